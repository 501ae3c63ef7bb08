// Changes of a trip besides its steps: cancelling it, handing it back, a new customer address,
// and naming its chase driver, with the list of drivers to name one from.
import { signedInUser } from './auth';
import { placeByName } from './geocoding';
import { bodyObject, sendEmpty, sendJson, sendText, type Ctx } from './http';
import type { DriverJson } from './records';
import type { StandInState, User } from './state';
import { book, findOwnTrip } from './trips';

/** Drivers on the backend's list who have no demo account here. */
const LISTED_DRIVERS: DriverJson[] = [
  { id: 2101, first_name: 'Marisol', last_name: 'Vance-Whitaker', profile_image: null, redcap_password: null },
  { id: 2102, first_name: 'Theo', last_name: 'Nakamura', profile_image: null, redcap_password: null },
  // Markup in a name is a name: the app must show it as written.
  { id: 2103, first_name: '<b>Jo</b>', last_name: '<img src=x onerror=alert(1)>', profile_image: null, redcap_password: null },
];

function publicDriver(driver: DriverJson) {
  return { id: driver.id, first_name: driver.first_name, last_name: driver.last_name, profile_image: driver.profile_image };
}

/** Every approved driver but the one asking, demo accounts first. */
export function driverList(state: StandInState, asking: User): DriverJson[] {
  const accounts = [...state.users.values()].filter((u) => u.id !== asking.id && u.info.driver).map((u) => u.info.driver!);
  return [...accounts, ...LISTED_DRIVERS];
}

function removeFromLists(state: StandInState, tripId: number, userIds: readonly string[] | null): void {
  for (const [userId, list] of book(state).lists) {
    if (userIds && !userIds.includes(userId)) continue;
    const at = list.indexOf(tripId);
    if (at >= 0) list.splice(at, 1);
  }
}

type Answer = { status: number; error?: string; text?: string };

function ownTripFrom(state: StandInState, user: User, tripId: unknown) {
  if (typeof tripId !== 'number' || !Number.isInteger(tripId)) return { status: 400, error: 'tripId must be a whole number' } as Answer;
  const stored = findOwnTrip(state, user, tripId);
  if ('ok' in stored) return { status: stored.ok ? 200 : stored.status, error: stored.ok ? undefined : stored.error } as Answer;
  return stored;
}

function reasonOf(body: Record<string, unknown> | null): string | Answer {
  const reason = body?.reason;
  if (typeof reason !== 'string' || reason.trim() === '') return { status: 400, error: 'A reason is required' };
  return reason;
}

/** POST /trips/:id/cancel and /trips/:id/unassign: the trip leaves the driver's list. */
function endForDriver(state: StandInState, user: User, pathId: number, body: Record<string, unknown> | null, cancel: boolean): Answer {
  if (body?.tripId !== pathId) return { status: 400, error: 'tripId must be the trip of the path' };
  const stored = ownTripFrom(state, user, pathId);
  if ('status' in stored) return stored;
  const reason = reasonOf(body);
  if (typeof reason !== 'string') return reason;
  if (cancel) {
    stored.json.is_canceled = true;
    removeFromLists(state, pathId, null);
  } else {
    // Handed back: off this driver's list; the dispatch team gives it to someone else.
    removeFromLists(state, pathId, [user.id]);
    stored.driverUserId = '';
  }
  return { status: 200 };
}

/** POST /trips/drivers/update-location: the customer's side of the trip moves to a known address. */
function updateLocation(state: StandInState, user: User, body: Record<string, unknown> | null): Answer {
  const stored = ownTripFrom(state, user, body?.tripId);
  if ('status' in stored) return stored;
  const address = body?.address;
  if (typeof address !== 'string' || address.trim() === '') return { status: 400, error: 'An address is required' };
  const reason = reasonOf(body);
  if (typeof reason !== 'string') return reason;
  const found = placeByName(address);
  if (!found || found.placeName === null) return { status: 422, error: `We could not find the address "${address}"` };
  const json = stored.json;
  // A return brings the car to the customer: their side is the end; otherwise the start.
  if (json.trip_type === 'Return') Object.assign(json, { end_address: found.placeName, end_latitude: found.lat, end_longitude: found.lng });
  else Object.assign(json, { start_address: found.placeName, start_latitude: found.lat, start_longitude: found.lng });
  return { status: 200 };
}

/** POST /trips/drivers/chase: names the chase driver; a demo account named sees the trip and its request. */
function assignChase(state: StandInState, user: User, body: Record<string, unknown> | null): Answer {
  const stored = ownTripFrom(state, user, body?.tripId);
  if ('status' in stored) return { status: stored.status, text: stored.error };
  const chaseId = body?.chaseId;
  const chosen = driverList(state, user).find((d) => d.id === chaseId);
  if (!chosen) return { status: 400, text: `No driver ${String(chaseId)} to chase this trip` };
  const trips = book(state);
  const json = stored.json;
  if (stored.chaseUserId) removeFromLists(state, json.id, [stored.chaseUserId]);
  json.chase_id = chosen.id;
  json.chase_driver = `${chosen.first_name} ${chosen.last_name}`;
  const chaser = [...state.users.values()].find((u) => u.info.driver?.id === chosen.id) ?? null;
  stored.chaseUserId = chaser?.id ?? null;
  if (chaser) {
    const list = trips.lists.get(chaser.id) ?? [];
    if (!list.includes(json.id)) list.push(json.id);
    trips.lists.set(chaser.id, list);
    chaser.pendingChase = structuredClone(json);
  }
  return { status: 200 };
}

const END = /^\/trips\/(\d+)\/(cancel|unassign)$/;

function reply(ctx: Ctx, answer: Answer): void {
  if (answer.status === 200) sendEmpty(ctx.res);
  else if (answer.text !== undefined) sendText(ctx.res, answer.status, answer.text);
  else sendJson(ctx.res, answer.status, { error: answer.error ?? 'Refused' });
}

export function handleTripChanges(ctx: Ctx): boolean {
  const { pathname } = ctx.url;
  const end = ctx.method === 'POST' ? END.exec(pathname) : null;
  const route = `${ctx.method} ${pathname}`;
  const known = end !== null || ['POST /trips/drivers/update-location', 'POST /trips/drivers/chase', 'GET /drivers/driver'].includes(route);
  if (!known) return false;
  const who = signedInUser(ctx);
  if (!who.ok) {
    sendJson(ctx.res, 401, { error: 'Unauthorized' });
    return true;
  }
  const body = bodyObject(ctx);
  if (end) reply(ctx, endForDriver(ctx.state, who.user, Number(end[1]), body, end[2] === 'cancel'));
  else if (route === 'POST /trips/drivers/update-location') reply(ctx, updateLocation(ctx.state, who.user, body));
  else if (route === 'POST /trips/drivers/chase') reply(ctx, assignChase(ctx.state, who.user, body));
  else sendJson(ctx.res, 200, driverList(ctx.state, who.user).map(publicDriver));
  return true;
}
