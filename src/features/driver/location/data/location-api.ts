/*
 * Starts and stops the platform's background location service and turns its updates into backend
 * reports. While the service runs, each update with both coordinates passes through the handler to
 * updateLocation, and a failed report is dropped there. Whether it runs is asked of the platform
 * each time, not remembered here.
 */
import { backendRequest, type BackendResponse } from '@/lib/backend-request';
import { float } from '@/lib/json-writer';
import type { BackgroundNotification } from '@/platform/background-location/types';
import { platform } from '@/platform/platform';

export interface LatLngPair {
  latitude: number;
  longitude: number;
}

export const BACKGROUND_NOTIFICATION: BackgroundNotification = {
  title: 'Background service is running',
  message: 'Location tracking in progress',
  icon: '@mipmap/ic_launcher',
};

/**
 * In metres, and coarser than the 10 that the headless stream uses.
 */
export const BACKGROUND_DISTANCE_FILTER_M = 50.0;

/** The driver's position reports. */
export const LocationAPI = {
  trackingLocation(): Promise<boolean> {
    return platform().backgroundLocation.isRunning();
  },

  // Resolves quietly without permission or when the service already runs, so a caller cannot tell
  // from the result that it started.
  async startBackgroundRefresh(): Promise<void> {
    const { permissions, backgroundLocation, debugLog } = platform();
    if (!(await permissions.locationGranted())) {
      debugLog.write('permission not here.');
      return;
    }
    if (await backgroundLocation.isRunning()) return;
    await backgroundLocation.setNotification(BACKGROUND_NOTIFICATION);
    await backgroundLocation.stop();
    await backgroundLocation.start({ distanceFilter: BACKGROUND_DISTANCE_FILTER_M, forceLocationManager: false });
    debugLog.write('background!');
    backgroundLocation.setLocationHandler((update) => {
      debugLog.write(`Location: ${update.latitude ?? null}, ${update.longitude ?? null}`);
      // Tested against undefined, not for truthiness, because 0 is a valid latitude and longitude.
      if (update.latitude === undefined || update.longitude === undefined) return;
      // Reports go out in the order received, none waiting for the one before.
      void LocationAPI.updateLocation({ latitude: update.latitude, longitude: update.longitude }).catch(() => undefined);
    });
  },

  stopBackgroundRefresh(): Promise<void> {
    return platform().backgroundLocation.stop();
  },

  // A refusal does not throw: the caller gets the response whatever its status, and only a 200 is
  // recorded as an accepted report.
  async updateLocation({ latitude, longitude }: LatLngPair): Promise<BackendResponse> {
    const response = await backendRequest({
      method: 'PUT',
      kind: 'report',
      path: '/drivers/location',
      json: { latitude: float(latitude), longitude: float(longitude) },
    });
    // Only told to the driver on the tracking-health page; the caller still gets the answer unjudged.
    if (response.status === 200) platform().trackingHealth.recordAcceptedReport({ latitude, longitude, at: new Date() });
    return response;
  },

  stopDriving(): Promise<BackendResponse> {
    return backendRequest({ method: 'POST', kind: 'report', path: '/drivers/location/stop-driving' });
  },
};
