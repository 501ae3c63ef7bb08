import { config } from '@/config';
import { createAuthRepository, setAuthRepository } from '@/features/auth/data/auth-repository';
import type { AuthService } from '@/features/auth/data/auth-service';
import { createAuthState, setAuthStateSource } from '@/features/auth/data/auth-state';
import { deferredAuthService, type KeptSessionReader } from '@/features/auth/data/deferred-auth-service';
import { isAuthCallback as isCallbackLink, keptAccessToken, readKeptSession, sessionStorageKey } from '@/features/auth/data/kept-session';
import { whenIdle } from '@/lib/navigation';
import { platform } from '@/platform/platform';
import { serviceSlot } from '@/app-services';

const session = serviceSlot<{ service?: AuthService; pendingCallback: Promise<void> }>(() => ({ pendingCallback: Promise.resolve() }));

function keptSession(): KeptSessionReader {
  const key = sessionStorageKey(config().authServiceUrl);
  const store = () => platform().keyValueStore;
  return {
    async session() {
      const kept = readKeptSession(await store().getItem(key));
      return kept && { accessToken: kept.accessToken, refreshToken: kept.refreshToken };
    },
    async dueForRefresh() {
      const stored = await store().getItem(key);
      return readKeptSession(stored) !== null && keptAccessToken(stored, Date.now()) === null;
    },
    async remove() {
      await store().removeItem(key);
      await store().removeItem(`${key}-user`);
    },
  };
}

/** The auth service client, created on first use (the session source's start); its code loads when needed. */
export function authService(): AuthService {
  const slot = session.get();
  slot.service ??= deferredAuthService({
    load: async () => {
      const { createSupabaseAuthService } = await import('@/features/auth/data/supabase-auth-service');
      return createSupabaseAuthService({
        url: config().authServiceUrl,
        anonKey: config().authServiceAnonKey,
        store: platform().keyValueStore,
      });
    },
    kept: keptSession(),
    // Once the screen has been drawn: a driver who goes offline then can still sign in.
    later: (load) => void whenIdle(load),
    log: (line) => platform().debugLog.write(line),
  });
  return slot.service;
}

/** True for the sign-in return: the callback address with the authorisation code. */
export function isAuthCallback(url: string): boolean {
  return isCallbackLink(url, config().oauthCallbackUrl);
}

/** Exchanges the code of a callback link; the session source waits for it before it first speaks. */
export function handleAuthCallback(url: string): Promise<void> {
  const code = new URL(url).searchParams.get('code');
  const run = async () => {
    if (!code) return;
    try {
      await authService().exchangeCode(code);
    } catch (error) {
      platform().debugLog.write(`sign-in callback failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  const slot = session.get();
  slot.pendingCallback = slot.pendingCallback.then(run);
  return slot.pendingCallback;
}

/** Wires the session source and the session helper; nothing starts until first use. */
function leaveFor(url: string): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('pagehide', () => resolve(), { once: true });
    window.location.assign(url);
  });
}

export function setUpSession(): void {
  const state = createAuthState(authService, () => session.get().pendingCallback);
  setAuthStateSource(state);
  setAuthRepository(
    createAuthRepository({
      service: authService,
      state: () => state,
      oauthCallbackUrl: config().oauthCallbackUrl,
      // Phones sign in in the external browser; the web build leaves for the consent page in the
      // same tab, and its start lasts until the page has gone (a tap meanwhile starts no other).
      openAuthorization: (url) => (platform().isNative ? platform().urlLauncher.openExternal(url) : leaveFor(url)),
      log: (line) => platform().debugLog.write(line),
    }),
  );
  platform().appLifecycle.onIncomingLink((url) => {
    if (isAuthCallback(url)) void handleAuthCallback(url);
  });
}
