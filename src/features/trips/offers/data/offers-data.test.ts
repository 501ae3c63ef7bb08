import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSignInRefresher } from '@/features/auth/data/session-refresh';
import { BatchesData, batchesDataProvider } from '@/features/trips/batches/data/batches-data';
import { OffersData, offersDataProvider } from '@/features/trips/offers/data/offers-data';
import { setAccessTokenSource } from '@/lib/backend-request';
import { MAX_403_TRIES } from '@/lib/responses';
import { AlreadyUnderway } from '@/lib/single-flight';
import { fakeBackend, type FakeAnswer } from '@/test-support/fake-backend';
import { sampleBatchJson } from '@/test-support/sample-opportunities';
import { sampleTripJson } from '@/test-support/sample-records';

let refreshes: number;

beforeEach(() => {
  let token = 0;
  setAccessTokenSource(async () => `tok-${++token}`);
  refreshes = 0;
  setSignInRefresher(async () => void refreshes++);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const notJson = (text: string) => {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('is JSON');
};

const offersJson = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({ trips: [sampleTripJson({ id: 1 }), sampleTripJson({ id: 2 })], batches: [sampleBatchJson()], ...overrides });

describe('offersDataProvider', () => {
  it('reads the offer', async () => {
    const backend = fakeBackend(() => ({ status: 200, body: offersJson() }));
    const state = await offersDataProvider.settled();
    expect(state.status === 'value' && state.value.trips.map((t) => t.id)).toEqual([1, 2]);
    expect(state.status === 'value' && state.value.batches.map((b) => b.id)).toEqual([501]);
    expect(backend.calls()).toEqual(['GET /trips/offers']);
  });

  it.each([
    ['"batches": null', { status: 200, body: offersJson({ batches: null }) }, 'Error parsing response: Missing or invalid key "batches": expected list of Batch object, got null'],
    ['a body that is not an object', { status: 200, body: '[]' }, 'Expected a JSON object but got array'],
    ['a body that is not JSON', { status: 200, body: 'oops' }, notJson('oops')],
    ['500 oops', { status: 500, body: 'oops' }, 'Error fetching data: 500 oops'],
  ])('fails with %s', async (_label, answer: FakeAnswer, error) => {
    fakeBackend(() => answer);
    expect(await offersDataProvider.settled()).toMatchObject({ status: 'error', error });
  });

  it('repeats a load answered 403 at once with a new token, without a session refresh', async () => {
    const answers: FakeAnswer[] = [{ status: 403, body: 'no' }, { status: 200, body: offersJson() }];
    const backend = fakeBackend(() => answers.shift()!);
    expect(await offersDataProvider.settled()).toMatchObject({ status: 'value' });
    expect(backend.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    expect(refreshes).toBe(0);
  });

  it(`gives up after ${MAX_403_TRIES} answers of 403 with the common text`, async () => {
    const backend = fakeBackend(() => ({ status: 403, body: 'forbidden' }));
    expect(await offersDataProvider.settled()).toMatchObject({ status: 'error', error: 'Error fetching data: 403 forbidden' });
    expect(backend.requests).toHaveLength(MAX_403_TRIES);
  });
});

describe('batchesDataProvider', () => {
  it.each([
    ['null as none', 'null', null],
    ['an empty list', '[]', []],
  ])('reads %s', async (_label, body, value) => {
    fakeBackend(() => ({ status: 200, body }));
    expect(await batchesDataProvider.settled()).toMatchObject({ status: 'value', value });
  });

  it.each([
    ['a body that is not JSON', 'oops', `Error parsing response: ${notJson('oops')}`],
    ['an object', '{}', 'Error parsing response: Expected a JSON array but got object'],
    ['a batch that cannot be read', JSON.stringify([sampleBatchJson({ dealer_code: 3 })]), 'Error parsing response: Missing or invalid key "[0].dealer_code": expected text, got number'],
  ])('fails with the parsing prefix for %s', async (_label, body, error) => {
    fakeBackend(() => ({ status: 200, body }));
    expect(await batchesDataProvider.settled()).toMatchObject({ status: 'error', error });
  });

  it('refreshes the sign-in before repeating a load answered 403', async () => {
    const answers: FakeAnswer[] = [{ status: 403, body: '' }, { status: 200, body: JSON.stringify([sampleBatchJson()]) }];
    fakeBackend(() => answers.shift()!);
    expect(await batchesDataProvider.settled()).toMatchObject({ status: 'value', value: [{ id: 501 }] });
    expect(refreshes).toBe(1);
  });
});

describe('acceptances', () => {
  it.each([
    ['an offered trip', () => OffersData.acceptOffer(42), 'POST /trips/offers/42/accept', undefined],
    ['a batch', () => BatchesData.acceptBatch(501), 'POST /trips/batches/claim', '{"batchId":501}'],
  ])('accept %s with their own request', async (_label, accept, call, body) => {
    const backend = fakeBackend(() => ({ status: 200, body: 'ignored' }));
    await accept();
    const sent = backend.requests.find((r) => r.method === 'POST')!;
    expect(`${sent.method} ${sent.path}`).toBe(call);
    expect(sent.body).toBe(body);
  });

  it.each([
    ['the "error" member', '{"error":"Trip already taken"}', 'Trip already taken'],
    ['the JSON reader error for a body that is not JSON', 'Bad Gateway', notJson('Bad Gateway')],
  ])('a refused acceptance fails with %s', async (_label, body, message) => {
    fakeBackend((r) => (r.method === 'POST' ? { status: 409, body } : { status: 200, body: 'null' }));
    await expect(OffersData.acceptOffer(42)).rejects.toThrow(message);
    await expect(BatchesData.acceptBatch(501)).rejects.toThrow(message);
  });

  it('refresh no provider by themselves, except that a claim starts the batches load', async () => {
    const backend = fakeBackend((r) => (r.path === '/trips/batches/available' ? { status: 200, body: 'null' } : { status: 200, body: '' }));
    await OffersData.acceptOffer(42);
    expect(backend.calls()).toEqual(['POST /trips/offers/42/accept']);
    await BatchesData.acceptBatch(501);
    await BatchesData.acceptBatch(502);
    expect(backend.calls().filter((c) => c.startsWith('GET'))).toEqual(['GET /trips/batches/available']);
  });

  it.each([
    ['an offered trip', (id: number) => OffersData.acceptOffer(id), (id: number) => OffersData.isAccepting(id), '/trips/offers/'],
    ['a batch', (id: number) => BatchesData.acceptBatch(id), (id: number) => BatchesData.isAccepting(id), '/trips/batches/claim'],
  ])('cannot start a second acceptance of the same %s while the first is on its way', async (_label, accept, isAccepting, path) => {
    // The answer to the acceptances is held back until the test lets it go.
    let release: (value: FakeAnswer) => void = () => undefined;
    const held = new Promise<FakeAnswer>((resolve) => (release = resolve));
    const sent: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      const { status, body } = String(url).includes(path) ? (sent.push(String(url)), await held) : { status: 200, body: 'null' };
      return { status, text: async () => body } as Response;
    });
    const sends = () => sent.length;

    const first = accept(7);
    await vi.waitFor(() => expect(sends()).toBe(1));
    expect(isAccepting(7)).toBe(true);
    await expect(accept(7)).rejects.toBeInstanceOf(AlreadyUnderway);
    // Another offer is not held up by this one.
    const other = accept(8);
    await vi.waitFor(() => expect(sends()).toBe(2));

    release({ status: 200, body: '' });
    await Promise.all([first, other]);
    expect(isAccepting(7)).toBe(false);
    expect(sends()).toBe(2);
  });

  it('lets a refused acceptance be tried again', async () => {
    const answers: FakeAnswer[] = [{ status: 400, body: '{"error":"busy"}' }, { status: 200, body: '' }];
    const backend = fakeBackend(() => answers.shift()!);
    await expect(OffersData.acceptOffer(9)).rejects.toThrow('busy');
    await OffersData.acceptOffer(9);
    expect(backend.calls()).toEqual(['POST /trips/offers/9/accept', 'POST /trips/offers/9/accept']);
  });
});
