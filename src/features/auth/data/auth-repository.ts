import type { AuthService, StoredSession } from '@/features/auth/data/auth-service';
import { SessionEnded, tokenExpiry } from '@/features/auth/data/auth-service';
import type { AuthStateSource } from '@/features/auth/data/auth-state';
import { requiredSlot } from '@/app-services';

/** The session helper every backend call goes through. */
export interface AuthRepository {
  /** The access token to send now, or a failure with "No expiry found", "No access token found" or "No session found". */
  accessToken(): Promise<string>;
  /** Removes the session from the device at once, then tells the auth service. */
  signOut(): Promise<void>;
  /**
   * The backend refused `token` (401): signs out when the auth service no longer knows its session,
   * changes nothing when the session still refreshes or the service cannot be asked.
   */
  tokenRejected(token: string): Promise<void>;
  /** Opens Google sign-in; the session arrives later through the callback link. */
  googleSignIn(): Promise<void>;
}

/** A session counts as expired from this long before its expiry. */
export const EXPIRY_MARGIN_MS = 30_000;

/** A failed refresh is the answer for this long, so callers in a quick loop do not ask the service again each time. */
export const REFRESH_PAUSE_MS = 500;

export interface AuthRepositoryDeps {
  service: () => AuthService;
  state: () => AuthStateSource;
  oauthCallbackUrl: string;
  openAuthorization: (url: string) => Promise<void>;
  log: (line: string) => void;
  now?: () => number;
}

export function createAuthRepository(deps: AuthRepositoryDeps): AuthRepository {
  const now = deps.now ?? Date.now;
  let refreshing: Promise<StoredSession | null> | null = null;
  let lastFailure: { at: number; refreshToken: string; error: unknown } | null = null;
  let rejection: { token: string; check: Promise<void> } | null = null;
  let signingIn: Promise<void> | null = null;

  // One refresh at a time; a failure is kept only briefly, so the first request after a fault is lifted refreshes again.
  const refresh = (session: StoredSession): Promise<StoredSession | null> => {
    if (refreshing) return refreshing;
    if (lastFailure && lastFailure.refreshToken === session.refreshToken && now() - lastFailure.at < REFRESH_PAUSE_MS) {
      return Promise.reject(lastFailure.error);
    }
    const running = deps
      .service()
      .refreshSession()
      .then(
        (next) => {
          lastFailure = null;
          return next;
        },
        (error: unknown) => {
          lastFailure = { at: now(), refreshToken: session.refreshToken, error };
          throw error;
        },
      )
      .finally(() => {
        if (refreshing === running) refreshing = null;
      });
    refreshing = running;
    return running;
  };

  const checkRejected = async (token: string) => {
    const auth = deps.service();
    const session = await auth.currentSession();
    // A session refreshed or signed in since the request went out is not the one the backend refused.
    if (!session || session.accessToken !== token) return;
    try {
      await refresh(session);
    } catch (error) {
      if (!(error instanceof SessionEnded)) return;
      const current = await auth.currentSession().catch(() => null);
      if (current && current.refreshToken !== session.refreshToken) return;
      await repository.signOut();
    }
  };

  const repository: AuthRepository = {
    async accessToken() {
      const auth = deps.service();
      const session = await auth.currentSession();
      if (session) {
        const expiry = tokenExpiry(session.accessToken);
        if (expiry === null) {
          await repository.signOut();
          throw new Error('No expiry found');
        }
        if (expiry * 1000 - now() > EXPIRY_MARGIN_MS) {
          const current = await auth.currentSession();
          if (!current?.accessToken) {
            await repository.signOut();
            throw new Error('No access token found');
          }
          return current.accessToken;
        }
        // A failed refresh is the service's error and leaves the driver signed in.
        const refreshed = await refresh(session);
        if (refreshed) return refreshed.accessToken;
      }
      await repository.signOut();
      throw new Error('No session found');
    },

    async signOut() {
      const auth = deps.service();
      const session = await auth.currentSession().catch(() => null);
      // The driver is signed out on this device whatever the service answers later.
      deps.state().emitSignedOut();
      await auth.removeLocalSession();
      if (!session) return;
      try {
        await auth.revoke(session.accessToken);
      } catch (error) {
        deps.log(`sign-out at the auth service failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    },

    tokenRejected(token) {
      // Several requests refused at once share one check.
      if (rejection?.token !== token) {
        const check = checkRejected(token).finally(() => {
          if (rejection?.check === check) rejection = null;
        });
        rejection = { token, check };
      }
      return rejection.check;
    },

    googleSignIn() {
      // One start at a time: each start keeps a new code verifier, and the consent page is
      // opened once however often the button is tapped meanwhile.
      if (!signingIn) {
        signingIn = (async () => {
          const url = await deps.service().authorizationUrl('google', deps.oauthCallbackUrl);
          await deps.openAuthorization(url);
        })().finally(() => {
          signingIn = null;
        });
      }
      return signingIn;
    },
  };
  return repository;
}

const repository = requiredSlot<AuthRepository>('the session helper (setUpSession)');

export function authRepositoryProvider(): AuthRepository {
  return repository.get();
}

/** Wired at start-up; unit tests hand in a fake. */
export function setAuthRepository(next: AuthRepository): void {
  repository.set(next);
}
