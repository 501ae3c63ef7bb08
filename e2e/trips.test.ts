import { format } from 'date-fns';
import { expectAccessible } from './a11y';
import type { Page } from '@playwright/test';
import { ACCOUNTS, afterFrames, expect, expectExactly, laterMark, laterShellLoads, recordAddresses, shown, snackBar, startSignedIn, tab, test } from './fixtures';
import { settled } from './screens';
import { allowPosition, byCustomer, dialog, dialogTitled, driverId, HERE, lineOf, openDetails, openTrips, progressPosts, reopenTrips, rowOf, rows, tapOutside, type TripJson } from './trips-helpers';

const REDCAP_REFUSAL = 'Please progress trip in Wendrix for now. We are coming out with a new version soon!';
const PERMISSION_DENIED = 'Location permissions are denied. Please enable location permissions.';

test.describe('trip list', () => {
  test('shows every trip with its time, pay, kind, customer and address, in order; no trip under way stops driving', async ({ page, standin }) => {
    const trips = await openTrips(page);
    await expect.poll(async () => (await standin.requests('/drivers/location/stop-driving')).length).toBeGreaterThan(0);
    expect(trips.trips.length).toBeGreaterThan(3);
    await expect(rows(page)).toHaveCount(trips.trips.length);
    for (const [index, trip] of trips.trips.entries()) {
      const row = rows(page).nth(index);
      const time = trip.estimated_pickup ? format(new Date(trip.estimated_pickup), 'h:mm a') : '';
      await expect(row.locator('.trip-row__title')).toHaveText(`${time} $${(trip.driver_pay ?? 0).toFixed(2)}`);
      await expect(row.locator('.trip-row__subtitle')).toHaveText(trip.chase_id === driverId(trips) ? 'Chase Driver' : trip.trip_type);
      await expect(row.locator('.trip-row__line')).toHaveText([`${trip.customer_name} (#${trip.id})`, trip.start_address]);
    }
    // The seeded RedCap offer has no pay: its title ends in $0.00.
    await expect(rowOf(page, byCustomer(trips, 'Carla Jimenez')).locator('.trip-row__title')).toHaveText(/ \$0\.00$/);
    // The map made ahead in case a trip was under way has gone with the list's arrival.
    await expect(page.locator('.map-canvas__prepared')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('trip-list.png') });
  });

  test('each opening of the tab loads the trips once: the list joins the load its tab started', async ({ page, standin }) => {
    await openTrips(page);
    await expect(rows(page).first()).toBeVisible();
    await expectExactly(standin, 'GET', '/trips/driver', 1, () => laterMark(page, standin));
    await reopenTrips(page);
    await expect(rows(page).first()).toBeVisible();
    await expectExactly(standin, 'GET', '/trips/driver', 2, () => laterMark(page, standin));
  });

  test('a chase trip opens nothing; other trips open their details with the buttons they allow', async ({ page }) => {
    const trips = await openTrips(page);
    const chase = trips.trips.find((t) => t.chase_id === driverId(trips))!;
    await expect(rowOf(page, chase).locator('.trip-row__subtitle')).toHaveText('Chase Driver');
    await expect(rowOf(page, chase).locator('button.trip-row__main')).toHaveCount(0);
    await rowOf(page, chase).locator('.trip-row__main').click();

    const cases = [
      { trip: byCustomer(trips, 'Hannah Whitfield', 'Pickup'), buttons: ['Update Chase', 'Start'], vin: true, notes: true },
      { trip: byCustomer(trips, 'Robert Nguyen'), buttons: ['Agreements', 'Update Chase', 'Start'], vin: false, notes: false },
      { trip: byCustomer(trips, 'Carla Jimenez'), buttons: ['Tips', 'Update Chase', 'Start', 'Edit'], vin: false, notes: false },
    ];
    for (const { trip, buttons, vin, notes } of cases) {
      await openDetails(page, trip);
      // The chase trip's tap before opened nothing: this dialog is the one for the trip tapped now.
      await expect(page.locator('ion-modal.trip-dialog')).toHaveCount(1);
      await expect(dialog(page).getByRole('heading', { name: 'Trip' })).toBeVisible();
      const labels = ['ID: ', 'Customer Name: ', 'Estimated Start Time: ', 'Start Address: ', 'End Address: ', 'Chase Driver: '];
      if (vin) labels.push('Car VIN: ');
      if (notes) labels.push('Notes: ');
      await expect(dialog(page).locator('.app-dialog__line dt')).toHaveText(labels);
      await expect(lineOf(page, 'Customer Name: ')).toHaveText(trip.customer_name);
      await expect(dialog(page).locator('ion-button')).toHaveText(buttons);
      if (trip.customer_name === 'Hannah Whitfield') {
        await expectAccessible(page);
        await page.screenshot({ path: test.info().outputPath('trip-dialog.png') });
      }
      // A tap outside closes it.
      await tapOutside(page);
      await expect(dialog(page)).toBeHidden();
    }
  });

  test('"Agreements", a fleet start and the pin open their pages, "Update Chase" and "Edit" their dialogs; the car-crash icon the checklist', async ({ page }) => {
    const trips = await openTrips(page);
    const cases: { trip: TripJson; button: string | null; title: string }[] = [
      { trip: byCustomer(trips, 'Robert Nguyen'), button: 'Agreements', title: 'Signature' },
      { trip: byCustomer(trips, 'Enterprise Fleet Lot 4'), button: 'Start', title: 'Scan And Go' },
      { trip: byCustomer(trips, 'Hannah Whitfield', 'Pickup'), button: null, title: 'Pickup' },
    ];
    for (const { trip, button, title } of cases) {
      if (button === null) await rowOf(page, trip).getByRole('button', { name: 'Show route' }).click();
      else {
        await openDetails(page, trip);
        await dialog(page).getByRole('button', { name: button, exact: true }).click();
        await expect(dialog(page)).toBeHidden();
      }
      await expect(shown(page).locator('ion-title')).toHaveText(title);
      await shown(page).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(shown(page).locator('ion-title')).toHaveText('Active Trips');
    }
    for (const { button, title } of [
      { button: 'Update Chase', title: 'Assign Chase Driver' },
      { button: 'Edit', title: 'Update Trip' },
    ]) {
      await openDetails(page, byCustomer(trips, 'Carla Jimenez'));
      await dialog(page).getByRole('button', { name: button, exact: true }).click();
      const opened = dialogTitled(page, title);
      await expect(opened).toBeVisible();
      await tapOutside(page);
      await expect(opened).toBeHidden();
    }
    await shown(page).getByRole('button', { name: 'Accident Checklist' }).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Accident Checklist');
  });

  test('the pin is a finger-sized target, and a keyboard presses it too', async ({ page }) => {
    const trips = await openTrips(page);
    const pin = rowOf(page, byCustomer(trips, 'Hannah Whitfield', 'Pickup')).getByRole('button', { name: 'Show route' });
    const box = (await pin.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await pin.focus();
    await page.keyboard.press('Enter');
    await expect(shown(page).locator('ion-title')).toHaveText('Pickup');
  });

  test('the tips dialog shows the post-drive QR code of the trip', async ({ page }) => {
    const trips = await openTrips(page);
    await openDetails(page, byCustomer(trips, 'Carla Jimenez'));
    await dialog(page).getByRole('button', { name: 'Tips' }).click();
    const code = page.getByRole('img', { name: 'qr code' });
    await expect(code).toBeVisible();
    await expect(code).toHaveAttribute('width', '400');
    await expect(code).toHaveAttribute('height', '400');
    // Black modules on white.
    await expect(code.locator('path').first()).toHaveAttribute('fill', '#FFFFFF');
    await expect(code.locator('path').last()).toHaveAttribute('fill', '#000000');
    await expectAccessible(page);
    await tapOutside(page);
    await expect(code).toBeHidden();
  });
});

