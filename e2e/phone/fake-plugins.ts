// How each plugin the app uses answers on a phone, as its definitions, README and native sources
// in node_modules say: values, the texts of its errors (a denied permission, a cancelled picker,
// services that are off), its events. The phone's state is what a test changes to set a scene.
import { RunnerHost } from '../../src/test-support/background-runner';
import { locationRunner } from '../../src/platform/background-scheduler/runner-settings';
import capacitorConfig from '../../capacitor.config';
import { FakePhone, LATER, NativeError, type CordovaHandler, type Handler, type NativeCall } from './fake-phone';
import type { PhonePlatform } from './native-declarations';

type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';
/** What the driver taps in the system's permission dialog. */
type Answer = 'allow' | 'deny';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Something the phone shows outside the app's web view, in the order shown. */
export type Outside =
  | { kind: 'browser'; url: string }
  | { kind: 'outside app'; url: string }
  | { kind: 'app settings' }
  | { kind: 'location settings' }
  | { kind: 'battery settings' }
  | { kind: 'permission dialog'; permission: string; answer: Answer; asks?: string[] }
  | { kind: 'camera'; source: string }
  | { kind: 'scanner' };

export interface PhoneState {
  locationServices: boolean;
  location: PermissionState;
  /** Granted "always" rather than only while the app is used. */
  locationAlways: boolean;
  answerLocation: Answer;
  position: Position;
  camera: PermissionState;
  answerCamera: Answer;
  push: PermissionState;
  answerPush: Answer;
  pushToken: string;
  connected: boolean;
  batteryOptimized: boolean;
  /** Apps installed for other schemes (AppLauncher.canOpenUrl). */
  installedSchemes: string[];
  /** What the driver does in the camera or gallery: each pick takes the next, then 'photo'. */
  picks: ('photo' | 'cancel')[];
  /** The next barcode the scanner reads. */
  barcode: string | null;
}

export function initialState(): PhoneState {
  return {
    locationServices: true,
    location: 'granted',
    locationAlways: true,
    answerLocation: 'allow',
    position: { latitude: 40.6526, longitude: -111.8885 },
    camera: 'granted',
    answerCamera: 'allow',
    push: 'prompt',
    answerPush: 'allow',
    pushToken: 'fcm-token-simulated-phone',
    connected: true,
    batteryOptimized: false,
    installedSchemes: ['tel', 'comgooglemaps'],
    picks: [],
    barcode: null,
  };
}

/** Where each platform keeps the app's folders (the Filesystem plugin's Directory values). */
function folders(platform: PhonePlatform): Record<string, string> {
  if (platform === 'android') {
    return { DATA: '/data/user/0/com.vorlane.driver/files', CACHE: '/data/user/0/com.vorlane.driver/cache', DOCUMENTS: '/storage/emulated/0/Documents' };
  }
  const app = '/var/mobile/Containers/Data/Application/6C1D6B2E-51E4-4F3B-9C1B-3E0A7C5E2D11';
  return { DATA: `${app}/Documents`, DOCUMENTS: `${app}/Documents`, CACHE: `${app}/Library/Caches`, TEMPORARY: `${app}/tmp` };
}

/** The state, storage and behaviour of one simulated phone; it survives the app being ended. */
export class PhoneSide {
  state: PhoneState = initialState();
  /** Files on the phone, by absolute path. */
  readonly files = new Map<string, Buffer>();
  /** The Keychain / Keystore-backed store, by the plugin's prefixed key. */
  readonly secureStore = new Map<string, { data: string; access?: unknown }>();
  readonly outside: Outside[] = [];
  /** The background location service's watchers, by watcher id. */
  readonly watchers = new Map<string, NativeCall>();
  readonly positionWatches = new Map<string, NativeCall>();
  /** The headless runner: the app's real runner file with its own key-value store. */
  readonly runner: RunnerHost;
  orientation = 'any';
  browserOpen = false;
  scannerOpen = false;
  private photos = 0;

  constructor(
    private readonly phone: FakePhone,
    private readonly photo: Buffer,
  ) {
    this.runner = new RunnerHost({ realFetch: true, now: Date.now(), position: () => ({ ...this.state.position, accuracy: 8 }) });
  }

  get platform(): PhonePlatform {
    return this.phone.platform;
  }

  /** The foreground service's notification while a watcher with a background message runs. */
  get trackingNotification(): { title: unknown; message: unknown } | null {
    const watcher = [...this.watchers.values()].find((w) => typeof w.options.backgroundMessage === 'string');
    return watcher ? { title: watcher.options.backgroundTitle, message: watcher.options.backgroundMessage } : null;
  }

