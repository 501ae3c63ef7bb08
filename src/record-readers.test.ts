import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { predectionsRecord, contextRecord, mapBoxPlaceRecord, placeGeometryRecord, propertiesRecord } from '@/common_widgets/location/place-models';
import { directionsRecord, geometryRecord, routeRecord } from '@/common_widgets/location/directions';
import { agreementRecord } from '@/features/agreements/models/agreement';
import { tokenExpiry } from '@/features/auth/data/auth-service';
import { readKeptSession } from '@/features/auth/data/kept-session';
import { checkinResRecord } from '@/features/dealerships/checkins/models/checkin-res';
import { spotInLineResRecord } from '@/features/dealerships/checkins/models/spot-in-line-res';
import { readSpotsInLine } from '@/features/dealerships/checkins/data/spot-in-line-data';
import { dealershipRecord, readDealership } from '@/features/dealerships/models/dealership';
import { attendanceRecord } from '@/features/driver/availability/models/attendance';
import { readAttendanceDays } from '@/features/driver/availability/data/attendance-data';
import { DRIVERS_UNREADABLE, readDrivers } from '@/features/driver/chase/data/driver-api';
import { notificationMessageRecord, notificationRecord } from '@/features/messages/notifications/models/notification';
import { readNotifications } from '@/features/messages/notifications/data/notification-data';
import { messageRecord } from '@/features/messages/trips/models/message';
import { readMessages } from '@/features/messages/trips/data/messages';
import { balanceRecord } from '@/features/payments/balance/models/balance';
import { bankAccountRecord, readBankAccounts } from '@/features/payments/bank-accounts/models/bank-account';
import { paymentRecord, readPayments } from '@/features/payments/payments/models/payments';
import { paymentGoalsRecord, paymentStatsRecord } from '@/features/payments/stats/models/payment-stats';
import { batchRecord } from '@/features/trips/batches/models/batch';
import { readBatches } from '@/features/trips/batches/data/batches-data';
import { offersRecord } from '@/features/trips/offers/models/offers';
import { readKeptForm, writeKeptForm, type KeptForm } from '@/features/trips/progressions/data/kept-form';
import { readImageAddress } from '@/features/trips/progressions/data/progressions';
import { tripRecord, tripsRecord } from '@/features/trips/trips/models/trips';
import { applicationRecord } from '@/features/user/models/application';
import { complianceRecord } from '@/features/user/models/compliance';
import { driverRecord } from '@/features/user/models/driver';
import { userInfoRecord } from '@/features/user/models/user-info';
import { writeJson } from '@/lib/json-writer';
import {
  anyJson,
  bool,
  dateTime,
  embedded,
  FieldReadError,
  floating,
  listOf,
  recordsEqual,
  text,
  wholeNumber,
  UNREAD,
  zonedDateTime,
  type Kind,
  type RecordDefinition,
} from '@/lib/records';
import { FetchError, ReadError, readBody, readLoad, readParsedBody } from '@/lib/responses';
import { goodJson, jsonFor } from '@/test-support/record-arbitraries';

// A zone with a half-hour offset and summer time, so that local date-times differ from UTC ones
// and fall into gaps and overlaps; set before any date is read.
const savedZone = process.env.TZ;
process.env.TZ = 'America/St_Johns';
afterAll(() => {
  process.env.TZ = savedZone;
});

// Enough runs per reader to reach the edge values while all of them stay within a few seconds.
const RUNS = Number(process.env.PROPERTY_RUNS ?? 100);

/** How a reader turns down JSON it cannot read. */
type Refusal =
  /** A ReadError naming the key; one without a key only when the top value is not of the shape. */
  | { readonly by: 'reading error'; readonly fits: (json: unknown) => boolean }
  /** One error with this text for every fault, the reading error as its cause. */
  | { readonly by: 'one text'; readonly text: string; readonly fits: (json: unknown) => boolean }
  /** Null: a stored copy that cannot be read is not offered. */
  | { readonly by: 'null' };

