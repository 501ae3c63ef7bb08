/** What the app needs of the hosted auth service; the real one wraps supabase-js. */
export interface StoredSession {
  accessToken: string;
  refreshToken: string;
}

/** The service turned the request down (wrong password, existing account, ...). */
export class AuthRejected extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthRejected';
  }
}

/** The service no longer knows the session (its refresh token was revoked or is unknown). */
export class SessionEnded extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SessionEnded';
  }
}

export interface AuthService {
  /** Starts the client and reads back the stored session. */
  start(): Promise<void>;
  startAutoRefresh(): Promise<void>;
  currentSession(): Promise<StoredSession | null>;
  /**
   * Asks the service for a new session every time it is called; resolves with it or null, rejects with the
   * service's error, a `SessionEnded` when the service no longer knows the session.
   */
  refreshSession(): Promise<StoredSession | null>;
  /** Removes the session from the device and reports the change; no network. */
  removeLocalSession(): Promise<void>;
  /** Ends this one session at the service (not the driver's others); answers of 401, 403 and 404 count as done. */
  revoke(accessToken: string): Promise<void>;
  authorizationUrl(provider: 'google', redirectTo: string): Promise<string>;
  exchangeCode(code: string): Promise<void>;
  onChange(listener: (session: StoredSession | null) => void): () => void;
  signInWithPassword(email: string, password: string): Promise<void>;
  signUp(email: string, password: string, redirectTo: string): Promise<void>;
  sendPasswordReset(email: string, redirectTo: string): Promise<void>;
  updatePassword(password: string): Promise<void>;
}

/** "exp" of a JSON Web Token's payload in seconds, or null when it has none or cannot be read. */
export function tokenExpiry(token: string): number | null {
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const json: unknown = JSON.parse(atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '=')));
    const exp = json !== null && typeof json === 'object' ? (json as { exp?: unknown }).exp : undefined;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp : null;
  } catch {
    return null;
  }
}
