// Dealership lines: drivers check in at the dealership nearest their position
// and take the last place of its line; the places ahead leave as they check out.
import { signedInUser } from './auth';
import { bodyObject, sendEmpty, sendJson, type Ctx } from './http';
import { DEMO_DEALERSHIPS, opportunityStore, type OpportunityStore } from './opportunity-store';
import type { DealershipJson } from './records';
import type { StandInState, User } from './state';

export const NOT_AT_DEALERSHIP = 'You are not at a dealership.';
export const NOT_CHECKED_IN = 'You are not checked in at a dealership.';

const EARTH_RADIUS_M = 6_371_000;

export function distanceM(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

// Dealership coordinates are [longitude, latitude].
function positionOf(dealership: DealershipJson) {
  return { latitude: dealership.coordinates[1], longitude: dealership.coordinates[0] };
}

function byDistance(from: { latitude: number; longitude: number }) {
  return DEMO_DEALERSHIPS.map((dealership) => ({ dealership, metres: distanceM(from, positionOf(dealership)) })).sort((a, b) => a.metres - b.metres);
}

function lineOf(store: OpportunityStore, userId: string): { dealershipId: number; index: number } | null {
  for (const [dealershipId, line] of store.lines) {
    const index = line.findIndex((place) => 'userId' in place && place.userId === userId);
    if (index !== -1) return { dealershipId, index };
  }
  return null;
}

export interface CheckinJson {
  spotInLine: number;
  dealership: DealershipJson | null;
  isCheckedIn: boolean;
}

export function checkinState(state: StandInState, user: User): CheckinJson {
  const store = opportunityStore(state);
  const place = lineOf(store, user.id);
  if (!place) return { spotInLine: 0, dealership: null, isCheckedIn: false };
  return { spotInLine: place.index + 1, dealership: DEMO_DEALERSHIPS.find((d) => d.id === place.dealershipId) ?? null, isCheckedIn: true };
}

function leave(store: OpportunityStore, userId: string): boolean {
  const place = lineOf(store, userId);
  if (!place) return false;
  store.lines.get(place.dealershipId)!.splice(place.index, 1);
  return true;
}

export function checkIn(state: StandInState, user: User, position: { latitude: number; longitude: number }): { ok: true } | { ok: false; error: string } {
  const store = opportunityStore(state);
  const nearest = byDistance(position)[0];
  if (!nearest || nearest.metres > store.checkInRadiusM) return { ok: false, error: NOT_AT_DEALERSHIP };
  const current = lineOf(store, user.id);
  // Checking in again at the same dealership keeps the place in line.
  if (current?.dealershipId === nearest.dealership.id) return { ok: true };
  leave(store, user.id);
  store.lines.get(nearest.dealership.id)!.push({ userId: user.id });
  return { ok: true };
}

export function checkOut(state: StandInState, user: User): { ok: true } | { ok: false; error: string } {
  return leave(opportunityStore(state), user.id) ? { ok: true } : { ok: false, error: NOT_CHECKED_IN };
}

/** The first place of a line leaves it (takes a trip), so everybody behind moves up. */
export function serveFirst(state: StandInState, dealershipId: number): boolean {
  const line = opportunityStore(state).lines.get(dealershipId);
  if (!line || line.length === 0) return false;
  line.shift();
  return true;
}

export const NEARBY_RADIUS_M = 80_000;

export function nearby(state: StandInState, position: { latitude: number; longitude: number }) {
  const store = opportunityStore(state);
  return byDistance(position)
    .filter((entry) => entry.metres <= NEARBY_RADIUS_M)
    .map(({ dealership }) => ({
      dealership,
      lengthOfLine: store.lines.get(dealership.id)?.length ?? 0,
      unclaimedTrips: store.unclaimed.get(dealership.id) ?? 0,
    }));
}

function readCoordinate(value: unknown, limit: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

// The app writes the numbers into the address as text.
function queryCoordinate(text: string | null, limit: number): number | null {
  if (text === null || !/^-?\d+(\.\d+)?(e-?\d+)?$/i.test(text)) return null;
  return readCoordinate(Number(text), limit);
}

const ROUTES = new Set(['GET /dealerships/check-ins', 'POST /dealerships/check-in', 'GET /dealerships/check-ins/nearby', 'POST /drivers/dealers/check-out']);

export function handleCheckins(ctx: Ctx): boolean {
  const route = `${ctx.method} ${ctx.url.pathname}`;
  if (!ROUTES.has(route)) return false;
  const who = signedInUser(ctx);
  if (!who.ok) {
    sendJson(ctx.res, 401, { error: 'Unauthorized' });
    return true;
  }
  const user = who.user;
  if (route === 'GET /dealerships/check-ins') sendJson(ctx.res, 200, checkinState(ctx.state, user));
  else if (route === 'GET /dealerships/check-ins/nearby') {
    const latitude = queryCoordinate(ctx.url.searchParams.get('lat'), 90);
    const longitude = queryCoordinate(ctx.url.searchParams.get('lng'), 180);
    if (latitude === null || longitude === null) sendJson(ctx.res, 400, { error: 'Expected lat and lng in degrees' });
    else sendJson(ctx.res, 200, nearby(ctx.state, { latitude, longitude }));
  } else if (route === 'POST /dealerships/check-in') {
    const body = bodyObject(ctx);
    const latitude = readCoordinate(body?.latitude, 90);
    const longitude = readCoordinate(body?.longitude, 180);
    if (latitude === null || longitude === null) {
      sendJson(ctx.res, 400, { error: 'Expected latitude and longitude in degrees' });
      return true;
    }
    const outcome = checkIn(ctx.state, user, { latitude, longitude });
    if (outcome.ok) sendEmpty(ctx.res);
    else sendJson(ctx.res, 400, { error: outcome.error });
  } else {
    const outcome = checkOut(ctx.state, user);
    if (outcome.ok) sendEmpty(ctx.res);
    else sendJson(ctx.res, 400, { error: outcome.error });
  }
  return true;
}