  /** The phone moves: every position watch and background watcher is told. */
  moveTo(position: Position): void {
    this.state.position = position;
    for (const watcher of this.watchers.values()) this.phone.callBack(watcher, this.backgroundLocation());
    for (const watch of this.positionWatches.values()) this.phone.callBack(watch, this.currentPosition());
  }

  /** The app ends: the phone keeps its storage and settings, but no watch or open screen. */
  ended(): void {
    this.watchers.clear();
    this.positionWatches.clear();
    this.browserOpen = false;
    this.scannerOpen = false;
    this.orientation = 'any';
  }

  private currentPosition() {
    const { latitude, longitude } = this.state.position;
    return { timestamp: Date.now(), coords: { latitude, longitude, accuracy: 8, altitude: 1300, altitudeAccuracy: 4, speed: 0, heading: null } };
  }

  private backgroundLocation() {
    const { latitude, longitude } = this.state.position;
    return { latitude, longitude, accuracy: 8, altitude: 1300, altitudeAccuracy: 4, simulated: false, speed: 0, bearing: null, time: Date.now() };
  }

  /**
   * What an iPhone is asked for by the plugin's native code (FirebaseMessaging.swift,
   * requestPermissions): alert, badge and sound, and critical alerts when the app's configuration
   * lists them among its presentation options. Android asks only whether to post notifications.
   */
  private pushAsks(): string[] | undefined {
    if (this.platform === 'android') return undefined;
    const options = capacitorConfig.plugins?.FirebaseMessaging?.presentationOptions as string[] | undefined;
    return ['alert', 'badge', 'sound', ...(options?.includes('criticalAlert') ? ['criticalAlert'] : [])];
  }

  /** A web address always has the browser (or the app that claims its links); other schemes need their app. */
  private canOpen(url: string): boolean {
    const scheme = url.split(':')[0].toLowerCase();
    return scheme === 'http' || scheme === 'https' || this.state.installedSchemes.includes(scheme);
  }

  /** The system's permission dialog: the answer the driver gives, as each platform records it. */
  private ask(permission: string, now: PermissionState, answer: Answer, asks?: string[]): PermissionState {
    // A permission the system will not ask for again is answered without a dialog.
    if (now === 'granted' || now === 'denied') return now;
    this.outside.push({ kind: 'permission dialog', permission, answer, ...(asks ? { asks } : {}) });
    if (answer === 'allow') return 'granted';
    // Android asks once more after a first refusal ("rationale"); iPhones ask only once.
    return this.platform === 'android' && now === 'prompt' ? 'prompt-with-rationale' : 'denied';
  }

  private path(options: Record<string, unknown>): string {
    const path = String(options.path ?? '');
    const directory = options.directory as string | undefined;
    if (directory) {
      const base = folders(this.platform)[directory];
      if (!base) throw new NativeError(`Directory ${directory} is not available on ${this.platform}`, 'OS-PLUG-FILE-0005');
      return `${base}/${path.replace(/^\/+/, '')}`.replace(/\/+$/, '');
    }
    // Without a directory the path is a file address or an absolute path.
    if (path.startsWith('file://')) return decodeURI(path.slice('file://'.length));
    if (path.startsWith('/')) return path;
    throw new NativeError('Invalid path was provided.', 'OS-PLUG-FILE-0006');
  }

