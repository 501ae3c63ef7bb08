import type { BackgroundLocationService, BackgroundLocationUpdate } from '@/platform/background-location/types';
import { distanceFilter } from '@/platform/geolocation/distance';

/**
 * A browser has no foreground service: a position watch that lives as long
 * as the page stands in for it, and there is no notification to show.
 */
export function webBackgroundLocation(): BackgroundLocationService {
  let watchId: number | undefined;
  let handler: ((update: BackgroundLocationUpdate) => void) | undefined;

  const clear = () => {
    if (watchId !== undefined) navigator.geolocation.clearWatch(watchId);
    watchId = undefined;
  };

  return {
    isRunning: async () => watchId !== undefined,
    setNotification: async () => undefined,
    async start({ distanceFilter: metres }) {
      clear();
      const report = distanceFilter<BackgroundLocationUpdate & { latitude: number; longitude: number }>(metres, (u) =>
        handler?.({ latitude: u.latitude, longitude: u.longitude }),
      );
      watchId = navigator.geolocation.watchPosition(
        (position) => report({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        // Errors are passing (no fix yet, timeout); a refusal simply never reports.
        () => undefined,
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    },
    async stop() {
      clear();
    },
    setLocationHandler(next) {
      handler = next;
    },
  };
}
