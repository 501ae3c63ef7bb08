import { expectAccessible } from './a11y';
import type { Page } from '@playwright/test';
import { ACCOUNTS, PASSWORD, expect, shown, signIn, snackBar, startSignedIn, tab, test } from './fixtures';

test.describe('signing in and out', () => {
  test('e-mail sign-in: a wrong password shows the service error, the right one gets past the sign-in screen', async ({ page }) => {
    await signIn(page, ACCOUNTS.active, 'wrong-password');
    await expect(snackBar(page)).toContainText('Invalid login credentials');
    await expect(page).toHaveURL(/\/sign-in$/);

    // Only the password is typed again: the screen has to keep the e-mail after a failed attempt.
    await page.getByLabel('Enter your password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).toHaveURL(/\/opportunities$/);
  });

  test('the form checks the e-mail and the password length before sending anything', async ({ page, standin }) => {
    await page.goto('/');
    await page.getByLabel('Enter your email').fill('not-an-address');
    // Five characters, one short of the minimum of six.
    await page.getByLabel('Enter your password').fill('12345');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByText('Please enter a valid email address')).toBeVisible();
    await expect(page.getByText('Please enter a password that is at least 6 characters long')).toBeVisible();
    await expectAccessible(page);
    // Read after both messages show, so the click has been handled by then and an empty log means
    // the form itself stopped the sign-in.
    expect(await standin.requests('/auth/v1/token')).toHaveLength(0);
  });

  test('sign-up trims what was typed and a new account lands on the application form', async ({ page, standin }) => {
    await page.goto('/');
    await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
    // Spaces on both sides here and in the password below; the logged request must carry neither.
    await page.getByLabel('Enter your email').fill('  rookie@vorlane.test ');
    await page.getByLabel('Enter your password').fill(' secret-pass ');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(page).toHaveURL(/\/application$/);
    const [signUp] = await standin.requests('/auth/v1/signup');
    // Matches these two fields and lets the request carry others.
    expect(signUp.json).toMatchObject({ email: 'rookie@vorlane.test', password: 'secret-pass' });
  });

  test('password reset e-mail is sent to the outbox', async ({ page, standin }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await page.getByLabel('Enter your email').fill(ACCOUNTS.active);
    await page.getByRole('button', { name: 'Send password reset email' }).click();
    await expect(snackBar(page)).toContainText('Password reset email sent, check your email');
    await expect(page.getByText('Password reset email has been sent')).toBeVisible();
    await expectAccessible(page);
    const outbox = await standin.control('outbox', undefined, 'GET');
    // The array must match in full, so a second mail would fail the test; within the one mail only
    // the recipient is compared.
    expect(outbox).toEqual([expect.objectContaining({ to: ACCOUNTS.active })]);
    await page.getByRole('button', { name: 'Back to sign in' }).click();
    // Names match by case-insensitive substring unless exact, and "Back to sign in" contains "sign
    // in". Without exact this could pass while still on the reset screen.
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  });

  test('Google sign-in goes through the consent page and returns signed in', async ({ page, standin }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Continue With Google' }).click();
    await expect(page).toHaveURL(new RegExp(`^${standin.origin}/auth/v1/authorize`));
    // The dots of the address are escaped so that they match only dots. The pattern is anchored at
    // the start alone, as the button's name may go on after the address.
    await page.getByRole('button', { name: new RegExp(`^${ACCOUNTS.active.replace(/\./g, '\\.')}`) }).click();
    await expect(page).toHaveURL(/\/opportunities$/);
    const exchanges = await standin.requests('/auth/v1/token');
    // The grant type shows that the returned code was exchanged for a session. Other token
    // requests may stand beside it.
    expect(exchanges.map((r) => r.path)).toContain('/auth/v1/token?grant_type=pkce');
  });

  test('the session survives a reload, and signing out ends it even when the service cannot be told', async ({ page, standin }) => {
    await signIn(page, ACCOUNTS.active);
    await expect(page).toHaveURL(/\/opportunities$/);
    // A reload drops everything held in memory, so staying signed in depends on the stored
    // session.
    await page.reload();
    await expect(page).toHaveURL(/\/opportunities$/);

    // Set before the click, so the sign-out request meets the 500.
    await standin.fault({ method: 'POST', path: '/auth/v1/logout', status: 500, body: '{"msg":"down"}' });
    await page.getByRole('button', { name: 'User' }).click();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    // Shows that the stored session is gone too; had just the screen changed, this load would sign
    // the driver in again.
    await page.reload();
    await expect(page).toHaveURL(/\/sign-in$/);
    // One request means that sign-out was tried and not repeated after the failure.
    expect(await standin.requests('/auth/v1/logout')).toHaveLength(1);
  });

  test('the guard shows the loading screen while the session source starts', async ({ page, standin }) => {
    // Comes before the sign-in so that the first token is already a short one, close enough to
    // expiry to be refreshed on use.
    await standin.control('auth/token-ttl', { seconds: 20 });
    await signIn(page, ACCOUNTS.active);
    await expect(page).toHaveURL(/\/opportunities$/);
    // Every request of the shell's start refreshes the short session; the longer one must
    // come only from the refresh at the next start, so they have to be sent first.
    await expect.poll(async () => (await standin.requests('/drivers/notifications/token')).length).toBe(1);
    await expect.poll(async () => (await standin.requests('/drivers/chase')).length).toBeGreaterThan(0);
    // A stored session close to expiry is refreshed while the auth client starts.
    await standin.control('auth/token-ttl', { seconds: 3600 });
    // Holds the refresh for 2.5 seconds, long enough to see the loading screen. With times at 1,
    // later token requests are answered at once.
    await standin.fault({ method: 'POST', path: '/auth/v1/token', delayMs: 2500, times: 1 });
    await page.reload();
    await expect(page.getByTestId('loading-screen')).toBeVisible();
    // The address stays at the root while the guard waits, with no passing visit to the sign-in
    // screen.
    await expect(page).toHaveURL(/\/$/);
    // The longer limit leaves room for the held refresh.
    await expect(page).toHaveURL(/\/opportunities$/, { timeout: 10_000 });
  });
});

