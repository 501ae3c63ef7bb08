import { useEffect } from 'react';
import { progressionsDataProvider } from '@/features/trips/trips/data/trips';
import { needsCompliance } from '@/features/trips/trips/models/trip-rules';
import { useTripTracking } from '@/features/trips/trips/presentation/trip-tracking';
import { TripsView } from '@/features/trips/trips/presentation/trips-view';
import { TripChangesHost, useUpdateTripModal } from '@/features/trips/trips/presentation/update-trips';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { userDataProvider } from '@/features/user/data/user-data';
import { logEvent } from '@/lib/analytics';
import { failureOf, lastValueOf, valueOf } from '@/lib/data-provider';
import { useGoAfterFrame, useScreen } from '@/lib/navigation';
import type { Trip } from '@/features/trips/trips/models/trips';
import { useOnOpening } from '@/utils/use-opening';

/** The Active Trips tab: the trip under way (its map or its hand-over report), else the list. */
export function TripsTab() {
  // One load per opening, for the tab and the list in it: the tap on the tab may have made it.
  const trips = progressionsDataProvider.useOpened(undefined, { opener: 'tab' });
  const user = userDataProvider.use();
  const tracking = useTripTracking();
  const TripMap = useScreen('TripMap');

  useOnOpening(() => logEvent('trips_tab_loaded'));
  useEffect(() => {
    // The trip map's code loads while the trips do, for a trip that is under way.
    TripMap.preload().catch(() => undefined); // its own load reports a failure
  }, [TripMap]);

  // Only a loaded driver record decides: one that failed to load says nothing about compliance.
  const record = valueOf(user);
  useGoAfterFrame(record !== null && needsCompliance(record) ? { name: 'compliance' } : null);

  // A failed reload in the middle of a trip keeps its map or hand-over report on screen (what the
  // driver typed included) and tells the failure in a snack bar; without a trip under way the list
  // shows the error in its place.
  const failureText = failureOf(trips);
  const last = lastValueOf(trips);
  const keptThroughFailure = failureText !== null && last?.activeTrip ? last : null;
  const value = valueOf(trips) ?? keptThroughFailure;
  const active = value?.activeTrip ?? null;
  const snackBar = useSnackBar();
  useEffect(() => {
    if (keptThroughFailure !== null && failureText !== null) snackBar.show(failureText, { error: true });
    // Once while the failures go on: they all keep the same trips.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keptThroughFailure]);

  useEffect(() => {
    if (value?.activeTrip == null) return;
    logEvent('trip_initiated_location_tracking');
    void tracking.startBackgroundRefresh().catch(() => undefined);
    // The list that would set up the background fetch is not shown while a trip is under way.
    tracking.initBackgroundFetch();
  }, [value, tracking]);

  // One host for both: a change that ends the trip under way swaps the map for the list, and
  // its outcome is still told.
  return <TripChangesHost>{active ? <ChangeableTripMap trip={active} /> : <TripsView />}</TripChangesHost>;
}

/** The trip under way, whose edit icon opens the update trip menu of this tab. */
function ChangeableTripMap({ trip }: { trip: Trip }) {
  const TripMap = useScreen('TripMap');
  const updateTripModal = useUpdateTripModal();
  return <TripMap trip={trip} onEdit={updateTripModal} />;
}
