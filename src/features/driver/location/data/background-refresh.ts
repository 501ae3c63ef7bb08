import { config } from '@/config';
import { tokenExpiry } from '@/features/auth/data/auth-service';
import { authRepositoryProvider } from '@/features/auth/data/auth-repository';
import { LocationAPI } from '@/features/driver/location/data/location-api';
import { standardHeaders } from '@/lib/backend-request';
import type { HeadlessReport, SchedulerConfig } from '@/platform/background-scheduler/types';
import type { PositionStreamSettings } from '@/platform/geolocation/types';
import { platform } from '@/platform/platform';

export const HEADLESS_STREAM_SETTINGS: PositionStreamSettings = {
  accuracy: 'high',
  distanceFilter: 10,
  intervalMs: 10_000,
  forceAndroidLocationManager: false,
  useMslAltitude: false,
  notification: {
    title: 'Running in background',
    text: "We're tracking your location as the trip progresses.",
    channelName: 'Background Location',
    icon: { name: 'ic_launcher', kind: 'mipmap' },
    enableWifiLock: false,
    enableWakeLock: true,
    setOngoing: false,
  },
};

/**
 * What a headless context without the app's code gets: a short-lived access
 * token for the one report, never the session that could mint new ones.
 */
export async function headlessReport(): Promise<HeadlessReport> {
  const token = await authRepositoryProvider().accessToken();
  const expiry = tokenExpiry(token);
  return {
    url: `${config().backendBaseUrl}/drivers/location`,
    headers: standardHeaders(token),
    expiresAt: expiry === null ? 0 : expiry * 1000,
    stream: HEADLESS_STREAM_SETTINGS,
  };
}

function schedulerConfig(): SchedulerConfig {
  return { minimumFetchIntervalMinutes: 15, stopOnTerminate: false, enableHeadless: true, headlessReport };
}

function logFailure(what: string) {
  return (error: unknown) =>
    platform().debugLog.write(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/** Opens the headless position stream; every position goes to the backend without waiting. */
export async function startLocationTracking(): Promise<void> {
  platform().debugLog.write('getting location');
  await platform().geolocation.watchPosition(HEADLESS_STREAM_SETTINGS, (position) => {
    void LocationAPI
      .updateLocation({ latitude: position.latitude, longitude: position.longitude })
      .catch(() => undefined);
  });
}

/** Run by the scheduler in a headless context; the stream outlives the task. */
export function backgroundFetchHeadlessTask(taskId: string): void {
  void startLocationTracking().catch(logFailure('location tracking'));
  platform().backgroundScheduler.finish(taskId);
}

export function initBackgroundFetch(): void {
  const scheduler = platform().backgroundScheduler;
  scheduler.registerHeadlessTask(backgroundFetchHeadlessTask);
  // While the app itself runs, its foreground service already reports positions.
  void scheduler.configure(schedulerConfig(), () => undefined).catch(logFailure('background fetch set-up'));
}

/**
 * Takes back what the headless reports were handed: its access token is the signed-out driver's,
 * and it would otherwise stay in the runner's plain store and report for them until it expires.
 */
export function withdrawHeadlessReport(): void {
  void platform().backgroundScheduler.stop().catch(logFailure('background hand-over withdrawal'));
}

export function stopBackgroundFetch(): void {
  void platform().backgroundScheduler.stop().catch(logFailure('background fetch stop'));
  void LocationAPI.stopDriving().catch(() => undefined);
}
