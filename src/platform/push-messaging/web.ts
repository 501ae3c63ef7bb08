import type { OpenedNotification, PushAuthorization, PushMessaging } from '@/platform/push-messaging/types';

type Listener = (notification: OpenedNotification) => void;

function fromBrowser(permission: NotificationPermission | string): PushAuthorization {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

function hasNotifications(): boolean {
  return typeof Notification !== 'undefined';
}

/**
 * Without a push source the browser build has no token and no events; the
 * permission still follows the browser so the start screen behaves as usual.
 */
function browserOnly(): PushMessaging {
  return {
    start: async () => undefined,
    async requestPermission() {
      if (!hasNotifications() || typeof Notification.requestPermission !== 'function') return 'denied';
      try {
        // Old Safari answers through a callback and resolves nothing; read the state then.
        const answer = await Notification.requestPermission();
        return fromBrowser(answer ?? Notification.permission);
      } catch {
        return fromBrowser(Notification.permission);
      }
    },
    authorizationStatus: async () => (hasNotifications() ? fromBrowser(Notification.permission) : 'denied'),
    getToken: async () => null,
    onNotificationOpened: () => () => undefined,
  };
}

function readOpened(data: string): OpenedNotification | null {
  try {
    const json: unknown = JSON.parse(data);
    if (typeof json !== 'object' || json === null) return null;
    const { title, body } = json as Record<string, unknown>;
    return {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
    };
  } catch {
    return null;
  }
}

async function readJson(response: Response, what: string): Promise<Record<string, unknown>> {
  if (!response.ok) throw new Error(`push ${what} failed: ${response.status}`);
  const json: unknown = await response.json();
  if (typeof json !== 'object' || json === null) throw new Error(`push ${what} failed: unreadable answer`);
  return json as Record<string, unknown>;
}

/**
 * The local stand-in plays the push service: it hands out a token, decides the
 * permission, and sends "opened" notifications over server-sent events.
 */
function devPushSource(baseUrl: string): PushMessaging {
  let token: string | null = null;
  let registration: Promise<string> | undefined;
  const listeners = new Set<{ listener: Listener }>();
  let events: EventSource | undefined;

  const register = () => {
    registration ??= fetch(`${baseUrl}/register`, { method: 'POST' })
      .then((response) => readJson(response, 'registration'))
      .then((json) => {
        if (typeof json.token !== 'string') throw new Error('push registration failed: no token');
        token = json.token;
        return json.token;
      })
      .catch((error: unknown) => {
        // A later start may find the stand-in back up.
        registration = undefined;
        throw error;
      });
    return registration;
  };

  // Opened only while someone listens, and only once a token exists to name the device.
  const openEvents = () => {
    if (events || token === null || listeners.size === 0) return;
    events = new EventSource(`${baseUrl}/events?token=${encodeURIComponent(token)}`);
    events.onmessage = (message: MessageEvent<string>) => {
      const notification = readOpened(message.data);
      if (notification) [...listeners].forEach((entry) => entry.listener(notification));
    };
  };

  const permission = async (): Promise<PushAuthorization> => {
    const json = await readJson(await fetch(`${baseUrl}/permission`), 'permission');
    return fromBrowser(typeof json.permission === 'string' ? json.permission : '');
  };

  return {
    async start() {
      await register();
      openEvents();
    },
    requestPermission: permission,
    authorizationStatus: permission,
    // A phone has its token whether or not messaging was started on this screen, so
    // a page opened straight into the shell still gets one.
    getToken: () => register(),
    onNotificationOpened(listener) {
      // One entry per subscription, so the same function added twice leaves cleanly.
      const entry = { listener };
      listeners.add(entry);
      openEvents();
      return () => {
        listeners.delete(entry);
        if (listeners.size === 0) {
          events?.close();
          events = undefined;
        }
      };
    },
  };
}

export function webPushMessaging(options: { devPushUrl: string }): PushMessaging {
  return options.devPushUrl ? devPushSource(options.devPushUrl.replace(/\/+$/, '')) : browserOnly();
}
