// The earned payments' first render: from the moment the Earnings tab has what its rows need (the
// payments, and the figures they sit under) to the first frame that shows their rows, for the
// seeded history and for 5,000 payments, at this machine's own speed (no CPU slow-down). Only the
// rows near the view are drawn, so the long history should cost little more than the seeded one;
// after a scroll to its end the page must still hold only a screenful of rows.
import type { BrowserContextOptions } from '@playwright/test';
import { signedInStates } from './cold-start';
import { control, markWhenRowsShow, rowsAfterArrival } from './first-rows';
import { againstBaselines, type Benchmark, type CaseResult, type Harness } from './harness';

const SEEDED = 320;
const LONG_HISTORY = 5000;
/** The long history's first render against the seeded one's. */
const TARGET_RATIO = 1.5;
/** Rows in the page after scrolling to the end: a screenful and the few drawn ahead. */
const MOST_ROWS = 40;

/** Opens the Earnings tab of a signed-in start; the time from its answers' arrival to the first frame with rows. */
async function renderTime(harness: Harness, appUrl: string, session: BrowserContextOptions['storageState']): Promise<number> {
  const { context, page } = await harness.openPage({ storageState: session, slowdown: false });
  try {
    await page.goto(appUrl);
    await page.waitForURL(/\/opportunities$/, { timeout: 60_000 });
    await page.evaluate(markWhenRowsShow('.earned-row'));
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Earnings', exact: true }).click();
    const ms = await rowsAfterArrival(page, ['/payments', '/payments/stats/drivers']);
    const list = page.getByRole('region', { name: 'Payments' });
    await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // The list draws the rows at its end in the frames after the scroll.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const rows = await list.locator('.earned-row').count();
    if (rows > MOST_ROWS) throw new Error(`${rows} rows in the page after scrolling to the end, more than ${MOST_ROWS}`);
    return ms;
  } finally {
    await context.close();
  }
}

export const paymentList: Benchmark = {
  id: 'payments',
  title: "Earned payments: first render after they arrive, at this machine's own speed",
  async run(harness) {
    const sessions = await signedInStates(harness);
    const results: CaseResult[] = harness.apps.flatMap((app, i) => [
      { id: `${app.id}seeded`, name: `The seeded history of ${SEEDED} payments${app.name}`, samples: [], compare: [] },
      {
        id: `${app.id}long`,
        name: `${LONG_HISTORY.toLocaleString('en-US')} payments${app.name}`,
        samples: [],
        compare: [{ to: `${app.id}seeded`, label: 'the seeded history', limit: i === 0 ? TARGET_RATIO : undefined }],
      },
    ]);
    againstBaselines(harness.apps, results, 'seeded');
    againstBaselines(harness.apps, results, 'long');
    try {
      for (let round = 0; round <= harness.settings.runs; round++) {
        for (const [i, app] of harness.apps.entries()) {
          for (const [j, count] of [SEEDED, LONG_HISTORY].entries()) {
            await control(harness, 'payments/history', 'POST', { email: 'active@vorlane.test', count });
            const ms = await renderTime(harness, app.url, sessions[i]);
            if (round > 0) results[2 * i + j].samples.push(ms);
          }
        }
      }
    } finally {
      await control(harness, 'payments/history', 'POST', { email: 'active@vorlane.test', count: SEEDED });
    }
    return results;
  },
};
