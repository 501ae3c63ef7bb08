import { readDriver, type Driver } from '@/features/user/models/driver';
import { progressionsDataProvider } from '@/features/trips/progressions/data/progressions';
import { backendRequest } from '@/lib/backend-request';
import { action } from '@/lib/data-provider';
import { expectOk, parseJson } from '@/lib/responses';

export const DRIVERS_UNREADABLE = 'Error parsing drivers';

/** Every driver's record from the list's body; any fault in it, JSON syntax included, is one error. */
export function readDrivers(body: string): Driver[] {
  try {
    const json = parseJson(body);
    if (!Array.isArray(json)) throw new TypeError('not an array');
    return json.map((element) => readDriver(element));
  } catch {
    throw new Error(DRIVERS_UNREADABLE);
  }
}

/** The drivers to choose a chase driver from, and the choice. */
export const DriverAPI = {
  async getDrivers(): Promise<Driver[]> {
    const response = await backendRequest({ method: 'GET', path: '/drivers/driver' });
    if (response.status !== 200) throw new Error(response.body);
    return readDrivers(response.body);
  },

  /** Names the chase driver of a trip; a refusal fails with the whole body. The trips reload on their own. */
  updateChase: action(async (tripId: number, chaseId: number): Promise<void> => {
    expectOk(await backendRequest({ method: 'POST', path: '/trips/drivers/chase', json: { tripId, chaseId } }), 'body');
  }, { update: [progressionsDataProvider] }),
};
