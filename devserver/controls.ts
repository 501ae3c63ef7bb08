// Test controls under /__control/: the app never calls these; end-to-end tests
// and developers use them to set the scene and to look at what was sent.
import { returningSession } from './auth';
import { userInfoJson } from './backend';
import { readFaultSpec } from './faults';
import { ControlError, input, runControl, userFrom, type Control } from './control-input';
import { sendJson, type Ctx } from './http';
import { USER_INFO_KEYS, type UserInfoJson } from './records';
import { signaturesOf } from './agreements';
import { plantMessage, setReplyDelay } from './messages';
import { approve, chaseTrip } from './seed';
import { book, resetTrip, setTripState, tripOverview } from './trips';

function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new ControlError(400, `${name} must be text`);
  return value;
}

const controls: Record<string, Control> = {
  'POST /__control/reset': (ctx) => {
    ctx.reset();
    return { ok: true };
  },

  'GET /__control/faults': (ctx) => ctx.state.faults.list(),
  'POST /__control/faults': (ctx) => {
    const fault = readFaultSpec(ctx.json);
    if (typeof fault === 'string') throw new ControlError(400, fault);
    return ctx.state.faults.add(fault);
  },
  // Also lets every request still held by a fault's delay go on at once.
  'DELETE /__control/faults': (ctx) => {
    ctx.state.faults.clear();
    return { ok: true };
  },

  'GET /__control/requests': (ctx) => {
    const path = ctx.url.searchParams.get('path');
    return path === null ? ctx.state.requests : ctx.state.requests.filter((r) => r.path.split('?')[0] === path);
  },
  'DELETE /__control/requests': (ctx) => {
    ctx.state.requests = [];
    return { ok: true };
  },

  'POST /__control/auth/token-ttl': (ctx) => {
    const seconds = input(ctx).seconds;
    if (!Number.isInteger(seconds) || (seconds as number) < 1) throw new ControlError(400, 'seconds must be a whole number above 0');
    ctx.state.tokenTtlSeconds = seconds as number;
    return { seconds };
  },

  // A new session of a user, as a password sign-in opens it and the auth client keeps it: a test
  // plants it in the browser's storage to start as a driver who signed in earlier.
  'POST /__control/auth/session': (ctx) => returningSession(ctx.state, userFrom(ctx, input(ctx).email)),

  // Every access and refresh token the user has been given, for tests that look for leaks.
  'GET /__control/auth/issued': (ctx) => ctx.state.sessions.issuedTo(userFrom(ctx, ctx.url.searchParams.get('email')).id),

  // Ends every session of a user, as the hosted service does when an account is signed out elsewhere or blocked.
  'POST /__control/auth/revoke': (ctx) => {
    const user = userFrom(ctx, input(ctx).email);
    ctx.state.sessions.revokeUser(user.id);
    return { ok: true };
  },

  'POST /__control/drivers/approve': (ctx) => {
    const user = userFrom(ctx, input(ctx).email);
    if (user.info.driver) throw new ControlError(409, `${user.email} is approved already`);
    if (!user.info.application) throw new ControlError(409, `${user.email} has no application`);
    return approve(ctx.state, user);
  },

  'POST /__control/drivers/update': (ctx) => {
    const { email, patch } = input(ctx);
    const user = userFrom(ctx, email);
    if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) throw new ControlError(400, 'patch must be an object');
    const unknown = Object.keys(patch).find((key) => !USER_INFO_KEYS.includes(key as keyof UserInfoJson));
    if (unknown) throw new ControlError(400, `Unknown field ${unknown}; known: ${USER_INFO_KEYS.join(', ')}`);
    // Values are taken as given, so a test can also plant a record the app cannot read.
    user.info = { ...user.info, ...(patch as Partial<UserInfoJson>) };
    return userInfoJson(user.info);
  },

  'POST /__control/chase': (ctx) => {
    const body = input(ctx);
    const user = userFrom(ctx, body.email);
    const trip = chaseTrip(ctx.state, user, {
      driverName: optionalText(body.driverName, 'driverName'),
      customerName: optionalText(body.customerName, 'customerName'),
    });
    user.pendingChase = trip;
    return trip;
  },
  'DELETE /__control/chase': (ctx) => {
    userFrom(ctx, input(ctx).email).pendingChase = null;
    return { ok: true };
  },

  'POST /__control/compliance/mode': (ctx) => {
    const mode = input(ctx).mode;
    if (mode !== 'immediate' && mode !== 'delayed') throw new ControlError(400, 'mode must be "immediate" or "delayed"');
    ctx.state.complianceMode = mode;
    return { mode };
  },
  'POST /__control/compliance/activate': (ctx) => {
    const user = userFrom(ctx, input(ctx).email);
    const compliance = user.info.compliance;
    if (!compliance) throw new ControlError(409, `${user.email} has no compliance record`);
    user.info = { ...user.info, compliance: { ...compliance, active: true } };
    return user.info.compliance;
  },

  'POST /__control/push/permission': (ctx) => {
    const permission = input(ctx).permission;
    if (permission !== 'granted' && permission !== 'denied') throw new ControlError(400, 'permission must be "granted" or "denied"');
    ctx.state.pushPermission = permission;
    return { permission };
  },
  'POST /__control/push/send': (ctx) => {
    const body = input(ctx);
    const message = { title: optionalText(body.title, 'title'), body: optionalText(body.body, 'body') };
    const token = optionalText(body.token, 'token');
    let tokens: string[] | null = null;
    if (token !== undefined) tokens = [token];
    else if (body.email !== undefined) tokens = userFrom(ctx, body.email).pushTokens;
    return { delivered: ctx.state.push.send(tokens, message) };
  },

  'GET /__control/state': (ctx) => {
    const user = userFrom(ctx, ctx.url.searchParams.get('email'));
    return {
      userId: user.id,
      userInfo: userInfoJson(user.info),
      pushTokens: user.pushTokens,
      lastPosition: user.lastPosition,
      pendingChase: user.pendingChase,
      attendanceAnswers: user.attendanceAnswers,
      chaseAnswers: user.chaseAnswers,
      supportConcerns: user.supportConcerns,
    };
  },

  'GET /__control/outbox': (ctx) => ctx.state.outbox,

  'GET /__control/trips': (ctx) => tripOverview(ctx.state, userFrom(ctx, ctx.url.searchParams.get('email'))),
  // Puts a demo trip back at its first state, on its driver's list again.
  'POST /__control/trips/reset': (ctx) => {
    const reset = resetTrip(ctx.state, Number(input(ctx).tripId));
    if (typeof reset === 'string') throw new ControlError(404, reset);
    return reset;
  },
  // Moves a demo trip to a state at once, e.g. to the hand-over at the customer.
  'POST /__control/trips/state': (ctx) => {
    const { tripId, state } = input(ctx);
    const moved = setTripState(ctx.state, Number(tripId), state);
    if (typeof moved === 'string') throw new ControlError(moved.startsWith('No trip') ? 404 : 400, moved);
    return moved;
  },
};

