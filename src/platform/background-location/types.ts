export interface BackgroundNotification {
  title: string;
  message: string;
  icon: string;
}

export interface BackgroundLocationUpdate {
  latitude?: number;
  longitude?: number;
}

/** A foreground service that reports positions while the app's process lives. */
export interface BackgroundLocationService {
  isRunning(): Promise<boolean>;
  setNotification(notification: BackgroundNotification): Promise<void>;
  start(options: { distanceFilter: number; forceLocationManager: boolean }): Promise<void>;
  stop(): Promise<void>;
  /** Replaces any earlier handler. */
  setLocationHandler(handler: (update: BackgroundLocationUpdate) => void): void;
}
