import { afterAll, describe, expect, it, vi } from 'vitest';
import { writeJson } from '@/lib/json-writer';
import {
  ANY_JSON_LEVELS,
  anyJson,
  FieldReadError,
  dateTime,
  defineRecord,
  embedded,
  floating,
  listOf,
  lookup,
  optional,
  parseDateTime,
  recordsEqual,
  required,
  text,
  wholeNumber,
  writeDateTime,
  zonedDateTime,
} from '@/lib/records';

// Away from UTC, so that local and UTC readings differ; set before the tables below are built.
const savedZone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = savedZone;
});

describe('parseDateTime', () => {
  it.each([
    ['2026-03-31', new Date(2026, 2, 31)],
    ['2026-03-31T10:15:30', new Date(2026, 2, 31, 10, 15, 30)],
    ['2026-03-31 10:15', new Date(2026, 2, 31, 10, 15)],
    ['2026-03-31T10:15:30.5Z', new Date(Date.UTC(2026, 2, 31, 10, 15, 30, 500))],
    ['2026-03-31T10:15:30.123456Z', new Date(Date.UTC(2026, 2, 31, 10, 15, 30, 123))],
    ['2026-03-31T10:15:30-05:00', new Date(Date.UTC(2026, 2, 31, 15, 15, 30))],
    ['20260331T101530+0130', new Date(Date.UTC(2026, 2, 31, 8, 45, 30))],
  ])('reads %s', (textValue, expected) => {
    expect(parseDateTime(textValue)?.getTime()).toBe(expected.getTime());
  });

  it.each(['2026-02-29', '2026-13-01', '2026-03-31T24:00', 'yesterday', '2026-03-31T10:15:30+5'])(
    'refuses %s',
    (textValue) => {
      expect(parseDateTime(textValue)).toBeNull();
    },
  );

  it('keeps years below 100 as written', () => {
    expect(parseDateTime('0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
  });

  it('writes UTC with milliseconds', () => {
    expect(writeDateTime(new Date(Date.UTC(2026, 2, 31, 8, 5, 0, 7)))).toBe('2026-03-31T08:05:00.007Z');
  });
});

describe('zoned date-times', () => {
  const stamp = defineRecord('Stamp', { at: required('at', zonedDateTime) });

  it.each([
    ['2026-01-05T00:00:00Z', '2026-01-05T00:00:00.000Z'],
    ['2026-01-05T08:30:00+02:00', '2026-01-05T06:30:00.000Z'],
    ['2026-01-05T08:30:00', '2026-01-05T08:30:00.000'],
    ['0099-07-01T08:30:00', '0099-07-01T08:30:00.000'],
    // Years outside 0-9999 keep their sign and six digits, or the text would not read back.
    ['-000044-03-15T12:00:00', '-000044-03-15T12:00:00.000'],
    ['+012026-01-05T08:30:00', '+012026-01-05T08:30:00.000'],
  ])('writes %s as %s, which reads back equal', (textValue, written) => {
    const record = stamp.read({ at: textValue });
    expect(stamp.write(record).at).toBe(written);
    expect(recordsEqual(stamp.read(stamp.write(record)), record)).toBe(true);
  });
});

const point = defineRecord('Point', {
  label: required('label', text),
  x: required('x', floating),
  tags: optional('tags', listOf(wholeNumber)),
});
const route = defineRecord('Route', {
  points: required('points', listOf(embedded(point))),
  at: optional('at', dateTime),
});
const otherPoint = defineRecord('OtherPoint', {
  label: required('label', text),
  x: required('x', floating),
  tags: optional('tags', listOf(wholeNumber)),
});

describe('records', () => {
  const json = { points: [{ label: 'a', x: 1, tags: [2] }, { label: 'b', x: 2.5 }], at: '2026-03-31T08:00:00Z' };

  it('shows fields in order, floats with a fraction, lists and nested records', () => {
    expect(route.toText(route.read(json))).toBe(
      'Route(points: [Point(label: a, x: 1.0, tags: [2]), Point(label: b, x: 2.5, tags: null)], at: 2026-03-31T08:00:00.000Z)',
    );
  });

  it('writes floats with a fraction and absent values as null', () => {
    expect(writeJson(route.write(route.read(json)))).toBe(
      '{"points":[{"label":"a","x":1.0,"tags":[2]},{"label":"b","x":2.5,"tags":null}],"at":"2026-03-31T08:00:00.000Z"}',
    );
  });

  it('names the path of a bad element', () => {
    expect(() => route.read({ points: [json.points[0], { label: 'b', x: '2' }] })).toThrow(
      'Missing or invalid key "points[1].x": expected float, got string',
    );
    expect(() => route.read({ points: [json.points[0], 'b'] })).toThrow('Missing or invalid key "points[1]": expected Point object, got string');
    expect(() => route.read({ points: [{ label: 'a', x: 1, tags: [2, 'c'] }] })).toThrow(
      'Missing or invalid key "points[0].tags[1]": expected whole number, got string',
    );
    expect(() => route.read([])).toThrow('Expected a JSON object for Route, got array');
  });

  it('is frozen, lists included', () => {
    const read = route.read(json);
    expect(Object.isFrozen(read)).toBe(true);
    expect(Object.isFrozen(read.points)).toBe(true);
  });

  it.each([
    ['same fields', route.read(json), route.read(structuredClone(json)), true],
    ['same instant written differently', route.read(json), route.read({ ...json, at: '2026-03-31T10:00:00+02:00' }), true],
    ['lists in another order', route.read(json), route.read({ ...json, points: [...json.points].reverse() }), false],
    ['another date-time', route.read(json), route.read({ ...json, at: null }), false],
    ['another record type with the same fields', point.read(json.points[0]), otherPoint.read(json.points[0]), false],
  ])('equality: %s', (_label, a, b, equal) => {
    expect(recordsEqual(a, b)).toBe(equal);
  });
});

describe('table lookups and any JSON', () => {
  const shape = lookup('Shape', { Round: 'ROUND', Square: 'SQUARE' } as const);
  const tagged = defineRecord('Tagged', {
    shape: optional('shape', shape),
    query: required('query', listOf(anyJson)),
  });

  it.each([
    ['a text of the table', { shape: 'Round', query: [] }, 'ROUND', '{"shape":"Round","query":[]}'],
    ['a text the table lacks', { shape: 'Oval', query: [] }, null, '{"shape":null,"query":[]}'],
    ['no text', { query: [] }, null, '{"shape":null,"query":[]}'],
  ])('%s', (_case, json, member, written) => {
    const read = tagged.read(json);
    expect(read.shape).toBe(member);
    expect(writeJson(tagged.write(read))).toBe(written);
  });

  it('still refuses a value that is no text, and shows the member by its table name', () => {
    expect(() => tagged.read({ shape: 3, query: [] })).toThrow('Missing or invalid key "shape": expected Shape, got number');
    expect(tagged.toText(tagged.read({ shape: 'Square', query: [] }))).toBe('Tagged(shape: Shape.SQUARE, query: [])');
  });

  it('takes any JSON values over unchanged and frozen, but still wants the list', () => {
    const read = tagged.read({ query: ['main', 2, null, { deep: [true] }] });
    expect(read.query).toEqual(['main', 2, null, { deep: [true] }]);
    expect(Object.isFrozen(read.query[3])).toBe(true);
    expect(tagged.toText(read)).toBe('Tagged(shape: null, query: ["main", 2, null, {"deep":[true]}])');
    expect(() => tagged.read({ query: 'main' })).toThrow('Missing or invalid key "query": expected list of any JSON, got string');
  });

  it('refuses any JSON nested too deep to freeze or write, naming the key, rather than overflowing the stack', () => {
    const nested = (levels: number) => JSON.parse('['.repeat(levels) + ']'.repeat(levels)) as unknown;
    expect(writeJson(tagged.write(tagged.read({ query: [nested(ANY_JSON_LEVELS)] })))).toContain('[]');
    expect(() => tagged.read({ query: [nested(ANY_JSON_LEVELS + 1)] })).toThrow(
      `Missing or invalid key "query[0]": expected any JSON nested at most ${ANY_JSON_LEVELS} levels, got array`,
    );
    expect(() => tagged.read({ query: [nested(200_000)] })).toThrow(FieldReadError);
  });
});

describe('timing the reading of whole answers, for a page that asks', () => {
  it('measures each top-level reading once, by its name, and nothing inside it', async () => {
    const flags = globalThis as { __timeRecordReading?: boolean };
    flags.__timeRecordReading = true;
    try {
      vi.resetModules();
      const timed = await import('@/lib/records');
      const leaf = timed.defineRecord('Leaf', { at: timed.required('at', timed.dateTime) });
      const tree = timed.defineRecord('Tree', { leaves: timed.required('leaves', timed.listOf(timed.embedded(leaf))) });
      const leaves = timed.listOf(timed.embedded(leaf));
      performance.clearMeasures();
      tree.read({ leaves: [{ at: '2026-03-31T08:00:00Z' }, { at: '2026-03-31T09:00:00Z' }] });
      leaves.read([{ at: '2026-03-31T08:00:00Z' }], '');
      expect(() => tree.read({ leaves: [{ at: 'soon' }] })).toThrow('Missing or invalid key "leaves[0].at"');
      expect(performance.getEntriesByType('measure').map((entry) => entry.name)).toEqual(['read Tree', 'read list of Leaf object', 'read Tree']);
    } finally {
      delete flags.__timeRecordReading;
      performance.clearMeasures();
      vi.resetModules();
    }
  });

  it('leaves the readers unwrapped otherwise', () => {
    performance.clearMeasures();
    route.read({ points: [] });
    expect(performance.getEntriesByType('measure')).toEqual([]);
  });
});
