// Opening the trip map: from the tap on the Active Trips tab, with the shell up and a trip
// being driven, to the first frame in which the map shows its tiles.
import type { BrowserContextOptions, Page } from '@playwright/test';
import { signedInState } from './cold-start';
import type { Benchmark, CaseResult, Harness } from './harness';

const DRIVER = { email: 'active@vorlane.test', password: 'Driver123!' };
const TARGET_MS = 1500;

declare global {
  interface Window {
    __benchTilesAt?: number;
    __benchTapAt?: number;
  }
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

async function timeToTiles(harness: Harness, storageState: BrowserContextOptions['storageState']): Promise<number> {
  const { context, page } = await harness.openPage({ storageState });
  try {
    await page.goto(harness.appUrl);
    await page.waitForURL(/\/opportunities$/, { timeout: 60_000 });
    const tab = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Active Trips', exact: true });
    await tab.waitFor();
    // Watches frames from the tap on; the map marks itself loaded after its first full render with tiles.
    // Kept as text: the runner's compiler adds helpers to functions that do not exist in the page.
    await page.evaluate(`(() => {
      const from = performance.now();
      window.__benchTapAt = from;
      const check = () => {
        if (document.querySelector('.map-canvas[data-loaded="true"]')) window.__benchTilesAt = performance.now() - from;
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`);
    await tab.click();
    const handle = await page.waitForFunction(() => window.__benchTilesAt, undefined, { timeout: 60_000, polling: 100 });
    const ms = (await handle.jsonValue()) as number;
    if (process.env.BENCH_TRACE) await printTimeline(page, harness.appUrl, ms);
    return ms;
  } finally {
    await context.close();
  }
}

export const tripMapOpening: Benchmark = {
  title: 'Opening the trip map',
  async run(harness) {
    const session = await signedInState(harness);
    await startDemoTrip(harness);
    const result: CaseResult = {
      id: 'trip-map',
      name: 'Active Trips tab to the map with its tiles',
      samples: [],
      compare: [],
      limitMs: TARGET_MS,
    };
    // One unmeasured round first, as the other benchmarks do.
    for (let round = 0; round <= harness.settings.runs; round++) {
      const ms = await timeToTiles(harness, session);
      if (round > 0) result.samples.push(ms);
    }
    return [result];
  },
};
