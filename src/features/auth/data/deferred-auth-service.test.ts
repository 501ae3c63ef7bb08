/*
 * Runs the deferred auth service under the real session source, with a fake client and an
 * in-memory kept session in place of the network and device storage. Each test subscribes to the
 * source through `setUp`, which starts the service, then checks three records: sessions seen by
 * the subscriber, calls that reached the client, and how often its code was loaded. The load put
 * off until after drawing is held in a queue, so a test decides when, or whether, it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthService, StoredSession } from '@/features/auth/data/auth-service';
import { createAuthState } from '@/features/auth/data/auth-state';
import { deferredAuthService } from '@/features/auth/data/deferred-auth-service';

const kept: StoredSession = { accessToken: 'a.b.c', refreshToken: 'r' };
const signedIn: StoredSession = { accessToken: 'd.e.f', refreshToken: 's' };

/** The client behind it: reports what it was asked, and tells its listeners as supabase-js does. */
function fakeClient(stored: () => StoredSession | null) {
  const calls: string[] = [];
  const listeners = new Set<(session: StoredSession | null) => void>();
  const tell = (session: StoredSession | null) => listeners.forEach((listener) => listener(session));
  const client = {
    start: async () => void calls.push('start'),
    startAutoRefresh: async () => void calls.push('startAutoRefresh'),
    refreshSession: async () => (calls.push('refreshSession'), stored()),
    removeLocalSession: async () => (calls.push('removeLocalSession'), tell(null)),
    signInWithPassword: async () => (calls.push('signInWithPassword'), tell(signedIn)),
    onChange: (listener: (session: StoredSession | null) => void) => {
      calls.push('onChange');
      listeners.add(listener);
      // The first report comes after `onChange` has returned, and `stored()` is read only then.
      queueMicrotask(() => listener(stored()));
      return () => listeners.delete(listener);
    },
  } as unknown as AuthService;
  return { client, calls };
}

function setUp(stored: StoredSession | null, due = false, { failLoads = 0 } = {}) {
  // The kept reader and the fake client share this variable, so `remove` empties the session for
  // both.
  let session = stored;
  const fake = fakeClient(() => session);
  let loads = 0;
  const waiting: Array<() => void> = [];
  const service = deferredAuthService({
    load: async () => {
      loads++;
      // Counting before the throw makes failed loads show in `loads()` too: with `failLoads` 1,
      // load 1 throws and load 2 succeeds.
      if (loads <= failLoads) throw new Error('chunk failed');
      return fake.client;
    },
    kept: {
      session: async () => session,
      dueForRefresh: async () => session !== null && due,
      remove: async () => void (session = null),
    },
    later: (load) => waiting.push(load),
    log: () => undefined,
  });
  const state = createAuthState(() => service);
  const seen: Array<StoredSession | null | undefined> = [];
  state.subscribe(() => seen.push(state.current()?.session));
  // `splice(0)` empties the queue as it runs it, so a second `runLater` does not repeat a load.
  return { service, state, seen, calls: fake.calls, loads: () => loads, runLater: () => waiting.splice(0).forEach((run) => run()) };
}

describe('the auth client loaded when needed', () => {
  it.each([
    ['no kept session', null, false, null, 0],
    ['a kept session the client would start with', kept, false, kept, 0],
    ['a kept session the client would refresh as it loads', kept, true, kept, 1],
  ] as const)('%s: the start tells the session, loading the client only if it must', async (_, stored, due, first, loadsAtStart) => {
    const t = setUp(stored, due);
    await vi.waitFor(() => expect(t.seen).toEqual([first]));
    expect(t.loads()).toBe(loadsAtStart);

    // Once drawn, the client loads and keeps the session fresh; it tells the same session again, which the source keeps to itself.
    t.runLater();
    // Both routes give this order. A due session loads inside `start`, before the other two calls;
    // otherwise the late load replays the remembered auto-refresh and listener.
    await vi.waitFor(() => expect(t.calls).toEqual(['start', 'startAutoRefresh', 'onChange']));
    // The client's first report is a microtask, so one timer turn lets a wrongly repeated session
    // reach `seen` before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.seen).toEqual([first]);
    expect(t.loads()).toBe(1);
  });

  it('a sign-in loads and starts the client first, and its session reaches the source', async () => {
    const t = setUp(null);
    // Waiting for the first word ensures auto-refresh and the listener are registered before the
    // sign-in triggers the load.
    await vi.waitFor(() => expect(t.seen).toEqual([null]));
    await t.service.signInWithPassword('driver@vorlane.test', 'secret');
    expect(t.calls).toEqual(['start', 'startAutoRefresh', 'onChange', 'signInWithPassword']);
    await vi.waitFor(() => expect(t.seen).toEqual([null, signedIn]));
  });

  it('reads the kept session and signs out on the device without the client', async () => {
    const t = setUp(kept);
    await vi.waitFor(() => expect(t.seen).toEqual([kept]));
    expect(await t.service.currentSession()).toEqual(kept);
    await t.service.removeLocalSession();
    expect(await t.service.currentSession()).toBeNull();
    // No wait is needed: with no client, removal notifies the listeners itself before its promise
    // resolves.
    expect(t.seen).toEqual([kept, null]);
    expect(t.loads()).toBe(0);
  });

  it('a client whose code did not load is loaded again by the next call that needs it', async () => {
    const t = setUp(kept, false, { failLoads: 1 });
    await vi.waitFor(() => expect(t.seen).toEqual([kept]));
    await expect(t.service.refreshSession()).rejects.toThrow('chunk failed');
    await expect(t.service.refreshSession()).resolves.toEqual(kept);
    expect(t.loads()).toBe(2);
    // One `start` for two loads, since the failed load never produced a client to start.
    expect(t.calls).toEqual(['start', 'startAutoRefresh', 'onChange', 'refreshSession']);
  });

  it('several calls at once load the client once', async () => {
    const t = setUp(kept);
    // The first call stores the pending load before it yields, so the other two await that same
    // promise.
    await Promise.all([t.service.refreshSession(), t.service.refreshSession(), t.service.refreshSession()]);
    expect(t.loads()).toBe(1);
  });
});
