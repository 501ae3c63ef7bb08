/*
 * Runs the auth repository against an in-memory service, a fixed or hand-moved clock and lists
 * that record what it did. The cases cover when a stored token is returned, refreshed or given up,
 * what a refused token leads to, and the order of steps in signing out. One shared list of calls
 * takes both service calls and the signed-out report, so their order can be compared. Where timing
 * matters, a deferred promise holds the service's answer until the test has looked at the state in
 * between.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAuthRepository, REFRESH_PAUSE_MS } from '@/features/auth/data/auth-repository';
import { SessionEnded, type AuthService, type StoredSession } from '@/features/auth/data/auth-service';
import { createAuthState, type AuthStateSource } from '@/features/auth/data/auth-state';
import { deferred } from '@/test-support/deferred';

/**
 * The clock in milliseconds. Tokens carry their expiry in seconds, hence the division by 1000
 * where they are made.
 */
const NOW = 1_767_225_600_000;
const CALLBACK = 'vorlane://callback';

/**
 * JWT parts use the URL form of Base64: no padding, and "-" and "_" in place of "+" and "/".
 */
const base64url = (value: object) =>
  btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');

/** A JWT-shaped token; only the payload matters to the app. */
function jwt(payload: object): string {
  return `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(payload)}.signature`;
}

/**
 * Built from the fixed clock, so two calls with the same number give the same text, and a test can
 * name the expected token by calling it again.
 */
const expiringIn = (seconds: number) => jwt({ sub: 'driver', exp: NOW / 1000 + seconds });
/**
 * Each session made here has the same refresh token; a test that needs a different session writes
 * it out.
 */
const sessionWith = (accessToken: string): StoredSession => ({ accessToken, refreshToken: 'refresh' });


/** An in-memory auth service; `calls` records what the app asked of it, in order. */
function fakeAuthService(initial: StoredSession | null) {
  const calls: string[] = [];
  const listeners = new Set<(session: StoredSession | null) => void>();
  let session = initial;
  // Listeners get the session as it is at that moment, so it has to be changed before this is
  // called.
  const report = () => listeners.forEach((listener) => listener(session));
  const service: AuthService = {
    start: async () => void calls.push('start'),
    startAutoRefresh: async () => void calls.push('startAutoRefresh'),
    currentSession: async () => session,
    refreshSession: async () => session,
    // Leaves the recorded call first, then clears the session, then tells the listeners, who
    // therefore receive null.
    removeLocalSession: async () => {
      calls.push('removeLocalSession');
      session = null;
      report();
    },
    revoke: async (token) => void calls.push(`revoke ${token}`),
    authorizationUrl: async (provider, redirectTo) =>
      `https://auth.example/authorize?provider=${provider}&redirect_to=${encodeURIComponent(redirectTo)}`,
    exchangeCode: async () => undefined,
    // A new listener hears the present session at once, before any change, and gets back the
    // function that removes it.
    onChange: (listener) => {
      listeners.add(listener);
      listener(session);
      return () => listeners.delete(listener);
    },
    signInWithPassword: async () => undefined,
    signUp: async () => undefined,
    sendPasswordReset: async () => undefined,
    updatePassword: async () => undefined,
  };
  // Handed out as a function because the variable is reassigned; a plain value would stay at the
  // initial session after a sign-out.
  return { service, calls, session: () => session };
}

type Fake = ReturnType<typeof fakeAuthService>;

/**
 * Builds a repository around one fake. The overrides receive that fake, so that they can read its
 * session or add to its calls.
 */
function setUp(initial: StoredSession | null, overrides: (fake: Fake) => Partial<AuthService> = () => ({}), now = () => NOW) {
  const fake = fakeAuthService(initial);
  // Taken out of the rest so that it can be wrapped below; assigned directly, it would leave no
  // trace in the calls.
  const { refreshSession, ...rest } = overrides(fake);
  // Changes the service object in place. The repository gets this same object each time it asks,
  // so a test may also replace a method halfway through.
  Object.assign(fake.service, rest);
  if (refreshSession) {
    // Records the refresh before running it, so a refresh that fails or is still waiting is
    // counted too. The result is not stored in the fake: its session keeps the old token.
    fake.service.refreshSession = () => {
      fake.calls.push('refresh');
      return refreshSession();
    };
  }
  const inner = createAuthState(() => fake.service);
  const state: AuthStateSource = {
    ...inner,
    // Writes the report into the same list as the service calls before passing it on, which lets
    // the sign-out test compare positions.
    emitSignedOut: () => {
      fake.calls.push('signed-out');
      inner.emitSignedOut();
    },
  };
  const opened: string[] = [];
  const log: string[] = [];
  const repository = createAuthRepository({
    service: () => fake.service,
    state: () => state,
    oauthCallbackUrl: CALLBACK,
    // Finishes at once; a test that needs an opening still under way builds its own repository.
    openAuthorization: async (url) => void opened.push(url),
    log: (line) => void log.push(line),
    now,
  });
  return { fake, state, repository, opened, log };
}

