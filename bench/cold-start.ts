// Cold start to the first screen: the blank Ionic floor, the sign-in screen, and a
// signed-in driver's start to the Opportunities tab of the main shell.
import type { BrowserContextOptions, Page } from '@playwright/test';
import { againstBaselines, type Benchmark, type CaseResult, type Comparison, type Harness } from './harness';

const DRIVER = { email: 'active@vorlane.test', password: 'Driver123!' };

/** A page is shown once a visible Ionic page has this title and its content shows this text ('' = any text). */
interface Shown {
  title: string;
  text: string;
}

declare global {
  interface Window {
    __benchShownAt?: number;
  }
}

/**
 * Runs in the page before its own scripts: on every frame, looks for the page and notes the
 * time since navigation began in the first frame that shows it. Kept as text: the runner's
 * compiler adds helpers to functions that do not exist in the page.
 */
const MARK_WHEN_SHOWN = `
(shown) => {
  const visible = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const isShown = () => {
    for (const page of document.querySelectorAll('.ion-page')) {
      const title = page.querySelector('ion-title');
      const content = page.querySelector('ion-content');
      if (!title || !content || title.textContent.trim() !== shown.title) continue;
      const text = content.textContent.trim();
      if ((shown.text === '' ? text !== '' : text.includes(shown.text)) && visible(page) && visible(title) && visible(content)) {
        return true;
      }
    }
    return false;
  };
  const check = () => {
    if (isShown()) window.__benchShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

async function timeToShow(
  harness: Harness,
  url: string,
  shown: Shown,
  storageState?: BrowserContextOptions['storageState'],
): Promise<number> {
  const { context, page } = await harness.openPage({ storageState });
  try {
    await context.addInitScript({ content: `(${MARK_WHEN_SHOWN})(${JSON.stringify(shown)});` });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__benchShownAt, undefined, { timeout: 60_000, polling: 100 });
    const ms = (await handle.jsonValue()) as number;
    if (process.env.BENCH_TRACE) await printTimeline(page, url, ms);
    return ms;
  } finally {
    await context.close();
  }
}

/** BENCH_TRACE=1: what each run fetched and when, on the page's clock, to see what a start waits for. */
async function printTimeline(page: Page, url: string, shownAt: number) {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { name: r.name, start: r.startTime, end: r.responseEnd };
    }),
  );
  console.log(`${url}: shown at ${Math.round(shownAt)} ms`);
  for (const e of entries) {
    const at = `${Math.round(e.start)}`.padStart(6) + ' - ' + `${Math.round(e.end)}`.padStart(6);
    console.log(`  ${at}  ${e.name.replace(url, '')}`);
  }
}

/** Signs the driver in once, at full speed, and keeps the stored session (of that build's origin) for the measured starts. */
export async function signedInState(harness: Harness, appUrl: string): Promise<BrowserContextOptions['storageState']> {
  const { context, page } = await harness.openPage({ slowdown: false });
  try {
    await page.goto(appUrl);
    await page.getByLabel('Enter your email').fill(DRIVER.email);
    await page.getByLabel('Enter your password').fill(DRIVER.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.waitForURL(/\/opportunities$/, { timeout: 30_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

interface StartCase {
  id: string;
  name: string;
  url: string;
  shown: Shown;
  storageState?: BrowserContextOptions['storageState'];
  compare: Comparison[];
}

/** A stored session for each build, in the order of `harness.apps`. */
export async function signedInStates(harness: Harness): Promise<BrowserContextOptions['storageState'][]> {
  const sessions: BrowserContextOptions['storageState'][] = [];
  for (const app of harness.apps) sessions.push(await signedInState(harness, app.url));
  return sessions;
}

export const coldStart: Benchmark = {
  id: 'start',
  title: 'Cold start to the first screen',
  async run(harness) {
    const trip = harness.settings.roundTripMs;
    const floorShown = { title: 'Blank', text: 'Ready to create an app?' };
    const toFloor = { to: 'floor', label: 'the floor' };
    const cases: StartCase[] = [
      { id: 'floor', name: 'Blank Ionic React app (the floor)', url: harness.floorUrl, shown: floorShown, compare: [toFloor] },
      { id: 'lean-floor', name: 'The same, built as the app is', url: harness.leanFloorUrl, shown: floorShown, compare: [toFloor] },
    ];
    for (const [i, app] of harness.apps.entries()) {
      cases.push(
        {
          id: `${app.id}sign-in`,
          name: `Sign-in screen${app.name}`,
          url: app.url,
          shown: { title: 'Sign in', text: 'Continue With Google' },
          compare: [toFloor, { to: 'lean-floor', label: 'the floor built as the app is', limit: i === 0 ? 1.1 : undefined }],
        },
        {
          id: `${app.id}signed-in`,
          name: `Signed-in start to the Opportunities tab${app.name}`,
          url: app.url,
          shown: { title: 'Available Trips', text: '' },
          storageState: await signedInState(harness, app.url),
          compare: [
            toFloor,
            // The driver record's request (a preflight, then the request) cannot start before the
            // app runs. The target is this checkout's; a baseline's ratio is for reference.
            { to: 'floor', plusMs: 2 * trip, label: 'the floor + two round trips', limit: i === 0 ? 1.0 : undefined },
            // For reference: a floor that leaves out the same unused components, and the offer the tab
            // shows, which the record has to allow before it can be asked for.
            { to: 'lean-floor', plusMs: 2 * trip, label: 'the floor built as the app is + two round trips' },
            { to: 'floor', plusMs: 4 * trip, label: 'the floor + four round trips (the record, then the offer)' },
          ],
        },
      );
    }
    const results: CaseResult[] = cases.map((c) => ({ id: c.id, name: c.name, samples: [], compare: c.compare }));
    againstBaselines(harness.apps, results, 'sign-in');
    againstBaselines(harness.apps, results, 'signed-in');
    // One unmeasured round first (the browser's own start-up); then the cases take turns, so drift hits all alike.
    for (let round = 0; round <= harness.settings.runs; round++) {
      for (const [i, c] of cases.entries()) {
        const ms = await timeToShow(harness, c.url, c.shown, c.storageState);
        if (round > 0) results[i].samples.push(ms);
      }
    }
    return results;
  },
};
