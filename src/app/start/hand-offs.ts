import { hashKey, type QueryKey } from '@tanstack/react-query';
import { takeAnswerAhead } from '@/app/start/early-answers';
import { setStartHandOffs } from '@/lib/start-hand-offs';
import { sessionSlot } from '@/app-services';

/*
 * What the start hands to the data layer (lib/start-hand-offs.ts): the early start's answers to
 * the app's own requests, and the loads begun ahead of a screen to that screen's opening.
 */

// By the provider's key: whether the load begun ahead still stands when the screen opens. Begun
// for this driver only: a sign-out drops them with the session.
const openingsAhead = sessionSlot(() => new Map<string, () => boolean>());

/** A load of this provider begun ahead of the next screen that opens it: that opening takes it, once, if `stands` then says so. */
export function handOverOpeningLoad(key: QueryKey, stands: () => boolean = () => true): void {
  openingsAhead.get().set(hashKey(key), stands);
}

/** Wires the data layer to the start; before it, a request or an opening fails saying so. */
export function wireStartHandOffs(): void {
  setStartHandOffs({
    takeAnswer: takeAnswerAhead,
    takeOpeningLoad(key) {
      const table = openingsAhead.get();
      const hash = hashKey(key);
      const stands = table.get(hash);
      table.delete(hash);
      return stands?.() ?? false;
    },
  });
}
