/*
 * Drives ProgressionsData against a fake backend that answers by request method and records what
 * it saw. The step cases check the exact JSON text sent, the order of calls, and which errors keep
 * the trips from being reloaded. The upload cases check the multipart request and how bad answers
 * are reported. A backend has to be installed before the action runs, and the trips provider is
 * shared by the cases, since the setup here renews only the token source and the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressionsData } from '@/features/trips/progressions/data/progressions';
import { progressionsDataProvider } from '@/features/trips/trips/data/trips';
import { readTrip } from '@/features/trips/trips/models/trips';
import { setAccessTokenSource } from '@/lib/backend-request';
import { setPlatform } from '@/platform/platform';
import { fakeBackend, type FakeAnswer, type SeenRequest } from '@/test-support/fake-backend';
import { fakePlatform } from '@/test-support/fake-platform';
import { sampleTripJson } from '@/test-support/sample-records';

const trip = readTrip(sampleTripJson({ id: 42 }));
/**
 * The whole longitude matters: plain JSON would write -111, while the step has to send -111.0.
 */
const position = { latitude: 40.5, longitude: -111 };
const tripsBody = JSON.stringify({ trips: [sampleTripJson()], activeTrip: null });

beforeEach(() => {
  setAccessTokenSource(async () => 'tok');
  setPlatform(fakePlatform().services);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Answers the trips load with a list and every other request with `step`. */
function backend(step: FakeAnswer, trips: FakeAnswer = { status: 200, body: tripsBody }) {
  // Only the method decides, so the reload after a step gets the trips answer even when the step
  // itself is made to fail.
  return fakeBackend((r: SeenRequest) => (r.method === 'GET' ? trips : step));
}

describe('ProgressionsData steps', () => {
  it('sends a plain step with an empty target state and float coordinates, then reloads the trips', async () => {
    const seen = backend({ status: 200, body: '' });
    await ProgressionsData.progressTrip(trip, position);
    // Compared as raw text, because parsing would turn -111.0 back into -111 and hide both the
    // number format and the key order.
    expect(seen.requests[0].body).toBe('{"toStatus":"","coordinates":{"latitude":40.5,"longitude":-111.0}}');
    expect(seen.calls()).toEqual(['POST /trips/42/progress', 'GET /trips/driver']);
    expect(progressionsDataProvider.read()).toMatchObject({ status: 'value' });
  });

  it('sends the report in its key order, mileage with a fraction and the damage as a list of one text', async () => {
    const seen = backend({ status: 200, body: '' });
    await ProgressionsData.progressTripWithDetails(trip, position, '5TDGZRBH4MS118306', 50, '', 120, ['https://x/1', 'https://x/2']);
    // An empty damage text still travels as a list holding one empty text. Mileage 120 gains its
    // fraction, while the fuel level stays 50.
    expect(seen.requests[0].body).toBe(
      '{"toStatus":"","coordinates":{"latitude":40.5,"longitude":-111.0},' +
        '"details":{"vin":"5TDGZRBH4MS118306","mileage":120.0,"fuelLevel":50,"pictures":["https://x/1","https://x/2"],"damageIssues":[""]}}',
    );
    expect(seen.calls()).toEqual(['POST /trips/42/progress', 'GET /trips/driver']);
  });

  it('refuses a fuel level that is not whole rather than send it', async () => {
    const seen = backend({ status: 200, body: '' });
    await expect(ProgressionsData.progressTripWithDetails(trip, position, 'V', 50.5, '', 1, [])).rejects.toThrow('whole number');
    // The check throws before any request is built, so the trip has not moved on when the caller
    // sees the error.
    expect(seen.calls()).toEqual([]);
  });

  // A string given to toThrow matches any part of the message, whereas the anchored pattern needs
  // the whole of it: the raw body, braces included, would fail the second case.
  it.each([
    ['a plain step fails with the whole body', () => ProgressionsData.progressTrip(trip, position), '{"error":"Trip is cancelled"}'],
    [
      'a step with details fails with the error member alone',
      () => ProgressionsData.progressTripWithDetails(trip, position, 'V', 50, '', 1, []),
      /^Trip is cancelled$/,
    ],
  ])('%s and reloads nothing', async (_label, act, message) => {
    const seen = backend({ status: 422, body: '{"error":"Trip is cancelled"}' });
    await expect(act()).rejects.toThrow(message);
    expect(seen.calls()).toEqual(['POST /trips/42/progress']);
  });

  it('fails the step when the reload after it fails, leaving the earlier value', async () => {
    backend({ status: 200, body: '' });
    await progressionsDataProvider.settled();
    // From here each GET answers 500, so the value expected at the end must already be there.
    backend({ status: 200, body: '' }, { status: 500, body: 'oops' });
    // The step was accepted with 200; the rejection comes from the reload the action waits for. A
    // rejected step therefore does not prove that the trip stayed where it was.
    await expect(ProgressionsData.progressTrip(trip, position)).rejects.toThrow('Error fetching data: 500 oops');
    expect(progressionsDataProvider.read()).toMatchObject({ status: 'value' });
  });
});

describe('ProgressionsData.uploadImage', () => {
  const picture = { name: 'IMG_0042.jpg', previewUrl: 'blob:x', read: async () => new Blob(['jpeg bytes']) };

  it('posts the compressed picture as the "image" part with Authorization alone, and answers the address', async () => {
    const seen = fakeBackend(() => ({ status: 200, body: '{"url":"https://files/1.jpg"}' }));
    expect(await ProgressionsData.uploadImage(trip, picture)).toBe('https://files/1.jpg');
    const request = seen.requests[0];
    expect(`${request.method} ${request.path}`).toBe('POST /trips/42/progress/images');
    // Equality over all headers, so one extra header, such as a content type, fails the case.
    expect(request.headers).toEqual({ Authorization: 'Bearer tok' });
    const file = (request.body as FormData).get('image') as File;
    expect([file.name, file.type, await file.text()]).toEqual(['IMG_0042.jpg', 'application/octet-stream', 'jpeg bytes']);
  });

  // The second body is valid JSON but a bare text, so its "url" reads as undefined. The last is no
  // JSON at all, and the parse error surfaces in place of a backend message.
  it.each([
    [200, '{"url": 12}', 'Missing or invalid key "url": expected text, got number'],
    [200, '"https://files/1.jpg"', 'Missing or invalid key "url": expected text, got undefined'],
    [413, '{"error":"Picture too large"}', /^Picture too large$/],
    [500, 'Internal error', 'JSON'],
  ])('fails an answer %i %s', async (status, body, message) => {
    fakeBackend(() => ({ status, body }));
    await expect(ProgressionsData.uploadImage(trip, picture)).rejects.toThrow(message);
  });
});
