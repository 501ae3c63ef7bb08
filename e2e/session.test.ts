import type { Page } from '@playwright/test';
import { ACCOUNTS, PASSWORD, expect, laterMark, signIn, snackBar, test } from './fixtures';
import type { Standin } from './standin';

const REFRESH = '/auth/v1/token?grant_type=refresh_token';

function tabBar(page: Page) {
  return page.getByRole('navigation', { name: 'Main' });
}

async function count(standin: Standin, path: string, method = 'GET') {
  // The log's own filter ignores the query, which tells the refresh from the other token requests.
  return (await standin.requests()).filter((r) => r.method === method && r.path === path).length;
}

/** Signed in with the shell up (it has registered the push token, so nothing of the start is still on its way). */
async function openShell(page: Page, standin: Standin, email: string = ACCOUNTS.active, fromSignInScreen = false) {
  const before = await count(standin, '/drivers/notifications/token', 'PUT');
  if (fromSignInScreen) {
    // Typed on the sign-in screen already shown: loading the page again would cut off what is still on its way.
    await page.getByLabel('Enter your email').fill(email);
    await page.getByLabel('Enter your password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  } else await signIn(page, email);
  await expect(page).toHaveURL(/\/opportunities$/);
  await expect(tabBar(page)).toBeVisible();
  await expect.poll(() => count(standin, '/drivers/notifications/token', 'PUT')).toBe(before + 1);
}

async function logOut(page: Page) {
  await tabBar(page).getByRole('button', { name: 'User', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
}

/** Statuses the backend (not the auth service) has answered to the page. */
function backendStatuses(page: Page, standInOrigin: string): number[] {
  const statuses: number[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === standInOrigin && !url.pathname.startsWith('/auth/') && !url.pathname.startsWith('/push/')) statuses.push(response.status());
  });
  return statuses;
}

test.describe('signing out', () => {
  test("signing out on one phone leaves the driver's other phone signed in", async ({ page, browser, standin }) => {
    const other = await browser.newContext();
    const otherPage = await other.newPage();
    try {
      await openShell(otherPage, standin);
      await openShell(page, standin);
      const loggedOut = page.waitForResponse((r) => r.url().includes('/auth/v1/logout'));
      await logOut(page);
      expect((await loggedOut).status()).toBe(204);

      const statuses = backendStatuses(otherPage, standin.origin);
      await otherPage.reload();
      await expect(tabBar(otherPage)).toBeVisible();
      await expect(otherPage).toHaveURL(/\/opportunities$/);
      await expect.poll(() => statuses.length).toBeGreaterThan(0);
      expect(statuses.filter((status) => status === 401)).toEqual([]);
    } finally {
      await other.close();
    }
  });

  test('a slow sign-out that lands after the next sign-in leaves the new session alone', async ({ page, standin }) => {
    await openShell(page, standin);
    await standin.fault({ method: 'POST', path: '/auth/v1/logout', delayMs: 3000, times: 1 });
    const loggedOut = page.waitForResponse((r) => r.url().includes('/auth/v1/logout'), { timeout: 10_000 });
    await logOut(page);
    await openShell(page, standin, ACCOUNTS.active, true);
    const statuses = backendStatuses(page, standin.origin);
    await loggedOut;

    // The next load after the late answer still uses the new session.
    await page.reload();
    await expect(page).toHaveURL(/\/opportunities$/);
    await expect(tabBar(page)).toBeVisible();
    await expect.poll(() => count(standin, '/drivers/notifications/token', 'PUT')).toBe(3);
    expect(statuses.filter((status) => status === 401)).toEqual([]);
  });
});

test.describe('a session refused by the backend', () => {
  test('ended at the auth service, the driver is signed out and the sign-in screen shows', async ({ page, standin }) => {
    await openShell(page, standin);
    await standin.control('auth/revoke', { email: ACCOUNTS.active });
    await tabBar(page).getByRole('button', { name: 'Earnings', exact: true }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/sign-in$/);
  });

  test('still known to the auth service, nothing changes and the request is not repeated', async ({ page, standin }) => {
    await openShell(page, standin);
    await standin.fault({ method: 'GET', path: '/drivers/chase', status: 401, body: '{"error":"Unauthorized"}', times: 1 });
    await standin.clearRequests();
    await tabBar(page).getByRole('button', { name: 'Earnings', exact: true }).click();
    // The session is checked with one refresh, which succeeds.
    await expect.poll(() => count(standin, REFRESH, 'POST')).toBe(1);

    // A later load comes after anything the refused one could still have caused.
    await tabBar(page).getByRole('button', { name: 'Opportunities', exact: true }).click();
    await expect.poll(() => count(standin, '/drivers/chase')).toBe(2);
    const log = (await standin.requests()).map((r) => `${r.method} ${r.path}`);
    const chase = log.flatMap((line, i) => (line === 'GET /drivers/chase' ? [i] : []));
    const refresh = log.indexOf(`POST ${REFRESH}`);
    expect(refresh).toBeGreaterThan(chase[0]);
    expect(refresh).toBeLessThan(chase[1]);
    await expect(page).toHaveURL(/\/opportunities$/);
    await expect(tabBar(page)).toBeVisible();
  });
});

test.describe('refreshing the session', () => {
  test('after one failed refresh the next request refreshes again at once, never in a tight loop', async ({ page, standin }) => {
    // Every token is inside the early-refresh window, so every backend request refreshes first.
    await standin.control('auth/token-ttl', { seconds: 20 });
    await openShell(page, standin);
    await standin.fault({
      method: 'POST',
      path: REFRESH,
      status: 400,
      body: JSON.stringify({ code: 400, error_code: 'validation_failed', msg: 'refresh failed' }),
      times: 1,
    });
    await standin.clearRequests();
    await tabBar(page).getByRole('button', { name: 'Earnings', exact: true }).click();

    // The failed refresh is followed by a good one within the record's one-second retry, and the record loads.
    await expect.poll(() => count(standin, REFRESH, 'POST'), { timeout: 4000 }).toBeGreaterThanOrEqual(2);
    await expect.poll(async () => (await standin.requests('/drivers/self')).length, { timeout: 4000 }).toBeGreaterThan(0);
    await expect(tabBar(page)).toBeVisible();
    // Requests whose refresh is already logged may still be on their way; they are in by a later mark.
    await laterMark(page, standin);
    const refreshes = await count(standin, REFRESH, 'POST');
    const backend = (await standin.requests()).filter((r) => !r.path.startsWith('/auth/') && !r.path.startsWith('/push/') && !r.path.startsWith('/marks/')).length;
    // Each refresh belongs to a backend request (plus the failed one), not to a loop of its own.
    expect(refreshes).toBeLessThanOrEqual(backend + 1);
  });
});

test.describe('a kept session that has run out', () => {
  test('refreshed at the start without an answer, it keeps the driver signed in; the next start goes on once the service answers', async ({ page, standin }) => {
    await page.clock.install();
    await openShell(page, standin);
    // Hours later on the phone: the kept token has expired, and new ones outlast the jump.
    await standin.control('auth/token-ttl', { seconds: 3 * 3600 });
    await standin.fault({ method: 'POST', path: REFRESH, drop: true });
    await page.clock.setSystemTime(Date.now() + 2 * 3600_000);
    await page.reload();
    // supabase-js asks again by itself for half a minute before it gives up; its clock is moved on.
    const stillTrying = page.getByText(/^Still trying to reach the service/);
    await expect
      .poll(async () => {
        await page.clock.runFor(5_000);
        return stillTrying.isVisible();
      })
      .toBe(true);
    await expect(page).not.toHaveURL(/\/sign-in$/);
    await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();

    await standin.clearFaults();
    await page.reload();
    await expect(page).toHaveURL(/\/opportunities$/);
    await expect(tabBar(page)).toBeVisible();
  });
});

test.describe('sign-in service failures', () => {
  for (const { what, fault, text } of [
    { what: 'a 503 with an empty body', fault: { status: 503 }, text: 'the sign-in service answered 503' },
    { what: 'a 500 with a message', fault: { status: 500, body: '{"msg":"database down"}' }, text: 'the sign-in service answered 500: database down' },
    // Chromium tries a dropped request once more on a new connection by itself.
    { what: 'no answer', fault: { drop: true, times: 2 }, text: 'the sign-in service did not answer' },
  ]) {
    test(`${what} reads "An unexpected error occurred: ${text}"`, async ({ page, standin }) => {
      await standin.fault({ method: 'POST', path: '/auth/v1/token', times: 1, ...fault });
      await signIn(page, ACCOUNTS.active);
      await expect(snackBar(page)).toContainText(`An unexpected error occurred: ${text}`);
      await expect(page).toHaveURL(/\/sign-in$/);
    });
  }
});
