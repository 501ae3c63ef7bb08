import { defineRecord, embedded, floating, listOf, required, type RecordType } from '@/lib/records';

// The part of a Mapbox Directions answer that the route view reads; every
// other key of the answer (waypoints, legs, code) is ignored.

// Not the place records' Geometry: this one is a route's line.
export const geometryRecord = defineRecord('Geometry', {
  /** Pairs in GeoJSON order: [longitude, latitude]. */
  coordinates: required('coordinates', listOf(listOf(floating))),
});

export type Geometry = RecordType<typeof geometryRecord>;
export const readGeometry = geometryRecord.read;
export const writeGeometry = geometryRecord.write;
export const geometryToString = geometryRecord.toText;

export const routeRecord = defineRecord('Route', {
  weight: required('weight', floating),
  /** Seconds. */
  duration: required('duration', floating),
  /** Metres. */
  distance: required('distance', floating),
  geometry: required('geometry', embedded(geometryRecord)),
});

export type Route = RecordType<typeof routeRecord>;
export const readRoute = routeRecord.read;
export const writeRoute = routeRecord.write;
export const routeToString = routeRecord.toText;

export const directionsRecord = defineRecord('Directions', {
  /** In Mapbox's order; the app draws the first. */
  routes: required('routes', listOf(embedded(routeRecord))),
});

export type Directions = RecordType<typeof directionsRecord>;
export const readDirections = directionsRecord.read;
export const writeDirections = directionsRecord.write;
export const directionsToString = directionsRecord.toText;

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The first route's line as map points (latitude from the pair's second number); empty without a route. */
export function firstRoutePoints(directions: Directions): LatLng[] {
  const route = directions.routes[0];
  if (!route) return [];
  return route.geometry.coordinates
    .filter((pair) => pair.length >= 2)
    .map((pair) => ({ latitude: pair[1], longitude: pair[0] }));
}
