// The earned payments' first render: from the moment the Earnings tab has what its rows need (the
// payments, and the figures they sit under) to the first frame that shows their rows, for the
// seeded history and for 5,000 payments, at this machine's own speed and at the 4x CPU slow-down.
// Only the rows near the view are drawn, so the long history should cost little more than the
// seeded one; after a scroll to its end the page must still hold only a screenful of rows.
import type { BrowserContextOptions } from '@playwright/test';
import { signedInStates } from './cold-start';
import { addPhases, addPhaseProbes, control, markWhenRowsShow, rowsAfterArrival } from './first-rows';
import { againstBaselines, type Benchmark, type CaseResult, type Harness } from './harness';
import { SPEEDS } from './trip-list';

const SEEDED = 320;
const LONG_HISTORY = 5000;
/** The long history's first render against the seeded one's, at full speed. */
const TARGET_RATIO = 2.0;
/** Reading the long history's records against JSON.parse of its body, at full speed. */
const READING_TARGET = 1.0;
/** Rows in the page after scrolling to the end: a screenful and the few drawn ahead. */
const MOST_ROWS = 40;

/** Opens the Earnings tab of a signed-in start; the time from its answers' arrival to the first frame with rows. */
async function renderTime(harness: Harness, appUrl: string, session: BrowserContextOptions['storageState'], slowdown: boolean) {
  const { context, page } = await harness.openPage({ storageState: session, slowdown });
  try {
    await addPhaseProbes(context);
    await page.goto(appUrl);
    await page.waitForURL(/\/opportunities$/, { timeout: 60_000 });
    await page.evaluate(markWhenRowsShow('earned-row'));
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Earnings', exact: true }).click();
    const arrival = await rowsAfterArrival(page, ['/payments', '/payments/stats/drivers'], '/payments', 'list of Payment object');
    const list = page.getByRole('region', { name: 'Payments' });
    await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // The list draws the rows at its end in the frames after the scroll.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const rows = await list.locator('.earned-row').count();
    if (rows > MOST_ROWS) throw new Error(`${rows} rows in the page after scrolling to the end, more than ${MOST_ROWS}`);
    return arrival;
  } finally {
    await context.close();
  }
}

const READING = { label: 'record reading ÷ JSON.parse of the same body', over: 'record reading', under: 'JSON.parse' };

export const paymentList: Benchmark = {
  id: 'payments',
  title: "Earned payments: first render after they arrive, at this machine's own speed and at 4x CPU slow-down",
  async run(harness) {
    const sessions = await signedInStates(harness);
    const runs = harness.apps.flatMap((app, i) =>
      SPEEDS.flatMap((speed) => {
        const ours = i === 0 && !speed.slowdown;
        const seeded: CaseResult = {
          id: `${app.id}seeded${speed.id}`,
          name: `The seeded history of ${SEEDED} payments${speed.name}${app.name}`,
          samples: [],
          compare: [],
          // Its parse and reading take a few tenths of a ms, the page clock's step: no ratio to show.
          phases: {},
        };
        const long: CaseResult = {
          id: `${app.id}long${speed.id}`,
          name: `${LONG_HISTORY.toLocaleString('en-US')} payments${speed.name}${app.name}`,
          samples: [],
          compare: [{ to: seeded.id, label: 'the seeded history', limit: ours ? TARGET_RATIO : undefined }],
          phases: {},
          phaseRatio: { ...READING, limit: ours ? READING_TARGET : undefined },
        };
        return [
          { app: i, slowdown: speed.slowdown, count: SEEDED, result: seeded },
          { app: i, slowdown: speed.slowdown, count: LONG_HISTORY, result: long },
        ];
      }),
    );
    const results = runs.map((r) => r.result);
    for (const speed of SPEEDS) {
      againstBaselines(harness.apps, results, `seeded${speed.id}`);
      againstBaselines(harness.apps, results, `long${speed.id}`);
    }
    try {
      // One unmeasured round first; then the cases take turns.
      for (let round = 0; round <= harness.settings.runs; round++) {
        for (const run of runs) {
          await control(harness, 'payments/history', 'POST', { email: 'active@vorlane.test', count: run.count });
          const { ms, phases } = await renderTime(harness, harness.apps[run.app].url, sessions[run.app], run.slowdown);
          if (round > 0) {
            run.result.samples.push(ms);
            addPhases(run.result.phases!, phases);
          }
        }
      }
    } finally {
      await control(harness, 'payments/history', 'POST', { email: 'active@vorlane.test', count: SEEDED });
    }
    return results;
  },
};
