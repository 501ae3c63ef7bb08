import { platform } from '@/platform/platform';

/** Every analytics event of the app: a name only, no parameters. */
export type AnalyticsEvent =
  | 'trips_tab_loaded'
  | 'trip_initiated_location_tracking'
  | 'opportunities_tab_loaded'
  | 'checkin_button_clicked'
  | 'location_tracking_button_clicked'
  | 'earnings_tab_loaded'
  | 'withdraw_money_loaded'
  | 'users_tab_loaded';

/** Sends the event and never waits for it; a lost event must not disturb the screen. */
export function logEvent(name: AnalyticsEvent): void {
  try {
    void platform().analytics.logEvent(name).catch(() => undefined);
  } catch {
    // no analytics sink: nothing to do
  }
}
