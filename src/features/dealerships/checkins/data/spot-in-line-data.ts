import { determinePosition } from '@/common_widgets/location/geolocation';
import { spotInLineResRecord, type SpotInLineRes } from '@/features/dealerships/checkins/models/spot-in-line-res';
import { dealershipKeys } from '@/features/dealerships/data/dealership-keys';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { formatFloat } from '@/lib/json-writer';
import { embedded, listOf } from '@/lib/records';
import { readLoad, repeatOn403 } from '@/lib/responses';

const entries = listOf(embedded(spotInLineResRecord));

export function readSpotsInLine(json: unknown[]): readonly SpotInLineRes[] {
  return entries.read(json, '');
}

/** Shortest decimal text of each number, an integral value keeping ".0" (lat=40.0&lng=-74.006). */
export function nearbyPath(latitude: number, longitude: number): string {
  return `/dealerships/check-ins/nearby?lat=${formatFloat(latitude)}&lng=${formatFloat(longitude)}`;
}

async function fetchNearby(): Promise<readonly SpotInLineRes[]> {
  // A 403 repeats the whole load, the position included.
  const response = await repeatOn403(async () => {
    const position = await determinePosition();
    return backendRequest({ method: 'GET', path: nearbyPath(position.latitude, position.longitude) });
  });
  return readLoad(response, 'array', readSpotsInLine);
}

/** The dealerships near the phone with their lines; forgotten and loaded afresh at each opening of their screen. */
export const spotInLineDataProvider = defineProvider({
  name: 'spotInLineData',
  queryKey: () => dealershipKeys.of('nearby'),
  queryFn: fetchNearby,
  lifetime: 'disposed',
  onOpening: 'afresh',
});
