// A stand-in for @capacitor/background-runner's JavaScript context, as its README describes it:
// each dispatched event gets a fresh context in which the runner file is loaded, its listener is
// called with (resolve, reject, args), and the context ends with resolve() or reject(). Only the
// globals the README lists exist there; the key-value store outlives the contexts, as on a phone.
import { readFileSync } from 'node:fs';
import { createContext, runInContext } from 'node:vm';

export const RUNNER_FILE = 'public/runners/location-runner.js';

/** GetCurrentPositionResult of the README; null when the phone knows no position yet. */
export interface RunnerPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface RunnerFetch {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** Virtual milliseconds since the host was made. */
  at: number;
}

export interface RunnerAnswer {
  status: number;
  body?: string;
}

export interface RunnerHostOptions {
  /** Virtual clock start, milliseconds since the epoch. */
  now?: number;
  /** What CapacitorGeolocation.getCurrentPosition gives at a virtual time (ms since start). */
  position?: (elapsedMs: number) => RunnerPosition | null;
  /** The backend's answer to a fetch; a promise that never settles stands for a request that hangs. */
  answer?: (request: RunnerFetch) => RunnerAnswer | Promise<RunnerAnswer>;
  /** Sends the fetch out for real (the phone suite points the runner at the stand-in). */
  realFetch?: boolean;
}

export interface DispatchOutcome {
  settled: 'resolved' | 'rejected' | 'never';
  value?: unknown;
  /** Virtual milliseconds from the dispatch to resolve() or reject(). */
  tookMs: number;
}

/**
 * Runs the runner file's events on a virtual clock: timers fire in order as soon as nothing else
 * is waiting, with the clock moved to their time, so a 25-second wake takes a few milliseconds.
 */
export class RunnerHost {
  readonly kv = new Map<string, string>();
  readonly fetches: RunnerFetch[] = [];
  readonly positionReads: number[] = [];
  readonly logs: string[] = [];
  private readonly started: number;
  private clock: number;
  private readonly source: string;

  constructor(private readonly options: RunnerHostOptions = {}, file = RUNNER_FILE) {
    this.source = readFileSync(file, 'utf8');
    this.started = options.now ?? Date.parse('2026-03-02T15:00:00Z');
    this.clock = this.started;
  }

  /** Virtual milliseconds since the host was made. */
  get elapsed(): number {
    return this.clock - this.started;
  }

  /** Moves the virtual clock on, as the time between two wakes. */
  advance(ms: number): void {
    this.clock += ms;
  }

  /**
   * Dispatches one event as the plugin does (a new context each time) and waits until the
   * listener settles, or until `limitMs` of virtual time have passed with nothing left to run.
   */
  async dispatch(event: string, details: Record<string, unknown> = {}, limitMs = 60_000): Promise<DispatchOutcome> {
    const timers: { at: number; seq: number; run: () => void }[] = [];
    let seq = 0;
    const listeners = new Map<string, (resolve: (v?: unknown) => void, reject: (e?: unknown) => void, args: unknown) => void>();

    const log = (level: string) => (...parts: unknown[]) => void this.logs.push(`${level}: ${parts.map(String).join(' ')}`);
    let inFlight = 0;
    const fetchImpl = async (url: unknown, init: Record<string, unknown> = {}) => {
      const allowed = ['method', 'headers', 'body'];
      const extra = Object.keys(init).filter((key) => !allowed.includes(key));
      // The runner's fetch takes an address and these three options only.
      if (typeof url !== 'string') throw new Error('fetch: the runner takes a string address only');
      if (extra.length > 0) throw new Error(`fetch: unsupported options ${extra.join(', ')}`);
      const request: RunnerFetch = {
        url,
        method: String(init.method ?? 'GET'),
        headers: { ...(init.headers as Record<string, string> | undefined) },
        body: init.body === undefined ? undefined : String(init.body),
        at: this.elapsed,
      };
      this.fetches.push(request);
      let answer: RunnerAnswer;
      if (this.options.realFetch) {
        inFlight += 1;
        try {
          const response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body });
          answer = { status: response.status, body: await response.text() };
        } finally {
          inFlight -= 1;
        }
      } else {
        answer = await (this.options.answer ?? (() => ({ status: 200, body: '' })))(request);
      }
      const text = answer.body ?? '';
      return { status: answer.status, ok: answer.status >= 200 && answer.status < 300, text: async () => text, json: async () => JSON.parse(text) };
    };
    const globals = {
      console: { info: log('info'), log: log('log'), warn: log('warn'), error: log('error'), debug: log('debug') },
      TextEncoder,
      TextDecoder,
      crypto: globalThis.crypto,
      addEventListener: (name: string, listener: (resolve: () => void, reject: () => void, args: unknown) => void) => listeners.set(name, listener),
      setTimeout: (run: () => void, ms = 0) => {
        const id = ++seq;
        timers.push({ at: this.clock + Math.max(0, ms), seq: id, run });
        return id;
      },
      clearTimeout: (id: number) => {
        const at = timers.findIndex((t) => t.seq === id);
        if (at >= 0) timers.splice(at, 1);
      },
      fetch: fetchImpl,
      CapacitorKV: {
        get: (key: string) => ({ value: this.kv.get(key) }),
        set: (key: string, value: string) => {
          if (typeof value !== 'string') throw new Error('CapacitorKV.set takes a string value');
          this.kv.set(key, value);
        },
        remove: (key: string) => void this.kv.delete(key),
      },
      CapacitorGeolocation: {
        getCurrentPosition: () => {
          this.positionReads.push(this.elapsed);
          return this.options.position?.(this.elapsed) ?? null;
        },
      },
      __now: () => this.clock,
    };
    const context = createContext(globals);
    runInContext('Date.now = () => __now();', context);
    runInContext(this.source, context, { filename: RUNNER_FILE });
    const listener = listeners.get(event);
    if (!listener) throw new Error(`The runner has no listener for "${event}"`);

    const began = this.clock;
    let outcome: DispatchOutcome | undefined;
    const settle = (settled: 'resolved' | 'rejected') => (value?: unknown) => {
      outcome ??= { settled, value, tookMs: this.clock - began };
    };
    // What the plugin hands over arrives as plain JSON.
    listener(settle('resolved'), settle('rejected'), JSON.parse(JSON.stringify(details)));
    // Lets fetches and promise chains run; a real fetch needs real time (given up after 10 s).
    const idle = () => new Promise((resolve) => setTimeout(resolve, this.options.realFetch ? 10 : 0));
    const realLimit = Date.now() + 10_000;
    while (!outcome) {
      await idle();
      if (outcome) break;
      // The clock waits for a real request: on the phone it answers well within a wake's 10 s steps.
      if (inFlight > 0 && Date.now() < realLimit) continue;
      timers.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = timers[0];
      if (!next || next.at - began > limitMs) {
        // Nothing due on the clock: only a fetch on its way could still settle the event.
        if (this.options.realFetch && Date.now() < realLimit) continue;
        this.clock = Math.max(this.clock, began + limitMs);
        break;
      }
      timers.shift();
      this.clock = Math.max(this.clock, next.at);
      next.run();
    }
    return outcome ?? { settled: 'never', tookMs: this.clock - began };
  }
}
