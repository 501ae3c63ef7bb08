import { describe, expect, it } from 'vitest';
import { amountFieldText, centsText, formatMoney, formatMoneyUnsigned, toCents, twoDecimals } from '@/utils/money';

describe('formatMoney', () => {
  it.each([
    [25, '$25.00'],
    [12.5, '$12.50'],
    [0.129, '$0.13'],
    [null, '$0.00'],
    [undefined, '$0.00'],
    // The sign after the "$", no grouping, no currency formatter's "-$1,234.50".
    [-12.5, '$-12.50'],
    [-1234.5, '$-1234.50'],
    [1234567.891, '$1234567.89'],
    // Rounding to zero is zero, whichever side it came from.
    [-0.004, '$0.00'],
    [-0.001, '$0.00'],
    [-0, '$0.00'],
    [0.005, '$0.01'],
    // Float noise never shows.
    [0.3, '$0.30'],
    [0.1 + 0.2, '$0.30'],
    [1.1 * 3, '$3.30'],
    // The amount as written, rounded half away from zero: 1.005 is not taken for 1.00499999….
    [1.005, '$1.01'],
    [-1.005, '$-1.01'],
    [2.675, '$2.68'],
    // Tiny and huge amounts: no exponent either way.
    [1e-7, '$0.00'],
    [-1e-7, '$0.00'],
    [0.004999, '$0.00'],
    [1e21, '$1000000000000000000000.00'],
    [-1e21, '$-1000000000000000000000.00'],
    [123456789012345680000, '$123456789012345680000.00'],
    [1.5e300, `$15${'0'.repeat(299)}.00`],
    [Number.MAX_SAFE_INTEGER, '$9007199254740991.00'],
    [1234567890123.45, '$1234567890123.45'],
    // Not a number never comes from a reader; it is not passed off as an amount.
    [Number.NaN, '$—'],
    [Number.POSITIVE_INFINITY, '$—'],
  ])('writes %s as %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('formatMoneyUnsigned', () => {
  it.each([
    [-25, '$25.00'],
    [12.5, '$12.50'],
    [-3, '$3.00'],
    [0, '$0.00'],
    [-0.001, '$0.00'],
    [-(0.1 + 0.2), '$0.30'],
    [-1e21, '$1000000000000000000000.00'],
  ])('writes %s as %s', (amount, text) => {
    expect(formatMoneyUnsigned(amount)).toBe(text);
  });
});

describe('cents', () => {
  it.each<[number, bigint | null]>([
    [0, 0n],
    [-0, 0n],
    [0.3, 30n],
    [0.1 + 0.2, 30n],
    [482.75, 48275n],
    [0.015, 2n],
    [-0.015, -2n],
    [1e21, 100000000000000000000000n],
    [1e-7, 0n],
    [5e-3, 1n],
    [Number.NaN, null],
    [Number.NEGATIVE_INFINITY, null],
  ])('%s dollars are %s cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  it.each<[bigint, string]>([
    [0n, '0.00'],
    [5n, '0.05'],
    [-5n, '-0.05'],
    [48275n, '482.75'],
    [100000000000000000000000n, '1000000000000000000000.00'],
  ])('%s cents read %s', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });

  it.each([
    [3.456, '3.46'],
    [-3.456, '-3.46'],
    [-0.001, '0.00'],
    [0, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [Number.NaN, '—'],
  ])('a figure of %s has two decimals: %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});

describe('amountFieldText', () => {
  it.each([
    [125.5, '125.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [100, '100.0'],
    [12.05, '12.05'],
    [-12.5, '-12.5'],
    [0.3, '0.3'],
    [0.1 + 0.2, '0.3'],
    [482.75, '482.75'],
    [1e21, '1000000000000000000000.0'],
    [1e-7, '0.0'],
    [0.005, '0.01'],
  ])('a field holding %s reads %s', (amount, text) => {
    expect(amountFieldText(amount)).toBe(text);
  });
});
