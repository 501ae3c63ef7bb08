import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCATION_SERVICES_DISABLED } from '@/common_widgets/location/geolocation';
import { CheckinData, checkinDataProvider } from '@/features/dealerships/checkins/data/checkin-data';
import { nearbyPath, spotInLineDataProvider } from '@/features/dealerships/checkins/data/spot-in-line-data';
import { setAccessTokenSource } from '@/lib/backend-request';
import { setPlatform } from '@/platform/platform';
import { fakeBackend, type FakeAnswer } from '@/test-support/fake-backend';
import { fakePlatform } from '@/test-support/fake-platform';
import { sampleCheckinJson, sampleSpotInLineJson } from '@/test-support/sample-opportunities';

let phone: ReturnType<typeof fakePlatform>;

beforeEach(() => {
  setAccessTokenSource(async () => 'tok');
  phone = fakePlatform();
  setPlatform(phone.services);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('checkinDataProvider', () => {
  it.each([
    ['a checked-in driver', JSON.stringify(sampleCheckinJson()), { spotInLine: 3, isCheckedIn: true }],
    ['a spot of 2.9', JSON.stringify(sampleCheckinJson({ spotInLine: 2.9 })), { spotInLine: 2 }],
    ['a waiting driver without dealership', JSON.stringify(sampleCheckinJson({ isCheckedIn: false, dealership: undefined })), { dealership: null }],
  ])('reads %s', async (_label, body, value) => {
    fakeBackend(() => ({ status: 200, body }));
    expect(await checkinDataProvider.settled()).toMatchObject({ status: 'value', value });
  });

  it('repeats a load answered 403', async () => {
    const answers: FakeAnswer[] = [{ status: 403, body: '' }, { status: 200, body: JSON.stringify(sampleCheckinJson()) }];
    const backend = fakeBackend(() => answers.shift()!);
    expect(await checkinDataProvider.settled()).toMatchObject({ status: 'value' });
    expect(backend.calls()).toEqual(['GET /dealerships/check-ins', 'GET /dealerships/check-ins']);
  });

  it.each([
    ['check in', () => CheckinData.checkIn(40, -74.006), 'POST /dealerships/check-in', '{"latitude":40.0,"longitude":-74.006}'],
    ['check out', () => CheckinData.checkOut(), 'POST /drivers/dealers/check-out', undefined],
  ])('%s sends its request, then loads the check-in state without being waited for', async (_label, act, call, body) => {
    const backend = fakeBackend((r) => (r.method === 'GET' ? { status: 200, body: JSON.stringify(sampleCheckinJson()) } : { status: 200, body: '' }));
    await act();
    expect(backend.requests[0].body).toBe(body);
    await vi.waitFor(() => expect(backend.calls()).toEqual([call, 'GET /dealerships/check-ins']));
  });

  it.each([
    ['check in', () => CheckinData.checkIn(1, 2)],
    ['check out', () => CheckinData.checkOut()],
  ])('a refused %s fails with the "error" member and loads nothing', async (_label, act) => {
    const backend = fakeBackend(() => ({ status: 400, body: '{"error":"You are not at a dealership"}' }));
    await expect(act()).rejects.toThrow('You are not at a dealership');
    expect(backend.requests).toHaveLength(1);
  });
});

describe('spotInLineDataProvider', () => {
  it.each([
    [37.7749, -122.4194, '/dealerships/check-ins/nearby?lat=37.7749&lng=-122.4194'],
    [40, -74, '/dealerships/check-ins/nearby?lat=40.0&lng=-74.0'],
    [0.1 + 0.2, -0, '/dealerships/check-ins/nearby?lat=0.30000000000000004&lng=-0.0'],
  ])('asks for the dealerships near %d, %d', (latitude, longitude, path) => {
    expect(nearbyPath(latitude, longitude)).toBe(path);
  });

  it('sends the phone position and reads the lines in order', async () => {
    phone.geo.position = { latitude: 40.7128, longitude: -74.006, timestamp: 0 };
    const body = JSON.stringify([sampleSpotInLineJson(), sampleSpotInLineJson({ lengthOfLine: 0, unclaimedTrips: 5 })]);
    const backend = fakeBackend(() => ({ status: 200, body }));
    const state = await spotInLineDataProvider.settled();
    expect(state.status === 'value' && state.value.map((e) => [e.lengthOfLine, e.unclaimedTrips])).toEqual([[4, 2], [0, 5]]);
    expect(backend.calls()).toEqual(['GET /dealerships/check-ins/nearby?lat=40.7128&lng=-74.006']);
  });

  it('determines the position again when a 403 repeats the load', async () => {
    const answers: FakeAnswer[] = [{ status: 403, body: '' }, { status: 200, body: '[]' }];
    const backend = fakeBackend(() => {
      phone.geo.position = { latitude: 41, longitude: -75, timestamp: 1 };
      return answers.shift()!;
    });
    expect(await spotInLineDataProvider.settled()).toMatchObject({ status: 'value', value: [] });
    expect(backend.calls()[1]).toBe('GET /dealerships/check-ins/nearby?lat=41.0&lng=-75.0');
  });

  it.each([
    ['location services off', () => void (phone.geo.servicesOn = false), { status: 200, body: '[]' }, LOCATION_SERVICES_DISABLED],
    ['an entry without "unclaimedTrips"', () => undefined, { status: 200, body: JSON.stringify([sampleSpotInLineJson({ unclaimedTrips: undefined })]) }, 'Error parsing response: Missing or invalid key "[0].unclaimedTrips"'],
    ['an object', () => undefined, { status: 200, body: '{}' }, 'Expected a JSON array but got object'],
  ])('fails with %s', async (_label, arrange, answer: FakeAnswer, error) => {
    arrange();
    const backend = fakeBackend(() => answer);
    const state = await spotInLineDataProvider.settled();
    expect(state.status === 'error' && state.error).toContain(error);
    if (error === LOCATION_SERVICES_DISABLED) expect(backend.requests).toHaveLength(0);
  });
});
