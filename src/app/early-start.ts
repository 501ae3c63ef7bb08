// Loaded first, before the app's own modules: see loadAheadOfApp.
import { loadAheadOfApp } from '@/app/early-loads';
import { config } from '@/config';
import { isAuthCallback, keptAccessToken, sessionStorageKey } from '@/features/auth/data/kept-session';
import { sendAhead } from '@/lib/backend-request';
import { isNativeRuntime } from '@/platform/runtime';

async function keptOnPhone(key: string): Promise<string | null> {
  const { nativeKeyValueStore } = await import('@/platform/key-value-store/native');
  return nativeKeyValueStore().getItem(key);
}

function startEarly(): void {
  const settings = config();
  // A sign-in's return brings a session of its own.
  if (isAuthCallback(window.location.href, settings.oauthCallbackUrl)) return;
  const key = sessionStorageKey(settings.authServiceUrl);
  const start = (stored: string | null) => {
    const token = keptAccessToken(stored, Date.now());
    if (token !== null) void loadAheadOfApp(token, sendAhead);
  };
  // The browser's store answers at once, so the record's request leaves while the rest of the
  // bundle is still being evaluated; a phone's secure storage answers a little later.
  if (isNativeRuntime()) void keptOnPhone(key).then(start, () => undefined);
  else start(localStorage.getItem(key));
}

try {
  startEarly();
} catch {
  // Settings the app cannot start with are told by the app's own start.
}
