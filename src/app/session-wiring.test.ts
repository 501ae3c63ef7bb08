import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetDriverOnSignOut, showSignInOnSignOut } from '@/app/session-wiring';
import { setAuthStateSource, type AuthStateValue } from '@/features/auth/data/auth-state';
import { singleFlight } from '@/lib/single-flight';
import { setPlatform } from '@/platform/platform';
import { fakePlatform } from '@/test-support/fake-platform';
import { debounce } from '@/utils/debounce';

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

describe("a sign-out drops the driver's session whole", () => {
  afterEach(() => vi.useRealTimers());

  it('an operation still on its way guards only its own driver, and a press waiting out its debounce is dropped unsent', async () => {
    vi.useFakeTimers();
    setPlatform(fakePlatform().services);
    const emit = sessionSource({ session: SESSION });
    const stop = forgetDriverOnSignOut();
    const claims = singleFlight<number>((id) => `The claim of batch #${id}`);
    let finish!: () => void;
    const first = claims.run(7, () => new Promise<void>((done) => (finish = done)));
    const pressed = vi.fn();
    debounce(pressed, 'withdrawal');

    emit({ session: null });
    emit({ session: SESSION });
    expect(claims.isUnderway(7)).toBe(false);
    const next = claims.run(7, async () => 'the next driver');
    await expect(next).resolves.toBe('the next driver');
    await vi.advanceTimersByTimeAsync(1000);
    expect(pressed).not.toHaveBeenCalled();

    // The old operation ends in its own session: it frees nothing of the next one's.
    const again = claims.run(8, () => new Promise<void>(() => undefined));
    finish();
    await first;
    expect(claims.isUnderway(8)).toBe(true);
    void again;
    stop();
  });
});
