import type { FileChooser } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { ACCOUNTS, expect, shown, startSignedIn, test } from '../fixtures';
import { button, filledComplianceForm, openProfile, pick, PNG, settled, title } from '../screens';
import type { MoveRow, TapRow } from './common';

// Onboarding's uploads and the User tab.

export const onboardingUserTaps: TapRow[] = [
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
      // The message has to be there before the field is filled, which shows that the first press
      // was handled and refused.
      await expect(shown(page).getByText('Cannot be empty')).toBeVisible();
      await expectAccessible(page);
      // Three blanks get past the check that refused the empty field, so the form does send now.
      await shown(page).getByLabel("Tell us what's going on").fill('   ');
      return {
        target: button(page, 'Submit'),
        done: () => expect(page).toHaveURL(/\/profile$/),
        // Blanks only are sent as typed.
        also: async () => {
          // Comparing the whole list checks two things at once: one request only, and its text
          // neither trimmed nor changed.
          expect((await standin.requests('/drivers/feedback/support')).map((r) => r.json)).toEqual([{ concern: '   ' }]);
          await page.screenshot({ path: test.info().outputPath('after-support.png') });
        },
      };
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
      // Has to be registered before the taps, since a picker opened earlier would go unnoticed.
      // The first chooser is kept for `done`; a later one gets an empty list of files, which picks
      // nothing.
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
          // Guards the `first!` of the next step: with no picker opened, the row fails here with a
          // clear message.
          expect(first).toBeDefined();
          await first!.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
          // A logged request may still be on its way; `answeredAt` shows it is finished. Polling
          // is needed as the log does not wait for the upload.
          await expect.poll(async () => (await standin.requests('/drivers/profile-image')).some((r) => r.answeredAt !== undefined)).toBe(true);
          await expect(target).toBeEnabled();
          // The new picture is the one shown.
          const state = await standin.control(`state?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET');
          // The state is read after the upload was answered, so its `profile_image` is the address
          // of the new picture and not of the one before.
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
      await startSignedIn(page, ACCOUNTS.noPicture);
      await expect(page).toHaveURL(/\/application\/1$/);
      await pick(page, 'Update User Image');
      // The pattern is anchored so that only a button reading just `Submit` matches. The
      // `ion-button` element itself is taken, as `whileSlow` reads its attribute.
      const submit = shown(page).locator('ion-button', { hasText: /^Submit$/ });
      return {
        target: submit,
        // The move on comes only after the one answer.
        done: () => expect(page).toHaveURL(/\/compliance$/),
        // With a name and no value, `toHaveAttribute` asks only that the attribute is present, so
        // an empty `disabled` counts.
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
      // Searching inside the alert keeps this button apart from `Delete Account` on the page
      // behind it.
      return { target: page.locator('ion-alert.delete-account-dialog').getByRole('button', { name: 'Delete' }), done: () => expect(page).toHaveURL(/\/sign-in$/) };
    },
  },
];

/**
 * Each pair holds the button's name and the title of the page it pushes. They are equal here, but
 * are kept apart so that one can change without the other.
 */
export const onboardingUserMoves: MoveRow[] = [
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
    button: 'Delete Account (User)',
    dialog: (page) => page.locator('ion-alert.delete-account-dialog:not(.overlay-hidden)'),
    reach: async ({ page }) => {
      await openProfile(page);
      return button(page, 'Delete Account');
    },
  },
  {
    button: 'a notification row (Notifications)',
    dialog: (page) => page.locator('ion-alert.notification-dialog:not(.overlay-hidden)'),
    reach: async ({ page }) => {
      await openProfile(page);
      await button(page, 'Notifications').click();
      // The title is awaited before a row is handed over, so the row belongs to the page just
      // pushed.
      await expect(title(page)).toHaveText('Notifications');
      return shown(page).locator('.notifications-view__row').first();
    },
  },
];
