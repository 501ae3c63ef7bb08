export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  altitude?: number | null;
  heading?: number | null;
  speed?: number | null;
  timestamp: number;
}

export interface PositionSettings {
  accuracy: 'best' | 'high';
  /** Metres; 0 for none. */
  distanceFilter: number;
  /** Milliseconds; undefined for none. */
  timeLimit?: number;
  forceAndroidLocationManager: boolean;
}

/** The Android foreground notification that keeps a position stream alive. */
export interface StreamNotification {
  title: string;
  text: string;
  channelName: string;
  icon: { name: string; kind: string };
  enableWifiLock: boolean;
  enableWakeLock: boolean;
  setOngoing: boolean;
}

export interface PositionStreamSettings extends PositionSettings {
  /** Milliseconds between updates. */
  intervalMs: number;
  useMslAltitude: boolean;
  notification: StreamNotification;
}

export interface GeolocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(settings: PositionSettings): Promise<Position>;
  /** Reports positions at least `distanceFilter` metres apart until the returned stop is called. */
  watchPosition(settings: PositionStreamSettings, onPosition: (position: Position) => void): Promise<() => void>;
}

/** Reads the location permission without ever asking for it. */
export interface PermissionService {
  locationGranted(): Promise<boolean>;
}
