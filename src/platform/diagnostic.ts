import type { DebugLog } from '@/platform/debug-log/types';

// The part of cordova.plugins.diagnostic (location module only, see config.xml) the app uses. It is
// a Cordova plugin: the phone's native side injects its script, so nothing here imports it and the
// browser build carries none of it.
export interface Diagnostic {
  getLocationAuthorizationStatus(onSuccess: (status: string) => void, onError: (error: unknown) => void): void;
  switchToSettings(onSuccess: () => void, onError: (error: unknown) => void): void;
  switchToLocationSettings(): void;
}

export function diagnostic(): Diagnostic | undefined {
  return (window as unknown as { cordova?: { plugins?: { diagnostic?: Diagnostic } } }).cordova?.plugins?.diagnostic;
}

/** Opens the system's settings page of this app; false when the phone cannot. */
export function openAppSettings(debugLog: DebugLog): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const plugin = diagnostic();
    if (!plugin) {
      debugLog.write('settings: the diagnostic plugin is missing');
      return resolve(false);
    }
    plugin.switchToSettings(
      () => resolve(true),
      (error) => {
        debugLog.write(`settings: ${String(error)}`);
        resolve(false);
      },
    );
  });
}
