import type { BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ACCOUNTS, expect, laterMark, logMark, loggedAfter, onePositionRequest, PASSWORD, shown, signIn, snackBar, tab, test } from './fixtures';
import { byCustomer, openTrips } from './trips-helpers';
import type { Standin } from './standin';

const OFFLINE = "You're offline. We'll reload when you're back.";
const HERE = { latitude: 40.6526, longitude: -111.8885 };
const VIN = '5FNYF6H59MB012345';
// An 8 x 6 PNG: the picker takes it as the camera's shot.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAAEUlEQVR4nGM4UWGDFTEMpAQA+8JHQVZ08twAAAAASUVORK5CYII=', 'base64');

const banner = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE });
const field = (page: Page, label: string) => shown(page).getByRole('textbox', { name: new RegExp(`^${label}`) });
const button = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });

async function goOffline(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();
}

async function comeBackOnline(page: Page, context: BrowserContext, standin: Standin) {
  const mark = await logMark(standin);
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  return mark;
}

async function takePicture(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Take Picture').click();
  await (await chooser).setFiles({ name: 'dent.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(shown(page).getByAltText('Photo to upload')).toBeVisible();
}

async function uploadPicture(page: Page, count: number) {
  await takePicture(page);
  await button(page, 'Upload Image').click();
  await expect(shown(page).getByAltText(`Uploaded photo ${count}`)).toBeVisible();
  await expect(button(page, 'Upload Image')).toBeEnabled();
}

/** The report as the driver left it: three fields, one photo uploaded, one taken and not yet uploaded. */
async function expectReportAsTyped(page: Page) {
  await expect(field(page, 'Vin Number')).toHaveValue(VIN);
  await expect(field(page, 'Car Mileage')).toHaveValue('4210');
  await expect(field(page, 'Issues with the car')).toHaveValue('Scratch on the rear bumper');
  await expect(shown(page).getByAltText('Uploaded photo 1')).toBeVisible();
  await expect(shown(page).getByAltText('Photo to upload')).toBeVisible();
}

test.describe('a driver who loses the network', () => {
  test('mid-hand-over: sees the banner at once, the failed loads come back by themselves, nothing typed or picked is lost, and the report goes', async ({ page, context, standin }) => {
    const trips = await openTrips(page);
    const trip = byCustomer(trips, 'Hannah Whitfield', 'Pickup');
    await standin.control('trips/state', { tripId: trip.id, state: 'At Customer' });
    await page.evaluate(onePositionRequest, HERE);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await tab(page, 'Opportunities').click();
    await tab(page, 'Active Trips').click();
    await expect(shown(page).getByText('2021 Honda Pilot')).toBeVisible();
    await field(page, 'Vin Number').fill(VIN);
    await field(page, 'Car Mileage').fill('4210');
    await field(page, 'Issues with the car').fill('Scratch on the rear bumper');
    await uploadPicture(page, 1);
    await takePicture(page);

    await goOffline(page, context);
    // A quiet line, not an error page: the form and everything in it stays as it was.
    await expectReportAsTyped(page);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('offline-report.png') });

    // Loads fail meanwhile: the offers of the Opportunities tab, and the trips behind the form.
    await tab(page, 'Opportunities').click();
    await expect(shown(page).getByText('Failed to fetch', { exact: true })).toBeVisible();
    await tab(page, 'Active Trips').click();
    await expect(snackBar(page)).toContainText('Failed to fetch');
    await expectReportAsTyped(page);
    await tab(page, 'Opportunities').click();
    await expect(shown(page).getByText('Failed to fetch', { exact: true })).toBeVisible();

    const back = await comeBackOnline(page, context, standin);
    // The failed offers load again by themselves; the chase request, which showed its answer, does not.
    await loggedAfter(standin, back, 'GET', '/trips/offers');
    await expect(shown(page).getByRole('button', { name: 'Check In', exact: true })).toBeVisible();
    await expect(shown(page).getByText('Failed to fetch', { exact: true })).toHaveCount(0);
    const [later] = await laterMark(page, standin);
    const reloaded = (await standin.requests()).filter((r) => r.seq > back && r.seq < later.seq && r.method === 'GET').map((r) => r.path);
    expect(reloaded).not.toContain('/drivers/chase');

    await tab(page, 'Active Trips').click();
    await expectReportAsTyped(page);
    // A reload of the page (a web view the phone restarted) keeps it too.
    await page.reload();
    await expect(page).toHaveURL(/\/opportunities$/);
    await page.evaluate(onePositionRequest, HERE);
    await tab(page, 'Active Trips').click();
    await expectReportAsTyped(page);

    // The driver carries on: the picked photo and three more go up, and the report is sent once.
    await button(page, 'Upload Image').click();
    await expect(shown(page).getByAltText('Uploaded photo 2')).toBeVisible();
    await expect(button(page, 'Upload Image')).toBeEnabled();
    await uploadPicture(page, 3);
    await uploadPicture(page, 4);
    await button(page, 'Submit').click();
    await expect(shown(page).locator('ion-title')).toHaveText('Driving to Dealership');
    const steps = (await standin.requests(`/trips/${trip.id}/progress`)).filter((r) => r.method === 'POST');
    expect(steps).toHaveLength(1);
    expect(steps[0].json).toMatchObject({
      details: { vin: VIN, mileage: 4210, fuelLevel: 50, damageIssues: ['Scratch on the rear bumper'] },
    });
    expect((steps[0].json as { details: { pictures: string[] } }).details.pictures).toHaveLength(4);
  });

  test('the banner shows on the sign-in screen too, is spoken politely, and the screen still works once back', async ({ page, context, standin }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/sign-in$/);
    await page.getByLabel('Enter your email').fill(ACCOUNTS.active);
    await goOffline(page, context);
    await expect(banner(page)).toHaveAttribute('role', 'status');
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('offline-sign-in.png') });
    // The screen moves down under the line instead of being covered by it.
    const line = await banner(page).boundingBox();
    const header = await page.locator('ion-app').boundingBox();
    expect(header!.y).toBeGreaterThanOrEqual(line!.y + line!.height - 1);

    await page.getByLabel('Enter your password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(snackBar(page)).toContainText('An unexpected error occurred: the sign-in service did not answer');
    await comeBackOnline(page, context, standin);
    await expect(page.getByLabel('Enter your email')).toHaveValue(ACCOUNTS.active);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).toHaveURL(/\/opportunities$/);
  });

  test('a screen whose code has not come yet waits under the banner, with the tab bar, and opens once the network is back', async ({ page, context, standin }) => {
    await signIn(page, ACCOUNTS.active);
    await expect(page).toHaveURL(/\/opportunities$/);
    await expect(button(page, 'Check In')).toBeVisible();
    await goOffline(page, context);
    await tab(page, 'Earnings').click();
    await expect(page).toHaveURL(/\/earnings$/);
    // The tab bar stays a way out meanwhile.
    await expect(tab(page, 'Opportunities')).toBeVisible();
    await comeBackOnline(page, context, standin);
    await expect(shown(page).getByText('Driver Rating')).toBeVisible();
    await expect(shown(page).getByText('Failed to fetch')).toHaveCount(0);
  });
});
