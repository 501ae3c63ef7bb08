/*
 * Runs `webPushMessaging` with a local push source and without one. Two stubbed globals replace
 * the network: `fetch` answers from the `answers` table and notes each request in `calls`, while
 * `FakeEventSource` records each stream that gets opened. A test changes an entry of `answers`
 * before the call it concerns, then checks the results, the requests and the streams.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webPushMessaging } from '@/platform/push-messaging/web';

const SOURCE = 'http://127.0.0.1:4010/push';

class FakeEventSource {
  /**
   * Static, so a test can reach the streams that the code under test creates by itself.
   */
  static opened: FakeEventSource[] = [];
  onmessage: ((message: MessageEvent<string>) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
  send(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
}

let answers: Record<string, () => Response>;
const calls: string[] = [];

beforeEach(() => {
  FakeEventSource.opened = [];
  calls.length = 0;
  // Built anew for each test, because some tests overwrite an entry.
  answers = {
    'POST /register': () => Response.json({ token: 'device 1/a' }),
    'GET /permission': () => Response.json({ permission: 'granted' }),
  };
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    // The base address is cut off, so a POST to the source's `/register` is looked up as `POST
    // /register`.
    const call = `${init?.method ?? 'GET'} ${url.replace(SOURCE, '')}`;
    calls.push(call);
    const answer = answers[call];
    // A request without an entry gets a 404, which `readJson` turns into an error.
    return answer ? answer() : new Response('not here', { status: 404 });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web push messaging with the local push source', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
  ])('maps the permission %s to %s for both the request and the status', async (permission, expected) => {
    answers['GET /permission'] = () => Response.json({ permission });
    const push = webPushMessaging({ devPushUrl: SOURCE });
    expect(await push.requestPermission({ alert: true, badge: true, sound: true, carPlay: true, criticalAlert: true, announcement: false, provisional: false })).toBe(expected);
    expect(await push.authorizationStatus()).toBe(expected);
  });

  it('registers once, opens the event stream only while someone listens, and delivers each event once', async () => {
    const push = webPushMessaging({ devPushUrl: SOURCE });
    await push.start();
    expect(await push.getToken()).toBe('device 1/a');
    // `start` and `getToken` share one registration promise, so a single POST serves both.
    expect(calls.filter((c) => c === 'POST /register')).toHaveLength(1);
    expect(FakeEventSource.opened).toHaveLength(0);

    const listener = vi.fn();
    const leave = push.onNotificationOpened(listener);
    // The token is encoded for the query: in `device 1/a` the space becomes `%20` and the slash
    // `%2F`.
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`${SOURCE}/events?token=device%201%2Fa`]);
    const [stream] = FakeEventSource.opened;
    stream.send('{"title":"New trip"}');
    expect(listener).toHaveBeenCalledTimes(1);
    // The message carries no `body`, and `readOpened` reports that as undefined.
    expect(listener).toHaveBeenCalledWith({ title: 'New trip', body: undefined });

    leave();
    // Leaving removed the last listener, and that is what closes the stream.
    expect(stream.closed).toBe(true);
  });

  it('fails to start when the push source cannot register the device', async () => {
    answers['POST /register'] = () => new Response('down', { status: 503 });
    // The error text carries the HTTP status of the failed answer.
    await expect(webPushMessaging({ devPushUrl: SOURCE }).start()).rejects.toThrow('503');
  });
});

describe('web push messaging without a push source', () => {
  it('has no token and reads a browser without notifications as denied', async () => {
    // Makes `hasNotifications` false even where the test environment has a `Notification` of its
    // own.
    vi.stubGlobal('Notification', undefined);
    const push = webPushMessaging({ devPushUrl: '' });
    await push.start();
    expect(await push.getToken()).toBeNull();
    expect(await push.authorizationStatus()).toBe('denied');
    expect(await push.requestPermission({ alert: true, badge: true, sound: true, carPlay: false, criticalAlert: false, announcement: false, provisional: false })).toBe('denied');
    // None of the calls above, `start` included, may send a request.
    expect(calls).toEqual([]);
  });
});
