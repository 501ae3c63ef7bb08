// The driver's money: payments, balance, withdrawals, bank accounts and the earnings figures.
// Each driver's book is made on first use from the seed below; the controls replace any part.
import { randomBytes } from 'node:crypto';
import { signedInUser } from './auth';
import { ControlError, input, runControl, userFrom, type Control } from './control-input';
import { bodyObject, sendEmpty, sendJson, sendText, type Ctx } from './http';
import type { StandInState, User } from './state';
import { book as tripBook } from './trips';

/**
 * One row of the payment list as the app receives it. Amounts are dollars, below zero when money
 * leaves the driver, as with a bank transfer or the -25 vest replacement. A trip of 0 marks a row
 * that belongs to no trip.
 */
export interface PaymentJson {
  id: number;
  created_at: string;
  driver_email: string;
  date: string | null;
  amount: number;
  trip: number;
  note: string | null;
}

export interface BankAccountJson {
  id: string;
  status: string;
  type: string;
  bankAccountType: string;
  name: string;
  removed: boolean;
  bankName: string;
}

/**
 * Splits what the app may see from what stays here: the GET route sends only `json`, while the
 * control that reads the book returns the whole entry.
 */
interface StoredAccount {
  json: BankAccountJson;
  /** Kept for the controls; never sent to the app. */
  routingNumber: string | null;
  accountNumber: string | null;
}

export interface StatsJson {
  rating: number;
  goals: { dailyGoal: number; tripsCompleted: number; goalInfo: string };
  dailyTotal: number;
  averageOnTime: number;
  weeklyTotal: number;
  monthlyTotal: number;
}

/**
 * An accepted withdrawal. Refused ones leave no trace here, and `version` is stored just as the
 * request sent it, without a check.
 */
export interface Transfer {
  bankId: string;
  expedited: boolean;
  amount: number;
  version: unknown;
  at: string;
}

/**
 * One driver's mutable book. `moneyBook` hands out the object itself, so an assignment to a field
 * is seen by the next request for that driver.
 */
interface MoneyBook {
  payments: PaymentJson[];
  balance: number;
  accounts: StoredAccount[];
  /** Planted as given by a control, so a test can send what the app cannot read. */
  stats: unknown;
  /**
   * Oldest first, because withdrawals are pushed at the end, while `payments` gets them at the
   * front.
   */
  transfers: Transfer[];
  /**
   * Starts at 80,001, above the seeded ids, which run from 70,321 down to 70,002 for 320 rows.
   */
  nextPaymentId: number;
}

export const INSUFFICIENT_BALANCE = 'Insufficient balance for this transfer';
export const NOT_YOUR_ACCOUNT = 'No such bank account';
export const NOTHING_TO_WITHDRAW = 'The amount to withdraw must be above $0.00';
export const DWOLLA_FAILURE = 'Error sending payment to Dwolla';

const GOAL_INFO = [
  'Complete 5 trips today to reach your goal.',
  'Trips count once the car is handed over and the report is sent.',
  'Reach the goal four days this week for a $25.00 bonus on Friday.',
  'Cancelled and handed-back trips do not count.',
].join('\n');

// Kept beside the state rather than in it, so a fresh state (reset, one per test) has its own books.
const books = new WeakMap<StandInState, Map<string, MoneyBook>>();

const DAY_MS = 86_400_000;
/**
 * Sums are compared and subtracted in whole cents, since dollar fractions are inexact in binary:
 * 19.99 * 100 gives 1998.9999999999998, which rounds to 1999.
 */
const cents = (amount: number) => Math.round(amount * 100);
/**
 * Takes cents, not dollars, and rounds away any fraction of a cent: 3612.7 becomes 36.13.
 */
const dollars = (value: number) => Math.round(value) / 100;

