import { describe, expect, it } from 'vitest';
import { targetSize } from '@/platform/image-compressor/web';

describe('targetSize toward a minimum of 1920 x 1080', () => {
  it.each([
    ['landscape photo', 4000, 3000, 1920, 1440],
    ['portrait photo keeps the width at the minimum', 3000, 4000, 1920, 2560],
    ['exactly 16:9 lands on the minimum', 3840, 2160, 1920, 1080],
    ['panorama limited by its height', 8000, 2000, 4320, 1080],
    ['smaller than the minimum stays', 1000, 800, 1000, 800],
    ['smaller on one side only stays', 1000, 5000, 1000, 5000],
    ['short on height only stays', 4000, 1000, 4000, 1000],
    ['already at the minimum stays', 1920, 1080, 1920, 1080],
    ['rounds to the nearest pixel, up', 3000, 2001, 1920, 1281],
    ['rounds to the nearest pixel, down', 3000, 1999, 1920, 1279],
  ])('%s: %ix%i -> %ix%i', (_case, width, height, expectedWidth, expectedHeight) => {
    expect(targetSize(width, height, 1920, 1080)).toEqual({ width: expectedWidth, height: expectedHeight });
  });
});
