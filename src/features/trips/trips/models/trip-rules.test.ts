import { describe, expect, it } from 'vitest';
import {
  canStart,
  isLocationError,
  isRefusedForRedcap,
  navigationTarget,
  needsCompliance,
  needsHandOverReport,
  startsWithVinScan,
  tipsLink,
  tripDetailsButtons,
} from '@/features/trips/trips/models/trip-rules';
import { readTrip } from '@/features/trips/trips/models/trips';
import { readUserInfo } from '@/features/user/models/user-info';
import { sampleTripJson, sampleUserInfoJson } from '@/test-support/sample-records';

const trip = (overrides: Record<string, unknown> = {}) =>
  readTrip(sampleTripJson({ start_latitude: 1, start_longitude: 2, end_latitude: 3, end_longitude: 4, ...overrides }));
const start = { latitude: 1, longitude: 2 };
const end = { latitude: 3, longitude: 4 };

describe('trip states', () => {
  it.each([
    ['Offer', true, false],
    ['Accepted', true, false],
    ['Driving to Customer', false, false],
    ['At Customer', false, true],
    ['Driving to Dealership', false, false],
    ['At Dealership', false, true],
    ['accepted', false, false],
  ])('%s: can start %s, needs the report %s', (state, start, report) => {
    expect([canStart(trip({ trip_state: state })), needsHandOverReport(trip({ trip_state: state }))]).toEqual([start, report]);
  });

  it.each([
    ['Pickup', 'Driving to Customer', start],
    ['Pickup', 'Driving to Dealership', end],
    ['Return', 'Driving to Dealership', start],
    ['Return', 'Driving to Customer', end],
    ['Fleet', 'Driving to Customer', end],
    ['Fleet', 'Driving to Dealership', end],
  ])('a %s trip in %s navigates to %o', (type, state, target) => {
    expect(navigationTarget(trip({ trip_type: type, trip_state: state }))).toEqual(target);
  });
});

describe('trip details buttons', () => {
  it.each([
    ['an accepted trip with agreements', {}, ['Agreements', 'Update Chase', 'Start']],
    ['a trip without agreements under way', { agreements: [], trip_state: 'At Customer' }, ['Update Chase']],
    ['a RedCap offer', { agreements: [], is_redcap: true, trip_state: 'Offer' }, ['Tips', 'Update Chase', 'Start', 'Edit']],
  ])('for %s', (_label, overrides, buttons) => {
    expect(tripDetailsButtons(trip(overrides))).toEqual(buttons);
  });

  it('starts a Fleet trip with the VIN scan only', () => {
    expect([startsWithVinScan(trip({ trip_type: 'Fleet' })), startsWithVinScan(trip({ trip_type: 'Pickup' }))]).toEqual([true, false]);
  });
});

describe('driver checks', () => {
  const withPassword = readUserInfo(sampleUserInfoJson());
  const withoutPassword = readUserInfo(sampleUserInfoJson({ driver: { id: 11, first_name: 'A', last_name: 'B', profile_image: null, redcap_password: null } }));

  it.each([
    ['a RedCap trip of a driver with a RedCap password', true, withPassword, true],
    ['a RedCap trip of a driver without one', true, withoutPassword, false],
    ['another trip of a driver with one', false, withPassword, false],
    ['a RedCap trip without a driver record', true, null, false],
  ])('refuses %s: %s', (_label, isRedcap, user, refused) => {
    expect(isRefusedForRedcap(trip({ is_redcap: isRedcap }), user)).toBe(refused);
  });

  const compliance = (active: boolean) => ({
    front_license_path: 'f', back_license_path: 'b', license_number: 'L', license_expiration_date: '2030-01-01T00:00:00Z',
    insurance_path: 'i', policy_number: 'P', policy_expiration_date: '2030-01-01T00:00:00Z', active,
  });
  it.each([
    ['no compliance', null, true],
    ['inactive compliance', compliance(false), true],
    ['active compliance', compliance(true), false],
  ])('sends a driver with %s to the compliance form: %s', (_label, record, sent) => {
    expect(needsCompliance(readUserInfo(sampleUserInfoJson({ compliance: record })))).toBe(sent);
  });

  it('offers "Open" only for location failures', () => {
    expect(isLocationError('Location permissions are denied. Please enable location permissions.')).toBe(true);
    expect(isLocationError('Location services are disabled.')).toBe(true);
    expect(isLocationError('Trip is cancelled')).toBe(false);
  });

  it('links the tips code to the post-drive form of the trip', () => {
    expect(tipsLink('https://forms.example/postDriveForm?trip=', trip({ id: 48210 }))).toBe('https://forms.example/postDriveForm?trip=48210');
  });
});
