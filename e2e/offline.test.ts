import type { BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ACCOUNTS, PASSWORD, expect, laterMark, loggedAfter, logMark, onePositionRequest, shown, signIn, snackBar, startSignedIn, tab, test } from './fixtures';
import { byCustomer, openDetails, openTrips, dialog as tripDialog, presented, tapOutside, type TripsJson } from './trips-helpers';
import type { Standin } from './standin';

const OFFLINE = "You're offline. We'll reload when you're back.";
/**
 * Given both to the browser's geolocation and to the position helper run in the page, so the two
 * agree on where the driver is.
 */
const HERE = { latitude: 40.6526, longitude: -111.8885 };
const VIN = '5FNYF6H59MB012345';
// An 8 x 6 PNG: the picker takes it as the camera's shot.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAAEUlEQVR4nGM4UWGDFTEMpAQA+8JHQVZ08twAAAAASUVORK5CYII=', 'base64');

/**
 * The text filter is needed because the role alone is not unique: the notice of a screen waiting
 * for its code is a status region too.
 */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE });
/**
 * The label is matched only at its start, so an accessible name that goes on after it still
 * matches. It goes into the pattern unescaped, so a label passed here must hold no regular
 * expression characters.
 */
const field = (page: Page, label: string) => shown(page).getByRole('textbox', { name: new RegExp(`^${label}`) });
/**
 * The exact match keeps one name from catching a longer one: without it "Submit" would also match
 * "Submit VIN".
 */
const button = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });

/**
 * Returns only once the banner is visible, so steps after it run in an app that has already
 * noticed the loss.
 */
async function goOffline(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();
}

async function comeBackOnline(page: Page, context: BrowserContext, standin: Standin) {
  // The mark is read before the network returns. A load the app repeats at once then falls after
  // the mark; with the two steps swapped, a quick one could slip in before it and be missed by the
  // caller.
  const mark = await logMark(standin);
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  return mark;
}

