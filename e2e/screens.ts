import type { BrowserContext, Locator, Page } from '@playwright/test';
import { ACCOUNTS, expect, onePositionRequest, shown, startSignedIn, tab } from './fixtures';
import type { Standin } from './standin';
import { allowPosition, byCustomer, dialog, dialogTitled, openDetails, openTrips, presented, type TripJson } from './trips-helpers';

// The ways to the app's screens that the tables of taps share (rapid taps, snack bars).

export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
export const DEALERSHIP = { latitude: 40.6526, longitude: -111.8885 };

export interface Ctx {
  page: Page;
  standin: Standin;
  context: BrowserContext;
  /** Filled in by a row's way to its screen when the request's path names a record. */
  id: string;
}

export const alertButton = (page: Page, name: string) => page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name, exact: true });
export const button = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });
export const title = (page: Page) => shown(page).locator('ion-title');

/** Nothing on the page is moving (a dialog sliding in takes no tap yet). */
export const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

export async function openShell(page: Page, email: string = ACCOUNTS.active) {
  await startSignedIn(page, email);
  await expect(page).toHaveURL(/\/opportunities$/);
  await expect(tab(page, 'Active Trips')).toBeVisible();
}

/** Answers the picker that the button opens with a picture. */
export async function pick(page: Page, buttonName: string) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, buttonName).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
}