test.describe('compliance', () => {
  for (const email of [ACCOUNTS.noCompliance, ACCOUNTS.inactiveCompliance]) {
    test(`${email} is sent to the compliance form from the trips tab`, async ({ page }) => {
      await startSignedIn(page, email);
      await expect(page).toHaveURL(/\/opportunities$/);
      await tab(page, 'Active Trips').click();
      await expect(page).toHaveURL(/\/compliance$/);
      await expectAccessible(page);
    });
  }

  test('an active driver stays on the trips tab', async ({ page, standin }) => {
    await openTrips(page);
    const addresses = recordAddresses(page);
    await expect(rows(page).first()).toBeVisible();
    // Nor is the driver sent on at the builds after a later reload of the record.
    await laterShellLoads(page, standin);
    await expect(page).toHaveURL(/\/trips$/);
    expect(addresses).toEqual([]);
  });
});

test.describe('starting a trip', () => {
  test('three quick presses of "Start" send one step; the started trip shows its map', async ({ page, context, standin }) => {
    const trips = await openTrips(page);
    await allowPosition(page, context);
    const trip = byCustomer(trips, 'Hannah Whitfield', 'Pickup');
    await openDetails(page, trip);
    const start = dialog(page).getByRole('button', { name: 'Start', exact: true });
    // The first press already shows that it works (the button is disabled): the others land on it all the same.
    for (let i = 0; i < 3; i += 1) await start.click({ force: i > 0 });
    await expect(shown(page).locator('ion-title')).toHaveText('Driving to Customer');
    await expect(shown(page).locator('.map-canvas')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    const overview = await standin.control(`trips?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET');
    expect(overview.activeTrip).toMatchObject({ id: trip.id, trip_state: 'Driving to Customer' });
    // The map shows only after the step's reload, which follows the only step.
    const posts = await progressPosts(standin, trip);
    expect(posts).toHaveLength(1);
    expect(posts[0].json).toEqual({ toStatus: '', coordinates: HERE });
    const reloads = (await standin.requests('/trips/driver')).filter((r) => r.method === 'GET' && r.seq > posts[0].seq);
    expect(reloads.length).toBeGreaterThan(0);
  });

  test('on a busy phone the dialog begins to close before the map takes the list\'s place, and still leaves the page', async ({ page, context }) => {
    // Timers run late, as on a loaded phone: the reloaded trips then reach the tab only after the
    // dialog has begun to close, and the list that holds the dialog goes while it closes.
    await page.addInitScript((lateMs) => {
      const setTimeoutAsMade = window.setTimeout;
      window.setTimeout = ((run: TimerHandler, ms?: number, ...rest: unknown[]) => setTimeoutAsMade(run, ms || lateMs, ...rest)) as typeof window.setTimeout;
    }, 60);
    const trips = await openTrips(page);
    await allowPosition(page, context);
    await openDetails(page, byCustomer(trips, 'Hannah Whitfield', 'Pickup'));
    // A dialog's closing is told from the page only while the dialog is in it, under its list.
    await page.evaluate(() => {
      const w = window as unknown as { closingsInPage: number };
      w.closingsInPage = 0;
      document.addEventListener('ionModalWillDismiss', () => (w.closingsInPage += 1));
    });
    await dialog(page).getByRole('button', { name: 'Start', exact: true }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { closingsInPage: number }).closingsInPage)).toBe(1);
    // Ionic puts a closed dialog back where it stood: with its list gone, nothing would take it away.
    await settled(page);
    await afterFrames(page);
    await expect(dialog(page)).toHaveCount(0);
    // A dialog left behind would be the last page in the document, in front of the map for a reader.
    await expect(shown(page).locator('ion-title')).toHaveText('Driving to Customer');
    await expect(shown(page).locator('.map-canvas')).toBeVisible();
  });

  // A hung "Start" says that it works, and what for; another trip's "Start" says why it waits.
  for (const { waitsFor, note } of [
    { waitsFor: 'the step', note: null },
    { waitsFor: 'a position', note: 'Finding your position…' },
  ]) {
    test(`a "Start" waiting for ${waitsFor} shows its spinner beside its label`, async ({ page, context, standin }) => {
      const trips = await openTrips(page);
      const trip = byCustomer(trips, 'Hannah Whitfield', 'Pickup');
      if (note === null) {
        await allowPosition(page, context);
        await standin.fault({ method: 'POST', path: `/trips/${trip.id}/progress`, delayMs: 60_000 });
      } else {
        // Indoors no fix may come: the request for one never answers.
        await context.grantPermissions(['geolocation']);
        await page.evaluate(() => {
          navigator.geolocation.getCurrentPosition = () => undefined;
        });
      }
      await openDetails(page, trip);
      const start = dialog(page).getByRole('button', { name: 'Start', exact: true });
      await start.click();
      // The spinner is the Ionic button's own child, beside the label, not inside its inner button.
      const startHost = (at: Page) => dialog(at).locator('ion-button', { hasText: /^Start$/ });
      await expect(startHost(page).locator('ion-spinner')).toBeVisible();
      await expect(startHost(page)).toHaveText('Start');
      await expect(start).toBeDisabled();
      if (note) await expect(dialog(page).getByRole('status')).toHaveText(note);
      else await expect.poll(async () => (await progressPosts(standin, trip)).length).toBe(1);
      await page.screenshot({ path: test.info().outputPath(`start-waiting-for-${waitsFor.replace(/ /g, '-')}.png`) });
      await expectAccessible(page);

      await tapOutside(page);
      await expect(dialog(page)).toBeHidden();
      await openDetails(page, byCustomer(trips, 'Robert Nguyen'));
      const other = dialog(page).getByRole('button', { name: 'Start', exact: true });
      await expect(other).toBeDisabled();
      await expect(startHost(page).locator('ion-spinner')).toHaveCount(0);
      await expect(dialog(page).getByRole('status')).toHaveText('Another trip is being started…');
    });
  }

  test('a RedCap trip is refused with its snack bar; the dialog stays and nothing is sent', async ({ page, context, standin }) => {
    const trips = await openTrips(page);
    await allowPosition(page, context);
    const trip = byCustomer(trips, 'Carla Jimenez');
    await openDetails(page, trip);
    await dialog(page).getByRole('button', { name: 'Start', exact: true }).click();
    await expect(snackBar(page)).toContainText(REDCAP_REFUSAL);
    await expect(dialog(page)).toBeVisible();
    expect(await progressPosts(standin, trip)).toEqual([]);
  });

  test('a refused location permission is told with "Open", which opens the app settings', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const trips = await openTrips(page);
    await openDetails(page, byCustomer(trips, 'Hannah Whitfield', 'Pickup'));
    await dialog(page).getByRole('button', { name: 'Start', exact: true }).click();
    await expect(snackBar(page)).toContainText(PERMISSION_DENIED);
    await expect(dialog(page)).toBeHidden();
    // The snack bar lasts 4 s, which a slow accessibility check can outlast: press first, check after.
    await snackBar(page).getByRole('button', { name: 'Open' }).click();
    await expect.poll(() => lines).toContain('[debug] app settings: the browser has no settings page for the app');
    await expectAccessible(page);
  });

  test('a failed step shows its text without "Open"; the trip stays in the list', async ({ page, context, standin }) => {
    const trips = await openTrips(page);
    await allowPosition(page, context);
    const trip = byCustomer(trips, 'Hannah Whitfield', 'Pickup');
    await standin.fault({ method: 'POST', path: `/trips/${trip.id}/progress`, status: 500, body: 'The dispatcher is busy' });
    await openDetails(page, trip);
    await dialog(page).getByRole('button', { name: 'Start', exact: true }).click();
    await expect(snackBar(page)).toContainText('The dispatcher is busy');
    await expect(snackBar(page).getByRole('button', { name: 'Open' })).toHaveCount(0);
    await expect(dialog(page)).toBeHidden();
    await expect(rowOf(page, trip)).toBeVisible();
  });
});

test.describe('a trip under way', () => {
  // The map is titled with the trip's state; the hand-over report names the trip's car.
  const cases = [
    { state: 'Driving to Customer', screen: 'the map', title: 'Driving to Customer' },
    { state: 'At Customer', screen: 'the report', title: 'Progress Trip' },
    { state: 'Driving to Dealership', screen: 'the map', title: 'Driving to Dealership' },
    { state: 'At Dealership', screen: 'the report', title: 'Progress Trip' },
  ];
  for (const { state, screen, title } of cases) {
    test(`"${state}" shows ${screen} in place of the list and starts the position reports`, async ({ page, standin }) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      const trips = await openTrips(page);
      const active = { ...byCustomer(trips, 'Hannah Whitfield', 'Pickup'), trip_state: state };
      await standin.fault({ method: 'GET', path: '/trips/driver', status: 200, body: JSON.stringify({ ...trips, activeTrip: active }) });
      await reopenTrips(page);
      await expect(shown(page).locator('ion-title')).toHaveText(title);
      if (screen === 'the map') await expect(shown(page).locator('.map-canvas')).toBeVisible();
      else await expect(shown(page).getByRole('heading', { name: '2021 Honda Pilot' })).toBeVisible();
      await expect(rows(page)).toHaveCount(0);
      await expect.poll(() => lines).toContain('[debug] analytics: trip_initiated_location_tracking');
    });
  }
});

test.describe('claimed trips', () => {
  test('an active trip with an empty list shows an empty "Claimed Trips" page, loaded without discarding', async ({ page, standin }) => {
    const trips = await openTrips(page);
    const active = { ...byCustomer(trips, 'Hannah Whitfield', 'Pickup'), trip_state: 'Driving to Customer' };
    await standin.fault({ method: 'GET', path: '/trips/driver', status: 200, body: JSON.stringify({ trips: [], activeTrip: active }) });
    await reopenTrips(page);
    await expect(shown(page).locator('ion-title')).toHaveText('Driving to Customer');
    const before = (await standin.requests('/trips/driver')).length;
    await shown(page).getByRole('button', { name: 'Trips Menu' }).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Claimed Trips');
    await expect.poll(async () => (await standin.requests('/trips/driver')).length).toBe(before + 1);
    await expect(rows(page)).toHaveCount(0);
    await expect(shown(page).getByLabel('Loading')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('"Claimed Trips" shows the start address of every trip', async ({ page, standin }) => {
    const trips = await openTrips(page);
    const active = { ...byCustomer(trips, 'Hannah Whitfield', 'Pickup'), trip_state: 'Driving to Customer' };
    await standin.fault({ method: 'GET', path: '/trips/driver', status: 200, body: JSON.stringify({ ...trips, activeTrip: active }) });
    await reopenTrips(page);
    await shown(page).getByRole('button', { name: 'Trips Menu' }).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Claimed Trips');
    await expect(rows(page).locator('.trip-row__line')).toHaveText(trips.trips.map((t) => t.start_address));
  });
});

test.describe('bad days', () => {
  test('a trips answer that misses a required key shows the error text and no half list', async ({ page, standin }) => {
    const trips = await openTrips(page);
    await expect(rows(page)).toHaveCount(trips.trips.length);
    const broken = trips.trips.map((t, i) => (i === 1 ? Object.fromEntries(Object.entries(t).filter(([k]) => k !== 'customer_name')) : t));
    await standin.fault({ method: 'GET', path: '/trips/driver', status: 200, body: JSON.stringify({ trips: broken, activeTrip: null }) });
    await reopenTrips(page);
    await expect(shown(page).locator('.provider-view__error')).toContainText('customer_name');
    await expect(rows(page)).toHaveCount(0);
    await expectAccessible(page);
  });

  test('a failed load shows the backend\'s text', async ({ page, standin }) => {
    await standin.fault({ method: 'GET', path: '/trips/driver', status: 503, body: 'Trips are resting' });
    await startSignedIn(page, ACCOUNTS.active);
    await expect(page).toHaveURL(/\/opportunities$/);
    await tab(page, 'Active Trips').click();
    await expect(shown(page).locator('.provider-view__error')).toHaveText('Error fetching data: 503 Trips are resting');
    await expect(rows(page)).toHaveCount(0);
  });

  test('a slow backend shows the progress indicator until the list arrives', async ({ page, standin }) => {
    await startSignedIn(page, ACCOUNTS.active);
    await expect(page).toHaveURL(/\/opportunities$/);
    await standin.fault({ method: 'GET', path: '/trips/driver', delayMs: 2500, times: 1 });
    await tab(page, 'Active Trips').click();
    await expect(shown(page).getByLabel('Loading')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible({ timeout: 10_000 });
    await expect(shown(page).getByLabel('Loading')).toHaveCount(0);
  });

  test('a thousand trips scroll to the last, which opens, with only a screenful of rows in the page', async ({ page, standin }) => {
    const trips = await openTrips(page);
    const sample = trips.trips.find((t) => t.chase_id !== driverId(trips))!;
    const many = Array.from({ length: 1000 }, (_, i) => ({ ...sample, id: 500_000 + i, customer_name: `Customer ${i + 1}` }));
    await standin.fault({ method: 'GET', path: '/trips/driver', status: 200, body: JSON.stringify({ trips: many, activeTrip: null }) });
    await reopenTrips(page);
    await expect(rowOf(page, many[0])).toBeInViewport();
    const scroller = shown(page).locator('ion-content');
    const scrollTo = (fraction: number) =>
      scroller.evaluate(async (content, at) => {
        const element = await (content as HTMLIonContentElement).getScrollElement();
        element.scrollTo(0, (element.scrollHeight - element.clientHeight) * at);
      }, fraction);
    await scrollTo(1);
    await expect(rowOf(page, many[999])).toBeInViewport();
    expect(await rows(page).count()).toBeLessThan(40);
    await openDetails(page, many[999]);
    await tapOutside(page);
    await expect(dialog(page)).toBeHidden();
    // Half way back up, the rows there fill the screen between the bars.
    await scrollTo(0.5);
    await expect(rowOf(page, many[Math.round(999 * 0.5)])).toBeInViewport();
    await expect
      .poll(() => rows(page).evaluateAll((all) => all.filter((r) => r.getBoundingClientRect().top >= 56 && r.getBoundingClientRect().bottom <= 844 - 56).length))
      .toBeGreaterThanOrEqual(9);
    expect(await rows(page).count()).toBeLessThan(40);
    // The day's few trips again, under a view scrolled far below them: they show.
    await standin.clearFaults();
    await reopenTrips(page);
    await expect(rowOf(page, trips.trips[0])).toBeInViewport();
    await expect(rows(page)).toHaveCount(trips.trips.length);
  });

  test('a very long customer name is cut, and the row keeps its height', async ({ page, standin }) => {
    const trips = await openTrips(page);
    const long = 'Maximilian Alexander Bartholomew Fitzgerald-Worthington '.repeat(6).trim();
    const changed = trips.trips.map((t, i) => (i === 0 ? { ...t, customer_name: long } : t));
    await standin.fault({ method: 'GET', path: '/trips/driver', status: 200, body: JSON.stringify({ trips: changed, activeTrip: null }) });
    await reopenTrips(page);
    const line = rows(page).first().locator('.trip-row__line').first();
    await expect(line).toHaveText(`${long} (#${trips.trips[0].id})`);
    const box = await rows(page).first().boundingBox();
    expect(box?.height).toBe(72);
    expect(await line.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // The time and pay stay whole and clear of the customer line.
    const title = await rows(page).first().locator('.trip-row__title').boundingBox();
    const trailing = await rows(page).first().locator('.trip-row__trailing').boundingBox();
    expect(title!.x + title!.width).toBeLessThanOrEqual(trailing!.x);
    expect(await rows(page).first().locator('.trip-row__title').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('long-name.png') });
  });
});
