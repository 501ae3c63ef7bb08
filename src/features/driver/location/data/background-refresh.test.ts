/*
 * Exercises the headless hand-over with a recording scheduler, a fake platform and a stubbed
 * fetch. Calls to the scheduler, requests to the backend and lines in the debug log are collected
 * in variables that are rebuilt before each test. The functions under test start work without
 * returning a promise for it, so the tests flush pending promises before they look at the results.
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
import { setPlatform } from '@/platform/platform';
import { fakePlatform } from '@/test-support/fake-platform';

/**
 * In seconds, as a JWT carries it; the report is expected in milliseconds, 2_000_000_000 * 1000.
 */
const EXPIRY_S = 2_000_000_000;
/**
 * Has the three dot-separated parts of a JWT, but only the middle one has real content. The "="
 * padding is stripped because JWT parts are written without it.
 */
const TOKEN = `h.${btoa(JSON.stringify({ exp: EXPIRY_S })).replace(/=+$/, '')}.s`;

let fake: ReturnType<typeof fakePlatform>;
/**
 * The config and the task stay undefined until the code under test hands them over.
 */
let scheduler: { calls: string[]; config?: SchedulerConfig; task?: (taskId: string) => void };
let sent: { url: string; method?: string; body?: unknown }[];

beforeEach(() => {
  vi.useFakeTimers();
  scheduler = { calls: [] };
  const backgroundScheduler: BackgroundScheduler = {
    // The void operator discards the value of the assignment, so the arrow function returns
    // nothing, as the interface expects.
    registerHeadlessTask: (task) => void (scheduler.task = task),
    configure: async (config) => void (scheduler.config = config),
    stop: async () => void scheduler.calls.push('stop'),
    finish: (taskId) => void scheduler.calls.push(`finish:${taskId}`),
  };
  fake = fakePlatform({ backgroundScheduler });
  setPlatform(fake.services);
  // The token is needed in two places: requests to the backend take it from this source, while
  // headlessReport asks the auth repository set on the next line.
  setAccessTokenSource(async () => TOKEN);
  setAuthRepository({ accessToken: async () => TOKEN } as AuthRepository);
  sent = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, method: init.method, body: init.body });
    return new Response('', { status: 200 });
  });
});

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
    // The callback is split off so that the plain settings can be compared exactly, which also
    // catches a setting added by accident.
    const { headlessReport, ...settings } = scheduler.config!;
    expect(settings).toEqual({ minimumFetchIntervalMinutes: 15, stopOnTerminate: false, enableHeadless: true });
    // Configuring only passes the function on; the token is fetched when the function is called,
    // as done here.
    const report = await headlessReport();
    expect(report).toMatchObject({
      url: 'http://127.0.0.1:4010/drivers/location',
      headers: { Authorization: `Bearer ${TOKEN}`, 'App-Version': 'v1.6.14', Device: 'unknown' },
      expiresAt: EXPIRY_S * 1000,
    });
  });

  it('the headless task finishes at once and its stream reports every position', async () => {
    backgroundFetchHeadlessTask('task-7');
    // Checked before the flush, so it proves that finish doesn't wait for the position stream to
    // open.
    expect(scheduler.calls).toEqual(['finish:task-7']);
    await flush();
    expect(fake.debugLines).toEqual(['getting location']);
    expect(fake.geo.watches).toHaveLength(1);
    expect(fake.geo.watches[0].settings).toMatchObject({
      accuracy: 'high',
      distanceFilter: 10,
      intervalMs: 10_000,
      forceAndroidLocationManager: false,
      useMslAltitude: false,
      notification: {
        title: 'Running in background',
        text: "We're tracking your location as the trip progresses.",
        channelName: 'Background Location',
        icon: { name: 'ic_launcher', kind: 'mipmap' },
        enableWifiLock: false,
        enableWakeLock: true,
        setOngoing: false,
      },
    });
    // A position is fed in by hand. In the body below, the whole number 40 is written as 40.0
    // while -74.5 keeps its form.
    fake.geo.watches[0].onPosition({ latitude: 40, longitude: -74.5, timestamp: 1 });
    await flush();
    expect(sent).toEqual([
      { url: 'http://127.0.0.1:4010/drivers/location', method: 'PUT', body: '{"latitude":40.0,"longitude":-74.5}' },
    ]);
  });

  it('stopBackgroundFetch stops the scheduler and reports that driving stopped', async () => {
    stopBackgroundFetch();
    await flush();
    expect(scheduler.calls).toEqual(['stop']);
    // Stopping the scheduler and telling the backend are two separate calls, and neither waits for
    // the other.
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual(['POST http://127.0.0.1:4010/drivers/location/stop-driving']);
  });
});