async function takePicture(page: Page) {
  // The wait begins before the click and is awaited after it, because the chooser opens during the
  // click and a listener added later would miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Take Picture').click();
  await (await chooser).setFiles({ name: 'dent.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(shown(page).getByAltText('Photo to upload')).toBeVisible();
}

/**
 * `count` is the number of the photo being uploaded, counted from one, and not how many to upload.
 * With 3 it takes a single picture and expects it to appear as "Uploaded photo 3".
 */
async function uploadPicture(page: Page, count: number) {
  await takePicture(page);
  await button(page, 'Upload Image').click();
  await expect(shown(page).getByAltText(`Uploaded photo ${count}`)).toBeVisible();
  // The round ends when the button can be pressed again, so a following call does not start while
  // this upload is still being finished.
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
    // Permission and position are both in place before the tab is opened again, so a position
    // asked for by the form can be answered.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await tab(page, 'Opportunities').click();
    await tab(page, 'Active Trips').click();
    await expect(shown(page).getByText('2021 Honda Pilot')).toBeVisible();
    await field(page, 'Vin Number').fill(VIN);
    await field(page, 'Car Mileage').fill('4210');
    await field(page, 'Issues with the car').fill('Scratch on the rear bumper');
    await uploadPicture(page, 1);
    // This second photo stays picked but not uploaded, so both photo states are at stake when the
    // network goes.
    await takePicture(page);

    await goOffline(page, context);
    // A quiet line, not an error page: the form and everything in it stays as it was.
    await expectReportAsTyped(page);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('offline-report.png') });

    // Loads fail meanwhile: the offers of the Opportunities tab, and the trips behind the form.
    await tab(page, 'Opportunities').click();
    // "Failed to fetch" is the message Chromium gives a fetch that found no network. Here it
    // stands in the page itself; on the Active Trips tab below it comes in a snack bar, because
    // the form has to stay on screen.
    await expect(shown(page).getByText('Failed to fetch', { exact: true })).toBeVisible();
    await tab(page, 'Active Trips').click();
    await expect(snackBar(page)).toContainText('Failed to fetch');
    await expectReportAsTyped(page);
    // The test goes back to this tab before reconnecting, so the failed offers are on the screen
    // in view when the network returns.
    await tab(page, 'Opportunities').click();
    await expect(shown(page).getByText('Failed to fetch', { exact: true })).toBeVisible();

    const back = await comeBackOnline(page, context, standin);
    // The failed offers load again by themselves; the chase request, which showed its answer, does not.
    await loggedAfter(standin, back, 'GET', '/trips/offers');
    await expect(shown(page).getByRole('button', { name: 'Check In', exact: true })).toBeVisible();
    await expect(shown(page).getByText('Failed to fetch', { exact: true })).toHaveCount(0);
    // The later mark closes the window in which a request must not appear; without an upper end,
    // "it was not sent" could be checked too early. With `back` at 40 and the later mark at 47,
    // the filter below looks at entries 41 to 46.
    const [later] = await laterMark(page, standin);
    const reloaded = (await standin.requests()).filter((r) => r.seq > back && r.seq < later.seq && r.method === 'GET').map((r) => r.path);
    expect(reloaded).not.toContain('/drivers/chase');

    await tab(page, 'Active Trips').click();
    await expectReportAsTyped(page);
    // A reload of the page (a web view the phone restarted) keeps it too.
    await page.reload();
    await expect(page).toHaveURL(/\/opportunities$/);
    // The reload threw away whatever the page's scripts held in memory, so the position helper is
    // run again in the new document before the form opens.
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
    // The path is filtered by method as well, so only sent steps count, and the length of one
    // shows that neither the outage nor the reload made the report go twice.
    const steps = (await standin.requests(`/trips/${trip.id}/progress`)).filter((r) => r.method === 'POST');
    expect(steps).toHaveLength(1);
    // `toMatchObject` accepts further fields, which is why the pictures are counted on their own
    // below. The mileage typed as the text "4210" must arrive as a number, and `fuelLevel` is 50
    // although the test never touches it.
    expect(steps[0].json).toMatchObject({
      details: { vin: VIN, mileage: 4210, fuelLevel: 50, damageIssues: ['Scratch on the rear bumper'] },
    });
    expect((steps[0].json as { details: { pictures: string[] } }).details.pictures).toHaveLength(4);
  });

  test('the banner shows on the sign-in screen too, is spoken politely, and the screen still works once back', async ({ page, context, standin }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/sign-in$/);
    // The email goes in before the outage and the password during it, so the test covers text
    // entered on both sides of the loss.
    await page.getByLabel('Enter your email').fill(ACCOUNTS.active);
    await goOffline(page, context);
    // This looks at the attribute itself, which the role locator does not prove: it would also
    // find an element whose role is implied by its tag.
    await expect(banner(page)).toHaveAttribute('role', 'status');
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('offline-sign-in.png') });
    // The screen moves down under the line instead of being covered by it.
    const line = await banner(page).boundingBox();
    const header = await page.locator('ion-app').boundingBox();
    // `header` is the box of the whole `ion-app`, and one pixel is allowed for rounding. With a
    // banner at y 0 and 32 high, the app has to begin at 31 or lower on the page. A box is null
    // for an element that is not visible, and the test then fails here.
    expect(header!.y).toBeGreaterThanOrEqual(line!.y + line!.height - 1);

    await page.getByLabel('Enter your password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(snackBar(page)).toContainText('An unexpected error occurred: the sign-in service did not answer');
    await comeBackOnline(page, context, standin);
    await expect(page.getByLabel('Enter your email')).toHaveValue(ACCOUNTS.active);
    // The password is not typed again, so reaching the Opportunities tab also shows that the field
    // kept it through the outage and the failed attempt.
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).toHaveURL(/\/opportunities$/);
  });

  test('a screen whose code has not come yet waits under the banner, with the tab bar, and opens once the network is back', async ({ page, context, standin }) => {
    await startSignedIn(page, ACCOUNTS.active);
    await expect(page).toHaveURL(/\/opportunities$/);
    await expect(button(page, 'Check In')).toBeVisible();
    await goOffline(page, context);
    // Earnings must not be opened earlier in this test. A first visit while online would fetch its
    // code, and there would be nothing left to wait for.
    await tab(page, 'Earnings').click();
    await expect(page).toHaveURL(/\/earnings$/);
    // Not an empty page: it says what it waits for, and the tab bar stays a way out meanwhile.
    await expect(shown(page).getByRole('status').filter({ hasText: 'This screen opens as soon as the network is back.' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('waiting-for-code.png') });
    await expect(tab(page, 'Opportunities')).toBeVisible();
    await comeBackOnline(page, context, standin);
    // The tab is not pressed again: the screen has to open by itself after the reconnection, and
    // with its content loaded, not with a failed request in it.
    await expect(shown(page).getByText('Driver Rating')).toBeVisible();
    await expect(shown(page).getByText('Failed to fetch')).toHaveCount(0);
  });
});

// Every screen added after the shell, with the request it waits for held by the stand-in: the
// driver still has the screen's way out (its back arrow, the tab bar, a tap outside a dialog),
// and it takes them away while the request is still under way.
interface WaitingScreen {
  /**
   * Used as the title of the test, so it has to be unique within the table: Playwright refuses two
   * tests with the same full title.
   */
  screen: string;
  /** Brings the driver to the screen and makes it wait; gives the request held from then on. */
  open: (page: Page, standin: Standin, context: BrowserContext) => Promise<Held>;
  /** What the driver sees while it waits. */
  waiting: (page: Page) => ReturnType<Page['locator']>;
  /**
   * Does just what the driver would do to leave. It must not wait for the held request, or the
   * test would no longer show that leaving works meanwhile.
   */
  wayOut: (page: Page) => Promise<void>;
  /** Where the way out leads. */
  away: (page: Page) => Promise<void>;
}

