import { PendingScreen } from '@/common_widgets/page/placeholder-page';
import type { Trip } from '@/features/trips/trips/models/trips';

/** What the update trip menu is given: its trip, and the reload to run after a change. */
export interface UpdateTripParams {
  trip: Trip;
  refresh: () => Promise<unknown>;
}

/**
 * The update trip menu (cancel, hand back, new customer address). Not built yet: it stands as
 * a pending page, already given what the menu will need.
 */
export function UpdateTripMenu(_params: UpdateTripParams) {
  return <PendingScreen name="updateTripModal" />;
}
