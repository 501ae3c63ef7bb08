// The trip list's first render: from the moment the driver's trips have arrived to the first
// frame that shows their rows, for the seeded day, a busy day of 20 trips and a long list of
// 1,000 trips, at this machine's own speed and again at the 4x CPU slow-down that stands for a
// phone. Only the rows near the screen are drawn, so the long list should take not much longer
// than the day; a busy day, whose reading is under a millisecond, is a screenful of rows against
// the day's five, so it shows what each row costs.
import type { BrowserContextOptions } from '@playwright/test';
import { signedInStates } from './cold-start';
import { addPhases, addPhaseProbes, control, markWhenRowsShow, rowsAfterArrival } from './first-rows';
import { againstBaselines, type Benchmark, type CaseResult, type Harness } from './harness';

const LONG_LIST = 1000;
const BUSY_DAY = 20;
/** The long list's first render against the seeded day's, at full speed. */
const TARGET_RATIO = 2.0;
/** A busy day's first render against the seeded day's, at full speed. */
const BUSY_DAY_RATIO = 1.2;
/** Reading the long list's records against JSON.parse of its body, at full speed. */
const READING_TARGET = 1.0;

/** Full speed, where the targets are, and the phone's slow-down beside it. */
export const SPEEDS = [
  { id: '', name: '', slowdown: false },
  { id: '-4x', name: ', 4x slow-down', slowdown: true },
] as const;

/** A seeded trip copied under new ids, so the long list has the same records the app reads every day. */
function longList(sample: Record<string, unknown>, count: number) {
  const base = sample.id as number;
  const trips = Array.from({ length: count }, (_, i) => ({ ...sample, id: base + 100_000 + i, customer_name: `Customer ${i + 1}` }));
  return { trips, activeTrip: null };
}

/** Opens the trips tab of a signed-in start; the time from the trips' arrival to the first frame with rows. */
async function renderTime(harness: Harness, appUrl: string, session: BrowserContextOptions['storageState'], slowdown: boolean) {
  const { context, page } = await harness.openPage({ storageState: session, slowdown });
  try {
    await addPhaseProbes(context);
    await page.goto(appUrl);
    await page.waitForURL(/\/opportunities$/, { timeout: 60_000 });
    await page.evaluate(markWhenRowsShow('trip-row'));
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Active Trips', exact: true }).click();
    return await rowsAfterArrival(page, ['/trips/driver'], '/trips/driver', 'Trips');
  } finally {
    await context.close();
  }
}

const LONG_NAME = `${LONG_LIST.toLocaleString('en-US')} trips`;
const READING = { label: 'record reading ÷ JSON.parse of the same body', over: 'record reading', under: 'JSON.parse' };

export const tripList: Benchmark = {
  id: 'list',
  title: "Trip list: first render after the trips arrive, at this machine's own speed and at 4x CPU slow-down",
  async run(harness) {
    const overview = (await control(harness, 'trips?email=active%40vorlane.test', 'GET')) as { trips: Record<string, unknown>[] };
    const long = longList(overview.trips[0], LONG_LIST);
    const busy = longList(overview.trips[0], BUSY_DAY);
    const sessions = await signedInStates(harness);
    const runs = harness.apps.flatMap((app, i) =>
      SPEEDS.flatMap((speed) => {
        const ours = i === 0 && !speed.slowdown;
        const seeded: CaseResult = {
          id: `${app.id}seeded${speed.id}`,
          name: `The seeded day of trips${speed.name}${app.name}`,
          samples: [],
          compare: [],
          // Its parse and reading take a few tenths of a ms, the page clock's step: no ratio to show.
          phases: {},
        };
        const busyCase: CaseResult = {
          id: `${app.id}busy${speed.id}`,
          name: `A day of ${BUSY_DAY} trips${speed.name}${app.name}`,
          samples: [],
          compare: [{ to: seeded.id, label: 'the seeded day', limit: ours ? BUSY_DAY_RATIO : undefined }],
          phases: {},
        };
        const longCase: CaseResult = {
          id: `${app.id}long${speed.id}`,
          name: `${LONG_NAME}${speed.name}${app.name}`,
          samples: [],
          compare: [{ to: seeded.id, label: 'the seeded day', limit: ours ? TARGET_RATIO : undefined }],
          phases: {},
          phaseRatio: { ...READING, limit: ours ? READING_TARGET : undefined },
        };
        return [
          { app: i, slowdown: speed.slowdown, body: null, result: seeded },
          { app: i, slowdown: speed.slowdown, body: busy, result: busyCase },
          { app: i, slowdown: speed.slowdown, body: long, result: longCase },
        ];
      }),
    );
    const results = runs.map((r) => r.result);
    for (const speed of SPEEDS) {
      againstBaselines(harness.apps, results, `seeded${speed.id}`);
      againstBaselines(harness.apps, results, `busy${speed.id}`);
      againstBaselines(harness.apps, results, `long${speed.id}`);
    }
    // One unmeasured round first; then the cases take turns, so drift hits all alike.
    for (let round = 0; round <= harness.settings.runs; round++) {
      for (const run of runs) {
        if (run.body) await control(harness, 'faults', 'POST', { method: 'GET', path: '/trips/driver', status: 200, body: run.body });
        try {
          const { ms, phases } = await renderTime(harness, harness.apps[run.app].url, sessions[run.app], run.slowdown);
          if (round > 0) {
            run.result.samples.push(ms);
            addPhases(run.result.phases!, phases);
          }
        } finally {
          await control(harness, 'faults', 'DELETE');
        }
      }
    }
    return results;
  },
};
