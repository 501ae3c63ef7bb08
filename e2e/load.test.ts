import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, laterMark, shown, startSignedIn, tab, test } from './fixtures';
import type { LoggedRequest, Standin } from './standin';

// What the whole app does under a storm of switches and reloads: no pile of loads, no crash,
// and the driver ends where the app says they belong.

/** Collects page errors and console errors (not the browser's line for an answer other than 200). */
function watchFailures(page: Page) {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) failures.push(`console: ${message.text()}`);
  });
  return failures;
}

/** The backend loads, each with the most requests of its path that were on their way at one moment. */
function mostAtOnce(log: LoggedRequest[]) {
  const byPath = new Map<string, LoggedRequest[]>();
  for (const r of log) {
    if (r.method !== 'GET' || r.path.startsWith('/marks/') || r.path.startsWith('/push/') || r.path.startsWith('/mapbox/')) continue;
    const path = r.path.split('?')[0];
    byPath.set(path, [...(byPath.get(path) ?? []), r]);
  }
  const most: Record<string, number> = {};
  for (const [path, requests] of byPath) {
    // A request is on its way from its arrival until its answer is finished.
    const edges = requests.flatMap((r) => [
      { at: Date.parse(r.time), step: 1 },
      { at: Date.parse(r.answeredAt!), step: -1 },
    ]);
    // An answer finished in the same millisecond as the next arrival came first.
    edges.sort((a, b) => a.at - b.at || a.step - b.step);
    let now = 0;
    most[path] = 0;
    for (const edge of edges) {
      now += edge.step;
      most[path] = Math.max(most[path], now);
    }
  }
  return most;
}

const TAB_LOADS = [
  '/drivers/self',
  '/drivers/chase',
  '/trips/driver',
  '/trips/offers',
  '/trips/batches/available',
  '/payments',
  '/payments/stats/drivers',
  '/payments/balance',
];

test('twenty rapid tab switches against a slow backend keep at most one load of each path on its way', async ({ page, standin }) => {
  const failures = watchFailures(page);
  await startSignedIn(page, ACCOUNTS.active);
  await expect(page).toHaveURL(/\/opportunities$/);
  await expect(tab(page, 'Active Trips')).toBeVisible();
  for (const path of TAB_LOADS) await standin.fault({ method: 'GET', path, delayMs: 1500 });
  await standin.clearRequests();
  const labels = ['Active Trips', 'Earnings', 'User', 'Opportunities'];
  for (let i = 0; i < 20; i++) await tab(page, labels[i % 4]).click({ noWaitAfter: true, delay: 0 });
  // The last tap's tab shows its content once the slow answers are in; nothing spins for ever.
  await expect(page).toHaveURL(/\/opportunities$/);
  await expect(shown(page).getByRole('button', { name: 'Check In', exact: true })).toBeVisible({ timeout: 15_000 });
  await laterMark(page, standin);
  let log: LoggedRequest[] = [];
  await expect
    .poll(async () => {
      log = (await standin.requests()).filter((r) => TAB_LOADS.includes(r.path.split('?')[0]));
      return log.every((r) => r.answeredAt !== undefined);
    }, { timeout: 15_000 })
    .toBe(true);
  const most = mostAtOnce(log);
  expect(Object.keys(most).length, JSON.stringify(most)).toBeGreaterThanOrEqual(4);
  for (const [path, n] of Object.entries(most)) expect(n, `${path}: ${JSON.stringify(most)}`).toBeLessThanOrEqual(1);
  expect(failures).toEqual([]);
});

/** Five reloads in a row, each begun before the one before has settled. */
async function reloadStorm(page: Page) {
  for (let i = 0; i < 5; i++) {
    // The next reload comes as soon as the new document has begun, long before its start is done.
    const begun = page.waitForEvent('framenavigated', (frame) => frame === page.mainFrame());
    await page.evaluate(() => location.reload()).catch(() => undefined);
    await begun;
  }
}

// Requests a start makes by itself, and the stop-driving report that every showing of a trip list
// without an active trip sends; anything else not a GET would be an action the storm repeated.
const START_SENDS = [
  'PUT /drivers/notifications/token',
  'POST /push/register',
  'POST /auth/v1/token?grant_type=refresh_token',
  'PUT /drivers/location',
  'POST /drivers/location/stop-driving',
];

async function sentActions(standin: Standin) {
  return (await standin.requests())
    .filter((r) => r.method !== 'GET' && r.method !== 'HEAD')
    .map((r) => `${r.method} ${r.path}`)
    .filter((line) => !START_SENDS.includes(line));
}

test.describe('a reload storm', () => {
  const cases = [
    {
      where: 'the active driver on the Active Trips tab',
      email: ACCOUNTS.active,
      open: async (page: Page) => {
        await tab(page, 'Active Trips').click();
        await expect(page).toHaveURL(/\/trips$/);
      },
      // Every start of the app passes the guards at "/", which send an active driver to the Opportunities tab.
      lands: /\/opportunities$/,
      shows: (page: Page) => shown(page).locator('ion-title', { hasText: 'Available Trips' }),
    },
    {
      where: 'the active driver on a pushed page (check-in)',
      email: ACCOUNTS.active,
      open: async (page: Page) => {
        await shown(page).locator('ion-header').getByRole('button', { name: 'Dealership check-in', exact: true }).click();
        await expect(page).toHaveURL(/\/opportunities\/page\/[^/]+$/);
      },
      lands: /\/opportunities$/,
      shows: (page: Page) => shown(page).locator('ion-title', { hasText: 'Available Trips' }),
    },
    {
      where: 'a driver at the profile picture step of onboarding',
      email: ACCOUNTS.noPicture,
      open: async () => undefined,
      lands: /\/application\/1$/,
      shows: (page: Page) => shown(page).getByRole('button', { name: 'Update User Image' }),
    },
  ];
  for (const { where, email, open, lands, shows } of cases) {
    test(`with ${where} ends signed in where the app sends them, with nothing sent twice`, async ({ page, standin }) => {
      const failures = watchFailures(page);
      await startSignedIn(page, email);
      await expect(page).not.toHaveURL(/\/sign-in$/);
      await expect(page.getByTestId('loading-screen')).toHaveCount(0);
      await open(page);
      await standin.clearRequests();
      await reloadStorm(page);
      await expect(shows(page)).toBeVisible();
      await expect(page.getByTestId('loading-screen')).toHaveCount(0);
      await expect(page).toHaveURL(lands);
      await laterMark(page, standin);
      expect(await sentActions(standin)).toEqual([]);
      // The session was kept through every start: no new sign-in was asked for.
      expect((await standin.requests('/auth/v1/token')).filter((r) => r.path.includes('grant_type=password'))).toEqual([]);
      expect(failures).toEqual([]);
    });
  }
});
