import { tripKeys } from '@/features/trips/data/trip-keys';
import { readTrip, readTrips, type Trip, type Trips } from '@/features/trips/trips/models/trips';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { readLoad } from '@/lib/responses';

async function fetchTrips(): Promise<Trips> {
  const response = await backendRequest({ method: 'GET', path: '/trips/driver' });
  return readLoad(response, 'object', readTrips);
}

/**
 * The driver's trips and the one under way; kept for the app's run. The Trips tab builds them
 * again at each opening (its list inside it with it), the claimed trips load beside the list shown.
 */
export const progressionsDataProvider = defineProvider({
  name: 'progressionsData',
  queryKey: () => tripKeys.of('list'),
  queryFn: fetchTrips,
  lifetime: 'kept',
  onOpening: { tab: 'refresh', claimed: 'update' },
});

async function fetchTrip(tripId: number): Promise<Trip> {
  const response = await backendRequest({ method: 'GET', path: `/trips/driver/${tripId}` });
  return readLoad(response, 'object', readTrip);
}

/** One trip by id; each id has its own instance, dropped when nothing watches it. */
export const tripDataProvider = defineProvider({
  name: 'tripData',
  queryKey: (tripId: number) => tripKeys.of('trip', tripId),
  queryFn: fetchTrip,
  lifetime: 'disposed',
});
