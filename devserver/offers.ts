// Offered trips and batches. Accepting moves the work into the driver's own
// trips; a second acceptance of the same offer is refused the way the backend
// refuses one that another driver took first.
import { signedInUser } from './auth';
import { bodyObject, sendEmpty, sendJson, type Ctx } from './http';
import { driverOpportunities, opportunityStore } from './opportunity-store';
import type { TripJson } from './records';
import type { StandInState, User } from './state';
import { addTripForDriver } from './trips';

export const TAKEN_TEXT = 'This trip has already been accepted by another driver.';
export const BATCH_TAKEN_TEXT = 'This batch has already been claimed by another driver.';

/**
 * A refusal carries the HTTP status and text that `answer` sends on, so the functions below need
 * no access to the response.
 */
export type Outcome = { ok: true } | { ok: false; status: number; error: string };

/** The accepted trip joins the driver's own trips at once, so the trips list shows it. */
function take(state: StandInState, user: User, trip: TripJson): TripJson {
  return addTripForDriver(state, user, assigned(trip, user));
}

/**
 * Builds a copy, so the offered trip object itself keeps its state.
 */
function assigned(trip: TripJson, user: User): TripJson {
  return {
    ...trip,
    trip_state: 'Accepted',
    driver_id: user.info.driver?.id ?? null,
    driver_name: `${user.info.firstName} ${user.info.lastName}`.trim(),
  };
}

/**
 * Takes the offer out of the driver's list, marks the id as taken for the whole state, then adds
 * the trip to the driver's own. Nothing is changed when it is refused.
 */
export function acceptOffer(state: StandInState, user: User, tripId: number): Outcome {
  const store = opportunityStore(state);
  const mine = driverOpportunities(state, user);
  const index = mine.offers.findIndex((trip) => trip.id === tripId);
  if (index === -1 || store.takenTrips.has(tripId)) {
    // An accepted trip is no longer in the offers either, so the taken set is what tells the two
    // refusals apart: a known id gives 409, one never taken gives 404.
    return store.takenTrips.has(tripId) ? { ok: false, status: 409, error: TAKEN_TEXT } : { ok: false, status: 404, error: `No offered trip ${tripId}` };
  }
  const [trip] = mine.offers.splice(index, 1);
  store.takenTrips.add(tripId);
  mine.accepted.push(take(state, user, trip));
  return { ok: true };
}

/**
 * Works like acceptOffer, but on the batch as a whole: its trips all join the driver's own in the
 * order the batch lists them.
 */
export function claimBatch(state: StandInState, user: User, batchId: number): Outcome {
  const store = opportunityStore(state);
  const mine = driverOpportunities(state, user);
  const index = mine.batches.findIndex((batch) => batch.id === batchId);
  if (index === -1 || store.takenBatches.has(batchId)) {
    return store.takenBatches.has(batchId) ? { ok: false, status: 409, error: BATCH_TAKEN_TEXT } : { ok: false, status: 404, error: `No batch ${batchId}` };
  }
  const [batch] = mine.batches.splice(index, 1);
  store.takenBatches.add(batchId);
  // The trips are marked one by one as well, so a single offer with the same id is refused
  // afterwards.
  for (const trip of batch.trips) store.takenTrips.add(trip.id);
  mine.accepted.push(...batch.trips.map((trip) => take(state, user, trip)));
  return { ok: true };
}

/** Another driver takes the offer: it leaves this driver's offer, and accepting it is refused. */
export function takeByAnotherDriver(state: StandInState, user: User, tripId: number): boolean {
  // Only an offer still in this driver's list can be taken away; otherwise nothing changes and the
  // result is false. No driver receives the trip, but its id stays marked, which is why a later
  // acceptOffer answers 409 rather than 404.
  const mine = driverOpportunities(state, user);
  const index = mine.offers.findIndex((trip) => trip.id === tripId);
  if (index === -1) return false;
  mine.offers.splice(index, 1);
  opportunityStore(state).takenTrips.add(tripId);
  return true;
}

/**
 * Success has no body; a refusal is JSON with an `error` member.
 */
function answer(ctx: Ctx, outcome: Outcome): void {
  if (outcome.ok) sendEmpty(ctx.res);
  else sendJson(ctx.res, outcome.status, { error: outcome.error });
}

const ACCEPT_PATH = /^\/trips\/offers\/(\d+)\/accept$/;

export function handleOffers(ctx: Ctx): boolean {
  const { pathname } = ctx.url;
  const route = `${ctx.method} ${pathname}`;
  const accept = ctx.method === 'POST' ? ACCEPT_PATH.exec(pathname) : null;
  // Decided before the sign-in check, so a path that is not served here is passed on rather than
  // answered with 401.
  const known = route === 'GET /trips/offers' || route === 'GET /trips/batches/available' || route === 'POST /trips/batches/claim' || accept;
  if (!known) return false;
  const who = signedInUser(ctx);
  if (!who.ok) {
    sendJson(ctx.res, 401, { error: 'Unauthorized' });
    return true;
  }
  const mine = driverOpportunities(ctx.state, who.user);
  if (route === 'GET /trips/offers') sendJson(ctx.res, 200, { trips: mine.offers, batches: mine.batches });
  // The backend says "no batches" with null rather than an empty list.
  else if (route === 'GET /trips/batches/available') sendJson(ctx.res, 200, mine.batches.length === 0 ? null : mine.batches);
  else if (route === 'POST /trips/batches/claim') {
    const batchId = bodyObject(ctx)?.batchId;
    // A batch id sent as text, such as "12", is refused here with 400 and does not reach the
    // lookup, where it would match nothing and look like an unknown batch.
    if (typeof batchId !== 'number' || !Number.isInteger(batchId)) sendJson(ctx.res, 400, { error: 'Expected {"batchId": whole number}' });
    else answer(ctx, claimBatch(ctx.state, who.user, batchId));
  } else if (accept) answer(ctx, acceptOffer(ctx.state, who.user, Number(accept[1])));
  return true;
}
