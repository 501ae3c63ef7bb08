import { describe, expect, it } from 'vitest';
import { formatMoney, formatMoneyUnsigned } from '@/utils/money';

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
    [-0, '$0.00'],
    [0.005, '$0.01'],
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
  ])('writes %s as %s', (amount, text) => {
    expect(formatMoneyUnsigned(amount)).toBe(text);
  });
});
