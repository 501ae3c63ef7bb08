/** The session helper every backend call goes through. */
export interface AuthRepository {
  /** The access token to send now, or a failure with "No expiry found", "No access token found" or "No session found". */
  accessToken(): Promise<string>;
  /** Removes the session from the device at once, then tells the auth service. */
  signOut(): Promise<void>;
  /** Opens Google sign-in; the session arrives later through the callback link. */
  googleSignIn(): Promise<void>;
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
