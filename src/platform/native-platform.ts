// The phones' build, loaded only on a device (the entry imports it dynamically).
import { nativeAnalytics } from '@/platform/analytics/native';
import { nativeAppLifecycle } from '@/platform/app-lifecycle/native';
import { nativeBarcodeScanner } from '@/platform/barcode-scanner/native';
import { nativeBackgroundLocation } from '@/platform/background-location/native';
import { nativeBackgroundScheduler } from '@/platform/background-scheduler/native';
import { nativeDebugLog } from '@/platform/debug-log/native';
import { nativeGeolocation, nativePermissions } from '@/platform/geolocation/native';
import { nativeImageCompressor } from '@/platform/image-compressor/native';
import { nativeImagePicker } from '@/platform/image-picker/native';
import { nativeKeyValueStore } from '@/platform/key-value-store/native';
import { nativeNetwork } from '@/platform/network/native';
import { nativePictureStore } from '@/platform/picture-store/native';
import type { Platform } from '@/platform/platform';
import { nativePushMessaging } from '@/platform/push-messaging/native';
import { nativeTrackingHealth } from '@/platform/tracking-health/native';
import { nativeScreenOrientation } from '@/platform/screen-orientation/native';
import { nativeTempFiles } from '@/platform/temp-files/native';
import { nativeUrlLauncher } from '@/platform/url-launcher/native';

/**
 * Call this once and share the result: every call runs all the factories again. Some start work
 * straight away, such as the key-value store setting its keychain access level, and some keep
 * state in their closure. A second platform would begin with no last accepted report, even if the
 * first one had recorded it.
 */
export function nativePlatform(): Platform {
  // Created ahead of the object because the URL launcher, the image picker and tracking health
  // take it as an argument; the same instance is also handed out as debugLog.
  const debugLog = nativeDebugLog();
  // Returned without waiting for any set-up, so a service that needs asynchronous preparation has
  // to await it inside its own methods, as the key-value store does.
  return {
    isNative: true,
    keyValueStore: nativeKeyValueStore(),
    urlLauncher: nativeUrlLauncher(debugLog),
    appLifecycle: nativeAppLifecycle(),
    analytics: nativeAnalytics(),
    debugLog,
    imageCompressor: nativeImageCompressor(),
    imagePicker: nativeImagePicker(debugLog),
    pushMessaging: nativePushMessaging(),
    geolocation: nativeGeolocation(),
    permissions: nativePermissions(),
    backgroundLocation: nativeBackgroundLocation(),
    backgroundScheduler: nativeBackgroundScheduler(),
    trackingHealth: nativeTrackingHealth(debugLog),
    screenOrientation: nativeScreenOrientation(),
    barcodeScanner: nativeBarcodeScanner(),
    pictureStore: nativePictureStore(),
    tempFiles: nativeTempFiles(),
    network: nativeNetwork(),
  };
}
