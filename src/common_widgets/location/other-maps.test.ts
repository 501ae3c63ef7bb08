import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { launchMap, mapSearchUrl, openMapLink } from '@/common_widgets/location/other-maps';
import { setPlatform } from '@/platform/platform';
import { fakePlatform } from '@/test-support/fake-platform';
import { callNumber } from '@/utils/phones';

let fake: ReturnType<typeof fakePlatform>;

beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake.services);
});

describe('outside navigation', () => {
  it.each([
    [37.5, -122.25, '37.5,-122.25'],
    [40, -74, '40.0,-74.0'],
  ])('writes %d, %d as the query %s', (latitude, longitude, query) => {
    expect(mapSearchUrl(latitude, longitude)).toBe(`${config().googleMapsUrl}/maps/search/?api=1&query=${query}`);
  });

  it('hands the link to an outside app, never to the default browser way', async () => {
    await launchMap(40, -74);
    expect(fake.launcher.inOutsideApp).toEqual([mapSearchUrl(40, -74)]);
    expect(fake.opened).toEqual([]);
  });

  it('opens the markers\' link in the default way', async () => {
    await openMapLink(40.5, -111.9);
    expect(fake.opened).toEqual([mapSearchUrl(40.5, -111.9)]);
  });

  it('does nothing when no app can open the link', async () => {
    fake.launcher.openable = false;
    await launchMap(40, -74);
    await openMapLink(40, -74);
    expect(fake.launcher.inOutsideApp).toEqual([]);
    expect(fake.opened).toEqual([]);
  });

  it('dials the number exactly as given', async () => {
    await callNumber('(801) 555-0178');
    expect(fake.opened).toEqual(['tel://(801) 555-0178']);
  });
});
