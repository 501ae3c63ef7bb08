/** The location permission as the phone reports it, read without ever asking. */
export type PermissionLevel = 'always' | 'whileUsing' | 'denied' | 'notAsked' | 'unknown';

/** Whether the phone may hold back the app in the background to save battery. */
export type BatteryOptimization = 'applies' | 'exempt' | 'notApplicable';

/** The settings pages where a driver can fix what stops tracking. */
export type SettingsPage = 'app' | 'location' | 'batteryOptimization';

/** A position report that the backend answered with 200. */
export interface AcceptedReport {
  latitude: number;
  longitude: number;
  at: Date;
}

/**
 * What the phone knows about the health of position reporting. Nothing here
 * changes what is reported or when; it only tells the driver.
 */
export interface TrackingHealthService {
  permissionLevel(): Promise<PermissionLevel>;
  batteryOptimization(): Promise<BatteryOptimization>;
  /** False where this platform has no such page. */
  canOpenSettings(page: SettingsPage): boolean;
  /** Opens the page; resolves false when it cannot be opened here. */
  openSettings(page: SettingsPage): Promise<boolean>;
  /** Kept in memory for the tracking-health page only. */
  recordAcceptedReport(report: AcceptedReport): void;
  lastAcceptedReport(): AcceptedReport | null;
}

/** The in-memory record of the last accepted report, the same on every platform. */
export function acceptedReportMemory(): Pick<TrackingHealthService, 'recordAcceptedReport' | 'lastAcceptedReport'> {
  let last: AcceptedReport | null = null;
  return {
    recordAcceptedReport(report) {
      last = { ...report, at: new Date(report.at.getTime()) };
    },
    lastAcceptedReport: () => last,
  };
}
