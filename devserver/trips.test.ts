// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './app';
import { routeBetween } from './mapbox';
import type { TripJson } from './records';
import { seededState } from './seed';
import type { StandInState, User } from './state';
import { addTripForDriver, driverTrips, nextState, progressStep, resetTrip, scanVin, setTripState, tripOverview } from './trips';

const settings = { origin: 'http://127.0.0.1:1', jwtSecret: 's', anonKey: 'a', tokenTtlSeconds: 3600 };
const here = { latitude: 40.7, longitude: -111.9 };
const step = { toStatus: '', coordinates: here };
const report = (pictures = 4) => ({
  ...step,
  details: { vin: '5FNYF6H59MB012345', mileage: 120.0, fuelLevel: 50, pictures: Array.from({ length: pictures }, (_, i) => `http://x/${i}`), damageIssues: [''] },
});

let state: StandInState;
let active: User;
let chaser: User;

beforeEach(() => {
  state = seededState(settings);
  active = state.userByEmail('active@vorlane.test')!;
  chaser = state.userByEmail('chase.driver@vorlane.test')!;
});

const tripOf = (user: User, type: string, predicate: (t: TripJson) => boolean = () => true) =>
  driverTrips(state, user).trips.find((t) => t.trip_type === type && t.driver_id === user.info.driver!.id && predicate(t))!;

describe('the order of states', () => {
  it.each([
    ['Pickup', ['Accepted', 'Driving to Customer', 'At Customer', 'Driving to Dealership', 'At Dealership', 'Completed']],
    ['Return', ['Accepted', 'Driving to Dealership', 'At Dealership', 'Driving to Customer', 'At Customer', 'Completed']],
    ['Fleet', ['Offer', 'Driving to Customer', 'At Customer', 'Driving to Dealership', 'At Dealership', 'Completed']],
  ])('a %s trip goes %j', (type, states) => {
    for (let k = 1; k < states.length; k++) expect(nextState(type, states[k - 1])).toBe(states[k]);
  });
});

describe('the seeded day', () => {
  it('gives the active driver a Pickup, a Return with agreements, a chase trip, a RedCap offer and a Fleet trip', () => {
    const { trips, activeTrip } = driverTrips(state, active);
    expect(activeTrip).toBeNull();
    expect(trips.map((t) => [t.trip_type, t.trip_state, t.is_redcap, t.agreements.length > 0, t.chase_id === active.info.driver!.id])).toEqual([
      ['Pickup', 'Accepted', false, false, false],
      ['Return', 'Accepted', false, true, false],
      ['Pickup', 'Accepted', false, false, true],
      ['Pickup', 'Offer', true, false, false],
      ['Fleet', 'Accepted', false, false, false],
    ]);
    expect(active.info.driver!.redcap_password).not.toBeNull();
  });

  it('puts the chase trip on the second driver\'s list as their own', () => {
    const chase = driverTrips(state, active).trips[2];
    expect(driverTrips(state, chaser).trips.map((t) => t.id)).toContain(chase.id);
    expect(chase).toMatchObject({ driver_id: chaser.info.driver!.id, chase_driver: 'Daniel Okafor' });
  });
});