/**
 * Not shaped like a JWT. Stored text of that kind leads to a sign-out, yet coming straight from a
 * refresh it is expected to be returned as it is.
 */
const fresh = sessionWith('fresh-token');

describe('accessToken', () => {
  // The limit lies between 31 and 30 seconds: with 31 left the stored token is used, with exactly
  // 30 it is refreshed, and a token 60 seconds past its expiry is treated the same way. Errors
  // that mean there is no usable session sign the driver out, whereas a refresh that throws does
  // not.
  it.each<{
    name: string;
    token: string | null;
    service?: (fake: Fake) => Partial<AuthService>;
    result: { token: string } | { error: string };
    signsOut: boolean;
  }>([
    { name: 'a valid token is returned', token: expiringIn(3600), result: { token: expiringIn(3600) }, signsOut: false },
    { name: 'a token 31 s from expiry is still valid', token: expiringIn(31), result: { token: expiringIn(31) }, signsOut: false },
    ...[30, 20, -60].map((seconds) => ({
      name: `a token expiring in ${seconds} s is refreshed first`,
      token: expiringIn(seconds),
      service: () => ({ refreshSession: async () => fresh }),
      result: { token: 'fresh-token' },
      signsOut: false,
    })),
    {
      name: 'a refresh that gives no session signs out',
      token: expiringIn(20),
      service: () => ({ refreshSession: async () => null }),
      result: { error: 'No session found' },
      signsOut: true,
    },
    {
      name: 'a refresh that fails passes on its error and keeps the session',
      token: expiringIn(20),
      service: () => ({
        refreshSession: async () => {
          throw new Error('Invalid Refresh Token: Refresh Token Not Found');
        },
      }),
      result: { error: 'Invalid Refresh Token: Refresh Token Not Found' },
      signsOut: false,
    },
    { name: 'a token without "exp" signs out', token: jwt({ sub: 'driver' }), result: { error: 'No expiry found' }, signsOut: true },
    { name: 'an undecodable token signs out', token: 'not-a-token', result: { error: 'No expiry found' }, signsOut: true },
    { name: 'a token with a garbled payload signs out', token: 'a.%%%.c', result: { error: 'No expiry found' }, signsOut: true },
    {
      name: 'a session that vanishes between the two reads signs out',
      token: expiringIn(3600),
      service: (fake) => {
        // One call for a token reads the session twice. The first read finds it and the second
        // gets null, as if another part of the app had removed it in between.
        let reads = 0;
        return { currentSession: async () => (++reads === 1 ? fake.session() : null) };
      },
      result: { error: 'No access token found' },
      signsOut: true,
    },
    { name: 'no session signs out harmlessly', token: null, result: { error: 'No session found' }, signsOut: true },
  ])('$name', async ({ token, service, result, signsOut }) => {
    const { repository, state, fake } = setUp(token === null ? null : sessionWith(token), service);

    const outcome = repository.accessToken();
    // Compares with an Error rather than a string, so the whole message must match and not just a
    // part of it.
    if ('token' in result) await expect(outcome).resolves.toBe(result.token);
    else await expect(outcome).rejects.toThrow(new Error(result.error));

    // Both or neither: the report of being signed out goes together with removing the session from
    // the device.
    expect(fake.calls.includes('signed-out')).toBe(signsOut);
    expect(fake.calls.includes('removeLocalSession')).toBe(signsOut);
    // The state is undefined until something has been reported, which differs from a known absence
    // of a session.
    expect(state.current()).toEqual(signsOut ? { session: null } : undefined);
    // Only an expiring token may go to the service for a new one.
    expect(fake.calls.includes('refresh')).toBe(service?.(fake).refreshSession !== undefined);
  });

  it('decides afresh on every call', async () => {
    const { repository, fake } = setUp(sessionWith(expiringIn(3600)), (f) => {
      let reads = 0;
      // The first call uses up two reads, numbered 0 and 1, so the second call meets the new
      // session. An answer remembered from the first call would give the old token.
      return { currentSession: async () => (reads++ < 2 ? f.session() : sessionWith(expiringIn(7200))) };
    });
    await expect(repository.accessToken()).resolves.toBe(expiringIn(3600));
    await expect(repository.accessToken()).resolves.toBe(expiringIn(7200));
    // Neither call refreshes or signs out; plain session reads are not recorded.
    expect(fake.calls).toEqual([]);
  });
});

