// The HTTP side of the driver's trips; the rules live in ./trips.
import { signedInUser } from './auth';
import { bodyObject, sendJson, sendText, type Ctx } from './http';
import type { TripJson } from './records';
import type { StandInState, User } from './state';
import { book, driverTrips, findOwnTrip, progressStep, scanVin, type StepResult } from './trips';

function tripFor(state: StandInState, user: User, tripId: number): TripJson | null {
  const trips = book(state);
  const ids = [...(trips.lists.get(user.id) ?? []), ...(trips.done.get(user.id) ?? [])];
  return ids.includes(tripId) ? trips.trips.get(tripId)!.json : null;
}

function answer(ctx: Ctx, result: StepResult): void {
  if (result.ok) sendJson(ctx.res, 200, { id: result.trip.id, trip_state: result.trip.trip_state });
  else sendJson(ctx.res, result.status, { error: result.error });
}

const PROGRESS = /^\/trips\/(\d+)\/progress$/;
const IMAGES = /^\/trips\/(\d+)\/progress\/images$/;
const ONE_TRIP = /^\/trips\/driver\/(\d+)$/;

/** Only the trip paths named here are taken; other /trips paths (offers, batches) are left to their handlers. */
export function handleTrips(ctx: Ctx): boolean {
  const { pathname } = ctx.url;
  const route = `${ctx.method} ${pathname}`;
  const known =
    route === 'GET /trips/driver' ||
    route === 'POST /trips/fleet/scan-vin' ||
    (ctx.method === 'GET' && ONE_TRIP.test(pathname)) ||
    (ctx.method === 'POST' && (PROGRESS.test(pathname) || IMAGES.test(pathname)));
  if (!known) return false;
  const who = signedInUser(ctx);
  if (!who.ok) {
    sendJson(ctx.res, 401, { error: 'Unauthorized' });
    return true;
  }
  const user = who.user;
  const { state } = ctx;
  if (route === 'GET /trips/driver') {
    sendJson(ctx.res, 200, driverTrips(state, user));
    return true;
  }
  const one = ONE_TRIP.exec(pathname);
  if (one) {
    const trip = tripFor(state, user, Number(one[1]));
    if (trip) sendJson(ctx.res, 200, trip);
    else sendText(ctx.res, 404, `No trip ${one[1]} for this driver`);
    return true;
  }
  if (route === 'POST /trips/fleet/scan-vin') {
    answer(ctx, scanVin(state, user, bodyObject(ctx)));
    return true;
  }
  const images = IMAGES.exec(pathname);
  if (images) {
    const stored = findOwnTrip(state, user, Number(images[1]));
    if ('ok' in stored) return (answer(ctx, stored), true);
    const image = ctx.multipart?.find((part) => part.name === 'image' && part.filename !== undefined);
    if (!image || image.data.length === 0) {
      sendJson(ctx.res, 400, { error: 'Missing image' });
      return true;
    }
    sendJson(ctx.res, 200, { url: state.storeFile(image.data, 'image/jpeg') });
    return true;
  }
  const progress = PROGRESS.exec(pathname)!;
  answer(ctx, progressStep(state, user, Number(progress[1]), ctx.json));
  return true;
}
