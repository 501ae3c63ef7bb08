/*
 * Describes the single object through which app code reaches device features, and holds the set in
 * use. A builder such as nativePlatform fills in the interface, setPlatform puts the result in a
 * module-wide slot, and platform() reads it back from there. setPlatform therefore has to run
 * before the first platform() call. The service imports are types only, so they pull no plugin
 * code into a bundle.
 */
import type { AnalyticsSink } from '@/platform/analytics/types';
import type { AppLifecycle } from '@/platform/app-lifecycle/types';
import type { BarcodeScanner } from '@/platform/barcode-scanner/types';
import type { BackgroundLocationService } from '@/platform/background-location/types';
import type { BackgroundScheduler } from '@/platform/background-scheduler/types';
import type { DebugLog } from '@/platform/debug-log/types';
import type { GeolocationService, PermissionService } from '@/platform/geolocation/types';
import type { ImageCompressor } from '@/platform/image-compressor/types';
import type { ImagePicker } from '@/platform/image-picker/types';
import type { KeyValueStore } from '@/platform/key-value-store/types';
import type { NetworkService } from '@/platform/network/types';
import type { PictureStore } from '@/platform/picture-store/types';
import type { PushMessaging } from '@/platform/push-messaging/types';
import type { TrackingHealthService } from '@/platform/tracking-health/types';
import type { ScreenOrientation } from '@/platform/screen-orientation/types';
import type { TempFiles } from '@/platform/temp-files/types';
import type { UrlLauncher } from '@/platform/url-launcher/types';
import { requiredSlot } from '@/app-services';

/** Every phone service the app uses, chosen once at start-up (or handed in by a test). */
export interface Platform {
  isNative: boolean;
  /**
   * Asynchronous in the browser too, although localStorage answers at once, because secure storage
   * on phones cannot.
   */
  keyValueStore: KeyValueStore;
  urlLauncher: UrlLauncher;
  appLifecycle: AppLifecycle;
  analytics: AnalyticsSink;
  debugLog: DebugLog;
  imageCompressor: ImageCompressor;
  imagePicker: ImagePicker;
  pushMessaging: PushMessaging;
  geolocation: GeolocationService;
  permissions: PermissionService;
  backgroundLocation: BackgroundLocationService;
  backgroundScheduler: BackgroundScheduler;
  trackingHealth: TrackingHealthService;
  screenOrientation: ScreenOrientation;
  barcodeScanner: BarcodeScanner;
  pictureStore: PictureStore;
  tempFiles: TempFiles;
  /**
   * The browser's watch calls the listener before it returns, so a listener must not count on
   * already having the unsubscribe function.
   */
  network: NetworkService;
}

const active = requiredSlot<Platform>('the phone services (setPlatform)');

/**
 * Call it at the moment of use: a module that reads it while being imported may run before
 * setPlatform.
 */
export function platform(): Platform {
  return active.get();
}

export function setPlatform(services: Platform): void {
  active.set(services);
}
