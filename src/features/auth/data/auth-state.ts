import { useSyncExternalStore } from 'react';
import type { AuthService, StoredSession } from '@/features/auth/data/auth-service';
import { requiredSlot } from '@/app-services';

/** What the session source holds: a session or none; undefined until it first speaks. */
export interface AuthStateValue {
  session: StoredSession | null;
}

export interface AuthStateSource {
  subscribe(listener: () => void): () => void;
  current(): AuthStateValue | undefined;
  /** Sign-out reports the signed-out state at once, before the service answers. */
  emitSignedOut(): void;
}

const sameSession = (a: StoredSession | null, b: StoredSession | null) =>
  a === b || (a !== null && b !== null && a.accessToken === b.accessToken && a.refreshToken === b.refreshToken);

export function createAuthState(service: () => AuthService, beforeStart: () => Promise<void> = async () => undefined): AuthStateSource {
  let value: AuthStateValue | undefined;
  let started = false;
  const listeners = new Set<() => void>();
  const emit = (next: AuthStateValue) => {
    // The client, loaded after the kept session was read, tells that same session again.
    if (value && sameSession(value.session, next.session)) return;
    value = next;
    listeners.forEach((listener) => listener());
  };

  const start = async () => {
    try {
      await beforeStart();
      const auth = service();
      await auth.start();
      await auth.startAutoRefresh();
      auth.onChange((session) => emit({ session }));
    } catch {
      emit({ session: null });
    }
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (!started) {
        started = true;
        void start();
      }
      return () => listeners.delete(listener);
    },
    current: () => value,
    emitSignedOut: () => emit({ session: null }),
  };
}

const source = requiredSlot<AuthStateSource>('the session source (setUpSession)');

export function setAuthStateSource(next: AuthStateSource): void {
  source.set(next);
}

export function authStateProvider(): AuthStateSource {
  return source.get();
}

/** Watches the session source from a screen. */
export function useAuthState(): AuthStateValue | undefined {
  const s = authStateProvider();
  return useSyncExternalStore(s.subscribe, s.current);
}
