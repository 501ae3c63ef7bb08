import { describe, expect, it } from 'vitest';
import { readTrip, readTrips, tripToString, writeTrip } from '@/features/trips/trips/models/trips';
import { writeJson } from '@/lib/json-writer';
import { recordsEqual } from '@/lib/records';
import { sampleTripJson } from '@/test-support/sample-records';

describe('Trip', () => {
  it('reads numbers, absent values and embedded records', () => {
    const trip = readTrip(sampleTripJson({ id: 12.0, driver_id: -3.7, dealer: null, car_vin: undefined }));
    expect(trip).toMatchObject({ id: 12, driverID: -3, price: 40, dealer: null, carVin: null, actualPickup: null });
    expect(trip.agreements.map((a) => a.id)).toEqual([1, 2]);
    expect(readTrip(sampleTripJson({ agreements: [] })).agreements).toEqual([]);
  });

  it.each([
    ['chase_driver', null, 'Missing or invalid key "chase_driver": expected text, got null'],
    ['agreements', undefined, 'Missing or invalid key "agreements": expected list of Agreement object, got undefined'],
    ['estimated_pickup', 'soon', 'Missing or invalid key "estimated_pickup": expected date-time, got "soon"'],
    ['dealer', { id: 1 }, 'Missing or invalid key "dealer.created_at": expected date-time, got undefined'],
  ])('cannot be read with a bad "%s"', (key, value, message) => {
    expect(() => readTrip(sampleTripJson({ [key]: value }))).toThrow(message);
  });

  it('is written with every key in order, floats with a fraction, and reads back equal', () => {
    const trip = readTrip(sampleTripJson());
    const text = writeJson(writeTrip(trip));
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(sampleTripJson()));
    expect(text).toContain('"price":40.0');
    expect(text).toContain('"estimated_pickup":"2026-04-01T14:00:00.000Z"');
    expect(recordsEqual(readTrip(JSON.parse(text)), trip)).toBe(true);
  });

  it('is not equal to the same trip with its agreements in another order', () => {
    const agreements = sampleTripJson().agreements as unknown[];
    const reordered = readTrip(sampleTripJson({ agreements: [...agreements].reverse() }));
    expect(recordsEqual(reordered, readTrip(sampleTripJson()))).toBe(false);
  });

  it('has a text form in field order', () => {
    const textForm = tripToString(readTrip(sampleTripJson()));
    expect(textForm).toMatch(/^Trip\(id: 7, dealership: BMW of Manhattan, roNumber: RO-1001, dealer: Dealership\(id: 3, /);
    expect(textForm).toMatch(/, isVorlane: true, .*, notes: Keys at the front desk\)$/);
  });
});

describe('Trips', () => {
  it.each([
    ['null', { trips: [], activeTrip: null }],
    ['missing', { trips: [] }],
  ])('has no active trip when "activeTrip" is %s', (_label, json) => {
    expect(readTrips(json).activeTrip).toBeNull();
  });

  it('fails whole when one trip cannot be read', () => {
    const json = { trips: [sampleTripJson(), sampleTripJson({ chase_driver: undefined })], activeTrip: sampleTripJson() };
    expect(() => readTrips(json)).toThrow('Missing or invalid key "trips[1].chase_driver": expected text, got undefined');
  });
});
