// The driver's coming days, a morning and an afternoon each, switched on and off one half at a time.
import { signedInUser } from './auth';
import { bodyObject, sendEmpty, sendJson, type Ctx } from './http';
import { driverOpportunities } from './opportunity-store';
import type { StandInState, User } from './state';

export function updateHalf(state: StandInState, user: User, body: Record<string, unknown> | null): { ok: true } | { ok: false; status: number; error: string } {
  const { id, accepted, date } = body ?? {};
  if (typeof id !== 'string' || typeof accepted !== 'boolean' || typeof date !== 'string') {
    return { ok: false, status: 400, error: 'Expected {"id": text, "accepted": boolean, "date": text}' };
  }
  for (const day of driverOpportunities(state, user).availability) {
    const entry = day.find((half) => half.id === id);
    if (!entry) continue;
    if (entry.date !== date) return { ok: false, status: 400, error: `The date of ${id} is ${entry.date}` };
    entry.accepted = accepted;
    return { ok: true };
  }
  return { ok: false, status: 404, error: `No availability ${id}` };
}

export function handleAvailability(ctx: Ctx): boolean {
  const route = `${ctx.method} ${ctx.url.pathname}`;
  if (route !== 'GET /drivers/availability' && route !== 'PUT /drivers/availability') return false;
  const who = signedInUser(ctx);
  if (!who.ok) {
    sendJson(ctx.res, 401, { error: 'Unauthorized' });
    return true;
  }
  const days = driverOpportunities(ctx.state, who.user).availability;
  if (ctx.method === 'GET') {
    // The backend answers an exactly empty body when it lists no days.
    if (days.length === 0) sendEmpty(ctx.res);
    else sendJson(ctx.res, 200, days);
    return true;
  }
  const outcome = updateHalf(ctx.state, who.user, bodyObject(ctx));
  if (outcome.ok) sendEmpty(ctx.res);
  else sendJson(ctx.res, outcome.status, { error: outcome.error });
  return true;
}
