import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ACCOUNTS, PASSWORD, expect, laterMark, laterShellLoads, recordOverlays, shown, signIn, snackBar, startSignedIn, test } from './fixtures';
import type { Standin } from './standin';

// A 1x1 PNG: the browser's compressor needs a picture it can decode.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

async function count(standin: Standin, path: string, method: string) {
  return (await standin.requests(path)).filter((r) => r.method === method).length;
}

/** Signs the active driver in and opens the User tab. */
async function openProfile(page: Page, email: string = ACCOUNTS.active) {
  await startSignedIn(page, email);
  await expect(page).toHaveURL(/\/opportunities$/);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'User' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(shown(page).getByText('First Name')).toBeVisible();
}

function patchDriver(standin: Standin, patch: Record<string, unknown>, email: string = ACCOUNTS.active) {
  return standin.control('drivers/update', { email, patch });
}

function entryValue(page: Page, label: string) {
  return shown(page).locator('ion-item', { hasText: label }).locator('.user-view__value');
}

test.describe('the User tab', () => {
  test('shows the record in order, the phone formatted, and its three title-bar buttons', async ({ page, standin }) => {
    const long = 'Maximiliana-Konstantina '.repeat(84).trim();
    await patchDriver(standin, { firstName: long, lastName: '<b>Ortega</b>', phoneNumber: '+18015550123' });
    await openProfile(page);

    const header = shown(page).locator('ion-header');
    await expect(header.locator('ion-title', { hasText: 'User' })).toBeVisible();
    expect(await header.locator('ion-button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Notifications',
      'Log Out',
      'Delete Account',
    ]);

    await expect(shown(page).locator('ion-item ion-label')).toHaveText(['First Name', 'Last Name', 'Email', 'Phone Number']);
    await expect(entryValue(page, 'First Name')).toHaveText(long);
    // Backend text is shown as typed, never as markup.
    await expect(entryValue(page, 'Last Name')).toHaveText('<b>Ortega</b>');
    await expect(entryValue(page, 'Email')).toHaveText(ACCOUNTS.active);
    await expect(entryValue(page, 'Phone Number')).toHaveText('+(180) 155-50123');
    await expect(shown(page).locator('ion-content ion-button')).toHaveText([
      'Update User Image',
      'Reset Password',
      'Contact Support',
      'FAQ',
      'Location reporting',
    ]);
    // The long name is cut inside the screen, and its row is as tall as the next one.
    const box = await entryValue(page, 'First Name').boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    const rowHeight = async (label: string) => (await shown(page).locator('ion-item', { hasText: label }).boundingBox())!.height;
    expect(await rowHeight('First Name')).toBe(await rowHeight('Last Name'));
    await expect(entryValue(page, 'First Name')).toHaveCSS('text-overflow', 'ellipsis');
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('user-tab.png'), fullPage: true });
  });

  for (const { name, patch } of [
    { name: 'without a driver record', patch: { driver: null } },
    { name: 'with a driver but no picture', patch: { driver: { id: 7, first_name: 'Ava', last_name: 'Ortega', profile_image: null } } },
    { name: 'for a picture address that is no web address', patch: { driver: { id: 7, first_name: 'Ava', last_name: 'Ortega', profile_image: 'javascript:alert(1)' } } },
  ]) {
    test(`shows the person icon ${name}`, async ({ page, standin }) => {
      await openProfile(page);
      await expect(shown(page).getByRole('img', { name: 'Profile picture', exact: true })).toBeVisible();
      await patchDriver(standin, patch);
      // Every opening reloads the record.
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Earnings' }).click();
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'User' }).click();
      await expect(shown(page).getByRole('img', { name: 'No profile picture' })).toBeVisible();
      await expect(shown(page).getByRole('img', { name: 'Profile picture', exact: true })).toHaveCount(0);
      await expectAccessible(page);
      await page.screenshot({ path: test.info().outputPath('person-icon.png') });
    });
  }

  test('logs "users_tab_loaded" and reloads the record once per opening', async ({ page, standin }) => {
    const events: string[] = [];
    page.on('console', (message) => {
      if (message.text() === '[debug] analytics: users_tab_loaded') events.push(message.text());
    });
    await startSignedIn(page, ACCOUNTS.active);
    await expect(page).toHaveURL(/\/opportunities$/);
    const tabs = page.getByRole('navigation', { name: 'Main' });
    for (const opening of [1, 2]) {
      const before = await count(standin, '/drivers/self', 'GET');
      await tabs.getByRole('button', { name: 'User' }).click();
      await expect(shown(page).getByText('First Name')).toBeVisible();
      await expect.poll(() => count(standin, '/drivers/self', 'GET')).toBeGreaterThan(before);
      await expect.poll(() => events.length).toBe(opening);
      await tabs.getByRole('button', { name: 'Earnings' }).click();
      await expect(page).toHaveURL(/\/earnings$/);
    }
    // A third event would come before the builds after a later reload, and a mark after them.
    await laterShellLoads(page, standin);
    expect(events).toHaveLength(2);
  });

  test('"FAQ" opens the FAQ page outside the app', async ({ page, standin }) => {
    await openProfile(page);
    const popup = page.waitForEvent('popup');
    await shown(page).getByRole('button', { name: 'FAQ' }).click();
    await expect(await popup).toHaveURL(`${standin.origin}/faq`);
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('a failed upload shows the backend\'s error member', async ({ page, standin }) => {
    await openProfile(page);
    await standin.fault({ method: 'PUT', path: '/drivers/profile-image', status: 413, body: '{"error":"Picture too large"}' });
    const chooser = page.waitForEvent('filechooser');
    await shown(page).getByRole('button', { name: 'Update User Image' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(snackBar(page)).toContainText('Picture too large');
    await expectAccessible(page);
  });
});

test.describe('contact support', () => {
  const FIELD = "Tell us what's going on";

  async function openSupport(page: Page) {
    await openProfile(page);
    await shown(page).getByRole('button', { name: 'Contact Support' }).click();
    await expect(shown(page).locator('ion-title', { hasText: 'Contact Support' })).toBeVisible();
  }

  test('a failure says so and keeps what was typed', async ({ page, standin }) => {
    await openSupport(page);
    await standin.fault({ method: 'POST', path: '/drivers/feedback/support', status: 500, body: 'down' });
    const concern = 'My last payout is missing. '.repeat(20).trim();
    await shown(page).getByLabel(FIELD).fill(concern);
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    await expect(snackBar(page)).toContainText('Error contacting support');
    await expect(shown(page).getByLabel(FIELD)).toHaveValue(concern);
    await expect(shown(page).locator('ion-title', { hasText: 'Contact Support' })).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('support-failed.png') });
  });
});

