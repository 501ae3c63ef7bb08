/*
 * Pins the exact SVG text made from a list of strokes, and the colour forms accepted for the pen.
 * The expected text is built by two small helpers, so a change in attribute order, decimals or
 * line breaks fails here.
 */
import { describe, expect, it } from 'vitest';
import { hexColour, signatureSvg } from '@/features/agreements/presentation/signature-svg';

const line = (points: string) =>
  `<polyline fill="none" stroke="#000000" stroke-opacity="1.0" points="${points}" stroke-linecap="round" stroke-width="1.0" />`;
const svg = (box: string, ...lines: string[]) => [`<svg viewBox="0 0 ${box}" xmlns="http://www.w3.org/2000/svg">`, ...lines, '</svg>'].join('\n');

describe('signatureSvg', () => {
  // In the first case x runs from 10 to 110 and y from 20 to 70, so the box is 100 + 2 by 50 + 2,
  // and the first point moves to 1,1. In the last case the width 10.5 + 2 is cut to 12, while the
  // points keep their decimals.
  it.each([
    ['one stroke from (10, 20) to (110, 70)', [[{ x: 10, y: 20 }, { x: 110, y: 70 }]], svg('102 52', line('1.00,1.00 101.00,51.00'))],
    [
      'two strokes, the second first',
      [
        [{ x: 10, y: 20 }, { x: 30, y: 20 }],
        [{ x: 5, y: 40.5 }, { x: 15.25, y: 45 }],
      ],
      svg('27 27', line('1.00,21.50 11.25,26.00'), line('6.00,1.00 26.00,1.00')),
    ],
    ['a dot', [[{ x: 42.5, y: 7 }]], svg('2 2', line('1.00,1.00'))],
    ['fractions of a pixel: the box is truncated', [[{ x: 0.4, y: 0.4 }, { x: 10.9, y: 3.8 }]], svg('12 5', line('1.00,1.00 11.50,4.40'))],
  ])('%s', (_case, strokes, expected) => {
    expect(signatureSvg(strokes)).toBe(expected);
  });

  // A stroke without points counts as nothing drawn, just like no stroke at all.
  it('gives none for an empty pad', () => {
    expect(signatureSvg([])).toBeNull();
    expect(signatureSvg([[]])).toBeNull();
  });

  it.each([
    ['black', '#000000'],
    ['#000', '#000000'],
    ['#E0E0E0', '#e0e0e0'],
  ])('writes the pen colour %s as %s', (colour, hex) => {
    expect(hexColour(colour)).toBe(hex);
  });
});