/**
 * Identifies the held request in the form the loop compares with: an upper-case method and a path
 * without a query string.
 */
interface Held {
  method: string;
  path: string;
}

/**
 * Has to outlast everything between sending the request and arriving elsewhere. If the answer came
 * sooner, the loop's last check would find it among the answered requests and fail.
 */
const HELD_MS = 20_000;
/**
 * Only arms the delay and does not wait for a request. It therefore belongs before the step that
 * sends the request, and after any earlier request to the same path, because `times: 1` is used up
 * by the first match.
 */
async function hold(standin: Standin, method: string, path: string): Promise<Held> {
  await standin.fault({ method, path, delayMs: HELD_MS, times: 1 });
  return { method, path };
}
const spinner = (page: Page) => shown(page).locator('ion-spinner');
const title = (page: Page) => shown(page).locator('ion-title');
/**
 * Presses the arrow and gives a promise, unlike `spinner` and `title` beside it, which give
 * locators. That lets it serve directly as a row's `wayOut` and as the default `leave`.
 */
const back = (page: Page) => shown(page).getByRole('button', { name: 'Back' }).click();

async function openEarningsTab(page: Page) {
  await startSignedIn(page, ACCOUNTS.active);
  // Waiting for the first screen keeps the tab press from racing the app's own move to it at the
  // start.
  await expect(page).toHaveURL(/\/opportunities$/);
  await tab(page, 'Earnings').click();
}

async function openWithdrawal(page: Page) {
  await openEarningsTab(page);
  await shown(page).locator('ion-header').getByRole('button', { name: 'Withdraw' }).click();
}

async function openTripDetails(page: Page, customer: string) {
  const trips = await openTrips(page);
  const trip = byCustomer(trips, customer);
  // The id is matched with its brackets, so trip 12 looks for "(#12)" and does not also catch the
  // row of trip 123. The click goes to the main part of the row, and the trip is returned because
  // some callers need its id for a request path.
  await shown(page).getByRole('listitem').filter({ hasText: `(#${trip.id})` }).locator('.trip-row__main').click();
  await expect(page.locator('ion-modal.trip-dialog')).toBeVisible();
  return trip;
}

/**
 * Clicks the button at once, despite a name that reads like a locator; `dialogTitled` below does
 * return a locator.
 */
const detailsButton = (page: Page, name: string) => page.locator('ion-modal.trip-dialog').getByRole('button', { name, exact: true }).click();
/**
 * Several dialogs can be in the page at the same time, such as "Update Trip" and the "Cancel Trip"
 * opened from it, so a dialog is chosen by its exact heading.
 */
const dialogTitled = (page: Page, name: string) => page.locator('ion-modal.show-modal').filter({ has: page.getByRole('heading', { name, exact: true }) });

