// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './app';
import { updateHalf } from './availability';
import { checkIn, checkinState, checkOut, nearby, NOT_AT_DEALERSHIP, NOT_CHECKED_IN, serveFirst } from './checkin';
import { addNotification } from './notifications';
import { acceptOffer, claimBatch, TAKEN_TEXT, takeByAnotherDriver } from './offers';
import { acceptedTripsOf, addPlaceholders, availabilityDays, DEMO_DEALERSHIPS, DEMO_POSITION, driverOpportunities, opportunityStore } from './opportunity-store';
import { seededState } from './seed';
import { driverTrips } from './trips';
import type { StandInState, User } from './state';

const SETTINGS = { origin: 'http://127.0.0.1:1', jwtSecret: 'test-secret', anonKey: 'anon', tokenTtlSeconds: 3600 };
let state: StandInState;
let active: User;
let approved: User;

// Accepting, checking in and planting all change the state, so each test gets a new one. The users
// are looked up again because they belong to that state.
beforeEach(() => {
  state = seededState(SETTINGS);
  active = state.userByEmail('active@vorlane.test')!;
  approved = state.userByEmail('approved@vorlane.test')!;
});

describe('offered work', () => {
  it('offers approved drivers two batches and three trips, and nothing to drivers without a driver record', () => {
    const mine = driverOpportunities(state, active);
    expect([mine.batches.length, mine.offers.length]).toEqual([2, 3]);
    expect(mine.offers.every((t) => t.trip_state === 'Offer')).toBe(true);
    // This user has no driver record, and so gets empty lists rather than an error.
    const newcomer = state.userByEmail('new.driver@vorlane.test')!;
    expect(driverOpportunities(state, newcomer)).toMatchObject({ offers: [], batches: [], notifications: [] });
  });

  it('moves an accepted trip into the driver trips and refuses a second acceptance with an error text', () => {
    // The trip object is held from before the acceptance, since afterwards it can no longer be
    // found among the offers.
    const [trip] = driverOpportunities(state, active).offers;
    expect(acceptOffer(state, active, trip.id)).toEqual({ ok: true });
    expect(driverOpportunities(state, active).offers.map((t) => t.id)).not.toContain(trip.id);
    expect(acceptedTripsOf(state, active)).toMatchObject([{ id: trip.id, trip_state: 'Accepted', driver_id: active.info.driver!.id, driver_name: 'Daniel Okafor' }]);
    // The filter keeps each trip with this id and the expected list has one entry, so a trip added
    // twice would fail here.
    expect(driverTrips(state, active).trips.filter((t) => t.id === trip.id)).toMatchObject([{ trip_state: 'Accepted' }]);
    // The offer has left the list by now; the answer is 409 and not 404 because the id was
    // recorded as taken.
    expect(acceptOffer(state, active, trip.id)).toEqual({ ok: false, status: 409, error: TAKEN_TEXT });
    expect(acceptedTripsOf(state, active)).toHaveLength(1);
  });

  it('refuses an offer another driver took first, which then leaves the offer', () => {
    const trip = driverOpportunities(state, active).offers[1];
    expect(takeByAnotherDriver(state, active, trip.id)).toBe(true);
    expect(acceptOffer(state, active, trip.id)).toMatchObject({ ok: false, status: 409 });
    expect(driverOpportunities(state, active).offers).toHaveLength(2);
    // The trip went to someone else, so it must not turn up among this driver's accepted ones.
    expect(acceptedTripsOf(state, active)).toEqual([]);
  });

  it('moves every trip of a claimed batch into the driver trips, once', () => {
    const [batch] = driverOpportunities(state, active).batches;
    expect(claimBatch(state, active, batch.id)).toEqual({ ok: true });
    // Compares the ids in order, so the trips must arrive in the sequence the batch had them.
    expect(acceptedTripsOf(state, active).map((t) => t.id)).toEqual(batch.trips.map((t) => t.id));
    expect(claimBatch(state, active, batch.id)).toMatchObject({ ok: false, status: 409 });
    // An id that was never offered gives 404, in contrast to the 409 for the batch just claimed.
    expect(claimBatch(state, active, 999)).toMatchObject({ ok: false, status: 404 });
  });

  // The second state is seeded with the same users and offers, so a store shared between states
  // would show the accepted trip here too.
  it('keeps each stand-in state to itself', () => {
    const trip = driverOpportunities(state, active).offers[0];
    acceptOffer(state, active, trip.id);
    const other = seededState(SETTINGS);
    expect(acceptedTripsOf(other, other.userByEmail('active@vorlane.test')!)).toEqual([]);
  });
});

