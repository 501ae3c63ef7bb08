import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { boundsOf, rasterStyle, routeLayer, routeSource, tileUrlTemplate } from '@/features/trips/progressions/presentation/map-style';

/** A style as the map library's checker takes it. */
type MapStyle = Parameters<typeof validateStyleMin>[0];

describe('trip map settings', () => {
  it('takes the streets tiles from the Mapbox setting with its token', () => {
    const { mapboxApiUrl, mapboxAccessToken } = config();
    expect(tileUrlTemplate()).toBe(`${mapboxApiUrl}/styles/v1/mapbox/streets-v11/tiles/{z}/{x}/{y}?access_token=${mapboxAccessToken}`);
    expect(rasterStyle().sources.streets).toMatchObject({ type: 'raster', tileSize: 512, tiles: [tileUrlTemplate()] });
    expect(rasterStyle().layers).toEqual([{ id: 'streets', type: 'raster', source: 'streets', paint: { 'raster-fade-duration': 0 } }]);
  });

  it('draws the route longitude first, 3 wide with round ends, green to blue', () => {
    const source = routeSource([
      { latitude: 40.5, longitude: -111.9 },
      { latitude: 40.7608, longitude: -111.891 },
    ]);
    expect(source.data.geometry.coordinates).toEqual([[-111.9, 40.5], [-111.891, 40.7608]]);
    expect(source.lineMetrics).toBe(true);
    const layer = routeLayer('route');
    expect(layer.layout).toEqual({ 'line-cap': 'round', 'line-join': 'round' });
    expect(layer.paint['line-width']).toBe(3);
    expect(layer.paint['line-gradient'].slice(3)).toEqual([0, '#2e7d32', 1, '#1565c0']);
  });

  it.each([
    [{ latitude: 40.5, longitude: -111.9 }, { latitude: 40.7608, longitude: -111.891 }],
    [{ latitude: 40.7608, longitude: -111.891 }, { latitude: 40.5, longitude: -111.9 }],
  ])('boxes both points whichever comes first', (a, b) => {
    expect(boundsOf(a, b)).toEqual([[-111.9, 40.5], [-111.891, 40.7608]]);
  });

  // The map is made without the library's own check of the style (it costs a phone a moment on
  // every opening), so the check runs here.
  it.each([
    ['the tiles alone', rasterStyle()],
    [
      'the tiles with a route',
      {
        ...rasterStyle(),
        sources: { ...rasterStyle().sources, route: routeSource([{ latitude: 40.5, longitude: -111.9 }, { latitude: 40.6, longitude: -111.8 }]) },
        layers: [...rasterStyle().layers, routeLayer('route')],
      },
    ],
  ])('is a valid map style with %s', (_label, style) => {
    expect(validateStyleMin(style as MapStyle)).toEqual([]);
  });
});