describe('refreshing', () => {
  // Gives the errors one per call, in order, and the fresh session once they are used up.
  const failing = (errors: Error[]) => () => {
    const next = errors.shift();
    return next ? Promise.reject(next) : Promise.resolve(fresh);
  };

  it('gives a failed refresh to quick callers, then asks the service again at once', async () => {
    let clock = NOW;
    const { repository, fake } = setUp(
      sessionWith(expiringIn(20)),
      () => ({ refreshSession: failing([new Error('the sign-in service answered 503')]) }),
      () => clock,
    );
    const refreshes = () => fake.calls.filter((call) => call === 'refresh').length;

    await expect(repository.accessToken()).rejects.toThrow('the sign-in service answered 503');
    // One millisecond before the pause ends, the caller gets the same error and the service is not
    // asked: the count stays at 1.
    clock += REFRESH_PAUSE_MS - 1;
    await expect(repository.accessToken()).rejects.toThrow('the sign-in service answered 503');
    expect(refreshes()).toBe(1);

    // Now exactly REFRESH_PAUSE_MS after the failure, which already counts as over.
    clock += 1;
    await expect(repository.accessToken()).resolves.toBe('fresh-token');
    expect(refreshes()).toBe(2);
  });

  it('runs one refresh for callers that ask while it is on its way', async () => {
    // Held open so that all three callers arrive before there is an answer; an immediate one could
    // let them run one after another.
    const answer = deferred<StoredSession | null>();
    const { repository, fake } = setUp(sessionWith(expiringIn(20)), () => ({ refreshSession: () => answer.promise }));
    const tokens = Promise.all([repository.accessToken(), repository.accessToken(), repository.accessToken()]);
    // The repository reaches the refresh only after some awaits, so the test waits for the call
    // before it answers.
    await vi.waitFor(() => expect(fake.calls).toContain('refresh'));
    answer.resolve(fresh);
    await expect(tokens).resolves.toEqual(['fresh-token', 'fresh-token', 'fresh-token']);
    expect(fake.calls.filter((call) => call === 'refresh')).toHaveLength(1);
  });

  it('a failure of another session does not hold back the new one', async () => {
    let clock = NOW;
    const { repository, fake } = setUp(
      sessionWith(expiringIn(20)),
      (f) => ({
        refreshSession: failing([new Error('offline')]),
        currentSession: async () => f.session(),
      }),
      () => clock,
    );
    await expect(repository.accessToken()).rejects.toThrow('offline');
    await repository.signOut();
    // The access token has the same text as before, so only the refresh token tells this session
    // from the one that failed.
    fake.service.currentSession = async () => ({ accessToken: expiringIn(20), refreshToken: 'the next one' });
    // The clock has moved by a single millisecond since the failure, so it is the change of
    // session and not the passing of time that allows the new refresh.
    clock += 1;
    await expect(repository.accessToken()).resolves.toBe('fresh-token');
  });
});

describe('tokenRejected', () => {
  // Good for another hour by the clock, so a refresh in these cases comes from the refusal and not
  // from the expiry.
  const refused = expiringIn(3600);

  // Only a SessionEnded error signs out; an ordinary error says nothing about the session and
  // leaves it. In the last case the stored token is not the refused one, so the service is not
  // asked even though it would have answered that the session is gone.
  it.each<{ name: string; stored: string; refresh: () => Promise<StoredSession | null>; refreshes: boolean; signsOut: boolean }>([
    { name: 'a session that still refreshes changes nothing', stored: refused, refresh: async () => fresh, refreshes: true, signsOut: false },
    {
      name: 'a session the service no longer knows signs out',
      stored: refused,
      refresh: async () => {
        throw new SessionEnded('Invalid Refresh Token: Refresh Token Not Found');
      },
      refreshes: true,
      signsOut: true,
    },
    {
      name: 'a service that cannot be asked changes nothing',
      stored: refused,
      refresh: async () => {
        throw new Error('the sign-in service did not answer');
      },
      refreshes: true,
      signsOut: false,
    },
    {
      name: 'a token of an earlier session is not looked into',
      stored: expiringIn(7200),
      refresh: async () => {
        throw new SessionEnded('gone');
      },
      refreshes: false,
      signsOut: false,
    },
  ])('$name', async ({ stored, refresh, refreshes, signsOut }) => {
    const { repository, fake, state } = setUp(sessionWith(stored), () => ({ refreshSession: refresh }));
    // Resolves in every case here, also when the refresh throws: the caller is not given the error
    // of the check.
    await expect(repository.tokenRejected(refused)).resolves.toBeUndefined();
    expect(fake.calls.includes('refresh')).toBe(refreshes);
    expect(fake.calls.includes('signed-out')).toBe(signsOut);
    expect(state.current()).toEqual(signsOut ? { session: null } : undefined);
  });

  it('leaves a session signed in while the check ran alone', async () => {
    const answer = deferred<StoredSession | null>();
    const { repository, fake } = setUp(sessionWith(refused), () => ({ refreshSession: () => answer.promise }));
    const check = repository.tokenRejected(refused);
    await vi.waitFor(() => expect(fake.calls).toContain('refresh'));
    // Swapped in after the check has begun and before its answer. The SessionEnded that follows is
    // about the earlier session and must not end this one.
    fake.service.currentSession = async () => ({ accessToken: expiringIn(3600), refreshToken: 'signed in again' });
    answer.reject(new SessionEnded('Invalid Refresh Token: Refresh Token Not Found'));
    await check;
    expect(fake.calls).not.toContain('signed-out');
  });

  it('several refusals of one token share one check', async () => {
    const answer = deferred<StoredSession | null>();
    const { repository, fake } = setUp(sessionWith(refused), () => ({ refreshSession: () => answer.promise }));
    const checks = Promise.all([repository.tokenRejected(refused), repository.tokenRejected(refused)]);
    await vi.waitFor(() => expect(fake.calls).toContain('refresh'));
    answer.reject(new SessionEnded('gone'));
    await checks;
    // Filtered down to the two calls of interest, this proves one refresh, one sign-out and their
    // order.
    expect(fake.calls.filter((call) => call === 'refresh' || call === 'signed-out')).toEqual(['refresh', 'signed-out']);
  });
});

