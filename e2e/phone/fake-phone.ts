// The native half of a simulated phone: it receives what the real bridge script posts, answers as
// each plugin's own definitions say (e2e/phone/fake-plugins.ts), sends the plugins' events, and
// keeps a log of every call. Android answers go back as its legacy bridge sends them
// (`Capacitor.fromNative`, which capacitor.config.ts chooses), iOS answers the same way.
import type { Page } from '@playwright/test';
import { BINDINGS, webViewScript } from './web-view';
import { pluginHeaders, type PhonePlatform } from './native-declarations';

export interface NativeCall {
  /** The web view's document that made the call; a reload or restart starts a new one. */
  doc: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export interface CordovaCall {
  doc: string;
  callbackId: string;
  service: string;
  action: string;
  actionArgs: unknown[];
}

/** A plugin call that the test answers itself. */
export interface HeldCall extends NativeCall {
  resolve(data?: unknown): void;
  reject(message: string, code?: string): void;
}

/** A rejection as the plugin's native code makes it (`call.reject(message, code)`). */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** A handler's answer that says: the call stays open (a listener, a held call). */
export const LATER = Symbol('answered later');

export type Handler = (call: NativeCall) => unknown;
export type CordovaHandler = (call: CordovaCall) => unknown;

interface Result {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save: boolean;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
}

// Events the native code keeps until a listener comes (notifyListeners(..., retainUntilConsumed)).
const RETAINED = new Set(['App:appUrlOpen', 'App:appRestoredResult', 'FirebaseMessaging:notificationActionPerformed']);

export class FakePhone {
  /** Every plugin call that crossed the bridge, in order (iOS console lines are kept apart). */
  readonly calls: NativeCall[] = [];
  readonly cordovaCalls: CordovaCall[] = [];
  /** `plugin.method` of each call the app made on a plugin object, as the app names them. */
  readonly jsCalls = new Set<string>();
  /** Events sent to the app, `plugin:event`. */
  readonly events: string[] = [];
  /** What a phone would refuse or lose; the fixture fails the test on any. */
  readonly violations: string[] = [];
  /** iOS sends the web view's console lines over the bridge. */
  readonly consoleLines: string[] = [];
  readonly headers: Map<string, Map<string, string | undefined>>;

  private handlers: Record<string, Record<string, Handler>> = {};
  private cordovaHandlers: Record<string, Record<string, CordovaHandler>> = {};
  private page: Page | undefined;
  private doc = '';
  private listeners = new Map<string, Set<string>>();
  private retained = new Map<string, unknown[]>();
  private holds = new Map<string, ((call: HeldCall) => void)[]>();
  private delivering: Promise<unknown> = Promise.resolve();

  constructor(
    readonly platform: PhonePlatform,
    /** The web view's own origin (`WEBVIEW_SERVER_URL`): the app's server. */
    readonly serverUrl: string,
  ) {
    this.headers = new Map(pluginHeaders(platform).map((h) => [h.name, new Map(h.methods.map((m) => [m.name, m.rtype]))]));
  }

  /** The plugins' own behaviour: a handler per plugin and method the phone declares. */
  install(handlers: Record<string, Record<string, Handler>>, cordova: Record<string, Record<string, CordovaHandler>>): void {
    this.handlers = handlers;
    this.cordovaHandlers = cordova;
  }

  async attach(page: Page): Promise<void> {
    this.page = page;
    await page.exposeBinding(BINDINGS.post, (_source, doc: string, json: string) => this.receive(doc, json));
    await page.exposeBinding(BINDINGS.jsCall, (_source, plugin: string, method: string) => void this.jsCalls.add(`${plugin}.${method}`));
    await page.exposeBinding(BINDINGS.violation, (_source, text: string) => void this.violations.push(text));
    await page.addInitScript(await webViewScript(this.platform, this.serverUrl));
  }

