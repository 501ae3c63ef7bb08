import { readCheckinRes, type CheckinRes } from '@/features/dealerships/checkins/models/checkin-res';
import { dealershipKeys } from '@/features/dealerships/data/dealership-keys';
import { action } from '@/lib/action';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { float } from '@/lib/json-writer';
import { expectOk, readLoad, repeatOn403 } from '@/lib/responses';

async function fetchCheckin(): Promise<CheckinRes> {
  const response = await repeatOn403(() => backendRequest({ method: 'GET', path: '/dealerships/check-ins' }));
  return readLoad(response, 'object', readCheckinRes);
}

/** The driver's check-in and place in line; forgotten and loaded afresh at each opening of the check-in screen. */
export const checkinDataProvider = defineProvider({
  name: 'checkinData',
  queryKey: () => dealershipKeys.of('check-in'),
  queryFn: fetchCheckin,
  lifetime: 'disposed',
  onOpening: 'afresh',
});

export const CheckinData = {
  /** The backend finds the dealership for the position; starts an update of the check-in state without waiting. */
  checkIn: action(async (latitude: number, longitude: number): Promise<void> => {
    const response = await backendRequest({
      method: 'POST',
      path: '/dealerships/check-in',
      json: { latitude: float(latitude), longitude: float(longitude) },
    });
    expectOk(response, 'errorMember');
  }, { update: [checkinDataProvider] }),

  /** Starts an update of the check-in state without waiting. */
  checkOut: action(async (): Promise<void> => {
    const response = await backendRequest({ method: 'POST', path: '/drivers/dealers/check-out' });
    expectOk(response, 'errorMember');
  }, { update: [checkinDataProvider] }),
};
