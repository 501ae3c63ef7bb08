// Test controls for offered work, dealership lines, availability and notifications.
import { addPlaceholders, DEMO_DEALERSHIPS, driverOpportunities, offeredTrip, opportunityStore } from './opportunity-store';
import { checkinState, serveFirst } from './checkin';
import { ControlError, input, runControl, userFrom, type Control } from './control-input';
import type { Ctx } from './http';
import { addNotification } from './notifications';
import { takeByAnotherDriver } from './offers';

function wholeNumber(value: unknown, name: string, min = 0): number {
  if (!Number.isInteger(value) || (value as number) < min) throw new ControlError(400, `${name} must be a whole number of at least ${min}`);
  return value as number;
}

function dealershipId(value: unknown): number {
  const id = value === undefined ? DEMO_DEALERSHIPS[0].id : wholeNumber(value, 'dealershipId');
  if (!DEMO_DEALERSHIPS.some((d) => d.id === id)) throw new ControlError(404, `No dealership ${id}; known: ${DEMO_DEALERSHIPS.map((d) => d.id).join(', ')}`);
  return id;
}

const controls: Record<string, Control> = {
  /** What the stand-in keeps for one driver: offer, accepted trips, check-in, availability, notifications. */
  'GET /__control/opportunities': (ctx) => {
    const user = userFrom(ctx, ctx.url.searchParams.get('email'));
    const mine = driverOpportunities(ctx.state, user);
    return { ...mine, checkin: checkinState(ctx.state, user) };
  },

  /** Adds an offered trip; `pay` null plants a trip without pay, `start` null one without a planned pickup. */
  'POST /__control/offers': (ctx) => {
    const body = input(ctx);
    const user = userFrom(ctx, body.email);
    const dealer = DEMO_DEALERSHIPS.find((d) => d.id === dealershipId(body.dealershipId))!;
    const start = typeof body.start === 'string' ? new Date(body.start) : new Date(Date.now() + 86_400_000);
    if (Number.isNaN(start.getTime())) throw new ControlError(400, 'start must be an ISO 8601 date-time');
    const pay = body.pay === null ? null : typeof body.pay === 'number' ? body.pay : 30;
    const trip = offeredTrip(ctx.state, { dealer, start, type: body.type === 'Return' ? 'Return' : 'Pickup', pay, duration: typeof body.duration === 'number' ? body.duration : 1800 });
    if (body.start === null) trip.estimated_pickup = null;
    driverOpportunities(ctx.state, user).offers.push(trip);
    return trip;
  },

  /** Another driver accepts the offered trip first. */
  'POST /__control/offers/take': (ctx) => {
    const body = input(ctx);
    const user = userFrom(ctx, body.email);
    const tripId = wholeNumber(body.tripId, 'tripId');
    if (!takeByAnotherDriver(ctx.state, user, tripId)) throw new ControlError(404, `${user.email} is not offered trip ${tripId}`);
    return { ok: true };
  },

  /** Puts `count` other drivers in the line ahead of the driver named (or at its end). */
  'POST /__control/check-ins/line': (ctx) => {
    const body = input(ctx);
    const id = dealershipId(body.dealershipId);
    const ahead = body.email === undefined ? undefined : userFrom(ctx, body.email).id;
    addPlaceholders(opportunityStore(ctx.state), id, wholeNumber(body.count ?? 1, 'count', 1), ahead);
    return { dealershipId: id, lengthOfLine: opportunityStore(ctx.state).lines.get(id)!.length };
  },

  /** The first driver of the line takes a trip and leaves it. */
  'POST /__control/check-ins/serve': (ctx) => {
    const id = dealershipId(input(ctx).dealershipId);
    if (!serveFirst(ctx.state, id)) throw new ControlError(409, `The line of dealership ${id} is empty`);
    return { dealershipId: id, lengthOfLine: opportunityStore(ctx.state).lines.get(id)!.length };
  },

  /** How close to a dealership a check-in must be sent from. */
  'POST /__control/check-ins/radius': (ctx) => {
    const metres = wholeNumber(input(ctx).metres, 'metres', 1);
    opportunityStore(ctx.state).checkInRadiusM = metres;
    return { metres };
  },

  /** Replaces the driver's days as given, so a test can plant any date or a record the app cannot read. */
  'PUT /__control/availability': (ctx) => {
    const body = input(ctx);
    const user = userFrom(ctx, body.email);
    if (!Array.isArray(body.days) || !body.days.every(Array.isArray)) throw new ControlError(400, 'days must be a list of lists');
    driverOpportunities(ctx.state, user).availability = body.days as never;
    return body.days;
  },

  'POST /__control/notifications': (ctx) => {
    const body = input(ctx);
    const user = userFrom(ctx, body.email);
    if (typeof body.title !== 'string' || typeof body.body !== 'string') throw new ControlError(400, 'title and body must be text');
    const createdAt = body.createdAt === undefined ? undefined : String(body.createdAt);
    return addNotification(ctx.state, user, { title: body.title, body: body.body, createdAt });
  },
};

export function handleOpportunityControls(ctx: Ctx): boolean {
  const control = controls[`${ctx.method} ${ctx.url.pathname}`];
  if (!control) return false;
  runControl(ctx, control);
  return true;
}