interface Case {
  readonly name: string;
  readonly input: fc.Arbitrary<unknown>;
  readonly read: (json: unknown) => unknown;
  /** The written form as JSON text. */
  readonly write: (value: never) => string;
  readonly refusal: Refusal;
  /** What is wrong with a value read from the JSON (a field missing, defaulted or of another kind, not frozen); null when nothing is. */
  readonly misfit: (value: unknown, json: unknown) => string | null;
  /** The value read again from its written form equals the first (secrets aside, which are never written). */
  readonly same: (first: unknown, again: unknown) => boolean;
}

const isObject = (json: unknown): json is Record<string, unknown> => json !== null && typeof json === 'object' && !Array.isArray(json);

// --- Walking a kind: what a value read must look like, and equality apart from secrets ---

function misfit(kind: Kind<unknown>, value: unknown, at: string): string | null {
  const wrong = (what: string) => `${at || 'the value'} ${what}: ${String(value)}`;
  if (kind === text) return typeof value === 'string' ? null : wrong('is no text');
  if (kind === bool) return typeof value === 'boolean' ? null : wrong('is no bool');
  if (kind === wholeNumber) return Number.isInteger(value) && !Object.is(value, -0) ? null : wrong('is no whole number');
  if (kind === floating) return Number.isFinite(value) ? null : wrong('is no float');
  if (kind === dateTime) return value instanceof Date && !Number.isNaN(value.getTime()) ? null : wrong('is no date');
  if (kind === zonedDateTime) {
    const zoned = value as { instant?: unknown; utc?: unknown };
    return Object.isFrozen(value) && misfit(dateTime, zoned.instant, `${at}.instant`) === null && typeof zoned.utc === 'boolean'
      ? null
      : wrong('is no zoned date-time');
  }
  if (kind === anyJson) return deepFrozen(value) ? null : wrong('is not frozen');
  if (kind.table) return value === null || Object.values(kind.table).includes(value as string) ? null : wrong('is no member');
  if (kind.element) {
    if (!Array.isArray(value) || !Object.isFrozen(value)) return wrong('is no frozen list');
    for (const [index, item] of value.entries()) {
      const problem = misfit(kind.element, item, `${at}[${index}]`);
      if (problem) return problem;
    }
    return null;
  }
  if (kind.definition) {
    if (!isObject(value) || !Object.isFrozen(value)) return wrong('is no frozen record');
    const fields = Object.entries(kind.definition.fields);
    const names = fields.map(([name]) => name);
    if (JSON.stringify(Object.keys(value)) !== JSON.stringify(names)) return `${at || 'the record'} has the fields ${Object.keys(value).join(', ')}`;
    for (const [name, field] of fields) {
      if (field.optional && value[name] === null) continue;
      const problem = misfit(field.kind, value[name], at ? `${at}.${name}` : name);
      if (problem) return problem;
    }
    return null;
  }
  throw new Error(`No check for the kind "${kind.name}"`);
}

function deepFrozen(value: unknown): boolean {
  return value === null || typeof value !== 'object' || (Object.isFrozen(value) && Object.values(value).every(deepFrozen));
}

function hasSecret(kind: Kind<unknown>): boolean {
  if (kind.element) return hasSecret(kind.element);
  if (!kind.definition) return false;
  return Object.values(kind.definition.fields).some((field) => field.secret || hasSecret(field.kind));
}

/** Equal, except that a secret field read again is absent: secrets are never written back. */
function sameApartFromSecrets(kind: Kind<unknown>, first: unknown, again: unknown): boolean {
  if (!hasSecret(kind) || first === null) return recordsEqual(first, again);
  if (kind.element) {
    const [a, b] = [first as unknown[], again as unknown[]];
    return a.length === b.length && a.every((item, index) => sameApartFromSecrets(kind.element!, item, b[index]));
  }
  const [a, b] = [first as Record<string, unknown>, again as Record<string, unknown>];
  return Object.entries(kind.definition!.fields).every(([name, field]) =>
    field.secret ? b[name] === null : sameApartFromSecrets(field.kind, a[name], b[name]),
  );
}

// --- The failure's key leads to the value it names ---

