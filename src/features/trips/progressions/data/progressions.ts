import { progressionsDataProvider } from '@/features/trips/trips/data/trips';
import type { Trip } from '@/features/trips/trips/models/trips';
import { action } from '@/lib/action';
import { backendRequest, compressForUpload } from '@/lib/backend-request';
import { float } from '@/lib/json-writer';
import { text } from '@/lib/records';
import { expectOk, parseJson } from '@/lib/responses';
import type { PickedImage } from '@/platform/image-picker/types';

export interface LatLngPosition {
  latitude: number;
  longitude: number;
}

// The app never names the state it wants: the backend moves the trip on and the
// reload shows where it went.
function stepBody(position: LatLngPosition) {
  return {
    toStatus: '',
    coordinates: { latitude: float(position.latitude), longitude: float(position.longitude) },
  };
}

const progressPath = (trip: Trip) => `/trips/${trip.id}/progress`;

export const ProgressionsData = {
  /** One step without details; waits for the trips to be reloaded. */
  progressTrip: action(async (trip: Trip, position: LatLngPosition): Promise<void> => {
    const response = await backendRequest({ method: 'POST', path: progressPath(trip), json: stepBody(position) });
    expectOk(response, 'body');
  }, { update: [progressionsDataProvider], wait: true }),

  /** One step with the hand-over report; waits for the trips to be reloaded. */
  progressTripWithDetails: action(async (
    trip: Trip,
    position: LatLngPosition,
    vin: string,
    fuelLevel: number,
    damage: string,
    mileage: number,
    pictures: readonly string[],
  ): Promise<void> => {
    if (!Number.isInteger(fuelLevel)) throw new Error(`The fuel level must be a whole number, not ${fuelLevel}`);
    const response = await backendRequest({
      method: 'POST',
      path: progressPath(trip),
      json: {
        ...stepBody(position),
        details: { vin, mileage: float(mileage), fuelLevel, pictures: [...pictures], damageIssues: [damage] },
      },
    });
    expectOk(response, 'errorMember');
  }, { update: [progressionsDataProvider], wait: true }),

  /** Compresses and uploads one photograph; completes with its stored address. */
  async uploadImage(trip: Trip, picture: PickedImage, onProgress?: (fraction: number) => void): Promise<string> {
    const bytes = await compressForUpload(await picture.read());
    const response = await backendRequest({
      method: 'POST',
      path: `${progressPath(trip)}/images`,
      multipart: { files: [{ field: 'image', fileName: picture.name, bytes }] },
      authorizationOnly: true,
      onUploadProgress: onProgress,
    });
    expectOk(response, 'errorMember');
    return readImageAddress(parseJson(response.body));
  },
};

/** The "url" text of an upload's decoded answer; an answer that is no object has no "url". */
export function readImageAddress(json: unknown): string {
  const url = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>).url : undefined;
  return text.read(url, 'url');
}
