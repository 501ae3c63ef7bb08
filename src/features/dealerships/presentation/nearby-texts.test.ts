import { describe, expect, it } from 'vitest';
import { readSpotInLineRes } from '@/features/dealerships/checkins/models/spot-in-line-res';
import { lineText } from '@/features/dealerships/presentation/nearby-texts';
import { sampleSpotInLineJson } from '@/test-support/sample-opportunities';

describe('nearby rows', () => {
  it.each([
    [4, 2, 'Drivers Checked In: 4 | Trips Waiting: 2'],
    [0, 0, 'Drivers Checked In: 0 | Trips Waiting: 0'],
  ])('write a line of %i drivers with %i trips waiting', (lengthOfLine, unclaimedTrips, text) => {
    expect(lineText(readSpotInLineRes(sampleSpotInLineJson({ lengthOfLine, unclaimedTrips })))).toBe(text);
  });
});
