import { driverKeys } from '@/features/driver/data/driver-keys';
import { readTrip, type Trip } from '@/features/trips/trips/models/trips';
import { action } from '@/lib/action';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { expectOk, parseJson, readLoad } from '@/lib/responses';

// The backend says "no pending chase request" with an empty body or "{}".
function isNoRequest(body: string): boolean {
  if (body === '') return true;
  const json = parseJson(body);
  return json !== null && typeof json === 'object' && !Array.isArray(json) && Object.keys(json).length === 0;
}

/** Another driver's trip that names this driver as chase driver and awaits an answer, or none. */
async function fetchChaseRequest(): Promise<Trip | null> {
  const response = await backendRequest({ method: 'GET', path: '/drivers/chase' });
  if (response.status === 200 && isNoRequest(response.body)) return null;
  return readLoad(response, 'object', readTrip);
}

/** The chase request awaiting this driver's answer, or none; kept for the app's run. */
export const chaseDataProvider = defineProvider({
  name: 'chaseData',
  queryKey: () => driverKeys.of('chase'),
  queryFn: fetchChaseRequest,
  lifetime: 'kept',
});

export const ChaseData = {
  /** Starts an update of the chase request without waiting for it. */
  confirmChase: action(async (trip: Trip, accept: boolean): Promise<void> => {
    const response = await backendRequest({ method: 'POST', path: '/drivers/chase', json: { tripId: trip.id, accept } });
    expectOk(response, 'body');
  }, { update: [chaseDataProvider] }),
};