test.describe('password', () => {
  test('a driver back from the reset e-mail sets a new password and signs in with it', async ({ page, standin }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await page.getByLabel('Enter your email').fill(ACCOUNTS.active);
    await page.getByRole('button', { name: 'Send password reset email' }).click();
    await expect(snackBar(page)).toContainText('Password reset email sent');
    const [mail] = (await standin.control('outbox', undefined, 'GET')) as { link: string }[];
    await page.goto(mail.link);
    await expect(page).toHaveURL(/\/opportunities$/);

    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'User' }).click();
    await shown(page).getByRole('button', { name: 'Reset Password' }).click();
    await expect(shown(page).locator('ion-title', { hasText: 'Reset Password' })).toBeVisible();
    const field = shown(page).getByLabel('Enter your password');
    await expect(field).toHaveAttribute('autocomplete', 'new-password');
    await field.fill('short');
    await shown(page).getByRole('button', { name: 'Update Password' }).click();
    await expect(shown(page).getByText('Please enter a password that is at least 6 characters long')).toBeVisible();
    await expectAccessible(page);
    expect(await count(standin, '/auth/v1/user', 'PUT')).toBe(0);
    // The message goes as soon as the password is long enough, before the next press.
    await field.fill('shorter');
    await expect(shown(page).getByText('Please enter a password that is at least 6 characters long')).toHaveCount(0);

    // The service refuses the old password as the new one: its text follows "Error: ".
    await field.fill(PASSWORD);
    await shown(page).getByRole('button', { name: 'Update Password' }).click();
    await expect(snackBar(page)).toContainText('Error: New password should be different from the old password.');
    await expect(shown(page).getByText('Password reset email has been sent')).toHaveCount(0);

    await field.fill('Fresh-Pass-42');
    await shown(page).getByRole('button', { name: 'Update Password' }).click();
    await expect(snackBar(page)).toHaveText('Password reset succesfully!');
    // The form's own notice, beside the snack bar, and staying after it.
    await expect(shown(page).getByRole('status').filter({ hasText: 'Password reset email has been sent' })).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('password-set.png') });

    await shown(page).getByRole('button', { name: 'Back' }).click();
    await shown(page).getByRole('button', { name: 'Log Out' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    await signIn(page, ACCOUNTS.active, 'Fresh-Pass-42');
    await expect(page).toHaveURL(/\/opportunities$/);
  });
});

test.describe('account deletion', () => {
  function dialog(page: Page) {
    return page.locator('ion-alert.delete-account-dialog');
  }

  test('cancel keeps the account; a failed deletion changes nothing; a deletion signs out for good', async ({ page, standin }) => {
    await openProfile(page);
    await shown(page).getByRole('button', { name: 'Delete Account' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Delete Account' })).toBeVisible();
    await expect(dialog(page)).toContainText(
      'Are you sure you would like to delete your account with Vorlane. Note this action is permanant and cannot be undone',
    );
    await expect(dialog(page).getByRole('button')).toHaveText(['Cancel', 'Delete']);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('delete-dialog.png') });
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);

    await standin.fault({ method: 'POST', path: '/drivers/delete-account', status: 500, body: 'nope', times: 1 });
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/drivers/delete-account');
    const overlays = await recordOverlays(page);
    await shown(page).getByRole('button', { name: 'Delete Account' }).click();
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => count(standin, '/drivers/delete-account', 'POST')).toBe(1);
    // The refusal has reached the page; what it brings comes before a later mark.
    await refused;
    await laterMark(page, standin);
    await expect(dialog(page)).toBeVisible();
    await expect(snackBar(page)).toHaveCount(0);
    expect(await overlays.snackBars()).toEqual([]);
    await expect(page).toHaveURL(/\/profile$/);
    expect(await count(standin, '/auth/v1/logout', 'POST')).toBe(0);

    // A slow deletion keeps the dialog, its "Delete" showing that it works.
    await standin.fault({ method: 'POST', path: '/drivers/delete-account', delayMs: 1500, times: 1 });
    await dialog(page).getByRole('button', { name: 'Delete' }).dblclick();
    await expect(dialog(page).locator('button.alert-button--pending')).toHaveText('Delete');
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(dialog(page)).toHaveCount(0);
    expect(await count(standin, '/drivers/delete-account', 'POST')).toBe(2);

    await signIn(page, ACCOUNTS.active);
    await expect(snackBar(page)).toContainText('Invalid login credentials');
    await expect(page).toHaveURL(/\/sign-in$/);
  });
});

