import type { Position } from '@/platform/geolocation/types';

const EARTH_RADIUS_M = 6_371_000;

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in metres (haversine). */
export function distanceBetween(a: LatLng, b: LatLng): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Passes on the first position and then only those at least `metres` from the
 * last one passed on; neither browsers nor the position plugin filter by distance.
 */
export function distanceFilter<T extends LatLng>(metres: number, next: (position: T) => void): (position: T) => void {
  let last: LatLng | undefined;
  return (position) => {
    if (last && metres > 0 && distanceBetween(last, position) < metres) return;
    last = { latitude: position.latitude, longitude: position.longitude };
    next(position);
  };
}

/** The readings of a browser or plugin position, in the app's shape. */
export function readPosition(position: {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude: number | null;
    heading: number | null;
    speed: number | null;
  };
  timestamp: number;
}): Position {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude,
    heading: c.heading,
    speed: c.speed,
    timestamp: position.timestamp,
  };
}
