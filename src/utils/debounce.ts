import { sessionSlot } from '@/app-services';

export const DEBOUNCE_MS = 500;

/** The timer every caller shares unless it names its own. */
export const SHARED_DEBOUNCE = 'shared';

// One pending action per key. Most callers share one, so a call from any screen replaces it; a
// transfer of money and a bank account's removal keep their own, so neither silently drops the other.
// A press still waiting at a sign-out is the signed-out driver's: it goes with the session, unsent.
const waiting = sessionSlot(
  () => ({ timers: new Map<string, ReturnType<typeof setTimeout>>(), actions: new Map<string, () => unknown>() }),
  ({ timers }) => timers.forEach((timer) => clearTimeout(timer)),
);

/** Runs the action 500 ms after the last call with the same key; an action already running is left alone. */
export function debounce(action: () => unknown, key: string = SHARED_DEBOUNCE): void {
  const { timers, actions } = waiting.get();
  const earlier = timers.get(key);
  if (earlier !== undefined) clearTimeout(earlier);
  actions.set(key, action);
  timers.set(
    key,
    setTimeout(() => {
      timers.delete(key);
      actions.delete(key);
      action();
    }, DEBOUNCE_MS),
  );
}

/** Runs the action waiting under this key now, if any: its screen has closed, and the press stands. */
export function flushDebounce(key: string): void {
  const { timers, actions } = waiting.get();
  const earlier = timers.get(key);
  if (earlier === undefined) return;
  const action = actions.get(key);
  clearTimeout(earlier);
  timers.delete(key);
  actions.delete(key);
  action?.();
}

/** Drops the action waiting under this key, if any (its screen has closed). */
export function cancelDebounce(key: string): void {
  const { timers, actions } = waiting.get();
  const earlier = timers.get(key);
  if (earlier !== undefined) clearTimeout(earlier);
  timers.delete(key);
  actions.delete(key);
}
