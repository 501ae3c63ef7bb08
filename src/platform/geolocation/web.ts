import { distanceFilter, readPosition } from '@/platform/geolocation/distance';
import type {
  GeolocationService,
  LocationPermission,
  PermissionService,
  PositionSettings,
} from '@/platform/geolocation/types';

function browserOptions(settings: PositionSettings): PositionOptions {
  return {
    enableHighAccuracy: settings.accuracy === 'best' || settings.accuracy === 'high',
    timeout: settings.timeLimit ?? Infinity,
    maximumAge: 0,
  };
}

async function queryState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    return undefined;
  }
}

// A browser never asks again after a refusal, so its "denied" is final; its
// "prompt" is a permission not given yet, which the request path may ask for.
function toPermission(state: PermissionState | undefined): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

function currentPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, options));
}

export function webGeolocation(): GeolocationService {
  return {
    isLocationServiceEnabled: async () => typeof navigator !== 'undefined' && !!navigator.geolocation,
    checkPermission: async () => toPermission(await queryState()),
    async requestPermission() {
      // Browsers have no separate request: asking for a position shows their prompt.
      let outcome: LocationPermission;
      try {
        await currentPosition({ maximumAge: Infinity, timeout: Infinity });
        outcome = 'whileInUse';
      } catch (error) {
        const code = (error as GeolocationPositionError | undefined)?.code;
        outcome = code === 1 ? 'denied' : 'unableToDetermine';
      }
      // Closing the prompt without an answer reads as a refusal but leaves the state "prompt".
      const state = await queryState();
      return state ? toPermission(state) : outcome;
    },
    async getCurrentPosition(settings) {
      try {
        return readPosition(await currentPosition(browserOptions(settings)));
      } catch (error) {
        // The browser's error is no Error: without this its text would read "[object GeolocationPositionError]".
        const message = (error as GeolocationPositionError | undefined)?.message;
        throw new Error(message ? message : 'The position is not available.');
      }
    },
    async watchPosition(settings, onPosition) {
      const report = distanceFilter(settings.distanceFilter, onPosition);
      const id = navigator.geolocation.watchPosition(
        (position) => report(readPosition(position)),
        () => undefined,
        browserOptions(settings),
      );
      return () => navigator.geolocation.clearWatch(id);
    },
  };
}

export function webPermissions(): PermissionService {
  return { locationGranted: async () => (await queryState()) === 'granted' };
}
