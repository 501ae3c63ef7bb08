import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webBackgroundLocation } from '@/platform/background-location/web';
import type { BackgroundLocationUpdate } from '@/platform/background-location/types';

let watch: ((position: GeolocationPosition) => void) | undefined;
const cleared: number[] = [];

beforeEach(() => {
  watch = undefined;
  cleared.length = 0;
  vi.stubGlobal('navigator', {
    geolocation: {
      watchPosition: (success: (position: GeolocationPosition) => void) => ((watch = success), 3),
      clearWatch: (id: number) => void cleared.push(id),
    },
  });
});

afterEach(() => vi.unstubAllGlobals());

const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude }, timestamp: 0 }) as GeolocationPosition;

// Along a meridian, 0.0001 degrees of latitude is about 11.1 metres.
describe('web background location', () => {
  it('reports the first position, then only those at least 50 m from the last one reported', async () => {
    const service = webBackgroundLocation();
    const reported: BackgroundLocationUpdate[] = [];
    service.setLocationHandler((update) => reported.push(update));
    await service.start({ distanceFilter: 50, forceLocationManager: false });
    expect(await service.isRunning()).toBe(true);

    for (const position of [at(40, -74), at(40.0004, -74), at(40.0005, -74), at(40.0008, -74), at(40.001, -74)]) {
      watch?.(position);
    }
    expect(reported).toEqual([
      { latitude: 40, longitude: -74 },
      { latitude: 40.0005, longitude: -74 },
      { latitude: 40.001, longitude: -74 },
    ]);

    await service.stop();
    expect(cleared).toEqual([3]);
    expect(await service.isRunning()).toBe(false);
  });
});
