import type { Platform } from '@/platform/platform';
import type { ScanOutcome, ScanSettings } from '@/platform/barcode-scanner/types';
import type { PickedImage, PickOptions } from '@/platform/image-picker/types';
import type { StoredPicture } from '@/platform/picture-store/types';
import { memoryTempFiles } from '@/platform/temp-files/types';
import type { BackgroundLocationUpdate } from '@/platform/background-location/types';
import type { LocationPermission, Position, PositionStreamSettings } from '@/platform/geolocation/types';
import type { OpenedNotification, PushAuthorization } from '@/platform/push-messaging/types';
import { acceptedReportMemory, type BatteryOptimization, type PermissionLevel, type SettingsPage } from '@/platform/tracking-health/types';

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
  const health = {
    level: 'whileUsing' as PermissionLevel,
    battery: 'notApplicable' as BatteryOptimization,
    openable: new Set<SettingsPage>(['app']),
    opened: [] as SettingsPage[],
  };
  const launcher = { openable: true, inOutsideApp: [] as string[] };
  const orientation = { calls: [] as string[] };
  const scanner = { outcome: { kind: 'cancelled' } as ScanOutcome, seen: [] as ScanSettings[] };
  const picker = {
    /** Answers to pickImage, taken in order; null once they run out. */
    answers: [] as (PickedImage | null | Error)[],
    requests: [] as PickOptions[],
    /** Hands a picture to the restored-pick listeners, as a phone's next start does. */
    restore(purpose: string, picture: PickedImage) {
      restoredListeners.forEach((listener) => listener(purpose, picture));
    },
  };
  const restoredListeners = new Set<(purpose: string, picture: PickedImage) => void>();
  const pictures = new Map<string, StoredPicture>();
  const tempFiles = new Map<string, Uint8Array>();
  const network = { online: true, listeners: new Set<(online: boolean) => void>() };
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
      canOpen: async () => launcher.openable,
      openInOutsideApp: async (url) => void launcher.inOutsideApp.push(url),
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
    imagePicker: {
      pickImage: async (options) => {
        picker.requests.push(options);
        const answer = picker.answers.shift() ?? null;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      onRestoredPick(listener) {
        restoredListeners.add(listener);
        return () => void restoredListeners.delete(listener);
      },
    },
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
    trackingHealth: {
      permissionLevel: async () => health.level,
      batteryOptimization: async () => health.battery,
      canOpenSettings: (page) => health.openable.has(page),
      openSettings: async (page) => {
        if (!health.openable.has(page)) return false;
        health.opened.push(page);
        return true;
      },
      ...acceptedReportMemory(),
    },
    screenOrientation: {
      lockPortrait: async () => void orientation.calls.push('portrait'),
      allowAll: async () => void orientation.calls.push('all'),
    },
    barcodeScanner: {
      scan: async (settings) => {
        scanner.seen.push(settings);
        return scanner.outcome;
      },
    },
    pictureStore: {
      save: async (key, picture) => void pictures.set(key, picture),
      load: async (key) => pictures.get(key) ?? null,
      remove: async (key) => void pictures.delete(key),
    },
    tempFiles: memoryTempFiles(tempFiles),
    network: {
      watch: (listener) => {
        network.listeners.add(listener);
        listener(network.online);
        return () => network.listeners.delete(listener);
      },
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
    health,
    launcher,
    orientation,
    scanner,
    picker,
    pictures,
    tempFiles,
    resume: () => resumeListeners.forEach((l) => l()),
    openLink: (url: string) => linkListeners.forEach((l) => l(url)),
    /** The phone's back button: true when a listener went back. */
    pressBack: () => [...backListeners].reverse().some((l) => l()),
    openNotification: (n: OpenedNotification) => notificationListeners.forEach((l) => l(n)),
    /** The connection drops (false) or comes back (true). */
    setOnline: (online: boolean) => {
      network.online = online;
      network.listeners.forEach((l) => l(online));
    },
  };
}
