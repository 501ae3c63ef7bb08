import { firstRoutePoints, readDirections, type LatLng } from '@/common_widgets/location/directions';
import type { Trip } from '@/features/trips/trips/models/trips';
import { config } from '@/config';
import { formatFloat } from '@/lib/json-writer';
import { FetchError, readBody } from '@/lib/responses';

/** Mapbox wants longitude first in each pair; numbers keep ".0" when integral. */
export function directionsUrl(trip: Trip): string {
  const { mapboxApiUrl, mapboxAccessToken } = config();
  const start = `${formatFloat(trip.startLongitude)},${formatFloat(trip.startLatitude)}`;
  const end = `${formatFloat(trip.endLongitude)},${formatFloat(trip.endLatitude)}`;
  return (
    `${mapboxApiUrl}/directions/v5/mapbox/driving/${start};${end}` +
    `?geometries=geojson&language=en&overview=full&steps=true&access_token=${encodeURIComponent(mapboxAccessToken)}`
  );
}

/**
 * The driving route between the trip's two points, as map points; empty when
 * Mapbox finds no route. A plain request: Mapbox gets none of the backend's headers.
 */
export async function fetchRoutePoints(trip: Trip, signal?: AbortSignal): Promise<LatLng[]> {
  const response = await fetch(directionsUrl(trip), { signal });
  const body = await response.text();
  if (response.status !== 200) throw new FetchError(response.status, body);
  return firstRoutePoints(readBody(body, 'object', readDirections));
}
