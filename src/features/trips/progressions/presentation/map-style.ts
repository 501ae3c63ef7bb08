import type { LatLng } from '@/common_widgets/location/directions';
import { config } from '@/config';

// What both trip map screens share, as plain map-library settings: no map
// code is loaded by reading these.

export const INITIAL_CENTER: LatLng = { latitude: 40.7608, longitude: -111.891 };
export const INITIAL_ZOOM = 13;
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 18;
export const DRIVER_ZOOM = 13;

/** The background tiles; the access token is the only query value and comes from the build settings. */
export function tileUrlTemplate(): string {
  const { mapboxApiUrl, mapboxAccessToken } = config();
  return `${mapboxApiUrl}/styles/v1/mapbox/streets-v11/tiles/{z}/{x}/{y}?access_token=${encodeURIComponent(mapboxAccessToken)}`;
}

/** A style with the raster tiles alone. Style tiles without a size in the path are 512 pixels. */
export function rasterStyle() {
  return {
    version: 8 as const,
    sources: {
      streets: { type: 'raster' as const, tiles: [tileUrlTemplate()], tileSize: 512, maxzoom: 22 },
    },
    // Tiles show as soon as they arrive instead of fading in over 300 ms.
    layers: [{ id: 'streets', type: 'raster' as const, source: 'streets', paint: { 'raster-fade-duration': 0 } }],
  };
}

export const ROUTE_START_COLOUR = '#2e7d32';
export const ROUTE_END_COLOUR = '#1565c0';

/** The route as a GeoJSON line (longitude first again); gradients need the line's metrics. */
export function routeSource(points: readonly LatLng[]) {
  return {
    type: 'geojson' as const,
    lineMetrics: true,
    data: {
      type: 'Feature' as const,
      properties: {},
      geometry: { type: 'LineString' as const, coordinates: points.map((p) => [p.longitude, p.latitude]) },
    },
  };
}

/** 3 wide, round caps and joins, green at the first point to blue at the last. */
export function routeLayer(source: string) {
  return {
    id: 'route',
    type: 'line' as const,
    source,
    layout: { 'line-cap': 'round' as const, 'line-join': 'round' as const },
    paint: {
      'line-width': 3,
      'line-gradient': ['interpolate', ['linear'], ['line-progress'], 0, ROUTE_START_COLOUR, 1, ROUTE_END_COLOUR],
    },
  };
}

/** The two points of a trip as a south-west / north-east box, for fitting the view without margin. */
export function boundsOf(a: LatLng, b: LatLng): [[number, number], [number, number]] {
  return [
    [Math.min(a.longitude, b.longitude), Math.min(a.latitude, b.latitude)],
    [Math.max(a.longitude, b.longitude), Math.max(a.latitude, b.latitude)],
  ];
}
