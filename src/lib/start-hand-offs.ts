import type { QueryKey } from '@tanstack/react-query';
import { requiredSlot } from '@/platform/app-services';

/**
 * What the start (src/app/start) hands to the data layer: loads it began before a screen that
 * shows them was built. The data layer asks; the start, wired at start-up, answers.
 */
export interface StartHandOffs {
  /**
   * Whether a load of this provider that the start began (the start plan's, or the one a tap
   * begins while its screen is made) stands for the opening load of the screen now opening.
   * Taken once: the next opening loads as every opening does.
   */
  takeOpeningLoad(key: QueryKey): boolean;
}

const handOffs = requiredSlot<StartHandOffs>("the start's hand-offs to the data layer (src/app/start)");

/** Wired once at start-up by the start; unit tests wire their own. */
export function setStartHandOffs(next: StartHandOffs): void {
  handOffs.set(next);
}

export function startHandOffs(): StartHandOffs {
  return handOffs.get();
}
