import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, PASSWORD, expect, expectExactly, laterMark, recordOverlays, shown, snackBar, startSignedIn, test } from './fixtures';
import {
  button,
  drawOnPad,
  drivingMap,
  filledBankAccountForm,
  filledComplianceForm,
  openCheckIn,
  openProfile,
  openShell,
  openSigning,
  openWithdraw,
  pick,
  pickupIn,
  title,
  type Ctx,
} from './screens';
import { byCustomer, dialog, openDetails, openTrips } from './trips-helpers';

// A snack bar stays four seconds at the foot of the screen, where the page keeps the button the
// driver needs next. On every screen with such a button: the button is tapped again while the
// snack bar shows (a press that failed, tried again), and the tap sends its request.

type Box = { x: number; y: number; width: number; height: number };

interface Row {
  screen: string;
  /** The button tapped while the snack bar shows. */
  button: string;
  /** Its request, as "METHOD path". */
  request: (ctx: Ctx) => string;
  /**
   * How many of them in all, the one sent from under the snack bar included; none for a press
   * that the phone itself refuses, which then says so again.
   */
  sent: number;
  /** The snack bar's text. */
  says: string | RegExp;
  /** Gets to the screen and gives the button; the backend's faults are set here too. */
  reach: (ctx: Ctx) => Promise<Locator>;
  /** What brings the snack bar up; by default a tap on the button that the backend refuses. */
  before?: (ctx: Ctx, target: Locator) => Promise<void>;
  /** The button tapped from under the snack bar, when it is not the one that brought it up. */
  under?: (page: Page, toast: Box) => Promise<Locator>;
  /**
   * The button is a row's of a list, which fills every spot the snack bar could take: the snack
   * bar may lie over it, and a tap there passes through to it.
   */
  inList?: true;
}

const once = (ctx: Ctx, method: string, path: string, body = JSON.stringify({ error: 'Try again later', msg: 'Try again later' })) =>
  ctx.standin.fault({ method, path, status: 500, body, times: 1 });

