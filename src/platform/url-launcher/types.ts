export interface UrlLauncher {
  /** Opens an address outside the app: the system browser, or the app that owns the scheme (tel:, maps). */
  openExternal(url: string): Promise<void>;
  /** Whether something on the device can open the address. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Hands the address to the outside app that claims it (the maps app for a map
   * link) rather than to a browser tab of ours.
   */
  openInOutsideApp(url: string): Promise<void>;
  /** Opens the app's own settings page where the platform has one. */
  openAppSettings(): Promise<void>;
}
