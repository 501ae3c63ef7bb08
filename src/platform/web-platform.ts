// The browser build. Keep Capacitor plugins out of this module's imports: the
// phones' assembly is loaded separately so Firebase never reaches the web bundle.
import { webAnalytics } from '@/platform/analytics/web';
import { webAppLifecycle } from '@/platform/app-lifecycle/web';
import { webBarcodeScanner } from '@/platform/barcode-scanner/web';
import { webBackgroundLocation } from '@/platform/background-location/web';
import { webBackgroundScheduler } from '@/platform/background-scheduler/web';
import { webDebugLog } from '@/platform/debug-log/web';
import { webGeolocation, webPermissions } from '@/platform/geolocation/web';
import { webImageCompressor } from '@/platform/image-compressor/web';
import { webImagePicker } from '@/platform/image-picker/web';
import { webKeyValueStore } from '@/platform/key-value-store/web';
import { webNetwork } from '@/platform/network/web';
import { webPictureStore } from '@/platform/picture-store/web';
import type { Platform } from '@/platform/platform';
import { webPushMessaging } from '@/platform/push-messaging/web';
import { webTrackingHealth } from '@/platform/tracking-health/web';
import { webScreenOrientation } from '@/platform/screen-orientation/web';
import { webTempFiles } from '@/platform/temp-files/web';
import { webUrlLauncher } from '@/platform/url-launcher/web';

/** `devPushUrl` names the local push source; empty for none. */
export function webPlatform(options: { devPushUrl: string }): Platform {
  const debugLog = webDebugLog();
  return {
    isNative: false,
    keyValueStore: webKeyValueStore(),
    urlLauncher: webUrlLauncher(debugLog),
    appLifecycle: webAppLifecycle(),
    analytics: webAnalytics(debugLog),
    debugLog,
    imageCompressor: webImageCompressor(),
    imagePicker: webImagePicker(),
    pushMessaging: webPushMessaging({ devPushUrl: options.devPushUrl }),
    geolocation: webGeolocation(),
    permissions: webPermissions(),
    backgroundLocation: webBackgroundLocation(),
    backgroundScheduler: webBackgroundScheduler(),
    trackingHealth: webTrackingHealth(debugLog),
    screenOrientation: webScreenOrientation(debugLog),
    barcodeScanner: webBarcodeScanner(debugLog),
    pictureStore: webPictureStore(),
    tempFiles: webTempFiles(),
    network: webNetwork(),
  };
}