const ROWS: Row[] = [
  {
    screen: 'agreement signature',
    button: 'Submit',
    request: () => 'POST /drivers/agreement/sign',
    sent: 1,
    says: 'No signature found',
    reach: async ({ page }) => {
      await openSigning(page);
      return button(page, 'Submit');
    },
    // Submit on an empty pad, then a signature drawn within the snack bar's four seconds.
    before: async ({ page }, target) => {
      await target.click();
      await expect(snackBar(page)).toHaveText('No signature found');
      await drawOnPad(page);
    },
  },
  {
    screen: 'trip map',
    button: 'Progress Trip',
    request: ({ id }) => `POST /trips/${id}/progress`,
    sent: 2,
    says: /Try again later/,
    reach: async (ctx) => {
      await drivingMap(ctx);
      await once(ctx, 'POST', `/trips/${ctx.id}/progress`);
      return button(ctx.page, 'Progress Trip');
    },
  },
  {
    screen: 'trip map',
    button: 'Navigate',
    request: () => 'GET /maps/search/',
    sent: 1,
    says: /Try again later/,
    reach: async (ctx) => {
      await drivingMap(ctx);
      await once(ctx, 'POST', `/trips/${ctx.id}/progress`);
      return button(ctx.page, 'Navigate');
    },
    before: async ({ page }) => {
      await button(page, 'Progress Trip').click();
    },
  },
  {
    screen: 'hand-over report',
    button: 'Upload again',
    request: ({ id }) => `POST /trips/${id}/progress/images`,
    sent: 2,
    says: /Try again later/,
    reach: async (ctx) => {
      await pickupIn(ctx, 'At Customer');
      await once(ctx, 'POST', `/trips/${ctx.id}/progress/images`);
      await pick(ctx.page, 'Take Picture');
      return button(ctx.page, 'Upload Image');
    },
    // The failed upload's button comes above "Upload Image".
    under: async (page) => button(page, 'Upload again'),
  },
  {
    screen: 'hand-over report',
    button: 'Submit',
    request: ({ id }) => `POST /trips/${id}/progress`,
    sent: 0,
    says: 'Must upload at least 4 images',
    reach: async (ctx) => {
      await pickupIn(ctx, 'At Customer');
      await shown(ctx.page).getByRole('textbox', { name: /^Vin Number/ }).fill('5FNYF6H59MB012345');
      await shown(ctx.page).getByRole('textbox', { name: /^Car Mileage/ }).fill('120');
      return button(ctx.page, 'Submit');
    },
  },
  {
    screen: 'scan and go',
    button: 'Submit VIN',
    request: () => 'POST /trips/fleet/scan-vin',
    sent: 2,
    says: /Try again later/,
    reach: async (ctx) => {
      const trips = await openTrips(ctx.page);
      await openDetails(ctx.page, byCustomer(trips, 'Enterprise Fleet Lot 4'));
      await dialog(ctx.page).getByRole('button', { name: 'Start', exact: true }).click();
      await expect(title(ctx.page)).toHaveText('Scan And Go');
      await shown(ctx.page).getByRole('textbox', { name: /Vin Number/ }).fill('4S4BTGPD0R3123456');
      await once(ctx, 'POST', '/trips/fleet/scan-vin');
      return button(ctx.page, 'Submit VIN');
    },
  },
  {
    screen: 'dealership check-in',
    button: 'At Dealership',
    request: () => 'POST /dealerships/check-in',
    sent: 2,
    says: /^Error checking in: /,
    reach: async (ctx) => {
      await openCheckIn(ctx);
      await ctx.standin.fault({ method: 'POST', path: '/dealerships/check-in', status: 409, body: JSON.stringify({ error: 'Line is closed.' }), times: 1 });
      return button(ctx.page, 'At Dealership');
    },
  },
  {
    screen: 'withdrawal',
    button: 'Withdraw Funds',
    request: () => 'POST /drivers/payments/transfer',
    sent: 2,
    says: /Try again later/,
    reach: async (ctx) => {
      await openWithdraw(ctx.page);
      await shown(ctx.page).getByRole('textbox', { name: /^Amount to Withdraw/ }).fill('20');
      await once(ctx, 'POST', '/drivers/payments/transfer');
      return button(ctx.page, 'Withdraw Funds');
    },
  },
  {
    screen: 'add bank account',
    button: 'Add Account',
    request: () => 'POST /payments/bank-accounts',
    sent: 2,
    says: /Try again later/,
    reach: async (ctx) => {
      await filledBankAccountForm(ctx.page);
      await once(ctx, 'POST', '/payments/bank-accounts');
      return button(ctx.page, 'Add Account');
    },
  },
  {
    screen: 'contact support',
    button: 'Submit',
    request: () => 'POST /drivers/feedback/support',
    sent: 2,
    says: 'Error contacting support',
    reach: async (ctx) => {
      await openProfile(ctx.page);
      await button(ctx.page, 'Contact Support').click();
      await shown(ctx.page).getByLabel("Tell us what's going on").fill('I was not paid');
      await once(ctx, 'POST', '/drivers/feedback/support');
      return button(ctx.page, 'Submit');
    },
  },
  {
    screen: 'password change',
    button: 'Update Password',
    request: () => 'PUT /auth/v1/user',
    sent: 2,
    says: /^Error: /,
    reach: async (ctx) => {
      await openProfile(ctx.page);
      await button(ctx.page, 'Reset Password').click();
      await shown(ctx.page).getByLabel('Enter your password').fill('Fresh-Pass-42');
      await once(ctx, 'PUT', '/auth/v1/user');
      return button(ctx.page, 'Update Password');
    },
  },
  {
    screen: 'profile',
    button: 'Log Out',
    request: () => 'POST /auth/v1/logout',
    sent: 1,
    says: /Try again later/,
    reach: async (ctx) => {
      await openProfile(ctx.page);
      await once(ctx, 'PUT', '/drivers/profile-image');
      return button(ctx.page, 'Log Out');
    },
    before: async ({ page }) => {
      await pick(page, 'Update User Image');
    },
  },
  {
    screen: 'sign-in',
    button: 'Sign In',
    request: () => 'POST /auth/v1/token?grant_type=password',
    sent: 2,
    says: /./,
    reach: async ({ page }) => {
      await page.goto('/');
      await page.getByLabel('Enter your email').fill(ACCOUNTS.active);
      await page.getByLabel('Enter your password').fill(`${PASSWORD}-wrong`);
      return page.getByRole('button', { name: 'Sign In', exact: true });
    },
  },
  {
    screen: 'password reset request',
    button: 'Send password reset email',
    request: () => 'POST /auth/v1/recover',
    sent: 2,
    says: /./,
    reach: async (ctx) => {
      await ctx.page.goto('/');
      await ctx.page.getByRole('button', { name: 'Forgot your password?' }).click();
      await ctx.page.getByLabel('Enter your email').fill(ACCOUNTS.active);
      await once(ctx, 'POST', '/auth/v1/recover');
      return ctx.page.getByRole('button', { name: 'Send password reset email', exact: true });
    },
  },
  {
    screen: 'compliance form',
    button: 'Submit Compliance Info',
    request: () => 'PUT /drivers/compliance',
    sent: 2,
    says: /^Error submitting application: /,
    reach: async (ctx) => {
      await filledComplianceForm(ctx.page);
      await once(ctx, 'PUT', '/drivers/compliance');
      return button(ctx.page, 'Submit Compliance Info');
    },
  },
  {
    screen: 'onboarding profile picture',
    button: 'Submit',
    request: () => 'PUT /drivers/applications/profile-pic',
    sent: 2,
    says: /Try again later/,
    reach: async (ctx) => {
      await startSignedIn(ctx.page, ACCOUNTS.noPicture);
      await expect(ctx.page).toHaveURL(/\/application\/1$/);
      await pick(ctx.page, 'Update User Image');
      await once(ctx, 'PUT', '/drivers/applications/profile-pic');
      return shown(ctx.page).locator('ion-button', { hasText: /^Submit$/ });
    },
  },
  {
    screen: 'availability',
    button: 'a half day under the snack bar',
    request: () => 'PUT /drivers/availability',
    sent: 2,
    says: /Try again later/,
    inList: true,
    reach: async (ctx) => {
      // Days enough to fill the screen.
      const day = (n: number) => new Date(Date.now() + (n + 1) * 24 * 3600_000).toISOString();
      const days = Array.from({ length: 12 }, (_, n) => ['am', 'pm'].map((half) => ({ id: `day${n}-${half}`, accepted: n % 2 === 0, date: day(n) })));
      await ctx.standin.control('availability', { email: ACCOUNTS.active, days }, 'PUT');
      await openShell(ctx.page);
      await shown(ctx.page).locator('ion-header').getByRole('button', { name: 'Availability', exact: true }).click();
      const first = shown(ctx.page).locator('ion-item.select-availability__row').first().getByRole('button', { name: 'AM', exact: true });
      await expect(first).toBeEnabled();
      await once(ctx, 'PUT', '/drivers/availability');
      return first;
    },
    under: async (page, toast) => {
      const halves = shown(page).locator('button.select-availability__half');
      for (let i = 0; i < (await halves.count()); i++) {
        const box = await halves.nth(i).boundingBox();
        // One that the snack bar covers in good part, as a finger is wide.
        if (box && overlap(box, toast) && intersection(box, toast).height >= 16) return halves.nth(i);
      }
      throw new Error('no half day lies under the snack bar');
    },
  },
  {
    screen: 'trip messages',
    button: 'Send',
    request: ({ id }) => `POST /messages/trips/${id}`,
    sent: 2,
    says: /Try again later/,
    reach: async (ctx) => {
      await pickupIn(ctx, 'Driving to Customer');
      await button(ctx.page, 'Message Customer').click();
      await expect(title(ctx.page)).toHaveText('Hannah Whitfield');
      await shown(ctx.page).getByRole('textbox', { name: 'Message' }).fill('On my way');
      await once(ctx, 'POST', `/messages/trips/${ctx.id}`);
      return button(ctx.page, 'Send');
    },
  },
];

