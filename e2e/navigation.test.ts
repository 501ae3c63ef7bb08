import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, expect, shown, snackBar, startSignedIn, tab, test } from './fixtures';


/** The one page showing this title, shown or hidden (Ionic keeps pages below a pushed one in the DOM). */
function pageTitled(page: Page, title: string) {
  // The child combinator limits the match to pages placed directly in the router outlet. Hidden
  // pages match too, so a count of 0 means the page has left the DOM, not merely gone out of
  // sight.
  return page.locator('ion-router-outlet > .ion-page').filter({ has: page.locator('ion-title', { hasText: title }) });
}

/** Tags a page's element, so a test can tell the same page from one built again. */
async function tag(target: Locator, mark: string) {
  // The mark is a plain property of the element object. Hiding and showing the page leaves it in
  // place, while a newly built page, however alike, comes without it.
  await target.evaluate((element, value) => {
    (element as HTMLElement & { testMark?: string }).testMark = value;
  }, mark);
}

/**
 * Gives null for an element that was never tagged, which is how a rebuilt page is recognised. It
 * reads once without retrying, so wait for the page to settle before calling it.
 */
async function markOf(target: Locator) {
  return target.evaluate((element) => (element as HTMLElement & { testMark?: string }).testMark ?? null);
}

/**
 * The part of an ion-content that scrolls is an inner element, reached through its async method;
 * scrollTop of the host itself would not tell the position.
 */
type ScrollingContent = HTMLElement & { getScrollElement(): Promise<HTMLElement>; scrollToPoint(x: number, y: number): Promise<void> };

/** How far a page's content is scrolled. */
function scrollOf(target: Locator) {
  return target.locator('ion-content').evaluate(async (content) => (await (content as ScrollingContent).getScrollElement()).scrollTop);
}

async function openActiveTrips(page: Page) {
  await startSignedIn(page, ACCOUNTS.active);
  // The start's own redirect has to finish before the tap, or it could still move the page after
  // the tab was chosen.
  await expect(page).toHaveURL(/\/opportunities$/);
  await tab(page, 'Active Trips').click();
  await expect(page).toHaveURL(/\/trips$/);
  await expect(shown(page).getByText('Active Trips', { exact: true })).toBeVisible();
}

async function pushChecklist(page: Page) {
  await shown(page).getByRole('button', { name: 'Accident Checklist' }).click();
  await expect(page).toHaveURL(/\/trips\/page\/[^/]+$/);
  await expect(shown(page).locator('ion-title')).toHaveText('Accident Checklist');
  // This locator follows whichever page is in front, so after going back it no longer points at
  // the checklist. Push again and use the new result.
  return shown(page).locator('ion-checkbox');
}