test.describe('backend requests', () => {
  test('carry exactly the standard headers and a token refreshed first when it is about to expire', async ({ page, standin }) => {
    await standin.control('auth/token-ttl', { seconds: 20 });
    // The wait begins before the sign-in, or the answer could pass unseen. The grant type in the
    // match tells it from a refresh, which uses the same path.
    const signInAnswer = page.waitForResponse((r) => r.url().includes('/auth/v1/token?grant_type=password'));
    await signIn(page, ACCOUNTS.active);
    // The token from the sign-in itself. At 20 seconds of life it is due for renewal, so no
    // backend request may carry it.
    const issued = ((await (await signInAnswer).json()) as { access_token: string }).access_token;
    await expect(page).toHaveURL(/\/opportunities$/);
    // The shell registers the push token without waiting; that is the JSON body to look at.
    await expect.poll(async () => (await standin.requests('/drivers/notifications/token')).length).toBe(1);

    const log = await standin.requests();
    const firstBackend = log.findIndex((r) => r.path === '/drivers/self');
    const refresh = log.findIndex((r) => r.path === '/auth/v1/token?grant_type=refresh_token');
    // findIndex gives -1 when nothing matches, and -1 would pass the next comparison, so a missing
    // refresh has to fail here. A missing /drivers/self fails there instead, as no index from 0 up
    // is below -1.
    expect(refresh).toBeGreaterThanOrEqual(0);
    expect(refresh).toBeLessThan(firstBackend);

    const backend = log.filter((r) => !r.path.startsWith('/auth/') && !r.path.startsWith('/push/'));
    // An empty list would let the loop below pass without checking anything.
    expect(backend.length).toBeGreaterThan(0);
    // Compares paths, so a failure names the requests that went out with the old token.
    expect(backend.filter((r) => r.headers['authorization'] === `Bearer ${issued}`).map((r) => r.path)).toEqual([]);
    for (const request of backend) {
      expect(request.headers['authorization']).toMatch(/^Bearer /);
      expect(request.headers['authorization'], request.path).not.toBe(`Bearer ${issued}`);
      // Written out in full, so it has to change together with the version the app sends.
      expect(request.headers['app-version']).toBe('v1.6.14');
      expect(request.headers['device']).toBe('unknown');
      // This header and the next two are ones the Supabase client puts on its own calls; they must
      // not reach the backend.
      expect(request.headers['apikey']).toBeUndefined();
      expect(request.headers['x-client-info']).toBeUndefined();
      expect(request.headers['x-supabase-api-version']).toBeUndefined();
      // This is the type fetch gives a plain string body when no content type is set, so the JSON
      // goes out without a declared type.
      if (request.body) expect(request.headers['content-type']).toBe('text/plain;charset=UTF-8');
      else expect(request.headers['content-type']).toBeUndefined();
    }
  });
});

