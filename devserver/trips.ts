// The driver's trips: the day's list, the steps that move a trip through its
// states, the hand-over photographs and fleet VIN scans. The backend owns the
// states: the app never names a target ("toStatus" is empty), so each step
// moves the trip to the next state of its type's order.
import { isRecord } from './http';
import type { TripJson } from './records';
import type { StandInState, User } from './state';

export const TRIP_STATES = {
  offer: 'Offer',
  accepted: 'Accepted',
  drivingToCustomer: 'Driving to Customer',
  atCustomer: 'At Customer',
  drivingToDealership: 'Driving to Dealership',
  atDealership: 'At Dealership',
} as const;

/** Marks a trip that has left the driver's list. */
export const DONE = 'Completed';

const S = TRIP_STATES;
// A pickup takes the car from the customer to the dealership; a return brings it back.
const PICKUP_ORDER = [S.drivingToCustomer, S.atCustomer, S.drivingToDealership, S.atDealership, DONE];
const RETURN_ORDER = [S.drivingToDealership, S.atDealership, S.drivingToCustomer, S.atCustomer, DONE];

const HAND_OVER: readonly string[] = [S.atCustomer, S.atDealership];
const NOT_STARTED: readonly string[] = [S.offer, S.accepted];

/** The state after `current` for a trip of this type; fleet trips run like pickups. */
export function nextState(tripType: string, current: string): string {
  const order = tripType === 'Return' ? RETURN_ORDER : PICKUP_ORDER;
  if (NOT_STARTED.includes(current)) return order[0];
  const index = order.indexOf(current as (typeof order)[number]);
  return index < 0 || index === order.length - 1 ? DONE : order[index + 1];
}

export function isUnderWay(trip: TripJson): boolean {
  return !NOT_STARTED.includes(trip.trip_state) && trip.trip_state !== DONE && !trip.is_canceled;
}

export interface HandOverReport {
  vin: string;
  mileage: number;
  fuelLevel: number;
  pictures: string[];
  damageIssues: string[];
}

export interface ProgressEntry {
  tripId: number;
  from: string;
  to: string;
  coordinates: { latitude: number; longitude: number };
  details: HandOverReport | null;
  at: string;
}

interface StoredTrip {
  json: TripJson;
  /** The trip as seeded, for the reset control. */
  first: TripJson;
  driverUserId: string;
  chaseUserId: string | null;
}

interface TripBook {
  trips: Map<number, StoredTrip>;
  /** Each user's list, in the order the app shows it; done trips leave it. */
  lists: Map<string, number[]>;
  done: Map<string, number[]>;
  progress: ProgressEntry[];
  vinScans: { tripId: number; vin: string; at: string }[];
}

// Kept beside the state rather than in it, so a fresh state (reset, one per test) has its own book.
const books = new WeakMap<StandInState, TripBook>();

export function book(state: StandInState): TripBook {
  let found = books.get(state);
  if (!found) {
    found = { trips: new Map(), lists: new Map(), done: new Map(), progress: [], vinScans: [] };
    books.set(state, found);
  }
  return found;
}

function clone<T>(value: T): T {
  return structuredClone(value);
}

function listOf(map: Map<string, number[]>, userId: string): number[] {
  let list = map.get(userId);
  if (!list) {
    list = [];
    map.set(userId, list);
  }
  return list;
}

function userWithDriverId(state: StandInState, driverId: number | null): User | null {
  if (driverId === null) return null;
  for (const user of state.users.values()) if (user.info.driver?.id === driverId) return user;
  return null;
}

/**
 * Puts a trip on a driver's list (at its end), and on its chase driver's list
 * when `chase_id` names a driver known here. The JSON is copied; the trip's id
 * must be new. Used by the offers when a driver accepts one.
 */
