// The page's only script. A start with a kept session sends its first requests from here, before
// the app's bundle runs (see app/start/early-loads.ts), then starts the app itself.
import { expectEarlyAnswer } from '@/app/start/early-answers';
import { followEarlyLoads, type EarlyLoadNews, type EarlyLoadsOrder } from '@/app/start/early-loads';
import { config } from '@/config';
import { isAuthCallback, keptAccessToken, sessionStorageKey } from '@/features/auth/data/kept-session';
import { isNativeRuntime } from '@/platform/runtime';

// The app's code is fetched and compiled meanwhile (the page names it as preloads); the wait only
// lets the worker start before that code's evaluation holds the main thread, which the worker's
// start needs a moment of. Never longer than this.
const LONGEST_WAIT_MS = 150;

let appStarted = false;
function startApp(): void {
  if (appStarted) return;
  appStarted = true;
  void import('@/app/start-app');
}
const waited = setTimeout(startApp, LONGEST_WAIT_MS);
function startAppNow(): void {
  clearTimeout(waited);
  startApp();
}

async function keptOnPhone(key: string): Promise<string | null> {
  const { nativeKeyValueStore } = await import('@/platform/key-value-store/native');
  return nativeKeyValueStore().getItem(key);
}

/**
 * The loads run in a worker: on this thread the offer, which waits for the record's answer, would
 * leave only once the app's bundle had been evaluated.
 */
function loadInWorker(token: string, baseUrl: string): void {
  const worker = new Worker(new URL('./app/start/early-loads.worker.ts', import.meta.url), { type: 'module', name: 'early-loads' });
  const loads = followEarlyLoads(token, expectEarlyAnswer);
  worker.onmessage = ({ data }: MessageEvent<EarlyLoadNews | { up: true }>) => {
    if ('up' in data) startAppNow();
    else loads.receive(data);
  };
  // A worker that cannot start or fails leaves the loads to the app's own requests.
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    loads.withdrawAll();
    startAppNow();
  };
  worker.postMessage({ baseUrl, token } satisfies EarlyLoadsOrder);
}

function startEarly(): void {
  const settings = config();
  // A sign-in's return brings a session of its own.
  if (isAuthCallback(window.location.href, settings.oauthCallbackUrl)) return startAppNow();
  const key = sessionStorageKey(settings.authServiceUrl);
  const start = (stored: string | null) => {
    const token = keptAccessToken(stored, Date.now());
    // Without workers the app's own loads make the requests.
    if (token === null || typeof Worker === 'undefined') return startAppNow();
    loadInWorker(token, settings.backendBaseUrl);
  };
  if (isNativeRuntime()) void keptOnPhone(key).then(start, startAppNow);
  else start(localStorage.getItem(key));
}

try {
  startEarly();
} catch {
  // Settings the app cannot start with are told by the app's own start; a worker that cannot be
  // made leaves the loads to the app.
  startAppNow();
}
