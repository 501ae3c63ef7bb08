import type { DebugLog } from '@/platform/debug-log/types';
import { acceptedReportMemory, type PermissionLevel, type TrackingHealthService } from '@/platform/tracking-health/types';

// A browser reports positions only while the page is open, so a granted
// permission is "while using" at best; it has no battery optimisation or settings page for the app.
function toLevel(state: PermissionState | undefined): PermissionLevel {
  switch (state) {
    case 'granted':
      return 'whileUsing';
    case 'denied':
      return 'denied';
    case 'prompt':
      return 'notAsked';
    default:
      return 'unknown';
  }
}

export function webTrackingHealth(debugLog: DebugLog): TrackingHealthService {
  return {
    async permissionLevel() {
      try {
        return toLevel((await navigator.permissions?.query({ name: 'geolocation' }))?.state);
      } catch {
        return 'unknown';
      }
    },
    batteryOptimization: async () => 'notApplicable',
    canOpenSettings: () => false,
    async openSettings(page) {
      debugLog.write(`settings: the browser has no ${page} settings page for the app`);
      return false;
    },
    ...acceptedReportMemory(),
  };
}
