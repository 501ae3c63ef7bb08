// @vitest-environment node
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { agreementPdf, handOverAgreementPdf } from './demo-content';
import { startStandIn, type StandIn } from './app';
import { CUSTOMER_REPLY } from './messages';
import type { TripJson } from './records';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, jwtSecret: 'test-secret', anonKey: 'anon', tokenTtlSeconds: 3600 });
});
afterAll(() => standIn.close());
beforeEach(() => call('POST', '/__control/reset'));

async function call(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; text: string; json: unknown }> {
  const response = await fetch(standIn.origin + path, {
    method,
    headers: token ? { Authorization: `Bearer ${token}` } : { apikey: 'anon' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // plain text
  }
  return { status: response.status, text, json };
}

async function tokenOf(email: string): Promise<string> {
  const answer = await call('POST', '/auth/v1/token?grant_type=password', { email, password: 'Driver123!' });
  return (answer.json as { access_token: string }).access_token;
}

async function tripsOf(token: string) {
  return (await call('GET', '/trips/driver', undefined, token)).json as { trips: TripJson[]; activeTrip: TripJson | null };
}

const geocode = async (text: string, proximity = '-111.8885,40.6526') =>
  (await call('GET', `/mapbox/geocoding/v5/mapbox.places/${encodeURIComponent(text)}.json?access_token=t&limit=10&proximity=${encodeURIComponent(proximity)}`))
    .json as { query: string[]; features: { text: string; place_name?: string }[] };

describe('place search', () => {
  it('finds the places that hold the text, the nearest first', async () => {
    const nearMurray = await geocode('state st');
    expect(nearMurray.features[0].text).toBe('4800 S State St');
    expect(nearMurray.features.every((f) => f.place_name!.toLowerCase().includes('state st'))).toBe(true);
    const nearSandy = await geocode('state st', '-111.8892,40.5712');
    expect(nearSandy.features[0].text).toBe('10100 S State St');
    expect(nearSandy.query).toEqual(['state', 'st']);
  });

  it('leaves out the full name of a place known only by its name, and keeps markup as text', async () => {
    expect((await geocode('yard')).features).toEqual([expect.not.objectContaining({ place_name: expect.anything() })]);
    expect((await geocode('<b>fashion')).features[0].text).toBe('<b>Fashion</b> Place Mall');
  });
});

describe('trip changes', () => {
  it('takes a cancelled trip off the list and refuses one without a reason', async () => {
    const token = await tokenOf('active@vorlane.test');
    const trip = (await tripsOf(token)).trips[0];
    const refused = await call('POST', `/trips/${trip.id}/cancel`, { tripId: trip.id, reason: '' }, token);
    expect([refused.status, refused.json]).toEqual([400, { error: 'A reason is required' }]);
    expect((await call('POST', `/trips/${trip.id}/cancel`, { tripId: trip.id, reason: 'No answer' }, token)).status).toBe(200);
    expect((await tripsOf(token)).trips.map((t) => t.id)).not.toContain(trip.id);
  });

  it('moves the customer\'s side of a trip to a known address only', async () => {
    const token = await tokenOf('active@vorlane.test');
    const [pickup, ret] = (await tripsOf(token)).trips;
    const address = '4800 S State St, Murray, Utah 84107, United States';
    const unknown = await call('POST', '/trips/drivers/update-location', { tripId: pickup.id, address: 'Nowhere 1', reason: 'r' }, token);
    expect(unknown.status).toBe(422);
    for (const trip of [pickup, ret]) {
      expect((await call('POST', '/trips/drivers/update-location', { tripId: trip.id, address, reason: 'r' }, token)).status).toBe(200);
    }
    const [movedPickup, movedReturn] = (await tripsOf(token)).trips;
    expect([movedPickup.start_address, movedPickup.start_latitude]).toEqual([address, 40.6663]);
    expect([movedReturn.end_address, movedReturn.start_address]).toEqual([address, ret.start_address]);
  });

  it('names a chase driver, whom the trip then reaches as a chase request', async () => {
    const token = await tokenOf('active@vorlane.test');
    const chaserToken = await tokenOf('chase.driver@vorlane.test');
    const drivers = (await call('GET', '/drivers/driver', undefined, token)).json as { id: number; first_name: string }[];
    const tyler = drivers.find((d) => d.first_name === 'Tyler')!;
    expect(drivers.map((d) => d.first_name)).not.toContain('Daniel');
    const trip = (await tripsOf(token)).trips[0];
    const unknown = await call('POST', '/trips/drivers/chase', { tripId: trip.id, chaseId: 999 }, token);
    expect([unknown.status, unknown.text]).toEqual([400, `No driver 999 to chase this trip`]);
    expect((await call('POST', '/trips/drivers/chase', { tripId: trip.id, chaseId: tyler.id }, token)).status).toBe(200);
    expect((await tripsOf(chaserToken)).trips.find((t) => t.id === trip.id)).toMatchObject({ chase_id: tyler.id, chase_driver: 'Tyler Brooks' });
    expect(((await call('GET', '/drivers/chase', undefined, chaserToken)).json as TripJson).id).toBe(trip.id);
  });
});

describe('agreements', () => {
  it('are real PDF documents that pdf.js opens, three pages for the demo', async () => {
    const bytes = new Uint8Array(Buffer.from(handOverAgreementPdf(), 'base64'));
    const document = await getDocument({ data: bytes, isEvalSupported: false, verbosity: 0 }).promise;
    expect(document.numPages).toBe(3);
    const annotations = await (await document.getPage(1)).getAnnotations();
    expect(annotations.map((a: { url?: string }) => a.url)).toEqual(['https://vorlane.example/terms']);
    await document.destroy();
    expect(agreementPdf('T', [['(a) \\ b']], 'https://x.test').toString('latin1')).toContain('(\\(a\\) \\\\ b)');
  });

  it('keep a signature that is an SVG drawing of polylines', async () => {
    const token = await tokenOf('active@vorlane.test');
    const agreement = (await tripsOf(token)).trips[1].agreements[0];
    const svg = '<svg viewBox="0 0 2 2" xmlns="http://www.w3.org/2000/svg">\n<polyline fill="none" points="1.00,1.00" />\n</svg>';
    expect((await call('POST', '/drivers/agreement/sign', { agreementId: agreement.id, signature: 'x' }, token)).status).toBe(422);
    expect((await call('POST', '/drivers/agreement/sign', { agreementId: agreement.id, signature: svg }, token)).status).toBe(200);
    expect((await call('GET', '/__control/signatures')).json).toEqual([expect.objectContaining({ agreementId: agreement.id, signature: svg })]);
  });
});

describe('trip messages', () => {
  it('keep what the driver sent and bring the customer\'s answer once it is due', async () => {
    const token = await tokenOf('active@vorlane.test');
    const trip = (await tripsOf(token)).trips[0];
    await call('POST', '/__control/messages/reply-delay', { ms: 0 });
    expect((await call('GET', `/messages/trips/${trip.id}`, undefined, token)).json).toEqual([]);
    expect((await call('POST', `/messages/trips/${trip.id}`, { message: '<b>On my way</b>' }, token)).status).toBe(200);
    const list = (await call('GET', `/messages/trips/${trip.id}`, undefined, token)).json as { incoming: boolean; body: string }[];
    expect(list.map((m) => [m.incoming, m.body])).toEqual([
      [false, '<b>On my way</b>'],
      [true, CUSTOMER_REPLY],
    ]);
    expect((await call('GET', '/messages/trips/1', undefined, token)).status).toBe(404);
  });
});
