import type { AuthService, StoredSession } from '@/features/auth/data/auth-service';

/** What a start can read of the kept session without the auth client. */
export interface KeptSessionReader {
  /** The kept session as the client would start with it, or null for none. */
  session(): Promise<StoredSession | null>;
  /** True when the client would refresh that session while loading it (near or past its expiry). */
  dueForRefresh(): Promise<boolean>;
  remove(): Promise<void>;
}

export interface DeferredAuthOptions {
  /** Loads the auth client's code and makes the client. */
  load: () => Promise<AuthService>;
  kept: KeptSessionReader;
  /** When the client may load without holding up what the driver waits for; tests run it at will. */
  later: (load: () => void) => void;
  log: (line: string) => void;
}

interface Listener {
  notify: (session: StoredSession | null) => void;
  /** Set once the client tells this listener itself. */
  detach?: () => void;
}

/**
 * The auth client as the app sees it, with the client's code (about a sixth of the first screen's)
 * loaded only when it has something to do: a sign-in, a refresh, a kept session the client would
 * refresh as it loads, a sign-out at the service. Otherwise the session is read straight from where
 * the client keeps it, and the client itself is loaded once the screen has been drawn, to keep the
 * session fresh from then on.
 */
export function deferredAuthService(options: DeferredAuthOptions): AuthService {
  let client: Promise<AuthService> | null = null;
  let autoRefresh = false;
  const listeners = new Set<Listener>();

  const ready = (): Promise<AuthService> => {
    client ??= (async () => {
      const service = await options.load();
      await service.start();
      if (autoRefresh) await service.startAutoRefresh();
      for (const listener of listeners) listener.detach ??= service.onChange(listener.notify);
      return service;
    })().catch((error: unknown) => {
      // A client that could not load is loaded again by the next call that needs it.
      client = null;
      throw error;
    });
    return client;
  };

  const warmUp = () =>
    options.later(() => {
      ready().catch((error: unknown) => options.log(`the auth client did not load: ${error instanceof Error ? error.message : String(error)}`));
    });

  const withClient =
    <A extends unknown[], R>(call: (service: AuthService, ...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> =>
      call(await ready(), ...args);

  return {
    async start() {
      if (client || (await options.kept.dueForRefresh())) {
        await ready();
        return;
      }
      warmUp();
    },
    async startAutoRefresh() {
      autoRefresh = true;
      if (client) await (await client).startAutoRefresh();
    },
    currentSession: () => options.kept.session(),
    refreshSession: withClient((service) => service.refreshSession()),
    async removeLocalSession() {
      const service = client && (await client.catch(() => null));
      if (service) return service.removeLocalSession();
      await options.kept.remove();
      for (const listener of listeners) if (!listener.detach) listener.notify(null);
    },
    revoke: withClient((service, token: string) => service.revoke(token)),
    authorizationUrl: withClient((service, provider: 'google', redirectTo: string) => service.authorizationUrl(provider, redirectTo)),
    exchangeCode: withClient((service, code: string) => service.exchangeCode(code)),
    onChange(notify) {
      const listener: Listener = { notify };
      listeners.add(listener);
      if (client) {
        void client.then((service) => {
          if (listeners.has(listener)) listener.detach ??= service.onChange(notify);
        }, () => undefined);
      } else {
        // The first word, as the client gives it to each new listener: the kept session.
        void options.kept.session().then(
          (session) => {
            if (listeners.has(listener) && !listener.detach) notify(session);
          },
          () => undefined,
        );
      }
      return () => {
        listeners.delete(listener);
        listener.detach?.();
      };
    },
    signInWithPassword: withClient((service, email: string, password: string) => service.signInWithPassword(email, password)),
    signUp: withClient((service, email: string, password: string, redirectTo: string) => service.signUp(email, password, redirectTo)),
    sendPasswordReset: withClient((service, email: string, redirectTo: string) => service.sendPasswordReset(email, redirectTo)),
    updatePassword: withClient((service, password: string) => service.updatePassword(password)),
  };
}
