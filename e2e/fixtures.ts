import { test as base, expect, type Page } from '@playwright/test';
import { Standin } from './standin';

export { expect };
export { STANDIN_URL } from './standin';

export const PASSWORD = 'Driver123!';
export const ACCOUNTS = {
  noApplication: 'new.driver@vorlane.test',
  noPicture: 'applied@vorlane.test',
  waiting: 'waiting@vorlane.test',
  noCompliance: 'approved@vorlane.test',
  inactiveCompliance: 'inactive@vorlane.test',
  active: 'active@vorlane.test',
} as const;

export const test = base.extend<{ standin: Standin }>({
  standin: [
    async ({ request }, use) => {
      const standin = new Standin(request);
      await standin.reset();
      await use(standin);
    },
    { auto: true },
  ],
});

/** The page currently in front (Ionic keeps hidden pages in the DOM). */
export function shown(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

export async function signIn(page: Page, email: string, password = PASSWORD) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByLabel('Enter your email').fill(email);
  await page.getByLabel('Enter your password').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Text of the snack bar now shown (Ionic draws it in a shadow root). */
export function snackBar(page: Page) {
  return page.locator('ion-toast.snack-bar').last();
}
