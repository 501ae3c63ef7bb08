import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_POSITION } from '../devserver/opportunity-store';
import { expectAccessible } from './a11y';
import { ACCOUNTS, expect, expectExactly as expectExactlyBefore, laterMark, recordOverlays, shown, snackBar, startSignedIn, test } from './fixtures';
import type { LoggedRequest, Standin } from './standin';

// The Opportunities tab's app-bar buttons and the titles of the pages they open.
type PageLabel = 'Dealership check-in' | 'Nearby Dealerships' | 'Availability';
const TITLES: Record<PageLabel, string> = {
  'Dealership check-in': 'Check In',
  'Nearby Dealerships': 'Nearby Dealerships',
  Availability: 'Select Availability',
};

async function logged(standin: Standin, method: string, path: string): Promise<LoggedRequest[]> {
  return (await standin.requests(path.split('?')[0])).filter((r) => r.method === method && (!path.includes('?') || r.path === path));
}

async function count(standin: Standin, method: string, path: string): Promise<number> {
  return (await logged(standin, method, path)).length;
}

/** Expects exactly `n` requests, waiting first for them to arrive and then for a later mark from the page. */
function expectExactly(page: Page, standin: Standin, method: string, path: string, n: number) {
  return expectExactlyBefore(standin, method, path, n, () => laterMark(page, standin));
}

async function allowLocation(context: BrowserContext, position: { latitude: number; longitude: number } = DEMO_POSITION) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

/** The phone's position granted, for a test of a screen that asks for it. */
async function positionAt(page: Page, context: BrowserContext, position: { latitude: number; longitude: number } = DEMO_POSITION) {
  await withoutBackgroundWatch(page);
  await allowLocation(context, position);
}

/**
 * Headless Chromium does not answer a current-position request while the page also watches
 * the position from a restarted watch (the shell's background reporting): the emulated
 * position is reported once per change to the page's one geolocation connection. Tests of the
 * screens that ask for the position therefore leave the watch without reports.
 */
async function withoutBackgroundWatch(page: Page) {
  await page.addInitScript(() => {
    navigator.geolocation.watchPosition = () => 0;
    navigator.geolocation.clearWatch = () => undefined;
  });
}

/** Signed in on the Opportunities tab, once the shell has settled (its push token registered). */
async function openOpportunities(page: Page, standin: Standin) {
  await startSignedIn(page, ACCOUNTS.active);
  await expect(page).toHaveURL(/\/opportunities$/);
  await expect.poll(() => count(standin, 'PUT', '/drivers/notifications/token')).toBe(1);
}

/** Pushes one of the tab's pages from its app-bar action. */
async function push(page: Page, label: PageLabel) {
  await shown(page).locator('ion-header').getByRole('button', { name: label, exact: true }).click();
  await expect(page).toHaveURL(/\/opportunities\/page\/[^/]+$/);
  await expect(shown(page).locator('ion-title')).toHaveText(TITLES[label]);
}

function button(page: Page, name: string) {
  return shown(page).getByRole('button', { name, exact: true });
}

const WAITING_TEXT = 'When you get to a dealership, click to button below to wait in line for the next available trip!';

