import type { Position, PositionSettings } from '@/platform/geolocation/types';
import { platform } from '@/platform/platform';

export const LOCATION_SERVICES_DISABLED = 'Location services are disabled. Please enable location services.';
export const LOCATION_PERMISSIONS_DENIED = 'Location permissions are denied. Please enable location permissions.';

const CURRENT_POSITION_SETTINGS: PositionSettings = {
  accuracy: 'best',
  distanceFilter: 0,
  timeLimit: undefined,
  forceAndroidLocationManager: false,
};

/** Completes when the app may read the position; may show the system's permission request. */
export async function checkLocationPermissions(): Promise<void> {
  const geolocation = platform().geolocation;
  if (!(await geolocation.isLocationServiceEnabled())) throw new Error(LOCATION_SERVICES_DISABLED);
  let permission = await geolocation.checkPermission();
  // "deniedForever" is never asked again: the system would not show its dialog.
  if (permission === 'denied') permission = await geolocation.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') throw new Error(LOCATION_PERMISSIONS_DENIED);
}

/** The phone's current position, after the permission check. */
export async function determinePosition(): Promise<Position> {
  await checkLocationPermissions();
  return platform().geolocation.getCurrentPosition(CURRENT_POSITION_SETTINGS);
}

export const FINDING_POSITION = 'Finding your position…';

/**
 * `determinePosition`, saying meanwhile that the app waits for a fix: indoors one may take long
 * or never come, and a button that only stays grey tells the driver nothing.
 */
export async function findPosition(note: (text: string | null) => void): Promise<Position> {
  note(FINDING_POSITION);
  try {
    return await determinePosition();
  } finally {
    note(null);
  }
}
