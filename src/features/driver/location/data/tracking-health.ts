import { platform } from '@/platform/platform';
import type { AcceptedReport, BatteryOptimization, PermissionLevel, SettingsPage } from '@/platform/tracking-health/types';

/** What keeps position reports going, as the phone tells it; `null` where it could not be read. */
export interface TrackingHealth {
  locationServicesOn: boolean | null;
  permission: PermissionLevel;
  backgroundReporting: boolean | null;
  lastAcceptedReport: AcceptedReport | null;
  batteryOptimization: BatteryOptimization;
}

async function orNull<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

/** Reads everything without asking for any permission and without changing what is reported. */
export async function readTrackingHealth(): Promise<TrackingHealth> {
  const { geolocation, backgroundLocation, trackingHealth } = platform();
  const [locationServicesOn, permission, backgroundReporting, batteryOptimization] = await Promise.all([
    orNull(() => geolocation.isLocationServiceEnabled()),
    orNull(() => trackingHealth.permissionLevel()),
    orNull(() => backgroundLocation.isRunning()),
    orNull(() => trackingHealth.batteryOptimization()),
  ]);
  return {
    locationServicesOn,
    permission: permission ?? 'unknown',
    backgroundReporting,
    lastAcceptedReport: trackingHealth.lastAcceptedReport(),
    batteryOptimization: batteryOptimization ?? 'notApplicable',
  };
}

/** The settings page that fixes each finding, where this platform has one. */
export function fixesFor(health: TrackingHealth): SettingsPage[] {
  const { trackingHealth } = platform();
  const pages: SettingsPage[] = [];
  if (health.locationServicesOn === false) pages.push('location');
  if (health.permission !== 'always' && health.permission !== 'unknown') pages.push('app');
  if (health.batteryOptimization === 'applies') pages.push('batteryOptimization');
  return pages.filter((page) => trackingHealth.canOpenSettings(page));
}
