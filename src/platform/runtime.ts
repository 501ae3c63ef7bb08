import { Capacitor } from '@capacitor/core';

/** True inside the phone app's web view; false in a desktop browser. */
export function isNativeRuntime(): boolean {
  return Capacitor.isNativePlatform();
}
