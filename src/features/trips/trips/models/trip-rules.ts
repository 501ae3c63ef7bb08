import { TripState, TripType, type Trip } from '@/features/trips/trips/models/trips';
import type { UserInfo } from '@/features/user/models/user-info';

// Decisions the trip screens share, each stated once.

/**
 * A trip is a chase trip for this driver when its chase id is the driver's own
 * id. Both may be absent: without a driver record a trip without chase id counts.
 */
export function isChaseTrip(trip: Trip, user: UserInfo | null): boolean {
  return trip.chaseID === (user?.driver?.id ?? null);
}

/** The trip details dialog offers "Start" only before the trip is under way. */
export function canStart(trip: Trip): boolean {
  return trip.tripState === TripState.accepted || trip.tripState === TripState.offer;
}

/** At the two hand-overs the Trips tab shows the report form instead of the map. */
export function needsHandOverReport(trip: Trip): boolean {
  return trip.tripState === TripState.atCustomer || trip.tripState === TripState.atDealership;
}

/** RedCap trips of a driver with a RedCap password are moved on in Wendrix, not here. */
export function isRefusedForRedcap(trip: Trip, user: UserInfo | null): boolean {
  return trip.isRedcap && (user?.driver?.redcapPassword ?? null) !== null;
}

export const REDCAP_REFUSAL = 'Please progress trip in Wendrix for now. We are coming out with a new version soon!';

/** Compliance missing or not active sends the driver to the compliance form. */
export function needsCompliance(user: UserInfo | null): boolean {
  return user?.compliance?.active !== true;
}

/** Where the navigation button leads: the customer while driving to them, else the trip's end point. */
export function navigationTarget(trip: Trip): { latitude: number; longitude: number } {
  const toStart =
    (trip.tripType === TripType.pickup && trip.tripState === TripState.drivingToCustomer) ||
    (trip.tripType === TripType.return && trip.tripState === TripState.drivingToDealership);
  return toStart
    ? { latitude: trip.startLatitude, longitude: trip.startLongitude }
    : { latitude: trip.endLatitude, longitude: trip.endLongitude };
}

/** The buttons of the trip details dialog, in their order, each under its condition. */
export type TripDetailsButton = 'Agreements' | 'Tips' | 'Update Chase' | 'Start' | 'Edit';

export function tripDetailsButtons(trip: Trip): TripDetailsButton[] {
  const buttons: TripDetailsButton[] = [];
  if (trip.agreements.length > 0) buttons.push('Agreements');
  if (trip.isRedcap) buttons.push('Tips');
  buttons.push('Update Chase');
  if (canStart(trip)) buttons.push('Start');
  if (trip.isRedcap) buttons.push('Edit');
  return buttons;
}

/** Fleet trips start on the scan-and-go screen instead of with a plain step. */
export function startsWithVinScan(trip: Trip): boolean {
  return trip.tripType === TripType.fleet;
}

/** A start failure about location gets the "Open" action to the app's settings. */
export function isLocationError(message: string): boolean {
  return message.toLowerCase().includes('location');
}

/** The post-drive form link of the tips QR code: the setting ends with "?trip=". */
export function tipsLink(postDriveFormUrl: string, trip: Trip): string {
  return postDriveFormUrl + String(trip.id);
}
