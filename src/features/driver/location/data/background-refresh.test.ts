/*
 * These tests drive background position reporting from both sides: the headless task running the
 * app's own code, and a runner that has only the handed-over report. Before each test a recording
 * scheduler, a stubbed browser position service and a stubbed fetch are put under the real
 * modules, so assertions look at what reached the scheduler, the watches and the network. Most
 * work is started without being awaited, so a test flushes before it looks at the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthRepository } from '@/features/auth/data/auth-repository';
import { setAuthRepository } from '@/features/auth/data/auth-repository';
import {
  backgroundFetchHeadlessTask,
  initBackgroundFetch,
  stopBackgroundFetch,
} from '@/features/driver/location/data/background-refresh';
import { setAccessTokenSource } from '@/lib/backend-request';
import type { BackgroundScheduler, SchedulerConfig } from '@/platform/background-scheduler/types';
import { webGeolocation } from '@/platform/geolocation/web';
import { setPlatform } from '@/platform/platform';
import { RunnerHost, type RunnerPosition } from '@/test-support/background-runner';
import { fakePlatform } from '@/test-support/fake-platform';

/**
 * In seconds, as a token's exp claim is; the hand-over multiplies it by 1000 for expiresAt.
 */
const EXPIRY_S = 2_000_000_000;
/**
 * Shaped like a JWT, with data in the middle part only. The base64 padding is stripped because JWT
 * parts are written without it.
 */
const TOKEN = `h.${btoa(JSON.stringify({ exp: EXPIRY_S })).replace(/=+$/, '')}.s`;

let fake: ReturnType<typeof fakePlatform>;
/**
 * The config and task stay unset until initBackgroundFetch supplies them, so the tests that read
 * them call it first.
 */
let scheduler: { calls: string[]; config?: SchedulerConfig; task?: (taskId: string) => void };
let sent: { url: string; method?: string; body?: unknown }[];
/** The browser's position watches: what each asked for, and where its positions go. */
let watches: { options?: PositionOptions; report: (latitude: number, longitude: number) => void }[];

/** A point `metres` north of the given latitude (one degree of latitude is about 111 195 m). */
const northOf = (latitude: number, metres: number) => latitude + metres / 111_194.93;

// Fake timers go in first, so what the setup and the code under test schedule runs on the
// controlled clock.
beforeEach(() => {
  vi.useFakeTimers();
  scheduler = { calls: [] };
  const backgroundScheduler: BackgroundScheduler = {
    registerHeadlessTask: (task) => void (scheduler.task = task),
    configure: async (config) => void (scheduler.config = config),
    stop: async () => void scheduler.calls.push('stop'),
    finish: (taskId) => void scheduler.calls.push(`finish:${taskId}`),
  };
  // The browser's own position service under the app's web implementation, so the stream's
  // settings act as they do in the browser.
  watches = [];
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: {
      // The error callback is never called, so a watch in these tests delivers positions or stays
      // silent.
      watchPosition: (success: PositionCallback, _error: PositionErrorCallback, options?: PositionOptions) => {
        const report = (latitude: number, longitude: number) => {
          const coords = { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
          success({ coords: { ...coords, toJSON: () => coords }, timestamp: Date.now(), toJSON: () => ({}) } as GeolocationPosition);
        };
        // push returns the new length, so subtracting 1 gives the index as watch id: the first
        // watch gets 0.
        return watches.push({ options, report }) - 1;
      },
      clearWatch: () => undefined,
    },
  });
  fake = fakePlatform({ backgroundScheduler, geolocation: webGeolocation() });
  setPlatform(fake.services);
  // The same token is given to the backend requests here and to the auth repository that
  // headlessReport asks.
  setAccessTokenSource(async () => TOKEN);
  setAuthRepository({ accessToken: async () => TOKEN } as AuthRepository);
  sent = [];
  // Every request is recorded and answered with an empty 200, so no test touches the network.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, method: init.method, body: init.body });
    return new Response('', { status: 200 });
  });
});

