import { readTrip, readTrips, type Trip, type Trips } from '@/features/trips/trips/models/trips';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { readLoad } from '@/lib/responses';

async function fetchTrips(): Promise<Trips> {
  const response = await backendRequest({ method: 'GET', path: '/trips/driver' });
  return readLoad(response, 'object', readTrips);
}

/** The driver's trips and the one under way. */
export const progressionsDataProvider = defineProvider<Trips>({
  name: 'progressionsData',
  lifetime: 'kept',
  fetchData: fetchTrips,
});

async function fetchTrip(tripId: number): Promise<Trip> {
  const response = await backendRequest({ method: 'GET', path: `/trips/driver/${tripId}` });
  return readLoad(response, 'object', readTrip);
}

/** One trip by id; each id has its own instance, dropped when nothing watches it. */
export const tripDataProvider = defineProvider<Trip, number>({
  name: 'tripData',
  lifetime: 'disposed',
  fetchData: fetchTrip,
});
