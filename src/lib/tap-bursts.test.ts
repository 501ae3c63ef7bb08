/*
 * Checks when continuesBurst counts a tap as more of an earlier burst: it must land within a
 * finger of the burst's spot, and come either while a move is pending or within the gap after the
 * last tap.
 */
import { describe, expect, it } from 'vitest';
import { BURST_GAP_MS, FINGER_PX, continuesBurst, type Burst } from '@/lib/tap-bursts';

// A burst began with a tap at (100, 200) at time 1000 that moved the driver on.
const burst = (moving: number, lastTapAt = 1000): Burst => ({ x: 100, y: 200, lastTapAt, moving });

describe('which taps are more of a burst', () => {
  // The slanted offset of 0.7 on both axes is about 0.99 of FINGER_PX in a straight line, just
  // inside the limit. A pause of exactly BURST_GAP_MS still counts; one millisecond more does not.
  it.each([
    { tap: 'on the same spot while the page is still on its way', burst: burst(1), x: 100, y: 200, at: 1000 + 5 * BURST_GAP_MS, more: true },
    { tap: 'a little aside, as a finger lands, soon after', burst: burst(0), x: 100 + FINGER_PX * 0.7, y: 200 - FINGER_PX * 0.7, at: 1080, more: true },
    { tap: 'on the same spot a pause after the last one, the move done', burst: burst(0), x: 100, y: 200, at: 1000 + BURST_GAP_MS, more: true },
    { tap: 'on the same spot after a longer pause, the move done', burst: burst(0), x: 100, y: 200, at: 1001 + BURST_GAP_MS, more: false },
    { tap: 'more than a finger away, soon after', burst: burst(1), x: 100 + FINGER_PX + 1, y: 200, at: 1080, more: false },
    { tap: 'anywhere when nothing moved', burst: null, x: 100, y: 200, at: 1080, more: false },
  ])('$tap: $more', ({ burst, x, y, at, more }) => {
    expect(continuesBurst(burst, x, y, at)).toBe(more);
  });
});