/** Pulls the page's content down with one finger and lets go, as a driver reloads a list. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 150);
  for (let y = 170; y <= 450; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 450);
  await cdp.detach();
}

async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.describe('check-in', () => {
  test('checks in at the dealership, shows the spot in line, and checks out', async ({ page, context, standin }) => {
    await positionAt(page, context);
    await openOpportunities(page, standin);
    await standin.clearRequests();
    await push(page, 'Dealership check-in');
    await expect(shown(page).getByText(WAITING_TEXT)).toBeVisible();
    // The state is loaded afresh on opening, then updated once more.
    await expectExactly(page, standin, 'GET', '/dealerships/check-ins', 2);
    // The shell has started the background service, since the permission is granted.
    await expect(button(page, 'Stop Location Tracking')).toBeVisible();
    await expectAccessible(page);
    await screenshot(page, 'waiting');

    await button(page, 'At Dealership').click();
    await expect(shown(page).getByText('Spot in Line:')).toBeVisible();
    const [checkIn] = await logged(standin, 'POST', '/dealerships/check-in');
    expect(checkIn.body).toBe(JSON.stringify({ latitude: DEMO_POSITION.latitude, longitude: DEMO_POSITION.longitude }));
    // Two demo drivers already wait there.
    await expect(shown(page).locator('.check-in__spot')).toHaveText('3');
    await expect(shown(page).getByText('Dealership:')).toBeVisible();
    await expect(shown(page).locator('.check-in__dealership')).toHaveText('Wasatch Toyota of Murray');
    await expectAccessible(page);
    await screenshot(page, 'checked-in');

    await button(page, 'Check Out').click();
    await expect(shown(page).getByText(WAITING_TEXT)).toBeVisible();
    await expectExactly(page, standin, 'POST', '/drivers/dealers/check-out', 1);
    const state = await standin.control(`opportunities?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET');
    expect(state.checkin).toEqual({ spotInLine: 0, dealership: null, isCheckedIn: false });
  });

  test('the spot changes only when the state is loaded again; leaving does not check out', async ({ page, context, standin }) => {
    await positionAt(page, context);
    await openOpportunities(page, standin);
    await push(page, 'Dealership check-in');
    await button(page, 'At Dealership').click();
    await expect(shown(page).locator('.check-in__spot')).toHaveText('3');
    await standin.control('check-ins/serve', {});
    const loads = await count(standin, 'GET', '/dealerships/check-ins');
    // Nothing loads the state by itself: by a later mark the screen has not asked again.
    await laterMark(page, standin);
    expect(await count(standin, 'GET', '/dealerships/check-ins')).toBe(loads);
    await expect(shown(page).locator('.check-in__spot')).toHaveText('3');

    await button(page, 'Back').click();
    await expect(page).toHaveURL(/\/opportunities$/);
    await push(page, 'Dealership check-in');
    await expect(shown(page).locator('.check-in__spot')).toHaveText('2');
    expect(await count(standin, 'POST', '/drivers/dealers/check-out')).toBe(0);
  });

  test('pulling down loads the spot again and keeps the pull indicator until the update has come', async ({ page, context, standin }) => {
    await positionAt(page, context);
    await openOpportunities(page, standin);
    await push(page, 'Dealership check-in');
    await button(page, 'At Dealership').click();
    await expect(shown(page).locator('.check-in__spot')).toHaveText('3');
    await expectExactly(page, standin, 'GET', '/dealerships/check-ins', 3);
    await standin.control('check-ins/serve', {});
    // The reload and the update beside it: the second is slow, and the indicator waits for it.
    await standin.fault({ method: 'GET', path: '/dealerships/check-ins', delayMs: 1500, times: 2 });
    await pullDown(page);
    await expect(shown(page).locator('ion-refresher.refresher-active')).toHaveCount(1);
    await expect(shown(page).locator('.check-in__spot')).toHaveText('3');
    await expect(shown(page).locator('.check-in__spot')).toHaveText('2');
    await expect(shown(page).locator('ion-refresher.refresher-active')).toHaveCount(0);
    await expectExactly(page, standin, 'GET', '/dealerships/check-ins', 5);
  });

  const answers = [
    { what: 'a fractional spot without a dealership', answer: { spotInLine: 2.9, isCheckedIn: true }, spot: '2' },
    { what: 'a null dealership', answer: { spotInLine: 1, dealership: null, isCheckedIn: true }, spot: '1' },
  ];
  for (const { what, answer, spot } of answers) {
    test(`a checked-in answer with ${what} shows the spot and the way out`, async ({ page, standin }) => {
      await openOpportunities(page, standin);
      await standin.fault({ method: 'GET', path: '/dealerships/check-ins', status: 200, body: JSON.stringify(answer), times: 2 });
      await push(page, 'Dealership check-in');
      await expect(shown(page).locator('.check-in__spot')).toHaveText(spot);
      await expect(button(page, 'Check Out')).toBeVisible();
      await expect(shown(page).getByText('Dealership:')).toHaveCount(0);
    });
  }

  test('the tracking button stops and starts the background service and reloads the state', async ({ page, context, standin }) => {
    await allowLocation(context);
    await openOpportunities(page, standin);
    await push(page, 'Dealership check-in');
    await expect(button(page, 'Stop Location Tracking')).toBeVisible();
    await expectExactly(page, standin, 'GET', '/dealerships/check-ins', 2);
    const events: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('[debug] analytics: ')) events.push(message.text());
    });

    await button(page, 'Stop Location Tracking').click();
    await expect(button(page, 'Start Location Tracking')).toBeVisible();
    await expectExactly(page, standin, 'GET', '/dealerships/check-ins', 3);
    // The view stayed while the state was loaded again.
    await expect(shown(page).getByText(WAITING_TEXT)).toBeVisible();

    await button(page, 'Start Location Tracking').click();
    await expect(button(page, 'Stop Location Tracking')).toBeVisible();
    await expectExactly(page, standin, 'GET', '/dealerships/check-ins', 4);
    expect(events).toEqual(['[debug] analytics: location_tracking_button_clicked', '[debug] analytics: location_tracking_button_clicked']);
    // The service started again reports the position.
    await standin.clearRequests();
    await context.setGeolocation({ latitude: DEMO_POSITION.latitude + 0.01, longitude: DEMO_POSITION.longitude });
    await expect.poll(() => count(standin, 'PUT', '/drivers/location')).toBeGreaterThanOrEqual(1);
  });

  test('with location off, "At Dealership" sends nothing and says nothing; the tracking button says it failed', async ({ page, standin }) => {
    await openOpportunities(page, standin);
    await push(page, 'Dealership check-in');
    await expectExactly(page, standin, 'GET', '/dealerships/check-ins', 2);
    await expect(button(page, 'Start Location Tracking')).toBeVisible();

    const overlays = await recordOverlays(page);
    await button(page, 'At Dealership').click();

    await button(page, 'Start Location Tracking').click();
    // Shown, not only made: the snack bar's text is there a moment before Ionic presents it.
    await expect(snackBar(page)).toBeVisible();
    await expect(snackBar(page)).toHaveText('Error starting location tracking.');
    // The only snack bar is the later press's: the first press said nothing before it.
    expect(await overlays.snackBars()).toEqual(['Error starting location tracking.']);
    await expectAccessible(page);
    await expect(button(page, 'Start Location Tracking')).toBeVisible();

    // A later request that must come: the availability list, opened after all of this.
    await button(page, 'Back').click();
    await push(page, 'Availability');
    await expect.poll(() => count(standin, 'GET', '/drivers/availability')).toBe(1);
    expect(await count(standin, 'POST', '/dealerships/check-in')).toBe(0);
    // The failed press changed nothing: the state was not loaded again.
    expect(await count(standin, 'GET', '/dealerships/check-ins')).toBe(2);
  });

  test('a refused check-in and a refused check-out show the backend\'s error after the same prefix', async ({ page, context, standin }) => {
    // Far from every demo dealership.
    await positionAt(page, context, { latitude: 40.0, longitude: -112.0 });
    await openOpportunities(page, standin);
    await push(page, 'Dealership check-in');
    await button(page, 'At Dealership').click();
    await expect(snackBar(page)).toHaveText('Error checking in: You are not at a dealership.');
    await expect(shown(page).getByText(WAITING_TEXT)).toBeVisible();
    const [refused] = await logged(standin, 'POST', '/dealerships/check-in');
    expect(refused.body).toBe('{"latitude":40.0,"longitude":-112.0}');

    await context.setGeolocation(DEMO_POSITION);
    await button(page, 'At Dealership').click();
    await expect(shown(page).getByText('Spot in Line:')).toBeVisible();
    await standin.fault({ method: 'POST', path: '/drivers/dealers/check-out', status: 409, body: JSON.stringify({ error: 'You have a trip waiting.' }), times: 1 });
    await button(page, 'Check Out').click();
    await expect(snackBar(page)).toHaveText('Error checking in: You have a trip waiting.');
    await expect(shown(page).locator('.check-in__spot')).toHaveText('3');
    await expectAccessible(page);
    await screenshot(page, 'check-out-refused');
  });

  test('a failed load shows its text under the app bar; a slow one shows the progress indicator first', async ({ page, standin }) => {
    await openOpportunities(page, standin);
    await standin.fault({ method: 'GET', path: '/dealerships/check-ins', status: 500, body: 'oops', times: 2 });
    await push(page, 'Dealership check-in');
    await expect(shown(page).getByText('Error fetching data: 500 oops', { exact: true })).toBeVisible();
    await expectAccessible(page);
    await button(page, 'Back').click();
    await expect(page).toHaveURL(/\/opportunities$/);

    await standin.fault({ method: 'GET', path: '/dealerships/check-ins', delayMs: 1500, times: 2 });
    await push(page, 'Dealership check-in');
    await expect(shown(page).getByRole('progressbar').or(shown(page).getByLabel('Loading'))).toBeVisible();
    await expect(button(page, 'Back')).toBeVisible();
    await expect(shown(page).getByText(WAITING_TEXT)).toBeVisible();
  });
});

test.describe('nearby dealerships', () => {
  const positions = [
    { position: DEMO_POSITION, query: 'lat=40.6526&lng=-111.8885' },
    { position: { latitude: 40, longitude: -112 }, query: 'lat=40.0&lng=-112.0' },
  ];
  for (const { position, query } of positions) {
    test(`asks with ${query}`, async ({ page, context, standin }) => {
      await positionAt(page, context, position);
      await openOpportunities(page, standin);
      await push(page, 'Nearby Dealerships');
      await expect(shown(page).locator('ion-item').first()).toBeVisible();
      const asked = (await standin.requests('/dealerships/check-ins/nearby')).map((r) => r.path);
      expect(asked.length).toBeGreaterThanOrEqual(1);
      expect(new Set(asked)).toEqual(new Set([`/dealerships/check-ins/nearby?${query}`]));
    });
  }

  for (const { forbidden, loads } of [
    { forbidden: 0, loads: 2 },
    // Each 403 repeats the load with a position of its own.
    { forbidden: 2, loads: 4 },
  ]) {
    test(`an opening loads twice, each load after its own position (${forbidden} refused)`, async ({ page, context, standin }) => {
      await positionAt(page, context);
      await page.addInitScript(() => {
        const ask = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
        (window as unknown as { positionsAsked: number }).positionsAsked = 0;
        navigator.geolocation.getCurrentPosition = (...args) => {
          (window as unknown as { positionsAsked: number }).positionsAsked += 1;
          ask(...args);
        };
      });
      await openOpportunities(page, standin);
      const before = await page.evaluate(() => (window as unknown as { positionsAsked: number }).positionsAsked);
      if (forbidden) await standin.fault({ method: 'GET', path: '/dealerships/check-ins/nearby', status: 403, body: 'stale token', times: forbidden });
      await push(page, 'Nearby Dealerships');
      await expect(shown(page).locator('ion-item').first()).toBeVisible();
      await expectExactly(page, standin, 'GET', '/dealerships/check-ins/nearby', loads);
      expect(await page.evaluate(() => (window as unknown as { positionsAsked: number }).positionsAsked) - before).toBe(loads);
    });
  }

  test('lists each dealership with its line and waiting trips, in the backend\'s order', async ({ page, context, standin }) => {
    await positionAt(page, context);
    await standin.control('check-ins/line', { dealershipId: 14, count: 4 });
    await openOpportunities(page, standin);
    await push(page, 'Nearby Dealerships');
    const rows = shown(page).locator('ion-item');
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0)).toHaveText('Wasatch Toyota of MurrayDrivers Checked In: 2 | Trips Waiting: 3');
    await expect(rows.filter({ hasText: 'Salt Lake Honda' })).toHaveText('Salt Lake HondaDrivers Checked In: 4 | Trips Waiting: 1');
    await expectAccessible(page);
    await screenshot(page, 'nearby');
  });

  test('with location off the error view says so and nothing is asked', async ({ page, standin }) => {
    await openOpportunities(page, standin);
    await push(page, 'Nearby Dealerships');
    await expect(shown(page).getByText('Location permissions are denied. Please enable location permissions.')).toBeVisible();
    await expectAccessible(page);
    await button(page, 'Back').click();
    await push(page, 'Availability');
    await expect.poll(() => count(standin, 'GET', '/drivers/availability')).toBe(1);
    expect(await count(standin, 'GET', '/dealerships/check-ins/nearby')).toBe(0);
  });

  test('a failed request shows the load\'s text, and pulling down tries again', async ({ page, context, standin }) => {
    await positionAt(page, context);
    await standin.fault({ method: 'GET', path: '/dealerships/check-ins/nearby', status: 502, body: 'gateway', times: 2 });
    await openOpportunities(page, standin);
    await push(page, 'Nearby Dealerships');
    await expect(shown(page).getByText('Error fetching data: 502 gateway', { exact: true })).toBeVisible();
    await expectAccessible(page);
    await pullDown(page);
    await expect(shown(page).locator('ion-item')).toHaveCount(4);
    await expect(shown(page).getByText('Error fetching data: 502 gateway', { exact: true })).toHaveCount(0);
  });
});

test.describe('availability', () => {
  const HOUR = 3_600_000;

  /** Two planted days, 47 and 49 hours after `now`; the later one's afternoon is accepted. */
  function days(now: number) {
    const at = (hours: number) => new Date(now + hours * HOUR).toISOString();
    return [
      [
        { id: 'soon-am', accepted: false, date: at(47) },
        { id: 'soon-pm', accepted: false, date: at(47) },
      ],
      [
        { id: 'later-am', accepted: true, date: at(49) },
        { id: 'later-pm', accepted: true, date: at(49) },
      ],
    ];
  }

  async function openAvailability(page: Page, standin: Standin) {
    const now = Math.floor(Date.now() / 60_000) * 60_000;
    const planted = days(now);
    await standin.control('availability', { email: ACCOUNTS.active, days: planted }, 'PUT');
    await page.clock.setFixedTime(now);
    await openOpportunities(page, standin);
    await push(page, 'Availability');
    const rows = shown(page).locator('ion-item.select-availability__row');
    await expect(rows).toHaveCount(2);
    return { rows, planted };
  }

  const half = (row: ReturnType<Page['locator']>, name: 'AM' | 'PM') => row.getByRole('button', { name, exact: true });

  test('shades a day 47 hours ahead and not one 49 hours ahead', async ({ page, standin }) => {
    const { rows } = await openAvailability(page, standin);
    await expect(rows.nth(0)).toHaveClass(/select-availability__row--shaded/);
    await expect(rows.nth(1)).not.toHaveClass(/select-availability__row--shaded/);
    await expect(half(rows.nth(1), 'AM')).toHaveAttribute('aria-pressed', 'true');
    await expect(half(rows.nth(0), 'PM')).toHaveAttribute('aria-pressed', 'false');
    await expectAccessible(page);
    await screenshot(page, 'availability');
  });

  test('switching off an accepted afternoon sends it back with only "accepted" changed; the button follows the reload', async ({ page, standin }) => {
    const { rows, planted } = await openAvailability(page, standin);
    await standin.fault({ method: 'GET', path: '/drivers/availability', delayMs: 1200, times: 1 });
    await half(rows.nth(1), 'PM').click();
    await expect.poll(() => count(standin, 'PUT', '/drivers/availability')).toBe(1);
    const [sent] = await logged(standin, 'PUT', '/drivers/availability');
    expect(sent.body).toBe(JSON.stringify({ id: 'later-pm', accepted: false, date: planted[1][1].date }));
    // Still as the backend last said while the list loads again.
    await expect(half(rows.nth(1), 'PM')).toHaveAttribute('aria-pressed', 'true');
    await expect(half(rows.nth(1), 'PM')).toHaveAttribute('aria-pressed', 'false');
    await expect(half(rows.nth(1), 'AM')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a refused change shows the backend\'s error and changes nothing', async ({ page, standin }) => {
    const { rows } = await openAvailability(page, standin);
    await standin.fault({ method: 'PUT', path: '/drivers/availability', status: 409, body: JSON.stringify({ error: 'Too late to change this day.' }), times: 1 });
    await half(rows.nth(0), 'PM').click();
    await expect(snackBar(page)).toHaveText('Too late to change this day.');
    await expect(half(rows.nth(0), 'PM')).toHaveAttribute('aria-pressed', 'false');
    expect(await count(standin, 'GET', '/drivers/availability')).toBe(1);
  });

  test('a failed load shows "Error: " and the load\'s text', async ({ page, standin }) => {
    await standin.fault({ method: 'GET', path: '/drivers/availability', status: 500, body: 'down', times: 1 });
    await openOpportunities(page, standin);
    await push(page, 'Availability');
    await expect(shown(page).getByText('Error: Error fetching data: 500 down', { exact: true })).toBeVisible();
    await expectAccessible(page);
  });

  test('an empty answer shows the title bar and nothing below it', async ({ page, standin }) => {
    await standin.control('availability', { email: ACCOUNTS.active, days: [] }, 'PUT');
    await openOpportunities(page, standin);
    await push(page, 'Availability');
    await expect.poll(() => count(standin, 'GET', '/drivers/availability')).toBe(1);
    await expect(shown(page).locator('ion-item')).toHaveCount(0);
    await expect(shown(page).getByLabel('Loading')).toHaveCount(0);
  });
});
