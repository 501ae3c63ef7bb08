// @vitest-environment node
// The stand-in must satisfy the real auth client the app uses, not only our reading of it.
import { AuthClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from './app';

/**
 * The import is a class value, so the type its instances have is derived here for the helper and
 * the table rows below.
 */
type Auth = InstanceType<typeof AuthClient>;

const ANON_KEY = 'test-anon-key';
/**
 * The client keeps its session under this key in the storage it is given. The session-control test
 * reads and plants an entry at the same key, so both sides must use this constant.
 */
const STORAGE_KEY = 'sb-127-auth-token';
/**
 * One server serves all the tests here. It is unset until beforeAll has run, so client() and
 * control() may only be called from hooks and tests, not while a describe body is being collected.
 */
let standIn: StandIn;

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, which is why every address below is
  // built from standIn.origin.
  standIn = await startStandIn({ port: 0, jwtSecret: 'test-secret', anonKey: ANON_KEY, tokenTtlSeconds: 3600 });
});
afterAll(() => standIn.close());
// Tests change passwords, token lifetimes, faults and the request log. Rebuilding the state from
// the seed before each one keeps them independent of order; the promise is returned so that the
// test waits for it.
beforeEach(() => control('POST', '/__control/reset'));

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  // An undefined body is left out altogether, because fetch rejects a GET that carries one.
  const response = await fetch(standIn.origin + path, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  // The status is not looked at: a refused control comes back as its JSON answer, and shows only
  // through the assertions that follow.
  return response.json();
}

/**
 * The default Map is made anew on each call, so two plain clients share no session, like two
 * phones. Pass a Map to see what the client stored or to start it from a planted session.
 */
function client(items = new Map<string, string>()): Auth {
  // Without automatic refresh no token changes between two assertions. With PKCE the client stores
  // a verifier when a flow begins, so the same client must later exchange the code.
  return new AuthClient({
    url: `${standIn.origin}/auth/v1`,
    storageKey: STORAGE_KEY,
    headers: { apikey: ANON_KEY, Authorization: `Bearer ${ANON_KEY}` },
    storage: {
      // A Map answers undefined for a missing key, while the storage interface promises null.
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    },
    flowType: 'pkce',
    autoRefreshToken: false,
    persistSession: true,
    detectSessionInUrl: false,
  });
}

/** What the backend says to a token, the way the app asks (token only, body as text). */
async function driverRecord(accessToken: string): Promise<{ status: number; body: string }> {
  const response = await fetch(`${standIn.origin}/drivers/self`, { headers: { Authorization: `Bearer ${accessToken}` } });
  // Kept as text so that a refusal can be compared exactly; callers expecting a record parse it
  // themselves.
  return { status: response.status, body: await response.text() };
}

