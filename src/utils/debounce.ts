export const DEBOUNCE_MS = 500;

/** The timer every caller shares unless it names its own. */
export const SHARED_DEBOUNCE = 'shared';

// One pending action per key. Most callers share one, so a call from any screen replaces it; a
// transfer of money and a bank account's removal keep their own, so neither silently drops the other.
const pending = new Map<string, ReturnType<typeof setTimeout>>();
const actions = new Map<string, () => unknown>();

/** Runs the action 500 ms after the last call with the same key; an action already running is left alone. */
export function debounce(action: () => unknown, key: string = SHARED_DEBOUNCE): void {
  const earlier = pending.get(key);
  if (earlier !== undefined) clearTimeout(earlier);
  actions.set(key, action);
  pending.set(
    key,
    setTimeout(() => {
      pending.delete(key);
      actions.delete(key);
      action();
    }, DEBOUNCE_MS),
  );
}

/** Runs the action waiting under this key now, if any: its screen has closed, and the press stands. */
export function flushDebounce(key: string): void {
  const earlier = pending.get(key);
  if (earlier === undefined) return;
  const action = actions.get(key);
  clearTimeout(earlier);
  pending.delete(key);
  actions.delete(key);
  action?.();
}

/** Drops the action waiting under this key, if any (its screen has closed). */
export function cancelDebounce(key: string): void {
  const earlier = pending.get(key);
  if (earlier !== undefined) clearTimeout(earlier);
  pending.delete(key);
  actions.delete(key);
}
