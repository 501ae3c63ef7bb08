import type { Locator, Page } from '@playwright/test';
import { stillness } from './a11y';
import { expect, expectExactly, laterMark, test } from './fixtures';
import { type Ctx, title } from './screens';
import { authTaps } from './tap-rows/auth';
import type { MoveRow, TapRow } from './tap-rows/common';
import { earningsMoves, earningsTaps } from './tap-rows/earnings';
import { onboardingUserMoves, onboardingUserTaps } from './tap-rows/onboarding-user';
import { opportunityMoves, opportunityTaps } from './tap-rows/opportunities';
import { shellTaps } from './tap-rows/shell';
import { tripMoves, tripTaps } from './tap-rows/trips';
import { allowPosition, byCustomer, dialog, openDetails, openTrips, presented } from './trips-helpers';

// Ten taps within a second on every button that sends something: each sends what its screen
// allows (one request, or none where a confirmation comes first), with the backend answering at
// once and with it taking 1.5 s, and the screen then carries on as after one tap. Where the
// answer's reload brings the next view, also with the answer at once and the reload taking 1.5 s.
// The rows of both tables live by area in tap-rows/.

const SLOW_MS = 1500;
/** Longer than any look at the wait takes: the request is let go once the look is done. */
const HELD_MS = 30_000;

/**
 * Ten taps within a second on the spot where the button stands, as a drumming finger makes them:
 * each lands on whatever is there by then (the button disabled, a dialog over it, the next screen).
 */
async function tenTaps(page: Page, target: Locator) {
  // Until the button stands still and takes taps (a page may still be sliding in).
  await target.click({ trial: true });
  // Measured once, before the first tap, and not followed afterwards. The taps go to these
  // coordinates through the mouse because a click on the locator would wait for the button to be
  // enabled and uncovered, and the taps that should hit a disabled button or a dialog would never
  // happen. A box at x 20 with a width of 100 is tapped at x 70.
  const box = await target.boundingBox();
  // `boundingBox` gives null for an element that is not visible; without this the arithmetic below
  // would fail with a less telling error.
  if (!box) throw new Error('the button is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const started = Date.now();
  for (let i = 0; i < 10; i++) {
    await page.mouse.click(x, y);
    // A finger's pace: about ten taps a second, each its own input event.
    if (i < 9) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return Date.now() - started;
}

// How each speed reads in a row's title.
const SPEEDS = { quick: '', slow: ', the backend slow,', 'reload slow': ', its reload slow,' } as const;
type Speed = keyof typeof SPEEDS;

const ROWS: TapRow[] = [...authTaps, ...shellTaps, ...opportunityTaps, ...tripTaps, ...earningsTaps, ...onboardingUserTaps];

test.describe('ten taps a second', () => {
  for (const row of ROWS) {
    const speeds: Speed[] = ['quick', 'slow', ...(row.reload ? (['reload slow'] as const) : [])];
    for (const speed of speeds) {
      const slow = speed === 'slow';
      const claim = row.repeatable && !slow ? 'send one at a time' : `send ${row.allowed}`;
      test(`on ${row.button}${SPEEDS[speed]} ${claim}`, async ({ page, standin, context }) => {
        const failures: string[] = [];
        page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
        page.on('console', (message) => {
          // The browser's own line for an answer other than 200 is not the app's.
          if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) failures.push(`console: ${message.text()}`);
        });
        const ctx: Ctx = { page, standin, context, id: '' };
        const { target, done, whileSlow, also } = await row.reach(ctx);
        const [method, path] = row.request(ctx).split(' ');
        if (slow) await standin.fault({ method, path, delayMs: whileSlow ? HELD_MS : SLOW_MS, times: 1 });
        if (speed === 'reload slow') {
          const [reloadMethod, reloadPath] = row.reload!.split(' ');
          await standin.fault({ method: reloadMethod, path: reloadPath, delayMs: SLOW_MS, times: 1 });
        }
        await tenTaps(page, target);
        if (slow && whileSlow) {
          await whileSlow();
          // Lifting the faults lets the held request go on.
          await standin.clearFaults();
        }
        if (row.repeatable && !slow) {
          const sent = async () => (await standin.requests(path.split('?')[0])).filter((r) => r.method === method);
          await expect.poll(async () => (await sent()).length).toBeGreaterThanOrEqual(1);
          await expect.poll(async () => (await sent()).every((r) => r.answeredAt !== undefined)).toBe(true);
          await laterMark(page, standin);
          const log = await sent();
          expect(log.length).toBeLessThanOrEqual(10);
          for (let i = 1; i < log.length; i++) expect(Date.parse(log[i].time), `request ${i + 1} began after ${i} was answered`).toBeGreaterThanOrEqual(Date.parse(log[i - 1].answeredAt!));
          await expect(target).toBeEnabled();
        } else {
          await done();
          await expectExactly(standin, method, path, row.allowed, () => laterMark(page, standin));
          await also?.();
        }
        expect(failures).toEqual([]);
      });
    }
  }
});

test('"Start" shows that it works from the first press, half a second before its step is sent', async ({ page, context, standin }) => {
  const trips = await openTrips(page);
  await allowPosition(page, context);
  const trip = byCustomer(trips, 'Hannah Whitfield', 'Pickup');
  await openDetails(page, trip);
  await presented(page);
  // When the spinner first stands in the button, by the clock the stand-in logs with.
  await page.evaluate(() => {
    const w = window as unknown as { spinnerAt?: number };
    // The observer notes the time inside the page, as the spinner is inserted; polling from the
    // test would add its own delay to the measurement. It keeps the first sighting only and has to
    // be in place before the press.
    new MutationObserver(() => {
      if (w.spinnerAt === undefined && document.querySelector('ion-modal.trip-dialog ion-button ion-spinner')) w.spinnerAt = Date.now();
    }).observe(document.body, { subtree: true, childList: true });
  });
  await dialog(page).getByRole('button', { name: 'Start', exact: true }).click();
  await expect(dialog(page).locator('ion-button', { hasText: /^Start$/ }).locator('ion-spinner')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('start-pressed.png') });
  await expect(title(page)).toHaveText('Driving to Customer');
  // Takes the first POST on the path, so reads of the same trip's progress do not count as the
  // step.
  const [step] = (await standin.requests(`/trips/${trip.id}/progress`)).filter((r) => r.method === 'POST');
  const spinnerAt = await page.evaluate(() => (window as unknown as { spinnerAt?: number }).spinnerAt);
  // The value lives on `window`, so it would be missing if the spinner never appeared or if the
  // page had been reloaded in between.
  expect(spinnerAt).toBeDefined();
  // Shown with the press, not once the debounce had run out and the step was on its way.
  expect(Date.parse(step.time) - spinnerAt!).toBeGreaterThanOrEqual(300);
});

