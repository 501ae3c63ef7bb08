/** The tracking button's label: null while the app is still asking whether the service runs. */
export function trackingButtonLabel(running: boolean | null): string {
  if (running === null) return 'Toggle Location Tracking';
  return running ? 'Stop Location Tracking' : 'Start Location Tracking';
}

/** The same prefix for a refused check-out as for a refused check-in. */
export function checkinErrorText(error: string): string {
  return `Error checking in: ${error}`;
}

export const TRACKING_ERROR = 'Error starting location tracking.';
