// The trip list's first render: from the moment the driver's trips have arrived to the first
// frame that shows their rows, for the seeded day and for a long list of 1,000 trips, at this
// machine's own speed (no CPU slow-down). Only the rows near the screen are drawn, so the long
// list should take not much longer than the day.
import type { BrowserContextOptions } from '@playwright/test';
import { signedInStates } from './cold-start';
import { control, markWhenRowsShow, rowsAfterArrival } from './first-rows';
import { againstBaselines, type Benchmark, type CaseResult, type Harness } from './harness';

const LONG_LIST = 1000;
/** The long list's first render against the seeded day's. */
const TARGET_RATIO = 1.5;

/** A seeded trip copied under new ids, so the long list has the same records the app reads every day. */
function longList(sample: Record<string, unknown>, count: number) {
  const base = sample.id as number;
  const trips = Array.from({ length: count }, (_, i) => ({ ...sample, id: base + 100_000 + i, customer_name: `Customer ${i + 1}` }));
  return { trips, activeTrip: null };
}

/** Opens the trips tab of a signed-in start; the time from the trips' arrival to the first frame with rows. */
async function renderTime(harness: Harness, appUrl: string, session: BrowserContextOptions['storageState']): Promise<number> {
  const { context, page } = await harness.openPage({ storageState: session, slowdown: false });
  try {
    await page.goto(appUrl);
    await page.waitForURL(/\/opportunities$/, { timeout: 60_000 });
    await page.evaluate(markWhenRowsShow('.trip-row'));
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Active Trips', exact: true }).click();
    return await rowsAfterArrival(page, ['/trips/driver']);
  } finally {
    await context.close();
  }
}

const LONG_NAME = `${LONG_LIST.toLocaleString('en-US')} trips`;

export const tripList: Benchmark = {
  id: 'list',
  title: "Trip list: first render after the trips arrive, at this machine's own speed",
  async run(harness) {
    const overview = (await control(harness, 'trips?email=active%40vorlane.test', 'GET')) as { trips: Record<string, unknown>[] };
    const long = longList(overview.trips[0], LONG_LIST);
    const sessions = await signedInStates(harness);
    const results: CaseResult[] = harness.apps.flatMap((app, i) => [
      { id: `${app.id}seeded`, name: `The seeded day of trips${app.name}`, samples: [], compare: [] },
      {
        id: `${app.id}long`,
        name: `${LONG_NAME}${app.name}`,
        samples: [],
        compare: [{ to: `${app.id}seeded`, label: 'the seeded day', limit: i === 0 ? TARGET_RATIO : undefined }],
      },
    ]);
    againstBaselines(harness.apps, results, 'seeded');
    againstBaselines(harness.apps, results, 'long');
    for (let round = 0; round <= harness.settings.runs; round++) {
      for (const [i, app] of harness.apps.entries()) {
        for (const [j, which] of (['seeded', 'long'] as const).entries()) {
          if (which === 'long') await control(harness, 'faults', 'POST', { method: 'GET', path: '/trips/driver', status: 200, body: long });
          try {
            const ms = await renderTime(harness, app.url, sessions[i]);
            if (round > 0) results[2 * i + j].samples.push(ms);
          } finally {
            await control(harness, 'faults', 'DELETE');
          }
        }
      }
    }
    return results;
  },
};
