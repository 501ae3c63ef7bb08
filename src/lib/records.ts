import { float as floatMark, formatFloat, type JsonValue } from '@/lib/json-writer';
import { ReadError } from '@/lib/responses';

// Records are plain frozen objects described by a table of fields. The table
// gives each field its JSON key and kind; reading, writing, the text form and
// equality all follow the table's order. Readers never fill defaults.

export type JsonObject = { readonly [key: string]: JsonValue | undefined };

/** A reader failure that names the key (with its path inside embedded records and lists). */
export class FieldReadError extends ReadError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly got: string,
  ) {
    super(`Missing or invalid key "${key}": expected ${expected}, got ${got}`);
    this.name = 'FieldReadError';
  }
}

// Never the value itself: a wrong-kind value may be a secret.
function describe(json: unknown): string {
  if (json === undefined) return 'undefined';
  if (json === null) return 'null';
  if (Array.isArray(json)) return 'array';
  return typeof json;
}

/**
 * Values inside a record are read without their place; a failure gets it added on its way out,
 * so reading a good answer builds no path texts.
 */
function placed(error: unknown, place: string): unknown {
  if (!(error instanceof FieldReadError) || place === '') return error;
  const key = error.key === '' ? place : error.key.startsWith('[') ? place + error.key : `${place}.${error.key}`;
  return new FieldReadError(key, error.expected, error.got);
}

function isPlainObject(json: unknown): json is Record<string, unknown> {
  return json !== null && typeof json === 'object' && !Array.isArray(json);
}

/**
 * What a compiled reader gives for a value it does not read. The careful reader then reads the
 * whole value again, so every failure is the careful reader's, with its text and its key.
 */
export const UNREAD: unique symbol = Symbol('unread');
export type Unread = typeof UNREAD;

/** One kind of JSON value and how it is read, written and shown. */
export interface Kind<T> {
  /** Named in a reader's "expected ..." text. */
  readonly name: string;
  /** The compiled reading, and where it gives UNREAD the careful one, which fails naming the key. */
  read(json: unknown, path: string): T;
  /** Reads value by value, and fails naming the key (with its place below `path`). */
  readCarefully(json: unknown, path: string): T;
  /** The same values as the careful reading, built without failure texts: UNREAD wherever that one fails. */
  readonly compiled: (json: unknown) => T | Unread;
  write(value: T): JsonValue;
  show(value: T): string;
  // What a composite kind is made of, for tools that walk a record's table (test data generators).
  /** A list's element kind. */
  readonly element?: Kind<unknown>;
  /** An embedded record's definition. */
  readonly definition?: RecordDefinition<unknown>;
  /** A lookup's table (JSON text -> member). */
  readonly table?: Readonly<Record<string, string>>;
}

/**
 * A page that sets `__timeRecordReading` before the app starts (the bench) gets each reading of
 * a whole answer as a performance measure, "read <name>"; otherwise readers are not wrapped.
 */
const TIMED = (globalThis as { __timeRecordReading?: unknown }).__timeRecordReading === true;

function timedIfAsked<A extends unknown[], T>(name: string, read: (...args: A) => T): (...args: A) => T {
  if (!TIMED) return read;
  return (...args) => {
    const start = performance.now();
    try {
      return read(...args);
    } finally {
      performance.measure(`read ${name}`, { start, end: performance.now() });
    }
  };
}

/** A kind from its two readings; `read` tries the compiled one first. */
function kindOf<T>(parts: Omit<Kind<T>, 'read'>): Kind<T> {
  const { name, compiled, readCarefully } = parts;
  return {
    ...parts,
    read: timedIfAsked(name, (json: unknown, path: string): T => {
      const value = compiled(json);
      return value === UNREAD ? readCarefully(json, path) : value;
    }),
  };
}

function simpleKind<T>(
  name: string,
  accept: (json: unknown) => json is T,
  write: (value: T) => JsonValue,
  show: (value: T) => string = String,
): Kind<T> {
  return kindOf({
    name,
    readCarefully(json, path) {
      if (!accept(json)) throw new FieldReadError(path, name, describe(json));
      return json;
    },
    compiled: (json) => (accept(json) ? json : UNREAD),
    write,
    show,
  });
}