/** The value a failure's key names inside the JSON read ("trips[2].dealer.id"; "" is the top value). */
function valueAt(json: unknown, key: string): { found: boolean; value: unknown } {
  const steps = [...key.matchAll(/\[(\d+)\]|\.?([^.[\]]+)/g)];
  expect(steps.map(([step]) => step).join(''), `the key ${key}`).toBe(key);
  // A top value that is no object has no keys: a single key is missing from it.
  if (steps.length === 1 && steps[0][2] !== undefined && !isObject(json)) return { found: true, value: undefined };
  let value = json;
  for (const [, index, name] of steps) {
    if (index !== undefined ? !Array.isArray(value) : !isObject(value)) return { found: false, value };
    value = index !== undefined ? (value as unknown[])[Number(index)] : Object.hasOwn(value as object, name) ? (value as Record<string, unknown>)[name] : undefined;
  }
  return { found: true, value };
}

/** The reader's words for a value: its kind, or for a text that is no date-time the text. */
function describes(got: string, value: unknown): boolean {
  const kindOf = value === undefined ? 'undefined' : value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  return got === kindOf || (typeof value === 'string' && got === JSON.stringify(value));
}

function expectReadingError(error: unknown, json: unknown, fits: (json: unknown) => boolean): void {
  expect(error, String(error)).toBeInstanceOf(ReadError);
  if (!(error instanceof FieldReadError)) {
    expect(fits(json), `${String(error)} for a top value of the expected shape`).toBe(false);
    return;
  }
  expect(error.message).toContain(`"${error.key}"`);
  const { found, value } = valueAt(json, error.key);
  expect(found, `${error.message}: the key leads nowhere`).toBe(true);
  expect(describes(error.got, value), `${error.message}: the value there is ${JSON.stringify(value)}`).toBe(true);
}

function expectRefusal(refusal: Refusal, error: unknown, json: unknown): void {
  if (refusal.by === 'reading error') return expectReadingError(error, json, refusal.fits);
  if (refusal.by === 'null') throw error;
  expect((error as Error).message).toBe(refusal.text);
  expectReadingError((error as Error).cause, json, refusal.fits);
}

// --- The table of readers ---

const fitsObject = isObject;
const fitsList = (json: unknown) => Array.isArray(json);

/** A reader of JSON described by a kind of the records' own table. */
function kindCase(name: string, kind: Kind<unknown>, read: (json: never) => unknown, refusal?: Refusal): Case {
  return {
    name,
    input: jsonFor(goodJson(kind)),
    read: read as (json: unknown) => unknown,
    write: (value) => writeJson(kind.write(value)),
    refusal: refusal ?? { by: 'reading error', fits: kind.element ? fitsList : fitsObject },
    misfit: (value) => misfit(kind, value, ''),
    same: (first, again) => sameApartFromSecrets(kind, first, again),
  };
}

/** The same reader, where the JSON value null means none. */
function orNone(base: Case): Case {
  return {
    ...base,
    input: fc.oneof(fc.constant(null), base.input),
    write: (value: unknown) => (value === null ? 'null' : base.write(value as never)),
    refusal: { by: 'reading error', fits: (json) => json === null || fitsList(json) },
    misfit: (value, json) => (value === null ? null : base.misfit(value, json)),
  };
}

const definitions: Record<string, RecordDefinition<unknown>> = {
  applicationRecord, driverRecord, userInfoRecord, complianceRecord, tripRecord, tripsRecord, offersRecord, batchRecord,
  attendanceRecord, agreementRecord, checkinResRecord, spotInLineResRecord, dealershipRecord, messageRecord,
  notificationMessageRecord, notificationRecord, paymentGoalsRecord, paymentStatsRecord, balanceRecord, paymentRecord,
  bankAccountRecord, placeGeometryRecord, propertiesRecord, contextRecord, mapBoxPlaceRecord, predectionsRecord,
  geometryRecord, routeRecord, directionsRecord,
};

const listOfRecords = (definition: RecordDefinition<unknown>) => listOf(embedded(definition));

const texts = fc.string();

