// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HEADLESS_STREAM_SETTINGS } from '@/features/driver/location/data/background-refresh';
import { standardHeaders } from '@/lib/backend-request';
import type { HeadlessReport } from '@/platform/background-scheduler/types';
import { RunnerHost, type RunnerAnswer, type RunnerPosition } from '@/test-support/background-runner';

// The runner file itself, run in a context with only the globals @capacitor/background-runner
// documents, on a virtual clock: what a closed app reports, how long, and when it stops.

const START = Date.parse('2026-03-02T15:00:00Z');
const TOKEN = 'header.eyJleHAiOjE3NzI0NjcyMDB9.signature';
const HERE = { latitude: 40, longitude: -111.8885 };
const MINUTE = 60_000;

/** What the app hands over (`headlessReport`), with a token valid for `validMs` from the start. */
function handOver(validMs = 60 * MINUTE, stream = HEADLESS_STREAM_SETTINGS): HeadlessReport {
  // The expiry travels beside the token and is counted from START, the hosts' first moment, so one
  // token serves all the validity cases: validMs of -1 has run out 1 ms before the first wake,
  // 15_000 runs out between the reads at 10 s and 20 s.
  return { url: 'https://api.example.com/drivers/location', headers: standardHeaders(TOKEN), expiresAt: START + validMs, stream };
}

/** A point `metres` north of here (one degree of latitude is 111 195 m on the runner's sphere). */
function north(metres: number): RunnerPosition {
  // Only the latitude changes, so the distance between two such points is the plain difference of
  // their metres: north(12) lies about 0.000108 degrees above north(0).
  return { latitude: HERE.latitude + metres / 111_194.93, longitude: HERE.longitude, accuracy: 5 };
}

/** The position at each of the wake's reads, 10 s apart. */
const moving = (metres: number[]) => (elapsed: number) => north(metres[Math.min(metres.length - 1, Math.floor(elapsed / 10_000))]);

/**
 * Hands over first and then wakes the runner once on the same host. Unless told otherwise the
 * phone stands still and every report is answered with 200.
 */
async function wokenWith(report: HeadlessReport, options: { position?: (ms: number) => RunnerPosition | null; answer?: (n: number) => RunnerAnswer | Promise<RunnerAnswer> } = {}) {
  // Counts the reports across the whole host; the answer function gets the value before the
  // increment, so the first report is number 0.
  let n = 0;
  const host = new RunnerHost({ now: START, position: options.position ?? (() => north(0)), answer: () => (options.answer ?? (() => ({ status: 200 })))(n++) });
  // Checked here because a wake without a stored hand-over also resolves, only silently, and the
  // tests would then fail far from the cause.
  expect((await host.dispatch('handOver', { report })).settled).toBe('resolved');
  const wake = await host.dispatch('reportLocation');
  return { host, wake };
}

