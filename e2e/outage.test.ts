import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, laterMark, onePositionRequest, shown, signIn, snackBar, startSignedIn, tab, test } from './fixtures';
import type { Fault, Standin } from './standin';

// A backend that is down for every load the shell makes.
const SHELL_LOADS = ['/drivers/self', '/drivers/chase', '/trips/driver', '/trips/offers', '/trips/batches/available'];

async function takeDown(standin: Standin, failure: Omit<Fault, 'method' | 'path'>) {
  for (const path of SHELL_LOADS) await standin.fault({ method: 'GET', path, ...failure });
}

/**
 * Reads the log afresh on each call, so `expect.poll` can watch the number grow until the log is
 * cleared.
 */
const count = async (standin: Standin, path: string, method = 'GET') =>
  (await standin.requests(path)).filter((r) => r.method === method).length;

/**
 * Both waits matter: a fault set before the shell has rendered could hit its opening loads instead
 * of the tap under test.
 */
async function openShell(page: Page) {
  await startSignedIn(page, ACCOUNTS.active);
  await expect(page).toHaveURL(/\/opportunities$/);
  await expect(tab(page, 'Active Trips')).toBeVisible();
}

test.describe('a backend outage', () => {
  // `what` goes into the test title and must differ per entry, since Playwright rejects duplicate
  // titles.
  for (const { what, failure } of [
    { what: 'a 500', failure: { status: 500, body: 'backend down' } },
    { what: 'an HTML error page', failure: { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' } },
    { what: 'a dropped connection', failure: { drop: true } },
  ]) {
    test(`with ${what} for every load, a tab tap keeps the tab bar and the screen, and the app carries on once it is back`, async ({ page, standin }) => {
      await openShell(page);
      await takeDown(standin, failure);
      // The log was not cleared before this tap, so the 3 awaited below includes record requests
      // made while the shell opened.
      await tab(page, 'User').click();
      // The tap's record reload has failed: the tab still shows the driver, the tab bar stays.
      await expect.poll(() => count(standin, '/drivers/self'), { timeout: 5000 }).toBeGreaterThanOrEqual(3);
      await expect(shown(page).getByText('Daniel', { exact: false }).first()).toBeVisible();
      await expect(tab(page, 'Opportunities')).toBeVisible();
      await expect(page.getByTestId('loading-screen')).toHaveCount(0);

      await standin.clearFaults();
      // Without this, requests logged during the outage would satisfy the next poll at once.
      await standin.clearRequests();
      // The record's retry runs about every second while it fails; once one succeeds it stops.
      await expect.poll(() => count(standin, '/drivers/self'), { timeout: 3000 }).toBeGreaterThanOrEqual(1);
      await tab(page, 'Opportunities').click();
      await expect(shown(page).getByRole('button', { name: 'Check In', exact: true })).toBeVisible();
    });
  }

  test('in the middle of a hand-over, a tap on Active Trips keeps the form and what was typed, and tells the failure', async ({ page, standin }) => {
    const { trips } = (await standin.control(`trips?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET')) as {
      trips: { id: number; trip_type: string; car_model: string }[];
    };
    const pickup = trips.find((t) => t.trip_type === 'Pickup' && t.car_model === 'Pilot')!;
    // Set before the shell opens, so its first trips load already carries this state.
    await standin.control('trips/state', { tripId: pickup.id, state: 'At Customer' });
    // Init scripts run only on later navigations, so this has to precede `openShell`.
    await page.addInitScript(onePositionRequest, { latitude: 40.6526, longitude: -111.8885 });
    await openShell(page);
    await tab(page, 'Active Trips').click();
    const vin = shown(page).getByLabel('Vin Number');
    await expect(vin).toBeVisible();
    await vin.fill('1HGCM82633A004352');

    await takeDown(standin, { status: 500, body: 'backend down' });
    await tab(page, 'Active Trips').click();
    // The text joins the fault's status and body: 500 and "backend down".
    await expect(snackBar(page)).toContainText('Error fetching data: 500 backend down');
    await expect(shown(page).getByText('2021 Honda Pilot')).toBeVisible();
    // The number was typed but never submitted, so finding it shows that the failed reload did not
    // reset the field.
    await expect(shown(page).getByLabel('Vin Number')).toHaveValue('1HGCM82633A004352');
    await expect(tab(page, 'Opportunities')).toBeVisible();
  });

  test('with no record read yet, the wait at "/" offers a way out after 5 s, and the app goes on once the backend is back', async ({ page, standin }) => {
    await standin.fault({ method: 'GET', path: '/drivers/self', status: 503, body: 'maintenance' });
    await signIn(page, ACCOUNTS.active);
    const wait = page.getByTestId('loading-screen');
    await expect(wait).toBeVisible();
    const wayOut = wait.getByRole('button', { name: 'Log Out' });
    // Has to run early in the wait, before the 5 s are up; the next line's 8 s then covers the
    // rest with slack.
    await expect(wayOut).toHaveCount(0);
    await expect(wayOut).toBeVisible({ timeout: 8000 });
    await expect(wait.getByText('Still trying to reach the service', { exact: false })).toBeVisible();

    // Nothing piles up meanwhile: about one record request a second.
    await standin.clearRequests();
    const first = Date.now();
    await expect.poll(() => count(standin, '/drivers/self'), { timeout: 6000 }).toBeGreaterThanOrEqual(3);
    // At one request a second, the third comes 2 to 3 s after clearing, well above 1500 ms; a
    // burst of retries would get there sooner and fail.
    expect(Date.now() - first).toBeGreaterThan(1500);

    await standin.clearFaults();
    await expect(page).toHaveURL(/\/opportunities$/, { timeout: 3000 });
    await expect(tab(page, 'Active Trips')).toBeVisible();
  });

  test('the long wait\'s log-out reaches the sign-in screen', async ({ page, standin }) => {
    await standin.fault({ method: 'GET', path: '/drivers/self', drop: true });
    await signIn(page, ACCOUNTS.active);
    // The click itself waits for the button, which appears only after about 5 s.
    await page.getByTestId('loading-screen').getByRole('button', { name: 'Log Out' }).click({ timeout: 8000 });
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  });

  test('drumming on the tab bar against a slow backend keeps one load per resource in flight', async ({ page, standin }) => {
    await openShell(page);
    // A delay with no status or drop: loads stay in flight while the taps go on.
    for (const path of SHELL_LOADS) await standin.fault({ method: 'GET', path, delayMs: 2000 });
    await standin.clearRequests();
    const labels = ['Active Trips', 'Opportunities', 'Earnings', 'User'];
    // Twenty taps make five rounds of the four labels; the last, i = 19, gives 19 % 4 = 3, "User",
    // hence `/profile` below.
    for (let i = 0; i < 20; i++) await tab(page, labels[i % 4]).click({ noWaitAfter: true, delay: 0 });
    // Everything the taps started has reached the stand-in before a later mark. The taps took
    // about the 2 s a load takes: each resource's loads joined one request, or one more after it.
    await laterMark(page, standin);
    const sent = await Promise.all(SHELL_LOADS.map(async (path) => [path, await count(standin, path)] as const));
    // The message lists the counts of all the paths, so one failure shows the whole picture.
    for (const [path, n] of sent) expect(n, `${path}: ${JSON.stringify(sent)}`).toBeLessThanOrEqual(2);
    // Once the loads have come, the app is where the last tap left it.
    await expect(page).toHaveURL(/\/profile$/);
    await expect(tab(page, 'User')).toBeVisible();
  });
});