// A quick double or triple tap on every button that moves the driver on (pushes a page, opens a
// dialog, goes back): five taps 80 ms apart where the button stood. One tap's worth happens: one
// page pushed, one dialog opened and still open, one page back; the later taps land on what the
// first brought and do nothing.

const BURST_GAP_MS = 80;
// A third of a second: longer than a dialog takes to slide in, so the last taps land on it.
const BURST_TAPS = 5;
const SLOW_CODE_MS = 400;

// While a pushed screen's code is on its way, its page stands empty inside the one below.
const frontTitle = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-title').last();
const openDialogs = (page: Page) => page.locator('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)');
const stackedPages = (page: Page) => page.locator('ion-router-outlet > .ion-page');

const MOVES: MoveRow[] = [...opportunityMoves, ...tripMoves, ...earningsMoves, ...onboardingUserMoves];

test.describe('a quick double tap moves once', () => {
  for (const row of MOVES) {
    test(`on ${row.button}: ${row.page ? `${row.pages === -1 ? 'one page back' : 'one page pushed'}` : 'one dialog, still open'}`, async ({ page, standin, context }) => {
      const failures: string[] = [];
      page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
      const ctx: Ctx = { page, standin, context, id: '' };
      const target = await row.reach(ctx);
      // Until the button stands still and takes taps.
      await target.click({ trial: true });
      await stillness(page);
      const box = (await target.boundingBox())!;
      // The screen's code comes over a slow network: until it is there the page below stays in view.
      await page.route(/\/assets\/[^/]+\.(js|css)$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, SLOW_CODE_MS));
        await route.continue();
      });
      const pagesBefore = await stackedPages(page).count();
      const dialogsBefore = await openDialogs(page).count();
      for (let i = 0; i < BURST_TAPS; i++) {
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        if (i < BURST_TAPS - 1) await new Promise((resolve) => setTimeout(resolve, BURST_GAP_MS));
      }
      if (row.page) await expect(frontTitle(page)).toHaveText(row.page);
      if (row.dialog) await expect(row.dialog(page)).toBeVisible();
      // Whatever the later taps set going has come to rest and been drawn.
      await stillness(page);
      await laterMark(page, standin);
      await stillness(page);
      expect(await stackedPages(page).count(), 'pages on the stack').toBe(pagesBefore + (row.pages ?? (row.page ? 1 : 0)));
      expect(await openDialogs(page).count(), `dialogs open (${dialogsBefore} before)`).toBe(row.dialogs ?? (row.dialog ? 1 : 0));
      if (row.page) await expect(title(page)).toHaveText(row.page);
      if (row.dialog) await expect(row.dialog(page)).toBeVisible();
      expect(failures).toEqual([]);
    });
  }
});
