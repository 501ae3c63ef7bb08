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

/** One kind of JSON value and how it is read, written and shown. */
export interface Kind<T> {
  /** Named in a reader's "expected ..." text. */
  readonly name: string;
  read(json: unknown, path: string): T;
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

function simpleKind<T>(
  name: string,
  accept: (json: unknown) => json is T,
  write: (value: T) => JsonValue,
  show: (value: T) => string = String,
): Kind<T> {
  return {
    name,
    read(json, path) {
      if (!accept(json)) throw new FieldReadError(path, name, describe(json));
      return json;
    },
    write,
    show,
  };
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
export const wholeNumber: Kind<number> = {
  name: 'whole number',
  read(json, path) {
    if (typeof json !== 'number' || !Number.isFinite(json)) {
      throw new FieldReadError(path, 'whole number', describe(json));
    }
    // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
    return Math.trunc(json) + 0;
  },
  write: (value) => value,
  show: String,
};

/** Any JSON number, integers included; written with a fraction part (40 -> 40.0). */
export const floating: Kind<number> = {
  name: 'float',
  read(json, path) {
    if (typeof json !== 'number' || !Number.isFinite(json)) {
      throw new FieldReadError(path, 'float', describe(json));
    }
    return json;
  },
  write: (value) => floatMark(value),
  show: formatFloat,
};

/** ISO 8601 text; without a zone designator it is local time, a date alone is local midnight. */
export const dateTime: Kind<Date> = {
  name: 'date-time',
  read(json, path) {
    if (typeof json !== 'string') throw new FieldReadError(path, 'date-time', describe(json));
    const date = parseDateTime(json);
    if (!date) throw new FieldReadError(path, 'date-time', JSON.stringify(json));
    return date;
  },
  write: (value) => writeDateTime(value),
  show: (value) => writeDateTime(value),
};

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

export const zonedDateTime: Kind<ZonedDateTime> = {
  name: 'date-time',
  read(json, path) {
    if (typeof json !== 'string') throw new FieldReadError(path, 'date-time', describe(json));
    const value = parseZoned(json);
    if (!value) throw new FieldReadError(path, 'date-time', JSON.stringify(json));
    return Object.freeze(value);
  },
  write: (value) => writeZonedDateTime(value),
  show: (value) => writeZonedDateTime(value),
};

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
  return {
    name,
    table,
    read(json, path) {
      if (typeof json !== 'string') throw new FieldReadError(path, name, describe(json));
      return Object.hasOwn(table, json) ? table[json] : null;
    },
    write(value) {
      // Built on first use and kept, as the table never changes.
      reverse ??= new Map(Object.entries(table).map(([jsonText, member]) => [member, jsonText]));
      return value === null ? null : (reverse.get(value) ?? null);
    },
    show: (value) => (value === null ? 'null' : `${name}.${value}`),
  };
}

/** Nested deeper than this, a value is refused: freezing, comparing or writing it would overflow the stack. */
export const ANY_JSON_LEVELS = 512;

/** Any JSON value, taken over unchanged (frozen, so the record stays immutable). */
export const anyJson: Kind<JsonValue> = {
  name: 'any JSON',
  read(json, path) {
    if (!nestedWithin(json, ANY_JSON_LEVELS)) {
      throw new FieldReadError(path, `any JSON nested at most ${ANY_JSON_LEVELS} levels`, describe(json));
    }
    return deepFreeze(json as JsonValue);
  },
  write: (value) => value,
  show: (value) => JSON.stringify(value),
};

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
  return {
    name,
    element,
    read(json, path) {
      if (!Array.isArray(json)) throw new FieldReadError(path, name, describe(json));
      return Object.freeze(
        json.map((item, index) => {
          try {
            return element.read(item, '');
          } catch (error) {
            throw placed(error, `${path}[${index}]`);
          }
        }),
      );
    },
    write: (value) => value.map((item) => element.write(item)),
    show: (value) => `[${value.map((item) => element.show(item)).join(', ')}]`,
  };
}

/** A JSON object read as another record. */
export function embedded<R>(definition: RecordDefinition<R>): Kind<R> {
  return {
    name: `${definition.name} object`,
    definition,
    read: (json, path) => (path === '' ? definition.readNested(json) : definition.readAt(json, path)),
    write: (value) => definition.write(value),
    show: (value) => definition.toText(value),
  };
}

export interface Field<T> {
  readonly key: string;
  /** Kept in the record but left out of its text form and its written form. */
  readonly secret: boolean;
  /** Missing and null read as absent. */
  readonly optional: boolean;
  readonly kind: Kind<unknown>;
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
        return kind.read(json[key], '');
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
        return kind.read(value, '');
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
  /** Reads an object found under `path` inside another record. */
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

  return {
    name,
    fields,
    read: (json) => readAt(json, ''),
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

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}
