// The page's first script, an entry of its own that runs while the app's bundle is still on its
// way: see early-loads.ts.
import { followEarlyLoads, loadAheadOfApp, type EarlyLoadNews, type EarlyLoadsOrder } from '@/app/early-loads';
import { config } from '@/config';
import { isAuthCallback, keptAccessToken, sessionStorageKey } from '@/features/auth/data/kept-session';
import { expectAhead, sendAhead } from '@/lib/backend-request';
import { isNativeRuntime } from '@/platform/runtime';

async function keptOnPhone(key: string): Promise<string | null> {
  const { nativeKeyValueStore } = await import('@/platform/key-value-store/native');
  return nativeKeyValueStore().getItem(key);
}

/**
 * The loads run in a worker: on this thread the offer, which waits for the record's answer, would
 * leave only once the app's bundle had been evaluated.
 */
function loadInWorker(token: string, baseUrl: string): void {
  const worker = new Worker(new URL('./early-loads.worker.ts', import.meta.url), { type: 'module', name: 'early-loads' });
  const loads = followEarlyLoads(token, expectAhead);
  worker.onmessage = ({ data }: MessageEvent<EarlyLoadNews>) => loads.receive(data);
  // A worker that cannot start or fails leaves the loads to the app's own requests.
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    loads.withdrawAll();
  };
  worker.postMessage({ baseUrl, token } satisfies EarlyLoadsOrder);
}

function startEarly(): void {
  const settings = config();
  // A sign-in's return brings a session of its own.
  if (isAuthCallback(window.location.href, settings.oauthCallbackUrl)) return;
  const key = sessionStorageKey(settings.authServiceUrl);
  const start = (stored: string | null) => {
    const token = keptAccessToken(stored, Date.now());
    if (token === null) return;
    if (typeof Worker === 'undefined') void loadAheadOfApp(token, sendAhead);
    else loadInWorker(token, settings.backendBaseUrl);
  };
  if (isNativeRuntime()) void keptOnPhone(key).then(start, () => undefined);
  else start(localStorage.getItem(key));
}

try {
  startEarly();
} catch {
  // Settings the app cannot start with are told by the app's own start; a worker that cannot be
  // made leaves the loads to the app.
}