/** A small repeatable sequence, so every start shows the same history. */
function sequence(seed: number) {
  // Forces the seed into an unsigned 32-bit number, and replaces 0 by 1.
  let state = seed >>> 0 || 1;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding. The `>>> 0` wraps the sum and makes it unsigned, so the next line yields a value
    // from 0 up to but not including 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Hashes the email into a seed, so each driver gets a history of their own that repeats on the
 * next start. The final shift turns the signed result of `Math.imul` into an unsigned one.
 */
function seedOf(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
  return hash >>> 0;
}

/** The driver's trips that "Trip Details" can load. */
function ownTripIds(state: StandInState, user: User): number[] {
  // Ids from `lists` come before those from `done`, and a driver missing from either adds nothing.
  // The order matters, because the generated history pins some rows to the first few ids.
  const trips = tripBook(state);
  return [...(trips.lists.get(user.id) ?? []), ...(trips.done.get(user.id) ?? [])];
}

/** A text without a zone designator: the backend's local time. */
function localText(date: Date): string {
  // Cuts the milliseconds and the Z: 2025-03-05T14:30:00.000Z becomes 2025-03-05T14:30:00. The
  // clock digits stay those of UTC.
  return date.toISOString().slice(0, 19);
}

/**
 * `count` payments, newest first, over the months before `now`: trip pay (on the driver's own
 * trips, one that is not theirs any more), tips and bonuses without a trip, withdrawals, zero
 * adjustments, rows without a date, dates with and without a zone, a failed payout and its
 * case variant; the oldest end holds 5 Feb and 5 Jan (a midnight in UTC) one after the other.
 */
export function paymentHistory(email: string, tripIds: readonly number[], count: number, now: Date, firstId = 70_001): PaymentJson[] {
  const random = sequence(seedOf(email));
  // With no trips, a single 0 keeps the index and modulo lookups below from yielding undefined,
  // and 0 already means no trip.
  const trips = tripIds.length > 0 ? tripIds : [0];
  const rows: PaymentJson[] = [];
  // Rows are made newest first, so ids count down: the first row gets firstId + count and the last
  // gets firstId + 1.
  let id = firstId + count;
  let at = now.getTime() - 2 * 3600_000;
  // Takes the next id and appends a row. With `zoned` false the date goes out without a zone
  // designator, while `created_at` keeps its Z.
  const add = (date: Date | null, createdAt: Date, amount: number, trip: number, note: string | null, zoned = true) => {
    rows.push({
      id: id--,
      created_at: createdAt.toISOString(),
      driver_email: email,
      date: date === null ? null : zoned ? date.toISOString() : localText(date),
      amount,
      trip,
      note,
    });
  };
  // Leaves room for the four fixed rows at the end. A count of 4 or less generates nothing here
  // and uses only the fixed rows.
  const special = Math.max(0, count - 4);
  // Each pass adds exactly one row, so `i` is also the row's index. The pinned cases need enough
  // rows: the one at 21 appears only from a count of 26 up.
  for (let i = 0; rows.length < special; i++) {
    // Steps back between 0.25 and 1.15 days, so the dates strictly fall and the list needs no
    // sorting.
    at -= (0.25 + random() * 0.9) * DAY_MS;
    const date = new Date(at);
    // Creation follows the payment by less than three hours. As rows are at least six hours apart,
    // creation times stay in order too.
    const created = new Date(at + random() * 3 * 3600_000);
    // Drawn on every pass, even when a pinned row ignores it. The sequence is shared by all rows,
    // so one more or one fewer draw changes every row after it.
    const pick = random();
    // Pinned indexes are tested first, so the special rows turn up whatever the seed. The rest
    // split by `pick`: 8% transfers of $100 to $400, 12% tips of $5 to $20, 4% undated trip pay,
    // 2% vest charges, and the remaining 74% dated trip pay of $18 to $65.
    if (i === 7) add(date, created, 41.5, trips[0], DWOLLA_FAILURE);
    else if (i === 9) add(date, created, 38.25, trips[1 % trips.length], 'error sending payment to Dwolla');
    else if (i === 12) add(null, created, 15, 0, 'Referral bonus');
    else if (i === 15) add(date, created, 0, trips[0], 'Adjustment: pay corrected by support');
    else if (i === 18) add(date, created, 36.75, 999_999, 'Trip pay');
    else if (i === 21) add(date, created, 33.4, trips[2 % trips.length], 'Trip pay', false);
    else if (pick < 0.08) add(date, created, -dollars(10_000 + random() * 30_000), 0, 'Transfer to bank account');
    else if (pick < 0.2) add(date, created, dollars(500 + random() * 1500), 0, 'Tip from customer');
    else if (pick < 0.24) add(null, created, dollars(1500 + random() * 4000), trips[Math.floor(random() * trips.length)], 'Trip pay');
    else if (pick < 0.26) add(date, created, -25, 0, 'Vest replacement');
    else add(date, created, dollars(1800 + random() * 4700), trips[Math.floor(random() * trips.length)], 'Trip pay');
  }
  // The oldest rows: two payments on the 5th of two months, the first at midnight UTC.
  // The latest such January and February before the generated rows.
  let year = new Date(at).getUTCFullYear();
  // The fixed rows start on 6 February, so they must lie before the last generated row. If that
  // row is from 3 February 2025, the year becomes 2024; from 10 February 2025, it stays 2025.
  if (at < Date.UTC(year, 1, 7)) year--;
  const fixed: [string | null, number, string][] = [
    [`${year}-02-06T15:20:00Z`, 27.5, 'Trip pay'],
    [`${year}-02-05T18:45:00Z`, 31, 'Trip pay'],
    [`${year}-01-05T00:00:00Z`, 44.25, 'Trip pay'],
    [null, 5, 'Welcome bonus'],
  ];
  // Takes from the newest end when the count is small: a count of 2 gives just the two February
  // rows, and 0 gives an empty list.
  for (const [date, amount, note] of fixed.slice(0, count - rows.length)) {
    // Dated rows are created an hour after their date. The undated bonus gets 2 January at 16:00
    // UTC, before the 5 January payment, which keeps creation times falling to the end.
    const created = date === null ? new Date(Date.UTC(year, 0, 2, 16)) : new Date(Date.parse(date) + 3600_000);
    // Pushed directly instead of through `add`, so the date texts stay as written above, without
    // milliseconds.
    rows.push({ id: id--, created_at: created.toISOString(), driver_email: email, date, amount, trip: note === 'Trip pay' ? trips[0] : 0, note });
  }
  return rows;
}

const HISTORY_SIZE = 320;

function seededAccounts(user: User): StoredAccount[] {
  // Fills in what the seeded accounts share. Their routing and account numbers are null, as only
  // accounts added by request bring any.
  const own = (json: Omit<BankAccountJson, 'status' | 'type' | 'removed'>): StoredAccount => ({
    json: { ...json, status: 'verified', type: 'bank', removed: false, bankName: json.bankName },
    routingNumber: null,
    accountNumber: null,
  });
  if (user.email === 'active@vorlane.test') {
    // The second id holds a slash and a space on purpose of the address handling: it arrives as
    // ba_Kp4%2FWs%202 and must be decoded before the lookup.
    return [
      own({ id: 'ba_7Hq2Lm9x', bankAccountType: 'Checking', name: 'Checking ••4821', bankName: 'Zions Bank' }),
      own({ id: 'ba_Kp4/Ws 2', bankAccountType: 'Savings', name: 'Savings ••0097', bankName: 'Mountain America Credit Union' }),
    ];
  }
  if (user.email === 'chase.driver@vorlane.test') {
    return [own({ id: 'ba_Tb83Qe5r', bankAccountType: 'Checking', name: 'Checking ••3310', bankName: 'Wells Fargo' })];
  }
  return [];
}

/**
 * Fixed figures, not computed from the payments or the balance, so a withdrawal does not change
 * them.
 */
function seededStats(user: User): StatsJson {
  if (user.email === 'chase.driver@vorlane.test') {
    return { rating: 4, goals: { dailyGoal: 4, tripsCompleted: 1, goalInfo: GOAL_INFO }, dailyTotal: 32.25, averageOnTime: 6.5, weeklyTotal: 188.4, monthlyTotal: 702.15 };
  }
  return { rating: 4.5, goals: { dailyGoal: 5, tripsCompleted: 3, goalInfo: GOAL_INFO }, dailyTotal: 86.5, averageOnTime: -3.456, weeklyTotal: 412.25, monthlyTotal: 1630.8 };
}

/**
 * Finds or creates the driver's book. The driver record and `now` count only at creation; later
 * calls return the stored book unchanged.
 */
export function moneyBook(state: StandInState, user: User, now = new Date()): MoneyBook {
  let byUser = books.get(state);
  if (!byUser) {
    byUser = new Map();
    books.set(state, byUser);
  }
  let mine = byUser.get(user.id);
  if (!mine) {
    // Without a driver record the book starts empty: no payments, no accounts, a balance of 0 and
    // zeroed stats.
    const approved = Boolean(user.info.driver);
    const payments = approved ? paymentHistory(user.email, ownTripIds(state, user), HISTORY_SIZE, now) : [];
    mine = {
      payments,
      balance: approved ? (user.email === 'active@vorlane.test' ? 482.75 : 128.4) : 0,
      accounts: approved ? seededAccounts(user) : [],
      stats: approved
        ? seededStats(user)
        : { rating: 0, goals: { dailyGoal: 0, tripsCompleted: 0, goalInfo: 'No goal until you are approved.' }, dailyTotal: 0, averageOnTime: 0, weeklyTotal: 0, monthlyTotal: 0 },
      transfers: [],
      nextPaymentId: 80_001,
    };
    byUser.set(user.id, mine);
  }
  return mine;
}

/**
 * Checking `ok` first narrows the type, so `status` and `error` can be read only on a refusal.
 */
type Outcome = { ok: true } | { ok: false; status: number; error: string };

/** POST /drivers/payments/transfer: to one of the driver's own accounts, above zero, within the balance. */
export function withdraw(state: StandInState, user: User, body: Record<string, unknown> | null, now = new Date()): Outcome {
  const mine = moneyBook(state, user);
  // A null body becomes an empty object, so it fails the type check below with a 400 instead of
  // throwing.
  const { bankId, expedited, amountToWithdraw, version } = body ?? {};
  if (typeof bankId !== 'string' || typeof expedited !== 'boolean' || typeof amountToWithdraw !== 'number') {
    return { ok: false, status: 400, error: 'Expected {"bankId": text, "expedited": boolean, "amountToWithdraw": number, "version": text}' };
  }
  // An account whose `removed` flag is set, as a control can plant, is refused like an unknown
  // one.
  const account = mine.accounts.find((a) => a.json.id === bankId && !a.json.removed);
  if (!account) return { ok: false, status: 400, error: NOT_YOUR_ACCOUNT };
  // Written as a negated comparison so that NaN is refused too. The test is on rounded cents:
  // 0.004 counts as 0 and is refused.
  if (!(cents(amountToWithdraw) > 0)) return { ok: false, status: 400, error: NOTHING_TO_WITHDRAW };
  // The full balance may be withdrawn: with 482.75, a request for 482.75 passes and one for 482.76
  // is refused.
  if (cents(amountToWithdraw) > cents(mine.balance)) return { ok: false, status: 400, error: INSUFFICIENT_BALANCE };
  // Nothing is changed before this point, so a refusal leaves the book as it was. Example: 48275 -
  // 10010 = 38265 cents, stored as 382.65.
  mine.balance = dollars(cents(mine.balance) - cents(amountToWithdraw));
  mine.transfers.push({ bankId, expedited, amount: amountToWithdraw, version, at: now.toISOString() });
  // Goes to the front because the list is newest first, with a negative amount since the money
  // leaves the driver.
  mine.payments.unshift({
    id: mine.nextPaymentId++,
    created_at: now.toISOString(),
    driver_email: user.email,
    date: now.toISOString(),
    amount: -amountToWithdraw,
    trip: 0,
    note: `Transfer to ${account.json.bankName} ${account.json.name}`,
  });
  return { ok: true };
}

/** POST /payments/bank-accounts: refusals are plain text, which the app shows after its prefix. */
export function addAccount(state: StandInState, user: User, body: Record<string, unknown> | null): BankAccountJson | { status: number; error: string } {
  const { routingNumber, accountNumber, bankAccountType, bankName } = body ?? {};
  // Also catches a null body, whose fields are all undefined. It makes the text casts below valid.
  if ([routingNumber, accountNumber, bankAccountType, bankName].some((value) => typeof value !== 'string')) {
    return { status: 400, error: 'Expected {"routingNumber", "accountNumber", "bankAccountType", "bankName"} as texts' };
  }
  const routing = routingNumber as string;
  const number = accountNumber as string;
  if (!/^\d{9}$/.test(routing)) return { status: 422, error: 'Routing number must have 9 digits' };
  // The lower limit of four digits also guarantees that the account name can show a full last
  // four.
  if (!/^\d{4,17}$/.test(number)) return { status: 422, error: 'Account number must have 4 to 17 digits' };
  if (bankAccountType !== 'Checking' && bankAccountType !== 'Savings') return { status: 422, error: 'Account type must be Checking or Savings' };
  if ((bankName as string).trim() === '') return { status: 422, error: 'Bank name is required' };
  // The JSON carries only the last four digits, inside the name; the full numbers are stored
  // beside it. Six random bytes give eight base64url characters, so these ids need no escaping in
  // an address.
  const json: BankAccountJson = {
    id: `ba_${randomBytes(6).toString('base64url')}`,
    status: 'unverified',
    type: 'bank',
    bankAccountType,
    name: `${bankAccountType} ••${number.slice(-4)}`,
    removed: false,
    bankName: bankName as string,
  };
  moneyBook(state, user).accounts.push({ json, routingNumber: routing, accountNumber: number });
  return json;
}

export function removeAccount(state: StandInState, user: User, id: string): boolean {
  const mine = moneyBook(state, user);
  const at = mine.accounts.findIndex((a) => a.json.id === id);
  if (at < 0) return false;
  // Drops the entry altogether instead of setting its `removed` flag, so the list no longer
  // contains it.
  mine.accounts.splice(at, 1);
  return true;
}

/**
 * Matches across slashes, so an id whose slash was not encoded is still captured whole.
 */
const ACCOUNT = /^\/payments\/bank-accounts\/(.+)$/;
/**
 * Decides which requests are handled here and must stay in step with the switch below: a route
 * added here without its own case would fall into the default branch and run a withdrawal.
 */
const ROUTES = new Set(['GET /payments', 'GET /payments/balance', 'GET /payments/stats/drivers', 'GET /payments/bank-accounts', 'POST /payments/bank-accounts', 'POST /drivers/payments/transfer']);

/**
 * Returns false for a route that is not its own, with nothing sent, and true once an answer has
 * gone out, the 401 included.
 */
export function handlePayments(ctx: Ctx): boolean {
  const { pathname } = ctx.url;
  const route = `${ctx.method} ${pathname}`;
  const one = ctx.method === 'DELETE' ? ACCOUNT.exec(pathname) : null;
  if (!ROUTES.has(route) && !one) return false;
  const who = signedInUser(ctx);
  if (!who.ok) {
    sendJson(ctx.res, 401, { error: 'Unauthorized' });
    return true;
  }
  const user = who.user;
  const mine = moneyBook(ctx.state, user);
  if (one) {
    // The address holds the id as one percent-encoded segment.
    let id: string;
    // `decodeURIComponent` throws on a malformed escape such as a lone %, in which case the raw
    // text is looked up instead.
    try {
      id = decodeURIComponent(one[1]);
    } catch {
      id = one[1];
    }
    if (removeAccount(ctx.state, user, id)) sendEmpty(ctx.res);
    else sendText(ctx.res, 404, `No bank account ${id}`);
    return true;
  }
  switch (route) {
    case 'GET /payments':
      sendJson(ctx.res, 200, mine.payments);
      break;
    case 'GET /payments/balance':
      sendJson(ctx.res, 200, { balance: mine.balance });
      break;
    case 'GET /payments/stats/drivers':
      sendJson(ctx.res, 200, mine.stats);
      break;
    case 'GET /payments/bank-accounts':
      sendJson(ctx.res, 200, mine.accounts.map((a) => a.json));
      break;
    case 'POST /payments/bank-accounts': {
      const added = addAccount(ctx.state, user, bodyObject(ctx));
      // The two results are told apart by the `error` key, which an account does not have.
      if ('error' in added) sendText(ctx.res, added.status, added.error);
      else sendJson(ctx.res, 200, added);
      break;
    }
    // Only the transfer route is left here. The answer says pending, though the balance has
    // already been lowered.
    default: {
      const outcome = withdraw(ctx.state, user, bodyObject(ctx));
      if (outcome.ok) sendJson(ctx.res, 200, { status: 'pending' });
      else sendJson(ctx.res, outcome.status, { error: outcome.error });
    }
  }
  return true;
}

/**
 * Refuses texts, fractions and NaN, as `Number.isInteger` does not convert. Zero passes and gives
 * an empty history.
 */
function wholeNumber(value: unknown, name: string): number {
  if (!Number.isInteger(value) || (value as number) < 0) throw new ControlError(400, `${name} must be a whole number of at least 0`);
  return value as number;
}

/**
 * Checks only that the value is an array of non-null objects. Their fields are not examined, and
 * an empty list passes.
 */
function listOfObjects(value: unknown, name: string): Record<string, unknown>[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'object' && v !== null)) throw new ControlError(400, `${name} must be a list of objects`);
  return value as Record<string, unknown>[];
}

