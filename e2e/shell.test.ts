import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ACCOUNTS, afterFrames, comeBackToForeground, expect, expectExactly, laterMark, laterShellLoads, PASSWORD, recordAddresses, recordOverlays, shown, signIn, snackBar, startSignedIn, test } from './fixtures';
import type { LoggedRequest, Standin } from './standin';

function tabBar(page: Page) {
  return page.getByRole('navigation', { name: 'Main' });
}

function tab(page: Page, label: string) {
  return tabBar(page).getByRole('button', { name: label, exact: true });
}

/** Alerts being shown (an inline alert that is closed stays in the page, hidden). */
function openAlerts(page: Page) {
  return page.locator('ion-alert:not(.overlay-hidden)');
}

async function alertTexts(page: Page) {
  const alert = openAlerts(page);
  await expect(alert).toHaveCount(1);
  // textContent keeps blanks that the text matchers would trim.
  return {
    title: await alert.locator('.alert-title').evaluate((e) => e.textContent),
    message: await alert.locator('.alert-message').evaluate((e) => e.textContent),
  };
}

function alertButton(page: Page, name: 'Accept' | 'Reject') {
  return openAlerts(page).getByRole('button', { name, exact: true });
}

/** A tap well away from a centred dialog, on its backdrop. */
async function tapOutside(page: Page) {
  await page.mouse.click(8, 8);
}

async function count(standin: Standin, path: string, method = 'GET') {
  return (await standin.requests(path)).filter((r) => r.method === method).length;
}

async function logged(standin: Standin, path: string, method: string): Promise<LoggedRequest[]> {
  return (await standin.requests(path)).filter((r) => r.method === method);
}

/** The shell is up once it has registered the push token; nothing else is still on its way then. */
async function openShell(page: Page, standin: Standin, email: string = ACCOUNTS.active) {
  await startSignedIn(page, email);
  await expect(page).toHaveURL(/\/opportunities$/);
  await expect(tabBar(page)).toBeVisible();
  await expect.poll(() => count(standin, '/drivers/notifications/token', 'PUT')).toBe(1);
}

/**
 * Expects one GET of the chase request and one of the record since the log was cleared: waits
 * for them, then for a later mark, and counts.
 */
async function expectChaseAndRecordOnce(page: Page, standin: Standin, when: string) {
  const paths = ['/drivers/chase', '/drivers/self'];
  for (const path of paths) await expect.poll(() => count(standin, path)).toBeGreaterThanOrEqual(1);
  await laterMark(page, standin);
  for (const path of paths) expect(await count(standin, path), `GET ${path} ${when}`).toBe(1);
}

/** Records the roles of the dialogs' dismissals from now on ("backdrop" for a tap outside). */
async function recordDismissals(page: Page) {
  await page.evaluate(() => {
    const roles: string[] = [];
    (window as unknown as { dismissals: string[] }).dismissals = roles;
    document.addEventListener('ionAlertWillDismiss', (e) => roles.push((e as CustomEvent<{ role?: string }>).detail?.role ?? 'button'));
  });
  return () => page.evaluate(() => (window as unknown as { dismissals: string[] }).dismissals);
}

/** Sends until a listening device takes the message (the page connects a moment after it shows). */
async function sendPush(standin: Standin, message: { title?: string; body?: string }) {
  await expect
    .poll(async () => ((await standin.control('push/send', message)) as { delivered: number }).delivered, {
      message: 'a device listens for push messages',
      intervals: [100],
    })
    .toBeGreaterThan(0);
}

/** Counts the page's requests to `path` that have been answered or have failed. */
function countAnswered(page: Page, path: string) {
  const answered = { count: 0 };
  const onDone = (request: { url(): string }) => {
    if (new URL(request.url()).pathname === path) answered.count++;
  };
  page.on('requestfinished', onDone);
  page.on('requestfailed', onDone);
  return answered;
}

