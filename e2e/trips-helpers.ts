import type { BrowserContext, Page } from '@playwright/test';
import { ACCOUNTS, expect, onePositionRequest, shown, startSignedIn, tab } from './fixtures';
import type { Standin } from './standin';

// What the trips tests share: the seeded trips as the app loads them, and the ways to open them.

export type TripJson = Record<string, unknown> & {
  id: number;
  customer_name: string;
  start_address: string;
  trip_type: string;
  estimated_pickup: string | null;
  driver_pay: number | null;
  chase_id: number | null;
  trip_state: string;
  is_redcap: boolean;
};
export type TripsJson = { trips: TripJson[]; activeTrip: TripJson | null };

export const HERE = { latitude: 40.7186, longitude: -111.8391 };


export const rows = (page: Page) => shown(page).getByRole('listitem');
export const dialog = (page: Page) => page.locator('ion-modal.trip-dialog');

/** Signs in, opens the Active Trips tab and hands back the trips its first load read. */
export async function openTrips(page: Page, email: string = ACCOUNTS.active): Promise<TripsJson> {
  await startSignedIn(page, email);
  await expect(page).toHaveURL(/\/opportunities$/);
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/trips/driver' && r.request().method() === 'GET');
  await tab(page, 'Active Trips').click();
  await expect(page).toHaveURL(/\/trips$/);
  return (await (await answer).json()) as TripsJson;
}

/** Leaves the tab and comes back, which loads the trips again (with whatever fault is set now). */
export async function reopenTrips(page: Page) {
  await tab(page, 'Opportunities').click();
  await expect(page).toHaveURL(/\/opportunities$/);
  await tab(page, 'Active Trips').click();
  await expect(page).toHaveURL(/\/trips$/);
}

export function rowOf(page: Page, trip: TripJson) {
  return rows(page).filter({ hasText: `(#${trip.id})` });
}

/** Waits until the open dialog stands in full view: one still sliding in takes no tap outside. */
export async function presented(page: Page) {
  const wrapper = page.locator('ion-modal.show-modal').last().locator('.modal-wrapper');
  await expect.poll(() => wrapper.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
}

export async function tapOutside(page: Page) {
  await presented(page);
  await page.mouse.click(195, 20);
}

export async function openDetails(page: Page, trip: TripJson) {
  await rowOf(page, trip).locator('.trip-row__main').click();
  await expect(dialog(page)).toBeVisible();
  await expect(lineOf(page, 'ID: ')).toHaveText(String(trip.id));
}

/** The value of one line of the open details dialog. */
export const lineOf = (page: Page, label: string) =>
  dialog(page).locator('.app-dialog__line', { has: page.locator('dt', { hasText: label }) }).locator('dd');

export async function progressPosts(standin: Standin, trip: TripJson) {
  return (await standin.requests(`/trips/${trip.id}/progress`)).filter((r) => r.method === 'POST');
}

/** The active driver's own id, as their own trips carry it. */
export const driverId = (trips: TripsJson) => trips.trips.find((t) => t.driver_name === 'Daniel Okafor')!.driver_id as number;

/**
 * Gives the page its position only now: granted at sign-in, the shell's background watch would
 * run, and Chromium's emulated position then never answers a one-off request beside it.
 */
// One-time requests are answered by the fixtures' override too: the shell's position stream may
// start at any moment after the grant, and then Chromium's emulated position answers none.
export async function allowPosition(page: Page, context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await page.evaluate(onePositionRequest, HERE);
}

export const byCustomer = (trips: TripsJson, name: string, type?: string) =>
  trips.trips.find((t) => t.customer_name === name && (type === undefined || t.trip_type === type))!;

/** The open dialog with this heading (the update trip menu, a change, the chase driver's). */
export const dialogTitled = (page: Page, title: string) =>
  page.locator('ion-modal.show-modal').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
