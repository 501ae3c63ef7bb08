/*
 * Checks the arithmetic of `fitWithin` alone, with plain numbers and no file or canvas, so it
 * covers the size limits but not the JPEG step.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from '@/platform/image-picker/web';

describe('fitWithin 640 x 480', () => {
  it.each([
    ['a 12-megapixel landscape photo', 4000, 3000, 640, 480],
    ['a portrait photo, limited by its height', 3000, 4000, 360, 480],
    ['a panorama, limited by its width', 8000, 2000, 640, 160],
    ['a small picture stays', 320, 240, 320, 240],
    ['exactly the limit stays', 640, 480, 640, 480],
  ])('%s: %ix%i -> %ix%i', (_case, width, height, w, h) => {
    expect(fitWithin(width, height, 640, 480)).toEqual({ width: w, height: h });
  });

  it('leaves a side without a limit alone', () => {
    expect(fitWithin(4000, 3000)).toEqual({ width: 4000, height: 3000 });
    // Only the height is limited: 300 / 3000 gives a factor of 0.1, which also takes the width
    // from 4000 to 400.
    expect(fitWithin(4000, 3000, undefined, 300)).toEqual({ width: 400, height: 300 });
  });
});