/** The snack bar stands still: Ionic slides it in inside its shadow root. */
async function snackBarStill(page: Page) {
  const wrapper = snackBar(page).locator('.toast-wrapper');
  await expect.poll(() => wrapper.evaluate((element) => element.getAnimations().every((a) => a.playState !== 'running'))).toBe(true);
  return (await wrapper.boundingBox())!;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

function intersection(a: Box, b: Box): Box {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  return { x, y, width: Math.min(a.x + a.width, b.x + b.width) - x, height: Math.min(a.y + a.height, b.y + b.height) - y };
}

/** Whether a snack bar was on screen when the next tap came, read after that tap. */
async function snackBarAtNextTap(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { snackBarAtTap?: boolean };
    delete w.snackBarAtTap;
    document.addEventListener(
      'touchstart',
      () => {
        w.snackBarAtTap = document.querySelector('ion-toast.snack-bar:not(.overlay-hidden)') !== null;
      },
      { capture: true, once: true },
    );
  });
  return () => page.evaluate(() => (window as unknown as { snackBarAtTap?: boolean }).snackBarAtTap);
}

/**
 * Snack bars shown from here on stay until taken away: the tap must come while one shows, and on a
 * busy machine measuring where to tap can outlast its four seconds.
 */
async function holdSnackBars(page: Page) {
  await page.evaluate(() => {
    document.addEventListener(
      'ionToastWillPresent',
      (event) => {
        // Ionic reads the duration once the toast has slid in, and only then starts its timer.
        const toast = event.target as HTMLIonToastElement;
        if (toast.classList.contains('snack-bar')) toast.duration = 0;
      },
      { capture: true },
    );
  });
}

