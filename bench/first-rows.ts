// What the list benchmarks share: the frame in which a list's first row shows, timed from the
// arrival of the answers it waits for, where that time went, and the stand-in's controls.
import type { BrowserContext, Page } from '@playwright/test';
import type { Harness } from './harness';

declare global {
  interface Window {
    __benchRowsAt?: number;
    __benchRowsCommittedAt?: number;
    __benchParses?: { start: number; end: number; length: number }[];
    __timeRecordReading?: boolean;
  }
}

/** The phases of one run, in ms; NaN where the build cannot tell (a baseline without reading measures). */
export interface Phases {
  'whole window': number;
  'JSON.parse': number;
  'record reading': number;
  'React render + commit': number;
  'commit → frame': number;
  'the rest': number;
}

/**
 * Before the app starts: every JSON.parse of a text of 1,000 characters or more is timed, and
 * the app times each record reading of a whole answer (`__timeRecordReading`, src/lib/records.ts).
 * Kept as text for the same reason as in cold-start.ts.
 */
const PHASE_PROBES = `
(() => {
  window.__timeRecordReading = true;
  window.__benchParses = [];
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const start = performance.now();
    const value = parse.call(this, text, reviver);
    if (typeof text === 'string' && text.length >= 1000) window.__benchParses.push({ start, end: performance.now(), length: text.length });
    return value;
  };
})()`;

export async function addPhaseProbes(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: PHASE_PROBES });
}

/**
 * Started in the page just before the list is opened: marks the first frame in which a row
 * matching `selector` is on screen, and the moment React has put the first such row into the
 * page (a mutation observer, so no layout is forced). The rows are the only elements of their
 * class in the app, so a live collection tells when the first arrives. Kept as text for the same
 * reason as in cold-start.ts.
 */
export function markWhenRowsShow(rowClass: string): string {
  const visibleRow = `.ion-page:not(.ion-page-hidden) .${rowClass}`;
  return `
(() => {
  const rows = document.getElementsByClassName(${JSON.stringify(rowClass)});
  const observer = new MutationObserver(() => {
    if (rows.length === 0) return;
    window.__benchRowsCommittedAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  const check = () => {
    const row = document.querySelector(${JSON.stringify(visibleRow)});
    const r = row && row.getBoundingClientRect();
    if (r && r.height > 0 && r.top < innerHeight) window.__benchRowsAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;
}

interface Arrival {
  /** From the last answer of `paths` before the rows showed to the frame that showed them. */
  ms: number;
  phases: Phases;
}

/**
 * The time from the last answer of `paths` before the rows showed to the frame that showed them,
 * and where it went: the JSON.parse and record reading of `listPath`'s answer (measure `read
 * <readingName>`), from there (or the window's start) to the rows' commit, and on to the frame.
 * JSON.parse and the reading are counted whole; "the rest" is what the window holds besides
 * their parts inside it (taking the body, handing it on). A build without the reading measure
 * (a baseline) shows neither reading nor render: both are in its rest.
 */
export async function rowsAfterArrival(page: Page, paths: readonly string[], listPath: string, readingName: string): Promise<Arrival> {
  const handle = await page.waitForFunction(() => window.__benchRowsAt, undefined, { timeout: 60_000, polling: 100 });
  const rowsAt = (await handle.jsonValue()) as number;
  const seen = await page.evaluate(
    ({ before, wanted, list, reading }) => {
      const answers = performance
        .getEntriesByType('resource')
        .filter((e) => wanted.includes(new URL(e.name).pathname))
        .map((e) => ({ path: new URL(e.name).pathname, end: (e as PerformanceResourceTiming).responseEnd }))
        .filter((e) => e.end <= before);
      const listAt = Math.max(...answers.filter((a) => a.path === list).map((a) => a.end));
      const read = performance
        .getEntriesByType('measure')
        .filter((e) => e.name === reading && e.startTime >= listAt && e.startTime <= before)
        .map((e) => ({ start: e.startTime, end: e.startTime + e.duration }))[0];
      // The list's own parse: the longest text parsed after its arrival (the session, parsed
      // for each request, is a text of a few thousand characters too).
      const parsed = (window.__benchParses ?? [])
        .filter((p) => p.start >= listAt && p.end <= before)
        .reduce<{ start: number; end: number; length: number } | null>((longest, p) => (longest && longest.length >= p.length ? longest : p), null);
      return {
        arrived: Math.max(...answers.map((a) => a.end)),
        parsed,
        read: read ?? null,
        committed: window.__benchRowsCommittedAt ?? NaN,
      };
    },
    { before: rowsAt, wanted: [...paths], list: listPath, reading: `read ${readingName}` },
  );
  if (!Number.isFinite(seen.arrived)) throw new Error(`${paths.join(' and ')} arrived after the rows showed: nothing to measure`);
  const start = seen.arrived;
  const inWindow = (span: { start: number; end: number } | null) => (span ? Math.max(0, span.end - Math.max(span.start, start)) : NaN);
  const parse = seen.parsed ? seen.parsed.end - seen.parsed.start : NaN;
  const reading = seen.read ? seen.read.end - seen.read.start : NaN;
  const render = seen.read ? seen.committed - Math.max(seen.read.end, start) : NaN;
  const frame = rowsAt - seen.committed;
  const whole = rowsAt - start;
  const rest = whole - (inWindow(seen.parsed) || 0) - (inWindow(seen.read) || 0) - (render || 0) - frame;
  return {
    ms: whole,
    phases: {
      'whole window': whole,
      'JSON.parse': parse,
      'record reading': reading,
      'React render + commit': render,
      'commit → frame': frame,
      'the rest': rest,
    },
  };
}

/** Adds one run's phases to a case's. */
export function addPhases(into: Record<string, number[]>, phases: Phases): void {
  for (const [name, ms] of Object.entries(phases)) (into[name] ??= []).push(ms);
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
