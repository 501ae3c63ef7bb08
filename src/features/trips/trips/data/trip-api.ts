import { progressionsDataProvider } from '@/features/trips/trips/data/trips';
import { action } from '@/lib/action';
import { backendRequest } from '@/lib/backend-request';
import { expectOk } from '@/lib/responses';

// Each change ends once the driver's trips have been reloaded, and fails with the reload's text
// when that fails: the dialogs tell the outcome of both.
const change = <I extends unknown[]>(send: (...input: I) => Promise<void>) =>
  action(send, { update: [progressionsDataProvider], wait: true });

async function post(path: string, json: Record<string, string | number>): Promise<void> {
  expectOk(await backendRequest({ method: 'POST', path, json }), 'errorMember');
}

/** The three changes of a trip besides moving it on; the trip id is also in the body. */
export const TripAPI = {
  cancelTrip: change((tripId: number, reason: string) => post(`/trips/${tripId}/cancel`, { tripId, reason })),
  unassignTrip: change((tripId: number, reason: string) => post(`/trips/${tripId}/unassign`, { tripId, reason })),
  updateCustomerLocation: change((tripId: number, address: string, reason: string) =>
    post('/trips/drivers/update-location', { tripId, address, reason }),
  ),
};
