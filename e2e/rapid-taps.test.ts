import type { FileChooser, Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ACCOUNTS, PASSWORD, expect, expectExactly, laterMark, shown, signIn, snackBar, tab, test } from './fixtures';
import {
  DEALERSHIP,
  PNG,
  alertButton,
  button,
  confirmation,
  drawOnPad,
  drivingMap,
  expectEmptyHandOverForm,
  filledBankAccountForm,
  filledComplianceForm,
  openCheckIn,
  openProfile,
  openShell,
  openSigning,
  openWithdraw,
  pick,
  pickupIn,
  settled,
  title,
  tripMenu,
  type Ctx,
} from './screens';
import { HERE, allowPosition, byCustomer, dialog, dialogTitled, openDetails, openTrips, presented, rowOf } from './trips-helpers';

// Ten taps within a second on every button that sends something: each sends what its screen
// allows (one request, or none where a confirmation comes first), with the backend answering at
// once and with it taking 1.5 s, and the screen then carries on as after one tap.

const SLOW_MS = 1500;
const CHECK_IN_INVITATION = 'When you get to a dealership, click to button below to wait in line for the next available trip!';
/** Longer than any look at the wait takes: the request is let go once the look is done. */
const HELD_MS = 30_000;

/**
 * Ten taps within a second on the spot where the button stands, as a drumming finger makes them:
 * each lands on whatever is there by then (the button disabled, a dialog over it, the next screen).
 */
async function tenTaps(page: Page, target: Locator) {
  // Until the button stands still and takes taps (a page may still be sliding in).
  await target.click({ trial: true });
  const box = await target.boundingBox();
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

interface Reached {
  /** The button to drum on. */
  target: Locator;
  /** Waits for what one tap leads to; the screen must get there, not hang. */
  done: () => Promise<void>;
  /**
   * With the backend slow: what the screen shows while the request is on its way. The request is
   * held until this has looked, then let go, so the look never races the answer.
   */
  whileSlow?: () => Promise<void>;
  /** What the row checks besides, once the requests sent are counted exactly. */
  also?: () => Promise<void>;
}

interface Row {
  button: string;
  /** The one request the button sends, as "METHOD path" (a path with "?" is matched whole). */
  request: (ctx: Ctx) => string;
  allowed: number;
  /**
   * The button stays for another go once its answer is in (a toggle, a form sent again): with a
   * quick backend a later tap may send again, but never while an earlier request is on its way.
   */
  repeatable?: true;
  reach: (ctx: Ctx) => Promise<Reached>;
}

async function openOffer(page: Page, row: number, heading: string, signIn = true) {
  if (signIn) await openShell(page);
  const offerDialog = page.locator('ion-modal.offer-dialog:not(.overlay-hidden)');
  const presentedOnce = page.evaluate(() => new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true })));
  await shown(page).getByRole('list', { name: 'Offers' }).locator('.offer-row').nth(row).click();
  await expect(offerDialog.getByRole('heading', { name: heading })).toBeVisible();
  await presentedOnce;
  return offerDialog.getByRole('button', { name: 'Accept', exact: true });
}

/** The cancel dialog of a trip being driven, opened from its map ("Edit Trip"), its reason typed. */
async function cancelFromMap(ctx: Ctx) {
  await pickupIn(ctx, 'Driving to Customer');
  await expect(title(ctx.page)).toHaveText('Driving to Customer');
  await button(ctx.page, 'Edit Trip').click();
  await dialogTitled(ctx.page, 'Update Trip').getByRole('button', { name: 'Cancel Trip', exact: true }).click();
  const cancel = dialogTitled(ctx.page, 'Cancel Trip');
  await expect(cancel).toBeVisible();
  await presented(ctx.page);
  await cancel.getByRole('radio', { name: 'Other' }).click();
  await cancel.getByRole('textbox', { name: /Reason for canceling trip/ }).fill('<b>No</b> answer & no car');
  return cancel;
}