export const text: Kind<string> = simpleKind(
  'text',
  (json): json is string => typeof json === 'string',
  (value) => value,
);

export const bool: Kind<boolean> = simpleKind(
  'bool',
  (json): json is boolean => typeof json === 'boolean',
  (value) => value,
);

/** Any JSON number; a fraction is dropped toward zero. */
export const wholeNumber: Kind<number> = kindOf({
  name: 'whole number',
  readCarefully(json, path) {
    if (typeof json !== 'number' || !Number.isFinite(json)) {
      throw new FieldReadError(path, 'whole number', describe(json));
    }
    // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
    return Math.trunc(json) + 0;
  },
  // `json - json` is 0 for every finite number and NaN for the rest.
  compiled: (json) => (typeof json === 'number' && json - json === 0 ? Math.trunc(json) + 0 : UNREAD),
  write: (value) => value,
  show: String,
});

/** Any JSON number, integers included; written with a fraction part (40 -> 40.0). */
export const floating: Kind<number> = kindOf({
  name: 'float',
  readCarefully(json, path) {
    if (typeof json !== 'number' || !Number.isFinite(json)) {
      throw new FieldReadError(path, 'float', describe(json));
    }
    return json;
  },
  compiled: (json) => (typeof json === 'number' && json - json === 0 ? json : UNREAD),
  write: (value) => floatMark(value),
  show: formatFloat,
});

/** ISO 8601 text; without a zone designator it is local time, a date alone is local midnight. */
export const dateTime: Kind<Date> = kindOf({
  name: 'date-time',
  readCarefully(json, path) {
    if (typeof json !== 'string') throw new FieldReadError(path, 'date-time', describe(json));
    const date = parseDateTime(json);
    if (!date) throw new FieldReadError(path, 'date-time', JSON.stringify(json));
    return date;
  },
  compiled(json) {
    if (typeof json !== 'string') return UNREAD;
    return usualDateTime(json) ?? parseDateTime(json) ?? UNREAD;
  },
  write: (value) => writeDateTime(value),
  show: (value) => writeDateTime(value),
});

/**
 * A date-time that remembers whether its text named a zone. One with a zone is held as its UTC
 * wall clock, one without as local time, and each is shown by that wall clock: "2026-01-05T00:00:00Z"
 * shows 5 January in every zone, where `dateTime` would show 4 January west of Greenwich.
 */
export interface ZonedDateTime {
  readonly instant: Date;
  /** The text named a zone (Z or an offset): its wall clock is UTC's. */
  readonly utc: boolean;
}

export const zonedDateTime: Kind<ZonedDateTime> = kindOf({
  name: 'date-time',
  readCarefully(json, path) {
    if (typeof json !== 'string') throw new FieldReadError(path, 'date-time', describe(json));
    const value = parseZoned(json);
    if (!value) throw new FieldReadError(path, 'date-time', JSON.stringify(json));
    return Object.freeze(value);
  },
  compiled(json) {
    if (typeof json !== 'string') return UNREAD;
    const instant = usualDateTime(json);
    // On the usual form a zone can only be its closing "Z".
    if (instant) return Object.freeze({ instant, utc: json.charCodeAt(json.length - 1) === LETTER_Z });
    const value = parseZoned(json);
    return value ? Object.freeze(value) : UNREAD;
  },
  write: (value) => writeZonedDateTime(value),
  show: (value) => writeZonedDateTime(value),
});

