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

export interface GeolocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(settings: PositionSettings): Promise<Position>;
}

/** Reads the location permission without ever asking for it. */
export interface PermissionService {
  locationGranted(): Promise<boolean>;
}
