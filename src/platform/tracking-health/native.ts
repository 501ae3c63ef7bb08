import { Capacitor } from '@capacitor/core';
import { BatteryOptimization as BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization';
import type { DebugLog } from '@/platform/debug-log/types';
import { diagnostic, openAppSettings } from '@/platform/diagnostic';
import { acceptedReportMemory, type PermissionLevel, type TrackingHealthService } from '@/platform/tracking-health/types';

// Android answers "GRANTED" only with the background permission; iOS says "authorized" for "always".
export function toLevel(status: string): PermissionLevel {
  switch (status.toLowerCase()) {
    case 'granted':
    case 'authorized':
      return 'always';
    case 'authorized_when_in_use':
      return 'whileUsing';
    case 'denied_once':
    case 'denied_always':
    case 'restricted':
      return 'denied';
    case 'not_requested':
    case 'not_determined':
      return 'notAsked';
    default:
      return 'unknown';
  }
}

export function nativeTrackingHealth(debugLog: DebugLog): TrackingHealthService {
  const android = Capacitor.getPlatform() === 'android';

  return {
    permissionLevel() {
      return new Promise((resolve) => {
        const plugin = diagnostic();
        if (!plugin) return resolve('unknown');
        plugin.getLocationAuthorizationStatus(
          (status) => resolve(toLevel(status)),
          () => resolve('unknown'),
        );
      });
    },
    async batteryOptimization() {
      if (!android) return 'notApplicable';
      try {
        return (await BatteryOptimizationPlugin.isBatteryOptimizationEnabled()).enabled ? 'applies' : 'exempt';
      } catch {
        return 'notApplicable';
      }
    },
    canOpenSettings: (page) => page !== 'batteryOptimization' || android,
    async openSettings(page) {
      if (page === 'batteryOptimization') {
        if (!android) return false;
        await BatteryOptimizationPlugin.openBatteryOptimizationSettings();
        return true;
      }
      // iOS lets apps open only their own settings page, where "Location" is one tap away.
      if (page === 'location' && android && diagnostic()) {
        diagnostic()!.switchToLocationSettings();
        return true;
      }
      return openAppSettings(debugLog);
    },
    ...acceptedReportMemory(),
  };
}
