import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectEarlyAnswer } from '@/app/start/early-answers';
import { wireStartHandOffs } from '@/app/start/hand-offs';
import { config } from '@/config';
import { backendRequest, setAccessTokenSource, STALLED_MS, type BackendRequest } from '@/lib/backend-request';
import { endSession } from '@/app-services';
import { STANDARD_HEADERS, stubBackendFetch, type SentRequest } from '@/test-support/fetch-stub';

const STANDARD = STANDARD_HEADERS;

let sent: SentRequest[];

beforeEach(() => {
  sent = stubBackendFetch();
  wireStartHandOffs();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('answers the early start fetched, on their way to the app', () => {

  const ok = { status: 201, body: '{"ok":true}' };

  it('are taken once by the same GET with the same token, which then sends nothing', async () => {
    expectEarlyAnswer('/drivers/self', 't').settle({ status: 200, body: '{"ahead":true}' });
    await expect(backendRequest({ method: 'GET', path: '/drivers/self' })).resolves.toEqual({ status: 200, body: '{"ahead":true}' });
    expect(sent).toHaveLength(0);
    await backendRequest({ method: 'GET', path: '/drivers/self' });
    expect(sent).toHaveLength(1);
  });

  it.each<[string, BackendRequest, string]>([
    ['another token', { method: 'GET', path: '/drivers/self' }, 'old'],
    ['another path', { method: 'GET', path: '/trips/offers' }, 't'],
    ['a request that is no GET', { method: 'POST', path: '/drivers/self' }, 't'],
    ['a request that sends the token alone', { method: 'GET', path: '/drivers/self', authorizationOnly: true }, 't'],
  ])('are not taken by %s', async (_case, request, token) => {
    expectEarlyAnswer('/drivers/self', token).settle(ok);
    await backendRequest(request);
    expect(sent).toHaveLength(1);
  });

  it('are dropped with the session that asked for them', async () => {
    expectEarlyAnswer('/drivers/self', 't').settle(ok);
    endSession();
    await backendRequest({ method: 'GET', path: '/drivers/self' });
    expect(sent).toHaveLength(1);
  });

  it('pass a refused token to the session as the app\'s own request would', async () => {
    const rejected: string[] = [];
    setAccessTokenSource(async () => 't', async (token) => void rejected.push(token));
    expectEarlyAnswer('/drivers/self', 't').settle({ status: 401, body: '' });
    expect(rejected).toEqual([]);
    await expect(backendRequest({ method: 'GET', path: '/drivers/self' })).resolves.toEqual({ status: 401, body: '' });
    expect(rejected).toEqual(['t']);
    expect(sent).toHaveLength(0);
  });

  it('reach the request that took them before they arrived, and only it', async () => {
    const ahead = expectEarlyAnswer('/drivers/self', 't');
    const taken = backendRequest({ method: 'GET', path: '/drivers/self' });
    ahead.settle({ status: 200, body: '{"from":"worker"}' });
    await expect(taken).resolves.toEqual({ status: 200, body: '{"from":"worker"}' });
    expect(sent).toHaveLength(0);
    await backendRequest({ method: 'GET', path: '/drivers/self' });
    expect(sent).toHaveLength(1);
  });

  it('are held to a load\'s limit: one that never comes ends as a lost connection after a minute', async () => {
    vi.useFakeTimers();
    expectEarlyAnswer('/drivers/self', 't');
    let outcome: unknown = 'waiting';
    const taken = backendRequest({ method: 'GET', path: '/drivers/self' }).catch((error: unknown) => (outcome = error));
    await vi.advanceTimersByTimeAsync(STALLED_MS - 1);
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    await taken;
    expect((outcome as Error).message).toBe('Failed to fetch');
    expect(sent).toHaveLength(0);
  });

  it('keep a failure, with its text, for the request that takes them', async () => {
    expectEarlyAnswer('/drivers/self', 't').settle(new TypeError('Failed to fetch'));
    await expect(backendRequest({ method: 'GET', path: '/drivers/self' })).rejects.toThrow('Failed to fetch');
    expect(sent).toHaveLength(0);
  });

  it('withdrawn before anyone took them, leave the request to send its own', async () => {
    const ahead = expectEarlyAnswer('/drivers/self', 't');
    ahead.withdraw();
    ahead.settle({ status: 200, body: 'late' });
    await expect(backendRequest({ method: 'GET', path: '/drivers/self' })).resolves.toEqual({ status: 201, body: '{"ok":true}' });
    expect(sent).toHaveLength(1);
  });

  it('a failure no request takes, or one after a withdrawal or an answer, is no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      const withdrawn = expectEarlyAnswer('/drivers/self', 't');
      withdrawn.withdraw();
      withdrawn.settle(new TypeError('Failed to fetch'));
      const answered = expectEarlyAnswer('/trips/offers', 't');
      answered.settle(ok);
      answered.settle(new TypeError('Failed to fetch'));
      // A failure that no request ever takes.
      expectEarlyAnswer('/drivers/chase', 't').settle(new TypeError('Failed to fetch'));
      // Unhandled rejections are reported after the microtasks of a turn have run.
      await new Promise((done) => setTimeout(done, 10));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', note);
    }
  });

  it('withdrawn after a request took them, are sent from here, once', async () => {
    const ahead = expectEarlyAnswer('/drivers/self', 't');
    const taken = backendRequest({ method: 'GET', path: '/drivers/self' });
    // Once its token is read the request waits on the answer, sending nothing.
    await new Promise((done) => setTimeout(done, 0));
    expect(sent).toHaveLength(0);
    ahead.withdraw();
    ahead.withdraw();
    ahead.settle({ status: 200, body: 'late' });
    await expect(taken).resolves.toEqual({ status: 201, body: '{"ok":true}' });
    expect(sent.map((s) => [s.url, s.init.method, s.init.headers])).toEqual([[config().backendBaseUrl + '/drivers/self', 'GET', STANDARD]]);
  });
});
