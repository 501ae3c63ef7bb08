/*
 * Gives the tap rows for getting into the app, changing the password and getting out again. Each
 * row pairs a request with the number of times it may be sent, here 1 throughout. Its `reach`
 * brings the page to the button without pressing it and returns `target` together with `done`,
 * which waits for the screen that one tap leads to. The rows before sign-in start at `/`, the
 * other two go through `openProfile`.
 */
import { ACCOUNTS, expect, PASSWORD, shown, snackBar } from '../fixtures';
import { button, openProfile } from '../screens';
import type { TapRow } from './common';

// The sign-in screen's forms, the password change and the sign-out.

export const authTaps: TapRow[] = [
  {
    button: 'Sign In (e-mail form)',
    // The query belongs to the match, so a token request with another grant type is not counted
    // here.
    request: () => 'POST /auth/v1/token?grant_type=password',
    allowed: 1,
    reach: async ({ page }) => {
      await page.goto('/');
      await page.getByLabel('Enter your email').fill(ACCOUNTS.active);
      await page.getByLabel('Enter your password').fill(PASSWORD);
      // `exact` matters because Playwright otherwise matches a name as a case-insensitive
      // substring.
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
      // The time in the address makes it a new one on each run, so the sign-up does not meet an
      // account made earlier.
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
    button: 'Log Out',
    request: () => 'POST /auth/v1/logout',
    allowed: 1,
    reach: async ({ page }) => {
      await openProfile(page);
      return { target: button(page, 'Log Out'), done: () => expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible() };
    },
  },
];
