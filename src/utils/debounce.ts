export const DEBOUNCE_MS = 500;

// One pending action for the whole app: a call from any screen replaces it.
let pending: ReturnType<typeof setTimeout> | undefined;

/** Runs the action 500 ms after the last call; an action already running is left alone. */
export function debounce(action: () => unknown): void {
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    action();
  }, DEBOUNCE_MS);
}
