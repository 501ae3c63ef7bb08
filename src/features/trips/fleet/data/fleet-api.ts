import { INITIAL_FUEL_LEVEL, initialFormStateProvider, resetFormState } from '@/features/trips/progressions/data/form-state';
import { progressionsDataProvider } from '@/features/trips/trips/data/trips';
import { action } from '@/lib/action';
import { backendRequest } from '@/lib/backend-request';
import { expectOk } from '@/lib/responses';

async function postVin(vin: string, tripId: number): Promise<void> {
  // The VIN goes as typed: only a scanned label loses its leading "I".
  const response = await backendRequest({ method: 'POST', path: '/trips/fleet/scan-vin', json: { vin, tripId } });
  expectOk(response, 'errorMember');
}

export const FleetAPI = {
  /** Sends a fleet trip's VIN; ends once the trips have been built afresh and loaded again. */
  submitVin: action(postVin, { refresh: [progressionsDataProvider], update: [progressionsDataProvider], wait: true }),

  /** The VIN and its follow-up: the next hand-over report starts with this VIN and a half tank. */
  async submitVinAndPrefill(vin: string, tripId: number): Promise<void> {
    await FleetAPI.submitVin(vin, tripId);
    resetFormState();
    initialFormStateProvider.read().updateData(vin, '', '', null, [], INITIAL_FUEL_LEVEL);
  },
};