export function addTripForDriver(state: StandInState, user: User, tripJson: TripJson): TripJson {
  const trips = book(state);
  if (trips.trips.has(tripJson.id)) throw new Error(`Trip ${tripJson.id} exists already`);
  const json = clone(tripJson);
  const chase = userWithDriverId(state, json.chase_id);
  trips.trips.set(json.id, { json, first: clone(json), driverUserId: user.id, chaseUserId: chase && chase.id !== user.id ? chase.id : null });
  listOf(trips.lists, user.id).push(json.id);
  if (chase && chase.id !== user.id) listOf(trips.lists, chase.id).push(json.id);
  return json;
}

/** The user's list as the app loads it; the active trip is the one they drive that is under way. */
export function driverTrips(state: StandInState, user: User): { trips: TripJson[]; activeTrip: TripJson | null } {
  const trips = book(state);
  const list = (trips.lists.get(user.id) ?? []).map((id) => trips.trips.get(id)!);
  const active = list.find((t) => t.driverUserId === user.id && isUnderWay(t.json));
  return { trips: list.map((t) => t.json), activeTrip: active ? active.json : null };
}

export function tripOverview(state: StandInState, user: User) {
  const trips = book(state);
  const mine = (id: number) => trips.trips.get(id)!.json;
  const ids = new Set([...(trips.lists.get(user.id) ?? []), ...(trips.done.get(user.id) ?? [])]);
  return {
    ...driverTrips(state, user),
    done: (trips.done.get(user.id) ?? []).map(mine),
    progress: trips.progress.filter((p) => ids.has(p.tripId)),
    vinScans: trips.vinScans.filter((v) => ids.has(v.tripId)),
  };
}

export type StepResult = { ok: true; trip: TripJson } | { ok: false; status: number; error: string };

function fail(status: number, error: string): StepResult {
  return { ok: false, status, error };
}

export function findOwnTrip(state: StandInState, user: User, tripId: number): StoredTrip | StepResult {
  const stored = book(state).trips.get(tripId);
  if (!stored || !(book(state).lists.get(user.id) ?? []).includes(tripId)) return fail(404, `No trip ${tripId} for this driver`);
  if (stored.driverUserId !== user.id) return fail(403, 'Only the trip\'s driver can move it on');
  if (stored.json.is_canceled) return fail(409, 'This trip has been cancelled');
  return stored;
}