  private servicesOn(): void {
    if (!this.state.locationServices) throw new NativeError('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
  }

  private locationGranted(): void {
    this.servicesOn();
    if (this.state.location !== 'granted') {
      this.state.location = this.ask('location', this.state.location, this.state.answerLocation);
      if (this.state.location !== 'granted') throw new NativeError('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
    }
  }

  private takePhoto(call: NativeCall): unknown {
    const source = String(call.options.source);
    if (call.options.resultType !== 'uri') throw new NativeError('Invalid resultType option');
    if (source === 'CAMERA' && this.state.camera !== 'granted') {
      this.state.camera = this.ask('camera', this.state.camera, this.state.answerCamera);
      if (this.state.camera !== 'granted') throw new NativeError('User denied access to camera');
    }
    this.outside.push({ kind: 'camera', source });
    if ((this.state.picks.shift() ?? 'photo') === 'cancel') throw new NativeError('User cancelled photos app');
    return this.savePhoto();
  }

  /** A photo the camera app wrote, as the plugin returns it for the Uri result type. */
  savePhoto(): { webPath: string; path: string; format: string; exif: object; saved: boolean } {
    this.photos += 1;
    const dir = this.platform === 'android' ? folders('android').CACHE : folders('ios').TEMPORARY;
    const file = this.platform === 'android' ? `${dir}/JPEG_20260302_15000${this.photos}_.jpg` : `${dir}/photo-${this.photos}.jpg`;
    this.files.set(file, this.photo);
    return { webPath: `${this.phone.serverUrl}/_capacitor_file_${file}`, path: `file://${file}`, format: 'jpeg', exif: {}, saved: false };
  }

  plugins(): Record<string, Record<string, Handler>> {
    const android = this.platform === 'android';
    const empty = () => undefined;
    return {
      App: {
        getLaunchUrl: () => undefined,
        getState: () => ({ isActive: true }),
        getInfo: () => ({ name: 'Vorlane Driver', id: 'com.vorlane.driver', build: '1', version: '1.6.14' }),
        // iPhones have no back button to leave the app with.
        minimizeApp: () => {
          if (!android) throw new NativeError('Not implemented on iOS.', 'UNIMPLEMENTED');
          this.outside.push({ kind: 'outside app', url: 'home screen' });
        },
        exitApp: empty,
      },
      Browser: {
        open: ({ options }) => {
          if (typeof options.url !== 'string' || options.url === '') throw new NativeError('Must provide a URL to open');
          this.browserOpen = true;
          this.outside.push({ kind: 'browser', url: options.url });
        },
        close: () => {
          if (!this.browserOpen && !android) throw new NativeError('No active window to close!');
          this.browserOpen = false;
        },
      },
      AppLauncher: {
        canOpenUrl: ({ options }) => ({ value: this.canOpen(String(options.url)) }),
        openUrl: ({ options }) => {
          const completed = this.canOpen(String(options.url));
          if (completed) this.outside.push({ kind: 'outside app', url: String(options.url) });
          return { completed };
        },
      },
      Camera: {
        checkPermissions: () => ({ camera: this.state.camera, photos: 'granted' }),
        requestPermissions: () => ({ camera: (this.state.camera = this.ask('camera', this.state.camera, this.state.answerCamera)), photos: 'granted' }),
        getPhoto: (call) => this.takePhoto(call),
      },
      Filesystem: {
        writeFile: ({ options }) => {
          const path = this.path(options);
          const data = String(options.data);
          // Without an encoding the data is Base64 and the bytes are written.
          this.files.set(path, options.encoding ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64'));
          return { uri: `file://${path}` };
        },
        readFile: ({ options }) => {
          const path = this.path(options);
          const bytes = this.files.get(path);
          if (!bytes) throw new NativeError(`'readFile' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
          return { data: options.encoding ? bytes.toString('utf8') : bytes.toString('base64') };
        },
        deleteFile: ({ options }) => {
          const path = this.path(options);
          if (!this.files.delete(path)) throw new NativeError(`'deleteFile' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
        },
        getUri: ({ options }) => ({ uri: `file://${this.path(options)}` }),
      },
      Geolocation: {
        checkPermissions: () => {
          this.servicesOn();
          return { location: this.state.location, coarseLocation: this.state.location };
        },
        requestPermissions: () => {
          this.servicesOn();
          this.state.location = this.ask('location', this.state.location, this.state.answerLocation);
          return { location: this.state.location, coarseLocation: this.state.location };
        },
        getCurrentPosition: () => {
          this.locationGranted();
          return this.currentPosition();
        },
        watchPosition: (call) => {
          this.locationGranted();
          this.positionWatches.set(call.callbackId, call);
          this.phone.callBack(call, this.currentPosition());
          return LATER;
        },
        clearWatch: ({ options }) => void this.positionWatches.delete(String(options.id)),
      },
      Network: {
        getStatus: () => ({ connected: this.state.connected, connectionType: this.state.connected ? 'wifi' : 'none' }),
      },
      ScreenOrientation: {
        lock: ({ options }) => void (this.orientation = String(options.orientation)),
        unlock: () => void (this.orientation = 'any'),
        orientation: () => ({ type: 'portrait-primary' }),
      },
      SecureStorage: {
        setSynchronizeKeychain: empty,
        internalGetItem: ({ options }) => ({ data: this.secureStore.get(String(options.prefixedKey))?.data ?? null }),
        internalSetItem: ({ options }) => void this.secureStore.set(String(options.prefixedKey), { data: String(options.data), access: options.access }),
        internalRemoveItem: ({ options }) => ({ success: this.secureStore.delete(String(options.prefixedKey)) }),
        internalGetPrefixedKeys: ({ options }) => ({ keys: [...this.secureStore.keys()].filter((k) => k.startsWith(String(options.prefix))) }),
        internalClearItemsWithPrefix: ({ options }) => {
          for (const key of [...this.secureStore.keys()]) if (key.startsWith(String(options.prefix))) this.secureStore.delete(key);
        },
      },
      FirebaseMessaging: {
        checkPermissions: () => ({ receive: this.state.push }),
        requestPermissions: () => ({ receive: (this.state.push = this.ask('notifications', this.state.push, this.state.answerPush, this.pushAsks())) }),
        getToken: () => ({ token: this.state.pushToken }),
      },
      FirebaseAnalytics: {
        logEvent: ({ options }) => {
          if (typeof options.name !== 'string') throw new NativeError('name must be provided.');
        },
      },
      BarcodeScanner: {
        checkPermissions: () => ({ camera: this.state.camera }),
        requestPermissions: () => ({ camera: (this.state.camera = this.ask('camera', this.state.camera, this.state.answerCamera)) }),
        startScan: () => {
          if (this.state.camera !== 'granted') throw new NativeError('User denied access to camera.');
          this.scannerOpen = true;
          this.outside.push({ kind: 'scanner' });
          const text = this.state.barcode;
          if (text !== null) {
            this.state.barcode = null;
            setTimeout(() => {
              if (this.scannerOpen) this.phone.emit('BarcodeScanner', 'barcodesScanned', { barcodes: [{ rawValue: text, displayValue: text, format: 'CODE_39', valueType: 'TEXT' }] });
            }, 50);
          }
        },
        stopScan: () => void (this.scannerOpen = false),
        isTorchAvailable: () => ({ available: true }),
        enableTorch: empty,
        disableTorch: empty,
      },
      BackgroundGeolocation: {
        addWatcher: (call) => {
          if (call.options.requestPermissions === false && this.state.location !== 'granted') {
            this.phone.callBack(call, undefined, { message: 'Permission denied.', code: 'NOT_AUTHORIZED' });
            return LATER;
          }
          this.watchers.set(call.callbackId, call);
          return LATER;
        },
        removeWatcher: ({ options }) => void this.watchers.delete(String(options.id)),
      },
      CapacitorBackgroundRunner: {
        dispatchEvent: async ({ options }) => {
          if (options.label !== locationRunner.label) throw new NativeError(`No runner with the label ${String(options.label)}`);
          const outcome = await this.runner.dispatch(String(options.event), (options.details ?? {}) as Record<string, unknown>);
          if (outcome.settled === 'rejected') throw new NativeError(String(outcome.value));
          return outcome.value ?? {};
        },
      },
      ...(android
        ? {
            BatteryOptimization: {
              isBatteryOptimizationEnabled: () => ({ enabled: this.state.batteryOptimized }),
              openBatteryOptimizationSettings: () => void this.outside.push({ kind: 'battery settings' }),
            },
          }
        : {}),
    };
  }

  /** cordova.plugins.diagnostic's native side (its location module only, as config.xml installs it). */
  cordova(): Record<string, Record<string, CordovaHandler>> {
    const android = this.platform === 'android';
    const androidStatus = (background: boolean) => {
      const s = this.state.location;
      if (s === 'granted') return background && !this.state.locationAlways ? 'DENIED_ONCE' : 'GRANTED';
      return s === 'prompt' ? 'NOT_REQUESTED' : s === 'prompt-with-rationale' ? 'DENIED_ONCE' : 'DENIED_ALWAYS';
    };
    return {
      Diagnostic: {
        switchToSettings: () => void this.outside.push({ kind: 'app settings' }),
        ...(android
          ? {
              getPermissionsAuthorizationStatus: ({ actionArgs }) =>
                Object.fromEntries(((actionArgs[0] ?? []) as string[]).map((p) => [p, androidStatus(p === 'ACCESS_BACKGROUND_LOCATION')])),
            }
          : {}),
      },
      Diagnostic_Location: android
        ? { switchToLocationSettings: () => void this.outside.push({ kind: 'location settings' }) }
        : {
            getLocationAuthorizationStatus: () => {
              const s = this.state.location;
              if (s === 'granted') return this.state.locationAlways ? 'authorized' : 'authorized_when_in_use';
              return s === 'denied' ? 'denied_always' : 'not_determined';
            },
          },
    };
  }
}
