import { driverRecord, type Driver } from '@/features/user/models/driver';
import { progressionsDataProvider } from '@/features/trips/trips/data/trips';
import { action } from '@/lib/action';
import { backendRequest } from '@/lib/backend-request';
import { embedded, listOf } from '@/lib/records';
import { expectOk, parseJson } from '@/lib/responses';

export const DRIVERS_UNREADABLE = 'Error parsing drivers';

const driverList = listOf(embedded(driverRecord));

/** Every driver's record from the list's body; any fault in it, JSON syntax included, is one error (the fault its cause). */
export function readDrivers(body: string): readonly Driver[] {
  try {
    return driverList.read(parseJson(body), '');
  } catch (error) {
    throw new Error(DRIVERS_UNREADABLE, { cause: error });
  }
}

/** The drivers to choose a chase driver from, and the choice. */
export const DriverAPI = {
  async getDrivers(): Promise<readonly Driver[]> {
    const response = await backendRequest({ method: 'GET', path: '/drivers/driver' });
    if (response.status !== 200) throw new Error(response.body);
    return readDrivers(response.body);
  },

  /** Names the chase driver of a trip; a refusal fails with the whole body. The trips reload on their own. */
  updateChase: action(async (tripId: number, chaseId: number): Promise<void> => {
    expectOk(await backendRequest({ method: 'POST', path: '/trips/drivers/chase', json: { tripId, chaseId } }), 'body');
  }, { update: [progressionsDataProvider] }),
};
