/*
 * Lists the taps and moves of the trip screens as table rows. A tap row names the request its
 * button sends and how many are allowed; its reach brings the app to the moment before the tap and
 * returns the target with the checks to run while the answer is slow and afterwards. A move row
 * names the page or dialog that its button opens, and its reach returns just the button. Rows
 * share a context, whose id must be set by the time a request path or a later check reads it, and
 * leave the final tap to their caller.
 */
import type { Page } from '@playwright/test';
import { expect, shown, snackBar, tab, test } from '../fixtures';
import { alertButton, button, confirmation, type Ctx, DEALERSHIP, drawOnPad, drivingMap, expectEmptyHandOverForm, openSigning, pick, pickupIn, title, tripMenu } from '../screens';
import { allowPosition, byCustomer, dialog, dialogTitled, HERE, openDetails, openTrips, presented, rowOf } from '../trips-helpers';
import { headerButton, modalTitled, type MoveRow, type TapRow } from './common';

// The trips: their details, the trip map, the hand-over report, the trip's changes, chase
// drivers, agreements, fleet VINs and messages.

/** The cancel dialog of a trip being driven, opened from its map ("Edit Trip"), its reason typed. */
async function cancelFromMap(ctx: Ctx) {
  // The trip has to be under way before its map offers "Edit Trip". The menu then gives way to the
  // cancel dialog, whose inputs are filled after it has been presented.
  await pickupIn(ctx, 'Driving to Customer');
  await expect(title(ctx.page)).toHaveText('Driving to Customer');
  await button(ctx.page, 'Edit Trip').click();
  await dialogTitled(ctx.page, 'Update Trip').getByRole('button', { name: 'Cancel Trip', exact: true }).click();
  const cancel = dialogTitled(ctx.page, 'Cancel Trip');
  await expect(cancel).toBeVisible();
  await presented(ctx.page);
  await cancel.getByRole('radio', { name: 'Other' }).click();
  // The tags and the ampersand are deliberate: the tap row that uses this dialog compares the sent
  // body with this text, so escaping or stripping either would show there. Changing the text here
  // means changing it there too.
  await cancel.getByRole('textbox', { name: /Reason for canceling trip/ }).fill('<b>No</b> answer & no car');
  return cancel;
}

/** The details dialog of one of the driver's trips, standing still. */
async function detailsOf(page: Page, customer: string, type?: string) {
  // The type is passed on as it is, so a caller may leave it out where the customer's name is
  // enough to pick the trip.
  const trips = await openTrips(page);
  await openDetails(page, byCustomer(trips, customer, type));
  await presented(page);
  return dialog(page);
}

