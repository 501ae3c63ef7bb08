import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSignInRefresher } from '@/features/auth/data/session-refresh';
import { readBatch } from '@/features/trips/batches/models/batch';
import { offersDataProvider } from '@/features/trips/offers/data/offers-data';
import { acceptOfferRow, offerKey, type AcceptingScreen } from '@/features/trips/offers/presentation/offer-acceptance';
import type { OfferRow } from '@/features/trips/offers/presentation/offer-texts';
import { readTrip } from '@/features/trips/trips/models/trips';
import { setAccessTokenSource } from '@/lib/backend-request';
import { fakeBackend, type FakeAnswer, type SeenRequest } from '@/test-support/fake-backend';
import { sampleBatchJson } from '@/test-support/sample-opportunities';
import { sampleTripJson } from '@/test-support/sample-records';

const tripRow: OfferRow = { kind: 'trip', trip: readTrip(sampleTripJson({ id: 42 })) };
const batchRow: OfferRow = { kind: 'batch', batch: readBatch(sampleBatchJson({ id: 501 })) };
const offerAfter = JSON.stringify({ trips: [sampleTripJson({ id: 43 })], batches: [] });

function screen(shown = true) {
  const shownTexts: { text: string; error: boolean }[] = [];
  let isShown = shown;
  const fake: AcceptingScreen & { texts: typeof shownTexts; leave(): void } = {
    texts: shownTexts,
    stillShown: () => isShown,
    showSnackBar: (text, options) => shownTexts.push({ text, error: options?.error ?? false }),
    leave: () => void (isShown = false),
  };
  return fake;
}

/** Answers the acceptances with `accept` and the offer load with `load`. */
function backend(accept: FakeAnswer, load: FakeAnswer = { status: 200, body: offerAfter }) {
  return fakeBackend((r: SeenRequest) => (r.method === 'POST' ? accept : r.path === '/trips/batches/available' ? { status: 200, body: 'null' } : load));
}

beforeEach(() => {
  setAccessTokenSource(async () => 'tok');
  setSignInRefresher(async () => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('acceptOfferRow', () => {
  it.each([
    ['a trip', tripRow, 'POST /trips/offers/42/accept'],
    ['a batch', batchRow, 'POST /trips/batches/claim'],
  ])('accepts %s, says so, then loads the offer that no longer holds it', async (_label, row, call) => {
    const seen = backend({ status: 200, body: '' });
    const shown = screen();
    await acceptOfferRow(row, shown);
    const calls = seen.calls().filter((c) => c !== 'GET /trips/batches/available');
    expect(calls).toEqual([call, 'GET /trips/offers']);
    expect(shown.texts).toEqual([{ text: 'Offer accepted', error: false }]);
    expect(offersDataProvider.read()).toMatchObject({ status: 'value', value: { trips: [{ id: 43 }] } });
  });

  it.each([
    ['a trip', tripRow],
    ['a batch', batchRow],
  ])('shows the refusal of %s as the backend wrote it and does not load the offer again', async (_label, row) => {
    const seen = backend({ status: 409, body: '{"error":"This trip has already been accepted by another driver."}' });
    const shown = screen();
    await acceptOfferRow(row, shown);
    expect(shown.texts).toEqual([{ text: 'This trip has already been accepted by another driver.', error: true }]);
    expect(seen.calls()).not.toContain('GET /trips/offers');
  });

  it('shows the failed reload after an accepted offer', async () => {
    backend({ status: 200, body: '' }, { status: 500, body: 'oops' });
    const shown = screen();
    await acceptOfferRow(tripRow, shown);
    expect(shown.texts).toEqual([
      { text: 'Offer accepted', error: false },
      { text: 'Error fetching data: 500 oops', error: true },
    ]);
  });

  it.each([
    ['accepted', { status: 200, body: '' }],
    ['refused', { status: 409, body: '{"error":"taken"}' }],
  ])('says nothing and loads nothing once the driver has left, the offer %s', async (_label, answer) => {
    const seen = backend(answer);
    const shown = screen(false);
    await acceptOfferRow(tripRow, shown);
    expect(shown.texts).toEqual([]);
    expect(seen.calls()).toEqual(['POST /trips/offers/42/accept']);
  });

  it('sends a second acceptance of the same offer under way not at all, and says nothing of it', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const posts: string[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
      if (init.method === 'POST') {
        posts.push(String(url));
        await held;
        return { status: 200, text: async () => '' } as Response;
      }
      return { status: 200, text: async () => offerAfter } as Response;
    });
    const shown = screen();
    const first = acceptOfferRow(tripRow, shown);
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    await acceptOfferRow(tripRow, shown);
    expect(shown.texts).toEqual([]);
    release();
    await first;
    expect(posts).toHaveLength(1);
    expect(shown.texts).toEqual([{ text: 'Offer accepted', error: false }]);
  });
});

describe('offerKey', () => {
  it('tells a trip from a batch with the same number', () => {
    const trip: OfferRow = { kind: 'trip', trip: readTrip(sampleTripJson({ id: 501 })) };
    expect(offerKey(trip)).not.toBe(offerKey(batchRow));
    expect(offerKey({ kind: 'trip', trip: readTrip(sampleTripJson({ id: 501 })) })).toBe(offerKey(trip));
  });
});