const WAITING_SCREENS: WaitingScreen[] = [
  {
    screen: 'the Earnings tab',
    open: async (page, standin) => {
      // Armed before the navigation, because opening the tab is what sends this request. Rows
      // whose request comes from a button arm it just before the press instead.
      const held = await hold(standin, 'GET', '/payments/stats/drivers');
      await openEarningsTab(page);
      return held;
    },
    waiting: spinner,
    wayOut: (page) => tab(page, 'Opportunities').click(),
    away: (page) => expect(button(page, 'Check In')).toBeVisible(),
  },
  {
    screen: 'the withdrawal',
    open: async (page, standin) => {
      const held = await hold(standin, 'GET', '/payments/balance');
      await openWithdrawal(page);
      return held;
    },
    waiting: spinner,
    wayOut: back,
    away: (page) => expect(page).toHaveURL(/\/earnings$/),
  },
  {
    screen: 'adding a bank account',
    open: async (page, standin) => {
      await openWithdrawal(page);
      await shown(page).getByRole('button', { name: 'Add bank account' }).click();
      await expect(title(page)).toHaveText('Add Bank Account');
      // Both numbers are typed twice because the form asks for a confirmation. The exact
      // placeholder matters: "Routing Number" is also part of "Confirm Routing Number", and a
      // loose match would find two fields.
      for (const [label, value] of [['Routing Number', '124000054'], ['Confirm Routing Number', '124000054'], ['Account Number', '000123456'], ['Confirm Account Number', '000123456'], ['Bank Name', 'First Utah Bank']]) {
        await shown(page).getByPlaceholder(label, { exact: true }).fill(value);
      }
      const held = await hold(standin, 'POST', '/payments/bank-accounts');
      await button(page, 'Add Account').click();
      return held;
    },
    // `and` needs one element to match both locators, so this is the pressed button itself in its
    // disabled state, which is how the form shows that the request is under way.
    waiting: (page) => shown(page).getByRole('button', { name: 'Add Account' }).and(shown(page).locator('[disabled]')),
    wayOut: back,
    away: (page) => expect(title(page)).toHaveText('Withdraw Money'),
  },
  {
    screen: 'the messages of a trip',
    open: async (page, standin) => {
      const trips = await openTrips(page);
      const trip = byCustomer(trips, 'Hannah Whitfield', 'Pickup');
      // The state is set first and the tab is left and opened again after it, so the app loads the
      // trip in the state in which "Message Customer" is offered.
      await standin.control('trips/state', { tripId: trip.id, state: 'Driving to Customer' });
      await tab(page, 'Opportunities').click();
      const held = await hold(standin, 'GET', `/messages/trips/${trip.id}`);
      await tab(page, 'Active Trips').click();
      await shown(page).getByRole('button', { name: 'Message Customer' }).click();
      return held;
    },
    waiting: spinner,
    wayOut: back,
    away: (page) => expect(shown(page).getByRole('button', { name: 'Message Customer' })).toBeVisible(),
  },
  {
    screen: 'scan and go',
    open: async (page, standin) => {
      await openTripDetails(page, 'Enterprise Fleet Lot 4');
      await detailsButton(page, 'Start');
      await expect(title(page)).toHaveText('Scan And Go');
      await field(page, 'Vin Number').fill('4S4BTGPD0R3123456');
      const held = await hold(standin, 'POST', '/trips/fleet/scan-vin');
      await button(page, 'Submit VIN').click();
      return held;
    },
    waiting: (page) => shown(page).getByRole('button', { name: 'Submit VIN' }).and(shown(page).locator('[disabled]')),
    wayOut: back,
    away: (page) => expect(title(page)).toHaveText('Active Trips'),
  },
  {
    screen: 'signing an agreement',
    open: async (page, standin) => {
      await openTripDetails(page, 'Robert Nguyen');
      await detailsButton(page, 'Agreements');
      await expect(title(page)).toHaveText('Signature');
      // The PDF's pages push the pad down as they are drawn: a stroke drawn before misses it.
      await expect.poll(() => shown(page).locator('.sign-agreement__pdf').evaluate((e) => e.getBoundingClientRect().height)).toBe(2400);
      // Declared here for this row alone; the `pad` helper further down does the same for the
      // typed forms.
      const pad = shown(page).getByRole('img', { name: 'Signature pad' });
      // Mouse positions count from the viewport, so the pad is scrolled into view before its box
      // is measured. Scrolling afterwards would make the numbers stale.
      await pad.scrollIntoViewIfNeeded();
      // The box is a single snapshot. While a page transition is still running the pad would have
      // moved on by the time the mouse goes down, and the stroke would land beside it.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const box = (await pad.boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + 60);
      await page.mouse.down();
      // The stroke runs 100 to the right and 50 down. With the box at (20, 300) it goes from (60,
      // 360) to (160, 410), and `steps` splits the way into ten move events, so the pad sees a
      // drawn line and not one jump.
      await page.mouse.move(box.x + 140, box.y + 110, { steps: 10 });
      await page.mouse.up();
      const held = await hold(standin, 'POST', '/drivers/agreement/sign');
      await button(page, 'Submit').click();
      return held;
    },
    waiting: (page) => shown(page).getByRole('button', { name: 'Submit' }).and(shown(page).locator('[disabled]')),
    wayOut: back,
    away: (page) => expect(title(page)).toHaveText('Active Trips'),
  },
  {
    screen: 'cancelling a trip',
    open: async (page, standin) => {
      const trip = await openTripDetails(page, 'Carla Jimenez');
      await detailsButton(page, 'Edit');
      await dialogTitled(page, 'Update Trip').getByRole('button', { name: 'Cancel Trip', exact: true }).click();
      const cancel = dialogTitled(page, 'Cancel Trip');
      await cancel.getByRole('textbox', { name: /Reason for canceling trip/ }).fill('Customer cancelled by phone');
      // Armed before both presses that follow, since the cancellation needs the dialog's "Submit"
      // and then "Accept" in a separate alert.
      const held = await hold(standin, 'POST', `/trips/${trip.id}/cancel`);
      await cancel.getByRole('button', { name: 'Submit' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Accept' }).click();
      return held;
    },
    // The dialog has closed and the cancellation runs behind the list, which stays usable.
    waiting: (page) => shown(page).getByRole('listitem').first(),
    wayOut: (page) => tab(page, 'Opportunities').click(),
    away: (page) => expect(button(page, 'Check In')).toBeVisible(),
  },
  {
    screen: 'searching a place for a new address',
    open: async (page, standin, context) => {
      await openTripDetails(page, 'Carla Jimenez');
      // The one row that uses the browser context: position, permission and the page's own
      // position request are settled before the address search opens.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 40.7186, longitude: -111.8391 });
      await page.evaluate(onePositionRequest, { latitude: 40.7186, longitude: -111.8391 });
      await detailsButton(page, 'Edit');
      await dialogTitled(page, 'Update Trip').getByRole('button', { name: 'Update Location', exact: true }).click();
      await dialogTitled(page, 'Update Location').getByRole('textbox', { name: /New address/ }).click();
      // The path ends in the complete search text. Typing goes key by key, and a request for only
      // "4" would ask for `4.json`, which does not match and is not held; the one for "4800" is.
      const held = await hold(standin, 'GET', '/mapbox/geocoding/v5/mapbox.places/4800.json');
      await page.locator('ion-modal.mapbox-search').getByRole('textbox', { name: 'Select starting point' }).pressSequentially('4800');
      return held;
    },
    // The search box is itself the sign of waiting: it has to stay in view while its suggestions
    // are held back.
    waiting: (page) => page.locator('ion-modal.mapbox-search').getByRole('textbox', { name: 'Select starting point' }),
    wayOut: (page) => page.locator('ion-modal.mapbox-search').getByRole('button', { name: 'Back' }).click(),
    away: (page) => expect(dialogTitled(page, 'Update Location')).toBeVisible(),
  },
  {
    screen: 'the chase driver list',
    open: async (page, standin) => {
      await openTripDetails(page, 'Robert Nguyen');
      const held = await hold(standin, 'GET', '/drivers/driver');
      await detailsButton(page, 'Update Chase');
      return held;
    },
    // The tab bar stands for the waiting state here. The click in `wayOut` is the stricter check,
    // since Playwright waits until the element really receives the press and is not covered by
    // something else.
    waiting: (page) => tab(page, 'Opportunities'),
    wayOut: (page) => tab(page, 'Opportunities').click(),
    away: (page) => expect(button(page, 'Check In')).toBeVisible(),
  },
];

test.describe('a screen waiting on a held request keeps its way out', () => {
  for (const { screen, open, waiting, wayOut, away } of WAITING_SCREENS) {
    test(screen, async ({ page, context, standin }) => {
      const answered: string[] = [];
      // The listener is attached before `open`, so no answer is missed. Entries are written like
      // "GET /payments/balance", with the query left out, which is the form the held request is
      // compared in at the end.
      page.on('response', (r) => answered.push(`${r.request().method()} ${new URL(r.url()).pathname}`));
      const held = await open(page, standin, context);
      // The request may already have arrived while `open` was running, so the mark lies before the
      // first log entry. This step matters for the last check: "not answered" says something only
      // about a request that was really sent.
      await loggedAfter(standin, -1, held.method, held.path);
      await expect(waiting(page)).toBeVisible();
      await wayOut(page);
      await away(page);
      // Away while the request is still held.
      expect(answered).not.toContain(`${held.method} ${held.path}`);
    });
  }
});

// What a driver was typing comes back after a reload of the page (a web view the phone reloaded)
// where losing it would cost them: never a password. Leaving the screen forgets it, as before.
interface TypedForm {
  /**
   * Becomes part of the test's title. The sign-out test also looks up its row by this exact text,
   * so renaming "a support request" has to be done in both places.
   */
  form: string;
  /** Opens the screen from the signed-in start. */
  open: (page: Page, standin: Standin) => Promise<void>;
  /**
   * Fills the screen in but does not submit it. The values have to differ from those of a fresh
   * screen, or the two expectations could not be told apart.
   */
  type: (page: Page) => Promise<void>;
  /** The screen as typed (kept) or as it opens afresh. */
  expectTyped: (page: Page) => Promise<void>;
  expectFresh: (page: Page) => Promise<void>;
  /**
   * Chooses the expectation after the reload: the typed state when true, the fresh one when false.
   * After leaving the screen the fresh state is expected in both cases.
   */
  kept: boolean;
  /** Typed, but never to be kept anywhere: a password, a bank account's numbers. */
  neverKept?: string[];
  /** Leaves the screen (its back arrow unless given). */
  leave?: (page: Page) => Promise<void>;
}

const SUPPORT_FIELD = "Tell us what's going on";
const SUPPORT_TEXT = 'My payout for trip 48210 is missing since Monday.';
const MESSAGE = 'Running ten minutes late, sorry!';
/**
 * Also the text searched for in the page's storage, so it has to be unusual enough not to turn up
 * there for another reason.
 */
const NEW_PASSWORD = 'Fresh-Pass-42';

async function openProfileTab(page: Page) {
  // Works from the Opportunities tab only, where a sign-in and a reload both end. The check waits
  // for that, so the function can be called right after either.
  await expect(page).toHaveURL(/\/opportunities$/);
  await tab(page, 'User').click();
  await expect(page).toHaveURL(/\/profile$/);
}

async function tripsOfDriver(standin: Standin): Promise<TripsJson> {
  return (await standin.control(`trips?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET')) as TripsJson;
}

async function openActiveTrips(page: Page) {
  await expect(page).toHaveURL(/\/opportunities$/);
  await tab(page, 'Active Trips').click();
  await expect(page).toHaveURL(/\/trips$/);
}

const pad = (page: Page) => shown(page).getByRole('img', { name: 'Signature pad' });
/** How many of the pad's pixels the pen has darkened. */
const inked = (page: Page) =>
  pad(page).evaluate((canvas) => {
    const c = canvas as HTMLCanvasElement;
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    let dark = 0;
    // Each pixel takes four bytes, and only the first, red, is looked at: a black pixel reads 0
    // and counts, a white one reads 255 and does not. A transparent pixel reads 0 as well, so a
    // count of 0 for an empty pad depends on the pad having a light, painted ground.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 100) dark++;
    return dark;
  });

/**
 * Neither number contains the other, so the search through the storage looks for each in its own
 * right.
 */
const ROUTING = '124000054';
const ACCOUNT = '000987654321';
const bankField = (page: Page, label: string) => shown(page).getByPlaceholder(label, { exact: true });
const REASON = 'The customer moved the pickup to next week.';
/**
 * Found by heading and not by any text, because the "Update Trip" dialog has a button that is also
 * called "Cancel Trip".
 */
const cancelDialog = (page: Page) => page.locator('ion-modal.show-modal').filter({ has: page.getByRole('heading', { name: 'Cancel Trip', exact: true }) });

const TYPED_FORMS: TypedForm[] = [
  {
    form: 'a signature being drawn',
    open: async (page, standin) => {
      await openActiveTrips(page);
      await openDetails(page, byCustomer(await tripsOfDriver(standin), 'Robert Nguyen'));
      await tripDialog(page).getByRole('button', { name: 'Agreements', exact: true }).click();
      await expect(title(page)).toHaveText('Signature');
      await expect(shown(page).getByRole('img', { name: 'Page 1 of 3' })).toBeVisible();
      // The page has to be at rest before `type` measures the pad, since a box taken during a
      // transition gives the wrong place for the stroke.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    },
    type: async (page) => {
      await pad(page).scrollIntoViewIfNeeded();
      const box = (await pad(page).boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + 60);
      await page.mouse.down();
      // The stroke is 160 wide and 80 high, so about 179 long. Even a thin line darkens far more
      // than the 50 pixels `expectTyped` asks for, while a stray dot would not be enough.
      await page.mouse.move(box.x + 200, box.y + 140, { steps: 12 });
      await page.mouse.up();
    },
    // Polled because drawing is not tied to any element appearing: after a reload the pad can be
    // visible a moment before the strokes are back on it.
    expectTyped: async (page) => expect.poll(() => inked(page)).toBeGreaterThan(50),
    expectFresh: async (page) => expect.poll(() => inked(page)).toBe(0),
    kept: true,
  },
  {
    form: 'a new bank account (its bank and type, never its numbers)',
    open: async (page) => {
      await expect(page).toHaveURL(/\/opportunities$/);
      await tab(page, 'Earnings').click();
      await shown(page).locator('ion-header').getByRole('button', { name: 'Withdraw' }).click();
      await expect(title(page)).toHaveText('Withdraw Money');
      await shown(page).getByRole('button', { name: 'Add bank account' }).click();
      await expect(title(page)).toHaveText('Add Bank Account');
    },
    type: async (page) => {
      for (const [label, value] of [
        ['Routing Number', ROUTING],
        ['Confirm Routing Number', ROUTING],
        ['Account Number', ACCOUNT],
        ['Confirm Account Number', ACCOUNT],
        ['Bank Name', 'Wasatch Credit Union'],
      ]) {
        await bankField(page, label).fill(value);
      }
      await shown(page).getByLabel('Account Type').selectOption('Savings');
    },
    // Leaves the numbers out on purpose: the same check runs right after typing and again after
    // the reload, and then only the bank and the type are due back.
    expectTyped: async (page) => {
      await expect(bankField(page, 'Bank Name')).toHaveValue('Wasatch Credit Union');
      await expect(shown(page).getByLabel('Account Type')).toHaveValue('Savings');
    },
    expectFresh: async (page) => {
      await expect(bankField(page, 'Bank Name')).toHaveValue('');
      // "Checking" is what an untouched form shows, which is why `type` chooses "Savings": a kept
      // choice could not be told from the default otherwise.
      await expect(shown(page).getByLabel('Account Type')).toHaveValue('Checking');
      await expect(bankField(page, 'Routing Number')).toHaveValue('');
      await expect(bankField(page, 'Account Number')).toHaveValue('');
    },
    kept: true,
    neverKept: [ROUTING, ACCOUNT],
  },
  {
    form: 'a reason to cancel a trip',
    open: async (page, standin) => {
      await openActiveTrips(page);
      await openDetails(page, byCustomer(await tripsOfDriver(standin), 'Carla Jimenez'));
      await tripDialog(page).getByRole('button', { name: 'Edit', exact: true }).click();
      await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Cancel Trip', exact: true }).click();
      await expect(cancelDialog(page)).toBeVisible();
      await presented(page);
    },
    type: async (page) => {
      // "No Answer" is the choice of a fresh dialog, so another one is picked to make a lost
      // selection visible.
      await cancelDialog(page).getByRole('radio', { name: "Can't Drive Car" }).click();
      await cancelDialog(page).getByRole('textbox', { name: /Reason for canceling trip/ }).fill(REASON);
    },
    expectTyped: async (page) => {
      await expect(cancelDialog(page).getByRole('textbox', { name: /Reason for canceling trip/ })).toHaveValue(REASON);
      await expect(cancelDialog(page).getByRole('radio', { name: "Can't Drive Car" })).toHaveAttribute('aria-checked', 'true');
    },
    expectFresh: async (page) => {
      await expect(cancelDialog(page).getByRole('textbox', { name: /Reason for canceling trip/ })).toHaveValue('');
      await expect(cancelDialog(page).getByRole('radio', { name: 'No Answer' })).toHaveAttribute('aria-checked', 'true');
    },
    kept: true,
    // Closing the dialog with a tap beside it forgets the reason, as leaving a screen does.
    leave: async (page) => {
      await tapOutside(page);
      // The loop presses a tab right after `leave`, so this waits until the dialog is out of the
      // page and no longer in the way.
      await expect(cancelDialog(page)).toHaveCount(0);
    },
  },
  {
    form: 'a message being written',
    open: async (page, standin) => {
      await expect(page).toHaveURL(/\/opportunities$/);
      const { trips } = (await standin.control(`trips?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET')) as { trips: { id: number; customer_name: string; trip_type: string }[] };
      // Matched by trip type as well as by name, so another trip of the same customer cannot be
      // taken by mistake. Without a match, the next line fails on the missing id.
      const trip = trips.find((t) => t.customer_name === 'Hannah Whitfield' && t.trip_type === 'Pickup')!;
      // Set again at each of the three openings, which changes nothing after the first, and always
      // before the Active Trips tab loads the trip.
      await standin.control('trips/state', { tripId: trip.id, state: 'Driving to Customer' });
      await tab(page, 'Active Trips').click();
      await shown(page).getByRole('button', { name: 'Message Customer' }).click();
      await expect(title(page)).toHaveText('Hannah Whitfield');
    },
    type: (page) => shown(page).getByRole('textbox', { name: 'Message' }).fill(MESSAGE),
    expectTyped: (page) => expect(shown(page).getByRole('textbox', { name: 'Message' })).toHaveValue(MESSAGE),
    expectFresh: (page) => expect(shown(page).getByRole('textbox', { name: 'Message' })).toHaveValue(''),
    kept: true,
  },
  {
    form: 'a support request',
    open: async (page) => {
      await openProfileTab(page);
      await shown(page).getByRole('button', { name: 'Contact Support' }).click();
      await expect(title(page)).toHaveText('Contact Support');
    },
    type: (page) => shown(page).getByLabel(SUPPORT_FIELD).fill(SUPPORT_TEXT),
    expectTyped: (page) => expect(shown(page).getByLabel(SUPPORT_FIELD)).toHaveValue(SUPPORT_TEXT),
    expectFresh: (page) => expect(shown(page).getByLabel(SUPPORT_FIELD)).toHaveValue(''),
    kept: true,
  },
  {
    form: 'a withdrawal',
    open: async (page) => {
      await expect(page).toHaveURL(/\/opportunities$/);
      await tab(page, 'Earnings').click();
      await shown(page).locator('ion-header').getByRole('button', { name: 'Withdraw' }).click();
      await expect(title(page)).toHaveText('Withdraw Money');
    },
    type: async (page) => {
      // Each of the three values differs from the fresh form: "Same Day ACH" against "Standard
      // ACH", the second option against the first, and 120.50 against 482.75.
      await shown(page).getByRole('radio', { name: 'Same Day ACH' }).click();
      await shown(page).locator('select.withdraw__select').selectOption({ index: 1 });
      await shown(page).getByRole('textbox', { name: /^Amount to Withdraw/ }).fill('120.50');
    },
    expectTyped: async (page) => {
      await expect(shown(page).getByRole('textbox', { name: /^Amount to Withdraw/ })).toHaveValue('120.50');
      await expect(shown(page).getByRole('radio', { name: 'Same Day ACH' })).toHaveAttribute('aria-checked', 'true');
      // The selected index is a property of the element and not an attribute, so it is read from
      // the live object.
      await expect(shown(page).locator('select.withdraw__select')).toHaveJSProperty('selectedIndex', 1);
    },
    expectFresh: async (page) => {
      // A fresh form opens with an amount already in it, so an empty field would be wrong here.
      await expect(shown(page).getByRole('textbox', { name: /^Amount to Withdraw/ })).toHaveValue('482.75');
      await expect(shown(page).getByRole('radio', { name: 'Standard ACH' })).toHaveAttribute('aria-checked', 'true');
      await expect(shown(page).locator('select.withdraw__select')).toHaveJSProperty('selectedIndex', 0);
    },
    kept: true,
  },
  {
    form: 'a new password',
    open: async (page) => {
      await openProfileTab(page);
      await shown(page).getByRole('button', { name: 'Reset Password' }).click();
      await expect(title(page)).toHaveText('Reset Password');
    },
    type: (page) => shown(page).getByLabel('Enter your password').fill(NEW_PASSWORD),
    expectTyped: (page) => expect(shown(page).getByLabel('Enter your password')).toHaveValue(NEW_PASSWORD),
    expectFresh: (page) => expect(shown(page).getByLabel('Enter your password')).toHaveValue(''),
    kept: false,
    neverKept: [NEW_PASSWORD],
  },
];

/** Everything the page keeps in its storage, as text. */
const storedText = (page: Page) =>
  page.evaluate(() => [localStorage, sessionStorage].flatMap((s) => Object.keys(s).map((k) => `${k}=${s.getItem(k)}`)).join('\n'));

test.describe('what was being typed, after a reload', () => {
  // The defaults let a row stay short: without `neverKept` the two storage checks loop over
  // nothing, and without `leave` the back arrow is pressed.
  for (const { form, open, type, expectTyped, expectFresh, kept, neverKept = [], leave = back } of TYPED_FORMS) {
    test(`${form} is ${kept ? 'kept' : 'not kept'}; leaving the screen forgets it`, async ({ page, standin }) => {
      await startSignedIn(page, ACCOUNTS.active);
      await open(page, standin);
      await type(page);
      // Confirms the typing before the reload, so a later failure points to the draft and not to a
      // field that was never filled.
      await expectTyped(page);
      // Checked while the secret is still on screen, the moment at which a draft would be written,
      // and once more after the reload.
      for (const secret of neverKept) expect(await storedText(page)).not.toContain(secret);
      await page.reload();
      // Pushed pages and open dialogs are not restored: a reload starts on the Opportunities tab.
      await expect(page).toHaveURL(/\/opportunities$/);
      await open(page, standin);
      await (kept ? expectTyped : expectFresh)(page);
      for (const secret of neverKept) expect(await storedText(page)).not.toContain(secret);

      await leave(page);
      // `open` starts from the Opportunities tab, and leaving a screen ends on the one below it,
      // so the test goes there itself before the third opening.
      await tab(page, 'Opportunities').click();
      await open(page, standin);
      await expectFresh(page);
    });
  }

  test('a sign-out forgets every draft: the next driver finds none', async ({ page, standin }) => {
    await startSignedIn(page, ACCOUNTS.active);
    const [support] = TYPED_FORMS.filter((f) => f.form === 'a support request');
    await support.open(page, standin);
    await support.type(page);
    // The draft has to be found in the storage first; otherwise its absence after the sign-out
    // would prove nothing.
    expect(await storedText(page)).toContain(SUPPORT_TEXT);
    // After this reload the draft is no longer in the memory of a running screen, so the sign-out
    // has to clear what was stored.
    await page.reload();
    await openProfileTab(page);
    await shown(page).getByRole('button', { name: 'Log Out' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    expect(await storedText(page)).not.toContain(SUPPORT_TEXT);
    // The same account signs in again, which is the harder case: a draft stored per account would
    // show up here, though a different driver would not see it.
    await signIn(page, ACCOUNTS.active);
    await support.open(page, standin);
    await support.expectFresh(page);
  });
});