describe('progress steps', () => {
  it('carries a Pickup from the start to done, asking for the report at both hand-overs', () => {
    const trip = tripOf(active, 'Pickup');
    const states: string[] = [];
    for (const body of [step, step, report(), step, report()]) {
      const result = progressStep(state, active, trip.id, body);
      expect(result.ok).toBe(true);
      states.push(result.ok ? result.trip.trip_state : '');
      if (result.ok && result.trip.trip_state !== 'Completed') expect(driverTrips(state, active).activeTrip?.id).toBe(trip.id);
    }
    expect(states).toEqual(['Driving to Customer', 'At Customer', 'Driving to Dealership', 'At Dealership', 'Completed']);
    expect(driverTrips(state, active)).toMatchObject({ activeTrip: null });
    expect(driverTrips(state, active).trips.map((t) => t.id)).not.toContain(trip.id);
    const overview = tripOverview(state, active);
    expect(overview.done.map((t) => t.id)).toEqual([trip.id]);
    expect(overview.progress.map((p) => p.details !== null)).toEqual([false, false, true, false, true]);
    expect(overview.done[0].actual_pickup).not.toBeNull();
  });

  it.each([
    ['a target state', { ...step, toStatus: 'At Customer' }, 400, 'toStatus must be the empty text'],
    ['no coordinates', { toStatus: '' }, 400, 'Expected coordinates'],
  ])('refuses a step with %s', (_label, body, status, error) => {
    const result = progressStep(state, active, tripOf(active, 'Pickup').id, body);
    expect(result).toMatchObject({ ok: false, status, error: expect.stringContaining(error) });
  });

  it.each([
    ['three pictures', report(3), 'At least 4 pictures are required'],
    ['no report at all', step, 'Missing details'],
    ['a fraction of fuel', { ...report(), details: { ...report().details, fuelLevel: 50.5 } }, 'fuelLevel must be a whole number from 0 to 100'],
  ])('refuses a hand-over with %s and keeps the state', (_label, body, error) => {
    const trip = tripOf(active, 'Pickup');
    progressStep(state, active, trip.id, step);
    progressStep(state, active, trip.id, step);
    expect(progressStep(state, active, trip.id, body)).toMatchObject({ ok: false, status: 422, error });
    expect(driverTrips(state, active).activeTrip?.trip_state).toBe('At Customer');
  });

  it('starts no second trip while one is under way, and lets a chase driver move nothing', () => {
    progressStep(state, active, tripOf(active, 'Pickup').id, step);
    expect(progressStep(state, active, tripOf(active, 'Return').id, step)).toMatchObject({ ok: false, status: 409 });
    const chase = driverTrips(state, active).trips[2];
    expect(progressStep(state, active, chase.id, step)).toMatchObject({ ok: false, status: 403 });
  });

  it('starts a Fleet trip only through its VIN scan', () => {
    const fleet = tripOf(active, 'Fleet');
    expect(progressStep(state, active, fleet.id, step)).toMatchObject({ ok: false, status: 409 });
    expect(scanVin(state, active, { vin: 'short', tripId: fleet.id })).toMatchObject({ ok: false, status: 422, error: 'Invalid VIN' });
    expect(scanVin(state, active, { vin: 'jf2skaxc1rh123456', tripId: fleet.id })).toMatchObject({ ok: true, trip: { trip_state: 'Driving to Customer', car_vin: 'JF2SKAXC1RH123456' } });
  });

  it('puts a trip back at its first state, on the list again', () => {
    const trip = tripOf(active, 'Return');
    for (const body of [step, step, report(), step, report()]) progressStep(state, active, trip.id, body);
    expect(resetTrip(state, trip.id)).toMatchObject({ trip_state: 'Accepted', actual_pickup: null });
    expect(driverTrips(state, active).trips.map((t) => t.id)).toContain(trip.id);
    expect(resetTrip(state, 1)).toBe('No trip 1');
  });

  it('puts a trip straight into a known state, which makes it the active trip', () => {
    const trip = tripOf(active, 'Pickup');
    expect(setTripState(state, trip.id, 'Driving to Customer')).toMatchObject({ id: trip.id, trip_state: 'Driving to Customer' });
    expect(driverTrips(state, active).activeTrip?.id).toBe(trip.id);
    expect(setTripState(state, trip.id, 'Completed')).toMatch(/^state must be one of: Offer, /);
    expect(setTripState(state, 1, 'Accepted')).toBe('No trip 1');
  });

  it('adds a trip to a driver\'s list as a copy', () => {
    const json = { ...tripOf(active, 'Pickup'), id: 99001, trip_state: 'Accepted' };
    addTripForDriver(state, chaser, json);
    json.trip_state = 'Changed';
    expect(driverTrips(state, chaser).trips.at(-1)).toMatchObject({ id: 99001, trip_state: 'Accepted' });
    expect(() => addTripForDriver(state, chaser, json)).toThrow('exists already');
  });
});

describe('the Mapbox stand-ins', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, jwtSecret: 'test-secret', anonKey: 'k', tokenTtlSeconds: 3600 });
  });
  afterAll(() => standIn.close());

  it('serves street tiles as PNG pictures', async () => {
    const response = await fetch(`${standIn.origin}/mapbox/styles/v1/mapbox/streets-v11/tiles/13/1555/3084?access_token=pk.x`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([512, 512]);
  });

  it('answers directions that run from the first point to the last, longitude first', async () => {
    const response = await fetch(`${standIn.origin}/mapbox/directions/v5/mapbox/driving/-111.9,40.5;-111.891,40.7608?geometries=geojson&access_token=pk.x`);
    const body = (await response.json()) as { routes: { distance: number; geometry: { coordinates: number[][] } }[] };
    const line = body.routes[0].geometry.coordinates;
    expect([line[0], line.at(-1)]).toEqual([[-111.9, 40.5], [-111.891, 40.7608]]);
    expect(body.routes[0].distance).toBeGreaterThan(28000);
  });

  it.each([
    ['without a token', '/mapbox/directions/v5/mapbox/driving/-111.9,40.5;-111.891,40.7608', 401],
    ['with a bad pair', '/mapbox/directions/v5/mapbox/driving/-111.9;-111.891,40.7608?access_token=pk.x', 422],
  ])('refuses a request %s', async (_label, path, status) => {
    expect((await fetch(standIn.origin + path)).status).toBe(status);
  });

  it('keeps each leg of a route to the grid', () => {
    const route = routeBetween([-111.9, 40.5], [-111.8, 40.6]);
    expect(route.geometry.coordinates.length).toBeGreaterThan(10);
    expect(route.duration).toBeGreaterThan(0);
  });
});

