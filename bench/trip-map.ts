// Opening the trip map: from the tap on the Active Trips tab, with the shell up and a trip
// being driven, to the first frame in which the map shows its tiles; against a blank page that
// only draws the same map (bench/map-floor), from its start to its first frame with the tiles.
// At the 4x CPU slow-down that stands for a phone, where the target is, and at full speed beside it.
import type { BrowserContextOptions, Page } from '@playwright/test';
import { signedInStates } from './cold-start';
import { againstBaselines, type Benchmark, type CaseResult, type Harness } from './harness';

const DRIVER = { email: 'active@vorlane.test', password: 'Driver123!' };
/** The trip map's opening against the blank map page's, at 4x slow-down. */
const TARGET_RATIO = 1.3;

declare global {
  interface Window {
    __benchTilesAt?: number;
    __benchTapAt?: number;
  }
}

/**
 * Watches frames from `fromNow` on (else from the start of navigation) for a map marked loaded:
 * both the trip map and the blank map page mark their first full render with tiles. Kept as
 * text: the runner's compiler adds helpers to functions that do not exist in the page.
 */
const MARK_WHEN_TILES_SHOW = `
(fromNow) => {
  const from = fromNow ? performance.now() : 0;
  window.__benchTapAt = from;
  const check = () => {
    if (document.querySelector('.map-canvas[data-loaded="true"]')) window.__benchTilesAt = performance.now() - from;
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

async function tilesShownAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => window.__benchTilesAt, undefined, { timeout: 60_000, polling: 100 });
  return (await handle.jsonValue()) as number;
}

/** Puts the driver's first own Pickup trip on the road, so the Trips tab shows the map. */
async function startDemoTrip(harness: Harness) {
  const overview = await fetch(`${harness.standinUrl}/__control/trips?email=${encodeURIComponent(DRIVER.email)}`).then((r) => r.json());
  const trips = overview.trips as { id: number; trip_type: string; is_redcap: boolean; driver_id: number | null }[];
  const counts = new Map<number | null, number>();
  for (const t of trips) counts.set(t.driver_id, (counts.get(t.driver_id) ?? 0) + 1);
  const own = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
  const trip = trips.find((t) => t.trip_type === 'Pickup' && !t.is_redcap && t.driver_id === own);
  if (!trip) throw new Error('no demo Pickup trip');
  const answer = await fetch(`${harness.standinUrl}/__control/trips/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tripId: trip.id, state: 'Driving to Customer' }),
  });
  if (!answer.ok) throw new Error(`trips/state: ${answer.status}`);
}

/** BENCH_TRACE=1: what each run fetched after the tap and when, on the page's clock. */
async function printTimeline(page: Page, appUrl: string, shownAt: number) {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { name: r.name, start: r.startTime, end: r.responseEnd };
    }),
  );
  const tap = await page.evaluate(() => window.__benchTapAt ?? 0);
  console.log(`trip map: tiles shown ${Math.round(shownAt)} ms after the tap`);
  for (const e of entries.filter((x) => x.end >= tap)) {
    const at = `${Math.round(e.start - tap)}`.padStart(6) + ' - ' + `${Math.round(e.end - tap)}`.padStart(6);
    console.log(`  ${at}  ${e.name.replace(appUrl, '')}`);
  }
}

async function timeToTiles(
  harness: Harness,
  appUrl: string,
  storageState: BrowserContextOptions['storageState'],
  slowdown: boolean,
): Promise<number> {
  const { context, page } = await harness.openPage({ storageState, slowdown });
  try {
    await page.goto(appUrl);
    await page.waitForURL(/\/opportunities$/, { timeout: 60_000 });
    const tab = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Active Trips', exact: true });
    await tab.waitFor();
    await page.evaluate(`(${MARK_WHEN_TILES_SHOW})(true)`);
    await tab.click();
    const ms = await tilesShownAt(page);
    if (process.env.BENCH_TRACE) await printTimeline(page, appUrl, ms);
    return ms;
  } finally {
    await context.close();
  }
}

/** The blank map page, from the start of navigation, at the same CPU speed. */
async function blankMapTime(harness: Harness, slowdown: boolean): Promise<number> {
  const { context, page } = await harness.openPage({ slowdown });
  try {
    await context.addInitScript({ content: `(${MARK_WHEN_TILES_SHOW})(false);` });
    await page.goto(harness.mapFloorUrl, { waitUntil: 'commit' });
    return await tilesShownAt(page);
  } finally {
    await context.close();
  }
}

const MAP_SPEEDS = [
  { id: '', name: ', 4x slow-down', slowdown: true },
  { id: '-full', name: ', full speed', slowdown: false },
] as const;

export const tripMapOpening: Benchmark = {
  id: 'map',
  title: 'Opening the trip map, at 4x CPU slow-down and at full speed',
  async run(harness) {
    const sessions = await signedInStates(harness);
    await startDemoTrip(harness);
    const runs = MAP_SPEEDS.flatMap((speed) => {
      const blank: CaseResult = { id: `blank-map${speed.id}`, name: `Blank page drawing the same map, start to its tiles${speed.name}`, samples: [], compare: [] };
      return [
        { app: -1, slowdown: speed.slowdown, result: blank },
        ...harness.apps.map((app, i) => {
          const opening: CaseResult = {
            id: `${app.id}trip-map${speed.id}`,
            name: `Active Trips tab to the map with its tiles${speed.name}${app.name}`,
            samples: [],
            compare: [{ to: blank.id, label: 'the blank map page', limit: i === 0 && speed.slowdown ? TARGET_RATIO : undefined }],
          };
          return { app: i, slowdown: speed.slowdown, result: opening };
        }),
      ];
    });
    const results = runs.map((r) => r.result);
    for (const speed of MAP_SPEEDS) againstBaselines(harness.apps, results, `trip-map${speed.id}`);
    // One unmeasured round first, as the other benchmarks do; then the cases take turns.
    for (let round = 0; round <= harness.settings.runs; round++) {
      for (const run of runs) {
        const ms =
          run.app < 0
            ? await blankMapTime(harness, run.slowdown)
            : await timeToTiles(harness, harness.apps[run.app].url, sessions[run.app], run.slowdown);
        if (round > 0) run.result.samples.push(ms);
      }
    }
    return results;
  },
};
