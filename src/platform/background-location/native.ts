import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import type {
  BackgroundLocationService,
  BackgroundLocationUpdate,
  BackgroundNotification,
} from '@/platform/background-location/types';

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/**
 * The plugin's watcher is the foreground service. It has no call to set the
 * notification, so the texts are kept here and given to each new watcher; the
 * icon comes from the Android string resource
 * capacitor_background_geolocation_notification_icon (default mipmap/ic_launcher).
 */
export function nativeBackgroundLocation(): BackgroundLocationService {
  let watcherId: string | undefined;
  let notification: BackgroundNotification | undefined;
  let handler: ((update: BackgroundLocationUpdate) => void) | undefined;
  // Start and stop run one after the other so that two quick starts never leave two watchers.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const next = queue.then(step, step);
    queue = next.catch(() => undefined);
    return next;
  };

  const remove = async () => {
    const id = watcherId;
    watcherId = undefined;
    if (id !== undefined) await BackgroundGeolocation.removeWatcher({ id });
  };

  return {
    isRunning: () => serial(async () => watcherId !== undefined),
    async setNotification(next) {
      notification = next;
    },
    start: ({ distanceFilter }) =>
      serial(async () => {
        await remove();
        watcherId = await BackgroundGeolocation.addWatcher(
          {
            backgroundTitle: notification?.title,
            backgroundMessage: notification?.message ?? '',
            // Permission is asked for on screen, never by the service.
            requestPermissions: false,
            stale: false,
            distanceFilter,
          },
          (location, error) => {
            if (error || !location) return;
            handler?.({ latitude: location.latitude ?? undefined, longitude: location.longitude ?? undefined });
          },
        );
      }),
    stop: () => serial(remove),
    setLocationHandler(next) {
      handler = next;
    },
  };
}