test.describe('a snack bar leaves the page its taps', () => {
  for (const row of ROWS) {
    test(`on the ${row.screen}: "${row.button}" tapped while one shows ${row.sent === 0 ? 'is pressed' : 'sends'}`, async ({ page, standin, context }) => {
      const ctx: Ctx = { page, standin, context, id: '' };
      const target = await row.reach(ctx);
      await target.scrollIntoViewIfNeeded();
      const overlays = await recordOverlays(page);
      await holdSnackBars(page);
      if (row.before) await row.before(ctx, target);
      else await target.click();
      await expect(snackBar(page)).toHaveText(row.says);
      const toast = await snackBarStill(page);
      const box = (await (row.under ? await row.under(page, toast) : target).boundingBox())!;
      await page.screenshot({ path: test.info().outputPath(`${row.screen.replace(/\W+/g, '-')}-${row.button.replace(/\W+/g, '-')}.png`) });
      // The button the driver needs next stays in sight (a list's row may lie under it)...
      expect(overlap(toast, box), `the snack bar ${JSON.stringify(toast)} over the button ${JSON.stringify(box)}`).toBe(row.inList === true);
      // ... and a finger on it reaches it.
      const shownAtTap = await snackBarAtNextTap(page);
      const before = (await overlays.snackBars()).length;
      // Where the snack bar lies over a row, the tap is on the snack bar.
      const spot = row.inList ? intersection(toast, box) : box;
      await page.touchscreen.tap(spot.x + spot.width / 2, spot.y + spot.height / 2);
      expect(await shownAtTap()).toBe(true);
      const [method, path] = row.request(ctx).split(' ');
      if (row.sent === 0) {
        await expect.poll(async () => (await overlays.snackBars()).length).toBe(before + 1);
        const [mark] = await laterMark(page, standin);
        expect((await standin.requests(path)).filter((r) => r.method === method && r.seq < mark.seq)).toHaveLength(0);
      } else {
        await expectExactly(standin, method, path, row.sent, () => laterMark(page, standin));
      }
    });
  }
});
