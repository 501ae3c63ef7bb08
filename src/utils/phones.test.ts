/*
 * Checks the grouping of digit runs into three, three and the rest. The rest needs at least one
 * digit, so six stay as stored, and an already written number has no run long enough.
 */
import { describe, expect, it } from 'vitest';
import { formatPhoneNumber } from '@/utils/phones';

describe('formatPhoneNumber', () => {
  it.each([
    ['ten digits', '8015550142', '(801) 555-0142'],
    ['eleven digits starting with 1', '18015550142', '(180) 155-50142'],
    ['a leading "+"', '+18015550142', '+(180) 155-50142'],
    ['seven digits', '5550142', '(555) 014-2'],
    ['six digits', '555014', '555014'],
    ['an already written number', '(801) 555-0142', '(801) 555-0142'],
    ['two numbers', '8015550142 / 3855550104', '(801) 555-0142 / (385) 555-0104'],
    ['nothing', '', ''],
  ])('shows %s', (_label, stored, shown) => {
    expect(formatPhoneNumber(stored)).toBe(shown);
  });
});
