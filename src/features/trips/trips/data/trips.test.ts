import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tripDataProvider } from '@/features/trips/trips/data/trips';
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
