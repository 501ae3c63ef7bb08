// The simulated phone: the production phone build in Chromium, started as a phone's web view starts
// it (e2e/phone/web-view.ts), with a fake native side (fake-phone.ts, fake-plugins.ts). The
// project picks the platform (playwright.config.ts: phone-android, phone-ios).
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { expect, test as base } from '../fixtures';
import { FakePhone, type HeldCall, type NativeCall } from './fake-phone';
import { PhoneSide, type Position } from './fake-plugins';
import type { PhonePlatform } from './native-declarations';

export { expect };

/** The photo the camera takes: 640 x 480, the size the hand-over form asks for, in a colour of its own. */
export const PHOTO_COLOUR = { r: 214, g: 92, b: 38 };

/** Where each test of the phone suite leaves its call log for the coverage check. */
export const CALL_LOG_FILE = 'phone-calls.json';

export interface CallLog {
  platform: PhonePlatform;
  /** `plugin.method` as the app calls them on the plugin objects. */
  jsCalls: string[];
  /** `plugin.method` as they crossed the bridge. */
  bridgeCalls: string[];
  /** `plugin.addListener:event` of each listener added over the bridge. */
  listeners: string[];
  /** `service.action` of cordova.exec. */
  cordovaCalls: string[];
}

export class SimulatedPhone {
  constructor(
    readonly page: Page,
    readonly native: FakePhone,
    readonly side: PhoneSide,
  ) {}

  get platform(): PhonePlatform {
    return this.native.platform;
  }

  private readonly offline = (url: URL) => url.origin !== new URL(this.native.serverUrl).origin;
  get state() {
    return this.side.state;
  }
  get outside() {
    return this.side.outside;
  }

  calls(pluginId: string, methodName?: string): NativeCall[] {
    return this.native.callsOf(pluginId, methodName);
  }

  /** Where the call log stands now, for `waitForCall(..., since)`. */
  mark(): number {
    return this.native.calls.length;
  }

  waitForCall(pluginId: string, methodName: string, matches?: (call: NativeCall) => boolean, since?: number): Promise<NativeCall> {
    return this.native.waitForCall(pluginId, methodName, matches, since);
  }

  hold(pluginId: string, methodName: string): Promise<HeldCall> {
    return this.native.hold(pluginId, methodName);
  }

  /** The driver opens the app (a cold start: the web view loads the app's start page). */
  async open(): Promise<void> {
    await this.page.goto('/');
  }

  /**
   * The phone ends the app (low on memory, say): the web view and every open call are gone, the
   * phone's storage stays. `open()` starts it again.
   */
  async endApp(): Promise<void> {
    await this.page.goto('about:blank');
    this.native.webViewGone();
    this.side.ended();
  }

  /** A link for the app reaches it (the sign-in's return). */
  openLink(url: string): void {
    this.native.emit('App', 'appUrlOpen', { url });
  }

  /** The driver leaves the app for another one, and comes back. */
  async toBackground(): Promise<void> {
    this.native.emit('App', 'appStateChange', { isActive: false });
    this.native.emit('App', 'pause');
    await this.setVisibility('hidden');
    await this.native.delivered();
  }

  async toForeground(): Promise<void> {
    await this.setVisibility('visible');
    this.native.emit('App', 'appStateChange', { isActive: true });
    this.native.emit('App', 'resume');
    await this.native.delivered();
  }

  /** The phone's back button (Android's navigation bar). */
  async backButton(): Promise<void> {
    this.native.emit('App', 'backButton', { canGoBack: true });
    await this.native.delivered();
  }

  /** The driver taps a push notification while the app runs in the background. */
  async tapNotification(notification: { title?: string; body?: string }): Promise<void> {
    this.native.emit('FirebaseMessaging', 'notificationActionPerformed', { actionId: 'tap', notification: { id: 'push-1', data: {}, ...notification } });
    await this.native.delivered();
  }

  /**
   * The phone loses its network, or gets it back: everything but the web view's own server (the
   * app's files, which a phone carries with it) is cut off, and the network plugin says so.
   */
  async setConnected(connected: boolean): Promise<void> {
    if (!connected) await this.page.route(this.offline, (route) => route.abort('internetdisconnected'));
    else await this.page.unroute(this.offline);
    this.state.connected = connected;
    this.native.emit('Network', 'networkStatusChange', { connected, connectionType: connected ? 'wifi' : 'none' });
    await this.native.delivered();
  }

  async moveTo(position: Position): Promise<void> {
    this.side.moveTo(position);
    await this.native.delivered();
  }

  /** The system hands the app the result of a call made before it was ended (Android). */
  restoredResult(result: { pluginId: string; methodName: string; data?: unknown; success: boolean; error?: { message: string } }): void {
    this.native.emit('App', 'appRestoredResult', result);
  }

  private async setVisibility(state: 'hidden' | 'visible') {
    await this.page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

export const test = base.extend<{ phone: SimulatedPhone }, { phonePlatform: PhonePlatform; photo: Buffer }>({
  phonePlatform: ['android', { scope: 'worker', option: true }],
  photo: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const { r, g, b } = PHOTO_COLOUR;
      await use(await sharp({ create: { width: 640, height: 480, channels: 3, background: { r, g, b } } }).jpeg({ quality: 90 }).toBuffer());
    },
    { scope: 'worker' },
  ],
  phone: [
    async ({ page, phonePlatform, baseURL, photo }, use, testInfo) => {
      const native = new FakePhone(phonePlatform, baseURL!);
      const side = new PhoneSide(native, photo);
      native.install(side.plugins(), side.cordova());
      await native.attach(page);
      // What a file address of a plugin (a photo's webPath) reads: the file on the phone, through
      // the web view's own server.
      await page.route(`${baseURL}/_capacitor_file_/**`, (route) => {
        const path = decodeURIComponent(new URL(route.request().url()).pathname.slice('/_capacitor_file_'.length));
        const bytes = side.files.get(path);
        return bytes ? route.fulfill({ status: 200, contentType: 'image/jpeg', body: bytes }) : route.fulfill({ status: 404, body: '' });
      });
      await use(new SimulatedPhone(page, native, side));
      const log: CallLog = {
        platform: phonePlatform,
        jsCalls: [...native.jsCalls],
        bridgeCalls: [...new Set(native.calls.map((c) => `${c.pluginId}.${c.methodName}`))],
        listeners: [...new Set(native.calls.filter((c) => c.methodName === 'addListener').map((c) => `${c.pluginId}.addListener:${String(c.options.eventName)}`))],
        cordovaCalls: [...new Set(native.cordovaCalls.map((c) => `${c.service}.${c.action}`))],
      };
      writeFileSync(testInfo.outputPath(CALL_LOG_FILE), JSON.stringify(log, null, 2));
      expect(native.violations, 'what a phone would refuse or lose').toEqual([]);
    },
    { scope: 'test' },
  ],
});