describe('dealership lines', () => {
  // The coordinates are stored longitude first, hence index 1 for the latitude.
  const atDealer = (index: number) => ({ latitude: DEMO_DEALERSHIPS[index].coordinates[1], longitude: DEMO_DEALERSHIPS[index].coordinates[0] });

  // The seeded line has two drivers waiting, so the first to check in is third and the next
  // fourth. Serving the front moves them to second and third, and when the one ahead checks out
  // the last driver becomes second.
  it('checks a driver in at the end of the nearest line and moves them up as places ahead leave', () => {
    expect(checkinState(state, active)).toEqual({ spotInLine: 0, dealership: null, isCheckedIn: false });
    expect(checkIn(state, active, DEMO_POSITION)).toEqual({ ok: true });
    expect(checkinState(state, active)).toMatchObject({ spotInLine: 3, isCheckedIn: true, dealership: { id: DEMO_DEALERSHIPS[0].id } });
    expect(checkIn(state, approved, DEMO_POSITION)).toEqual({ ok: true });
    expect(checkinState(state, approved).spotInLine).toBe(4);

    serveFirst(state, DEMO_DEALERSHIPS[0].id);
    expect(checkinState(state, active).spotInLine).toBe(2);
    expect(checkOut(state, active)).toEqual({ ok: true });
    expect(checkinState(state, approved).spotInLine).toBe(2);
    // Checking out is not repeatable: the second call reports that there is no check-in to end.
    expect(checkOut(state, active)).toEqual({ ok: false, error: NOT_CHECKED_IN });
  });

  // Two seeded drivers and the two added ones stand ahead, which makes the named driver fifth.
  // Added at the end instead, they would leave the spot at 3.
  it('puts drivers added by the control ahead of the driver named', () => {
    checkIn(state, active, DEMO_POSITION);
    addPlaceholders(opportunityStore(state), DEMO_DEALERSHIPS[0].id, 2, active.id);
    expect(checkinState(state, active).spotInLine).toBe(5);
  });

  // A repeated check-in at the same place neither loses the spot nor adds a second entry. Moving
  // to the other dealership, whose line is empty, gives spot 1 and takes the driver out of the old
  // line, which is back to its two seeded entries.
  it('keeps the place when checking in again there, and moves it to another dealership', () => {
    checkIn(state, active, DEMO_POSITION);
    checkIn(state, active, DEMO_POSITION);
    expect(checkinState(state, active).spotInLine).toBe(3);
    checkIn(state, active, atDealer(1));
    expect(checkinState(state, active)).toMatchObject({ spotInLine: 1, dealership: { id: DEMO_DEALERSHIPS[1].id } });
    expect(opportunityStore(state).lines.get(DEMO_DEALERSHIPS[0].id)).toHaveLength(2);
  });

  // The refusal must also leave no trace, so the state is read again after it.
  it('refuses a check-in away from every dealership', () => {
    expect(checkIn(state, active, { latitude: 40, longitude: -74 })).toEqual({ ok: false, error: NOT_AT_DEALERSHIP });
    expect(checkinState(state, active).isCheckedIn).toBe(false);
  });

  it('lists the dealerships near a position, nearest first, with their lines and waiting trips', () => {
    checkIn(state, active, atDealer(2));
    const list = nearby(state, atDealer(2));
    expect(list[0]).toMatchObject({ dealership: { id: DEMO_DEALERSHIPS[2].id }, lengthOfLine: 1 });
    // The order by distance is settled by the first entry alone; here both sides are sorted the
    // same way, so only the set of dealerships counts.
    expect(list.map((e) => e.dealership.id).sort()).toEqual(DEMO_DEALERSHIPS.map((d) => d.id).sort());
    expect(list.find((e) => e.dealership.id === DEMO_DEALERSHIPS[0].id)).toMatchObject({ lengthOfLine: 2, unclaimedTrips: 3 });
    // Far from all dealerships the list is empty, which is not treated as an error.
    expect(nearby(state, { latitude: 40, longitude: -74 })).toEqual([]);
  });
});

describe('availability', () => {
  it('lists seven days from today, a morning and an afternoon each, as local date-times', () => {
    // Months count from zero in the Date constructor, so this is 30 December at 15:00. The week
    // then crosses both a month and a year end, and the afternoon hour shows that today is still
    // listed in full.
    const days = availabilityDays('abcdef0123', new Date(2026, 11, 30, 15, 0));
    expect(days.map((day) => day[0].date)).toEqual(['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04', '2027-01-05'].map((d) => `${d}T00:00:00`));
    // The id starts with the first eight characters of the given key: abcdef0123 becomes abcdef01.
    expect(days[0].map((half) => half.id)).toEqual(['abcdef01-2026-12-30-am', 'abcdef01-2026-12-30-pm']);
  });

  it('switches one half and refuses what it does not know', () => {
    const [day] = driverOpportunities(state, active).availability;
    // Copied before the update, so the expectations below compare with the old value even if the
    // stored half is changed in place.
    const pm = { ...day[1] };
    expect(updateHalf(state, active, { id: pm.id, accepted: !pm.accepted, date: pm.date })).toEqual({ ok: true });
    // Both halves are checked: the afternoon is switched while the morning keeps its value.
    expect(driverOpportunities(state, active).availability[0].map((half) => half.accepted)).toEqual([day[0].accepted, !pm.accepted]);
    expect(updateHalf(state, active, { id: 'nope', accepted: true, date: pm.date })).toMatchObject({ ok: false, status: 404 });
    // The id is known here, so the 400 comes from `accepted` being text instead of a boolean.
    expect(updateHalf(state, active, { id: pm.id, accepted: 'yes', date: pm.date })).toMatchObject({ ok: false, status: 400 });
  });
});

