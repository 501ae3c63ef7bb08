import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { progressionsDataProvider, tripDataProvider } from '@/features/trips/trips/data/trips';
import { setAccessTokenSource } from '@/lib/backend-request';
import { fakeBackend } from '@/test-support/fake-backend';
import { sampleTripJson } from '@/test-support/sample-records';

beforeEach(() => {
  setAccessTokenSource(async () => 'tok');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('tripDataProvider', () => {
  it('loads each trip id on its own, sharing one instance per id', async () => {
    const seen = fakeBackend((r) => ({ status: 200, body: JSON.stringify(sampleTripJson({ id: Number(r.path.split('/').pop()) })) }));
    const [a, b, again] = await Promise.all([tripDataProvider.settled(7), tripDataProvider.settled(8), tripDataProvider.settled(7)]);
    expect([a, b, again].map((s) => s.status === 'value' && s.value.id)).toEqual([7, 8, 7]);
    expect(seen.calls()).toEqual(['GET /trips/driver/7', 'GET /trips/driver/8']);
  });

  it.each([
    [404, 'Not found', 'Error fetching data: 404 Not found'],
    [200, JSON.stringify(sampleTripJson({ agreements: undefined })), 'Error parsing response: Missing or invalid key "agreements"'],
  ])('fails a load answered %i', async (status, body, message) => {
    fakeBackend(() => ({ status, body }));
    const state = await tripDataProvider.settled(7);
    expect(state.status === 'error' && state.error).toContain(message);
  });
});

describe('progressionsDataProvider', () => {
  it('reads an empty list without an active trip', async () => {
    fakeBackend(() => ({ status: 200, body: '{"trips": [], "activeTrip": null}' }));
    const state = await progressionsDataProvider.settled();
    expect(state).toMatchObject({ status: 'value', value: { trips: [], activeTrip: null } });
  });

  it.each([
    [500, 'down', 'Error fetching data: 500 down'],
    [200, JSON.stringify({ trips: [sampleTripJson({ chase_driver: null })] }), 'Error parsing response: Missing or invalid key "trips[0].chase_driver"'],
    [200, '[]', 'Expected a JSON object but got array'],
  ])('fails a load answered %i %s', async (status, body, message) => {
    const seen = fakeBackend(() => ({ status, body }));
    const state = await progressionsDataProvider.settled();
    expect(state.status === 'error' && state.error).toContain(message);
    expect(seen.calls()).toEqual(['GET /trips/driver']);
  });
});
