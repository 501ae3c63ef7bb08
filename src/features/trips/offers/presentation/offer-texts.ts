import { format } from 'date-fns';
import type { DialogLine } from '@/common_widgets/modals/app-dialog';
import type { Batch } from '@/features/trips/batches/models/batch';
import type { Offers } from '@/features/trips/offers/models/offers';
import { TripType, type Trip } from '@/features/trips/trips/models/trips';
import { formatMoney } from '@/utils/money';

export const NO_OFFERS_TEXT = 'No offers available right now. Refresh the page to see if one comes in!';
export const OFFER_ACCEPTED_TEXT = 'Offer accepted';

// date-fns writes "aaa" in lower case; "a" gives the "PM" the drivers know.
const TIME_PATTERN = 'hh:mm a';
const DATE_PATTERN = 'MMM d';

/** "09:05 PM", in the phone's time zone. */
export function offerTime(date: Date): string {
  return format(date, TIME_PATTERN);
}

/** "Mar 7", in the phone's time zone. */
export function offerDate(date: Date): string {
  return format(date, DATE_PATTERN);
}

/** Seconds as whole minutes, halves away from zero: 5430 -> "91 mins"; absent is 0. */
export function durationText(seconds: number | null): string {
  const minutes = (seconds ?? 0) / 60;
  const rounded = Math.sign(minutes) * Math.round(Math.abs(minutes));
  return `${rounded + 0} mins`;
}

export type OfferRow = { kind: 'batch'; batch: Batch } | { kind: 'trip'; trip: Trip };

/** Batches first, then single trips, each in the backend's order. */
export function offerRows(offers: Offers): OfferRow[] {
  return [
    ...offers.batches.map((batch): OfferRow => ({ kind: 'batch', batch })),
    ...offers.trips.map((trip): OfferRow => ({ kind: 'trip', trip })),
  ];
}

export interface BatchRowTexts {
  title: string;
  subtitle: string;
  trailing: string;
}

export function batchRowTexts(batch: Batch): BatchRowTexts {
  return {
    title: `Batch: ${batch.dealer.location}`,
    subtitle: `Total Pay: ${formatMoney(batch.driverPay)}`,
    trailing: `Number of trips ${batch.trips.length}`,
  };
}

export interface TripRowTexts {
  title: string;
  subtitle: string;
  /** Three lines: customer, pickup date and time, pay. */
  trailing: [string, string, string];
}

/** A trip without a planned pickup shows `now` in its row and dialog. */
export function tripRowTexts(trip: Trip, now: Date): TripRowTexts {
  const pickup = trip.estimatedPickup ?? now;
  return {
    title: trip.tripType === TripType.return ? 'Return' : 'Pickup',
    subtitle: trip.dealer?.longName ?? trip.dealership,
    trailing: [
      `Customer Name: ${trip.customerName}`,
      `${offerDate(pickup)} ${offerTime(pickup)}`,
      `Total Pay: ${formatMoney(trip.driverPay)}`,
    ],
  };
}

/** Bold label and value, in the dialog's order. */
export function tripDialogLines(trip: Trip, now: Date): DialogLine[] {
  const pickup = trip.estimatedPickup ?? now;
  return [
    ['Date: ', offerDate(pickup)],
    ['Time: ', offerTime(pickup)],
    ['Start Address: ', trip.startAddress],
    ['End Address: ', trip.endAddress],
    ['Pay: ', formatMoney(trip.driverPay)],
    ['Estimated Duration: ', durationText(trip.calculatedDuration)],
  ];
}

/** Shown where a batch has no trips, or its first or last trip has no planned pickup. */
export const NOT_GIVEN = 'Not given';

export function batchDialogLines(batch: Batch): DialogLine[] {
  const first = batch.trips.at(0);
  const last = batch.trips.at(-1);
  const time = (trip: Trip | undefined) => (trip?.estimatedPickup ? offerTime(trip.estimatedPickup) : NOT_GIVEN);
  return [
    ['Date: ', offerDate(batch.date)],
    ['Start Time: ', time(first)],
    ['Estimated End Time: ', time(last)],
    ['Start Address: ', first?.startAddress ?? NOT_GIVEN],
    ['End Address: ', last?.endAddress ?? NOT_GIVEN],
    ['Pay: ', formatMoney(batch.driverPay)],
  ];
}
