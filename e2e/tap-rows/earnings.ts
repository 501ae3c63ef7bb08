import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, shown, tab } from '../fixtures';
import { alertButton, button, filledBankAccountForm, openShell, openWithdraw, settled, title } from '../screens';
import { headerButton, modalTitled, type MoveRow, type TapRow } from './common';

// Earnings: the transaction history, withdrawals and bank accounts.

async function openEarnings(page: Page) {
  await openShell(page);
  await tab(page, 'Earnings').click();
  await expect(title(page)).toHaveText('Earnings');
}

/**
 * Passes through the Earnings tab, so the history is a page pushed over it, reached as a driver
 * would reach it.
 */
async function openHistory(page: Page) {
  await openEarnings(page);
  await headerButton(page, 'Transaction History').click();
  await expect(title(page)).toHaveText('Transaction History');
}

export const earningsTaps: TapRow[] = [
  {
    button: 'Withdraw Funds',
    request: () => 'POST /drivers/payments/transfer',
    allowed: 1,
    reach: async ({ page }) => {
      await openWithdraw(page);
      // The amount is filled in here, so the taps that follow do nothing but submit.
      await shown(page).getByRole('textbox', { name: /^Amount to Withdraw/ }).fill('20');
      // The balance proves the count as well: one withdrawal of 20 leaves $462.75, while a second
      // one taking effect would leave $442.75.
      return { target: button(page, 'Withdraw Funds'), done: () => expect(shown(page).locator('.withdraw__balance')).toHaveText('$462.75') };
    },
  },
  {
    // Nothing at or below $0.00 is ever sent, however the button is drummed on.
    button: 'Withdraw Funds at a balance below zero',
    request: () => 'POST /drivers/payments/transfer',
    allowed: 0,
    reach: async ({ page, standin }) => {
      // The balance is set before the withdrawal page is opened, so the page loads with it: -12.5
      // here is the `$-12.50` handed to `openWithdraw`.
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
      // A locator is looked up anew at each use, so this one serves to see the alert open now and
      // gone again in `done`.
      const removal = page.locator('ion-alert:not(.overlay-hidden)');
      await expect(removal).toHaveCount(1);
      await settled(page);
      return {
        target: alertButton(page, 'Remove Account'),
        done: async () => {
          // The alert has to close first, then the account has to leave the choices; a dialog
          // closed without a removal would not pass.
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
];

/**
 * Rows for buttons that send the driver on. The first two groups are built from lists of names, as
 * their rows differ only in the name and in what it leads to: `Withdraw` opens a page titled
 * `Withdraw Money`, `Transaction History` one titled like its button.
 */
export const earningsMoves: MoveRow[] = [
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
  ...(['What Affects My Rating?', 'Average On Time', "Today's Goal"] as const).map(
    (name): MoveRow => ({
      button: `${name} (Earnings)`,
      // The same text names the button and heads its dialog, so a changed label has to change in
      // both places of the app or the row fails.
      dialog: (page) => modalTitled(page, name),
      reach: async ({ page }) => {
        await openEarnings(page);
        // Without `exact` the name may be just a part of the button's, so a figure shown beside
        // the label does no harm.
        return shown(page).locator('.payments-stats').getByRole('button', { name });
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
  {
    button: 'Back (a page pushed over a pushed page)',
    page: 'Withdraw Money',
    pages: -1,
    // Two pages are pushed so that one step back still lands on a pushed page. Were a double tap
    // to go back twice, `Withdraw Money` would be left too and its title would not be found.
    reach: async ({ page }) => {
      await openWithdraw(page);
      await button(page, 'Add bank account').click();
      await expect(title(page)).toHaveText('Add Bank Account');
      return button(page, 'Back');
    },
  },
  {
    button: 'a payment row (Transaction History)',
    dialog: (page) => modalTitled(page, 'Trip Details'),
    reach: async ({ page }) => {
      await openHistory(page);
      // The list can hold several payments, and a click on a locator matching more than one
      // element fails, hence `first()`.
      return shown(page).getByRole('region', { name: 'Transactions' }).getByRole('button').first();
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
];
