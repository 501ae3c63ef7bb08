// What every benchmark gets from the runner, and what it hands back.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';

export interface BenchSettings {
  /** Measured runs of each case; the median is reported. */
  runs: number;
  /** Chromium's CPU slow-down factor (4 stands for a mid-range phone). */
  cpuSlowdown: number;
  /** Added to every backend request, preflights included. */
  roundTripMs: number;
}

export interface Harness {
  settings: BenchSettings;
  browser: Browser;
  /** The app, built against the delayed backend, served locally. */
  appUrl: string;
  /** The blank Ionic React app of bench/floor, served locally. */
  floorUrl: string;
  /** The same app built as ours is, with the Ionic components it does not use left out. */
  leanFloorUrl: string;
  /** The stand-in itself, without the delay (its test controls, the push source). */
  standinUrl: string;
  /** A phone-sized page in a fresh context (no cache, no storage unless given), CPU slowed unless asked not to. */
  openPage(options?: { storageState?: BrowserContextOptions['storageState']; slowdown?: boolean }): Promise<{ context: BrowserContext; page: Page }>;
}

/** A figure set against another case's median, optionally plus a fixed time, with an optional upper limit. */
export interface Comparison {
  to: string;
  plusMs?: number;
  label: string;
  limit?: number;
}

export interface CaseResult {
  id: string;
  name: string;
  samples: number[];
  compare: Comparison[];
  /** An upper limit on the median itself, in milliseconds. */
  limitMs?: number;
}

export interface Benchmark {
  title: string;
  run(harness: Harness): Promise<CaseResult[]>;
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One table per benchmark: medians, the runs, and each comparison with its verdict. */
export function formatResults(title: string, results: CaseResult[]): { text: string; missed: number } {
  const byId = new Map(results.map((r) => [r.id, median(r.samples)]));
  const nameWidth = Math.max(...results.map((r) => r.name.length));
  let missed = 0;
  const lines = [title, `${'case'.padEnd(nameWidth)}  ${'median'.padStart(9)}  runs (ms)`];
  for (const result of results) {
    const ms = median(result.samples);
    lines.push(`${result.name.padEnd(nameWidth)}  ${`${Math.round(ms)} ms`.padStart(9)}  ${result.samples.map((s) => Math.round(s)).join(' ')}`);
    if (result.limitMs !== undefined) {
      const met = ms <= result.limitMs;
      if (!met) missed += 1;
      lines.push(`${''.padEnd(nameWidth)}  ${''.padStart(9)}  target ≤ ${result.limitMs} ms: ${met ? 'met' : 'MISSED'}`);
    }
    for (const c of result.compare) {
      const base = (byId.get(c.to) ?? NaN) + (c.plusMs ?? 0);
      const ratio = ms / base;
      let verdict = '';
      if (c.limit !== undefined) {
        const met = ratio <= c.limit;
        if (!met) missed += 1;
        verdict = `  (target ≤ ${c.limit.toFixed(2)}: ${met ? 'met' : 'MISSED'})`;
      }
      lines.push(`${''.padEnd(nameWidth)}  ${`${ratio.toFixed(2)} ×`.padStart(9)}  ${c.label} (${Math.round(base)} ms)${verdict}`);
    }
  }
  return { text: lines.join('\n'), missed };
}