test.describe('page stack', () => {
  const backs = [
    { how: 'its back arrow', back: (page: Page) => shown(page).getByRole('button', { name: 'Back', exact: true }).click() },
    { how: "the browser's back", back: (page: Page) => page.goBack() },
  ];
  for (const { how, back } of backs) {
    test(`the checklist slides in over the trips tab, and ${how} finds the tab as it was left`, async ({ page }) => {
      await openActiveTrips(page);
      const trips = pageTitled(page, 'Active Trips');
      await tag(trips, 'first');
      // The placeholder tab is too short to scroll: a tall block added below its text stands in for a long list.
      await trips.locator('ion-content').evaluate(async (content) => {
        const block = document.createElement('div');
        block.style.height = '3000px';
        content.append(block);
        await (content as ScrollingContent).scrollToPoint(0, 700);
      });
      // Checked before leaving, because a page too short would have stopped the scroll early and
      // the same comparison after the return would mean nothing.
      expect(await scrollOf(trips)).toBe(700);

      const boxes = await pushChecklist(page);
      await expect(boxes).toHaveCount(8);
      // The shell stays around a page pushed from a tab.
      await expect(tab(page, 'Active Trips')).toHaveAttribute('aria-current', 'page');
      // The page below is kept, hidden, not taken down.
      await expect(trips).toHaveCount(1);
      await expect(trips).toHaveClass(/ion-page-hidden/);
      // Ticking the third box gives the second visit something to lose; without it, eight empty
      // boxes would prove nothing.
      await boxes.nth(2).click();
      await expect(boxes.nth(2)).toHaveAttribute('aria-checked', 'true');

      await back(page);
      await expect(page).toHaveURL(/\/trips$/);
      await expect(shown(page).locator('ion-title')).toHaveText('Active Trips');
      // Both readings are needed: a rebuilt page would give null here, and a kept page that lost
      // its place would give a scroll other than 700.
      expect(await markOf(trips)).toBe('first');
      expect(await scrollOf(trips)).toBe(700);
      await expect(pageTitled(page, 'Accident Checklist')).toHaveCount(0);

      // Its ticks lived only as long as the page: the next one starts empty.
      const again = await pushChecklist(page);
      await expect(again).toHaveCount(8);
      for (let i = 0; i < 8; i++) await expect(again.nth(i)).toHaveAttribute('aria-checked', 'false');
    });
  }

  test('a tab tap drops the pushed page, and every switch builds the tab screen anew', async ({ page }) => {
    await openActiveTrips(page);
    await tag(pageTitled(page, 'Active Trips'), 'first');
    await pushChecklist(page);

    await tab(page, 'Earnings').click();
    await expect(page).toHaveURL(/\/earnings$/);
    await expect(tab(page, 'Earnings')).toHaveAttribute('aria-current', 'page');
    await expect(pageTitled(page, 'Accident Checklist')).toHaveCount(0);
    await expect(pageTitled(page, 'Active Trips')).toHaveCount(0);

    await tab(page, 'Active Trips').click();
    await expect(page).toHaveURL(/\/trips$/);
    const trips = pageTitled(page, 'Active Trips');
    await expect(trips).toHaveCount(1);
    // The first visit's element was tagged, so null shows that the tab now stands on a new element
    // rather than the old one brought back.
    expect(await markOf(trips)).toBeNull();

    // Tapping the tab under a pushed page goes back to the tab's own path too.
    await pushChecklist(page);
    await tab(page, 'Active Trips').click();
    await expect(page).toHaveURL(/\/trips$/);
    await expect(pageTitled(page, 'Accident Checklist')).toHaveCount(0);
    await expect(shown(page).locator('ion-title')).toHaveText('Active Trips');
  });

  test("the shell's prompt still comes over a page pushed from a tab", async ({ page, standin }) => {
    await openActiveTrips(page);
    await pushChecklist(page);
    await standin.control('chase', { email: ACCOUNTS.active, driverName: 'Dana Reyes', customerName: 'Wasatch Toyota' });
    // Coming back to the foreground reloads the chase request.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(page.locator('ion-alert:not(.overlay-hidden) .alert-title')).toHaveText('Dana Reyes assigned you as chase 🚗');
    await expect(shown(page).locator('ion-title')).toHaveText('Accident Checklist');
  });
});

