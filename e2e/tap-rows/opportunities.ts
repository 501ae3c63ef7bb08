import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, shown, snackBar } from '../fixtures';
import { button, openCheckIn, openShell } from '../screens';
import { headerButton, type MoveRow, type TapRow } from './common';

// The Opportunities tab: offers and batches, the check-in, availability and the tab's pages.

const CHECK_IN_STATE = 'GET /dealerships/check-ins';
/**
 * Looked for as text on the page after a check-out, so it has to follow the app's wording to the
 * letter.
 */
const CHECK_IN_INVITATION = 'When you get to a dealership, click to button below to wait in line for the next available trip!';

/** The offer dialog of an offer row, shown in full; `fresh` signs in first. */
async function openOffer(page: Page, row: number, heading: string, fresh = true) {
  // Left out with `fresh` false, when the page has a request under way that starting over would
  // lose.
  if (fresh) await openShell(page);
  const offerDialog = page.locator('ion-modal.offer-dialog:not(.overlay-hidden)');
  // The listener is set up before the click and awaited after it; set up later, it could miss the
  // event and wait forever. Ionic sends the event once the opening animation is over, so the
  // button returned no longer moves.
  const presentedOnce = page.evaluate(() => new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true })));
  await shown(page).getByRole('list', { name: 'Offers' }).locator('.offer-row').nth(row).click();
  await expect(offerDialog.getByRole('heading', { name: heading })).toBeVisible();
  await presentedOnce;
  return offerDialog.getByRole('button', { name: 'Accept', exact: true });
}

export const opportunityTaps: TapRow[] = [
  {
    button: 'Accept (offered trip)',
    // The id is known only after `reach` has stored it in `ctx`, so the path must not be asked for
    // earlier.
    request: ({ id }) => `POST /trips/offers/${id}/accept`,
    allowed: 1,
    reach: async (ctx) => {
      const { offers } = (await ctx.standin.control(`opportunities?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET')) as { offers: { id: number }[] };
      ctx.id = String(offers[0].id);
      const offerRows = shown(ctx.page).getByRole('list', { name: 'Offers' }).locator('.offer-row');
      return {
        target: await openOffer(ctx.page, 2, 'Accept Trip'),
        // The message alone could come with a stale list, so the rows are counted too.
        done: async () => {
          await expect(snackBar(ctx.page)).toContainText('Offer accepted');
          await expect(offerRows).toHaveCount(4);
        },
        // The dialog closes at once; the row says its acceptance is on its way, and its dialog cannot send another meanwhile.
        whileSlow: async () => {
          const offerDialog = ctx.page.locator('ion-modal.offer-dialog:not(.overlay-hidden)');
          await expect(offerDialog).toHaveCount(0);
          await expect(offerRows.nth(2)).toHaveClass(/offer-row--busy/);
          // Opens the same row again with `fresh` false, on the page whose acceptance is still
          // held. A disabled button here means the dialog knows of the request, not just the row.
          const accept = await openOffer(ctx.page, 2, 'Accept Trip', false);
          await expect(accept).toBeDisabled();
          // The dialog is closed again so that it does not stay over the list for the checks that
          // follow.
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
  {
    button: 'At Dealership (check in)',
    request: () => 'POST /dealerships/check-in',
    allowed: 1,
    reload: CHECK_IN_STATE,
    // A row with `reload` has to start with no load of that state under way, or an old answer
    // could be taken for the one the tap starts.
    reach: async (ctx) => {
      await openCheckIn(ctx);
      // The opening loads the state twice; the second may still be on its way.
      await expect.poll(async () => (await ctx.standin.requests('/dealerships/check-ins')).filter((r) => r.answeredAt !== undefined).length).toBe(2);
      return { target: button(ctx.page, 'At Dealership'), done: () => expect(shown(ctx.page).getByText('Spot in Line:')).toBeVisible() };
    },
  },
  {
    button: 'Check Out',
    request: () => 'POST /drivers/dealers/check-out',
    allowed: 1,
    // Reached once the check-in's reload has drawn the checked-in view.
    reload: CHECK_IN_STATE,
    // A real check-in comes first, as only a checked-in driver has the button. Its own request has
    // another path and is not counted for this row.
    reach: async (ctx) => {
      await openCheckIn(ctx);
      await button(ctx.page, 'At Dealership').click();
      await expect(button(ctx.page, 'Check Out')).toBeVisible();
      return {
        target: button(ctx.page, 'Check Out'),
        done: async () => {
          // Both the button and the invitation must be back, so the view has really returned to
          // that of a driver not in line.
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
      // Read only after the button is enabled, as `getAttribute` takes the value of the moment and
      // does not wait for it to change.
      const was = await half.getAttribute('aria-pressed');
      return {
        target: half,
        // The expected value is the opposite of the one read: `true` turns to `false`, and
        // anything else, a missing attribute included, to `true`.
        done: () => expect(half).toHaveAttribute('aria-pressed', was === 'true' ? 'false' : 'true'),
        // The opening's load and the one reload after the change.
        also: async () => expect((await standin.requests('/drivers/availability')).filter((r) => r.method === 'GET')).toHaveLength(2),
      };
    },
  },
];

/**
 * The pairs hold the button's name and the title pushed, which differ: `Dealership check-in` leads
 * to `Check In`.
 */
export const opportunityMoves: MoveRow[] = [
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
  {
    button: 'an offer row (offer dialog)',
    dialog: (page) => page.locator('ion-modal.offer-dialog:not(.overlay-hidden)'),
    reach: async ({ page }) => {
      await openShell(page);
      // Index 2 is the row of the offered trip that the accept row above opens as well.
      return shown(page).getByRole('list', { name: 'Offers' }).locator('.offer-row').nth(2);
    },
  },
];