// The session as the auth client keeps it, among other members it keeps beside the tokens.
const keptSessionJson = fc.record(
  {
    access_token: texts,
    refresh_token: texts,
    expires_at: fc.oneof(fc.integer(), fc.jsonValue({ maxDepth: 1 })),
    token_type: fc.constant('bearer'),
    user: fc.jsonValue({ maxDepth: 2 }),
  },
  { requiredKeys: ['access_token', 'refresh_token'] },
);
/** A signed token as the auth service hands it out: header, base64url payload, signature. */
const accessToken = (payload: unknown) => `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url')}.c2ln`;

interface KeptSession {
  accessToken: string;
  refreshToken: string;
  expiresAt: unknown;
}

const keptFormJson = fc.record({
  vin: texts,
  mileage: texts,
  fuelLevel: fc.oneof(fc.integer({ min: 0, max: 100 }), fc.double({ min: 0, max: 100, noNaN: true })),
  damage: texts,
  pictures: fc.array(texts, { maxLength: 3 }),
});

const cases: Case[] = [
  ...Object.entries(definitions).map(([name, definition]) => kindCase(name, embedded(definition), definition.read)),
  kindCase('readPayments', listOfRecords(paymentRecord), readPayments),
  kindCase('readBankAccounts', listOfRecords(bankAccountRecord), readBankAccounts),
  kindCase('readSpotsInLine', listOfRecords(spotInLineResRecord), readSpotsInLine),
  kindCase('readAttendanceDays', listOf(listOfRecords(attendanceRecord)), readAttendanceDays),
  kindCase('readMessages', listOfRecords(messageRecord), readMessages),
  kindCase('readNotifications', listOfRecords(notificationRecord), readNotifications),
  orNone(kindCase('readBatches', listOfRecords(batchRecord), readBatches)),
  kindCase('readDrivers (the list body)', listOfRecords(driverRecord), (json: unknown) => readDrivers(JSON.stringify(json)), {
    by: 'one text',
    text: DRIVERS_UNREADABLE,
    fits: fitsList,
  }),
  {
    name: "readImageAddress (an upload's answer)",
    input: jsonFor(fc.record({ url: texts })),
    read: readImageAddress,
    write: (url: string) => writeJson({ url }),
    refusal: { by: 'reading error', fits: () => true },
    misfit: (value, json) => (value === (json as { url?: unknown }).url ? null : `not the answer's url: ${String(value)}`),
    same: (first, again) => first === again,
  },
  {
    name: "tokenExpiry (an access token's payload)",
    input: jsonFor(fc.record({ exp: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })), sub: texts })),
    read: (json) => tokenExpiry(accessToken(json)),
    write: (exp: number) => JSON.stringify({ exp }),
    refusal: { by: 'null' },
    misfit: (value, json) => (value === (json as { exp?: unknown }).exp ? null : `not the payload's exp: ${String(value)}`),
    same: (first, again) => first === again,
  },
  {
    name: 'readKeptSession (the stored session)',
    input: jsonFor(keptSessionJson),
    read: (json) => readKeptSession(JSON.stringify(json)),
    write: (session: KeptSession) =>
      JSON.stringify({ access_token: session.accessToken, refresh_token: session.refreshToken, expires_at: session.expiresAt }),
    refusal: { by: 'null' },
    misfit: (value, json) => {
      const session = value as KeptSession;
      const kept = json as Record<string, unknown>;
      // The tokens are the kept texts themselves, never a text made up for a missing one.
      const whole = Object.keys(session).length === 3 && session.accessToken !== '';
      return whole && session.accessToken === kept.access_token && session.refreshToken === kept.refresh_token
        ? null
        : `not the kept session: ${JSON.stringify(value)}`;
    },
    same: (first, again) => recordsEqual({ ...(first as object) }, { ...(again as object) }),
  },
  {
    name: 'readKeptForm (the stored hand-over report)',
    input: jsonFor(keptFormJson),
    read: (json) => readKeptForm(JSON.stringify(json)),
    write: writeKeptForm,
    refusal: { by: 'null' },
    misfit: (value) => {
      const form = value as KeptForm;
      const texts = [form.vin, form.mileage, form.damage].every((field) => typeof field === 'string');
      const pictures = Array.isArray(form.pictures) && form.pictures.every((picture) => typeof picture === 'string');
      const whole = Object.keys(form).length === 5 && texts && pictures && form.fuelLevel >= 0 && form.fuelLevel <= 100;
      return whole ? null : `not a whole report: ${JSON.stringify(value)}`;
    },
    same: (first, again) => recordsEqual({ ...(first as object) }, { ...(again as object) }),
  },
];

