import { describe, expect, it } from 'vitest';
import { batchToString, readBatch, writeBatch } from '@/features/trips/batches/models/batch';
import { readOffers } from '@/features/trips/offers/models/offers';
import { writeJson } from '@/lib/json-writer';
import { recordsEqual } from '@/lib/records';
import { sampleBatchJson } from '@/test-support/sample-opportunities';
import { sampleTripJson } from '@/test-support/sample-records';

describe('Batch', () => {
  it('cuts fractions of whole numbers, widens pay and reads absent ids as none', () => {
    const batch = readBatch(sampleBatchJson({ id: 12.0, driver_pay: 120, driver_id: undefined, chase_id: 7.9 }));
    expect(batch).toMatchObject({ id: 12, driverPay: 120, totalRev: 310.5, driverId: null, chaseId: 7, dealerCode: 'BMWM' });
    expect(batch.trips.map((t) => t.id)).toEqual([71, 72]);
    expect(batch.date.toISOString()).toBe('2026-04-02T08:00:00.000Z');
  });

  it.each([
    ['dealer', null, 'Missing or invalid key "dealer": expected Dealership object, got null'],
    ['date', 'tomorrow', 'Missing or invalid key "date": expected date-time, got "tomorrow"'],
    ['total_rev', '310', 'Missing or invalid key "total_rev": expected float, got string'],
    ['trips', [{}], 'Missing or invalid key "trips[0].id": expected whole number, got undefined'],
  ])('cannot be read with a bad "%s"', (key, value, message) => {
    expect(() => readBatch(sampleBatchJson({ [key]: value }))).toThrow(message);
  });

  it('is written in field order with floats marked and reads back equal', () => {
    const batch = readBatch(sampleBatchJson());
    const text = writeJson(writeBatch(batch));
    expect(Object.keys(JSON.parse(text))).toEqual(['id', 'date', 'trips', 'dealer_code', 'dealer', 'driver_pay', 'total_rev', 'driver_id', 'chase_id']);
    expect(text).toContain('"driver_pay":120.0');
    expect(recordsEqual(readBatch(JSON.parse(text)), batch)).toBe(true);
    expect(batchToString(batch)).toMatch(/^Batch\(id: 501, date: 2026-04-02T08:00:00.000Z, trips: \[Trip\(id: 71, .*, driverPay: 120\.0, totalRev: 310\.5, driverId: null, chaseId: null\)$/);
  });
});

describe('Offers', () => {
  it('reads two empty lists', () => {
    expect(readOffers({ trips: [], batches: [] })).toEqual({ trips: [], batches: [] });
  });

  it.each([
    ['missing', undefined, 'got undefined'],
    ['null', null, 'got null'],
  ])('cannot be read with "batches" %s', (_label, batches, got) => {
    expect(() => readOffers({ trips: [sampleTripJson()], batches })).toThrow(`Missing or invalid key "batches": expected list of Batch object, ${got}`);
  });
});
