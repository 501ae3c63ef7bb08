import { describe, expect, it } from 'vitest';
import { readTrip } from '@/features/trips/trips/models/trips';
import { tripDetailsLines, tripRowSubtitle, tripRowTitle, tripRowTrailing } from '@/features/trips/trips/presentation/trip-texts';
import { readUserInfo } from '@/features/user/models/user-info';
import { sampleTripJson, sampleUserInfoJson } from '@/test-support/sample-records';

// Local wall-clock times, so the texts do not depend on the machine's zone.
const at = (hour: number, minute: number) => new Date(2026, 3, 1, hour, minute).toISOString();
const trip = (overrides: Record<string, unknown> = {}) => readTrip(sampleTripJson(overrides));
const driver11 = readUserInfo(sampleUserInfoJson());

describe('trip row texts', () => {
  it.each([
    ['a morning time and a pay', { estimated_pickup: at(9, 5), driver_pay: 42.5 }, '9:05 AM $42.50'],
    ['an afternoon time', { estimated_pickup: at(14, 30), driver_pay: 25 }, '2:30 PM $25.00'],
    ['midnight', { estimated_pickup: at(0, 0), driver_pay: 1.234 }, '12:00 AM $1.23'],
    ['neither time nor pay', { estimated_pickup: null, driver_pay: null }, ' $0.00'],
  ])('title with %s', (_label, overrides, title) => {
    expect(tripRowTitle(trip(overrides))).toBe(title);
  });

  it.each([
    ['another driver\'s chase id', { chase_id: 12, trip_type: 'Return' }, driver11, 'Return'],
    ['the driver\'s own id as chase id', { chase_id: 11 }, driver11, 'Chase Driver'],
    ['no chase id and a driver', { chase_id: null, trip_type: 'Fleet' }, driver11, 'Fleet'],
    ['no chase id and no driver record', { chase_id: null }, null, 'Chase Driver'],
    ['no chase id and no driver in the record', { chase_id: null }, readUserInfo(sampleUserInfoJson({ driver: null })), 'Chase Driver'],
    ['an unknown type', { trip_type: 'Loaner' }, driver11, 'Loaner'],
  ])('subtitle with %s', (_label, overrides, user, subtitle) => {
    expect(tripRowSubtitle(trip(overrides), user)).toBe(subtitle);
  });

  it('trails with the customer and trip number, then the start address', () => {
    expect(tripRowTrailing(trip({ id: 48210, customer_name: 'Hannah Whitfield', start_address: '1845 E Wilmington Ave' }))).toEqual({
      customer: 'Hannah Whitfield (#48210)',
      address: '1845 E Wilmington Ave',
    });
  });
});

describe('trip details dialog lines', () => {
  const base = ['ID: ', 'Customer Name: ', 'Estimated Start Time: ', 'Start Address: ', 'End Address: ', 'Chase Driver: '];

  it.each([
    ['no VIN and no notes', { car_vin: null, notes: null }, base],
    ['a VIN', { car_vin: '5TDGZRBH4MS118306', notes: null }, [...base, 'Car VIN: ']],
    ['a VIN and notes', { car_vin: 'V', notes: 'Gate code 1234' }, [...base, 'Car VIN: ', 'Notes: ']],
  ])('with %s', (_label, overrides, labels) => {
    expect(tripDetailsLines(trip(overrides)).map(([label]) => label)).toEqual(labels);
  });

  it('shows an absent start time as nothing', () => {
    const lines = tripDetailsLines(trip({ id: 9, estimated_pickup: null, chase_driver: 'Tyler Brooks' }));
    expect(lines[0]).toEqual(['ID: ', '9']);
    expect(lines[2]).toEqual(['Estimated Start Time: ', '']);
    expect(lines[5]).toEqual(['Chase Driver: ', 'Tyler Brooks']);
  });
});
