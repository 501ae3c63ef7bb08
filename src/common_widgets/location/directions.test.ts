import { describe, expect, it } from 'vitest';
import {
  directionsToString,
  firstRoutePoints,
  readDirections,
  writeDirections,
} from '@/common_widgets/location/directions';
import { writeJson } from '@/lib/json-writer';
import { recordsEqual } from '@/lib/records';

const route = (overrides: Record<string, unknown> = {}) => ({
  weight: 100,
  duration: 612.4,
  distance: 5230,
  geometry: { coordinates: [[-111.9, 40.5], [-111.895, 40.63], [-111.891, 40.7608]], type: 'LineString' },
  legs: [],
  ...overrides,
});

describe('Directions', () => {
  it('reads integers as floats, keeps longitude first and ignores other keys', () => {
    const directions = readDirections({ routes: [route()], waypoints: [], code: 'Ok' });
    expect(directions.routes[0]).toMatchObject({ weight: 100, distance: 5230 });
    expect(directions.routes[0].geometry.coordinates[0]).toEqual([-111.9, 40.5]);
    expect(writeJson(writeDirections(directions))).toBe(
      '{"routes":[{"weight":100.0,"duration":612.4,"distance":5230.0,"geometry":{"coordinates":[[-111.9,40.5],[-111.895,40.63],[-111.891,40.7608]]}}]}',
    );
  });

  it('reads an empty route list, which gives no points', () => {
    const directions = readDirections({ routes: [] });
    expect(directions.routes).toEqual([]);
    expect(firstRoutePoints(directions)).toEqual([]);
  });

  it('turns the first route into map points with latitude from the second number', () => {
    const directions = readDirections({ routes: [route(), route({ geometry: { coordinates: [[1, 2]] } })] });
    expect(firstRoutePoints(directions)).toEqual([
      { latitude: 40.5, longitude: -111.9 },
      { latitude: 40.63, longitude: -111.895 },
      { latitude: 40.7608, longitude: -111.891 },
    ]);
  });

  it.each([
    ['no routes', {}, 'Missing or invalid key "routes": expected list of Route object, got undefined'],
    ['a text weight', { routes: [route({ weight: '1' })] }, 'Missing or invalid key "routes[0].weight": expected float, got string'],
    ['no geometry', { routes: [route({ geometry: undefined })] }, 'Missing or invalid key "routes[0].geometry"'],
    ['a flat coordinate list', { routes: [route({ geometry: { coordinates: [1, 2] } })] }, 'Missing or invalid key "routes[0].geometry.coordinates[0]"'],
  ])('cannot be read with %s', (_label, json, message) => {
    expect(() => readDirections(json)).toThrow(message);
  });

  it('compares by value and has a text form', () => {
    const a = readDirections({ routes: [route()] });
    expect(recordsEqual(a, readDirections({ routes: [route()] }))).toBe(true);
    expect(recordsEqual(a, readDirections({ routes: [route({ distance: 1 })] }))).toBe(false);
    expect(directionsToString(readDirections({ routes: [route({ geometry: { coordinates: [[1, 2]] } })] }))).toBe(
      'Directions(routes: [Route(weight: 100.0, duration: 612.4, distance: 5230.0, geometry: Geometry(coordinates: [[1.0, 2.0]]))])',
    );
  });
});