describe.each(cases)('$name', (readerCase) => {
  it('reads any JSON to a whole value that is read back equal from its written form, or refuses it naming the key', () => {
    const seen = { read: 0, refused: 0 };
    fc.assert(
      fc.property(readerCase.input, (json) => {
        let value: unknown;
        try {
          value = readerCase.read(json);
        } catch (error) {
          seen.refused += 1;
          expectRefusal(readerCase.refusal, error, json);
          return;
        }
        if (value === null && readerCase.refusal.by === 'null') {
          seen.refused += 1;
          return;
        }
        seen.read += 1;
        expect(readerCase.misfit(value, json)).toBeNull();
        const written = readerCase.write(value as never);
        const again = readerCase.read(JSON.parse(written));
        expect(readerCase.same(value, again), `${written} read back as ${readerCase.write(again as never)}`).toBe(true);
        expect(readerCase.write(again as never)).toBe(written);
      }),
      { numRuns: RUNS },
    );
    // A generator that made only good (or only bad) JSON would leave one of the two paths untried.
    expect(seen.read).toBeGreaterThan(0);
    expect(seen.refused).toBeGreaterThan(0);
  });
});

// --- The compiled readers against the careful ones ---

/**
 * Where two read values differ in anything a caller could see: kind, instant, keys and their
 * order (symbols included), property flags, frozenness, prototype; null when they do not.
 */
function difference(a: unknown, b: unknown, at = 'the value'): string | null {
  if (Object.is(a, b)) return null;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime()) ? null : `${at}: ${String(a)} against ${String(b)}`;
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return `${at}: ${String(a)} against ${String(b)}`;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return `${at}: another prototype`;
  if (Object.isFrozen(a) !== Object.isFrozen(b)) return `${at}: frozen only on one side`;
  const [keysA, keysB] = [Reflect.ownKeys(a), Reflect.ownKeys(b)];
  if (keysA.length !== keysB.length || keysA.some((key, i) => key !== keysB[i])) {
    return `${at}: the keys ${keysA.map(String).join(', ')} against ${keysB.map(String).join(', ')}`;
  }
  for (const key of keysA) {
    const [one, other] = [Object.getOwnPropertyDescriptor(a, key)!, Object.getOwnPropertyDescriptor(b, key)!];
    const place = `${at}.${String(key)}`;
    if (one.enumerable !== other.enumerable || one.writable !== other.writable || one.configurable !== other.configurable) {
      return `${place}: other property flags`;
    }
    const problem = difference(one.value, other.value, place);
    if (problem) return problem;
  }
  return null;
}

type Outcome = { readonly value: unknown } | { readonly error: unknown };

function outcomeOf(read: () => unknown): Outcome {
  try {
    return { value: read() };
  } catch (error) {
    return { error };
  }
}

/** The same value as the careful reading, or the same failure: class, text and key. */
function expectSameOutcome(outcome: Outcome, careful: Outcome): void {
  if ('error' in careful) {
    expect('error' in outcome, 'read where the careful reader fails').toBe(true);
    const [error, expected] = [(outcome as { error: Error }).error, careful.error as Error];
    expect(error.constructor).toBe(expected.constructor);
    expect(error.message).toBe(expected.message);
    expect((error as Partial<FieldReadError>).key).toBe((expected as Partial<FieldReadError>).key);
    return;
  }
  expect('value' in outcome, String((outcome as { error?: unknown }).error)).toBe(true);
  expect(difference((outcome as { value: unknown }).value, careful.value)).toBeNull();
}

/**
 * The compiled reader gives the careful reader's value, and UNREAD exactly where the careful one
 * fails; the reader that callers use gives the same value, or the careful one's failure.
 */