test.describe('routes', () => {
  test('an unknown address shows the error page, signed out too, and Home goes to the start', async ({ page }) => {
    await page.goto('/no/such/place');
    await expect(page.getByText('Page Not Found')).toBeVisible();
    await expect(page.getByTestId('routing-error')).toContainText('/no/such/place');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Home' }).click();
    // Home leads to the start, and the guard there sends a signed-out visitor on to sign-in.
    await expect(page).toHaveURL(/\/sign-in$/);
  });

  test('a signed-out load of a deep address still passes the guards', async ({ page }) => {
    await page.goto('/trips');
    await expect(page).toHaveURL(/\/sign-in$/);
  });
});

// The auth client's code loads after the first screen (see deferred-auth-service.ts): held back,
// neither start waits for it, and a sign-in waits for it with its wait shown, sending nothing meanwhile.
test.describe('the auth client loaded when needed', () => {
  // Holds back the auth client's script until the returned function is called. It must run before
  // the page loads, or the script may already have been fetched.
  const holdAuthClient = async (page: Page) => {
    // The Promise constructor runs its callback at once, so `release` is set before it is
    // returned; the `!` tells TypeScript so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/supabase-auth-service-*.js', async (route) => {
      // Once resolved the promise stays so, and any later request for the script goes straight
      // through.
      await released;
      await route.continue();
    });
    return release;
  };

  test('the sign-in screen draws without it, and a sign-in waits for it', async ({ page, standin }) => {
    const release = await holdAuthClient(page);
    await signIn(page, ACCOUNTS.active);
    await expect(page.getByLabel('Working')).toBeVisible();
    // The screen still answers meanwhile; nothing has gone to the auth service.
    await expect(page.getByLabel('Enter your email')).toHaveValue(ACCOUNTS.active);
    expect(await standin.requests('/auth/v1/token')).toHaveLength(0);
    release();
    await expect(page).toHaveURL(/\/opportunities$/);
    // The waiting sign-in is sent once when the client arrives, neither lost nor doubled.
    expect(await standin.requests('/auth/v1/token')).toHaveLength(1);
  });

  test('a kept session reaches the Opportunities tab without it', async ({ page }) => {
    const release = await holdAuthClient(page);
    await startSignedIn(page, ACCOUNTS.active);
    await expect(page).toHaveURL(/\/opportunities$/);
    // A drawn list item shows that the tab has its content, not merely its address, while the
    // script is still held.
    await expect(shown(page).getByRole('listitem').first()).toBeVisible();
    // Set up before the release, so the script's answer cannot slip by unnoticed.
    const loaded = page.waitForResponse(/\/assets\/supabase-auth-service-/);
    release();
    await loaded;
    // Once loaded, the client keeps the driver signed in.
    await tab(page, 'User').click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(shown(page).getByRole('button', { name: 'Log Out' })).toBeVisible();
  });
});
