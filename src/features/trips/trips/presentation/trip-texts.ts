import { isChaseTrip } from '@/features/trips/trips/models/trip-rules';
import type { Trip } from '@/features/trips/trips/models/trips';
import type { UserInfo } from '@/features/user/models/user-info';
import { formatMoney } from '@/utils/money';
import { shortTime } from '@/utils/times';

/** "9:05 AM $42.50"; without a time " $42.50"; an absent pay is 0.00. */
export function tripRowTitle(trip: Trip): string {
  return `${shortTime(trip.estimatedPickup)} ${formatMoney(trip.driverPay)}`;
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
