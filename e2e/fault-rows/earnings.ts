/*
 * Request rows for the money screens: one entry ties an endpoint to the page steps that make the
 * app call it, the locators that show the screen is usable again, and the text expected for a
 * given fault. In the loads the request goes out during reach, so they carry no trigger. The
 * writes stop reach one press short and leave the sending to trigger, which lets the same page be
 * tried again after a refusal. What setUp plants is passed on through the scene object, so ids
 * stored there have to exist before path, reach or ready read them.
 */
import { ACCOUNTS, expect, shown } from '../fixtures';
import { actionTexts, alertButton, button, DONE, DROPPED, FORBIDDEN_BODY, goBack, headerButton, held, loadTexts, MEMBER_BODY, openWithdraw, otherTab, presentedModal, quietTexts, type Row, shows, start, TEXT_BODY, tripOf, WAITS, working } from './common';

// Earnings: the figures, the payments, a paid trip, the balance, withdrawals and bank accounts.

export const earningsRows: Row[] = [
  {
    name: 'the payment figures',
    method: 'GET',
    path: '/payments/stats/drivers',
    // The figures are fetched by the Earnings page itself, so opening it is all that is needed to
    // make the request.
    reach: (s) => start(s, '/earnings'),
    ready: (s) => shown(s.page).getByRole('button', { name: 'Payment Questions?' }),
    wayOut: otherTab('User'),
    missing: { body: JSON.stringify({ rating: 4, dailyTotal: 1, averageOnTime: 0, weeklyTotal: 1, monthlyTotal: 1 }) },
    texts: loadTexts('goals'),
  },
  {
    name: 'the payments',
    method: 'GET',
    path: '/payments',
    reach: (s) => start(s, '/earnings'),
    // The list can hold several payments, and a Playwright locator that matches more than one
    // element fails when it is asserted on, hence first().
    ready: (s) => shown(s.page).locator('.earned-row').first(),
    wayOut: otherTab('User'),
    missing: { body: JSON.stringify([{ id: 1, amount: 3 }]) },
    texts: loadTexts('created_at'),
  },
  {
    name: "a paid trip's details",
    method: 'GET',
    // A function and not a plain string, because the trip's id is known once setUp has run.
    path: (s) => `/trips/driver/${s.ids.trip}`,
    setUp: async (s) => {
      await tripOf('trip', 'Hannah Whitfield', 'Pickup')(s);
      // The payment refers to the trip through s.ids.trip, which is read as this line runs, so the
      // trip has to be looked up first. The note "Trip pay" is what reach searches for in the
      // transactions list: change one and the other must follow.
      await s.standin.control('payments', { email: ACCOUNTS.active, payments: [{ id: 900, created_at: '2026-01-05T18:00:00Z', driver_email: ACCOUNTS.active, date: '2026-01-05T18:00:00Z', amount: 30, trip: s.ids.trip, note: 'Trip pay' }] }, 'PUT');
    },
    reach: async (s) => {
      await start(s, '/earnings');
      await headerButton(s, 'Transaction History').click();
      await shown(s.page).getByRole('region', { name: 'Transactions' }).getByRole('button', { name: /Trip pay/ }).click();
    },
    // Ionic marks an overlay that is not on screen with overlay-hidden, so the selector skips
    // dialogs left in the page. The id in the text ties the check to the planted trip and not to
    // whichever one was opened.
    ready: (s) => s.page.locator('ion-modal.info-dialog:not(.overlay-hidden)').getByText(`ID: ${s.ids.trip}`),
    wayOut: async (s) => {
      await presentedModal(s);
      // The tap lands near the top left corner of the page, beside the dialog, and the count of
      // zero below waits until the dialog has gone.
      await s.page.mouse.click(10, 10);
      await expect(s.page.locator('ion-modal.info-dialog:not(.overlay-hidden)')).toHaveCount(0);
    },
    texts: { ...quietTexts(), text500: shows('Error loading trip details'), member500: shows('Error loading trip details'), forbidden: shows('Error loading trip details'), notJson: shows('Error loading trip details'), missingKey: shows('Error loading trip details'), drop: shows('Error loading trip details'), slow: WAITS },
  },
  {
    name: 'the balance',
    method: 'GET',
    path: '/payments/balance',
    reach: openWithdraw,
    ready: (s) => shown(s.page).locator('.withdraw__balance'),
    wayOut: goBack,
    missing: { body: JSON.stringify({ pending: 1 }) },
    texts: loadTexts('balance'),
  },
  {
    name: 'withdrawing',
    method: 'POST',
    path: '/drivers/payments/transfer',
    reach: async (s) => {
      await openWithdraw(s);
      await shown(s.page).getByRole('textbox', { name: /^Amount to Withdraw/ }).fill('10');
    },
    // Nothing is done between two tries: the next press of the button relies on the 10 typed in
    // reach still being in the field.
    rearm: async () => undefined,
    trigger: (s) => button(s, 'Withdraw Funds').click(),
    ready: (s) => button(s, 'Withdraw Funds'),
    waiting: (s) => working(s, 'Withdraw Funds'),
    // The sum is tied to the 10 entered in reach: a balance of 482.75 less 10.00 leaves 472.75. A
    // different amount or starting balance needs a new figure here, and a second withdrawal that
    // went through would show 462.75 instead.
    done: (s) => expect(shown(s.page).locator('.withdraw__balance')).toHaveText('$472.75'),
    wayOut: goBack,
    texts: actionTexts('errorMember'),
  },
  {
    name: 'the bank accounts',
    method: 'GET',
    path: '/payments/bank-accounts',
    reach: openWithdraw,
    ready: (s) => shown(s.page).locator('select.withdraw__select'),
    // The accounts' part of the screen waits with its buttons held; the rest is there.
    waiting: (s) => held(s, 'Remove bank account'),
    wayOut: goBack,
    missing: { body: JSON.stringify([{ id: 'ba_1' }]) },
    texts: loadTexts('status'),
  },
  {
    name: 'adding a bank account',
    method: 'POST',
    path: '/payments/bank-accounts',
    reach: async (s) => {
      await openWithdraw(s);
      await button(s, 'Add bank account').click();
      // The title is awaited before anything is typed, so that the fields are looked for on the
      // new page and not on the one being left.
      await expect(shown(s.page).locator('ion-title')).toHaveText('Add Bank Account');
      // The confirming fields repeat the numbers above them. The routing number also satisfies the
      // usual bank checksum: 3 × (1+0+0) + 7 × (2+0+5) + (4+0+4) = 60, a multiple of ten.
      for (const [label, value] of [
        ['Routing Number', '124000054'],
        ['Confirm Routing Number', '124000054'],
        ['Account Number', '9876543210'],
        ['Confirm Account Number', '9876543210'],
        ['Bank Name', 'Tiny Bank'],
      ]) {
        // Without exact, "Account Number" would match "Confirm Account Number" as well, and fill
        // refuses a locator that finds two fields.
        await shown(s.page).getByPlaceholder(label, { exact: true }).fill(value);
      }
    },
    rearm: async () => undefined,
    trigger: (s) => button(s, 'Add Account').click(),
    waiting: (s) => working(s, 'Add Account'),
    ready: (s) => shown(s.page).getByPlaceholder('Bank Name', { exact: true }),
    // Going back to the withdrawal page is the sign of success. An unreadable body or one with a
    // key left out counts as done too, so this must not depend on what the answer contains.
    done: (s) => expect(shown(s.page).locator('ion-title')).toHaveText('Withdraw Money'),
    wayOut: goBack,
    texts: {
      text500: shows(`Error adding account: ${TEXT_BODY}`),
      member500: shows(`Error adding account: ${MEMBER_BODY}`),
      forbidden: shows(`Error adding account: ${FORBIDDEN_BODY}`),
      notJson: DONE,
      missingKey: DONE,
      drop: shows(`Error adding account: ${DROPPED}`),
      slow: WAITS,
    },
  },
  {
    name: 'removing a bank account',
    method: 'DELETE',
    path: '/payments/bank-accounts/ba_7Hq2Lm9x',
    reach: async (s) => {
      await openWithdraw(s);
      await button(s, 'Remove bank account').click();
    },
    // Trigger presses a button inside the confirmation alert, so the alert has to be opened again
    // before another try.
    rearm: (s) => button(s, 'Remove bank account').click(),
    // The refusals of this request are shown behind "Error deleting account:", but a dropped
    // connection shows its bare message, unlike in the row for adding an account.
    trigger: (s) => alertButton(s, 'Remove Account').click(),
    ready: (s) => shown(s.page).locator('.withdraw__balance'),
    waiting: (s) => working(s, 'Remove bank account'),
    // The option is found by a part of its text, which must belong to the account whose id ends
    // the path. A count of zero also holds when the picker itself is no longer on the page.
    done: (s) => expect(shown(s.page).locator('select.withdraw__select option', { hasText: 'Zions' })).toHaveCount(0),
    wayOut: goBack,
    texts: {
      text500: shows(`Error deleting account: ${TEXT_BODY}`),
      member500: shows(`Error deleting account: ${MEMBER_BODY}`),
      forbidden: shows(`Error deleting account: ${FORBIDDEN_BODY}`),
      notJson: DONE,
      missingKey: DONE,
      drop: shows(DROPPED),
      slow: WAITS,
    },
  },
];
