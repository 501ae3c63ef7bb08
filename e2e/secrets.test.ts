import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, PASSWORD, shown, tab, test } from './fixtures';
import { allowPosition, type TripJson } from './trips-helpers';

// The session's tokens, the password typed and the driver's RedCap password must never reach the
// debug log or the analytics events (in the browser both are console lines), the console, the
// screen, an address the page visits, or a storage of the page other than the session's own key.

/** Everything the page wrote or showed, by where it went. */
interface Seen {
  console: string[];
  addresses: string[];
  screen: string[];
}

/**
 * Console calls as the page made them, every argument written out in full (a logged object or
 * error included), handed to the test as they happen; Playwright's own console text shows an
 * object only as "JSHandle@object".
 */
function recordConsole() {
  const report = (window as unknown as { consoleSeen: (line: string) => void }).consoleSeen;
  const written = (value: unknown): string => {
    if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  };
  for (const method of ['log', 'debug', 'info', 'warn', 'error', 'trace'] as const) {
    const original = console[method].bind(console);
    console[method] = (...args: unknown[]) => {
      void report(`${method}: ${args.map(written).join(' ')}`);
      original(...args);
    };
  }
}

/** What the page shows now: every text, attribute value and field value, shadow roots included, and its title. */
function screenNow(): string[] {
  const found: string[] = [document.title, location.href];
  const walk = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      for (const attribute of el.attributes) found.push(`${attribute.name}=${attribute.value}`);
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) found.push(`value=${el.value}`);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
    found.push(root instanceof Document ? (root.body?.textContent ?? '') : (root.textContent ?? ''));
  };
  walk(document);
  return found;
}

/** Every entry of the page's local and session storage, as "key=value". */
function storageNow(): string[] {
  const entries = (storage: Storage) => Array.from({ length: storage.length }, (_, i) => `${storage.key(i)}=${storage.getItem(storage.key(i)!)}`);
  return [...entries(localStorage), ...entries(sessionStorage)];
}

async function lookAtScreen(page: Page, seen: Seen) {
  seen.screen.push(...(await page.evaluate(screenNow)));
}

test('no secret reaches the log, analytics, console, screen, addresses or storage from sign-in through a trip to sign-out', async ({ page, standin, context }) => {
  test.setTimeout(60_000);
  const email = ACCOUNTS.active;
  // A RedCap password of the driver's own, which the driver record then carries.
  const redcapPassword = `rc-${Math.random().toString(36).slice(2)}-Pw!`;
  const { userInfo } = await standin.control(`state?email=${encodeURIComponent(email)}`, undefined, 'GET');
  await standin.control('drivers/update', { email, patch: { driver: { ...userInfo.driver, redcap_password: redcapPassword } } });
  // A first token that the session refreshes once the page's clock has moved on (30 s before its
  // end at the latest), so the run also sees a refreshed access token and a rotated refresh token.
  await standin.control('auth/token-ttl', { seconds: 95 });
  await page.clock.install();
  const overview = (await standin.control(`trips?email=${encodeURIComponent(email)}`, undefined, 'GET')) as { trips: TripJson[] };
  const trip = overview.trips.find((t) => t.trip_type === 'Pickup' && !t.is_redcap && t.driver_name === 'Daniel Okafor')!;
  await standin.control('trips/state', { tripId: trip.id, state: 'Driving to Customer' });

  const seen: Seen = { console: [], addresses: [], screen: [] };
  await page.exposeFunction('consoleSeen', (line: string) => void seen.console.push(line));
  await page.addInitScript(recordConsole);
  page.on('console', (message) => seen.console.push(message.text()));
  // The early start's loads run in a worker of their own.
  page.on('worker', (worker) => worker.on('console', (message) => seen.console.push(message.text())));
  page.on('pageerror', (error) => seen.console.push(`${error.message}\n${error.stack ?? ''}`));
  page.on('framenavigated', (frame) => seen.addresses.push(frame.url()));
  page.on('request', (request) => seen.addresses.push(request.url()));
  page.on('websocket', (socket) => seen.addresses.push(socket.url()));

  // Signing in with the password typed.
  await page.goto('/');
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByLabel('Enter your email').pressSequentially(email);
  await page.getByLabel('Enter your password').pressSequentially(PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page).toHaveURL(/\/opportunities$/);
  await expect(shown(page).locator('ion-title')).toHaveText('Available Trips');
  await lookAtScreen(page, seen);
  const signedInStorage = await page.evaluate(storageNow);
  await standin.control('auth/token-ttl', { seconds: 3600 });
  await page.clock.fastForward(70_000);

  // The trip: its map, then a step to the hand-over at the customer.
  await tab(page, 'Active Trips').click();
  await expect(shown(page).locator('ion-title')).toHaveText('Driving to Customer');
  await lookAtScreen(page, seen);
  await allowPosition(page, context);
  await shown(page).getByRole('button', { name: 'Progress Trip' }).click();
  await expect(shown(page).locator('ion-title')).toHaveText('Progress Trip');
  await lookAtScreen(page, seen);
  // A start with the kept session: the early start reads it and loads ahead in its worker.
  await page.reload();
  await expect(page).toHaveURL(/\/opportunities$/);
  await expect(shown(page).locator('ion-title')).toHaveText('Available Trips');
  await lookAtScreen(page, seen);
  await tab(page, 'User').click();
  await expect(page).toHaveURL(/\/profile$/);
  await lookAtScreen(page, seen);

  // Signing out.
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await lookAtScreen(page, seen);
  const signedOutStorage = await page.evaluate(storageNow);

  const issued = (await standin.control(`auth/issued?email=${encodeURIComponent(email)}`, undefined, 'GET')) as { accessTokens: string[]; refreshTokens: string[] };
  // More than one of each: the run refreshed the session at least once.
  expect(issued.accessTokens.length).toBeGreaterThan(1);
  expect(issued.refreshTokens.length).toBeGreaterThan(1);
  const secrets: [string, string][] = [
    ['the password', PASSWORD],
    ['the RedCap password', redcapPassword],
    // A JWT's first two parts are shared with other tokens of the same kind; its signature is its own.
    ...issued.accessTokens.map((token, i): [string, string] => [`access token ${i + 1}`, token.split('.')[2]]),
    ...issued.refreshTokens.map((token, i): [string, string] => [`refresh token ${i + 1}`, token]),
  ];
  const sessionKey = (entry: string) => entry.startsWith('sb-127-auth-token=');
  const places: [string, string[]][] = [
    ['the console (debug log and analytics included)', seen.console],
    ['an address', seen.addresses],
    ['the screen', seen.screen],
    ['the storage beside the session while signed in', signedInStorage.filter((entry) => !sessionKey(entry))],
    ['the storage after sign-out', signedOutStorage],
  ];
  const leaks = places.flatMap(([place, texts]) =>
    secrets.filter(([, secret]) => texts.some((text) => text.includes(secret))).map(([name]) => `${name} in ${place}`),
  );
  expect(leaks).toEqual([]);

  // What was searched holds what it should: the debug log's lines and the analytics events, the
  // trip's addresses, the screens' texts, and the session while it lasted.
  expect(seen.console).toContain('[debug] analytics: trips_tab_loaded');
  expect(seen.addresses.some((address) => address.includes(`/trips/${trip.id}/progress`))).toBe(true);
  expect(seen.screen.some((text) => text.includes('Progress Trip'))).toBe(true);
  expect(signedInStorage.some(sessionKey)).toBe(true);
});