describe('with supabase-js', () => {
  it('signs in, refreshes with a rotated token, and signs out for the backend too', async () => {
    const auth = client();
    const signIn = await auth.signInWithPassword({ email: 'active@vorlane.test', password: 'Driver123!' });
    expect(signIn.error).toBeNull();
    const first = signIn.data.session!;

    // getUser asks the server about the token, unlike getSession, which reads the client's
    // storage.
    const user = await auth.getUser();
    expect(user.data.user?.email).toBe('active@vorlane.test');
    expect(JSON.parse((await driverRecord(first.access_token)).body)).toMatchObject({ firstName: 'Daniel', driver: { id: expect.any(Number) } });

    const refreshed = await auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session!.refresh_token).not.toBe(first.refresh_token);
    // Sent by hand because the client has already replaced this token with the new one. The spent
    // token must be refused.
    const reuse = await fetch(`${standIn.origin}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: ANON_KEY },
      body: JSON.stringify({ refresh_token: first.refresh_token }),
    });
    expect(reuse.status).toBe(400);

    const latest = refreshed.data.session!.access_token;
    expect((await auth.signOut()).error).toBeNull();
    // Both tokens were issued for 3600 seconds, so the 401 comes from the ended session and not
    // from age. The older token must fall with it, although a refresh had already replaced it.
    expect(await driverRecord(latest)).toEqual({ status: 401, body: '{"error":"Unauthorized"}' });
    expect(await driverRecord(first.access_token)).toEqual({ status: 401, body: '{"error":"Unauthorized"}' });
  });

  // Each row takes the client as an argument because the table is built during collection, before
  // the server exists. The capital letter in the second row checks that an address is matched
  // whatever its case; "abc" has 3 characters, below the minimum of 6.
  it.each([
    ['a wrong password', (auth: Auth) => auth.signInWithPassword({ email: 'active@vorlane.test', password: 'nope' }), 'invalid_credentials', 'Invalid login credentials'],
    ['an existing account', (auth: Auth) => auth.signUp({ email: 'Applied@vorlane.test', password: 'secret1' }), 'user_already_exists', 'User already registered'],
    ['a short password', (auth: Auth) => auth.signUp({ email: 'someone@vorlane.test', password: 'abc' }), 'weak_password', 'Password should be at least 6 characters.'],
  ])('reports %s with its error code', async (_case, act, code, message) => {
    // The client hands refusals back as error instead of throwing, so no try is needed.
    const { error } = await act(client());
    expect(error).toMatchObject({ code, message });
  });

  it("keeps the session control's answer as a sign-in's own: the client starts with it, reads the user and refreshes it", async () => {
    // What a password sign-in leaves in the client's storage.
    const typed = new Map<string, string>();
    expect((await client(typed).signInWithPassword({ email: 'active@vorlane.test', password: 'Driver123!' })).error).toBeNull();
    const kept = JSON.parse(typed.get(STORAGE_KEY)!) as Record<string, unknown> & { user: Record<string, unknown> };

    const planted = (await control('POST', '/__control/auth/session', { email: 'active@vorlane.test' })) as typeof kept;
    // Comparing key arrays also compares their order, so a member added, lost or moved in either
    // answer fails here.
    expect(Object.keys(planted)).toEqual(Object.keys(kept));
    expect(Object.keys(planted.user)).toEqual(Object.keys(kept.user));
    // The two sign-ins happen at different moments, so their times are taken out before the users
    // are compared; everything else must be equal.
    const { last_sign_in_at: _signedIn, ...user } = planted.user;
    const { last_sign_in_at: _typedSignedIn, ...typedUser } = kept.user;
    expect(user).toEqual(typedUser);
    expect(planted).toMatchObject({ token_type: kept.token_type, expires_in: kept.expires_in });
    // Different tokens show that the control issued one of its own rather than repeating the typed
    // sign-in's.
    expect(planted.access_token).not.toBe(kept.access_token);

    // This client never signs in: the planted entry is all it knows, as when an app starts with a
    // stored session.
    const auth = client(new Map([[STORAGE_KEY, JSON.stringify(planted)]]));
    const { data, error } = await auth.getSession();
    expect(error).toBeNull();
    expect(data.session?.access_token).toBe(planted.access_token);
    expect((await auth.getUser()).data.user?.email).toBe('active@vorlane.test');
    expect(JSON.parse((await driverRecord(planted.access_token as string)).body)).toMatchObject({ firstName: 'Daniel' });
    const refreshed = await auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session!.refresh_token).not.toBe(planted.refresh_token);
  });

  it('completes Google sign-in through the consent page with PKCE, making a new driver', async () => {
    const auth = client();
    // skipBrowserRedirect makes the client return the address instead of navigating to it.
    const { data } = await auth.signInWithOAuth({ provider: 'google', options: { redirectTo: 'vorlane://callback', skipBrowserRedirect: true } });
    const authorize = new URL(data.url!);
    expect((await fetch(authorize)).status).toBe(200);

    // The form repeats all the query parameters of the authorize address, so the PKCE challenge
    // and the return address reach the consent step along with the email.
    const form = new URLSearchParams(authorize.searchParams);
    form.set('email', 'first.timer@example.com');
    // fetch cannot follow a redirect to an app scheme, so it is stopped here and the location
    // header is read instead.
    const consent = await fetch(`${standIn.origin}/auth/v1/authorize/consent`, { method: 'POST', body: form, redirect: 'manual' });
    const callback = new URL(consent.headers.get('location')!);
    expect(callback.protocol).toBe('vorlane:');

    const exchanged = await auth.exchangeCodeForSession(callback.searchParams.get('code')!);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.app_metadata.provider).toBe('google');
    const record = JSON.parse((await driverRecord(exchanged.data.session!.access_token)).body);
    // Only an address was typed, so the names come from its part before the @: "first.timer" gives
    // First and Timer. A new account has neither an application nor a driver.
    expect(record).toMatchObject({ firstName: 'First', lastName: 'Timer', application: null, driver: null });
  });

  it('signs in from the password-reset link as a recovery', async () => {
    const auth = client();
    const events: string[] = [];
    // Subscribed before the exchange, otherwise the recovery event could pass unheard.
    auth.onAuthStateChange((event: string) => events.push(event));
    // The return address already has a query, so the link must add its code without losing
    // from=mail.
    expect((await auth.resetPasswordForEmail('waiting@vorlane.test', { redirectTo: 'vorlane://callback?from=mail' })).error).toBeNull();
    // The reset before this test emptied the outbox, so the first mail is the one just asked for.
    const [mail] = (await control('GET', '/__control/outbox')) as { link: string }[];
    const link = new URL(mail.link);
    expect(link.searchParams.get('from')).toBe('mail');

    expect((await auth.exchangeCodeForSession(link.searchParams.get('code')!)).error).toBeNull();
    expect(events).toContain('PASSWORD_RECOVERY');
    expect((await auth.updateUser({ password: 'NewPass456' })).error).toBeNull();
    // A fresh client has no session to lean on, so this succeeds only if the server stored the new
    // password.
    expect((await client().signInWithPassword({ email: 'waiting@vorlane.test', password: 'NewPass456' })).error).toBeNull();
  });
});

describe('access tokens at the backend', () => {
  // Runs even when the test fails, so a stopped clock can't leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('refuses a token from the second it expires', async () => {
    // Only the clock is faked: the stand-in and the client here read it, the sockets keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Rounded up to a whole second because token times count whole seconds. With a start at second
    // 100 and a lifetime of 1, expiry is 101: at 100.999 the token still works, at 101.000 it is
    // refused.
    const start = Math.ceil(Date.now() / 1000) * 1000;
    vi.setSystemTime(start);
    // Must come before the sign-in, so that the token is issued with the short lifetime.
    await control('POST', '/__control/auth/token-ttl', { seconds: 1 });
    const { data } = await client().signInWithPassword({ email: 'approved@vorlane.test', password: 'Driver123!' });
    const token = data.session!.access_token;
    expect(data.session!.expires_in).toBe(1);
    vi.setSystemTime(start + 999);
    expect((await driverRecord(token)).status).toBe(200);
    vi.setSystemTime(start + 1000);
    expect((await driverRecord(token)).status).toBe(401);
  });
});

describe('signing out', () => {
  // Every call signs in through a new client, which gives the same user one more separate session.
  const signedIn = async () => {
    const { data } = await client().signInWithPassword({ email: 'active@vorlane.test', password: 'Driver123!' });
    return data.session!.access_token;
  };

  it.each<{ scope: 'local' | 'global' | 'others'; ended: [boolean, boolean] }>([
    { scope: 'local', ended: [true, false] },
    { scope: 'global', ended: [true, true] },
    { scope: 'others', ended: [false, true] },
  ])('with the $scope scope ends [this phone, the other phone]: $ended', async ({ scope, ended }) => {
    const thisPhone = await signedIn();
    const otherPhone = await signedIn();
    // The scope is relative to the token passed in, so this client needs no session of its own:
    // "others" spares thisPhone and ends the rest.
    expect((await client().admin.signOut(thisPhone, scope)).error).toBeNull();
    expect([(await driverRecord(thisPhone)).status === 401, (await driverRecord(otherPhone)).status === 401]).toEqual(ended);
  });

  it('a late local sign-out of an ended session leaves a newer one alone', async () => {
    const old = await signedIn();
    const newer = await signedIn();
    expect((await client().admin.signOut(old, 'local')).error).toBeNull();
    // The session is already gone, so the client reports it missing. The server must not fall back
    // to another session of the same user, which the next check proves.
    expect((await client().admin.signOut(old, 'local')).error).toMatchObject({ name: 'AuthSessionMissingError' });
    expect((await driverRecord(newer)).status).toBe(200);
  });

  it('the revoke control ends every session of the user, refresh tokens too', async () => {
    const auth = client();
    const { data } = await auth.signInWithPassword({ email: 'active@vorlane.test', password: 'Driver123!' });
    await control('POST', '/__control/auth/revoke', { email: 'active@vorlane.test' });
    expect((await driverRecord(data.session!.access_token)).status).toBe(401);
    // The client still holds its stored session, so it really sends the refresh token and the
    // refusal comes from the server.
    expect((await auth.refreshSession()).error).toMatchObject({ code: 'refresh_token_not_found' });
  });
});

describe('marks', () => {
  it('answers a mark with nothing and logs it after what came before', async () => {
    // No token is sent and the answer is ignored: a refused request must be logged as well.
    await fetch(`${standIn.origin}/drivers/self`);
    const answer = await fetch(`${standIn.origin}/marks/one`);
    expect(answer.status).toBe(204);
    const log = (await control('GET', '/__control/requests')) as { seq: number; method: string; path: string }[];
    // The exact list also shows that the control calls, such as the one reading this log, are not
    // in it.
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /drivers/self', 'GET /marks/one']);
    expect(log[1].seq).toBeGreaterThan(log[0].seq);
  });
});

describe('a delay fault', () => {
  it('holds the request until the faults are cleared, then answers it as it would have', async () => {
    await control('POST', '/__control/faults', { method: 'GET', path: '/marks/held', delayMs: 30_000 });
    let answered = false;
    // Not awaited, since it would wait out the delay; the flag shows whether an answer has come.
    const held = fetch(`${standIn.origin}/marks/held`).then((r) => {
      answered = true;
      return r.status;
    });
    // Logged on arrival, before its delay: the request is there and waiting.
    await vi.waitFor(async () => expect(((await control('GET', '/__control/requests?path=/marks/held')) as unknown[]).length).toBe(1));
    expect(answered).toBe(false);
    const started = Date.now();
    await control('DELETE', '/__control/faults');
    expect(await held).toBe(204);
    // Far below the delay of 30,000 ms, so the answer can only have come from clearing the faults.
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