/** The UTC instant at which the wall clock of `timeZone` shows hour:minute, on a day in the recent past. */
function wallClock(timeZone: string, hour: number, minute: number): Date {
  // A day behind the real clock keeps the stand-in's access tokens valid in the page's eyes.
  const day = new Date(Date.now() - 2 * 24 * 3600 * 1000);
  const parts = (d: Date) =>
    Object.fromEntries(
      new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', hourCycle: 'h23' })
        .formatToParts(d)
        .map((p) => [p.type, p.value]),
    );
  const target = parts(day);
  for (let offset = -14 * 60; offset <= 14 * 60; offset += 15) {
    const candidate = new Date(Date.UTC(Number(target.year), Number(target.month) - 1, Number(target.day), hour, minute) - offset * 60_000);
    const there = parts(candidate);
    if (there.day === target.day && Number(there.hour) === hour && Number(there.minute) === minute) return candidate;
  }
  throw new Error(`no ${hour}:${minute} in ${timeZone}`);
}

test.describe('onboarding guard', () => {
  const landings = [
    { account: ACCOUNTS.noApplication, url: /\/application$/, text: null },
    { account: ACCOUNTS.noPicture, url: /\/application\/1$/, text: 'Driver Application' },
    { account: ACCOUNTS.noCompliance, url: /\/opportunities$/, text: null },
    { account: ACCOUNTS.inactiveCompliance, url: /\/opportunities$/, text: null },
    { account: ACCOUNTS.active, url: /\/opportunities$/, text: null },
  ];
  for (const { account, url, text } of landings) {
    test(`${account} lands on ${url.source}`, async ({ page }) => {
      await startSignedIn(page, account);
      await expect(page).toHaveURL(url);
      if (text) await expect(shown(page).getByText(text, { exact: true })).toBeVisible();
      await expectAccessible(page);
      if (url.source.includes('opportunities')) {
        await expect(tab(page, 'Opportunities')).toHaveAttribute('aria-current', 'page');
        await expect(tabBar(page).locator('[aria-current]')).toHaveCount(1);
      }
    });
  }

  test('a driver waiting for approval stays at the root with the waiting screen', async ({ page, standin }) => {
    await signIn(page, ACCOUNTS.waiting);
    await expect(shown(page).getByText('Waiting Approval')).toBeVisible();
    const addresses = recordAddresses(page);
    await expectAccessible(page);
    // Later: a notification opens its dialog over the start screen, which only the root has.
    await sendPush(standin, { title: 'Still here' });
    await expect(openAlerts(page).locator('.alert-title')).toHaveText('Still here');
    await expect(page).toHaveURL(/\/$/);
    expect(addresses).toEqual([]);
  });

  test('after signing out, the next account is routed by its own record even when the old one arrives late', async ({ page, standin }) => {
    const records = countAnswered(page, '/drivers/self');
    const addresses = recordAddresses(page);
    await openShell(page, standin, ACCOUNTS.active);
    // The tab tap reloads the active driver's record; it is still on its way while they sign out.
    await standin.fault({ method: 'GET', path: '/drivers/self', delayMs: 2500, times: 2 });
    await tab(page, 'User').click();
    await expectAccessible(page);
    await shown(page).getByRole('button', { name: 'Log Out' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    await page.getByLabel('Enter your email').fill(ACCOUNTS.noPicture);
    await page.getByLabel('Enter your password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).toHaveURL(/\/application\/1$/, { timeout: 10_000 });
    // Every record the stand-in was asked for, the late one too, has come back to the page.
    await expect.poll(async () => records.count === (await count(standin, '/drivers/self'))).toBe(true);
    // The page has drawn what those answers brought; from the sign-in on it went one way only.
    await afterFrames(page);
    await expect(page).toHaveURL(/\/application\/1$/);
    expect(addresses.slice(addresses.lastIndexOf('/sign-in'))).toEqual(['/sign-in', '/', '/application/1']);
  });

  // Signed out while the chase prompt is open: the prompt goes with the shell, before the next account signs in.
  test("the next account never sees the previous account's chase request", async ({ page, standin }) => {
    await standin.control('chase', { email: ACCOUNTS.active, driverName: 'Dana Reyes', customerName: 'Wasatch Toyota' });
    await startSignedIn(page, ACCOUNTS.active);
    await expect(openAlerts(page)).toHaveCount(1);
    // Leave without answering: back in the foreground the backend no longer knows the driver,
    // which signs them out with the request still pending.
    await standin.fault({ method: 'GET', path: '/drivers/self', status: 400, body: 'Unknown driver', times: 1 });
    await comeBackToForeground(page);
    await expect.poll(() => count(standin, '/auth/v1/logout', 'POST')).toBe(1);
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(openAlerts(page)).toHaveCount(0);

    const nextChase = page.waitForResponse((r) => new URL(r.url()).pathname === '/drivers/chase' && r.request().method() === 'GET');
    const overlays = await recordOverlays(page);
    await page.getByLabel('Enter your email').fill(ACCOUNTS.noCompliance);
    await page.getByLabel('Enter your password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).toHaveURL(/\/opportunities$/);
    await expect(tabBar(page)).toBeVisible();
    await nextChase;
    // A later chase load and the shell's builds after it: never a dialog.
    await laterShellLoads(page, standin);
    await expect(openAlerts(page)).toHaveCount(0);
    expect(await overlays.alerts()).toEqual([]);
  });

  test('a 400 for the driver record signs the driver out and the guards go to the sign-in screen', async ({ page, standin }) => {
    await standin.fault({ method: 'GET', path: '/drivers/self', status: 400, body: 'Unknown driver', times: 1 });
    // The sign-in screen's own address proves nothing until the refused record has been answered.
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/drivers/self' && r.status() === 400);
    await signIn(page, ACCOUNTS.active);
    await refused;
    await expect.poll(() => count(standin, '/auth/v1/logout', 'POST')).toBe(1);
    await expect(page).toHaveURL(/\/sign-in$/);
    await page.reload();
    await expect(page).toHaveURL(/\/sign-in$/);
  });
});

test.describe('start screen and push', () => {
  test('an opened notification shows one dialog over the start screen, closed by a tap outside', async ({ page, standin }) => {
    await startSignedIn(page, ACCOUNTS.waiting);
    await expect(shown(page).getByText('Waiting Approval')).toBeVisible();
    const overlays = await recordOverlays(page);

    await sendPush(standin, { title: 'Trip update' });
    expect(await alertTexts(page)).toEqual({ title: 'Trip update', message: '' });
    await expectAccessible(page);
    await expect(openAlerts(page)).toHaveCount(1);
    await tapOutside(page);
    await expect(openAlerts(page)).toHaveCount(0);

    await sendPush(standin, { title: 'New trip', body: 'Pickup at 9:00' });
    expect(await alertTexts(page)).toEqual({ title: 'New trip', message: 'Pickup at 9:00' });
    // One dialog for each notification: a second one for the first would have come before the second's.
    expect(await overlays.alerts()).toEqual(['Trip update', 'New trip']);
    await expect(page).toHaveURL(/\/$/);
  });

  // Every request and every reading of the status asks the push source: the first request and
  // the status are always read; a status other than authorised adds the second request.
  const permissions = [
    { permission: 'granted', perStart: 2 },
    { permission: 'denied', perStart: 3 },
  ] as const;
  for (const { permission, perStart } of permissions) {
    test(`with notifications ${permission} the driver reaches the shell, asking ${perStart} times per start`, async ({ page, standin }) => {
      await standin.control('push/permission', { permission });
      await openShell(page, standin);
      await expectExactly(standin, 'GET', '/push/permission', perStart, () => laterMark(page, standin));
      // A reload starts the app at the root again, so the start screen reads the settings again.
      await page.reload();
      await expect(page).toHaveURL(/\/opportunities$/);
      await expectExactly(standin, 'GET', '/push/permission', 2 * perStart, () => laterMark(page, standin));
    });
  }
});

test.describe('main shell', () => {
  test('registers the push token once per shell with exactly one member', async ({ page, standin }) => {
    await openShell(page, standin);
    const [registration] = await logged(standin, '/drivers/notifications/token', 'PUT');
    expect(Object.keys(JSON.parse(registration.body ?? ''))).toEqual(['token']);
    const token = (registration.json as { token: string }).token;
    expect(token).toMatch(/^standin-push-/);
    const state = (await standin.control(`state?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET')) as { pushTokens: string[] };
    expect(state.pushTokens).toEqual([token]);

    // Tab changes rebuild the shell but do not create it again.
    await tab(page, 'Earnings').click();
    await tab(page, 'Opportunities').click();
    await expectExactly(standin, 'PUT', '/drivers/notifications/token', 1, () => laterShellLoads(page, standin));
  });

  test('a first chase load that fails leaves the prompt and the tabs working; each tap reloads chase and record once', async ({ page, standin }) => {
    await standin.control('drivers/update', { email: ACCOUNTS.active, patch: { confirmAttendance: true } });
    await standin.fault({ method: 'GET', path: '/drivers/chase', status: 500, body: 'chase down', times: 1 });
    await startSignedIn(page, ACCOUNTS.active);
    await expect(page).toHaveURL(/\/opportunities$/);
    await expect(openAlerts(page).locator('.alert-title')).toHaveText(/^Will you be driving (this afternoon|tomorrow)\? 🧐$/);
    await alertButton(page, 'Accept').click();
    await expect(openAlerts(page)).toHaveCount(0);
    await expect.poll(() => count(standin, '/drivers/notifications/token', 'PUT')).toBe(1);
    // The start's own loads are all in before the counting begins.
    await laterMark(page, standin);

    for (const [label, path, title] of [
      ['Earnings', /\/earnings$/, 'Earnings'],
      ['Active Trips', /\/trips$/, 'Active Trips'],
      ['Opportunities', /\/opportunities$/, 'Available Trips'],
    ] as const) {
      await standin.clearRequests();
      await tab(page, label).click();
      await expect(page).toHaveURL(path);
      await expect(tab(page, label)).toHaveAttribute('aria-current', 'page');
      await expect(shown(page).getByText(title, { exact: true }).first()).toBeVisible();
      await expectAccessible(page);
      await expectChaseAndRecordOnce(page, standin, `after ${label}`);
    }
  });

  test('coming back to the foreground reloads the chase request and the record once each', async ({ page, standin }) => {
    await openShell(page, standin);
    // The start's own loads are all in before the counting begins.
    await laterMark(page, standin);
    await standin.clearRequests();
    await comeBackToForeground(page);
    await expectChaseAndRecordOnce(page, standin, 'after coming back');
  });
});

test.describe('attendance prompt', () => {
  test.use({ timezoneId: 'America/Denver' });

  const cases = [
    {
      at: [16, 59],
      title: 'Will you be driving this afternoon? 🧐',
      message: 'Can you confim that you will be driving this afternoon? Confirming will improve your driver rating!',
      answer: 'Accept',
      confirm: true,
    },
    {
      at: [17, 0],
      title: 'Will you be driving tomorrow? 🧐',
      message: 'Can you confim that you will be driving tomorrow? Confirming will improve your driver rating!',
      answer: 'Reject',
      confirm: false,
    },
  ] as const;

  for (const { at, title, message, answer, confirm } of cases) {
    test(`at ${at[0]}:${String(at[1]).padStart(2, '0')} local time asks about ${title.includes('tomorrow') ? 'tomorrow' : 'this afternoon'}; ${answer} is sent`, async ({ page, standin }, testInfo) => {
      await page.clock.setFixedTime(wallClock('America/Denver', at[0], at[1]));
      await standin.control('drivers/update', { email: ACCOUNTS.active, patch: { confirmAttendance: true } });
      await startSignedIn(page, ACCOUNTS.active);
      expect(await alertTexts(page)).toEqual({ title, message });
      const buttons = openAlerts(page).locator('button.alert-button');
      await expect(buttons).toHaveText(['Reject', 'Accept']);
      await expect(buttons.first()).toHaveCSS('text-transform', 'none');
      await expectAccessible(page);
      if (confirm) await page.screenshot({ path: testInfo.outputPath('attendance-prompt.png') });
      const dismissals = await recordDismissals(page);
      const overlays = await recordOverlays(page);

      await tapOutside(page);
      await expect(openAlerts(page)).toHaveCount(1);

      await alertButton(page, answer).click();
      await expect(openAlerts(page)).toHaveCount(0);
      // The answer closed the prompt; the tap outside before it had not.
      expect(await dismissals()).toEqual(['button']);
      const [sent] = await logged(standin, '/drivers/availability/confirm', 'POST');
      expect(JSON.parse(sent.body ?? '')).toEqual({ confirm });
      await expect
        .poll(async () => (await logged(standin, '/drivers/self', 'GET')).filter((r) => r.seq > sent.seq).length)
        .toBeGreaterThanOrEqual(1);
      // The answered flag is gone from the reloaded record, so the prompt does not come back,
      // neither then nor at the builds after a later reload.
      await laterShellLoads(page, standin);
      await expect(openAlerts(page)).toHaveCount(0);
      expect(await overlays.alerts()).toEqual([]);
    });
  }

  test('a failed confirmation keeps the prompt open and shows the answer in a snack bar', async ({ page, standin }) => {
    await standin.control('drivers/update', { email: ACCOUNTS.active, patch: { confirmAttendance: true } });
    await standin.fault({ method: 'POST', path: '/drivers/availability/confirm', status: 500, body: 'try later', times: 1 });
    await startSignedIn(page, ACCOUNTS.active);
    await alertButton(page, 'Accept').click();
    await expect(snackBar(page)).toContainText('try later');
    await expect(openAlerts(page)).toHaveCount(1);
    // Another try goes through.
    await alertButton(page, 'Accept').click();
    await expect(openAlerts(page)).toHaveCount(0);
    expect(await count(standin, '/drivers/availability/confirm', 'POST')).toBe(2);
  });
});

test.describe('chase prompt', () => {
  test('wins over the attendance prompt, which follows once the chase is answered, never stacked', async ({ page, standin }, testInfo) => {
    // Counts the dialogs shown at any one moment, through every change of the page.
    await page.addInitScript(() => {
      const seen = { most: 0 };
      (window as unknown as { shownAlerts: typeof seen }).shownAlerts = seen;
      const check = () => {
        seen.most = Math.max(seen.most, document.querySelectorAll('ion-alert:not(.overlay-hidden)').length);
      };
      new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    const trip = (await standin.control('chase', {
      email: ACCOUNTS.active,
      driverName: 'Dana Reyes',
      customerName: 'Wasatch Toyota',
    })) as { id: number };
    await standin.control('drivers/update', { email: ACCOUNTS.active, patch: { confirmAttendance: true } });
    await startSignedIn(page, ACCOUNTS.active);

    expect(await alertTexts(page)).toEqual({
      title: 'Dana Reyes assigned you as chase 🚗 ',
      message: 'Dana Reyes has assigned you as their chase driver for trip to customer: Wasatch Toyota',
    });
    await expect(openAlerts(page).locator('button.alert-button')).toHaveText(['Reject', 'Accept']);
    await expectAccessible(page);
    await page.screenshot({ path: testInfo.outputPath('chase-prompt.png') });
    const dismissals = await recordDismissals(page);
    await tapOutside(page);
    await expect(openAlerts(page)).toHaveCount(1);

    await alertButton(page, 'Accept').click();
    // The tap's answer reaches the stand-in a moment after the tap.
    await expect.poll(async () => (await logged(standin, '/drivers/chase', 'POST')).length).toBe(1);
    const [answer] = await logged(standin, '/drivers/chase', 'POST');
    expect(JSON.parse(answer.body ?? '')).toEqual({ tripId: trip.id, accept: true });

    await expect(openAlerts(page).locator('.alert-title')).toHaveText(/^Will you be driving (this afternoon|tomorrow)\? 🧐$/);
    await alertButton(page, 'Accept').click();
    await expect(openAlerts(page)).toHaveCount(0);
    // Only the two answers closed the prompts, not the tap outside before them.
    expect(await dismissals()).toEqual(['button', 'button']);
    // Nor does a prompt come back at the builds after a later reload.
    await laterShellLoads(page, standin);
    await expect(openAlerts(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { shownAlerts: { most: number } }).shownAlerts.most)).toBe(1);
  });
});

test.describe('long dialog texts', () => {
  test('a 2,000-character driver name scrolls inside the chase prompt; its buttons stay on screen and work', async ({ page, standin }) => {
    const name = `Dana ${'Reyes'.repeat(399)}`;
    expect(name).toHaveLength(2000);
    const trip = (await standin.control('chase', { email: ACCOUNTS.active, driverName: name, customerName: 'Wasatch Toyota' })) as { id: number };
    await startSignedIn(page, ACCOUNTS.active);
    await expect(openAlerts(page).locator('.alert-title')).toContainText(name);
    const viewport = page.viewportSize()!;
    for (const button of ['Accept', 'Reject'] as const) {
      const box = (await alertButton(page, button).boundingBox())!;
      expect(box.y, button).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, button).toBeLessThanOrEqual(viewport.height);
    }
    // The texts scroll within the dialog rather than run past it.
    const title = openAlerts(page).locator('.alert-head');
    expect(await title.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    const wrapper = (await openAlerts(page).locator('.alert-wrapper').boundingBox())!;
    expect(wrapper.y + wrapper.height).toBeLessThanOrEqual(viewport.height);
    await page.screenshot({ path: test.info().outputPath('long-chase-prompt.png') });

    await alertButton(page, 'Accept').click();
    await expect.poll(async () => (await logged(standin, '/drivers/chase', 'POST')).length).toBe(1);
    const [answer] = await logged(standin, '/drivers/chase', 'POST');
    expect(JSON.parse(answer.body ?? '')).toEqual({ tripId: trip.id, accept: true });
  });
});

test.describe('prompt answers', () => {
  const prompts = [
    { kind: 'chase', path: '/drivers/chase', answer: 'Accept' },
    { kind: 'attendance', path: '/drivers/availability/confirm', answer: 'Reject' },
  ] as const;
  for (const { kind, path, answer } of prompts) {
    test(`a double tap on "${answer}" in the ${kind} prompt sends one answer`, async ({ page, standin }) => {
      if (kind === 'chase') await standin.control('chase', { email: ACCOUNTS.active });
      else await standin.control('drivers/update', { email: ACCOUNTS.active, patch: { confirmAttendance: true } });
      await standin.fault({ method: 'POST', path, delayMs: 1500, times: 1 });
      await startSignedIn(page, ACCOUNTS.active);
      const prompt = page.locator(`ion-alert.shell-prompt--${kind}:not(.overlay-hidden)`);
      await expect(prompt).toHaveCount(1);
      await alertButton(page, answer).dblclick();
      // The prompt closes only once the one answer has been taken.
      await expect(prompt).toHaveCount(0);
      expect(await count(standin, path, 'POST')).toBe(1);
    });
  }
});

test.describe('driver record outage', () => {
  // Time runs on the page's clock: paused once the outage begins and moved on in small steps,
  // each step waiting until every record asked for has been answered, so each retry is timed
  // from its own failure. (The early-loads worker keeps real time; it has no part here.)
  const STEP_MS = 250;
  const WINDOW_MS = 5000;
  const screens = [
    { screen: 'the main shell', email: ACCOUNTS.active, url: /\/opportunities$/ },
    { screen: 'the application form', email: ACCOUNTS.noApplication, url: /\/application$/ },
  ];
  for (const { screen, email, url } of screens) {
    test(`while the record fails for 25 s, ${screen} asks for it about once a second, never more and more`, async ({ page, standin }) => {
      const answered = countAnswered(page, '/drivers/self');
      await page.clock.install();
      await startSignedIn(page, email);
      await expect(page).toHaveURL(url);
      await expect.poll(() => count(standin, '/drivers/self')).toBeGreaterThanOrEqual(1);
      await standin.fault({ method: 'GET', path: '/drivers/self', status: 500, body: 'backend down' });
      // A tab tap (or the form's poll) starts the first failing load. The record read before it is
      // kept: the shell and its tab bar (or the form) stay on screen throughout.
      if (screen === 'the main shell') await tab(page, 'Earnings').click();
      const stays = screen === 'the main shell' ? tab(page, 'Opportunities') : page.locator('iframe[title="Application form"]');
      await expect(stays).toBeVisible();
      const allAnswered = () =>
        expect.poll(async () => answered.count === (await count(standin, '/drivers/self')), { intervals: [20] }).toBe(true);
      await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
      await allAnswered();

      const counts: number[] = [];
      let before = await count(standin, '/drivers/self');
      for (let window = 0; window < 5; window++) {
        for (let ran = 0; ran < WINDOW_MS; ran += STEP_MS) {
          await page.clock.runFor(STEP_MS);
          await allAnswered();
        }
        const now = await count(standin, '/drivers/self');
        counts.push(now - before);
        before = now;
      }
      test.info().annotations.push({ type: 'loads per 5 s', description: counts.join(', ') });
      for (const perWindow of counts) {
        expect(perWindow, `loads per 5 s: ${counts.join(', ')}`).toBeGreaterThanOrEqual(3);
        expect(perWindow, `loads per 5 s: ${counts.join(', ')}`).toBeLessThanOrEqual(8);
      }
      expect(counts[4], `loads per 5 s: ${counts.join(', ')}`).toBeLessThanOrEqual(counts[0] + 2);
      await expect(stays).toBeVisible();
      await expect(page.getByTestId('loading-screen')).toHaveCount(0);
      // Once the backend is back, the record loads again and the retries end.
      await standin.clearFaults();
      await page.clock.resume();
      await expect(page.getByTestId('loading-screen')).toHaveCount(0);
    });
  }
});

test.describe('location reporting', () => {
  const START = { latitude: 40, longitude: -74 };
  // About 111 195 m to a degree of latitude.
  const north = (metres: number) => ({ latitude: START.latitude + metres / 111_195, longitude: START.longitude });

  test('reports the first position, then only moves of 50 m or more', async ({ page, context, standin }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(START);
    await openShell(page, standin);

    await expect.poll(() => count(standin, '/drivers/location', 'PUT')).toBe(1);
    const [first] = await logged(standin, '/drivers/location', 'PUT');
    expect(first.body).toContain('"latitude":40.0');
    expect(first.body).toContain('"longitude":-74.0');

    // A watch of the test's own sees each position reach the page, as the app's watch does.
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { seenLatitudes: number[] }).seenLatitudes = seen;
      navigator.geolocation.watchPosition((p) => seen.push(p.coords.latitude));
    });
    const seenLatitude = (latitude: number) =>
      expect
        .poll(() => page.evaluate((wanted) => (window as unknown as { seenLatitudes: number[] }).seenLatitudes.some((l) => Math.abs(l - wanted) < 1e-9), latitude))
        .toBe(true);
    await context.setGeolocation(north(20));
    await seenLatitude(north(20).latitude);

    // The 60 m move is reported after the 20 m one would have been.
    await context.setGeolocation(north(60));
    await seenLatitude(north(60).latitude);
    await expectExactly(standin, 'PUT', '/drivers/location', 2, () => laterMark(page, standin));
    const [, second] = await logged(standin, '/drivers/location', 'PUT');
    expect((second.json as { latitude: number }).latitude).toBeCloseTo(north(60).latitude, 6);
  });

  test('without the location permission nothing is reported and nothing is shown', async ({ page, context, standin }) => {
    await context.setGeolocation(START);
    await openShell(page, standin);
    await tab(page, 'Earnings').click();
    await expect(page).toHaveURL(/\/earnings$/);
    // The shell has been built again after a later reload, and has checked the permission each time.
    await laterShellLoads(page, standin);
    expect(await count(standin, '/drivers/location', 'PUT')).toBe(0);
    await expect(openAlerts(page)).toHaveCount(0);
    await expect(snackBar(page)).toHaveCount(0);
  });
});
