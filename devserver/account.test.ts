// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './app';

let standIn: StandIn;

// Port 0 lets the system pick a free port, so the tests build their addresses from
// `standIn.origin`. The `anon` key given here is the one `signIn` sends as `apikey`.
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, jwtSecret: 'test-secret', anonKey: 'anon', tokenTtlSeconds: 3600 });
});
afterAll(() => standIn.close());
// A reset replaces the whole seeded state, so an account deleted by one test exists again for the
// next.
beforeEach(() => fetch(`${standIn.origin}/__control/reset`, { method: 'POST' }));

/**
 * Returns the raw response rather than a token, so a test can also check the status of a refused
 * sign-in.
 */
function signIn(email: string, password = 'Driver123!') {
  return fetch(`${standIn.origin}/auth/v1/token?grant_type=password`, { method: 'POST', headers: { apikey: 'anon' }, body: JSON.stringify({ email, password }) });
}

async function tokenOf(email: string): Promise<string> {
  return ((await (await signIn(email)).json()) as { access_token: string }).access_token;
}

const backend = (token: string, method: string, path: string, body?: unknown) =>
  fetch(standIn.origin + path, { method, headers: { Authorization: `Bearer ${token}` }, body: body === undefined ? undefined : JSON.stringify(body) });

describe('the account at the stand-in', () => {
  it('keeps a support request, blanks and all, and shows it in the request log', async () => {
    const token = await tokenOf('active@vorlane.test');
    expect((await backend(token, 'POST', '/drivers/feedback/support', { concern: '   ' })).status).toBe(200);
    const state = (await (await fetch(`${standIn.origin}/__control/state?email=active@vorlane.test`)).json()) as { supportConcerns: { concern: string }[] };
    expect(state.supportConcerns.map((c) => c.concern)).toEqual(['   ']);
    // Control calls are left out of the request log, so reading the state just before adds no
    // entry here.
    const log = (await (await fetch(`${standIn.origin}/__control/requests?path=/drivers/feedback/support`)).json()) as { body: string }[];
    expect(log.map((r) => r.body)).toEqual(['{"concern":"   "}']);
  });

  it('removes a deleted account so that it can neither sign in again nor use its session', async () => {
    const token = await tokenOf('approved@vorlane.test');
    expect((await backend(token, 'POST', '/drivers/delete-account')).status).toBe(200);
    expect((await signIn('approved@vorlane.test')).status).toBe(400);
    // The token was issued moments ago for 3600 seconds, so this 401 comes from the missing
    // account, not from expiry.
    expect((await backend(token, 'GET', '/drivers/self')).status).toBe(401);
    // A second account still signs in, which shows that the deletion removed one driver only.
    expect((await signIn('active@vorlane.test')).status).toBe(200);
  });
});
