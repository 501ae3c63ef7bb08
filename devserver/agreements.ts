// Dealership agreements and the signatures drivers send for them.
import { signedInUser } from './auth';
import { bodyObject, sendEmpty, sendJson, type Ctx } from './http';
import type { StandInState, User } from './state';
import { book } from './trips';

/**
 * One accepted signature as it was sent. Signing the same agreement twice adds a second entry
 * here, while the agreement itself keeps just the latest drawing.
 */
export interface SignatureEntry {
  agreementId: number;
  tripId: number;
  signature: string;
  at: string;
}

/**
 * Keyed weakly by state, so each state has its own log and the log can be collected together with
 * it.
 */
const signatures = new WeakMap<StandInState, SignatureEntry[]>();

/**
 * Hands out the live array, created on first request; handleAgreements appends to this same array,
 * so changing the result changes the log.
 */
export function signaturesOf(state: StandInState): SignatureEntry[] {
  let list = signatures.get(state);
  if (!list) {
    list = [];
    signatures.set(state, list);
  }
  return list;
}

/**
 * Searches just the trips listed for this user, so another driver's agreement and an unknown id
 * both come back as null and get the same 404.
 */
function agreementOf(state: StandInState, user: User, agreementId: number) {
  const trips = book(state);
  for (const id of trips.lists.get(user.id) ?? []) {
    const json = trips.trips.get(id)!.json;
    const agreement = json.agreements.find((a) => a.id === agreementId);
    if (agreement) return { json, agreement };
  }
  return null;
}

/** POST /drivers/agreement/sign {"agreementId", "signature"}: the signature must be an SVG drawing. */
export function handleAgreements(ctx: Ctx): boolean {
  // False means nothing was answered and the request is still open; every later exit has sent a
  // response and returns true.
  if (ctx.method !== 'POST' || ctx.url.pathname !== '/drivers/agreement/sign') return false;
  const who = signedInUser(ctx);
  if (!who.ok) {
    sendJson(ctx.res, 401, { error: 'Unauthorized' });
    return true;
  }
  const body = bodyObject(ctx);
  const { agreementId, signature } = body ?? {};
  if (typeof agreementId !== 'number' || typeof signature !== 'string') {
    sendJson(ctx.res, 400, { error: 'Expected {"agreementId": number, "signature": text}' });
    return true;
  }
  const found = agreementOf(ctx.state, who.user, agreementId);
  if (!found) {
    sendJson(ctx.res, 404, { error: `No agreement ${agreementId} on your trips` });
    return true;
  }
  // Needs whole-number sizes, at least one polyline and a line break after each element, so an SVG
  // holding just a path gets 422.
  if (!/^<svg viewBox="0 0 \d+ \d+" xmlns="http:\/\/www\.w3\.org\/2000\/svg">\n(<polyline [^\n]+ \/>\n)+<\/svg>$/.test(signature)) {
    sendJson(ctx.res, 422, { error: 'The signature is not an SVG drawing' });
    return true;
  }
  found.agreement.signature = signature;
  signaturesOf(ctx.state).push({ agreementId, tripId: found.json.id, signature, at: new Date().toISOString() });
  sendEmpty(ctx.res);
  return true;
}
