import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChaseData, chaseDataProvider } from '@/features/driver/chase/data/chase-repo';
import { readTrip } from '@/features/trips/trips/models/trips';
import { setAccessTokenSource } from '@/lib/backend-request';
import { recordsEqual } from '@/lib/records';
import { fakeBackend } from '@/test-support/fake-backend';
import { sampleTripJson } from '@/test-support/sample-records';

beforeEach(() => {
  setAccessTokenSource(async () => 'tok');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('chaseDataProvider', () => {
  it.each([
    ['an empty body', ''],
    ['an object without members', '{}'],
  ])('has no chase request for %s', async (_label, body) => {
    fakeBackend(() => ({ status: 200, body }));
    expect(await chaseDataProvider.settled()).toEqual({ status: 'value', value: null, isRefreshing: false });
  });

  it('reads a pending request as a trip', async () => {
    fakeBackend(() => ({ status: 200, body: JSON.stringify(sampleTripJson()) }));
    const state = await chaseDataProvider.settled();
    expect(state.status === 'value' && recordsEqual(state.value, readTrip(sampleTripJson()))).toBe(true);
  });

  it.each([
    [200, JSON.stringify(sampleTripJson({ driver_name: null })), 'Error parsing response: Missing or invalid key "driver_name"'],
    [500, 'oops', 'Error fetching data: 500 oops'],
  ])('fails a load answered %i %s', async (status, body, message) => {
    fakeBackend(() => ({ status, body }));
    const state = await chaseDataProvider.settled();
    expect(state.status === 'error' && state.error).toContain(message);
  });
});

describe('ChaseData.confirmChase', () => {
  const trip = readTrip(sampleTripJson({ id: 42 }));

  it('sends the trip id and the answer, then loads the chase request again', async () => {
    const backend = fakeBackend((r) => ({ status: 200, body: r.method === 'GET' ? '{}' : 'ok' }));
    await ChaseData.confirmChase(trip, true);
    expect(backend.requests[0]).toMatchObject({ method: 'POST', path: '/drivers/chase', body: '{"tripId":42,"accept":true}' });
    await vi.waitFor(() => expect(backend.calls()).toEqual(['POST /drivers/chase', 'GET /drivers/chase']));
  });

  it('fails with the response body', async () => {
    const backend = fakeBackend(() => ({ status: 409, body: 'Already answered' }));
    await expect(ChaseData.confirmChase(trip, false)).rejects.toThrow('Already answered');
    expect(backend.calls()).toEqual(['POST /drivers/chase']);
  });
});
