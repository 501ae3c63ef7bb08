/*
 * Rows for the uploads a new driver must finish and for the requests of the User tab, in the shape
 * the other row lists share. The two onboarding rows sign in with accounts that still lack
 * something, since the app shows those steps to such drivers, and success is seen as the move to
 * the next page. In the User tab rows reach starts from the profile page, and trigger, where there
 * is one, does the single act that sends the request. Expected texts differ by endpoint: some show
 * the server's own message, one a fixed sentence, and the account deletion none.
 */
import { ACCOUNTS, expect, shown, tab } from '../fixtures';
import { fillComplianceForm } from '../screens';
import { actionTexts, asIs, button, DONE, goBack, headerButton, home, loadTexts, openProfile, otherTab, pickFile, quietTexts, type Row, shows, start, WAITS } from './common';

// Onboarding's uploads and the User tab.

export const onboardingUserRows: Row[] = [
  {
    name: 'the application\'s profile picture',
    method: 'PUT',
    path: '/drivers/applications/profile-pic',
    account: ACCOUNTS.noPicture,
    reach: async (s) => {
      await home(s);
      // The User tab has a button with the same name, so the address is checked before the picture
      // is picked. The closing $ keeps a path such as /application/10 from passing.
      await expect(s.page).toHaveURL(/\/application\/1$/);
      // Picking the file sends nothing yet: the upload goes out with Submit, so a refused one can
      // be tried again without a new pick.
      await pickFile(s, button(s, 'Update User Image'));
    },
    trigger: (s) => button(s, 'Submit').click(),
    ready: (s) => button(s, 'Submit'),
    done: (s) => expect(s.page).toHaveURL(/\/compliance$/),
    wayOut: async (s) => {
      // The step's own way out: the log-out in its title bar.
      await headerButton(s, 'Log Out').click();
      await expect(s.page).toHaveURL(/\/sign-in$/);
    },
    texts: actionTexts('errorMember'),
  },
  {
    name: 'the compliance documents',
    method: 'PUT',
    path: '/drivers/compliance',
    account: ACCOUNTS.noCompliance,
    reach: async (s) => {
      await start(s, '/opportunities');
      await tab(s.page, 'Active Trips').click();
      // For this account the Active Trips tab leads to the compliance form. Filling starts once
      // the address has changed, or the fields would be looked for on the page being left.
      await expect(s.page).toHaveURL(/\/compliance$/);
      await fillComplianceForm(s.page, { license: 12, insurance: 12 });
    },
    // The form keeps every entry after a refusal.
    rearm: async () => undefined,
    trigger: (s) => button(s, 'Submit Compliance Info').click(),
    ready: (s) => shown(s.page).getByLabel("Driver's License Number"),
    // With the documents accepted the driver lands on the trips that the same tab withheld before.
    done: (s) => expect(s.page).toHaveURL(/\/trips$/),
    wayOut: goBack,
    texts: actionTexts('errorMember', (t) => `Error submitting application: ${t}`),
  },

  // ---- the User tab
  {
    name: 'the notifications',
    method: 'GET',
    path: '/drivers/notifications',
    reach: async (s) => {
      await openProfile(s);
      await headerButton(s, 'Notifications').click();
    },
    ready: (s) => shown(s.page).locator('.notifications-view__row').first(),
    // The list has no title bar until it is there: its wait offers a Back button instead.
    wayOut: goBack,
    missing: { body: JSON.stringify([{ id: 'n1' }]) },
    texts: loadTexts('created_at', asIs, {
      text500: shows('Backend error'),
      member500: shows('Backend error'),
      forbidden: shows('Backend error'),
      notJson: shows(/^Error parsing response: /),
    }),
  },
  {
    name: 'contacting support',
    method: 'POST',
    path: '/drivers/feedback/support',
    reach: async (s) => {
      await openProfile(s);
      await button(s, 'Contact Support').click();
      await shown(s.page).getByLabel("Tell us what's going on").fill('My payout is missing');
    },
    trigger: (s) => button(s, 'Submit').click(),
    // The field and not the Submit button stands for a usable page, because it is what the driver
    // would need to correct or resend the message.
    ready: (s) => shown(s.page).getByLabel("Tell us what's going on"),
    done: (s) => expect(s.page).toHaveURL(/\/profile$/),
    wayOut: goBack,
    texts: actionTexts('body', () => 'Error contacting support'),
  },
  {
    name: 'a new profile picture',
    method: 'PUT',
    path: '/drivers/profile-image',
    reach: openProfile,
    // Here the pick itself is the upload, unlike on the application page, where Submit follows. A
    // new try therefore picks the file again, and no rearm is needed.
    trigger: (s) => pickFile(s, button(s, 'Update User Image')),
    ready: (s) => button(s, 'Update User Image'),
    // The page stays where it is after a success, so the check looks at the same button as ready
    // and waits until it can be pressed.
    done: (s) => expect(button(s, 'Update User Image')).toBeEnabled(),
    wayOut: otherTab('Earnings'),
    texts: actionTexts('errorMember'),
  },
  {
    name: 'deleting the account',
    method: 'POST',
    path: '/drivers/delete-account',
    reach: async (s) => {
      await openProfile(s);
      await headerButton(s, 'Delete Account').click();
    },
    // The search is kept inside the dialog because role names match by part: on the whole page
    // "Delete" would also find the title bar's "Delete Account".
    trigger: (s) => s.page.locator('ion-alert.delete-account-dialog').getByRole('button', { name: 'Delete' }).click(),
    // Cancel is there as long as the dialog is open, which is how a refused deletion is told from
    // one that went through and led to the sign-in page.
    ready: (s) => s.page.locator('ion-alert.delete-account-dialog').getByRole('button', { name: 'Cancel' }),
    done: (s) => expect(s.page).toHaveURL(/\/sign-in$/),
    waiting: (s) => s.page.locator('ion-alert.delete-account-dialog button.alert-button--pending'),
    wayOut: async (s) => {
      await s.page.locator('ion-alert.delete-account-dialog').getByRole('button', { name: 'Cancel' }).click();
    },
    // A refused deletion changes nothing and says nothing: the dialog stays for another try.
    texts: { ...quietTexts(), notJson: DONE, missingKey: DONE, slow: WAITS },
  },
];
