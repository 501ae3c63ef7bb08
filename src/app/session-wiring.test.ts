import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetDriverOnSignOut, showSignInOnSignOut } from '@/app/session-wiring';
import { setAuthStateSource, type AuthStateValue } from '@/features/auth/data/auth-state';
import { setPlatform } from '@/platform/platform';
import { fakePlatform } from '@/test-support/fake-platform';

const SESSION = { accessToken: 'a', refreshToken: 'r' };

/** A session source whose values the test sets; `emit` gives it the next one. */
function sessionSource(first: AuthStateValue | undefined) {
  let value = first;
  const listeners = new Set<() => void>();
  setAuthStateSource({
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => value,
    emitSignedOut: () => undefined,
  });
  return (next: AuthStateValue) => {
    value = next;
    listeners.forEach((listener) => listener());
  };
}

/** A session source whose values the test sets, and a router that records where it was sent. */
function setUp(pathname: string, first: AuthStateValue | undefined) {
  const emit = sessionSource(first);
  const sentTo: string[] = [];
  const router = { state: { location: { pathname } }, navigate: (to: string) => void sentTo.push(to) };
  const stop = showSignInOnSignOut(router);
  return { emit, sentTo, stop };
}

/** A frame and the turn after it, on the fake clock. */
const frameDrawn = () => vi.advanceTimersByTimeAsync(50);

describe('showSignInOnSignOut', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<{ name: string; pathname: string; first: AuthStateValue | undefined; values: AuthStateValue[]; sentTo: string[] }>([
    { name: 'a session ending in the shell goes to the guards', pathname: '/earnings', first: { session: SESSION }, values: [{ session: null }], sentTo: ['/'] },
    { name: 'a session ending on the application form goes to the guards', pathname: '/application', first: undefined, values: [{ session: SESSION }, { session: null }], sentTo: ['/'] },
    { name: 'the sign-in screen stays', pathname: '/sign-in', first: { session: SESSION }, values: [{ session: null }], sentTo: [] },
    { name: 'the guard at the root decides by itself', pathname: '/', first: { session: SESSION }, values: [{ session: null }], sentTo: [] },
    { name: 'a start without a session is not a sign-out', pathname: '/earnings', first: undefined, values: [{ session: null }], sentTo: [] },
    { name: 'a session back before the frame is drawn stays', pathname: '/earnings', first: { session: SESSION }, values: [{ session: null }, { session: SESSION }], sentTo: [] },
  ])('$name', async ({ pathname, first, values, sentTo }) => {
    const wiring = setUp(pathname, first);
    values.forEach(wiring.emit);
    await frameDrawn();
    expect(wiring.sentTo).toEqual(sentTo);
    wiring.stop();
  });
});

describe('forgetDriverOnSignOut', () => {
  it.each<{ name: string; first: AuthStateValue | undefined; values: AuthStateValue[]; withdrawals: number }>([
    { name: 'a sign-out takes back the headless reports\' token', first: { session: SESSION }, values: [{ session: null }], withdrawals: 1 },
    { name: 'a start without a session has nothing to take back', first: undefined, values: [{ session: null }], withdrawals: 0 },
    { name: 'a new session leaves the hand-over to the trips', first: { session: null }, values: [{ session: SESSION }], withdrawals: 0 },
    { name: 'once per sign-out', first: { session: SESSION }, values: [{ session: null }, { session: null }, { session: SESSION }, { session: null }], withdrawals: 2 },
  ])('$name', ({ first, values, withdrawals }) => {
    const fake = fakePlatform();
    let stopped = 0;
    setPlatform({ ...fake.services, backgroundScheduler: { ...fake.services.backgroundScheduler, stop: async () => void (stopped += 1) } });
    const emit = sessionSource(first);
    const stop = forgetDriverOnSignOut();
    values.forEach(emit);
    expect(stopped).toBe(withdrawals);
    stop();
  });
});