export const tripTaps: TapRow[] = [
  {
    button: 'Start (trip details)',
    // A function rather than a fixed string, because the trip's id is known only once reach has
    // stored it in the context.
    request: ({ id }) => `POST /trips/${id}/progress`,
    allowed: 1,
    reach: async (ctx) => {
      const trips = await openTrips(ctx.page);
      // The position is granted before the details open, so the permission is already settled when
      // the returned button is tapped.
      await allowPosition(ctx.page, ctx.context);
      const trip = byCustomer(trips, 'Hannah Whitfield', 'Pickup');
      // This row finds its trip itself and so must store the id itself; without it the request
      // path above would name no trip. The id is turned into a string here, and later rows turn it
      // back with Number where the standin needs a number.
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
          // Requests to the path are narrowed to POST before the first is taken, so a request of
          // another method cannot be mistaken for the step.
          const [step] = (await ctx.standin.requests(`/trips/${ctx.id}/progress`)).filter((r) => r.method === 'POST');
          // The whole body is compared, so an additional field fails as much as a wrong one. The
          // target status is expected to be empty, and the coordinates to be the position given to
          // the browser.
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
          // Two signs are needed for the end of the upload: the photo is shown under its number,
          // and the status element that carried the progress is gone.
          await expect(shown(ctx.page).getByAltText('Uploaded photo 1')).toBeVisible();
          await expect(shown(ctx.page).getByRole('status')).toHaveCount(0);
        },
        // The upload shows its progress.
        whileSlow: async () => {
          // Any whole percentage is accepted, for example "Uploading 0%" or "Uploading 45%", since
          // how far the upload has come at this moment is not fixed.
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
      // The failure is arranged for one request, so the upload made below meets the 500 and the
      // repeated one gets the standin's normal answer. It has to be in place before the first
      // "Upload Image" click.
      await ctx.standin.fault({ method: 'POST', path: `/trips/${ctx.id}/progress/images`, status: 500, body: 'busy', times: 1 });
      await pick(ctx.page, 'Take Picture');
      // This click belongs to the preparation but still counts: one request here and one from the
      // tapped "Upload again" make the two allowed.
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
      // The browser is placed at the dealership for this row, unlike the map's progress row, whose
      // body is checked against HERE.
      await ctx.context.setGeolocation(DEALERSHIP);
      await shown(ctx.page).getByRole('textbox', { name: /^Vin Number/ }).fill('5FNYF6H59MB012345');
      await shown(ctx.page).getByRole('textbox', { name: /^Car Mileage/ }).fill('120');
      // Four photos are uploaded one after another. Each round waits for its own number, so round
      // 2 looks for "Uploaded photo 2" and cannot pass on the first photo, and then for the upload
      // button to be enabled again before the next picture is taken.
      for (let photo = 1; photo <= 4; photo++) {
        await pick(ctx.page, 'Take Picture');
        await button(ctx.page, 'Upload Image').click();
        await expect(shown(ctx.page).getByAltText(`Uploaded photo ${photo}`)).toBeVisible();
        await expect(button(ctx.page, 'Upload Image')).toBeEnabled();
      }
      return {
        target: button(ctx.page, 'Submit'),
        // The trip leaves "At Customer" with this step, so the new title shows that the report was
        // accepted.
        done: () => expect(title(ctx.page)).toHaveText('Driving to Dealership'),
        whileSlow: () => expect(shown(ctx.page).locator('ion-spinner')).toBeVisible(),
        also: async () => {
          // The trips are reloaded after the one step.
          const [step] = (await ctx.standin.requests(`/trips/${ctx.id}/progress`)).filter((r) => r.method === 'POST');
          // Sequence numbers give the order of requests. A trip list loaded before the step has a
          // lower number and does not count: with the step at 12, a load at 9 fails and one at 13
          // passes.
          expect((await ctx.standin.requests('/trips/driver')).some((r) => r.seq > step.seq)).toBe(true);
          // The form at the next hand-over starts over.
          await ctx.standin.control('trips/state', { tripId: Number(ctx.id), state: 'At Dealership' });
          // The standin has just moved the trip on by itself, without the app taking part. Leaving
          // the tab and coming back brings the app to the new state before the form is examined.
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
      // The form's own Submit is used up here to bring up the confirmation; the tap under test is
      // the Accept in that alert, which sends the cancellation.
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
          // The order of these checks matters. The message and the title show that the list has
          // been reached before the trip is looked for in it.
          await expect(snackBar(ctx.page)).toContainText('Trip Canceled 👍');
          await expect(title(ctx.page)).toHaveText('Active Trips');
          // The parentheses keep ids apart: "(#12)" is not found in a row with "(#123)". A count
          // of zero would also hold for a list that has not been filled yet, so the next check
          // asks for at least one visible row.
          await expect(shown(ctx.page).getByRole('listitem').filter({ hasText: `(#${ctx.id})` })).toHaveCount(0);
          await expect(shown(ctx.page).getByRole('listitem').first()).toBeVisible();
        },
        // The reason as typed, markup and all.
        also: async () => {
          const sent = (await ctx.standin.requests(`/trips/${ctx.id}/cancel`)).filter((r) => r.method === 'POST');
          // The raw text is compared instead of parsed JSON, so key order and escaping count as
          // well. Comparing the whole list also fails on a second cancellation.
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
      // Handing back has no confirmation, so the dialog's own Submit is the target here, unlike in
      // the cancel rows.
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
      // Both fields are filled before Submit, since an empty one is turned down after the
      // confirmation and no request would follow.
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
      // The search lies over the chase dialog and has to be gone, with the dialog presented again,
      // before the "Update Chase" button beneath can be used.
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
      // The signature is drawn during the preparation, so the tap under test is the submission of
      // a pad that already has strokes.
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
      // For this fleet trip Start leads to the scan screen, where the VIN is asked for, and
      // driving begins after the VIN has been submitted.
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
        // The array form asks for exactly one own message with this text, so a message shown twice
        // fails even if both copies read the same.
        done: () => expect(shown(ctx.page).locator('.messaging__message--mine .messaging__text')).toHaveText(['On my way']),
      };
    },
  },
];

/**
 * The targets here open something instead of sending a change, so these rows carry no request or
 * allowed count. Where a second overlay lies on top of a first, dialogs gives the number expected
 * to be open.
 */
export const tripMoves: MoveRow[] = [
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
  {
    button: 'a trip row (trip details)',
    // The property and the imported helper share a name, but the call inside the arrow function
    // still reaches the helper, because an object's property does not shadow it.
    dialog: (page) => dialog(page),
    reach: async ({ page }) => {
      const trips = await openTrips(page);
      // The row also holds a "Show route" button that leads to another page, so the target is its
      // main part and not the row as a whole.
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
      // The customer depends on the button: "Edit" is looked for on Carla Jimenez's trip and
      // "Update Chase" on Robert Nguyen's.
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
      // The button's label and the dialog's heading are kept apart because they can differ: the
      // button "Unasign Trip" opens the dialog "Unassign Trip". Both are matched as the app shows
      // them.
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
    // The helper stops short of Submit, which lets this row test the opening of the confirmation
    // while the tap row above goes on to its Accept.
    reach: async (ctx) => (await cancelFromMap(ctx)).getByRole('button', { name: 'Submit' }),
  },
  {
    button: 'Search drivers (chase driver)',
    // The search opens over the chase dialog, which stays open, so two overlays are expected.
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
];