export async function ownTrips(standin: Standin): Promise<TripJson[]> {
  return ((await standin.control(`trips?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET')) as { trips: TripJson[] }).trips;
}

/** Signs in with a pickup of the driver's own in the given state and opens the Active Trips tab. */
export async function pickupIn(ctx: Ctx, state: string, which: (t: TripJson) => boolean = (t) => t.car_model === 'Pilot') {
  const trip = (await ownTrips(ctx.standin)).find((t) => t.trip_type === 'Pickup' && t.driver_name === 'Daniel Okafor' && which(t))!;
  await ctx.standin.control('trips/state', { tripId: trip.id, state });
  ctx.id = String(trip.id);
  await ctx.page.addInitScript(onePositionRequest, DEALERSHIP);
  await openShell(ctx.page);
  await tab(ctx.page, 'Active Trips').click();
  await expect(ctx.page).toHaveURL(/\/trips$/);
  return trip;
}

/** The trip map of a pickup being driven to the dealership (not a RedCap one), with the position known. */
export async function drivingMap(ctx: Ctx) {
  await pickupIn(ctx, 'Driving to Dealership', (t) => !t.is_redcap);
  await expect(title(ctx.page)).toHaveText('Driving to Dealership');
  await allowPosition(ctx.page, ctx.context);
}

/** Opens a change of the trip menu (the details' "Edit") of Carla Jimenez's trip. */
export async function tripMenu(ctx: Ctx, change: string, heading: string) {
  const trips = await openTrips(ctx.page);
  const trip = byCustomer(trips, 'Carla Jimenez');
  ctx.id = String(trip.id);
  if (change === 'Update Location') await allowPosition(ctx.page, ctx.context);
  await openDetails(ctx.page, trip);
  await dialog(ctx.page).getByRole('button', { name: 'Edit', exact: true }).click();
  await dialogTitled(ctx.page, 'Update Trip').getByRole('button', { name: change, exact: true }).click();
  const opened = dialogTitled(ctx.page, heading);
  await expect(opened).toBeVisible();
  await presented(ctx.page);
  return opened;
}

/** One tap that asks for a confirmation, and the confirmation standing still. */
export async function confirmation(page: Page, asking: Locator) {
  await asking.click();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(1);
  await settled(page);
}

export async function positionAtDealership(ctx: Ctx) {
  await ctx.page.addInitScript(() => {
    navigator.geolocation.watchPosition = () => 0;
    navigator.geolocation.clearWatch = () => undefined;
  });
  await ctx.context.grantPermissions(['geolocation']);
  await ctx.context.setGeolocation(DEALERSHIP);
}

export async function openCheckIn(ctx: Ctx) {
  await positionAtDealership(ctx);
  await openShell(ctx.page);
  await shown(ctx.page).locator('ion-header').getByRole('button', { name: 'Dealership check-in', exact: true }).click();
  await expect(title(ctx.page)).toHaveText('Check In');
}

export async function openWithdraw(page: Page, balance = '$482.75') {
  await openShell(page);
  await tab(page, 'Earnings').click();
  await shown(page).locator('ion-header').getByRole('button', { name: 'Withdraw' }).click();
  await expect(title(page)).toHaveText('Withdraw Money');
  await expect(shown(page).locator('.withdraw__balance')).toHaveText(balance);
}

export async function openProfile(page: Page) {
  await openShell(page);
  await tab(page, 'User').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(shown(page).getByText('First Name')).toBeVisible();
}

/** The signature screen of Robert Nguyen's trip's first agreement, standing still. */
export async function openSigning(page: Page) {
  const trips = await openTrips(page);
  await openDetails(page, byCustomer(trips, 'Robert Nguyen'));
  await dialog(page).getByRole('button', { name: 'Agreements', exact: true }).click();
  await expect(title(page)).toHaveText('Signature');
  // The agreement's PDF takes its height once it has loaded, pushing the pad and Submit 2400 px
  // down: until then a stroke or a tap lands on what stands there later.
  await expect(shown(page).getByRole('region', { name: 'Agreement document' })).toBeVisible();
  await settled(page);
}

/** One stroke on the signature pad. */
export async function drawOnPad(page: Page) {
  const pad = shown(page).getByRole('img', { name: 'Signature pad' });
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  // A stroke beside the pad draws nothing, and Submit then only says that no signature was found.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.getAttribute('aria-label'), [box.x + 40, box.y + 60]);
  expect(hit, 'the stroke begins on the pad').toBe('Signature pad');
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 140, box.y + 110, { steps: 10 });
  await page.mouse.up();
}

/** The add-account form of the withdrawal screen, filled in. */
export async function filledBankAccountForm(page: Page) {
  await openWithdraw(page);
  await button(page, 'Add bank account').click();
  await expect(title(page)).toHaveText('Add Bank Account');
  for (const [label, value] of [
    ['Routing Number', '124000054'],
    ['Confirm Routing Number', '124000054'],
    ['Account Number', '000123456'],
    ['Confirm Account Number', '000123456'],
    ['Bank Name', 'First Utah Bank'],
  ]) {
    await shown(page).getByPlaceholder(label, { exact: true }).fill(value);
  }
}

/** After a sent hand-over report the form starts over: empty fields, the slider at 50, no photos. */
export async function expectEmptyHandOverForm(page: Page) {
  const field = (label: string) => shown(page).getByRole('textbox', { name: new RegExp(`^${label}`) });
  await expect(field('Vin Number')).toHaveValue('');
  await expect(field('Car Mileage')).toHaveValue('');
  await expect(field('Issues with the car')).toHaveValue('');
  await expect.poll(() => shown(page).locator('ion-range').evaluate((range) => (range as HTMLIonRangeElement).value)).toBe(50);
  await expect(shown(page).getByAltText(/^Uploaded photo/)).toHaveCount(0);
  await expect(shown(page).getByAltText('Photo to upload')).toHaveCount(0);
}

/** Types the compliance form's text fields; leaves out the labels in `skip`. */
export async function fillComplianceFields(page: Page, skip: string[] = []) {
  const values: Record<string, string> = {
    "Driver's License State": 'UT',
    "Driver's License Number": 'UT-555-0101',
    'Insurance Policy Number': 'POL-42',
  };
  for (const [label, value] of Object.entries(values)) {
    if (!skip.includes(label)) await shown(page).getByLabel(label).fill(value);
  }
}

/**
 * Opens a date row of the compliance form and confirms the given day of the month the picker
 * opens on (today's); `look` looks at the open picker first. Gives that month.
 */
export async function pickComplianceDay(page: Page, row: string, day: number, look?: (page: Page, row: string) => Promise<void>) {
  await shown(page).getByText(row).click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toHaveClass(/datetime-ready/);
  await look?.(page, row);
  const local = await page.evaluate(() => ({ month: new Date().getMonth() + 1, year: new Date().getFullYear() }));
  // A pointer click first scrolls the day into view, and the snapping month strip can then put
  // the next month's day under the pointer; the tap itself is what matters here.
  await picker.locator(`button.calendar-day[data-day="${day}"][data-month="${local.month}"][data-year="${local.year}"]`).dispatchEvent('click');
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
  // Until the dialog has finished closing: a date dialog opened while another still closes shows,
  // but its buttons cannot be reached (left open in the app for now).
  await expect(page.locator('ion-modal.compliance-form__date-modal:not(.overlay-hidden)')).toHaveCount(0);
  return local;
}

export const COMPLIANCE_PICTURES = ["Upload Front of Driver's License", "Upload Back of Driver's License", 'Upload Insurance Card'] as const;

/**
 * The compliance form, filled in whole: its three pictures, its text fields and its two dates
 * (days of the month the pickers open on). Gives that month.
 */
export async function fillComplianceForm(page: Page, days: { license: number; insurance: number }, look?: (page: Page, row: string) => Promise<void>) {
  for (const picture of COMPLIANCE_PICTURES) await pick(page, picture);
  await fillComplianceFields(page);
  const month = await pickComplianceDay(page, 'Select License Expiration Date', days.license, look);
  await pickComplianceDay(page, 'Select Insurance Expiration Date', days.insurance, look);
  return month;
}

/** The compliance form of an approved driver, filled in with pictures, texts and dates. */
export async function filledComplianceForm(page: Page) {
  await openShell(page, ACCOUNTS.noCompliance);
  // Every start goes through "/": move inside the running app as a screen of it would.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/compliance');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(shown(page).getByText('Driver Compliance Info')).toBeVisible();
  await fillComplianceForm(page, { license: 14, insurance: 16 });
}
