import { Geolocation, type PositionOptions } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import { distanceFilter, readPosition } from '@/platform/geolocation/distance';
import type {
  GeolocationService,
  LocationPermission,
  PermissionService,
  PositionSettings,
} from '@/platform/geolocation/types';

// The plugin's answers when the phone's location services are off (checkPermissions throws them).
const SERVICES_OFF = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0017']);

// The plugin's default timeout is 10 s; "no time limit" needs a value every platform accepts.
const NO_TIME_LIMIT_MS = 2 ** 31 - 1;

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

// Capacitor says "denied" only once the system will not ask again; before
// that the permission is "prompt" (or "prompt-with-rationale" after a refusal).
function toPermission(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

function pluginOptions(settings: PositionSettings): PositionOptions {
  return {
    enableHighAccuracy: settings.accuracy === 'best' || settings.accuracy === 'high',
    timeout: settings.timeLimit ?? NO_TIME_LIMIT_MS,
    maximumAge: 0,
    // The plugin cannot force the Android location manager; not forcing it
    // still means falling back to it when Google Play services cannot serve.
    enableLocationFallback: true,
  };
}

export function nativeGeolocation(): GeolocationService {
  return {
    async isLocationServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        const code = errorCode(error);
        if (code && SERVICES_OFF.has(code)) return false;
        throw error;
      }
    },
    checkPermission: async () => toPermission((await Geolocation.checkPermissions()).location),
    requestPermission: async () =>
      toPermission((await Geolocation.requestPermissions({ permissions: ['location'] })).location),
    getCurrentPosition: async (settings) => readPosition(await Geolocation.getCurrentPosition(pluginOptions(settings))),
    async watchPosition(settings, onPosition) {
      // The plugin cannot show a foreground notification of its own: this
      // stream lives as long as the app's web view does.
      const report = distanceFilter(settings.distanceFilter, onPosition);
      const id = await Geolocation.watchPosition(
        { ...pluginOptions(settings), interval: settings.intervalMs, minimumUpdateInterval: settings.intervalMs },
        (position) => {
          if (position) report(readPosition(position));
        },
      );
      return () => void Geolocation.clearWatch({ id }).catch(() => undefined);
    },
  };
}

export function nativePermissions(): PermissionService {
  return {
    async locationGranted() {
      try {
        return (await Geolocation.checkPermissions()).location === 'granted';
      } catch {
        return false;
      }
    },
  };
}
