import { readCheckinRes, type CheckinRes } from '@/features/dealerships/checkins/models/checkin-res';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { action } from '@/lib/action';
import { float } from '@/lib/json-writer';
import { expectOk, readLoad, repeatOn403 } from '@/lib/responses';

async function fetchCheckin(): Promise<CheckinRes> {
  const response = await repeatOn403(() => backendRequest({ method: 'GET', path: '/dealerships/check-ins' }));
  return readLoad(response, 'object', readCheckinRes);
}

export const checkinDataProvider = defineProvider<CheckinRes>({
  name: 'checkinData',
  lifetime: 'disposed',
  fetchData: fetchCheckin,
});

export const CheckinData = {
  updateData: (): Promise<CheckinRes> => checkinDataProvider.updateData(),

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
