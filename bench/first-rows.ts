// What the list benchmarks share: the frame in which a list's first row shows, timed from the
// arrival of the answers it waits for, and the stand-in's controls.
import type { Page } from '@playwright/test';
import type { Harness } from './harness';

declare global {
  interface Window {
    __benchRowsAt?: number;
  }
}

/**
 * Started in the page just before the list is opened: marks the first frame in which a row
 * matching `selector` is on screen. Kept as text for the same reason as in cold-start.ts.
 */
export function markWhenRowsShow(selector: string): string {
  return `
(() => {
  const check = () => {
    const row = document.querySelector(${JSON.stringify(`.ion-page:not(.ion-page-hidden) ${selector}`)});
    const r = row && row.getBoundingClientRect();
    if (r && r.height > 0 && r.top < innerHeight) window.__benchRowsAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;
}

/** From the last answer of `paths` before the rows showed to the frame that showed them. */
export async function rowsAfterArrival(page: Page, paths: readonly string[]): Promise<number> {
  const handle = await page.waitForFunction(() => window.__benchRowsAt, undefined, { timeout: 60_000, polling: 100 });
  const rowsAt = (await handle.jsonValue()) as number;
  const arrived = await page.evaluate(
    ({ before, wanted }) =>
      Math.max(
        ...performance
          .getEntriesByType('resource')
          .filter((e) => wanted.includes(new URL(e.name).pathname))
          .map((e) => (e as PerformanceResourceTiming).responseEnd)
          .filter((end) => end <= before),
      ),
    { before: rowsAt, wanted: [...paths] },
  );
  if (!Number.isFinite(arrived)) throw new Error(`${paths.join(' and ')} arrived after the rows showed: nothing to measure`);
  return rowsAt - arrived;
}

export async function control(harness: Harness, path: string, method: string, body?: unknown) {
  const response = await fetch(`${harness.standinUrl}/__control/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
  return response.json() as Promise<unknown>;
}