/**
 * Keyed by method and exact path. Each entry finds the driver by the email in the request and then
 * works on the same book as the app's routes.
 */
const controls: Record<string, Control> = {
  /** What the stand-in keeps of a driver's money, the account numbers and transfers included. */
  'GET /__control/payments': (ctx) => {
    const mine = moneyBook(ctx.state, userFrom(ctx, ctx.url.searchParams.get('email')));
    return { balance: mine.balance, bankAccounts: mine.accounts, transfers: mine.transfers, payments: mine.payments.length, stats: mine.stats };
  },
  'POST /__control/payments/balance': (ctx) => {
    const body = input(ctx);
    const mine = moneyBook(ctx.state, userFrom(ctx, body.email));
    // Negative balances are accepted; with one, every withdrawal above zero fails as insufficient.
    if (typeof body.balance !== 'number' || !Number.isFinite(body.balance)) throw new ControlError(400, 'balance must be a number');
    mine.balance = body.balance;
    return { balance: mine.balance };
  },
  /** Replaces the history as given, so a test can plant any row or one the app cannot read. */
  'PUT /__control/payments': (ctx) => {
    const body = input(ctx);
    const mine = moneyBook(ctx.state, userFrom(ctx, body.email));
    mine.payments = listOfObjects(body.payments, 'payments') as unknown as PaymentJson[];
    return { payments: mine.payments.length };
  },
  /** A seeded history of `count` payments. */
  'POST /__control/payments/history': (ctx) => {
    const body = input(ctx);
    const user = userFrom(ctx, body.email);
    const mine = moneyBook(ctx.state, user);
    // Amounts and notes repeat for the same email, trips and count, while the dates shift with the
    // current time. The balance and transfers stay as they are.
    mine.payments = paymentHistory(user.email, ownTripIds(ctx.state, user), wholeNumber(body.count, 'count'), new Date());
    return { payments: mine.payments.length };
  },
  'PUT /__control/payments/stats': (ctx) => {
    const body = input(ctx);
    const mine = moneyBook(ctx.state, userFrom(ctx, body.email));
    // Only a missing value is refused; null or a value of any other shape is stored and sent to
    // the app as it is.
    if (body.stats === undefined) throw new ControlError(400, 'Missing stats');
    mine.stats = body.stats;
    return mine.stats;
  },
  'PUT /__control/payments/bank-accounts': (ctx) => {
    const body = input(ctx);
    const mine = moneyBook(ctx.state, userFrom(ctx, body.email));
    // Planted accounts carry no routing or account number, so both are null, as with the seeded
    // ones.
    mine.accounts = listOfObjects(body.accounts, 'accounts').map((json) => ({ json: json as unknown as BankAccountJson, routingNumber: null, accountNumber: null }));
    return mine.accounts.map((a) => a.json);
  },
};

export function handlePaymentControls(ctx: Ctx): boolean {
  const control = controls[`${ctx.method} ${ctx.url.pathname}`];
  if (!control) return false;
  runControl(ctx, control);
  return true;
}
