/*
 * Takes a signed-in driver to a tab whose script chunk answers 404, checks the error page that
 * takes its place, then brings the chunk back and recovers through that page's own Reload button.
 */
import { ACCOUNTS, expect, shown, startSignedIn, tab, test } from './fixtures';

test.describe('a screen whose code cannot be had while the network is up', () => {
  test('shows a page that says so with a way to reload, never a blank app, and the reload carries on', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await startSignedIn(page, ACCOUNTS.active);
    await expect(page).toHaveURL(/\/opportunities$/);
    await expect(shown(page).getByRole('button', { name: 'Check In', exact: true })).toBeVisible();

    // As after an update that took the old code files off the server.
    await page.route(/\/assets\/earnings-tab-[^/]+\.js$/, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    await tab(page, 'Earnings').click();
    const broken = page.getByRole('alert').filter({ hasText: 'Something went wrong' });
    await expect(broken).toBeVisible();
    await expect(broken).toContainText('The app could not show this screen. Nothing you saved is lost.');
    await page.screenshot({ path: test.info().outputPath('broken.png') });

    // The 404 has to be lifted before Reload is pressed, or the second visit to Earnings would
    // break in the same way.
    await page.unroute(/\/assets\/earnings-tab-[^/]+\.js$/);
    await broken.getByRole('button', { name: 'Reload' }).click();
    // A fresh start of the shell, on the tab the app starts on, and the tab's code comes now.
    await expect(shown(page).getByRole('button', { name: 'Check In', exact: true })).toBeVisible();
    await tab(page, 'Earnings').click();
    await expect(shown(page).getByText('Driver Rating')).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: 'Something went wrong' })).toHaveCount(0);
    // The listener has run since before the sign-in, so an uncaught error from any step lands
    // here. Messages that name the failed import or its chunk are expected and dropped; whatever
    // remains fails the test.
    expect(errors.filter((text) => !/dynamically imported module|earnings-tab/.test(text))).toEqual([]);
  });
});