test.describe('tabs and addresses', () => {
  test('the compliance form going to "trips" with tab index 0 selects Active Trips, the tab of the address', async ({ page }) => {
    await startSignedIn(page, ACCOUNTS.active);
    await expect(page).toHaveURL(/\/opportunities$/);
    await expect(tab(page, 'Opportunities')).toHaveAttribute('aria-current', 'page');
    // The compliance form of an active driver moves on by itself, by name with the index 0.
    await page.evaluate(() => {
      // pushState fires no popstate by itself, so the event is sent by hand to make the router
      // read the new address. A page.goto would instead restart the app.
      window.history.pushState(null, '', '/compliance');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/trips$/);
    await expect(tab(page, 'Active Trips')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('navigation', { name: 'Main' }).locator('[aria-current]')).toHaveCount(1);
    await expect(shown(page).locator('ion-title')).toHaveText('Active Trips');
  });

});

test.describe('snack bars', () => {
  test('sit above the tab bar instead of over it', async ({ page, standin }) => {
    await standin.control('drivers/update', { email: ACCOUNTS.active, patch: { confirmAttendance: true } });
    // The fault applies to one request, and its body is the text the snack bar is expected to
    // show. Both this and the driver's update are in place before the app starts and loads the
    // driver.
    await standin.fault({ method: 'POST', path: '/drivers/availability/confirm', status: 500, body: 'try later', times: 1 });
    await startSignedIn(page, ACCOUNTS.active);
    await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(snackBar(page)).toContainText('try later');
    const bar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
    const toast = snackBar(page).locator('.toast-wrapper');
    // The toast moves to its anchor as it opens.
    await expect
      .poll(async () => {
        const box = await toast.boundingBox();
        // Without a box yet, Infinity fails the comparison and the poll tries again. Otherwise
        // this is the toast's bottom edge: with y 700 and height 60 it is 760, which passes for a
        // bar starting at 780.
        return box ? box.y + box.height : Infinity;
      })
      .toBeLessThanOrEqual(bar!.y);
  });

  test('go when the page changes', async ({ page }) => {
    await startSignedIn(page, ACCOUNTS.inactiveCompliance);
    await expect(page).toHaveURL(/\/opportunities$/);
    await page.evaluate(() => {
      window.history.pushState(null, '', '/compliance');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    for (const label of ["Driver's License State", "Driver's License Number", 'Insurance Policy Number']) {
      await shown(page).getByLabel(label).fill('X1');
    }
    await shown(page).getByRole('button', { name: 'Submit Compliance Info' }).click();
    await expect(snackBar(page)).toContainText('Must upload images 📸');
    await shown(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/opportunities$/);
    // Well before its four seconds are up.
    await expect(snackBar(page)).toHaveCount(0, { timeout: 1500 });
  });
});

test.describe('the page itself', () => {
  test('carries the app\'s icon: every address the start asks the app for is there, /favicon.ico too', async ({ page, baseURL }) => {
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(baseURL!) && response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/sign-in$/);
    const icons = await page.locator('link[rel~="icon"]').evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    // evaluateAll does not wait and gives an empty list when nothing matches, so this keeps the
    // loop below from running on /favicon.ico alone.
    expect(icons.length).toBeGreaterThan(0);
    // A browser that reads no link still asks for /favicon.ico.
    for (const address of [...icons, `${baseURL}/favicon.ico`]) {
      const answer = await page.request.get(address);
      expect(answer.status(), address).toBe(200);
      // A server that answers unknown paths with the app's HTML would still give 200; the content
      // type tells that from an image.
      expect(answer.headers()['content-type'], address).toMatch(/^image\//);
    }
    expect(missing).toEqual([]);
  });
});

test('a trip started while the driver was on another tab shows its map on return, never a blank page', async ({ page, standin }) => {
  const { trips } = (await standin.control(`trips?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET')) as {
    trips: { id: number; trip_type: string; car_model: string }[];
  };
  const pickup = trips.find((t) => t.trip_type === 'Pickup' && t.car_model === 'Pilot')!;
  await startSignedIn(page, ACCOUNTS.active);
  await expect(page).toHaveURL(/\/opportunities$/);
  await tab(page, 'Active Trips').click();
  // Seeing the customer's name proves the list was loaded before the driver leaves, so the return
  // starts from a kept list.
  await expect(shown(page).getByText('Hannah Whitfield', { exact: false }).first()).toBeVisible();
  await tab(page, 'Opportunities').click();
  await expect(shown(page).getByRole('button', { name: 'Check In', exact: true })).toBeVisible();
  await standin.control('trips/state', { tripId: pickup.id, state: 'Driving to Customer' });
  // The tab opens on the kept list, then the reload brings the trip under way: its map replaces
  // the list inside the same route, and must not stay invisible.
  await tab(page, 'Active Trips').click();
  await expect(shown(page).getByRole('button', { name: 'Progress Trip' })).toBeVisible();
  // Playwright counts an element with opacity 0 as visible, so the button check above would pass
  // on a blank page. The class and the computed opacity are therefore checked as well.
  await expect(page.locator('.ion-page.ion-page-invisible:not(.ion-page-hidden)')).toHaveCount(0);
  await expect(shown(page)).toHaveCSS('opacity', '1');
});