describe('the trip endpoints', () => {
  let standIn: StandIn;
  let token: string;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, jwtSecret: 'test-secret', anonKey: 'k', tokenTtlSeconds: 3600 });
  });
  afterAll(() => standIn.close());
  beforeEach(async () => {
    await fetch(`${standIn.origin}/__control/reset`, { method: 'POST' });
    const signIn = await fetch(`${standIn.origin}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: 'k' },
      body: JSON.stringify({ email: 'active@vorlane.test', password: 'Driver123!' }),
    });
    token = ((await signIn.json()) as { access_token: string }).access_token;
  });

  const call = (method: string, path: string, body?: BodyInit) =>
    fetch(standIn.origin + path, { method, headers: { Authorization: `Bearer ${token}` }, body });

  it('lists the trips, moves one on, stores its photo and serves it back', async () => {
    const list = (await (await call('GET', '/trips/driver')).json()) as { trips: TripJson[]; activeTrip: TripJson | null };
    expect(list.activeTrip).toBeNull();
    const trip = list.trips[0];
    expect((await call('POST', `/trips/${trip.id}/progress`, JSON.stringify(step))).status).toBe(200);
    const after = (await (await call('GET', '/trips/driver')).json()) as { activeTrip: TripJson | null };
    expect(after.activeTrip).toMatchObject({ id: trip.id, trip_state: 'Driving to Customer' });

    const form = new FormData();
    form.append('image', new Blob(['jpeg bytes'], { type: 'application/octet-stream' }), 'IMG_1.jpg');
    const upload = await call('POST', `/trips/${trip.id}/progress/images`, form);
    const { url } = (await upload.json()) as { url: string };
    expect(url).toMatch(new RegExp(`^${standIn.origin}/files/`));
    expect(await (await fetch(url)).text()).toBe('jpeg bytes');
    expect((await (await call('GET', `/trips/driver/${trip.id}`)).json()) as TripJson).toMatchObject({ id: trip.id });
  });

  it.each([
    ['a refused step', 'POST', '/trips/1/progress', JSON.stringify(step), 404, '{"error":"No trip 1 for this driver"}'],
    ['an unknown trip', 'GET', '/trips/driver/1', undefined, 404, 'No trip 1 for this driver'],
  ])('answers %s in the form the app reads', async (_label, method, path, body, status, text) => {
    const response = await call(method, path, body);
    expect([response.status, await response.text()]).toEqual([status, text]);
  });

  it('leaves other trip paths to their own handlers', async () => {
    // The offers come from their own handler: a list of offered trips and batches, not a trip of the driver's.
    const response = await call('GET', '/trips/offers');
    expect(response.status).toBe(200);
    expect(Object.keys(await response.json()).sort()).toEqual(['batches', 'trips']);
  });

  it('puts a trip back through the control', async () => {
    const list = (await (await call('GET', '/trips/driver')).json()) as { trips: TripJson[] };
    await call('POST', `/trips/${list.trips[0].id}/progress`, JSON.stringify(step));
    const reset = await fetch(`${standIn.origin}/__control/trips/reset`, { method: 'POST', body: JSON.stringify({ tripId: list.trips[0].id }) });
    expect(await reset.json()).toMatchObject({ trip_state: 'Accepted' });
    const overview = await fetch(`${standIn.origin}/__control/trips?email=active@vorlane.test`);
    expect(await overview.json()).toMatchObject({ activeTrip: null, progress: [{ from: 'Accepted', to: 'Driving to Customer' }] });
  });
  it('moves a trip straight to a known state through the control, and refuses others', async () => {
    const list = (await (await call('GET', '/trips/driver')).json()) as { trips: TripJson[] };
    const move = (body: unknown) => fetch(`${standIn.origin}/__control/trips/state`, { method: 'POST', body: JSON.stringify(body) });
    const moved = await move({ tripId: list.trips[0].id, state: 'At Customer' });
    expect([moved.status, await moved.json()]).toEqual([200, expect.objectContaining({ trip_state: 'At Customer' })]);
    const after = (await (await call('GET', '/trips/driver')).json()) as { activeTrip: TripJson | null };
    expect(after.activeTrip).toMatchObject({ id: list.trips[0].id, trip_state: 'At Customer' });
    expect((await move({ tripId: list.trips[0].id, state: 'Completed' })).status).toBe(400);
    expect((await move({ tripId: 1, state: 'At Customer' })).status).toBe(404);
  });
});

describe('the map search page', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, jwtSecret: 'test-secret', anonKey: 'k', tokenTtlSeconds: 3600 });
  });
  afterAll(() => standIn.close());

  it.each([
    ['/maps/search/?api=1&query=40.0,-74.0', 200, 'the point <strong>40.0,-74.0</strong>'],
    ['/maps/search/?api=1&query=<b>', 400, 'Not a point search: ?api=1&amp;query=%3Cb%3E'],
  ])('answers %s', async (path, status, text) => {
    const response = await fetch(standIn.origin + path);
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(text);
  });
});