function readCoordinates(value: unknown): { latitude: number; longitude: number } | null {
  if (!isRecord(value)) return null;
  const { latitude, longitude } = value;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

const MIN_PICTURES = 4;

function readReport(value: unknown): HandOverReport | string {
  if (!isRecord(value)) return 'Missing details';
  const { vin, mileage, fuelLevel, pictures, damageIssues } = value;
  if (typeof vin !== 'string' || vin.trim() === '') return 'Missing vin';
  if (typeof mileage !== 'number' || mileage < 0) return 'Missing or invalid mileage';
  if (typeof fuelLevel !== 'number' || !Number.isInteger(fuelLevel) || fuelLevel < 0 || fuelLevel > 100) return 'fuelLevel must be a whole number from 0 to 100';
  if (!Array.isArray(pictures) || pictures.some((p) => typeof p !== 'string')) return 'pictures must be a list of addresses';
  if (pictures.length < MIN_PICTURES) return `At least ${MIN_PICTURES} pictures are required`;
  if (!Array.isArray(damageIssues) || damageIssues.some((d) => typeof d !== 'string')) return 'damageIssues must be a list of texts';
  return { vin, mileage, fuelLevel, pictures: pictures as string[], damageIssues: damageIssues as string[] };
}

function moveOn(state: StandInState, stored: StoredTrip, coordinates: ProgressEntry['coordinates'], details: HandOverReport | null, now: Date): TripJson {
  const trips = book(state);
  const from = stored.json.trip_state;
  const to = nextState(stored.json.trip_type, from);
  const json = stored.json;
  json.trip_state = to;
  if (NOT_STARTED.includes(from)) json.actual_pickup = now.toISOString();
  if (details && json.car_vin === null) json.car_vin = details.vin;
  if (to === DONE) {
    json.actual_dropoff = now.toISOString();
    for (const [userId, list] of trips.lists) {
      const at = list.indexOf(json.id);
      if (at < 0) continue;
      list.splice(at, 1);
      listOf(trips.done, userId).push(json.id);
    }
  }
  trips.progress.push({ tripId: json.id, from, to, coordinates, details, at: now.toISOString() });
  return json;
}

/** One step of POST /trips/:id/progress, as a pure function of the state and the body. */
export function progressStep(state: StandInState, user: User, tripId: number, body: unknown, now = new Date()): StepResult {
  const stored = findOwnTrip(state, user, tripId);
  if ('ok' in stored) return stored;
  if (!isRecord(body)) return fail(400, 'Expected a JSON body');
  if (body.toStatus !== '') return fail(400, 'toStatus must be the empty text');
  const coordinates = readCoordinates(body.coordinates);
  if (!coordinates) return fail(400, 'Expected coordinates with latitude and longitude in degrees');
  const json = stored.json;
  if (NOT_STARTED.includes(json.trip_state)) {
    const other = driverTrips(state, user).activeTrip;
    if (other && other.id !== json.id) return fail(409, `Trip ${other.id} is under way; finish it first`);
    if (json.trip_type === 'Fleet' && json.car_vin === null) return fail(409, 'Scan the VIN of a fleet trip to start it');
  }
  let details: HandOverReport | null = null;
  if (HAND_OVER.includes(json.trip_state)) {
    const report = readReport(body.details);
    if (typeof report === 'string') return fail(422, report);
    details = report;
  }
  return { ok: true, trip: moveOn(state, stored, coordinates, details, now) };
}

/** POST /trips/fleet/scan-vin: the VIN of a fleet trip that has not started; it then starts. */
export function scanVin(state: StandInState, user: User, body: unknown, now = new Date()): StepResult {
  if (!isRecord(body) || typeof body.vin !== 'string' || typeof body.tripId !== 'number') return fail(400, 'Expected {"vin": text, "tripId": number}');
  const stored = findOwnTrip(state, user, body.tripId);
  if ('ok' in stored) return stored;
  if (stored.json.trip_type !== 'Fleet') return fail(409, 'Not a fleet trip');
  if (!NOT_STARTED.includes(stored.json.trip_state)) return fail(409, 'This trip has started already');
  if (!/^[A-HJ-NPR-Z0-9]{17}$/i.test(body.vin.trim())) return fail(422, 'Invalid VIN');
  const other = driverTrips(state, user).activeTrip;
  if (other) return fail(409, `Trip ${other.id} is under way; finish it first`);
  stored.json.car_vin = body.vin.trim().toUpperCase();
  book(state).vinScans.push({ tripId: stored.json.id, vin: body.vin, at: now.toISOString() });
  return { ok: true, trip: moveOn(state, stored, { latitude: stored.json.start_latitude, longitude: stored.json.start_longitude }, null, now) };
}

/** Puts a trip back as it was seeded, on every list it was on. */
export function resetTrip(state: StandInState, tripId: number): TripJson | string {
  const trips = book(state);
  const stored = trips.trips.get(tripId);
  if (!stored) return `No trip ${tripId}`;
  stored.json = clone(stored.first);
  for (const userId of [stored.driverUserId, stored.chaseUserId]) {
    if (userId === null) continue;
    const done = listOf(trips.done, userId);
    if (done.includes(tripId)) done.splice(done.indexOf(tripId), 1);
    const list = listOf(trips.lists, userId);
    if (!list.includes(tripId)) list.push(tripId);
  }
  return stored.json;
}

/** Puts a trip straight into a state, as if the driver had stepped it there. */
export function setTripState(state: StandInState, tripId: number, tripState: unknown): TripJson | string {
  const stored = book(state).trips.get(tripId);
  if (!stored) return `No trip ${tripId}`;
  const known: readonly unknown[] = Object.values(TRIP_STATES);
  if (!known.includes(tripState)) return `state must be one of ${known.join(', ')}`;
  stored.json.trip_state = tripState as string;
  return stored.json;
}
