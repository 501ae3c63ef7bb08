// Read by both the Capacitor configuration and the scheduler, so the label the
// app dispatches to is always the runner the native side starts. Plain values
// only: the Capacitor command line loads this file without the app's aliases.
export const locationRunner = {
  label: 'com.vorlane.driver.location',
  src: 'runners/location-runner.js',
  event: 'reportLocation',
  repeat: true,
  /** Minutes between the runner's wake-ups. */
  interval: 15,
  autoStart: true,
} as const;
