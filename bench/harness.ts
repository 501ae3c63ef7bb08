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

/** One build of the app, served locally. */
export interface AppBuild {
  /** Prefixes the ids of its cases ('' for this checkout's). */
  id: string;
  /** Follows the names of its cases ('' for this checkout's, ' (baseline)'). */
  name: string;
  url: string;
}

export interface Harness {
  settings: BenchSettings;
  browser: Browser;
  /**
   * The app, built against the delayed backend: this checkout's first, then, with BENCH_BASELINE,
   * the other checkout's, built the same way. Benchmarks measure each in turns in the same run.
   */
  apps: readonly AppBuild[];
  /** The blank Ionic React app of bench/floor, served locally. */
  floorUrl: string;
  /** The same app built as ours is, with the Ionic components it does not use left out. */
  leanFloorUrl: string;
  /** A blank page with the app's map library, the trip map's style and the stand-in's tiles (bench/map-floor). */
  mapFloorUrl: string;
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
  /** Where each run's time went: phase name -> one figure per run (NaN where a build cannot tell). */
  phases?: Record<string, number[]>;
  /** One phase over another, run by run, with an optional upper limit. */
  phaseRatio?: { label: string; over: string; under: string; limit?: number };
}

export interface Benchmark {
  /** The word BENCH_CASES picks it by. */
  id: string;
  title: string;
  run(harness: Harness): Promise<CaseResult[]>;
}

export function median(samples: number[]): number {
  if (samples.length === 0) return NaN;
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
  const phased = results.filter((r) => r.phases);
  if (phased.length > 0) {
    const phases = Object.keys(phased[0].phases!);
    const widths = phases.map((p) => Math.max(p.length, 6));
    lines.push('', `Where the time goes (medians, ms)`, `${'case'.padEnd(nameWidth)}  ${phases.map((p, i) => p.padStart(widths[i])).join('  ')}`);
    for (const result of phased) {
      const cells = phases.map((p, i) => {
        const ms = median((result.phases![p] ?? []).filter((v) => !Number.isNaN(v)));
        return (Number.isNaN(ms) ? '–' : ms.toFixed(1)).padStart(widths[i]);
      });
      lines.push(`${result.name.padEnd(nameWidth)}  ${cells.join('  ')}`);
    }
    for (const result of phased) {
      const ratio = result.phaseRatio;
      if (!ratio) continue;
      const over = result.phases![ratio.over] ?? [];
      const under = result.phases![ratio.under] ?? [];
      const runs = over.map((v, i) => v / under[i]).filter((v) => Number.isFinite(v));
      if (runs.length === 0) continue;
      const value = median(runs);
      let verdict = '';
      if (ratio.limit !== undefined) {
        const met = value <= ratio.limit;
        if (!met) missed += 1;
        verdict = `  (target ≤ ${ratio.limit.toFixed(2)}: ${met ? 'met' : 'MISSED'})`;
      }
      lines.push(`${result.name.padEnd(nameWidth)}  ${`${value.toFixed(2)} ×`.padStart(9)}  ${ratio.label}, median of the runs (${runs.map((v) => v.toFixed(2)).join(' ')})${verdict}`);
    }
  }
  return { text: lines.join('\n'), missed };
}

/**
 * Side by side: this checkout's case `id` set against the same case of every other build, whose
 * ids are the build's id + `id`. Its targets stay on this checkout's cases.
 */
export function againstBaselines(apps: readonly AppBuild[], results: CaseResult[], id: string): void {
  const ours = results.find((r) => r.id === id);
  if (!ours) throw new Error(`no case "${id}"`);
  for (const app of apps.slice(1)) ours.compare.push({ to: app.id + id, label: `the same case${app.name}` });
}
