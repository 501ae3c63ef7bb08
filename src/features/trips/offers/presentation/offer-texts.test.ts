/*
 * Checks the functions that turn offers into the texts of list rows and dialogs. The records start
 * as backend JSON and go through readTrip, readBatch and readOffers, so the cases cover the
 * reading as well as the formatting. Trip texts get a fixed `now`, which fills in for a missing
 * planned pickup; batch dialogs take none and show "Not given" instead.
 */
import { describe, expect, it } from 'vitest';
import { readBatch } from '@/features/trips/batches/models/batch';
import { readOffers } from '@/features/trips/offers/models/offers';
import {
  batchDialogLines,
  batchRowTexts,
  durationText,
  offerRows,
  tripDialogLines,
  tripRowTexts,
} from '@/features/trips/offers/presentation/offer-texts';
import { readTrip } from '@/features/trips/trips/models/trips';
import { sampleBatchJson } from '@/test-support/sample-opportunities';
import { sampleDealershipJson, sampleTripJson } from '@/test-support/sample-records';

// Local times, so the expected texts hold in any time zone.
const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).toISOString();
/**
 * The Date constructor counts months from 0, so 2 is March: this shows as "Mar 7" and "09:05 PM".
 * `local` subtracts the one itself and takes 4 for April.
 */
const now = new Date(2026, 2, 7, 21, 5);

describe('durationText', () => {
  // Halves go away from zero: 5430 / 60 = 90.5 gives 91, while 5369 / 60 is just under 89.5 and
  // gives 89. -90 is -1.5 minutes and must give -2; a bare Math.round would give -1.
  it.each([
    [5430, '91 mins'],
    [5370, '90 mins'],
    [5369, '89 mins'],
    [59, '1 mins'],
    [0, '0 mins'],
    [null, '0 mins'],
    [-90, '-2 mins'],
  ])('shows %s seconds as %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe('offer rows', () => {
  it('lists batches first, then trips, so the fourth of five rows is the second trip', () => {
    const offers = readOffers({
      batches: [sampleBatchJson({ id: 1 }), sampleBatchJson({ id: 2 })],
      trips: [sampleTripJson({ id: 10 }), sampleTripJson({ id: 11 }), sampleTripJson({ id: 12 })],
    });
    const rows = offerRows(offers);
    expect(rows.map((row) => (row.kind === 'batch' ? `b${row.batch.id}` : `t${row.trip.id}`))).toEqual(['b1', 'b2', 't10', 't11', 't12']);
    // Index 3 skips both batches and trip 10.
    expect(rows[3]).toMatchObject({ kind: 'trip', trip: { id: 11 } });
  });

  it('writes a batch row', () => {
    const batch = readBatch(sampleBatchJson({ driver_pay: 120.5, dealer: sampleDealershipJson({ location: 'Salt Lake' }) }));
    expect(batchRowTexts(batch)).toEqual({ title: 'Batch: Salt Lake', subtitle: 'Total Pay: $120.50', trailing: 'Number of trips 2' });
  });

  // Only "Return" has a title of its own, so "Fleet" reads "Pickup" too.
  it.each([
    ['a pickup with its dealer', {}, 'Pickup', 'BMW of Manhattan', 'Apr 1 02:00 PM', 'Total Pay: $30.00'],
    ['a return', { trip_type: 'Return' }, 'Return', 'BMW of Manhattan', 'Apr 1 02:00 PM', 'Total Pay: $30.00'],
    ['a fleet trip', { trip_type: 'Fleet' }, 'Pickup', 'BMW of Manhattan', 'Apr 1 02:00 PM', 'Total Pay: $30.00'],
    ['a trip without dealer', { dealer: null, dealership: 'Lot 9' }, 'Pickup', 'Lot 9', 'Apr 1 02:00 PM', 'Total Pay: $30.00'],
    ['a trip without planned pickup or pay', { estimated_pickup: null, driver_pay: null }, 'Pickup', 'BMW of Manhattan', 'Mar 7 09:05 PM', 'Total Pay: $0.00'],
  ])('writes the row of %s', (_label, overrides, title, subtitle, when, pay) => {
    // The overrides are spread last, so a null in a case replaces the April pickup or the pay of
    // 30 set here.
    const trip = readTrip(sampleTripJson({ estimated_pickup: local(2026, 4, 1, 14, 0), driver_pay: 30, customer_name: 'Sam Ortiz', ...overrides }));
    expect(tripRowTexts(trip, now)).toEqual({ title, subtitle, trailing: ['Customer Name: Sam Ortiz', when, pay] });
  });

  it('writes the trip dialog', () => {
    const trip = readTrip(sampleTripJson({ estimated_pickup: null, driver_pay: null, calculated_duration: 5430, start_address: '1 A St', end_address: '2 B St' }));
    expect(tripDialogLines(trip, now)).toEqual([
      ['Date: ', 'Mar 7'],
      ['Time: ', '09:05 PM'],
      ['Start Address: ', '1 A St'],
      ['End Address: ', '2 B St'],
      ['Pay: ', '$0.00'],
      ['Estimated Duration: ', '91 mins'],
    ]);
  });

  it.each([
    [
      'two trips',
      [sampleTripJson({ estimated_pickup: local(2026, 4, 2, 8, 30), start_address: '1 First St' }), sampleTripJson({ estimated_pickup: local(2026, 4, 2, 13, 15), end_address: '9 Last St' })],
      ['08:30 AM', '01:15 PM', '1 First St', '9 Last St'],
    ],
    ['no trips', [], ['Not given', 'Not given', 'Not given', 'Not given']],
    ['a last trip without planned pickup', [sampleTripJson({ estimated_pickup: local(2026, 4, 2, 8, 30) }), sampleTripJson({ estimated_pickup: null })], ['08:30 AM', 'Not given']],
  ])('writes the batch dialog of %s', (_label, trips, expected) => {
    const batch = readBatch(sampleBatchJson({ date: local(2026, 4, 2, 0, 0), trips, driver_pay: 99 }));
    const lines = batchDialogLines(batch);
    expect(lines.map(([label]) => label)).toEqual(['Date: ', 'Start Time: ', 'Estimated End Time: ', 'Start Address: ', 'End Address: ', 'Pay: ']);
    expect(lines[0][1]).toBe('Apr 2');
    // A case may expect fewer than four values: the last one checks only the two times and leaves
    // the sample's addresses out. The end time is the last trip's planned pickup, 13:15 in the
    // first case.
    expect(lines.slice(1, 1 + expected.length).map(([, value]) => value)).toEqual(expected);
    expect(lines[5][1]).toBe('$99.00');
  });
});
