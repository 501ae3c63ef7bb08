import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { isChaseTrip } from '@/features/trips/trips/models/trip-rules';
import type { Trip } from '@/features/trips/trips/models/trips';
import type { UserInfo } from '@/features/user/models/user-info';

/** "9:05 AM" in the phone's local time; empty without a time. */
export function shortTime(date: Date | null): string {
  return date ? format(date, 'h:mm a', { locale: enUS }) : '';
}

/** "$" and exactly two decimals. */
export function money(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/** "9:05 AM $42.50"; without a time " $42.50"; an absent pay is 0.00. */
export function tripRowTitle(trip: Trip): string {
  return `${shortTime(trip.estimatedPickup)} ${money(trip.driverPay ?? 0)}`;
}

export function tripRowSubtitle(trip: Trip, user: UserInfo | null): string {
  return isChaseTrip(trip, user) ? 'Chase Driver' : trip.tripType;
}

/** The trip list's two trailing lines; the claimed trips list shows only the second. */
export function tripRowTrailing(trip: Trip): { customer: string; address: string } {
  return { customer: `${trip.customerName} (#${trip.id})`, address: trip.startAddress };
}

/** Label and value of each line of the trip details dialog, in order, each under its condition. */
export function tripDetailsLines(trip: Trip): [label: string, value: string][] {
  const lines: [string, string][] = [
    ['ID: ', String(trip.id)],
    ['Customer Name: ', trip.customerName],
    ['Estimated Start Time: ', shortTime(trip.estimatedPickup)],
    ['Start Address: ', trip.startAddress],
    ['End Address: ', trip.endAddress],
    ['Chase Driver: ', trip.chaseDriver],
  ];
  if (trip.carVin !== null) lines.push(['Car VIN: ', trip.carVin]);
  if (trip.notes !== null) lines.push(['Notes: ', trip.notes]);
  return lines;
}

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
