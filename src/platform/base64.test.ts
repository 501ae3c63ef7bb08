import { describe, expect, it } from 'vitest';
import { decodeStandardBase64, encodeBase64 } from '@/platform/base64';

describe('standard Base64', () => {
  it.each([
    ['', []],
    ['TQ==', [77]],
    ['TWE=', [77, 97]],
    ['TWFu', [77, 97, 110]],
    ['+/8=', [251, 255]],
  ])('decodes %j', (text, bytes) => {
    expect([...decodeStandardBase64(text)]).toEqual(bytes);
    expect(encodeBase64(new Uint8Array(bytes))).toBe(text);
  });

  it.each([
    ['URL-safe letters', '-_8='],
    ['missing padding', 'TWE'],
    ['a line break', 'TWFu\nTWFu'],
    ['a blank', 'TW Fu'],
    ['data after the padding', 'TQ==TWFu'],
    ['a text that is no Base64', 'not a pdf!'],
  ])('refuses %s', (_case, text) => {
    expect(() => decodeStandardBase64(text)).toThrow('Not standard Base64');
  });

  it('encodes a large file in slices', () => {
    const bytes = new Uint8Array(200_000).map((_, i) => i % 256);
    expect(decodeStandardBase64(encodeBase64(bytes))).toEqual(bytes);
  });
});