// ---- agreements and messages -----------------------------------------------------------------

function tripJson(ctx: Ctx, tripId: unknown) {
  const stored = book(ctx.state).trips.get(Number(tripId));
  if (!stored) throw new ControlError(404, `No trip ${String(tripId)}`);
  return stored.json;
}

Object.assign(controls, {
  // Gives a trip other agreements, e.g. one whose "pdf" is no Base64 or whose content is markup.
  'POST /__control/trips/agreements': (ctx: Ctx) => {
    const { tripId, agreements } = input(ctx);
    if (!Array.isArray(agreements)) throw new ControlError(400, 'agreements must be a list');
    const json = tripJson(ctx, tripId);
    json.agreements = agreements as typeof json.agreements;
    return json;
  },
  'GET /__control/signatures': (ctx: Ctx) => signaturesOf(ctx.state),
  // A message in a trip's conversation, from the customer unless "incoming" is false.
  'POST /__control/messages': (ctx: Ctx) => {
    const { tripId, body, incoming } = input(ctx);
    if (typeof body !== 'string') throw new ControlError(400, 'body must be text');
    tripJson(ctx, tripId);
    return plantMessage(ctx.state, Number(tripId), body, incoming !== false);
  },
  // How long the customer takes to answer the driver (2 s at first).
  'POST /__control/messages/reply-delay': (ctx: Ctx) => {
    const ms = input(ctx).ms;
    if (!Number.isInteger(ms) || (ms as number) < 0) throw new ControlError(400, 'ms must be a whole number, 0 or more');
    setReplyDelay(ctx.state, ms as number);
    return { ms };
  },
} satisfies Record<string, Control>);

export function handleControl(ctx: Ctx): boolean {
  if (!ctx.url.pathname.startsWith('/__control/')) return false;
  const control = controls[`${ctx.method} ${ctx.url.pathname}`];
  if (!control) {
    sendJson(ctx.res, 404, { error: `No such control: ${ctx.method} ${ctx.url.pathname}` });
    return true;
  }
  runControl(ctx, control);
  return true;
}
