import { describe, expect, it } from 'vitest';
import { fuelLabel, knownVinLine, routeMarkerTexts, vehicleLine } from '@/features/trips/progressions/presentation/progression-texts';
import { readTrip } from '@/features/trips/trips/models/trips';
import { sampleTripJson } from '@/test-support/sample-records';

// Local wall-clock times, so the texts do not depend on the machine's zone.
const at = (hour: number, minute: number) => new Date(2026, 3, 1, hour, minute).toISOString();
const trip = (overrides: Record<string, unknown> = {}) => readTrip(sampleTripJson(overrides));

describe('report and route texts', () => {
  it('names the vehicle and the known VIN', () => {
    expect(vehicleLine(trip({ car_year: '2021', car_make: 'Toyota', car_model: 'Highlander' }))).toBe('2021 Toyota Highlander');
    expect(knownVinLine(trip({ car_vin: 'ABC' }))).toBe('Vin: ABC');
    expect(knownVinLine(trip({ car_vin: null }))).toBeNull();
  });

  it('captions the markers, with nothing after a missing time', () => {
    expect(routeMarkerTexts(trip({ estimated_pickup: at(9, 5), estimated_dropoff: null }))).toEqual({
      start: ['Start', 'Estimated Pickup: 9:05 AM'],
      end: ['End', 'Estimated Dropoff: '],
    });
  });

  it.each([
    [50, '50'],
    [49.6, '50'],
    [0, '0'],
  ])('labels the fuel level %d as %s', (value, label) => {
    expect(fuelLabel(value)).toBe(label);
  });
});