function expectCompiledAgrees(json: unknown, reading: { compiled: (json: unknown) => unknown; carefully: (json: unknown) => unknown; read: (json: unknown) => unknown }): 'read' | 'refused' {
  const careful = outcomeOf(() => reading.carefully(json));
  const compiled = reading.compiled(json);
  if ('error' in careful) expect(compiled, `compiled, though the careful reader fails: ${String(careful.error)}`).toBe(UNREAD);
  else expect(compiled, 'UNREAD where the careful reader reads').not.toBe(UNREAD);
  if (compiled !== UNREAD) expectSameOutcome({ value: compiled }, careful);
  expectSameOutcome(outcomeOf(() => reading.read(json)), careful);
  return 'error' in careful ? 'refused' : 'read';
}

const kindReading = (kind: Kind<unknown>) => ({
  compiled: kind.compiled,
  carefully: (json: unknown) => kind.readCarefully(json, ''),
  read: (json: unknown) => kind.read(json, ''),
});

const compiledCases: [string, fc.Arbitrary<unknown>, ReturnType<typeof kindReading>][] = [
  ...Object.entries(definitions).map(([name, definition]): [string, fc.Arbitrary<unknown>, ReturnType<typeof kindReading>] => [
    name,
    jsonFor(goodJson(embedded(definition))),
    { compiled: definition.compiled, carefully: definition.readCarefully, read: definition.read },
  ]),
  ...[paymentRecord, bankAccountRecord, spotInLineResRecord, messageRecord, notificationRecord, batchRecord, driverRecord].map(
    (definition): [string, fc.Arbitrary<unknown>, ReturnType<typeof kindReading>] => {
      const kind = listOfRecords(definition);
      return [`a list of ${definition.name}`, jsonFor(goodJson(kind)), kindReading(kind)];
    },
  ),
  ((kind) => ['a list of lists of Attendance', jsonFor(goodJson(kind)), kindReading(kind)])(listOf(listOfRecords(attendanceRecord))),
];

describe.each(compiledCases)('the compiled reader of %s', (_name, input, reading) => {
  it('gives the careful reader\'s value, frozen alike, or fails with its error, on every input', () => {
    const seen = { read: 0, refused: 0 };
    fc.assert(
      fc.property(input, (json) => {
        seen[expectCompiledAgrees(json, reading)] += 1;
      }),
      { numRuns: RUNS },
    );
    expect(seen.read).toBeGreaterThan(0);
    expect(seen.refused).toBeGreaterThan(0);
  });
});

// Days on which one of the zones below skips or repeats local time (Apia skipped 30 December 2011).
const TRANSITION_DAYS = [
  '2026-03-29', '2026-10-25', '2026-03-08', '2026-11-01', '2018-11-04', '2019-02-16', '2026-10-04', '2026-04-05',
  '2011-12-29', '2011-12-30', '2011-12-31', '1970-01-01',
];
/** Each zone's offset on 15 January 2026 as getTimezoneOffset gives it, to see that the zone took. */
const ZONES: readonly (readonly [string, number])[] = [
  ['America/St_Johns', 210],
  ['Europe/Berlin', -60],
  ['America/Sao_Paulo', 180],
  ['Australia/Lord_Howe', -660],
  ['Pacific/Apia', -780],
  ['UTC', 0],
];

