/*
 * Checks the start-up sequence of the background location service and the two requests that go to
 * the backend. The fake platform records service calls in order, while the stubbed fetch records
 * what is sent. That fetch answers with status 500, so the tests also show that an error status is
 * returned to the caller and not thrown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationAPI } from '@/features/driver/location/data/location-api';
import { setAccessTokenSource } from '@/lib/backend-request';
import { setPlatform } from '@/platform/platform';
import { fakePlatform } from '@/test-support/fake-platform';

let fake: ReturnType<typeof fakePlatform>;
let sent: { url: string; method?: string; body?: unknown; headers: Record<string, string> }[];

beforeEach(() => {
  vi.useFakeTimers();
  fake = fakePlatform();
  setPlatform(fake.services);
  setAccessTokenSource(async () => 'token-1');
  sent = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, method: init.method, body: init.body, headers: init.headers as Record<string, string> });
    return new Response('{"ok":true}', { status: 500 });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Lets the requests started without waiting reach the stubbed fetch; the clock itself stays put. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('startBackgroundRefresh', () => {
  it('sets the notification, restarts the service at 50 m and reports each full location', async () => {
    await LocationAPI.startBackgroundRefresh();
    // The whole list is compared, so the order counts too: the notification is in place before the
    // service starts, and a stop comes before the start.
    expect(fake.bg.calls).toEqual([
      'notification:Background service is running|Location tracking in progress|@mipmap/ic_launcher',
      'stop',
      'start:50:false',
    ]);
    expect(fake.debugLines).toEqual(['background!']);

    // The first two updates lack one coordinate each: they are logged with null in its place but
    // not sent. Only the third is complete.
    fake.bg.handler?.({ latitude: 40.5 });
    fake.bg.handler?.({ longitude: -74 });
    fake.bg.handler?.({ latitude: 41.25, longitude: -73 });
    await flush();
    // The first line, "background!", was checked above, so it is skipped here.
    expect(fake.debugLines.slice(1)).toEqual(['Location: 40.5, null', 'Location: null, -74', 'Location: 41.25, -73']);
    expect(sent.map((r) => r.body)).toEqual(['{"latitude":41.25,"longitude":-73.0}']);
  });

  it('changes nothing when the service is already running', async () => {
    fake.bg.running = true;
    await LocationAPI.startBackgroundRefresh();
    expect(fake.bg.calls).toEqual([]);
    // The early return also skips attaching a handler, so one that is already in place isn't
    // replaced.
    expect(fake.bg.handler).toBeUndefined();
  });

  it('only writes a debug line when the permission is missing', async () => {
    fake.bg.granted = false;
    await LocationAPI.startBackgroundRefresh();
    expect(fake.debugLines).toEqual(['permission not here.']);
    expect(fake.bg.calls).toEqual([]);
    // The start only looks at the permission; it doesn't prompt the driver for it.
    expect(fake.geo.requests).toBe(0);
  });
});

describe('backend calls', () => {
  it('updateLocation sends whole degrees as floating-point numbers and hands back the response unjudged', async () => {
    const response = await LocationAPI.updateLocation({ latitude: 40, longitude: -74 });
    expect(response).toEqual({ status: 500, body: '{"ok":true}' });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('http://127.0.0.1:4010/drivers/location');
    expect(sent[0].method).toBe('PUT');
    // Compared as text because parsing would hide the difference: 40 and 40.0 are the same number
    // in JavaScript.
    expect(sent[0].body).toBe('{"latitude":40.0,"longitude":-74.0}');
    expect(sent[0].headers.Authorization).toBe('Bearer token-1');
  });

  it('stopDriving posts without a body', async () => {
    const response = await LocationAPI.stopDriving();
    expect(response.status).toBe(500);
    // The headers are left out of the comparison by picking just these three fields.
    expect(sent.map(({ url, method, body }) => ({ url, method, body }))).toEqual([
      { url: 'http://127.0.0.1:4010/drivers/location/stop-driving', method: 'POST', body: undefined },
    ]);
  });
});
