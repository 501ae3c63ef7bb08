import { config } from '@/config';
import { createAuthRepository, hasUsableStoredSession, setAuthRepository } from '@/features/auth/data/auth-repository';
import type { AuthService, StoredSession } from '@/features/auth/data/auth-service';
import { createAuthState, setAuthStateSource } from '@/features/auth/data/auth-state';
import { createSupabaseAuthService, readStoredSession } from '@/features/auth/data/supabase-auth-service';
import { platform } from '@/platform/platform';

let service: AuthService | undefined;
let pendingCallback: Promise<void> = Promise.resolve();

/** The auth service client, created on first use (the session source's start). */
export function authService(): AuthService {
  service ??= createSupabaseAuthService({
    url: config().authServiceUrl,
    anonKey: config().authServiceAnonKey,
    store: platform().keyValueStore,
  });
  return service;
}

/**
 * The session the device keeps, if its token may be sent at once; reading it starts no auth client.
 * A store that takes longer than a moment to answer counts as none: the start goes on the usual way.
 */
export async function usableKeptSession(waitMs = 100): Promise<StoredSession | null> {
  const read = () => readStoredSession(platform().keyValueStore, config().authServiceUrl);
  const kept = read().catch(() => null);
  const usable = hasUsableStoredSession(() => kept).then((yes) => (yes ? kept : null));
  return Promise.race([usable, new Promise<null>((resolve) => setTimeout(() => resolve(null), waitMs))]);
}

/** True for the sign-in return: the callback address with the authorisation code. */
export function isAuthCallback(url: string): boolean {
  const callback = new URL(config().oauthCallbackUrl);
  const target = new URL(url);
  // Custom schemes carry the path "callback" in the host part ("app://callback").
  return target.protocol === callback.protocol && target.host === callback.host && target.pathname === callback.pathname;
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
  pendingCallback = pendingCallback.then(run);
  return pendingCallback;
}

/**
 * Wires the session source and the session helper; nothing starts until first use. A session
 * the device is known to keep lets the source start from it instead of waiting for the client.
 */
export function setUpSession(kept: StoredSession | null = null): void {
  const state = createAuthState(authService, () => pendingCallback, kept ? { session: kept } : undefined);
  setAuthStateSource(state);
  setAuthRepository(
    createAuthRepository({
      service: authService,
      state: () => state,
      oauthCallbackUrl: config().oauthCallbackUrl,
      // Phones sign in in the external browser; the web build leaves for the consent page in the same tab.
      openAuthorization: (url) =>
        platform().isNative ? platform().urlLauncher.openExternal(url) : Promise.resolve(window.location.assign(url)),
      log: (line) => platform().debugLog.write(line),
    }),
  );
  platform().appLifecycle.onIncomingLink((url) => {
    if (isAuthCallback(url)) void handleAuthCallback(url);
  });
}
