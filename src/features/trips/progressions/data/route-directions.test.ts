/*
 * Checks the address built for a trip's driving directions and how the answer becomes map points.
 * The global fetch is replaced by one that records its arguments and gives a fixed answer, so no
 * request leaves the test. Coordinate order matters both ways: the service puts longitude first,
 * while the points name latitude and longitude.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { directionsUrl, fetchRoutePoints } from '@/features/trips/progressions/data/route-directions';
import { readTrip } from '@/features/trips/trips/models/trips';
import { sampleTripJson } from '@/test-support/sample-records';

const trip = readTrip(sampleTripJson({ start_latitude: 40.5, start_longitude: -111.9, end_latitude: 40.7608, end_longitude: -111.891 }));

afterEach(() => {
  vi.unstubAllGlobals();
});

function answer(status: number, body: string) {
  const seen: { url: string; init?: RequestInit }[] = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    seen.push({ url, init });
    // Only the status and the text exist on this answer, so the code under test can rely on
    // nothing else of a Response.
    return { status, text: async () => body } as Response;
  });
  return seen;
}

describe('the directions request', () => {
  it('puts longitude first and writes integral numbers with ".0"', () => {
    const { mapboxApiUrl, mapboxAccessToken } = config();
    expect(directionsUrl(trip)).toBe(
      `${mapboxApiUrl}/directions/v5/mapbox/driving/-111.9,40.5;-111.891,40.7608?geometries=geojson&language=en&overview=full&steps=true&access_token=${mapboxAccessToken}`,
    );
    // Whole degrees show the number format: 40 has to appear as 40.0.
    const whole = readTrip(sampleTripJson({ start_latitude: 40, start_longitude: -111, end_latitude: 41, end_longitude: -112 }));
    expect(directionsUrl(whole)).toContain('/driving/-111.0,40.0;-112.0,41.0?');
  });

  it('sends no backend headers and answers the first route as map points', async () => {
    // The pair [-111.9, 40.5] has to come back as latitude 40.5 and longitude -111.9.
    const seen = answer(200, JSON.stringify({ routes: [{ weight: 1, duration: 2, distance: 3, geometry: { coordinates: [[-111.9, 40.5], [-111.891, 40.7608]] } }] }));
    expect(await fetchRoutePoints(trip)).toEqual([
      { latitude: 40.5, longitude: -111.9 },
      { latitude: 40.7608, longitude: -111.891 },
    ]);
    // Holds as well when fetch is called with no options at all.
    expect(seen[0].init?.headers).toBeUndefined();
  });

  it('answers no points for an empty route list', async () => {
    // An empty list is a valid answer with no points; a missing "routes" key, tested below, is an
    // error.
    answer(200, '{"routes": []}');
    expect(await fetchRoutePoints(trip)).toEqual([]);
  });

  it.each([
    [401, '{"message":"Not Authorized"}', 'Error fetching data: 401'],
    [200, '{"code":"NoRoute"}', 'Error parsing response: Missing or invalid key "routes"'],
    [200, 'not json', 'JSON'],
  ])('fails an answer %i %s', async (status, body, message) => {
    answer(status, body);
    await expect(fetchRoutePoints(trip)).rejects.toThrow(message);
  });
});
