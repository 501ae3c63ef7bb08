// Text messages between a driver and a trip's customer. The customer answers each of the
// driver's messages a little later; an answer is kept with the moment it is due and shows from
// then on, so no timer runs in the stand-in.
import { signedInUser } from './auth';
import { bodyObject, sendJson, sendText, type Ctx } from './http';
import type { StandInState, User } from './state';
import { book } from './trips';

export interface MessageJson {
  id: number;
  created_at: string;
  to_number: string;
  from_number: string;
  incoming: boolean;
  body: string;
}

interface Conversation {
  messages: MessageJson[];
  /** Shown once their moment has come. */
  due: { at: number; message: MessageJson }[];
}

interface Messages {
  byTrip: Map<number, Conversation>;
  nextId: number;
  replyAfterMs: number;
}

export const CUSTOMER_REPLY = 'Thanks! See you soon.';
const DEFAULT_REPLY_MS = 2000;

/**
 * Keyed by the state object, so a new state starts without conversations and an old state's entry
 * can be collected along with it.
 */
const stores = new WeakMap<StandInState, Messages>();

function messages(state: StandInState): Messages {
  let found = stores.get(state);
  if (!found) {
    found = { byTrip: new Map(), nextId: 7001, replyAfterMs: DEFAULT_REPLY_MS };
    stores.set(state, found);
  }
  return found;
}

/**
 * Opens the conversation on first use, then moves the answers that have come due into the visible
 * list, so a caller gets it as of `now`. With the default delay, the answer to a message sent at
 * 10000 ms is due at 12000: a read at 11999 leaves it waiting, one at 12000 shows it.
 */
function conversation(state: StandInState, tripId: number, now: number): Conversation {
  const store = messages(state);
  let found = store.byTrip.get(tripId);
  if (!found) {
    found = { messages: [], due: [] };
    store.byTrip.set(tripId, found);
  }
  const ready = found.due.filter((d) => d.at <= now);
  found.due = found.due.filter((d) => d.at > now);
  // A queued answer has an empty created_at until here. It gets the moment it was due, not the
  // time of the read that released it.
  for (const d of ready) found.messages.push({ ...d.message, created_at: new Date(d.at).toISOString() });
  return found;
}

function numbers(state: StandInState, tripId: number) {
  const trip = book(state).trips.get(tripId)?.json;
  return { customer: trip?.customer_phone ?? '+18015550100', driver: '+18015550199' };
}

/** Adds a message as if it had been sent now (a test control); the customer's unless `incoming` is false. */
export function plantMessage(state: StandInState, tripId: number, body: string, incoming: boolean): MessageJson {
  const now = Date.now();
  const { customer, driver } = numbers(state, tripId);
  const message: MessageJson = {
    id: messages(state).nextId++,
    created_at: new Date(now).toISOString(),
    to_number: incoming ? driver : customer,
    from_number: incoming ? customer : driver,
    incoming,
    body,
  };
  // This call releases answers already due before the push, so they stand ahead of the new
  // message.
  conversation(state, tripId, now).messages.push(message);
  return message;
}

/**
 * Answers already waiting keep their moment, since `due` holds a fixed time; the new delay counts
 * for messages sent afterwards.
 */
export function setReplyDelay(state: StandInState, ms: number): void {
  messages(state).replyAfterMs = ms;
}

function onUsersList(state: StandInState, user: User, tripId: number): boolean {
  return (book(state).lists.get(user.id) ?? []).includes(tripId);
}

const PATH = /^\/messages\/trips\/(\d+)$/;

export function handleMessages(ctx: Ctx): boolean {
  const match = PATH.exec(ctx.url.pathname);
  if (!match || (ctx.method !== 'GET' && ctx.method !== 'POST')) return false;
  const who = signedInUser(ctx);
  if (!who.ok) {
    sendJson(ctx.res, 401, { error: 'Unauthorized' });
    return true;
  }
  const tripId = Number(match[1]);
  const { state } = ctx;
  // A trip that is on another driver's list only gets the same 404 as an unknown one.
  if (!onUsersList(state, who.user, tripId)) {
    sendText(ctx.res, 404, `No trip ${tripId} for this driver`);
    return true;
  }
  const now = Date.now();
  if (ctx.method === 'GET') {
    sendJson(ctx.res, 200, conversation(state, tripId, now).messages);
    return true;
  }
  const text = bodyObject(ctx)?.message;
  if (typeof text !== 'string' || text === '') {
    sendText(ctx.res, 400, 'Expected {"message": text}');
    return true;
  }
  const sent = plantMessage(state, tripId, text, false);
  const { customer, driver } = numbers(state, tripId);
  const store = messages(state);
  // The answer takes its id now, not when it shows: in a fresh state the driver's first message is
  // 7001 and its answer 7002.
  conversation(state, tripId, now).due.push({
    at: now + store.replyAfterMs,
    message: { id: store.nextId++, created_at: '', to_number: driver, from_number: customer, incoming: true, body: CUSTOMER_REPLY },
  });
  sendJson(ctx.res, 200, { id: sent.id });
  return true;
}
