import { test as base, expect, type Page } from '@playwright/test';
import { DIST, startServers, workerPorts } from './servers';
import { Standin, type LoggedRequest } from './standin';

export { expect };

export const PASSWORD = 'Driver123!';
export const ACCOUNTS = {
  noApplication: 'new.driver@vorlane.test',
  noPicture: 'applied@vorlane.test',
  waiting: 'waiting@vorlane.test',
  noCompliance: 'approved@vorlane.test',
  inactiveCompliance: 'inactive@vorlane.test',
  active: 'active@vorlane.test',
} as const;

interface WorkerServers {
  standInOrigin: string;
  appOrigin: string;
}

// What a page's returning-driver start needs: its test's stand-in and the app's origin.
const starts = new WeakMap<Page, { standin: Standin; appOrigin: string }>();

export const test = base.extend<{ standin: Standin }, { servers: WorkerServers; appBuild: string }>({
  /** Which build the worker serves (a project of the simulated phone serves the phone build). */
  appBuild: [DIST, { scope: 'worker', option: true }],
  // Each worker has its own stand-in and its own app server, so workers never share state.
  servers: [
    async ({ appBuild }, use, workerInfo) => {
      const ports = workerPorts(workerInfo.parallelIndex);
      const servers = await startServers(ports, appBuild);
      await use({ standInOrigin: servers.standInOrigin, appOrigin: servers.appOrigin });
      await servers.close();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: [
    async ({ servers }, use) => {
      await use(servers.appOrigin);
    },
    { scope: 'test' },
  ],
  standin: [
    async ({ request, servers }, use) => {
      const standin = new Standin(request, servers.standInOrigin);
      await standin.reset();
      await use(standin);
    },
    { auto: true },
  ],
  // The page knows its test's stand-in, so a start as a returning driver needs no more than the page.
  page: [
    async ({ page, standin, servers }, use) => {
      starts.set(page, { standin, appOrigin: servers.appOrigin });
      await use(page);
    },
    { scope: 'test' },
  ],
});

/** The page currently in front (Ionic keeps hidden pages in the DOM). */
export function shown(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** Types the sign-in form at a fresh start, as a driver signing in does. */
export async function signIn(page: Page, email: string, password = PASSWORD) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByLabel('Enter your email').fill(email);
  await page.getByLabel('Enter your password').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** A session as the auth client keeps it (the auth service's answer to a sign-in). */
export type KeptSession = Record<string, unknown> & { access_token: string; refresh_token: string; expires_at: number; user: Record<string, unknown> };

/** Where the auth client keeps the session in the browser: "sb-" + the auth host's first label + "-auth-token". */
export const sessionKey = (standin: Standin) => `sb-${new URL(standin.origin).hostname.split('.')[0]}-auth-token`;

/**
 * Starts the app at "/" as a driver who signed in earlier: the stand-in opens a session for them
 * (as a sign-in does) and it is in the browser's storage, as the auth client keeps it, before the
 * page's first script runs. Only this start finds it planted: a reload or a later start finds
 * whatever the app has left there since.
 */
export async function startSignedIn(page: Page, email: string): Promise<KeptSession> {
  const session = (await starts.get(page)!.standin.control('auth/session', { email })) as KeptSession;
  await startWithSession(page, session);
  return session;
}

/** Starts the app at "/" with this session in the browser's storage before the page's first script runs. */
export async function startWithSession(page: Page, session: KeptSession) {
  const { standin, appOrigin } = starts.get(page)!;
  const planted = await page.addInitScript(
    ({ origin, key, value }) => {
      // Not in the frames of other origins (the hosted application form).
      if (window.top === window && window.location.origin === origin) localStorage.setItem(key, value);
    },
    { origin: appOrigin, key: sessionKey(standin), value: JSON.stringify(session) },
  );
  try {
    await page.goto('/');
  } finally {
    await planted.dispose();
  }
}

/** A button of the shell's tab bar. */
export function tab(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label, exact: true });
}

// Headless Chromium's emulated position answers a one-time request only until the shell's
// high-accuracy position stream runs; after that every request waits or fails, where a phone
// keeps getting fixes. Handed to `page.addInitScript`, it answers one-time requests with the
// given point; the stream stays real.
export function onePositionRequest(at: { latitude: number; longitude: number }) {
  navigator.geolocation.getCurrentPosition = (success) => {
    const coords = { ...at, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
    setTimeout(() => success({ coords: { ...coords, toJSON: () => coords }, timestamp: Date.now(), toJSON: () => ({}) } as GeolocationPosition), 0);
  };
}

/**
 * The snack bar now shown (Ionic draws its text in a shadow root). Ionic makes a toast, text
 * and all, before it shows it: one still hidden is not yet shown to the driver.
 */
export function snackBar(page: Page) {
  return page.locator('ion-toast.snack-bar:not(.overlay-hidden)').last();
}

// Proving that something did not happen: wait for a later event that must come after it, then
// look. A wait for time to pass would pass whenever the unwanted thing came a little later.

/** Where the stand-in's request log stands: a request logged later has a higher `seq` (`clearRequests` keeps counting). */
export async function logMark(standin: Standin): Promise<number> {
  const log = await standin.requests();
  return log.length === 0 ? -1 : log[log.length - 1].seq;
}

/** Waits for `method path` to be logged after `mark` and gives the first such request. */
export async function loggedAfter(standin: Standin, mark: number, method: string, path: string): Promise<LoggedRequest> {
  let found: LoggedRequest | undefined;
  await expect
    .poll(
      async () => {
        // The log's filter looks at the path alone; a path with a query must match in full.
        const pathname = path.split('?')[0];
        found = (await standin.requests(pathname)).find((r) => r.method === method && r.seq > mark && (pathname === path || r.path === path));
        return found !== undefined;
      },
      { message: `${method} ${path} logged after #${mark}` },
    )
    .toBe(true);
  return found!;
}

/** Hides the page and shows it again, as a phone does when the driver comes back to the app. */
export async function comeBackToForeground(page: Page) {
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await setVisibility('visible');
}

/**
 * Resolves once the page has drawn two more frames and run what it queued to follow each
 * (the app's `afterFrame`): what the page does about the events it has already handled.
 */
export async function afterFrames(page: Page) {
  await page.evaluate(async () => {
    for (let frame = 0; frame < 2; frame++) await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

/**
 * A later request, for proving that the page sent something no more: once the page has drawn
 * two more frames (and run what it queued after them), it asks the stand-in for a mark, a
 * request of no meaning of its own. Whatever the page had begun before is logged ahead of it.
 */
export async function laterMark(page: Page, standin: Standin): Promise<LoggedRequest[]> {
  await afterFrames(page);
  const path = `/marks/${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await page.evaluate((url) => fetch(url).then(() => undefined), `${standin.origin}${path}`);
  return [await loggedAfter(standin, -1, 'GET', path)];
}

/**
 * A later event of the app's own, for a test in the main shell (pushed pages included): back in
 * the foreground the shell reloads the chase request and the driver record, and is built again
 * with their answers. Waits for those answers, then for a mark after them (`laterMark`), and
 * gives every chase and record load logged meanwhile, which callers leave out of their counts.
 */
export async function laterShellLoads(page: Page, standin: Standin): Promise<LoggedRequest[]> {
  const mark = await logMark(standin);
  const answered = ['/drivers/chase', '/drivers/self'].map((path) =>
    page.waitForResponse((r) => new URL(r.url()).pathname === path && r.request().method() === 'GET'),
  );
  await comeBackToForeground(page);
  await Promise.all(answered);
  const [last] = await laterMark(page, standin);
  return (await standin.requests()).filter((r) => r.seq > mark && r.seq < last.seq && ['/drivers/chase', '/drivers/self'].includes(r.path.split('?')[0]));
}

/**
 * Expects exactly `n` `method path` requests: waits for them to arrive, then for `later`, the
 * requests of an event that must come after any extra one, and counts all but those.
 */
export async function expectExactly(
  standin: Standin,
  method: string,
  path: string,
  n: number,
  later: () => Promise<LoggedRequest[]>,
) {
  const matching = (log: LoggedRequest[]) => log.filter((r) => r.method === method && r.path.split('?')[0] === path.split('?')[0] && (!path.includes('?') || r.path === path));
  await expect.poll(async () => matching(await standin.requests(path.split('?')[0])).length).toBeGreaterThanOrEqual(n);
  const theirs = new Set((await later()).map((r) => r.seq));
  const sent = matching(await standin.requests(path.split('?')[0])).filter((r) => !theirs.has(r.seq));
  expect(sent.length, `${method} ${path}`).toBe(n);
}

/**
 * Keeps, from now on, the text of every dialog and snack bar the page shows, in order; a
 * dialog shown again counts again. For proving that none came before a later one that must.
 */
export async function recordOverlays(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { shownOverlays?: { kind: string; text: string }[] };
    if (w.shownOverlays) return;
    const shownOverlays: { kind: string; text: string }[] = [];
    w.shownOverlays = shownOverlays;
    // An inline dialog is in the page before Ionic has made it (and hidden it) at all.
    const shownBy = (classes: string | null) => {
      const list = (classes ?? '').split(/\s+/);
      return list.includes('hydrated') && !list.includes('overlay-hidden');
    };
    // A toast gets its class when Ionic first draws it, so whether it is a snack bar is read now.
    const isOverlay = (node: Node): node is Element =>
      node instanceof Element && (node.tagName === 'ION-ALERT' || (node.tagName === 'ION-TOAST' && node.classList.contains('snack-bar')));
    // Whether each overlay was shown as last seen; what is shown already is not news.
    const wasShown = new WeakMap<Element, boolean>();
    for (const el of document.querySelectorAll('ion-alert, ion-toast.snack-bar')) wasShown.set(el, shownBy(el.getAttribute('class')));
    const step = (el: Element, classes: string | null) => {
      const now = shownBy(classes);
      if (now && !wasShown.get(el)) {
        const o = el as unknown as { header?: string; message?: string };
        shownOverlays.push(el.tagName === 'ION-ALERT' ? { kind: 'alert', text: o.header ?? '' } : { kind: 'snack bar', text: String(o.message ?? '') });
      }
      wasShown.set(el, now);
    };
    // The records, not the page as it is by the time they are read: one batch may hold an
    // overlay's hiding and its showing again, or its showing and its going.
    new MutationObserver((records) => {
      const touched = new Set<Element>();
      for (const record of records) {
        if (record.type === 'childList') {
          // One put in place already made has no change of class to tell of its state.
          for (const node of record.addedNodes) {
            const found = node instanceof Element ? [node, ...node.querySelectorAll('ion-alert, ion-toast')] : [];
            for (const el of found) if (isOverlay(el) && !wasShown.has(el)) touched.add(el);
          }
        } else if (isOverlay(record.target)) {
          // What it was before this change is what the change before left it as.
          step(record.target, record.oldValue);
          touched.add(record.target);
        }
      }
      for (const el of touched) step(el, el.getAttribute('class'));
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
  });
  const shownOf = (kind: string) => () =>
    page.evaluate((k) => (window as unknown as { shownOverlays: { kind: string; text: string }[] }).shownOverlays.filter((o) => o.kind === k).map((o) => o.text), kind);
  return { alerts: shownOf('alert'), snackBars: shownOf('snack bar') };
}

/** Every address the page has been at from now on, in order. */
export function recordAddresses(page: Page): string[] {
  const addresses: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) addresses.push(new URL(frame.url()).pathname);
  });
  return addresses;
}
