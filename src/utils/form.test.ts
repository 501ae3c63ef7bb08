/*
 * Pins that only empty, undefined or null input is refused, while whitespace, even a lone newline,
 * passes as filled.
 */
import { describe, expect, it } from 'vitest';
import { validateEmpty } from '@/utils/form';

describe('validateEmpty', () => {
  it.each(['   ', 'a', ' UT ', '\n'])('lets %j pass', (text) => {
    expect(validateEmpty(text)).toBeUndefined();
  });

  it.each([[''], [undefined], [null]])('refuses %j with "Cannot be empty"', (text) => {
    expect(validateEmpty(text)).toBe('Cannot be empty');
  });
});
