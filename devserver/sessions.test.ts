// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signJwt } from './jwt';
import { AuthCodeStore, CODE_LIFETIME_MS, SessionStore, verifierMatches } from './sessions';

/**
 * Exercises PKCE verification, the store of one-time codes and the session store directly, with no
 * server. The current time is handed to the stores as an argument, so an expiry can be tested to
 * the millisecond without waiting. Tests that need a store build their own, then issue or open
 * something, change it, and look at what the next exchange, check or rotate answers.
 */
const SECRET = 'test-secret';
/**
 * A whole second, so T0 / 1000 is an integer and the flooring inside SessionStore does not shift
 * the expected expiry.
 */
const T0 = Date.UTC(2026, 0, 5, 12, 0, 0);

describe('PKCE', () => {
  // The worked example of RFC 7636, appendix B.
  const verifier = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
  const challenge = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';

  it.each([
    [verifier, challenge, 's256', true],
    [verifier + 'x', challenge, 's256', false],
    // Standard Base64 (with "+" "/" "=") is not what the client sends.
    [verifier, Buffer.from(challenge, 'base64url').toString('base64'), 's256', false],
    [verifier, verifier, 'plain', true],
    [verifier, challenge, 'plain', false],
  ] as const)('verifier %s against %s (%s) is %s', (v, c, method, expected) => {
    expect(verifierMatches(v, c, method)).toBe(expected);
  });

  it('exchanges a code once, only with the right verifier, within five minutes', () => {
    const codes = new AuthCodeStore();
    const code = codes.issue('user-1', challenge, 's256', 'oauth', T0);

    // A wrong verifier leaves the code in the store, which is why the next line can still succeed.
    // Success deletes it, so the third attempt finds nothing, although the five minutes are far
    // from over.
    expect(codes.exchange(code, 'wrong', T0)).toEqual({ ok: false, reason: 'bad_code_verifier' });
    expect(codes.exchange(code, verifier, T0 + 1000)).toEqual({ ok: true, userId: 'user-1', authMethod: 'oauth' });
    expect(codes.exchange(code, verifier, T0 + 2000)).toEqual({ ok: false, reason: 'flow_state_not_found' });
  });

  it('lets a code expire after five minutes', () => {
    const codes = new AuthCodeStore();
    const late = codes.issue('user-1', challenge, 's256', 'recovery', T0);
    // Two codes are needed because a successful exchange uses one up. The last good moment is
    // 299,999 ms after issue; at 300,000 ms the code counts as expired.
    const inTime = codes.issue('user-1', challenge, 's256', 'recovery', T0);

    expect(codes.exchange(inTime, verifier, T0 + CODE_LIFETIME_MS - 1).ok).toBe(true);
    expect(codes.exchange(late, verifier, T0 + CODE_LIFETIME_MS)).toEqual({ ok: false, reason: 'flow_state_not_found' });
  });
});

describe('SessionStore', () => {
  function signedIn(ttl = 60) {
    const store = new SessionStore(SECRET);
    const session = store.open('user-1', 'password', T0);
    const { token, expiresAt } = store.accessToken(session, 'a@b.test', ttl, T0);
    return { store, session, token, expiresAt };
  }

  it('accepts a token until the second of its expiry, with no grace', () => {
    const { store, token, expiresAt } = signedIn(20);
    expect(expiresAt).toBe(T0 / 1000 + 20);
    // The clock is floored to seconds before it is compared: 19,999 ms counts as second 19 and
    // passes, while 20,000 ms is second 20, equal to exp, and is refused.
    expect(store.check(token, T0 + 19_999)).toMatchObject({ ok: true, userId: 'user-1' });
    expect(store.check(token, T0 + 20_000)).toEqual({ ok: false, reason: 'expired' });
  });

  it.each([
    ['another secret', (token: string) => signJwt(JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()), 'other'), 'signature'],
    [
      'a changed payload',
      (token: string) => {
        // Only the payload is swapped. Its exp is still 60 seconds ahead, so the refusal must come
        // from the signature and not from expiry.
        const [head, , sig] = token.split('.');
        const payload = Buffer.from(JSON.stringify({ sub: 'user-2', exp: T0 / 1000 + 60 })).toString('base64url');
        return `${head}.${payload}.${sig}`;
      },
      'signature',
    ],
    ['a token cut short', (token: string) => token.split('.').slice(0, 2).join('.'), 'malformed'],
  ])('refuses a token with %s', (_case, forge, reason) => {
    const { store, token } = signedIn();
    expect(store.check(forge(token), T0)).toEqual({ ok: false, reason });
  });

  it('refuses the access tokens of a signed-out session and forgets its refresh token', () => {
    const { store, session, token } = signedIn();
    const refreshToken = session.refreshToken;
    store.revoke(session.id);
    expect(store.check(token, T0)).toEqual({ ok: false, reason: 'revoked' });
    expect(store.rotate(refreshToken)).toBeNull();
  });

  it('rotates the refresh token: the old one is dead, the session lives on', () => {
    const { store, session, token } = signedIn();
    // Read before rotating, because rotate changes this same session object and the old value
    // would be lost.
    const first = session.refreshToken;
    const rotated = store.rotate(first);
    expect(rotated?.id).toBe(session.id);
    expect(rotated?.refreshToken).not.toBe(first);
    expect(store.rotate(first)).toBeNull();
    // Access tokens are tied to the session id, not to the refresh token, so rotation leaves them
    // valid.
    expect(store.check(token, T0).ok).toBe(true);
  });

  it('signs out the other sessions only, when asked to keep one', () => {
    const store = new SessionStore(SECRET);
    const kept = store.open('user-1', 'password', T0);
    const other = store.open('user-1', 'oauth', T0);
    const stranger = store.open('user-2', 'password', T0);
    store.revokeUser('user-1', kept.id);
    // accessToken signs for an ended session as well, so a freshly made token shows whether check
    // still finds the session.
    const alive = (s: typeof kept) => store.check(store.accessToken(s, 'x@y.test', 60, T0).token, T0).ok;
    expect([alive(kept), alive(other), alive(stranger)]).toEqual([true, false, true]);
  });
});
