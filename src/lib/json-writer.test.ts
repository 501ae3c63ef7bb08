/*
 * Pins the exact text written for numbers: a value marked with float() keeps a fraction part, a
 * plain one does not. Bodies are compared as whole strings, because parsing them would turn 40.0
 * and 40 into the same number.
 */
import { describe, expect, it } from 'vitest';
import { float, formatFloat, writeJson } from '@/lib/json-writer';

describe('writeJson', () => {
  it.each([
    [40, '40.0'],
    [-74, '-74.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [40.7128, '40.7128'],
    [-74.006, '-74.006'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('writes the float %s as %s, the same text as in addresses', (value, text) => {
    expect(writeJson(float(value))).toBe(text);
    expect(formatFloat(value)).toBe(text);
  });

  it('writes whole numbers without a fraction', () => {
    expect(writeJson({ tripId: 40, count: -3 })).toBe('{"tripId":40,"count":-3}');
  });

  it('writes nested objects and lists, escapes strings and skips undefined members', () => {
    expect(
      writeJson({
        note: 'say "hi"\n\\ünïcode',
        gone: undefined,
        flags: [true, false, null],
        stop: { lat: float(40), lng: float(-74.5), tags: [{ id: 1 }, []] },
      }),
    ).toBe('{"note":"say \\"hi\\"\\n\\\\ünïcode","flags":[true,false,null],"stop":{"lat":40.0,"lng":-74.5,"tags":[{"id":1},[]]}}');
  });

  // JSON.stringify would turn these into null without a word. Marked and plain numbers take
  // different branches of the writer, so both are tried.
  it.each([NaN, Infinity])('refuses %s', (value) => {
    expect(() => writeJson({ x: float(value) })).toThrow();
    expect(() => writeJson({ x: value })).toThrow();
    expect(() => formatFloat(value)).toThrow();
  });
});
