export interface UrlLauncher {
  /** Opens an address outside the app: the system browser, or the app that owns the scheme (tel:, maps). */
  openExternal(url: string): Promise<void>;
  /** Opens the app's own settings page where the platform has one. */
  openAppSettings(): Promise<void>;
}
