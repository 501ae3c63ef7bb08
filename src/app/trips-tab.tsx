import { useTripsTabOpening } from '@/app/start/trips-tab-map';
import { DriverAPI } from '@/features/driver/chase/data/driver-api';
import { initBackgroundFetch, stopBackgroundFetch } from '@/features/driver/location/data/background-refresh';
import { LocationAPI } from '@/features/driver/location/data/location-api';
import { TripsTab } from '@/features/trips/trips/presentation/trips';
import { ChaseDriversProvider } from '@/features/trips/trips/presentation/chase-drivers';
import { TripTrackingProvider, type TripTracking } from '@/features/trips/trips/presentation/trip-tracking';

const tracking: TripTracking = {
  startBackgroundRefresh: () => LocationAPI.startBackgroundRefresh(),
  initBackgroundFetch,
  stopBackgroundFetch,
};

/**
 * The trips tab with the position reports it starts and stops, the chase drivers to choose from,
 * and the start's part of its opening (app/start: the trip map made out of sight while the trips
 * load; the list and the map belong to two sub-features, so the map is made here).
 */
export function TripsTabScreen() {
  useTripsTabOpening();
  return (
    <TripTrackingProvider value={tracking}>
      <ChaseDriversProvider value={DriverAPI}>
        <TripsTab />
      </ChaseDriversProvider>
    </TripTrackingProvider>
  );
}