  /** Calls of one plugin (and method) so far. */
  callsOf(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName));
  }

  /** Waits for a call (after `since` calls of the log) that `matches`. */
  async waitForCall(pluginId: string, methodName: string, matches: (call: NativeCall) => boolean = () => true, since = 0, timeoutMs = 7_000): Promise<NativeCall> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const found = this.calls.slice(since).find((c) => c.pluginId === pluginId && c.methodName === methodName && matches(c));
      if (found) return found;
      if (Date.now() > end) throw new Error(`No ${pluginId}.${methodName} call came; calls: ${this.calls.slice(since).map((c) => `${c.pluginId}.${c.methodName}`).join(', ')}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  /** The next call of this method is not answered by the plugin's behaviour but handed to the test. */
  hold(pluginId: string, methodName: string): Promise<HeldCall> {
    return new Promise((resolve) => {
      const key = `${pluginId}.${methodName}`;
      this.holds.set(key, [...(this.holds.get(key) ?? []), resolve]);
    });
  }

  /** Whether the app listens for this event now. */
  isListening(pluginId: string, eventName: string): boolean {
    return (this.listeners.get(`${pluginId}:${eventName}`)?.size ?? 0) > 0;
  }

  /** Sends a plugin event to every listener of the current page (kept for the next one where the plugin keeps it). */
  emit(pluginId: string, eventName: string, data: unknown = {}): void {
    const key = `${pluginId}:${eventName}`;
    const ids = [...(this.listeners.get(key) ?? [])];
    if (ids.length === 0) {
      if (RETAINED.has(key)) this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      return;
    }
    this.events.push(key);
    for (const callbackId of ids) this.send({ callbackId, pluginId, methodName: 'addListener', save: true, success: true, data });
    // Android's back button also reaches the page as a document event.
    if (key === 'App:backButton' && this.platform === 'android') void this.evaluate(() => (window as unknown as { Capacitor: { triggerEvent(e: string, t: string): void } }).Capacitor.triggerEvent('backbutton', 'document'));
  }

  /** Answers a callback that stays open (a watch, a listener): one more result for it. */
  callBack(call: NativeCall, data: unknown, error?: { message: string; code?: string }): void {
    if (call.doc !== this.doc) return;
    this.send({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, save: true, success: !error, data, error });
  }

  /** Runs a function in the web view, unless the page has gone meanwhile. */
  async evaluate<T>(fn: () => T): Promise<T | undefined> {
    try {
      return await this.page!.evaluate(fn);
    } catch {
      return undefined;
    }
  }

  /** Resolves once every answer sent so far has reached the page. */
  async delivered(): Promise<void> {
    await this.delivering;
  }

  private send(result: Result): void {
    const page = this.page!;
    this.delivering = this.delivering.then(() =>
      page
        .evaluate((r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r), result)
        // A page that has gone (a reload, the app ended) drops the answer, as a web view would.
        .catch(() => undefined),
    );
  }

  /** The web view has gone (the app was ended): nothing of its page hears anything any more. */
  webViewGone(): void {
    this.newDocument('');
  }

  private newDocument(doc: string): void {
    // Capacitor's bridge forgets every listener and open call when a page starts loading.
    this.doc = doc;
    this.listeners.clear();
  }

  private async receive(doc: string, json: string): Promise<void> {
    if (doc !== this.doc) this.newDocument(doc);
    const message = JSON.parse(json) as Record<string, unknown>;
    if (message.type === 'cordova') return this.receiveCordova({ doc, callbackId: String(message.callbackId), service: String(message.service), action: String(message.action), actionArgs: (message.actionArgs ?? []) as unknown[] });
    if (message.type === 'js.error') {
      this.violations.push(`a script error reached the native side: ${JSON.stringify(message.error)}`);
      return;
    }
    const call: NativeCall = {
      doc,
      callbackId: String(message.callbackId),
      pluginId: String(message.pluginId),
      methodName: String(message.methodName),
      options: (message.options ?? {}) as Record<string, unknown>,
    };
    if (call.pluginId === 'Console') {
      this.consoleLines.push(String(call.options.message));
      return;
    }
    const methods = this.headers.get(call.pluginId);
    if (!methods || !methods.has(call.methodName)) {
      this.violations.push(`${call.pluginId}.${call.methodName} reached the native side, which declares no such ${methods ? 'method' : 'plugin'} on ${this.platform}`);
      return;
    }
    this.calls.push(call);
    if (call.methodName === 'addListener') return this.addListener(call);
    if (call.methodName === 'removeListener') {
      this.listeners.get(`${call.pluginId}:${String(call.options.eventName)}`)?.delete(String(call.options.callbackId));
      return;
    }
    if (call.methodName === 'removeAllListeners') {
      for (const key of this.listeners.keys()) if (key.startsWith(`${call.pluginId}:`)) this.listeners.delete(key);
      return this.answer(call, undefined);
    }
    const held = this.holds.get(`${call.pluginId}.${call.methodName}`)?.shift();
    if (held) {
      held({ ...call, resolve: (data) => this.answer(call, data), reject: (message, code) => this.answer(call, undefined, { message, code }) });
      return;
    }
    const handler = this.handlers[call.pluginId]?.[call.methodName];
    if (!handler) {
      this.violations.push(`${call.pluginId}.${call.methodName} has no behaviour in the simulated phone`);
      return;
    }
    try {
      const data = await handler(call);
      if (data !== LATER) this.answer(call, data);
    } catch (error) {
      if (!(error instanceof NativeError)) throw error;
      this.answer(call, undefined, { message: error.message, ...(error.code ? { code: error.code } : {}) });
    }
  }

  private answer(call: NativeCall, data: unknown, error?: { message: string; code?: string }): void {
    // An answer for a page that has gone would reach no one.
    if (call.doc !== this.doc) return;
    const rtype = this.headers.get(call.pluginId)?.get(call.methodName);
    this.send({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, save: rtype === 'callback', success: !error, ...(error ? { error } : { data }) });
  }

  private addListener(call: NativeCall): void {
    const key = `${call.pluginId}:${String(call.options.eventName)}`;
    this.listeners.set(key, new Set([...(this.listeners.get(key) ?? []), call.callbackId]));
    const kept = this.retained.get(key);
    if (kept) {
      this.retained.delete(key);
      for (const data of kept) this.emit(call.pluginId, String(call.options.eventName), data);
    }
  }

  private async receiveCordova(call: CordovaCall): Promise<void> {
    this.cordovaCalls.push(call);
    const handler = this.cordovaHandlers[call.service]?.[call.action];
    if (!handler) {
      this.violations.push(`cordova.exec ${call.service}.${call.action} has no native side on ${this.platform}`);
      return;
    }
    let status = 1; // Cordova's PluginResult.Status.OK
    let message: unknown;
    try {
      message = await handler(call);
    } catch (error) {
      if (!(error instanceof NativeError)) throw error;
      status = 9; // ERROR
      message = error.message;
    }
    if (call.callbackId === 'INVALID' || message === LATER) return;
    const page = this.page!;
    const { callbackId } = call;
    const answer = { callbackId, status, message: message ?? null, android: this.platform === 'android' };
    // Android's Cordova bridge evaluates callbackFromNative; iOS's command delegate calls exec's nativeCallback.
    this.delivering = this.delivering.then(() =>
      page
        .evaluate((a) => {
          const w = window as unknown as { cordova: { callbackFromNative(...args: unknown[]): void; require(id: string): { nativeCallback(...args: unknown[]): void } } };
          if (a.android) w.cordova.callbackFromNative(a.callbackId, a.status === 1, a.status, [a.message], false);
          else w.cordova.require('cordova/exec').nativeCallback(a.callbackId, a.status, a.message, false, false);
        }, answer)
        .catch(() => undefined),
    );
  }
}
