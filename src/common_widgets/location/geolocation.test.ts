import { beforeEach, describe, expect, it } from 'vitest';
import {
  checkLocationPermissions,
  determinePosition,
  LOCATION_PERMISSIONS_DENIED,
  LOCATION_SERVICES_DISABLED,
} from '@/common_widgets/location/geolocation';
import type { LocationPermission, PositionSettings } from '@/platform/geolocation/types';
import { setPlatform } from '@/platform/platform';
import { fakePlatform } from '@/test-support/fake-platform';

let fake: ReturnType<typeof fakePlatform>;
let asked: PositionSettings[];

beforeEach(() => {
  fake = fakePlatform();
  asked = [];
  const geolocation = fake.services.geolocation;
  fake.services.geolocation = {
    ...geolocation,
    getCurrentPosition: (settings) => (asked.push(settings), geolocation.getCurrentPosition(settings)),
  };
  setPlatform(fake.services);
});

describe('checkLocationPermissions and determinePosition', () => {
  it.each<[string, boolean, LocationPermission, LocationPermission, string | null, number]>([
    ['services off: no request is shown', false, 'denied', 'whileInUse', LOCATION_SERVICES_DISABLED, 0],
    ['denied, then refused in the dialog', true, 'denied', 'denied', LOCATION_PERMISSIONS_DENIED, 1],
    ['denied, then refused for good in the dialog', true, 'denied', 'deniedForever', LOCATION_PERMISSIONS_DENIED, 1],
    ['denied forever: not asked again', true, 'deniedForever', 'whileInUse', LOCATION_PERMISSIONS_DENIED, 0],
    ['denied, then allowed in the dialog', true, 'denied', 'whileInUse', null, 1],
    ['allowed while in use', true, 'whileInUse', 'denied', null, 0],
    ['allowed always', true, 'always', 'denied', null, 0],
    ['not determinable counts as allowed', true, 'unableToDetermine', 'denied', null, 0],
  ])('%s', async (_case, servicesOn, permission, answer, failure, requests) => {
    Object.assign(fake.geo, { servicesOn, permission, answerToRequest: answer });
    const check = checkLocationPermissions();
    if (failure) await expect(check).rejects.toThrow(failure);
    else await expect(check).resolves.toBeUndefined();
    expect(fake.geo.requests).toBe(requests);

    Object.assign(fake.geo, { permission, requests: 0 });
    const position = determinePosition();
    if (failure) {
      await expect(position).rejects.toThrow(failure);
      expect(asked).toEqual([]);
    } else {
      await expect(position).resolves.toEqual(fake.geo.position);
      expect(asked).toEqual([{ accuracy: 'best', distanceFilter: 0, timeLimit: undefined, forceAndroidLocationManager: false }]);
    }
  });
});