test.describe('notifications', () => {
  test.use({ timezoneId: 'Asia/Tokyo' });

  async function openNotifications(page: Page) {
    await openProfile(page);
    await shown(page).getByRole('button', { name: 'Notifications' }).click();
  }

  test('rows by local date and title; a tap shows the notification in full', async ({ page, standin }) => {
    const longTitle = 'Your payout for the week of December 14 has been sent to your bank account ending 4421';
    await standin.control('notifications', {
      email: ACCOUNTS.active,
      title: '<img src=x onerror=alert(1)>New Year',
      body: 'Happy new year!\n<b>Drive safe</b>',
      createdAt: '2026-12-31T23:30:00Z',
    });
    await standin.control('notifications', { email: ACCOUNTS.active, title: longTitle, body: 'Paid.'.repeat(400), createdAt: '2026-12-20T10:00:00Z' });
    await openNotifications(page);
    await expect(shown(page).locator('ion-title', { hasText: 'Notifications' })).toBeVisible();
    // Newest first as the backend gives them, ahead of the demo driver's own.
    const rows = shown(page).locator('.notifications-view__row');
    await expect(rows.nth(0)).toContainText(longTitle);
    await expect(rows.nth(1)).toContainText('New Year');
    await expect(rows.locator('.notifications-view__date').nth(0)).toHaveText('12/20/2026');
    // 23:30 UTC on New Year's Eve is already the next year in Tokyo.
    await expect(rows.locator('.notifications-view__date').nth(1)).toHaveText('01/01/2027');
    for (const row of await shown(page).getByRole('listitem').getByRole('button').all()) expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    const titleBox = await rows.nth(0).locator('.notifications-view__title').boundingBox();
    expect(titleBox!.width).toBeLessThanOrEqual(220);
    expect(titleBox!.height).toBeGreaterThan(30);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('notifications.png') });

    await rows.nth(1).click();
    const dialog = page.locator('ion-alert.notification-dialog');
    await expect(dialog.getByRole('heading')).toHaveText('<img src=x onerror=alert(1)>New Year');
    await expect(dialog).toContainText('<b>Drive safe</b>');
    await expect(dialog.locator('img, b')).toHaveCount(0);
    await expect(dialog.getByRole('button')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('notification-dialog.png') });
    await page.mouse.click(20, 20);
    await expect(dialog).toHaveCount(0);
    // From the keyboard too: each row is a button in the tab order.
    await shown(page).getByRole('button', { name: /New Year/ }).focus();
    await page.keyboard.press('Enter');
    await expect(dialog.getByRole('heading')).toHaveText('<img src=x onerror=alert(1)>New Year');
  });

  test('a backend failure shows "Backend error" without a title bar', async ({ page, standin }) => {
    await standin.fault({ method: 'GET', path: '/drivers/notifications', status: 500, body: '{"error":"secret detail"}' });
    await openNotifications(page);
    await expect(shown(page).getByText('Backend error', { exact: true })).toBeVisible();
    await expect(shown(page).locator('ion-header')).toHaveCount(0);
    await expect(shown(page).getByText('secret detail')).toHaveCount(0);
    await expectAccessible(page);
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/profile$/);
  });
});

test.describe('location reporting', () => {
  test('shows the permission, the reporting and the last accepted report', async ({ page, context, standin }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 40.6526, longitude: -111.8885 });
    await openProfile(page);
    await expect.poll(() => count(standin, '/drivers/location', 'PUT')).toBeGreaterThanOrEqual(1);
    await shown(page).getByRole('button', { name: 'Location reporting' }).click();
    await expect(shown(page).locator('ion-title', { hasText: 'Location reporting' })).toBeVisible();
    const item = (label: string) => shown(page).locator('ion-item', { hasText: label });
    await expect(item('Location permission')).toContainText('While the app runs: reports stop once the app is closed');
    await expect(item('Background reporting')).toContainText('Running: positions are reported while the app runs, also behind other apps');
    await expect(item('Last accepted report')).toContainText('at 40.65260, -111.88850');
    // A browser has no battery optimisation and no settings page to open.
    await expect(item('Battery optimisation')).toHaveCount(0);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('location-reporting.png') });
  });
});
