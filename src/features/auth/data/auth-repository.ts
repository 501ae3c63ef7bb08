import type { AuthService } from '@/features/auth/data/auth-service';
import { tokenExpiry } from '@/features/auth/data/auth-service';
import type { AuthStateSource } from '@/features/auth/data/auth-state';

/** The session helper every backend call goes through. */
export interface AuthRepository {
  /** The access token to send now, or a failure with "No expiry found", "No access token found" or "No session found". */
  accessToken(): Promise<string>;
  /** Removes the session from the device at once, then tells the auth service. */
  signOut(): Promise<void>;
  /** Opens Google sign-in; the session arrives later through the callback link. */
  googleSignIn(): Promise<void>;
}

/** A session counts as expired from this long before its expiry. */
export const EXPIRY_MARGIN_MS = 30_000;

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
        const refreshed = await auth.refreshSession();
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

    async googleSignIn() {
      const url = await deps.service().authorizationUrl('google', deps.oauthCallbackUrl);
      await deps.openAuthorization(url);
    },
  };
  return repository;
}

let repository: AuthRepository | undefined;

export function authRepositoryProvider(): AuthRepository {
  if (!repository) throw new Error('The session has not been set up.');
  return repository;
}

/** Wired at start-up; unit tests hand in a fake. */
export function setAuthRepository(next: AuthRepository): void {
  repository = next;
}