// Globals and timers are shared by the whole test process, so both are put back for whatever runs
// next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Lets the requests started without waiting reach the stubbed fetch; the clock itself stays put. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('background refresh', () => {
  it('initBackgroundFetch registers the headless task and hands over only a short-lived token', async () => {
    initBackgroundFetch();
    await flush();
    expect(scheduler.task).toBe(backgroundFetchHeadlessTask);
    // The function is taken out so the remaining settings can be compared exactly; it is judged
    // below by what it returns.
    const { headlessReport, ...settings } = scheduler.config!;
    expect(settings).toEqual({ minimumFetchIntervalMinutes: 15, stopOnTerminate: false, enableHeadless: true });
    const report = await headlessReport();
    // A partial match: the report also carries the stream settings, which are not compared here.
    expect(report).toMatchObject({
      url: 'http://127.0.0.1:4010/drivers/location',
      headers: { Authorization: `Bearer ${TOKEN}`, 'App-Version': 'v1.6.14', Device: 'unknown' },
      expiresAt: EXPIRY_S * 1000,
    });
  });

  it("the runner handed the report reads the position every 10 s and sends one 10 m or more from the last one sent", async () => {
    initBackgroundFetch();
    await flush();
    // Fetched while the fake platform's token source is in place, just as a scheduler would call
    // it.
    const report = await scheduler.config!.headlessReport();
    // The runner's host keeps its own virtual clock.
    vi.useRealTimers();
    // Standing still, then 6 m and 12 m north at the next reads.
    const metres = [0, 6, 12];
    const reads: number[] = [];
    const position = (elapsed: number): RunnerPosition => {
      reads.push(elapsed);
      // The elapsed time picks the entry: 0 ms gives 0 m, 10,000 ms gives 6 m, 20,000 ms gives 12
      // m, and later reads stay at 12 m.
      return { latitude: northOf(40, metres[Math.min(metres.length - 1, Math.floor(elapsed / 10_000))]), longitude: -111.8885, accuracy: 5 };
    };
    // The virtual clock starts 30 minutes before the token expires, well beyond the 20 seconds of
    // reads expected below.
    const host = new RunnerHost({ now: EXPIRY_S * 1000 - 30 * 60_000, position, answer: () => ({ status: 200 }) });
    expect((await host.dispatch('handOver', { report })).settled).toBe('resolved');
    expect((await host.dispatch('reportLocation')).settled).toBe('resolved');
    expect(reads).toEqual([0, 10_000, 20_000]);
    // The 6 m read is missing because distance is measured from the last position sent, not the
    // last one read: 12 m from the start passes, 6 m does not.
    expect(host.fetches.map((f) => JSON.parse(f.body!).latitude)).toEqual([northOf(40, 0), northOf(40, 12)]);
  });

  it('the headless task finishes at once and its stream, in high accuracy, reports each position 10 m or more from the last one reported', async () => {
    backgroundFetchHeadlessTask('task-7');
    // Checked before any flush, which proves that finish does not wait for the stream to open.
    expect(scheduler.calls).toEqual(['finish:task-7']);
    await flush();
    expect(fake.debugLines).toEqual(['getting location']);
    expect(watches).toHaveLength(1);
    expect(watches[0].options).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    // 6 m on is too near; 12 m from the first (7 m from the one before) is far enough.
    for (const metres of [0, 6, 12]) watches[0].report(northOf(40, metres), -74.5);
    await flush();
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual(Array(2).fill('PUT http://127.0.0.1:4010/drivers/location'));
    expect(sent.map((r) => JSON.parse(String(r.body)).latitude)).toEqual([40, northOf(40, 12)]);
    // Compared as raw text because parsing would hide the point: the whole number 40 must go out
    // as 40.0, which updateLocation gets by wrapping it in float.
    expect(sent[0].body).toBe('{"latitude":40.0,"longitude":-74.5}');
  });

  it('stopBackgroundFetch stops the scheduler and reports that driving stopped', async () => {
    stopBackgroundFetch();
    // Neither the scheduler stop nor the stop-driving request is awaited by stopBackgroundFetch,
    // so the request needs this turn to reach fetch.
    await flush();
    expect(scheduler.calls).toEqual(['stop']);
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual(['POST http://127.0.0.1:4010/drivers/location/stop-driving']);
  });
});
