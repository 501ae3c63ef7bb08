import { useEffect } from 'react';
import { progressionsDataProvider } from '@/features/trips/progressions/data/progressions';
import { needsCompliance } from '@/features/trips/trips/models/trip-rules';
import { useTripTracking } from '@/features/trips/trips/presentation/trip-tracking';
import { TripsView } from '@/features/trips/trips/presentation/trips-view';
import { userDataProvider } from '@/features/user/data/user-data';
import { logEvent } from '@/lib/analytics';
import { useGoAfterFrame, useScreen } from '@/lib/navigation';

/** The Active Trips tab: the trip under way (its map or its hand-over report), else the list. */
export function TripsTab() {
  const trips = progressionsDataProvider.use();
  const user = userDataProvider.use();
  const tracking = useTripTracking();
  const TripMap = useScreen('TripMap');

  useEffect(() => {
    logEvent('trips_tab_loaded');
    // The list, when shown, has started the reload already (its effect runs first).
    if (!progressionsDataProvider.isLoading()) progressionsDataProvider.refresh();
  }, []);
  useEffect(() => {
    // The trip map's code loads while the trips do, for a trip that is under way.
    TripMap.preload().catch(() => undefined); // its own load reports a failure
  }, [TripMap]);

  // Only a loaded driver record decides: one that failed to load says nothing about compliance.
  const record = user.status === 'value' ? user.value : null;
  useGoAfterFrame(record !== null && needsCompliance(record) ? { name: 'compliance' } : null);

  const value = trips.status === 'value' ? trips.value : null;
  const active = value?.activeTrip ?? null;

  useEffect(() => {
    if (value?.activeTrip == null) return;
    logEvent('trip_initiated_location_tracking');
    void tracking.startBackgroundRefresh().catch(() => undefined);
    // The list that would set up the background fetch is not shown while a trip is under way.
    tracking.initBackgroundFetch();
  }, [value, tracking]);

  if (active) return <TripMap trip={active} />;
  return <TripsView />;
}
