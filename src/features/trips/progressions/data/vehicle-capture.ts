import { vinFromScan } from '@/features/trips/progressions/data/form-state';
import type { PickedImage } from '@/platform/image-picker/types';
import { platform } from '@/platform/platform';

/** Small pictures: the backend keeps a handful per trip and phones upload them on the road. */
export const TRIP_PICTURE_LIMITS = { quality: 25, maxWidth: 640, maxHeight: 480 } as const;

/** The camera first; a driver who backs out of it gets the gallery. None when both are cancelled. */
export async function takePicture(): Promise<PickedImage | null> {
  const picker = platform().imagePicker;
  const photo = await picker.pickImage({ source: 'camera', ...TRIP_PICTURE_LIMITS });
  return photo ?? picker.pickImage({ source: 'gallery', ...TRIP_PICTURE_LIMITS });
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