/** A local Date whose fields are the held wall clock, for formatting by pattern (date-fns formats local time). */
export function wallClock(value: ZonedDateTime): Date {
  const d = value.instant;
  if (!value.utc) return d;
  const local = new Date(0);
  local.setFullYear(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  local.setHours(d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds());
  return local;
}

/** UTC text with "Z" for a zoned value, local text without a designator for a local one. */
function writeZonedDateTime(value: ZonedDateTime): string {
  if (value.utc) return writeDateTime(value.instant);
  const d = value.instant;
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  // As toISOString writes years: four digits, or a sign and six outside 0-9999 ("-000044"), which the reader takes back.
  const year = d.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  return `${yearText}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/**
 * A text looked up in a two-way table (JSON text -> member). A text the table lacks reads as no
 * value rather than failing; a member the reverse table lacks is written as null.
 */
export function lookup<M extends string>(name: string, table: Readonly<Record<string, M>>): Kind<M | null> {
  let reverse: Map<M, string> | undefined;
  return kindOf<M | null>({
    name,
    table,
    readCarefully(json, path) {
      if (typeof json !== 'string') throw new FieldReadError(path, name, describe(json));
      return Object.hasOwn(table, json) ? table[json] : null;
    },
    compiled: (json) => (typeof json !== 'string' ? UNREAD : Object.hasOwn(table, json) ? table[json] : null),
    write(value) {
      // Built on first use and kept, as the table never changes.
      reverse ??= new Map(Object.entries(table).map(([jsonText, member]) => [member, jsonText]));
      return value === null ? null : (reverse.get(value) ?? null);
    },
    show: (value) => (value === null ? 'null' : `${name}.${value}`),
  });
}

/** Nested deeper than this, a value is refused: freezing, comparing or writing it would overflow the stack. */
export const ANY_JSON_LEVELS = 512;

/** Any JSON value, taken over unchanged (frozen, so the record stays immutable). */
export const anyJson: Kind<JsonValue> = kindOf({
  name: 'any JSON',
  readCarefully(json, path) {
    if (!nestedWithin(json, ANY_JSON_LEVELS)) {
      throw new FieldReadError(path, `any JSON nested at most ${ANY_JSON_LEVELS} levels`, describe(json));
    }
    return deepFreeze(json as JsonValue);
  },
  compiled: (json) => (nestedWithin(json, ANY_JSON_LEVELS) ? deepFreeze(json as JsonValue) : UNREAD),
  write: (value) => value,
  show: (value) => JSON.stringify(value),
});

function nestedWithin(value: unknown, levels: number): boolean {
  if (value === null || typeof value !== 'object') return true;
  return levels > 0 && Object.values(value).every((item) => nestedWithin(item, levels - 1));
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** A JSON array of one kind, held frozen. */
export function listOf<T>(element: Kind<T>): Kind<readonly T[]> {
  const name = `list of ${element.name}`;
  const readItem = element.compiled;
  return kindOf({
    name,
    element,
    readCarefully(json, path) {
      if (!Array.isArray(json)) throw new FieldReadError(path, name, describe(json));
      return Object.freeze(
        json.map((item, index) => {
          try {
            return element.readCarefully(item, '');
          } catch (error) {
            throw placed(error, `${path}[${index}]`);
          }
        }),
      );
    },
    compiled(json) {
      if (!Array.isArray(json)) return UNREAD;
      const length = json.length;
      const list: T[] = new Array<T>(length);
      for (let index = 0; index < length; index++) {
        const item: unknown = json[index];
        // JSON has no undefined: a hole of an array made in code is left to the careful map, which keeps it.
        if (item === undefined) return UNREAD;
        const value = readItem(item);
        if (value === UNREAD) return UNREAD;
        list[index] = value;
      }
      return Object.freeze(list);
    },
    write: (value) => value.map((item) => element.write(item)),
    show: (value) => `[${value.map((item) => element.show(item)).join(', ')}]`,
  });
}

/** A JSON object read as another record. */
export function embedded<R>(definition: RecordDefinition<R>): Kind<R> {
  return kindOf({
    name: `${definition.name} object`,
    definition,
    readCarefully: (json, path) => (path === '' ? definition.readNested(json) : definition.readAt(json, path)),
    compiled: definition.compiled,
    write: (value) => definition.write(value),
    show: (value) => definition.toText(value),
  });
}

export interface Field<T> {
  readonly key: string;
  /** Kept in the record but left out of its text form and its written form. */
  readonly secret: boolean;
  /** Missing and null read as absent. */
  readonly optional: boolean;
  readonly kind: Kind<unknown>;
  /** The careful reading of the field's key. */
  read(json: Record<string, unknown>, path: string): T;
  write(value: T): JsonValue;
  show(value: T): string;
}

interface FieldOptions {
  secret?: boolean;
}

export function required<T>(key: string, kind: Kind<T>, options: FieldOptions = {}): Field<T> {
  return {
    key,
    secret: options.secret ?? false,
    optional: false,
    kind,
    read(json, path) {
      try {
        return kind.readCarefully(json[key], '');
      } catch (error) {
        throw placed(error, path + key);
      }
    },
    write: (value) => kind.write(value),
    show: (value) => kind.show(value),
  };
}

/** Missing and null both read as absent (null). */
export function optional<T>(key: string, kind: Kind<T>, options: FieldOptions = {}): Field<T | null> {
  return {
    key,
    secret: options.secret ?? false,
    optional: true,
    kind,
    read(json, path) {
      const value = json[key];
      if (value === undefined || value === null) return null;
      try {
        return kind.readCarefully(value, '');
      } catch (error) {
        throw placed(error, path + key);
      }
    },
    write: (value) => (value === null ? null : kind.write(value)),
    show: (value) => (value === null ? 'null' : kind.show(value)),
  };
}

type Fields = Record<string, Field<unknown>>;

export type RecordOf<F extends Fields> = {
  readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

export interface RecordDefinition<R> {
  readonly name: string;
  /** The table of fields, record field name -> field, in the record's order. */
  readonly fields: Readonly<Record<string, Field<unknown>>>;
  /** Reads a decoded JSON object; fails with a ReadError naming the key. */
  read(json: unknown): R;
  /** The careful reading alone, field by field; `read` fails with its error. */
  readCarefully(json: unknown): R;
  /** The compiled reading alone: the record the careful reading makes, or UNREAD where it fails. */
  readonly compiled: (json: unknown) => R | Unread;
  /** Reads an object found under `path` inside another record, carefully. */
  readAt(json: unknown, path: string): R;
  /** The same where the caller adds the place to a failure. */
  readNested(json: unknown): R;
  write(record: R): JsonObject;
  toText(record: R): string;
}

/** The record type a definition builds. */
export type RecordType<D> = D extends RecordDefinition<infer R> ? R : never;

const recordKind = Symbol('record kind');

export function defineRecord<F extends Fields>(name: string, fields: F): RecordDefinition<RecordOf<F>> {
  const entries = Object.entries(fields);
  type R = RecordOf<F>;

  const readFields = (json: Record<string, unknown>): R => {
    const record: Record<string, unknown> = {};
    for (const [field, reader] of entries) record[field] = reader.read(json, '');
    Object.defineProperty(record, recordKind, { value: name, enumerable: false });
    return Object.freeze(record) as R;
  };

  const readNested = (json: unknown): R => {
    if (!isPlainObject(json)) throw new FieldReadError('', `${name} object`, describe(json));
    return readFields(json);
  };

  const readAt = (json: unknown, path: string): R => {
    if (path === '') {
      if (!isPlainObject(json)) throw new ReadError(`Expected a JSON object for ${name}, got ${describe(json)}`);
      return readFields(json);
    }
    try {
      return readNested(json);
    } catch (error) {
      throw placed(error, path);
    }
  };

  const compiled = compileRecord<R>(name, entries);

  return {
    name,
    fields,
    read: timedIfAsked(name, (json: unknown): R => {
      const record = compiled(json);
      return record === UNREAD ? readAt(json, '') : record;
    }),
    readCarefully: (json) => readAt(json, ''),
    compiled,
    readAt,
    readNested,
    write(record) {
      const json: Record<string, JsonValue> = {};
      for (const [field, writer] of entries) {
        if (!writer.secret) json[writer.key] = writer.write((record as Record<string, unknown>)[field]);
      }
      return json;
    },
    toText(record) {
      return textForm(
        name,
        entries
          .filter(([, field]) => !field.secret)
          .map(([field, shower]) => [field, shower.show((record as Record<string, unknown>)[field])]),
      );
    },
  };
}

/**
 * The compiled reading of a record: the field table made once into a reader per field (its
 * kind's compiled reader, an optional one taking missing and null as null), then one pass over
 * them per record; no failure text, no try, no path. The careful reading says what is wrong.
 */
function compileRecord<R>(name: string, entries: ReadonlyArray<readonly [string, Field<unknown>]>): (json: unknown) => R | Unread {
  const count = entries.length;
  const names = entries.map(([field]) => field);
  const keys = entries.map(([, field]) => field.key);
  const readers = entries.map(([, { kind, optional: absentIsNull }]): ((json: unknown) => unknown) => {
    const read = kind.compiled;
    return absentIsNull ? (json) => (json === undefined || json === null ? null : read(json)) : read;
  });
  // A copy of an object made with every field in place stays a plain fast object, where adding
  // the fields one by one under computed names turns a record of more than sixteen into a
  // dictionary, slower to make and to read.
  const template = Object.fromEntries(names.map((field) => [field, null])) as Record<string, unknown>;
  const marker = { value: name, enumerable: false };
  return (json) => {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return UNREAD;
    const source = json as Record<string, unknown>;
    const record = { ...template };
    for (let i = 0; i < count; i++) {
      const value = readers[i](source[keys[i]]);
      if (value === UNREAD) return UNREAD;
      record[names[i]] = value;
    }
    Object.defineProperty(record, recordKind, marker);
    return Object.freeze(record) as R;
  };
}

/** "Name(field: value, field: value)" */
export function textForm(name: string, fields: ReadonlyArray<readonly [string, string]>): string {
  return `${name}(${fields.map(([field, value]) => `${field}: ${value}`).join(', ')})`;
}

/**
 * Value equality for records: same record type, every field equal; lists
 * element by element in order, date-times by their instant.
 */
export function recordsEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => recordsEqual(item, b[index]))
    );
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  if ((a as { [recordKind]?: string })[recordKind] !== (b as { [recordKind]?: string })[recordKind]) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && recordsEqual(a[key], b[key]));
}

/** ISO 8601 in UTC with milliseconds (JavaScript dates hold no microseconds). */
export function writeDateTime(date: Date): string {
  return date.toISOString();
}

// Extended (2026-03-31T10:15:30.5+02:00) and basic (20260331T101530Z) forms;
// "T" or a blank between date and time.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

/** Parses ISO 8601 text; null when it is not a valid date-time. */
export function parseDateTime(textValue: string): Date | null {
  return parseZoned(textValue)?.instant ?? null;
}

/** The same, telling whether the text named a zone; one reading of the text for both. */
function parseZoned(textValue: string): ZonedDateTime | null {
  const match = ISO_8601.exec(textValue.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', utc, sign, offH, offM = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Digits beyond milliseconds are dropped: a JavaScript date cannot hold them.
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (utc || sign) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    if (sign) {
      const offsetMinutes = (Number(offH) * 60 + Number(offM)) * (sign === '-' ? -1 : 1);
      date.setTime(date.getTime() - offsetMinutes * 60_000);
    }
  } else {
    // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  }
  return Number.isNaN(date.getTime()) ? null : { instant: date, utc: Boolean(utc || sign) };
}

const MONTH_DAYS = [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

const LETTER_Z = 90;

// The backend's usual form, every range checked but the month's length: "2026-03-31T10:15:30",
// a fraction, a closing "Z" or none.
const USUAL_DATE_TIME = /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d+)?Z?$/;

/** The number written by `count` digits from `at`. */
function digitsAt(textValue: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) value = value * 10 + textValue.charCodeAt(i) - 48;
  return value;
}

/**
 * The usual form, read to the instant `parseZoned` gives and in its steps, so that the instant
 * never hangs on a browser's own date parser; null for any other text, which `parseZoned` reads.
 */
function usualDateTime(textValue: string): Date | null {
  if (!USUAL_DATE_TIME.test(textValue)) return null;
  const year = digitsAt(textValue, 0, 4);
  const month = digitsAt(textValue, 5, 2);
  const day = digitsAt(textValue, 8, 2);
  if (day > 28 && day > daysInMonth(year, month)) return null;
  const length = textValue.length;
  const utc = textValue.charCodeAt(length - 1) === LETTER_Z;
  // Digits beyond milliseconds are dropped, as parseZoned drops them.
  const fraction = Math.max(0, Math.min(length - (utc ? 21 : 20), 3));
  const hour = digitsAt(textValue, 11, 2);
  const minute = digitsAt(textValue, 14, 2);
  const second = digitsAt(textValue, 17, 2);
  const millis = digitsAt(textValue, 20, fraction) * 10 ** (3 - fraction);
  if (utc) {
    // Date.UTC reads the years 0-99 as 1900-1999.
    return year < 100 ? null : new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
  }
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millis);
  return date;
}
