// Backend JSON for the offer, check-in, availability and notification records; override keys per case.
import { sampleDealershipJson, sampleTripJson } from '@/test-support/sample-records';

type Json = Record<string, unknown>;

/**
 * Overrides are spread last and replace whole top-level keys: passing trips drops both default
 * trips, and a key passed as undefined ends up undefined.
 */
export function sampleBatchJson(overrides: Json = {}): Json {
  return {
    id: 501,
    date: '2026-04-02T08:00:00Z',
    trips: [sampleTripJson({ id: 71 }), sampleTripJson({ id: 72, end_address: '9 Last St' })],
    dealer_code: 'BMWM',
    dealer: sampleDealershipJson(),
    driver_pay: 120,
    total_rev: 310.5,
    driver_id: null,
    chase_id: null,
    ...overrides,
  };
}

export function sampleCheckinJson(overrides: Json = {}): Json {
  return { spotInLine: 3, dealership: sampleDealershipJson(), isCheckedIn: true, ...overrides };
}

export function sampleSpotInLineJson(overrides: Json = {}): Json {
  return { dealership: sampleDealershipJson(), lengthOfLine: 4, unclaimedTrips: 2, ...overrides };
}

export function sampleAttendanceJson(overrides: Json = {}): Json {
  return { id: 'att-1', accepted: true, date: '2026-04-03', ...overrides };
}

/**
 * The second argument changes single fields of the nested message, keeping the others. A message
 * key in overrides wins over that merge and replaces the message whole. The default time, 23:30
 * UTC on 31 December 2026, is already 1 January 2027 one hour east of UTC.
 */
export function sampleNotificationJson(overrides: Json = {}, message: Json = {}): Json {
  return {
    id: 'n-1',
    created_at: '2026-12-31T23:30:00Z',
    driver_id: 11,
    message: { id: 'm-1', created_at: '2026-12-31T23:30:00Z', title: 'New trips', body: 'Three trips near you', ...message },
    ...overrides,
  };
}
