import { describe, expect, it } from 'vitest';
import { checkinResToString, readCheckinRes, writeCheckinRes } from '@/features/dealerships/checkins/models/checkin-res';
import { readSpotInLineRes, spotInLineResToString } from '@/features/dealerships/checkins/models/spot-in-line-res';
import { sampleCheckinJson, sampleSpotInLineJson } from '@/test-support/sample-opportunities';

describe('CheckinRes', () => {
  it.each([
    ['a checked-in driver', sampleCheckinJson(), { spotInLine: 3, isCheckedIn: true }],
    ['a spot of 2.9', sampleCheckinJson({ spotInLine: 2.9 }), { spotInLine: 2 }],
    ['no dealership', sampleCheckinJson({ dealership: undefined, isCheckedIn: false }), { dealership: null, isCheckedIn: false }],
  ])('reads %s', (_label, json, expected) => {
    expect(readCheckinRes(json)).toMatchObject(expected);
  });

  it.each([
    ['isCheckedIn', 'yes', 'expected bool, got string'],
    ['spotInLine', null, 'expected whole number, got null'],
  ])('cannot be read with a bad "%s"', (key, value, message) => {
    expect(() => readCheckinRes(sampleCheckinJson({ [key]: value }))).toThrow(`"${key}": ${message}`);
  });

  it('keeps its camelCase keys when written and shows its fields in order', () => {
    const record = readCheckinRes(sampleCheckinJson({ dealership: null }));
    expect(writeCheckinRes(record)).toEqual({ spotInLine: 3, dealership: null, isCheckedIn: true });
    expect(checkinResToString(record)).toBe('CheckinRes(spotInLine: 3, dealership: null, isCheckedIn: true)');
  });
});

describe('SpotInLineRes', () => {
  it('reads the line and the waiting trips', () => {
    const record = readSpotInLineRes(sampleSpotInLineJson({ lengthOfLine: 4.0, unclaimedTrips: 2.5 }));
    expect(record).toMatchObject({ lengthOfLine: 4, unclaimedTrips: 2, dealership: { longName: 'BMW of Manhattan' } });
    expect(spotInLineResToString(record)).toMatch(/^SpotInLineRes\(dealership: Dealership\(.*\), lengthOfLine: 4, unclaimedTrips: 2\)$/);
  });

  it('cannot be read without "unclaimedTrips"', () => {
    expect(() => readSpotInLineRes(sampleSpotInLineJson({ unclaimedTrips: undefined }))).toThrow('"unclaimedTrips": expected whole number');
  });
});
