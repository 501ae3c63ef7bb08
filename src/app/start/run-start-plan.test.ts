/*
 * Runs the start plan against a session source the tests speak for and a stubbed backend, and
 * checks which requests leave, in what order and how often. A session emitted through the source
 * makes the plan read the driver record, count a preload and, for a driver bound for the shell,
 * load the offer. The tests then ask the data layer's hand-offs whether that offer load may stand
 * for the tab's opening. Timers are fake, so nothing moves until a test calls settle, and each
 * test calls wire before it emits.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetDriverOnSignOut } from '@/app/session-wiring';
import { wireStartHandOffs } from '@/app/start/hand-offs';
import { runStartPlanOnSession } from '@/app/start/run-start-plan';
import { setAuthRepository } from '@/features/auth/data/auth-repository';
import { setAuthStateSource, type AuthStateValue } from '@/features/auth/data/auth-state';
import { offersDataProvider } from '@/features/trips/offers/data/offers-data';
import { userDataProvider } from '@/features/user/data/user-data';
import { setAccessTokenSource } from '@/lib/backend-request';
import { startHandOffs } from '@/lib/start-hand-offs';
import { setPlatform } from '@/platform/platform';
import { fakeBackend, type FakeAnswer } from '@/test-support/fake-backend';
import { fakePlatform } from '@/test-support/fake-platform';
import { sampleUserInfoJson } from '@/test-support/sample-records';

const userJson = JSON.stringify(sampleUserInfoJson());
const offersJson = JSON.stringify({ trips: [], batches: [] });
/** The backend of a start: the driver record given, an empty offer. */
const startAnswers = (record: string) => (request: { path: string }): FakeAnswer =>
  request.path === '/trips/offers' ? { status: 200, body: offersJson } : { status: 200, body: record };
const session = { accessToken: 'tok', refreshToken: 'ref' };

/** A session source the test speaks for. */
function fakeSessionSource() {
  // Undefined until the first emit, which the plan reads as no session.
  let value: AuthStateValue | undefined;
  const listeners = new Set<() => void>();
  setAuthStateSource({
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => value,
    emitSignedOut: () => undefined,
  });
  return {
    // The value is set before the listeners run, because the plan's listener takes no argument and
    // reads the session back through current().
    emit(next: AuthStateValue) {
      value = next;
      listeners.forEach((listener) => listener());
    },
  };
}

/** A backend whose answers wait until the test gives them; `answer` answers the latest request. */
function heldBackend() {
  // A promise's executor runs at once, so this is set by the time fetch returns. A second request
  // replaces it, and the first can then no longer be answered.
  let latest: ((a: FakeAnswer) => void) | undefined;
  const requests: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    requests.push(String(url));
    return new Promise<FakeAnswer>((resolve) => (latest = resolve)).then(
      ({ status, body }) => ({ status, text: async () => body }) as Response,
    );
  });
  return { requests, answer: (a: FakeAnswer) => latest?.(a) };
}

let preloads: number;
let stops: (() => void)[];

/** What the Opportunities tab's opening asks: whether the start's load of the offer is its own. */
const tabOpeningTakesStartLoad = () => startHandOffs().takeOpeningLoad(offersDataProvider.key());

/**
 * Stands in for the part of wireApp under test. The sign-out follower is set up before the plan,
 * as it is there, and the preloads are counted instead of fetching screens. Both stop functions
 * are kept for afterEach.
 */
function wire() {
  wireStartHandOffs();
  const source = fakeSessionSource();
  stops = [forgetDriverOnSignOut(), runStartPlanOnSession(() => (preloads += 1))];
  return source;
}

/**
 * With 0 the clock stands still, yet pending promise steps and timers already due still run. The
 * act around it lets hooks rendered by a test take in the new state.
 */
const settle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  setAccessTokenSource(async () => 'tok');
  setAuthRepository({ accessToken: async () => 'tok', signOut: async () => undefined, googleSignIn: async () => undefined, tokenRejected: async () => undefined });
  setPlatform(fakePlatform().services);
  preloads = 0;
});