const ROWS: Row[] = [
  {
    button: 'Sign In (e-mail form)',
    request: () => 'POST /auth/v1/token?grant_type=password',
    allowed: 1,
    reach: async ({ page }) => {
      await page.goto('/');
      await page.getByLabel('Enter your email').fill(ACCOUNTS.active);
      await page.getByLabel('Enter your password').fill(PASSWORD);
      return { target: page.getByRole('button', { name: 'Sign In', exact: true }), done: () => expect(page).toHaveURL(/\/opportunities$/) };
    },
  },
  {
    button: 'Continue With Google',
    request: () => 'GET /auth/v1/authorize',
    allowed: 1,
    reach: async ({ page, standin }) => {
      await page.goto('/');
      return {
        target: page.getByRole('button', { name: 'Continue With Google' }),
        done: async () => {
          // The consent page, where the driver picks the account; the sign-in then completes.
          await expect(page).toHaveURL(new RegExp(`^${standin.origin}/auth/v1/authorize`));
          await page.getByRole('button', { name: new RegExp(`^${ACCOUNTS.active.replace(/\./g, '\\.')}`) }).click();
          await expect(page).toHaveURL(/\/opportunities$/);
        },
      };
    },
  },
  {
    button: 'Sign Up (e-mail form)',
    request: () => 'POST /auth/v1/signup',
    allowed: 1,
    reach: async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
      await page.getByLabel('Enter your email').fill(`drummer-${Date.now()}@vorlane.test`);
      await page.getByLabel('Enter your password').fill(PASSWORD);
      return { target: page.getByRole('button', { name: 'Sign Up', exact: true }), done: () => expect(page).toHaveURL(/\/application$/) };
    },
  },
  {
    button: 'Send password reset email',
    repeatable: true,
    request: () => 'POST /auth/v1/recover',
    allowed: 1,
    reach: async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Forgot your password?' }).click();
      await page.getByLabel('Enter your email').fill(ACCOUNTS.active);
      return {
        target: page.getByRole('button', { name: 'Send password reset email', exact: true }),
        done: () => expect(page.getByText('Password reset email has been sent')).toBeVisible(),
      };
    },
  },
  {
    button: 'Accept (offered trip)',
    request: ({ id }) => `POST /trips/offers/${id}/accept`,
    allowed: 1,
    reach: async (ctx) => {
      const { offers } = (await ctx.standin.control(`opportunities?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET')) as { offers: { id: number }[] };
      ctx.id = String(offers[0].id);
      const offerRows = shown(ctx.page).getByRole('list', { name: 'Offers' }).locator('.offer-row');
      return {
        target: await openOffer(ctx.page, 2, 'Accept Trip'),
        done: async () => {
          await expect(snackBar(ctx.page)).toContainText('Offer accepted');
          await expect(offerRows).toHaveCount(4);
        },
        // The dialog closes at once; the row says its acceptance is on its way, and its dialog cannot send another meanwhile.
        whileSlow: async () => {
          const offerDialog = ctx.page.locator('ion-modal.offer-dialog:not(.overlay-hidden)');
          await expect(offerDialog).toHaveCount(0);
          await expect(offerRows.nth(2)).toHaveClass(/offer-row--busy/);
          const accept = await openOffer(ctx.page, 2, 'Accept Trip', false);
          await expect(accept).toBeDisabled();
          await offerDialog.getByRole('button', { name: 'Cancel', exact: true }).click();
          await expect(offerDialog).toHaveCount(0);
        },
      };
    },
  },
  {
    button: 'Accept (offered batch)',
    request: () => 'POST /trips/batches/claim',
    allowed: 1,
    reach: async ({ page }) => ({ target: await openOffer(page, 0, 'Accept Batch'), done: () => expect(snackBar(page)).toContainText('Offer accepted') }),
  },
  ...(
    [
      { kind: 'chase', answer: 'Accept', path: '/drivers/chase' },
      { kind: 'attendance', answer: 'Reject', path: '/drivers/availability/confirm' },
    ] as const
  ).map(
    ({ kind, answer, path }): Row => ({
      button: `${answer} (the shell's ${kind} prompt)`,
      request: () => `POST ${path}`,
      allowed: 1,
      reach: async ({ page, standin }) => {
        if (kind === 'chase') await standin.control('chase', { email: ACCOUNTS.active });
        else await standin.control('drivers/update', { email: ACCOUNTS.active, patch: { confirmAttendance: true } });
        await signIn(page, ACCOUNTS.active);
        const prompt = page.locator(`ion-alert.shell-prompt--${kind}:not(.overlay-hidden)`);
        await expect(prompt).toHaveCount(1);
        await settled(page);
        return {
          target: alertButton(page, answer),
          done: () => expect(prompt).toHaveCount(0),
          // The prompt stays while its answer is sent, the tapped answer showing that it works.
          whileSlow: async () => {
            await expect(prompt.locator('button.alert-button--pending')).toHaveText(answer);
            await expect(prompt.locator('button.alert-button--pending')).toHaveAttribute('aria-busy', 'true');
            await page.screenshot({ path: test.info().outputPath(`${kind}-answer-sending.png`) });
          },
        };
      },
    }),
  ),
  {
    button: 'At Dealership (check in)',
    request: () => 'POST /dealerships/check-in',
    allowed: 1,
    reach: async (ctx) => {
      await openCheckIn(ctx);
      return { target: button(ctx.page, 'At Dealership'), done: () => expect(shown(ctx.page).getByText('Spot in Line:')).toBeVisible() };
    },
  },
  {
    button: 'Check Out',
    request: () => 'POST /drivers/dealers/check-out',
    allowed: 1,
    reach: async (ctx) => {
      await openCheckIn(ctx);
      await button(ctx.page, 'At Dealership').click();
      await expect(button(ctx.page, 'Check Out')).toBeVisible();
      return {
        target: button(ctx.page, 'Check Out'),
        done: async () => {
          await expect(button(ctx.page, 'At Dealership')).toBeVisible();
          await expect(shown(ctx.page).getByText(CHECK_IN_INVITATION)).toBeVisible();
        },
      };
    },
  },
  {
    button: 'AM / PM (availability)',
    repeatable: true,
    request: () => 'PUT /drivers/availability',
    allowed: 1,
    reach: async ({ page, standin }) => {
      await openShell(page);
      await shown(page).locator('ion-header').getByRole('button', { name: 'Availability', exact: true }).click();
      const half = shown(page).locator('ion-item.select-availability__row').first().getByRole('button', { name: 'AM', exact: true });
      await expect(half).toBeEnabled();
      const was = await half.getAttribute('aria-pressed');
      return {
        target: half,
        done: () => expect(half).toHaveAttribute('aria-pressed', was === 'true' ? 'false' : 'true'),
        // The opening's load and the one reload after the change.
        also: async () => expect((await standin.requests('/drivers/availability')).filter((r) => r.method === 'GET')).toHaveLength(2),
      };
    },
  },
  {
    button: 'Start (trip details)',
    request: ({ id }) => `POST /trips/${id}/progress`,
    allowed: 1,
    reach: async (ctx) => {
      const trips = await openTrips(ctx.page);
      await allowPosition(ctx.page, ctx.context);
      const trip = byCustomer(trips, 'Hannah Whitfield', 'Pickup');
      ctx.id = String(trip.id);
      await openDetails(ctx.page, trip);
      await presented(ctx.page);
      return { target: dialog(ctx.page).getByRole('button', { name: 'Start', exact: true }), done: () => expect(title(ctx.page)).toHaveText('Driving to Customer') };
    },
  },
  {
    button: 'Progress Trip (trip map)',
    request: ({ id }) => `POST /trips/${id}/progress`,
    allowed: 1,
    reach: async (ctx) => {
      await drivingMap(ctx);
      return {
        target: button(ctx.page, 'Progress Trip'),
        // The hand-over report follows at the dealership.
        done: () => expect(title(ctx.page)).toHaveText('Progress Trip'),
        also: async () => {
          const [step] = (await ctx.standin.requests(`/trips/${ctx.id}/progress`)).filter((r) => r.method === 'POST');
          expect(step.json).toEqual({ toStatus: '', coordinates: HERE });
        },
      };
    },
  },
  {
    button: 'Upload Image (hand-over report)',
    request: ({ id }) => `POST /trips/${id}/progress/images`,
    allowed: 1,
    reach: async (ctx) => {
      await pickupIn(ctx, 'At Customer');
      await pick(ctx.page, 'Take Picture');
      return {
        target: button(ctx.page, 'Upload Image'),
        done: async () => {
          await expect(shown(ctx.page).getByAltText('Uploaded photo 1')).toBeVisible();
          await expect(shown(ctx.page).getByRole('status')).toHaveCount(0);
        },
        // The upload shows its progress.
        whileSlow: async () => {
          await expect(shown(ctx.page).getByRole('status')).toContainText(/Uploading \d+%/);
          await expect(shown(ctx.page).locator('ion-progress-bar')).toBeVisible();
          await ctx.page.screenshot({ path: test.info().outputPath('uploading.png') });
        },
      };
    },
  },
  {
    button: 'Upload again (a failed photo upload)',
    request: ({ id }) => `POST /trips/${id}/progress/images`,
    // The upload that failed, and the one again.
    allowed: 2,
    reach: async (ctx) => {
      await pickupIn(ctx, 'At Customer');
      await ctx.standin.fault({ method: 'POST', path: `/trips/${ctx.id}/progress/images`, status: 500, body: 'busy', times: 1 });
      await pick(ctx.page, 'Take Picture');
      await button(ctx.page, 'Upload Image').click();
      await expect(shown(ctx.page).getByText('Upload failed')).toBeVisible();
      return { target: button(ctx.page, 'Upload again'), done: () => expect(shown(ctx.page).getByAltText('Uploaded photo 1')).toBeVisible() };
    },
  },
  {
    button: 'Submit (hand-over report)',
    request: ({ id }) => `POST /trips/${id}/progress`,
    allowed: 1,
    reach: async (ctx) => {
      await pickupIn(ctx, 'At Customer');
      await ctx.context.grantPermissions(['geolocation']);
      await ctx.context.setGeolocation(DEALERSHIP);
      await shown(ctx.page).getByRole('textbox', { name: /^Vin Number/ }).fill('5FNYF6H59MB012345');
      await shown(ctx.page).getByRole('textbox', { name: /^Car Mileage/ }).fill('120');
      for (let photo = 1; photo <= 4; photo++) {
        await pick(ctx.page, 'Take Picture');
        await button(ctx.page, 'Upload Image').click();
        await expect(shown(ctx.page).getByAltText(`Uploaded photo ${photo}`)).toBeVisible();
        await expect(button(ctx.page, 'Upload Image')).toBeEnabled();
      }
      return {
        target: button(ctx.page, 'Submit'),
        done: () => expect(title(ctx.page)).toHaveText('Driving to Dealership'),
        whileSlow: () => expect(shown(ctx.page).locator('ion-spinner')).toBeVisible(),
        also: async () => {
          // The trips are reloaded after the one step.
          const [step] = (await ctx.standin.requests(`/trips/${ctx.id}/progress`)).filter((r) => r.method === 'POST');
          expect((await ctx.standin.requests('/trips/driver')).some((r) => r.seq > step.seq)).toBe(true);
          // The form at the next hand-over starts over.
          await ctx.standin.control('trips/state', { tripId: Number(ctx.id), state: 'At Dealership' });
          await tab(ctx.page, 'Opportunities').click();
          await tab(ctx.page, 'Active Trips').click();
          await expect(shown(ctx.page).getByText('2021 Honda Pilot')).toBeVisible();
          await expectEmptyHandOverForm(ctx.page);
        },
      };
    },
  },
  {
    button: 'Accept (cancel trip, after Submit)',
    request: ({ id }) => `POST /trips/${id}/cancel`,
    allowed: 1,
    reach: async (ctx) => {
      const cancel = await tripMenu(ctx, 'Cancel Trip', 'Cancel Trip');
      await cancel.getByRole('textbox', { name: /Reason for canceling trip/ }).fill('No answer');
      await confirmation(ctx.page, cancel.getByRole('button', { name: 'Submit' }));
      return { target: alertButton(ctx.page, 'Accept'), done: () => expect(snackBar(ctx.page)).toContainText('Trip Canceled 👍') };
    },
  },
  {
    button: 'Accept (cancel trip from its map, after Submit)',
    request: ({ id }) => `POST /trips/${id}/cancel`,
    allowed: 1,
    reach: async (ctx) => {
      const cancel = await cancelFromMap(ctx);
      await confirmation(ctx.page, cancel.getByRole('button', { name: 'Submit' }));
      return {
        target: alertButton(ctx.page, 'Accept'),
        // The cancelled trip's map leaves for the list, without the trip.
        done: async () => {
          await expect(snackBar(ctx.page)).toContainText('Trip Canceled 👍');
          await expect(title(ctx.page)).toHaveText('Active Trips');
          await expect(shown(ctx.page).getByRole('listitem').filter({ hasText: `(#${ctx.id})` })).toHaveCount(0);
          await expect(shown(ctx.page).getByRole('listitem').first()).toBeVisible();
        },
        // The reason as typed, markup and all.
        also: async () => {
          const sent = (await ctx.standin.requests(`/trips/${ctx.id}/cancel`)).filter((r) => r.method === 'POST');
          expect(sent.map((r) => r.body)).toEqual([`{"tripId":${ctx.id},"reason":"<b>No</b> answer & no car"}`]);
        },
      };
    },
  },
  {
    button: 'Submit (hand back the trip)',
    request: ({ id }) => `POST /trips/${id}/unassign`,
    allowed: 1,
    reach: async (ctx) => {
      const unassign = await tripMenu(ctx, 'Unasign Trip', 'Unassign Trip');
      await unassign.getByRole('textbox', { name: /Reason for unassigning trip/ }).fill('Flat tyre');
      return { target: unassign.getByRole('button', { name: 'Submit' }), done: () => expect(snackBar(ctx.page)).toContainText('Trip Unassigned 👍') };
    },
  },
  {
    button: 'Accept (new customer address, after Submit)',
    request: () => 'POST /trips/drivers/update-location',
    allowed: 1,
    reach: async (ctx) => {
      const address = await tripMenu(ctx, 'Update Location', 'Update Location');
      await address.getByRole('textbox', { name: /New address/ }).fill('4800 S State St, Murray, Utah 84107, United States');
      await address.getByRole('textbox', { name: /Reason for update/ }).fill('Wrong house number');
      await confirmation(ctx.page, address.getByRole('button', { name: 'Submit' }));
      return { target: alertButton(ctx.page, 'Accept'), done: () => expect(snackBar(ctx.page)).toContainText('Location Updated 👍') };
    },
  },
  {
    button: 'Accept (chase driver request, after Update Chase)',
    request: () => 'POST /trips/drivers/chase',
    allowed: 1,
    reach: async (ctx) => {
      const trips = await openTrips(ctx.page);
      await openDetails(ctx.page, byCustomer(trips, 'Robert Nguyen'));
      await dialog(ctx.page).getByRole('button', { name: 'Update Chase', exact: true }).click();
      const chase = dialogTitled(ctx.page, 'Assign Chase Driver');
      await expect(chase).toBeVisible();
      await presented(ctx.page);
      await chase.getByRole('button', { name: 'Search drivers' }).click();
      const search = ctx.page.locator('ion-modal.update-chase__search-view');
      await search.getByRole('textbox', { name: 'Driver name' }).fill('tyler');
      await search.locator('ion-item').first().click();
      await expect(search).toBeHidden();
      await presented(ctx.page);
      await confirmation(ctx.page, chase.getByRole('button', { name: 'Update Chase' }));
      return { target: alertButton(ctx.page, 'Accept'), done: () => expect(snackBar(ctx.page)).toContainText('Chase Driver Updated 🫡') };
    },
  },
  {
    button: 'Submit (agreement signature)',
    request: () => 'POST /drivers/agreement/sign',
    allowed: 1,
    reach: async ({ page }) => {
      await openSigning(page);
      await drawOnPad(page);
      return { target: button(page, 'Submit'), done: () => expect(title(page)).toHaveText('Active Trips') };
    },
  },
  {
    button: 'Submit VIN (scan and go)',
    request: () => 'POST /trips/fleet/scan-vin',
    allowed: 1,
    reach: async ({ page }) => {
      const trips = await openTrips(page);
      await openDetails(page, byCustomer(trips, 'Enterprise Fleet Lot 4'));
      await dialog(page).getByRole('button', { name: 'Start', exact: true }).click();
      await expect(title(page)).toHaveText('Scan And Go');
      await shown(page).getByRole('textbox', { name: /Vin Number/ }).fill('4S4BTGPD0R3123456');
      return { target: button(page, 'Submit VIN'), done: () => expect(title(page)).toHaveText('Driving to Customer') };
    },
  },
  {
    button: 'Send (trip message)',
    request: ({ id }) => `POST /messages/trips/${id}`,
    allowed: 1,
    reach: async (ctx) => {
      await pickupIn(ctx, 'Driving to Customer');
      await button(ctx.page, 'Message Customer').click();
      await expect(title(ctx.page)).toHaveText('Hannah Whitfield');
      await shown(ctx.page).getByRole('textbox', { name: 'Message' }).fill('On my way');
      return {
        target: button(ctx.page, 'Send'),
        done: () => expect(shown(ctx.page).locator('.messaging__message--mine .messaging__text')).toHaveText(['On my way']),
      };
    },
  },
  {
    button: 'Withdraw Funds',
    request: () => 'POST /drivers/payments/transfer',
    allowed: 1,
    reach: async ({ page }) => {
      await openWithdraw(page);
      await shown(page).getByRole('textbox', { name: /^Amount to Withdraw/ }).fill('20');
      return { target: button(page, 'Withdraw Funds'), done: () => expect(shown(page).locator('.withdraw__balance')).toHaveText('$462.75') };
    },
  },
  {
    // Nothing at or below $0.00 is ever sent, however the button is drummed on.
    button: 'Withdraw Funds at a balance below zero',
    request: () => 'POST /drivers/payments/transfer',
    allowed: 0,
    reach: async ({ page, standin }) => {
      await standin.control('payments/balance', { email: ACCOUNTS.active, balance: -12.5 });
      await openWithdraw(page, '$-12.50');
      return {
        // The spot of the button, which is held back: the taps land on it all the same.
        target: shown(page).locator('.withdraw__submit'),
        done: () => expect(shown(page).getByRole('status').filter({ hasText: 'There is nothing to withdraw.' })).toBeVisible(),
      };
    },
  },
  {
    button: 'Remove Account (bank account)',
    request: () => 'DELETE /payments/bank-accounts/ba_7Hq2Lm9x',
    allowed: 1,
    reach: async ({ page }) => {
      await openWithdraw(page);
      await button(page, 'Remove bank account').click();
      const removal = page.locator('ion-alert:not(.overlay-hidden)');
      await expect(removal).toHaveCount(1);
      await settled(page);
      return {
        target: alertButton(page, 'Remove Account'),
        done: async () => {
          await expect(removal).toHaveCount(0);
          await expect(shown(page).locator('select.withdraw__select')).not.toContainText('Zions Bank');
        },
      };
    },
  },
  {
    button: 'Add Account (bank account)',
    request: () => 'POST /payments/bank-accounts',
    allowed: 1,
    reach: async ({ page }) => {
      await filledBankAccountForm(page);
      return { target: button(page, 'Add Account'), done: () => expect(title(page)).toHaveText('Withdraw Money') };
    },
  },
  {
    button: 'Submit (contact support)',
    request: () => 'POST /drivers/feedback/support',
    allowed: 1,
    reach: async ({ page, standin }) => {
      await openProfile(page);
      await button(page, 'Contact Support').click();
      await expect(shown(page).getByPlaceholder('The app did not pay me for my last trip after I waited 1 hour')).toBeVisible();
      // An empty field sends nothing: the one request counted is the later taps'.
      await button(page, 'Submit').click();
      await expect(shown(page).getByText('Cannot be empty')).toBeVisible();
      await expectAccessible(page);
      await shown(page).getByLabel("Tell us what's going on").fill('   ');
      return {
        target: button(page, 'Submit'),
        done: () => expect(page).toHaveURL(/\/profile$/),
        // Blanks only are sent as typed.
        also: async () => {
          expect((await standin.requests('/drivers/feedback/support')).map((r) => r.json)).toEqual([{ concern: '   ' }]);
          await page.screenshot({ path: test.info().outputPath('after-support.png') });
        },
      };
    },
  },
  {
    button: 'Update Password (password change)',
    repeatable: true,
    request: () => 'PUT /auth/v1/user',
    allowed: 1,
    reach: async ({ page }) => {
      await openProfile(page);
      await button(page, 'Reset Password').click();
      await shown(page).getByLabel('Enter your password').fill('Fresh-Pass-42');
      return { target: button(page, 'Update Password'), done: () => expect(snackBar(page)).toHaveText('Password reset succesfully!') };
    },
  },
  {
    button: 'Update User Image (profile picture)',
    request: () => 'PUT /drivers/profile-image',
    allowed: 1,
    reach: async ({ page, standin }) => {
      await openProfile(page);
      // The first picker that opens is answered with a picture once the taps are over; any later one is backed out of.
      let first: FileChooser | undefined;
      page.on('filechooser', (chooser) => {
        if (first) void chooser.setFiles([]);
        else first = chooser;
      });
      const target = button(page, 'Update User Image');
      return {
        target,
        done: async () => {
          // Held while the picker is open.
          await expect(target).toBeDisabled();
          expect(first).toBeDefined();
          await first!.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
          await expect.poll(async () => (await standin.requests('/drivers/profile-image')).some((r) => r.answeredAt !== undefined)).toBe(true);
          await expect(target).toBeEnabled();
          // The new picture is the one shown.
          const state = await standin.control(`state?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET');
          await expect(shown(page).getByRole('img', { name: 'Profile picture', exact: true })).toHaveAttribute('src', state.userInfo.driver.profile_image);
        },
      };
    },
  },
  {
    button: 'Submit (onboarding profile picture)',
    request: () => 'PUT /drivers/applications/profile-pic',
    allowed: 1,
    reach: async ({ page }) => {
      await signIn(page, ACCOUNTS.noPicture);
      await expect(page).toHaveURL(/\/application\/1$/);
      await pick(page, 'Update User Image');
      const submit = shown(page).locator('ion-button', { hasText: /^Submit$/ });
      return {
        target: submit,
        // The move on comes only after the one answer.
        done: () => expect(page).toHaveURL(/\/compliance$/),
        whileSlow: () => expect(submit).toHaveAttribute('disabled'),
      };
    },
  },
  {
    button: 'Submit Compliance Info',
    request: () => 'PUT /drivers/compliance',
    allowed: 1,
    reach: async ({ page }) => {
      await filledComplianceForm(page);
      return {
        target: button(page, 'Submit Compliance Info'),
        // The trips tab comes only after the one upload and the reload it starts.
        done: () => expect(page).toHaveURL(/\/trips$/),
        whileSlow: () => expect(shown(page).locator('ion-button', { hasText: 'Submit Compliance Info' })).toHaveAttribute('disabled'),
      };
    },
  },
  {
    button: 'Delete (delete account)',
    request: () => 'POST /drivers/delete-account',
    allowed: 1,
    reach: async ({ page }) => {
      await openProfile(page);
      await button(page, 'Delete Account').click();
      await expect(page.locator('ion-alert.delete-account-dialog')).toBeVisible();
      await settled(page);
      return { target: page.locator('ion-alert.delete-account-dialog').getByRole('button', { name: 'Delete' }), done: () => expect(page).toHaveURL(/\/sign-in$/) };
    },
  },
  {
    button: 'Log Out',
    request: () => 'POST /auth/v1/logout',
    allowed: 1,
    reach: async ({ page }) => {
      await openProfile(page);
      return { target: button(page, 'Log Out'), done: () => expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible() };
    },
  },
];

test.describe('ten taps a second', () => {
  for (const row of ROWS) {
    for (const slow of [false, true]) {
      const claim = row.repeatable && !slow ? 'send one at a time' : `send ${row.allowed}`;
      test(`on ${row.button}${slow ? ', the backend slow,' : ''} ${claim}`, async ({ page, standin, context }) => {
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
    new MutationObserver(() => {
      if (w.spinnerAt === undefined && document.querySelector('ion-modal.trip-dialog ion-button ion-spinner')) w.spinnerAt = Date.now();
    }).observe(document.body, { subtree: true, childList: true });
  });
  await dialog(page).getByRole('button', { name: 'Start', exact: true }).click();
  await expect(dialog(page).locator('ion-button', { hasText: /^Start$/ }).locator('ion-spinner')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('start-pressed.png') });
  await expect(title(page)).toHaveText('Driving to Customer');
  const [step] = (await standin.requests(`/trips/${trip.id}/progress`)).filter((r) => r.method === 'POST');
  const spinnerAt = await page.evaluate(() => (window as unknown as { spinnerAt?: number }).spinnerAt);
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

interface MoveRow {
  button: string;
  /** Gets there and gives the button. */
  reach: (ctx: Ctx) => Promise<Locator>;
  /** What one tap leads to: the title of the page pushed (or, back, of the page below)... */
  page?: string;
  /** ... or the dialog it opens, which must stay open. */
  dialog?: (page: Page) => Locator;
  /** Pages added to the stack by one tap: 1 for a push (the default with `page`), -1 for back. */
  pages?: number;
  /** Dialogs open afterwards; by default 1 with `dialog`, else none. */
  dialogs?: number;
}

// While a pushed screen's code is on its way, its page stands empty inside the one below.
const frontTitle = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-title').last();
const openDialogs = (page: Page) => page.locator('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)');
const stackedPages = (page: Page) => page.locator('ion-router-outlet > .ion-page');
const modalTitled = (page: Page, heading: string) => page.locator('ion-modal:not(.overlay-hidden)').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
const headerButton = (page: Page, name: string) => shown(page).locator('ion-header').getByRole('button', { name, exact: true });

/** The details dialog of one of the driver's trips, standing still. */
async function detailsOf(page: Page, customer: string, type?: string) {
  const trips = await openTrips(page);
  await openDetails(page, byCustomer(trips, customer, type));
  await presented(page);
  return dialog(page);
}

async function openEarnings(page: Page) {
  await openShell(page);
  await tab(page, 'Earnings').click();
  await expect(title(page)).toHaveText('Earnings');
}

async function openHistory(page: Page) {
  await openEarnings(page);
  await headerButton(page, 'Transaction History').click();
  await expect(title(page)).toHaveText('Transaction History');
}

/** Everything that moves has come to rest, in shadow roots too (dialogs slide in there). */
async function stillness(page: Page) {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of Array.from(roots[i].querySelectorAll('*'))) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    const ending = (a: Animation) => a.effect?.getComputedTiming().iterations !== Infinity;
    return roots.every((root) => root.getAnimations().every((a) => a.playState !== 'running' || !ending(a)));
  });
}

const MOVES: MoveRow[] = [
  // Pages pushed from a dialog.
  {
    button: 'Start (fleet trip, trip details)',
    page: 'Scan And Go',
    reach: async ({ page }) => (await detailsOf(page, 'Enterprise Fleet Lot 4')).getByRole('button', { name: 'Start', exact: true }),
  },
  {
    button: 'Agreements (trip details)',
    page: 'Signature',
    reach: async ({ page }) => (await detailsOf(page, 'Robert Nguyen')).getByRole('button', { name: 'Agreements', exact: true }),
  },
  // Pages pushed from a page.
  {
    button: 'Show route (trip row)',
    page: 'Pickup',
    reach: async ({ page }) => {
      const trips = await openTrips(page);
      return rowOf(page, byCustomer(trips, 'Hannah Whitfield', 'Pickup')).getByRole('button', { name: 'Show route' });
    },
  },
  {
    button: 'Accident Checklist (Active Trips)',
    page: 'Accident Checklist',
    reach: async ({ page }) => {
      await openTrips(page);
      return headerButton(page, 'Accident Checklist');
    },
  },
  ...(
    [
      ['Availability', 'Select Availability'],
      ['Dealership check-in', 'Check In'],
      ['Nearby Dealerships', 'Nearby Dealerships'],
    ] as const
  ).map(
    ([name, pushed]): MoveRow => ({
      button: `${name} (Opportunities)`,
      page: pushed,
      reach: async ({ page }) => {
        await openShell(page);
        return headerButton(page, name);
      },
    }),
  ),
  ...(['Transaction History', 'Withdraw'] as const).map(
    (name): MoveRow => ({
      button: `${name} (Earnings)`,
      page: name === 'Withdraw' ? 'Withdraw Money' : name,
      reach: async ({ page }) => {
        await openEarnings(page);
        return headerButton(page, name);
      },
    }),
  ),
  {
    button: 'Payment Questions? (Earnings)',
    page: 'Contact Support',
    reach: async ({ page }) => {
      await openEarnings(page);
      return button(page, 'Payment Questions?');
    },
  },
  {
    button: 'Payment Questions? (Transaction History)',
    page: 'Contact Support',
    reach: async ({ page }) => {
      await openHistory(page);
      return button(page, 'Payment Questions?');
    },
  },
  {
    button: 'Add bank account (withdrawal)',
    page: 'Add Bank Account',
    reach: async ({ page }) => {
      await openWithdraw(page);
      return button(page, 'Add bank account');
    },
  },
  ...(
    [
      ['Reset Password', 'Reset Password'],
      ['Contact Support', 'Contact Support'],
      ['Location reporting', 'Location reporting'],
      ['Notifications', 'Notifications'],
    ] as const
  ).map(
    ([name, pushed]): MoveRow => ({
      button: `${name} (User)`,
      page: pushed,
      reach: async ({ page }) => {
        await openProfile(page);
        return button(page, name);
      },
    }),
  ),
  {
    button: 'Message Customer (trip map)',
    page: 'Hannah Whitfield',
    reach: async (ctx) => {
      await pickupIn(ctx, 'Driving to Customer');
      return button(ctx.page, 'Message Customer');
    },
  },
  {
    button: 'Trips Menu (trip map)',
    page: 'Claimed Trips',
    reach: async (ctx) => {
      await pickupIn(ctx, 'Driving to Customer');
      return button(ctx.page, 'Trips Menu');
    },
  },
  // Back, from a page two deep.
  {
    button: 'Back (a page pushed over a pushed page)',
    page: 'Withdraw Money',
    pages: -1,
    reach: async ({ page }) => {
      await openWithdraw(page);
      await button(page, 'Add bank account').click();
      await expect(title(page)).toHaveText('Add Bank Account');
      return button(page, 'Back');
    },
  },
  // Dialogs.
  {
    button: 'a trip row (trip details)',
    dialog: (page) => dialog(page),
    reach: async ({ page }) => {
      const trips = await openTrips(page);
      return rowOf(page, byCustomer(trips, 'Carla Jimenez')).locator('.trip-row__main');
    },
  },
  ...(
    [
      ['Edit', 'Update Trip'],
      ['Update Chase', 'Assign Chase Driver'],
    ] as const
  ).map(
    ([name, heading]): MoveRow => ({
      button: `${name} (trip details)`,
      dialog: (page) => modalTitled(page, heading),
      reach: async ({ page }) => (await detailsOf(page, name === 'Edit' ? 'Carla Jimenez' : 'Robert Nguyen')).getByRole('button', { name, exact: true }),
    }),
  ),
  {
    button: 'Tips (trip details)',
    dialog: (page) => page.locator('ion-modal.tips-dialog:not(.overlay-hidden)'),
    reach: async ({ page }) => (await detailsOf(page, 'Carla Jimenez')).getByRole('button', { name: 'Tips', exact: true }),
  },
  ...(
    [
      ['Cancel Trip', 'Cancel Trip'],
      ['Unasign Trip', 'Unassign Trip'],
      ['Update Location', 'Update Location'],
    ] as const
  ).map(
    ([name, heading]): MoveRow => ({
      button: `${name} (update trip menu)`,
      dialog: (page) => modalTitled(page, heading),
      reach: async ({ page, context }) => {
        const details = await detailsOf(page, 'Carla Jimenez');
        // The new address's search starts from the phone's position.
        if (name === 'Update Location') await allowPosition(page, context);
        await details.getByRole('button', { name: 'Edit', exact: true }).click();
        const menu = dialogTitled(page, 'Update Trip');
        await expect(menu).toBeVisible();
        await presented(page);
        return menu.getByRole('button', { name, exact: true });
      },
    }),
  ),
  {
    button: 'Edit Trip (trip map)',
    dialog: (page) => modalTitled(page, 'Update Trip'),
    reach: async (ctx) => {
      await pickupIn(ctx, 'Driving to Customer');
      return button(ctx.page, 'Edit Trip');
    },
  },
  {
    button: 'Submit (cancel trip, its confirmation)',
    dialog: (page) => page.locator('ion-alert:not(.overlay-hidden)'),
    // The form stays under its confirmation.
    dialogs: 2,
    reach: async (ctx) => {
      const cancel = await tripMenu(ctx, 'Cancel Trip', 'Cancel Trip');
      await cancel.getByRole('textbox', { name: /Reason for canceling trip/ }).fill('No answer');
      return cancel.getByRole('button', { name: 'Submit' });
    },
  },
  {
    button: 'Submit (cancel trip from its map, its confirmation)',
    dialog: (page) => page.locator('ion-alert:not(.overlay-hidden)'),
    dialogs: 2,
    reach: async (ctx) => (await cancelFromMap(ctx)).getByRole('button', { name: 'Submit' }),
  },
  {
    button: 'Search drivers (chase driver)',
    dialog: (page) => page.locator('ion-modal.update-chase__search-view:not(.overlay-hidden)'),
    dialogs: 2,
    reach: async ({ page }) => {
      await (await detailsOf(page, 'Robert Nguyen')).getByRole('button', { name: 'Update Chase', exact: true }).click();
      const chase = dialogTitled(page, 'Assign Chase Driver');
      await expect(chase).toBeVisible();
      await presented(page);
      return chase.getByRole('button', { name: 'Search drivers' });
    },
  },
  {
    button: 'an offer row (offer dialog)',
    dialog: (page) => page.locator('ion-modal.offer-dialog:not(.overlay-hidden)'),
    reach: async ({ page }) => {
      await openShell(page);
      return shown(page).getByRole('list', { name: 'Offers' }).locator('.offer-row').nth(2);
    },
  },
  ...(['What Affects My Rating?', 'Average On Time', "Today's Goal"] as const).map(
    (name): MoveRow => ({
      button: `${name} (Earnings)`,
      dialog: (page) => modalTitled(page, name),
      reach: async ({ page }) => {
        await openEarnings(page);
        return shown(page).locator('.payments-stats').getByRole('button', { name });
      },
    }),
  ),
  {
    button: 'a payment row (Transaction History)',
    dialog: (page) => modalTitled(page, 'Trip Details'),
    reach: async ({ page }) => {
      await openHistory(page);
      return shown(page).getByRole('region', { name: 'Transactions' }).getByRole('button').first();
    },
  },
  {
    button: 'Delete Account (User)',
    dialog: (page) => page.locator('ion-alert.delete-account-dialog:not(.overlay-hidden)'),
    reach: async ({ page }) => {
      await openProfile(page);
      return button(page, 'Delete Account');
    },
  },
  {
    button: 'Remove bank account (withdrawal)',
    dialog: (page) => page.locator('ion-alert:not(.overlay-hidden)'),
    reach: async ({ page }) => {
      await openWithdraw(page);
      return button(page, 'Remove bank account');
    },
  },
  {
    button: 'a notification row (Notifications)',
    dialog: (page) => page.locator('ion-alert.notification-dialog:not(.overlay-hidden)'),
    reach: async ({ page }) => {
      await openProfile(page);
      await button(page, 'Notifications').click();
      await expect(title(page)).toHaveText('Notifications');
      return shown(page).locator('.notifications-view__row').first();
    },
  },
];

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