/** Texts of the usual form and texts a character or a range away from it. */
const nearUsualDateTime = fc
  .record({
    date: fc.oneof(
      fc.tuple(
        fc.oneof(fc.integer({ min: 0, max: 9999 }), fc.constantFrom(0, 99, 100, 1900, 2024, 2100, 9999)),
        fc.integer({ min: 0, max: 13 }),
        fc.oneof(fc.integer({ min: 0, max: 32 }), fc.constantFrom(28, 29, 30, 31)),
      ).map(([year, month, day]) => `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`),
      fc.constantFrom(...TRANSITION_DAYS),
    ),
    separator: fc.constantFrom('T', 'T', 'T', 't', ' '),
    hour: fc.oneof(fc.integer({ min: 0, max: 24 }), fc.integer({ min: 0, max: 3 })),
    minute: fc.integer({ min: 0, max: 60 }),
    second: fc.integer({ min: 0, max: 60 }),
    fraction: fc.oneof(fc.constant(''), fc.stringMatching(/^\.\d{0,7}$/)),
    zone: fc.constantFrom('', '', 'Z', 'Z', 'z', '+02:00', ' Z', 'Z '),
  })
  .map(({ date, separator, hour, minute, second, fraction, zone }) => {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${date}${separator}${two(hour)}:${two(minute)}:${two(second)}${fraction}${zone}`;
  });

describe('the compiled date-time readers', () => {
  it.each(ZONES)('read what the careful ones read, in %s, the days its clocks change included', (zone, januaryOffset) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(januaryOffset);
      for (const kind of [dateTime, zonedDateTime]) {
        fc.assert(
          fc.property(fc.oneof(nearUsualDateTime, jsonFor(goodJson(kind))), (json) => {
            expectCompiledAgrees(json, kindReading(kind));
          }),
          { numRuns: RUNS * 5 },
        );
      }
    } finally {
      process.env.TZ = saved;
    }
  });
});

// --- The response readers around them ---

const bodies = fc.oneof(
  fc.string(),
  fc.jsonValue().map((json) => JSON.stringify(json)),
  jsonFor(goodJson(embedded(dealershipRecord))).map((json) => JSON.stringify(json)),
  jsonFor(goodJson(listOfRecords(paymentRecord))).map((json) => JSON.stringify(json)),
);

const parsed = (body: string): { json: unknown } | { syntax: string } => {
  try {
    return { json: JSON.parse(body) as unknown };
  } catch (error) {
    return { syntax: (error as Error).message };
  }
};

/** The reader's failure, wrapped with the load's prefix and kept as its cause. */
function expectWrapped(error: Error, cause: (cause: unknown) => void): void {
  expect(error.message).toBe(`Error parsing response: ${(error.cause as Error).message}`);
  cause(error.cause);
}

const shapes = [
  ['object', readDealership, fitsObject],
  ['array', readPayments, fitsList],
] as const;

describe.each(shapes)('the response readers, for a JSON %s', (shape, reader, fits) => {
  const read = (json: unknown) => (reader as (json: unknown) => unknown)(json);

  it.each([
    ['readLoad', (body: string, status: number) => readLoad({ status, body }, shape, reader as (json: never) => unknown)],
    ['readBody', (body: string) => readBody(body, shape, reader as (json: never) => unknown)],
  ])('%s: reads the body, or fails with its status, its JSON syntax, its shape or a reading error', (name, load) => {
    fc.assert(
      fc.property(bodies, fc.constantFrom(200, 200, 403, 500), (body, status) => {
        let value: unknown;
        try {
          value = load(body, status);
        } catch (error) {
          if (error instanceof FetchError) {
            expect([error.status, error.body]).toEqual([status, body]);
            expect(name).toBe('readLoad');
          } else {
            const decoded = parsed(body);
            if ('syntax' in decoded) expect(error).toEqual(new SyntaxError(decoded.syntax));
            else if (!fits(decoded.json)) expect((error as Error).message).toMatch(new RegExp(`^Expected a JSON ${shape} but got `));
            else expectWrapped(error as Error, (cause) => expectReadingError(cause, decoded.json, fits));
          }
          return;
        }
        if (name === 'readLoad') expect(status).toBe(200);
        expect(recordsEqual(value, read(JSON.parse(body)))).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });

  it('readParsedBody: reads the body, or fails with the prefix and the JSON syntax or reading error as its cause', () => {
    fc.assert(
      fc.property(bodies, (body) => {
        let value: unknown;
        try {
          value = readParsedBody(body, read);
        } catch (error) {
          const decoded = parsed(body);
          expectWrapped(error as Error, (cause) => {
            if ('syntax' in decoded) expect(cause).toEqual(new SyntaxError(decoded.syntax));
            else expectReadingError(cause, decoded.json, fits);
          });
          return;
        }
        expect(recordsEqual(value, read(JSON.parse(body)))).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});
