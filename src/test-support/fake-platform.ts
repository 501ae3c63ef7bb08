import type { Platform } from '@/platform/platform';
import type { BackgroundLocationUpdate } from '@/platform/background-location/types';
import type { LocationPermission, Position, PositionStreamSettings } from '@/platform/geolocation/types';
import type { OpenedNotification, PushAuthorization } from '@/platform/push-messaging/types';

/** In-memory phone services for unit tests; each field can be overridden per test. */
export function fakePlatform(overrides: Partial<Platform> = {}) {
  const store = new Map<string, string>();
  const debugLines: string[] = [];
  const events: string[] = [];
  const opened: string[] = [];
  const resumeListeners = new Set<() => void>();
  const linkListeners = new Set<(url: string) => void>();
  const backListeners = new Set<() => boolean>();
  const notificationListeners = new Set<(n: OpenedNotification) => void>();
  const geo = {
    servicesOn: true,
    permission: 'whileInUse' as LocationPermission,
    answerToRequest: 'whileInUse' as LocationPermission,
    requests: 0,
    position: { latitude: 40.7128, longitude: -74.006, timestamp: 0 } as Position,
    watches: [] as { settings: PositionStreamSettings; onPosition: (p: Position) => void }[],
  };
  const bg = { running: false, granted: true, handler: undefined as undefined | ((u: BackgroundLocationUpdate) => void), calls: [] as string[] };
  const push = { token: 'fake-push-token' as string | null, status: 'authorized' as PushAuthorization, requests: [] as unknown[] };

  const services: Platform = {
    isNative: false,
    keyValueStore: {
      getItem: async (key) => store.get(key) ?? null,
      setItem: async (key, value) => void store.set(key, value),
      removeItem: async (key) => void store.delete(key),
    },
    urlLauncher: {
      openExternal: async (url) => void opened.push(url),
      openAppSettings: async () => void opened.push('app-settings:'),
    },
    appLifecycle: {
      onResume: (listener) => (resumeListeners.add(listener), () => resumeListeners.delete(listener)),
      onIncomingLink: (listener) => (linkListeners.add(listener), () => linkListeners.delete(listener)),
      onBackButton: (listener) => (backListeners.add(listener), () => backListeners.delete(listener)),
    },
    analytics: { logEvent: async (name) => void events.push(name) },
    debugLog: { write: (line) => void debugLines.push(line) },
    imageCompressor: { compress: async (picture) => new Blob([await picture.arrayBuffer()], { type: 'image/jpeg' }) },
    imagePicker: { pickImage: async () => null },
    pushMessaging: {
      start: async () => undefined,
      requestPermission: async (options) => (push.requests.push(options), push.status),
      authorizationStatus: async () => push.status,
      getToken: async () => push.token,
      onNotificationOpened: (listener) => (notificationListeners.add(listener), () => notificationListeners.delete(listener)),
    },
    geolocation: {
      isLocationServiceEnabled: async () => geo.servicesOn,
      checkPermission: async () => geo.permission,
      requestPermission: async () => {
        geo.requests += 1;
        geo.permission = geo.answerToRequest;
        return geo.permission;
      },
      getCurrentPosition: async () => geo.position,
      watchPosition: async (settings, onPosition) => {
        const watch = { settings, onPosition };
        geo.watches.push(watch);
        return () => void geo.watches.splice(geo.watches.indexOf(watch), 1);
      },
    },
    permissions: { locationGranted: async () => bg.granted },
    backgroundLocation: {
      isRunning: async () => bg.running,
      setNotification: async (n) => void bg.calls.push(`notification:${n.title}|${n.message}|${n.icon}`),
      start: async (o) => {
        bg.calls.push(`start:${o.distanceFilter}:${o.forceLocationManager}`);
        bg.running = true;
      },
      stop: async () => {
        bg.calls.push('stop');
        bg.running = false;
      },
      setLocationHandler: (handler) => {
        bg.handler = handler;
      },
    },
    backgroundScheduler: {
      registerHeadlessTask: () => undefined,
      configure: async () => undefined,
      stop: async () => undefined,
      finish: () => undefined,
    },
    ...overrides,
  };

  return {
    services,
    store,
    debugLines,
    events,
    opened,
    geo,
    bg,
    push,
    resume: () => resumeListeners.forEach((l) => l()),
    openLink: (url: string) => linkListeners.forEach((l) => l(url)),
    /** The phone's back button: true when a listener went back. */
    pressBack: () => [...backListeners].reverse().some((l) => l()),
    openNotification: (n: OpenedNotification) => notificationListeners.forEach((l) => l(n)),
  };
}