describe('notifications', () => {
  it('lists the newest first', () => {
    expect(driverOpportunities(state, active).notifications).toHaveLength(4);
    // The given time must come back exactly as written, without being reformatted.
    addNotification(state, active, { title: 'Hello', body: 'World', createdAt: '2026-12-31T23:30:00Z' });
    expect(driverOpportunities(state, active).notifications[0]).toMatchObject({ created_at: '2026-12-31T23:30:00Z', message: { title: 'Hello', body: 'World' } });
  });
});

describe('over HTTP', () => {
  let standIn: StandIn;
  let token: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the requests below take the address from the
    // running server's origin.
    standIn = await startStandIn({ port: 0, jwtSecret: 'test-secret', anonKey: 'anon', tokenTtlSeconds: 3600 });
  });
  afterAll(() => standIn.close());

  // The server is shared by these tests and keeps its own state, apart from the one made in the
  // outer hook. It is reset first and the sign-in follows, so the token is issued against the
  // fresh state.
  beforeEach(async () => {
    await fetch(`${standIn.origin}/__control/reset`, { method: 'POST' });
    const response = await fetch(`${standIn.origin}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: 'anon' },
      body: JSON.stringify({ email: 'active@vorlane.test', password: 'Driver123!' }),
    });
    token = ((await response.json()) as { access_token: string }).access_token;
  });

  // Reads the token at the time of the call, since it is replaced before each test. The body is
  // returned as text because some answers are empty, which JSON parsing would reject.
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(standIn.origin + path, { method, headers: { Authorization: `Bearer ${token}` }, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: response.status, body: await response.text() };
  };

  it('accepts an offered trip once and refuses the second acceptance with an "error" member', async () => {
    const offers = JSON.parse((await call('GET', '/trips/offers')).body) as { trips: { id: number }[]; batches: unknown[] };
    expect([offers.batches.length, offers.trips.length]).toEqual([2, 3]);
    const id = offers.trips[0].id;
    expect(await call('POST', `/trips/offers/${id}/accept`)).toEqual({ status: 200, body: '' });
    // The whole body is compared, so the refusal may hold nothing but the `error` member.
    expect(await call('POST', `/trips/offers/${id}/accept`)).toEqual({ status: 409, body: JSON.stringify({ error: TAKEN_TEXT }) });
    expect((JSON.parse((await call('GET', '/trips/offers')).body) as { trips: unknown[] }).trips).toHaveLength(2);
  });

  it('checks in from a position, shows the spot, and checks out', async () => {
    expect((await call('POST', '/dealerships/check-in', { latitude: 40.0, longitude: -74.0 })).body).toBe(JSON.stringify({ error: NOT_AT_DEALERSHIP }));
    expect((await call('POST', '/dealerships/check-in', DEMO_POSITION)).status).toBe(200);
    expect(JSON.parse((await call('GET', '/dealerships/check-ins')).body)).toMatchObject({ spotInLine: 3, isCheckedIn: true });
    // Asked after the check-in, so the nearest line counts the two seeded drivers and this one.
    const nearbyAnswer = await call('GET', '/dealerships/check-ins/nearby?lat=40.6526&lng=-111.8885');
    expect(JSON.parse(nearbyAnswer.body)[0]).toMatchObject({ lengthOfLine: 3 });
    expect((await call('POST', '/drivers/dealers/check-out')).status).toBe(200);
    // The first check-out ended the check-in, so the same request is now refused.
    expect((await call('POST', '/drivers/dealers/check-out')).status).toBe(400);
  });

  it('answers null for no available batches and serves the availability and the notifications', async () => {
    const { batches } = JSON.parse((await call('GET', '/trips/offers')).body) as { batches: { id: number }[] };
    // The claims run one after another and each must succeed, so no batch is left for the next
    // request.
    for (const batch of batches) expect((await call('POST', '/trips/batches/claim', { batchId: batch.id })).status).toBe(200);
    // The body is the JSON word null, neither an empty body nor an empty list.
    expect(await call('GET', '/trips/batches/available')).toEqual({ status: 200, body: 'null' });
    expect(JSON.parse((await call('GET', '/drivers/availability')).body)).toHaveLength(7);
    expect(JSON.parse((await call('GET', '/drivers/notifications')).body)).toHaveLength(4);
    expect((await call('GET', '/drivers/self')).status).toBe(200);
  });
});