describe('the headless location runner', () => {
  it('reports the position with the handed-over headers and the backend body', async () => {
    // Whole degrees are chosen on purpose: plain JSON would write them as 40 and -74, without the
    // fraction the body must keep.
    const { host, wake } = await wokenWith(handOver(), { position: () => ({ latitude: 40, longitude: -74 }) });
    expect(wake.settled).toBe('resolved');
    // The phone does not move, so the reads at 10 s and 20 s are 0 m from the position sent and
    // add no report.
    expect(host.fetches).toHaveLength(1);
    const [report] = host.fetches;
    expect(report.url).toBe('https://api.example.com/drivers/location');
    expect(report.method).toBe('PUT');
    expect(report.headers).toEqual({
      Authorization: `Bearer ${TOKEN}`,
      'App-Version': 'v1.6.14',
      Device: 'unknown',
      'Content-Type': 'text/plain;charset=UTF-8',
    });
    // Floating-point fields keep their fraction, as the app's own reports write them.
    expect(report.body).toBe('{"latitude":40.0,"longitude":-74.0}');
    expect(host.logs).toContain('log: getting location');
  });

  // The headless stream's distance is the one the app hands over (10 m), not the foreground
  // service's 50 m; each read is compared with the last position sent.
  it.each([
    { distance: 10, moved: [0, 6, 12], sent: [0, 12] },
    { distance: 10, moved: [0, 9, 18], sent: [0, 18] },
    { distance: 10, moved: [0, 0, 0], sent: [0] },
    { distance: 50, moved: [0, 20, 60], sent: [0, 60] },
  ])('sends only positions $distance m from the last one sent: moved $moved, sent $sent', async ({ distance, moved, sent }) => {
    // With moves of 0, 9 and 18 m and a distance of 10, the read at 9 m is dropped and the one at
    // 18 m is sent. Measured from the previous read it would be only 9 m away and be dropped too.
    const { host } = await wokenWith(handOver(60 * MINUTE, { ...HEADLESS_STREAM_SETTINGS, distanceFilter: distance }), { position: moving(moved) });
    const latitudes = host.fetches.map((f) => (JSON.parse(f.body!) as { latitude: number }).latitude);
    expect(latitudes).toEqual(sent.map((m) => north(m).latitude));
  });

  it('reads the last known position every 10 s within a 25 s wake, then ends the task', async () => {
    const { host, wake } = await wokenWith(handOver());
    // A fourth read would fall at 30 s, past the window, so the task ends with the third at 20 s
    // and does not sit out the remaining 5 s.
    expect(host.positionReads).toEqual([0, 10_000, 20_000]);
    expect(wake).toMatchObject({ settled: 'resolved', tookMs: 20_000 });
  });

  it('ends the task when the window closes although a report still hangs', async () => {
    // An answer that never settles must neither hold up the later reads nor keep the task open
    // past 25 s.
    const { host, wake } = await wokenWith(handOver(), { answer: () => new Promise<RunnerAnswer>(() => undefined) });
    expect(host.positionReads).toEqual([0, 10_000, 20_000]);
    expect(wake).toMatchObject({ settled: 'resolved', tookMs: 25_000 });
  });

  it('goes on after a report that fails on the network', async () => {
    // Each read is 20 m from the one before, above the 10 m distance, so all three are due whether
    // or not the failed one counts as sent.
    const { host, wake } = await wokenWith(handOver(), { position: moving([0, 20, 40]), answer: (n) => (n === 0 ? Promise.reject(new Error('offline')) : { status: 200 }) });
    expect(host.fetches).toHaveLength(3);
    expect(wake.settled).toBe('resolved');
    expect(host.logs.some((line) => line.startsWith('error: location report failed'))).toBe(true);
  });

  it.each([
    { why: 'expired before the wake', validMs: -1, status: 200, reads: [], sends: 0 },
    { why: 'refused (401) at the first report', validMs: 60 * MINUTE, status: 401, reads: [0], sends: 1 },
    { why: 'expiring during the wake', validMs: 15_000, status: 200, reads: [0, 10_000], sends: 2 },
  ])('stops for good with a token $why, and forgets the hand-over', async ({ validMs, status, reads, sends }) => {
    // The phone keeps moving far enough to report at each read, so a missing report can only come
    // from the token.
    const { host, wake } = await wokenWith(handOver(validMs), { position: moving([0, 20, 40]), answer: () => ({ status }) });
    expect(wake.settled).toBe('resolved');
    expect(host.positionReads).toEqual(reads);
    expect(host.fetches).toHaveLength(sends);
    expect(host.kv.size).toBe(0);
    // The next wakes have nothing to send with until the app hands over again.
    host.advance(15 * MINUTE);
    // In the refused case the token still has 45 minutes to run by its expiry, so it is the
    // forgotten hand-over that keeps this wake silent.
    await host.dispatch('reportLocation');
    expect(host.positionReads).toEqual(reads);
    expect(host.fetches).toHaveLength(sends);
  });

  it('leaves nothing behind once the hand-over is withdrawn (sign-out, no active trip)', async () => {
    const host = new RunnerHost({ now: START, position: () => north(0) });
    await host.dispatch('handOver', { report: handOver() });
    // Shows that something was stored, without which the empty store after the withdrawal would
    // prove nothing.
    expect([...host.kv.keys()]).toEqual(['headlessReport']);
    expect((await host.dispatch('withdraw')).settled).toBe('resolved');
    expect(host.kv.size).toBe(0);
    expect((await host.dispatch('reportLocation')).settled).toBe('resolved');
    expect(host.positionReads).toEqual([]);
    expect(host.fetches).toEqual([]);
  });

  it('keeps the freshest hand-over: a later one replaces the earlier token', async () => {
    const host = new RunnerHost({ now: START, position: () => north(0) });
    await host.dispatch('handOver', { report: handOver() });
    // Only the headers differ from the first hand-over. The single entry expected below also shows
    // that the earlier report is replaced, not sent alongside.
    await host.dispatch('handOver', { report: { ...handOver(), headers: standardHeaders('newer-token') } });
    await host.dispatch('reportLocation');
    expect(host.fetches.map((f) => f.headers.Authorization)).toEqual(['Bearer newer-token']);
  });
});