// The plan's listener is stopped first, so that it cannot react to anything after its test, and
// then the real timers and fetch come back.
afterEach(() => {
  stops.forEach((stop) => stop());
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('runStartPlanOnSession', () => {
  it('loads the driver record and fetches the screens once per sign-in, not on every session change', async () => {
    const backend = fakeBackend(startAnswers(userJson));
    const source = wire();

    source.emit({ session: null });
    await settle(0);
    expect(backend.calls()).toEqual([]);
    expect(preloads).toBe(0);

    source.emit({ session });
    await settle(0);
    // An approved driver is bound for the Opportunities tab: its offer follows the record.
    expect(backend.calls()).toEqual(['GET /drivers/self', 'GET /trips/offers']);
    expect(preloads).toBe(1);
    expect(userDataProvider.read()).toMatchObject({ status: 'value', value: { firstName: 'Alex' } });

    // A refreshed token is the same sign-in.
    source.emit({ session: { ...session, accessToken: 'tok2' } });
    await settle(0);
    expect(backend.calls()).toEqual(['GET /drivers/self', 'GET /trips/offers']);

    // The next sign-in starts afresh: the old driver's offer was forgotten with the sign-out.
    source.emit({ session: null });
    // No settling between the two emits: the plan notes the missing session as the null is
    // emitted, so the session right after it counts as a new sign-in.
    source.emit({ session });
    await settle(0);
    expect(backend.calls()).toEqual(['GET /drivers/self', 'GET /trips/offers', 'GET /drivers/self', 'GET /trips/offers']);
    expect(preloads).toBe(2);
  });

  it('hands a load still on its way to the screen that watches it, without a second request', async () => {
    const { requests, answer } = heldBackend();
    const source = wire();
    source.emit({ session });
    await settle(0);

    // The screen mounts while the plan's own read is under way, so it must join that load: it
    // shows loading first, then the answer to the one request.
    const guard = renderHook(() => userDataProvider.use());
    expect(guard.result.current.status).toBe('loading');
    answer({ status: 200, body: userJson });
    await settle(0);
    expect(guard.result.current).toMatchObject({ status: 'value', value: { firstName: 'Alex' } });
    expect(requests.filter((url) => url.endsWith('/drivers/self'))).toHaveLength(1);
  });

  it.each([
    ['no application yet', { application: null }],
    ['no profile picture yet', { application: { ...(sampleUserInfoJson().application as object), profile_pic: null } }],
    ['not approved yet', { driver: null }],
  ])('sends no offer request for a driver with %s', async (_, overrides) => {
    // Each override changes one part of a record that otherwise leads to the shell, so that part
    // alone keeps the offer from following.
    const backend = fakeBackend(startAnswers(JSON.stringify(sampleUserInfoJson(overrides))));
    const source = wire();
    source.emit({ session });
    await settle(0);
    expect(backend.calls()).toEqual(['GET /drivers/self']);
  });

  it("forgets the start's offer load when the driver signs out", async () => {
    fakeBackend(startAnswers(userJson));
    const source = wire();
    source.emit({ session });
    await settle(0);
    source.emit({ session: null });
    await settle(0);
    expect(tabOpeningTakesStartLoad()).toBe(false);
  });

  it('sends no offer request when the driver signed out before the record came', async () => {
    const { requests, answer } = heldBackend();
    const source = wire();
    source.emit({ session });
    await settle(0);
    source.emit({ session: null });
    // The answer comes after the sign-out. The plan compares the current session with the one it
    // began for, finds null instead, and stops before the offer.
    answer({ status: 200, body: userJson });
    await settle(0);
    expect(requests.map((url) => new URL(url).pathname)).toEqual(['/drivers/self']);
  });

  it("lets the start's offer load stand for the tab's first opening load once, and never a failed one", async () => {
    // Taken in order: the record, then the offer. A third request would get the 500, so an
    // unexpected reload shows as a failure.
    const answers: FakeAnswer[] = [{ status: 200, body: userJson }, { status: 200, body: offersJson }];
    fakeBackend(() => answers.shift() ?? { status: 500, body: 'down' });
    const source = wire();
    source.emit({ session });
    await settle(0);
    // The clock has not moved since the load was asked for, so the answer's time equals askedAt;
    // it counts because the plan compares with >=.
    expect(tabOpeningTakesStartLoad()).toBe(true);
    // The first taking removed the entry, and an opening without one is told to load for itself.
    expect(tabOpeningTakesStartLoad()).toBe(false);

    const failing = fakeBackend((request) =>
      request.path === '/trips/offers' ? { status: 500, body: 'down' } : { status: 200, body: userJson },
    );
    source.emit({ session: null });
    source.emit({ session });
    await settle(0);
    expect(failing.calls()).toEqual(['GET /drivers/self', 'GET /trips/offers']);
    // The failed load was handed over too, but its outcome has ok false, so it is refused and the
    // tab loads again.
    expect(tabOpeningTakesStartLoad()).toBe(false);
  });

  it('does not retry a failed early load while nothing watches; the watching screen loads again', async () => {
    // One failure, then the record. A request beyond these two would get status 599.
    const answers: FakeAnswer[] = [{ status: 500, body: 'oops' }, { status: 200, body: userJson }];
    const backend = fakeBackend(() => answers.shift() ?? { status: 599, body: 'unexpected' });
    const source = wire();
    source.emit({ session });
    await settle(0);
    // A failed record still settles as a value, with null in it, and null does not lead to the
    // offer.
    expect(userDataProvider.read()).toMatchObject({ status: 'value', value: null });

    // Time for a retry to show itself: the single call afterwards proves that none was made while
    // nothing watched.
    await settle(5000);
    expect(backend.calls()).toEqual(['GET /drivers/self']);

    const guard = renderHook(() => userDataProvider.use());
    await settle(0);
    expect(backend.calls()).toEqual(['GET /drivers/self', 'GET /drivers/self']);
    expect(guard.result.current).toMatchObject({ status: 'value', value: { firstName: 'Alex' } });
  });
});
