import fc from 'fast-check';
import { anyJson, bool, dateTime, floating, text, wholeNumber, zonedDateTime, type Kind } from '@/lib/records';

// Generators of backend JSON built from a record's own table of fields: mostly what the reader
// accepts, then broken in a few places at any depth, so that both reading and refusing are tried.

/** The widest range a JavaScript date holds, in milliseconds either side of 1970. */
const DATE_LIMIT = 8.64e15;
const DAY = 86_400_000;
const between = (min: number, max: number) => fc.date({ min: new Date(min), max: new Date(max), noInvalidDate: true });
// Offsets move the written wall clock, so the instants stay two days inside the range. Besides the
// whole range: the years around 0 (where a year needs a sign or leading zeros) and the present.
const dates = fc.oneof(
  between(-DATE_LIMIT + 2 * DAY, DATE_LIMIT - 2 * DAY),
  between(Date.UTC(-1100, 0, 1), Date.UTC(200, 0, 1)),
  between(Date.UTC(1900, 0, 1), Date.UTC(2100, 0, 1)),
);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/** ISO 8601's years: four digits, or a sign and six beyond 0-9999. */
const isoYear = (year: number) => (year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`);

function localText(d: Date): string {
  return `${isoYear(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The ways a backend writes a date-time: UTC, an offset, local time, a date alone, the basic form, long fractions. */
const dateTimeText: fc.Arbitrary<string> = fc
  .tuple(dates, fc.integer({ min: 0, max: 5 }), fc.integer({ min: -14 * 60, max: 14 * 60 }), fc.stringMatching(/^\d{1,9}$/))
  .map(([date, form, offset, fraction]) => {
    const iso = date.toISOString();
    switch (form) {
      case 0:
        return iso;
      case 1: {
        const shifted = new Date(date.getTime() + offset * 60_000).toISOString().slice(0, -5);
        const sign = offset < 0 ? '-' : '+';
        return `${shifted}.${fraction}${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
      }
      case 2:
        return localText(date);
      case 3:
        return localText(date).slice(0, -9);
      case 4:
        return iso.slice(0, -5).replace(/-(?=\d\d-|\d\dT)|:/g, '') + 'Z';
      default:
        return `${iso.slice(0, -5).replace('T', ' ')},${fraction}z`;
    }
  });

const texts = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.constantFrom('', '__proto__', 'null', '<b>x</b>'));

// Edge values of JSON numbers: -0, fractions, the largest and smallest doubles, beyond 2^53.
const numbers = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(-0, 0.5, -0.5, Number.MAX_VALUE, -Number.MAX_VALUE, Number.MIN_VALUE, 2 ** 53 + 2, 1e21),
);

/** A value of another kind (or of the same, now and then), to put where the reader expects one. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, '', 0, false, [], {}, 1.5, -0),
  // Texts that look like date-times but are none.
  fc.constantFrom('2026-02-29', '2026-13-01T00:00:00Z', '2026-03-31T24:00', '2026-03-31T10:15:30+5', 'yesterday'),
  fc.jsonValue({ maxDepth: 2 }),
);

const simple = new Map<Kind<unknown>, fc.Arbitrary<unknown>>([
  [text, texts],
  [bool, fc.boolean()],
  [wholeNumber, numbers],
  [floating, numbers],
  [dateTime, dateTimeText],
  [zonedDateTime, dateTimeText],
  [anyJson, fc.jsonValue({ maxDepth: 2 })],
]);

const made = new Map<Kind<unknown>, fc.Arbitrary<unknown>>();

/** JSON that the kind reads (a lookup also gets texts its table lacks, which it reads as none). */
export function goodJson(kind: Kind<unknown>): fc.Arbitrary<unknown> {
  const known = simple.get(kind) ?? made.get(kind);
  if (known) return known;
  let arbitrary: fc.Arbitrary<unknown>;
  if (kind.element) {
    arbitrary = fc.array(goodJson(kind.element), { maxLength: 3 });
  } else if (kind.table) {
    arbitrary = fc.oneof(fc.constantFrom(...Object.keys(kind.table)), texts);
  } else if (kind.definition) {
    const fields = Object.values(kind.definition.fields);
    arbitrary = fc.record(
      Object.fromEntries(
        fields.map((field) => [field.key, field.optional ? fc.option(goodJson(field.kind), { nil: null }) : goodJson(field.kind)]),
      ),
      { requiredKeys: fields.filter((field) => !field.optional).map((field) => field.key) },
    );
  } else {
    throw new Error(`No generator for the kind "${kind.name}"`);
  }
  made.set(kind, arbitrary);
  return arbitrary;
}

interface Mutation {
  /** Child choices from the top, one per level; the walk stops early at a leaf. */
  readonly path: readonly number[];
  readonly change: 'drop' | 'null' | 'replace' | 'extra';
  readonly value: unknown;
  /** The name of an added key. */
  readonly key: string;
}

const mutations: fc.Arbitrary<Mutation> = fc.record({
  path: fc.array(fc.nat(), { minLength: 1, maxLength: 6 }),
  change: fc.constantFrom('drop', 'null', 'replace', 'extra'),
  value: anyValue,
  key: fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty')),
});

const isContainer = (json: unknown): json is object => json !== null && typeof json === 'object';

/** A copy with own keys only: `__proto__` stays a key, as JSON.parse makes it, not the prototype. */
function objectOf(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (const [key, value] of entries) Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
  return object;
}

/** The JSON with one change made where the path leads; everything off the path is shared. */
export function mutate(json: unknown, mutation: Mutation, depth = 0): unknown {
  const choice = mutation.path[depth] ?? 0;
  const deeper = depth + 1 < mutation.path.length;
  if (Array.isArray(json)) {
    if (json.length === 0) return mutation.change === 'extra' || mutation.change === 'replace' ? [mutation.value] : json;
    const index = choice % json.length;
    const copy = [...json];
    if (deeper && isContainer(copy[index])) copy[index] = mutate(copy[index], mutation, depth + 1);
    else if (mutation.change === 'drop') copy.splice(index, 1);
    else if (mutation.change === 'extra') copy.push(mutation.value);
    else copy[index] = mutation.change === 'null' ? null : mutation.value;
    return copy;
  }
  if (isContainer(json)) {
    const entries = Object.entries(json);
    if (mutation.change === 'extra' || entries.length === 0) return objectOf([...entries, [mutation.key, mutation.value]]);
    const index = choice % entries.length;
    const [key, value] = entries[index];
    if (deeper && isContainer(value)) entries[index] = [key, mutate(value, mutation, depth + 1)];
    else if (mutation.change === 'drop') entries.splice(index, 1);
    else entries[index] = [key, mutation.change === 'null' ? null : mutation.value];
    return objectOf(entries);
  }
  return mutation.change === 'null' ? null : mutation.change === 'replace' ? mutation.value : json;
}

/** Good JSON as it is, good JSON with a few changes at any depth, and any JSON value at all. */
export function jsonFor(good: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: good, weight: 3 },
    {
      arbitrary: fc.tuple(good, fc.array(mutations, { minLength: 1, maxLength: 3 })).map(([json, changes]) =>
        changes.reduce((value, change) => mutate(value, change), json),
      ),
      weight: 4,
    },
    { arbitrary: fc.jsonValue(), weight: 1 },
  );
}