describe('signOut', () => {
  it('reports the signed-out state before the service has answered', async () => {
    // Keeps the revoke unanswered, so the state can be looked at while signing out is still under
    // way.
    const revoke = deferred();
    const token = expiringIn(3600);
    const { repository, state, fake } = setUp(sessionWith(token), (f) => ({
      revoke: (t) => {
        // This override replaces the fake's own revoke, so it has to record the call itself.
        f.calls.push(`revoke ${t}`);
        return revoke.promise;
      },
    }));
    let done = false;
    const signingOut = repository.signOut().then(() => (done = true));

    await vi.waitFor(() => expect(fake.calls).toContain(`revoke ${token}`));
    const revokedAt = fake.calls.indexOf(`revoke ${token}`);
    // Lower positions in the list mean earlier calls: the device is signed out locally before the
    // service hears of it, and a slow network does not hold up the screen.
    expect(fake.calls.indexOf('signed-out')).toBeLessThan(revokedAt);
    expect(fake.calls.indexOf('removeLocalSession')).toBeLessThan(revokedAt);
    expect(state.current()).toEqual({ session: null });
    // The promise itself still waits for the revoke, although the state has already changed.
    expect(done).toBe(false);

    revoke.resolve();
    await signingOut;
    expect(done).toBe(true);
  });

  // A failed revoke ends up in the log and not with the caller; the local session is gone by then
  // and stays gone.
  it('leaves the driver signed out on this device when the service fails', async () => {
    const { repository, state, fake, log } = setUp(sessionWith(expiringIn(3600)), () => ({
      revoke: async () => {
        throw new Error('Network request failed');
      },
    }));

    await expect(repository.signOut()).resolves.toBeUndefined();

    expect(state.current()).toEqual({ session: null });
    expect(fake.session()).toBeNull();
    expect(log.join('\n')).toContain('Network request failed');
  });
});

describe('googleSignIn', () => {
  it('opens the authorisation address for Google with the app callback', async () => {
    const { repository, opened } = setUp(null);
    await repository.googleSignIn();
    expect(opened).toEqual([`https://auth.example/authorize?provider=google&redirect_to=${encodeURIComponent(CALLBACK)}`]);
  });

  it('opens the address once for starts made while one is under way, and again after it', async () => {
    // Keeps the first start under way until resolved, so the second one arrives in the middle of
    // it.
    const opening = deferred();
    const opened: string[] = [];
    const fake = fakeAuthService(null);
    const slow = createAuthRepository({
      service: () => fake.service,
      state: () => createAuthState(() => fake.service),
      oauthCallbackUrl: CALLBACK,
      openAuthorization: async (url) => {
        opened.push(url);
        await opening.promise;
      },
      log: () => undefined,
    });
    const first = slow.googleSignIn();
    const second = slow.googleSignIn();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    opening.resolve();
    await Promise.all([first, second]);
    expect(opened).toHaveLength(1);
    // The deferred is already resolved, so this third start runs straight through; it shows that a
    // finished start no longer blocks the next.
    await slow.googleSignIn();
    expect(opened).toHaveLength(2);
  });

  // Unlike a failed sign-out, this error reaches the caller.
  it('fails without opening anything when the address cannot be obtained', async () => {
    const { repository, opened } = setUp(null, () => ({
      authorizationUrl: async () => {
        throw new Error('offline');
      },
    }));
    await expect(repository.googleSignIn()).rejects.toThrow('offline');
    expect(opened).toEqual([]);
  });
});
