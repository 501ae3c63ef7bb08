import { initBackgroundFetch, stopBackgroundFetch } from '@/features/driver/location/data/background-refresh';
import { LocationAPI } from '@/features/driver/location/data/location-api';
import { TripsTab } from '@/features/trips/trips/presentation/trips';
import { TripTrackingProvider, type TripTracking } from '@/features/trips/trips/presentation/trip-tracking';

const tracking: TripTracking = {
  startBackgroundRefresh: () => LocationAPI.startBackgroundRefresh(),
  initBackgroundFetch,
  stopBackgroundFetch,
};

/** The trips tab with the position reports it starts and stops. */
export function TripsTabWithTracking() {
  return (
    <TripTrackingProvider value={tracking}>
      <TripsTab />
    </TripTrackingProvider>
  );
}
