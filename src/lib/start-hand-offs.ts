import type { QueryKey } from '@tanstack/react-query';
import type { BackendResponse } from '@/lib/backend-fetch';
import { requiredSlot } from '@/app-services';

/**
 * What the start (src/app/start) hands to the data layer: requests it made and loads it began
 * before the app, or the screen that shows them, was ready. The data layer asks; the start,
 * wired at start-up, answers.
 */
export interface StartHandOffs {
  /**
   * The answer to this GET of the app, with this token, that the start already asked for (before
   * the app's own code ran); taken once, by the request that asks. Undefined: the request is sent.
   */
  takeAnswer(path: string, token: string): Promise<BackendResponse> | undefined;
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
