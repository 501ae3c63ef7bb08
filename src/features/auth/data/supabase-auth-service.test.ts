import { describe, expect, it, vi } from 'vitest';
import { AuthRejected, SessionEnded } from '@/features/auth/data/auth-service';
import { sessionStorageKey } from '@/features/auth/data/kept-session';
import { createSupabaseAuthService } from '@/features/auth/data/supabase-auth-service';

const URL_ = 'https://project.example.co';

const base64url = (value: object) =>
  btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');

function session(refreshToken: string, lifetimeSeconds = 3600) {
  const exp = Math.floor(Date.now() / 1000) + lifetimeSeconds;
  const accessToken = `${base64url({ alg: 'HS256' })}.${base64url({ sub: 'driver', exp, session_id: 's1' })}.sig`;
  return {
    access_token: accessToken,
    refresh_token: refreshToken,
    token_type: 'bearer',
    expires_in: lifetimeSeconds,
    expires_at: exp,
    user: { id: 'driver', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '2026-01-01T00:00:00Z' },
  };
}

type Answer = { status: number; body?: unknown } | 'no answer';

/** The real supabase-js client in front of a scripted auth service; `asked` lists what reached the service. */
function setUp(answers: Answer[], stored: object | null = null) {
  const items = new Map<string, string>();
  if (stored) items.set(sessionStorageKey(URL_), JSON.stringify(stored));
  const asked: string[] = [];
  const service = createSupabaseAuthService({
    url: URL_,
    anonKey: 'anon',
    store: {
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => void items.set(key, value),
      removeItem: async (key) => void items.delete(key),
    },
    fetch: async (input, init) => {
      const url = new URL(String(input));
      asked.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}`);
      // A request nobody scripted fails at once (supabase-js would retry a 5xx for seconds).
      const answer = answers.shift() ?? { status: 400, body: { msg: 'not scripted' } };
      if (answer === 'no answer') throw new TypeError('Failed to fetch');
      const body = answer.body === undefined ? null : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      return new Response(body, { status: answer.status, headers: body ? { 'Content-Type': 'application/json' } : {} });
    },
  });
  return { service, asked };
}

describe('sign-in failures', () => {
  it.each<{ name: string; answer: Answer; error: Error }>([
    { name: 'a 5xx with an empty body', answer: { status: 503 }, error: new Error('the sign-in service answered 503') },
    { name: 'a 500 with a message', answer: { status: 500, body: { msg: 'database down' } }, error: new Error('the sign-in service answered 500: database down') },
    { name: 'a 502 with an error', answer: { status: 502, body: { error: 'Bad Gateway' } }, error: new Error('the sign-in service answered 502: Bad Gateway') },
    { name: 'a 503 with a line of text', answer: { status: 503, body: 'Service Unavailable' }, error: new Error('the sign-in service answered 503: Service Unavailable') },
    { name: 'a 504 with a page', answer: { status: 504, body: '<html><body>Gateway Timeout</body></html>' }, error: new Error('the sign-in service answered 504') },
    { name: 'a 500 with a JSON body without a message', answer: { status: 500, body: { code: 500 } }, error: new Error('the sign-in service answered 500') },
    { name: 'no answer at all', answer: 'no answer', error: new Error('the sign-in service did not answer') },
    // An answer that came is not one that never came: the reader's own words.
    { name: 'a 200 that is not JSON', answer: { status: 200, body: 'no JSON here' }, error: new Error(`Unexpected token 'o', "no JSON here" is not valid JSON`) },
  ])('$name reads as "$error.message"', async ({ answer, error }) => {
    const logged = vi.spyOn(console, 'error');
    const { service } = setUp([answer]);
    const signingIn = service.signInWithPassword('active@vorlane.test', 'Driver123!');
    await expect(signingIn).rejects.toThrow(error);
    await expect(signingIn).rejects.not.toBeInstanceOf(AuthRejected);
    // supabase-js writes a rejected fetch to the console; no answer must not reach it as one.
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  it('a refusal keeps the service message', async () => {
    const { service } = setUp([{ status: 400, body: { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' } }]);
    await expect(service.signInWithPassword('a@b.co', 'nope')).rejects.toEqual(new AuthRejected('Invalid login credentials'));
  });
});

describe('refreshSession', () => {
  const unknownToken = { status: 400, body: { code: 400, error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' } };

  // supabase-js itself retries a 5xx or a missing answer for a while before it gives up; a 400 fails at once.
  it('asks the service again right after a failed refresh', async () => {
    const { service, asked } = setUp([{ status: 400, body: { msg: 'bad request' } }, { status: 200, body: session('r2') }], session('r1'));
    await service.start();
    await expect(service.refreshSession()).rejects.toThrow('bad request');
    await expect(service.refreshSession()).resolves.toMatchObject({ refreshToken: 'r2' });
    expect(asked.filter((line) => line.includes('grant_type=refresh_token'))).toHaveLength(2);
  });

  // supabase-js refreshes a session that is close to its expiry while it loads it, before the refresh asked for.
  it.each<{ name: string; answers: Answer[]; outcomes: (string | Error)[] }>([
    { name: 'refreshes succeed', answers: [{ status: 200, body: session('r2', 20) }, { status: 200, body: session('r3', 20) }], outcomes: ['r2', 'r3'] },
    {
      name: 'one fails and the next succeeds',
      answers: [{ status: 200, body: session('r2', 20) }, { status: 400, body: { msg: 'bad request' } }, { status: 200, body: session('r3', 20) }],
      outcomes: ['r2', new Error('bad request'), 'r3'],
    },
    { name: 'the token is unknown', answers: [{ status: 200, body: session('r2', 20) }, unknownToken], outcomes: ['r2', new SessionEnded('Invalid Refresh Token: Refresh Token Not Found')] },
  ])('a session close to its expiry is refreshed with one request each time: $name', async ({ answers, outcomes }) => {
    const { service, asked } = setUp(answers, session('r1'));
    await service.start();
    for (const outcome of outcomes) {
      const refreshing = service.refreshSession();
      if (typeof outcome === 'string') await expect(refreshing).resolves.toMatchObject({ refreshToken: outcome });
      else {
        await expect(refreshing).rejects.toThrow(outcome.message);
        await expect(refreshing.catch((error: unknown) => error instanceof SessionEnded)).resolves.toBe(outcome instanceof SessionEnded);
      }
    }
    expect(asked.filter((line) => line.includes('grant_type=refresh_token'))).toHaveLength(outcomes.length);
  });

  it.each<{ name: string; answer: Answer; ended: boolean }>([
    { name: 'an unknown refresh token', answer: unknownToken, ended: true },
    { name: 'a used refresh token', answer: { status: 400, body: { error_code: 'refresh_token_already_used', msg: 'Invalid Refresh Token: Already Used' } }, ended: true },
    { name: 'a 429', answer: { status: 429, body: { error_code: 'over_request_rate_limit', msg: 'Request rate limit reached' } }, ended: false },
    { name: 'a 400 without a code', answer: { status: 400, body: { msg: 'bad request' } }, ended: false },
  ])('$name ends the session: $ended', async ({ answer, ended }) => {
    const { service } = setUp([answer], session('r1'));
    await service.start();
    const refreshing = service.refreshSession();
    await expect(refreshing).rejects.toThrow();
    await expect(refreshing.catch((error: unknown) => error instanceof SessionEnded)).resolves.toBe(ended);
  });
});

describe('the first report of the session', () => {
  // The stored session has run out: the client refreshes it while it starts and again before it first reports.
  it.each<{ name: string; answer: Answer; kept: boolean }>([
    { name: 'a refresh that gets no answer keeps the driver signed in', answer: 'no answer', kept: true },
    { name: 'a refresh the service refuses for good signs out', answer: { status: 400, body: { code: 400, error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token: Refresh Token Not Found' } }, kept: false },
  ])('$name', async ({ answer, kept }) => {
    // supabase-js retries a missing answer for half a minute; its clock is moved on instead.
    vi.useFakeTimers();
    try {
      const { service } = setUp(Array<Answer>(40).fill(answer), session('r1', -60));
      const started = service.start();
      await vi.advanceTimersByTimeAsync(60_000);
      await started;
      const reported = new Promise((resolve) => service.onChange(resolve));
      await vi.advanceTimersByTimeAsync(60_000);
      await expect(reported).resolves.toEqual(kept ? expect.objectContaining({ refreshToken: 'r1' }) : null);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('revoke', () => {
  it.each<{ status: number; done: boolean }>([
    { status: 204, done: true },
    { status: 401, done: true },
    { status: 404, done: true },
    { status: 500, done: false },
  ])('ends this session only, and counts $status as done: $done', async ({ status, done }) => {
    const body = { 401: { code: 401, error_code: 'session_not_found', msg: 'Session not found' }, 404: { code: 404, msg: 'User not found' } }[status];
    const { service, asked } = setUp([{ status, body }]);
    const revoking = service.revoke(session('r1').access_token);
    if (done) await expect(revoking).resolves.toBeUndefined();
    else await expect(revoking).rejects.toThrow();
    expect(asked).toEqual(['POST /auth/v1/logout?scope=local']);
  });
});
