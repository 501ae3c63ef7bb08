/*
 * What a start can tell of the session before the auth client runs: where the
 * session is kept, the token it will start with, and whether the start is a
 * sign-in's return (which brings a session of its own).
 */

/** "sb-" + first label of the auth host + "-auth-token", where the session lives on the device. */
export function sessionStorageKey(authServiceUrl: string): string {
  return `sb-${new URL(authServiceUrl).hostname.split('.')[0]}-auth-token`;
}

/**
 * The kept session as the auth client writes it; null for nothing kept, no access token in it or
 * no refresh token text (the auth client drops such a session as invalid when it loads it).
 */
export function readKeptSession(stored: string | null): { accessToken: string; refreshToken: string; expiresAt: unknown } | null {
  if (!stored) return null;
  try {
    const parsed = JSON.parse(stored) as { access_token?: unknown; refresh_token?: unknown; expires_at?: unknown };
    if (typeof parsed.access_token !== 'string' || parsed.access_token === '' || typeof parsed.refresh_token !== 'string') return null;
    return { accessToken: parsed.access_token, refreshToken: parsed.refresh_token, expiresAt: parsed.expires_at };
  } catch {
    return null;
  }
}

// The auth client refreshes a session this close to its expiry before the app may use it.
const REFRESHED_WITHIN_MS = 90_000;

/**
 * The access token of a kept session if the app will start with that very
 * token; null when there is none or it is about to be refreshed.
 */
export function keptAccessToken(stored: string | null, nowMs: number): string | null {
  const kept = readKeptSession(stored);
  if (!kept || typeof kept.expiresAt !== 'number' || kept.expiresAt * 1000 - nowMs <= REFRESHED_WITHIN_MS) return null;
  return kept.accessToken;
}

/** True for the sign-in's return link, as the auth callback setting names it. */
export function isAuthCallback(url: string, callbackUrl: string): boolean {
  const callback = new URL(callbackUrl);
  const target = new URL(url);
  // Custom schemes carry the path "callback" in the host part ("app://callback").
  return target.protocol === callback.protocol && target.host === callback.host && target.pathname === callback.pathname;
}
