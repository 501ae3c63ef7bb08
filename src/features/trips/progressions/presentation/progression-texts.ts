import type { Trip } from '@/features/trips/trips/models/trips';
import { shortTime } from '@/utils/times';

/** The report form's heading: year, make and model. */
export function vehicleLine(trip: Trip): string {
  return `${trip.carYear} ${trip.carMake} ${trip.carModel}`;
}

/** Shown above the VIN field only when the backend knows the VIN. */
export function knownVinLine(trip: Trip): string | null {
  return trip.carVin === null ? null : `Vin: ${trip.carVin}`;
}

/** The route view's two marker captions. */
export function routeMarkerTexts(trip: Trip): { start: [string, string]; end: [string, string] } {
  return {
    start: ['Start', `Estimated Pickup: ${shortTime(trip.estimatedPickup)}`],
    end: ['End', `Estimated Dropoff: ${shortTime(trip.estimatedDropoff)}`],
  };
}

/** The fuel slider's label: whole numbers only. */
export function fuelLabel(value: number): string {
  return String(Math.round(value));
}
