import { bringBackPicture, vinFromScan } from '@/features/trips/progressions/data/form-state';
import { errorText } from '@/lib/errors';
import type { PickedImage } from '@/platform/image-picker/types';
import { platform } from '@/platform/platform';

/** Small pictures: the backend keeps a handful per trip and phones upload them on the road. */
export const TRIP_PICTURE_LIMITS = { quality: 25, maxWidth: 640, maxHeight: 480 } as const;

const HAND_OVER_PHOTO = 'hand-over-photo:';

/** What a picture picked for a trip's hand-over report is kept under while the picker is open. */
export function handOverPurpose(tripId: number): string {
  return `${HAND_OVER_PHOTO}${tripId}`;
}

/** The trip a restored photo was taken for; none for a photo picked for something else. */
export function tripOfPurpose(purpose: string): number | null {
  if (!purpose.startsWith(HAND_OVER_PHOTO)) return null;
  const rest = purpose.slice(HAND_OVER_PHOTO.length);
  const id = rest === '' ? NaN : Number(rest);
  return Number.isSafeInteger(id) ? id : null;
}

/** The camera first; a driver who backs out of it gets the gallery. None when both are cancelled. */
export async function takePicture(tripId: number): Promise<PickedImage | null> {
  const picker = platform().imagePicker;
  const limits = { ...TRIP_PICTURE_LIMITS, purpose: handOverPurpose(tripId) };
  const photo = await picker.pickImage({ source: 'camera', ...limits });
  return photo ?? picker.pickImage({ source: 'gallery', ...limits });
}

/**
 * A photo taken while the phone ended the app reaches its next start: it becomes that trip's
 * pending picture, as if the form had received it.
 */
export function followRestoredPictures(): () => void {
  return platform().imagePicker.onRestoredPick((purpose, picture) => {
    const tripId = tripOfPurpose(purpose);
    if (tripId === null) return;
    bringBackPicture(tripId, picture).catch((error: unknown) => platform().debugLog.write(`restored photo: ${errorText(error)}`));
  });
}

export const VIN_SCAN_SETTINGS = {
  torchOnAtStart: true,
  autofocus: true,
  cancelText: 'Cancel',
  flashOnText: 'Flash on',
  flashOffText: 'Flash off',
} as const;

export const NO_CAMERA = 'No camera could be opened.';

/**
 * The scanned VIN without a leading "I"; none when the scan was cancelled or failed. A camera
 * that cannot be opened fails with NO_CAMERA, for the screen to say: the driver would otherwise
 * see nothing happen, and can type the VIN instead.
 */
export async function scanVin(): Promise<string | null> {
  const outcome = await platform().barcodeScanner.scan(VIN_SCAN_SETTINGS);
  if (outcome.kind === 'barcode') return vinFromScan(outcome.text);
  if (outcome.kind === 'noCamera' || outcome.kind === 'error') platform().debugLog.write(`scan: ${outcome.message}`);
  if (outcome.kind === 'noCamera') throw new Error(NO_CAMERA);
  return null;
}
