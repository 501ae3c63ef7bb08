import { readTrip, type Trip } from '@/features/trips/trips/models/trips';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { readLoad } from '@/lib/responses';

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
