import { useEffect } from 'react';
import { progressionsDataProvider } from '@/features/trips/progressions/data/progressions';
import { ProgressTrip } from '@/features/trips/progressions/presentation/progress-trip';
import { dropTripMapAhead, prepareTripMapAhead, preloadTripMap } from '@/features/trips/progressions/presentation/map-code';
import { TripMap } from '@/features/trips/progressions/presentation/trip-map';
import { needsCompliance, needsHandOverReport } from '@/features/trips/trips/models/trip-rules';
import { useTripTracking } from '@/features/trips/trips/presentation/trip-tracking';
import { TripsView } from '@/features/trips/trips/presentation/trips-view';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { userDataProvider } from '@/features/user/data/user-data';
import { logEvent } from '@/lib/analytics';
import { afterFrame, useGoAfterFrame } from '@/lib/navigation';

/** The Active Trips tab: the trip under way (its map or its hand-over report), else the list. */
export function TripsTab() {
  const trips = progressionsDataProvider.use();
  const user = userDataProvider.use();
  const tracking = useTripTracking();

  useEffect(() => {
    logEvent('trips_tab_loaded');
    // The map's code and worker load while the trips do, for a trip that is under way.
    preloadTripMap();
    // Joins the list's reload when the list is shown (its effect runs first): one load per opening.
    progressionsDataProvider.refresh();
  }, []);

  // Only a loaded driver record decides: one that failed to load says nothing about compliance.
  const record = user.status === 'value' ? user.value : null;
  useGoAfterFrame(record !== null && needsCompliance(record) ? { name: 'compliance' } : null);

  // A failed reload in the middle of a trip keeps its map or hand-over report on screen (what the
  // driver typed included) and tells the failure in a snack bar; without a trip under way the list
  // shows the error in its place.
  const keptThroughFailure = trips.status === 'error' && trips.staleValue?.activeTrip ? trips.staleValue : null;
  const value = trips.status === 'value' ? trips.value : keptThroughFailure;
  const active = value?.activeTrip ?? null;
  const snackBar = useSnackBar();
  const failureText = keptThroughFailure ? (trips as { error: string }).error : null;
  useEffect(() => {
    if (failureText !== null) snackBar.show(failureText, { error: true });
    // Once while the failures go on: they all keep the same trips.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keptThroughFailure]);

  // While nothing is known of the trips yet, the trip map is made ahead, out of sight (the tap
  // on the tab has started it already): most of its opening is then done by the time the trips
  // arrive. Once they are there, the trip map has taken it (its effect runs before this one), or
  // no map shows and it goes.
  const deciding = trips.status === 'loading';
  useEffect(() => {
    if (deciding) return prepareTripMapAhead();
    // Once the frame with the list or the map is drawn: taking a map down costs enough to hold
    // that frame back.
    return afterFrame(dropTripMapAhead);
  }, [deciding]);
  useEffect(() => dropTripMapAhead, []);
  useEffect(() => {
    if (value?.activeTrip == null) return;
    logEvent('trip_initiated_location_tracking');
    void tracking.startBackgroundRefresh().catch(() => undefined);
    // The list that would set up the background fetch is not shown while a trip is under way.
    tracking.initBackgroundFetch();
  }, [value, tracking]);

  if (active) return needsHandOverReport(active) ? <ProgressTrip trip={active} /> : <TripMap trip={active} />;
  return <TripsView />;
}
