import {
  AuthClient,
  isAuthApiError,
  isAuthRetryableFetchError,
  isAuthSessionMissingError,
  type AuthError,
  type Session,
} from '@supabase/supabase-js';
import { AuthRejected, SessionEnded, type AuthService, type StoredSession } from '@/features/auth/data/auth-service';
import { readKeptSession, sessionStorageKey } from '@/features/auth/data/kept-session';
import type { KeyValueStore } from '@/platform/key-value-store/types';

function toStored(session: Session | null | undefined): StoredSession | null {
  return session?.access_token ? { accessToken: session.access_token, refreshToken: session.refresh_token } : null;
}

/**
 * supabase-js answers every refresh within a minute of a failed one with that
 * same failure, without asking the service again; the session helper keeps its
 * own, much shorter, pause between attempts instead.
 */
class AppAuthClient extends AuthClient {
  forgetRefreshFailure(): void {
    this.lastRefreshFailure = null;
  }

  /**
   * One refresh request. supabase-js refreshes a session within 90 s of its expiry while loading it, and
   * refreshSession() loads first: it would then rotate the just refreshed tokens once more. Such a session
   * is refreshed by the load alone.
   */
  async refreshOnce(storedRefreshToken: string | null): Promise<{ session: Session | null; error: AuthError | null }> {
    this.forgetRefreshFailure();
    if (storedRefreshToken !== null) {
      const { data, error } = await this.getSession();
      if (error) return { session: null, error };
      if (data.session && data.session.refresh_token !== storedRefreshToken) return { session: data.session, error: null };
      // The load kept a session whose refresh failed while its access token still works.
      const failure = this.lastRefreshFailure;
      if (failure?.refreshToken === storedRefreshToken && failure.result.error) return { session: null, error: failure.result.error };
    }
    const { data, error } = await this.refreshSession();
    return { session: data.session, error };
  }
}

/** The service's answers for a refresh token it no longer knows. */
const ENDED_SESSION_CODES = new Set(['refresh_token_not_found', 'refresh_token_already_used', 'session_not_found', 'session_expired', 'user_not_found']);

/** Where supabase-js looks for an answer's message, on the stand-in answer for a request that got none. */
const NO_ANSWER = 'the sign-in service did not answer';

/**
 * A text a driver can read; supabase-js turns a 5xx into "{}", and a 2xx it cannot read into the same
 * retryable failure as no answer at all, with the reader's text.
 */
export function readableAuthFailure(error: AuthError): string {
  if (!isAuthRetryableFetchError(error)) return error.message;
  if (error.message === NO_ANSWER) return NO_ANSWER;
  if (!error.status) return error.message;
  const said = error.message && error.message !== '{}' ? `: ${error.message}` : '';
  return `the sign-in service answered ${error.status}${said}`;
}

/** The service's own words in an error body: GoTrue's "msg" and its kin, or a short line of plain text. */
function serviceMessage(body: string): string | null {
  const text = body.trim();
  if (text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const fields = parsed as Record<string, unknown>;
    const said = [fields.msg, fields.message, fields.error_description, fields.error].find((v) => typeof v === 'string' && v.trim() !== '');
    return typeof said === 'string' ? said.trim() : null;
  } catch {
    // An HTML page of a proxy in between says nothing a driver could read.
    return text.length <= 200 && !text.startsWith('<') ? text : null;
  }
}

/**
 * supabase-js never reads the body of a 5xx answer and names the answer object
 * instead ("{}"); the service's message is put where it looks for one. A request
 * that gets no answer becomes a 503 that says so: supabase-js then fails it the
 * same way (retryable, the session kept) without writing the browser's failure to
 * the console, as it does for a rejected fetch.
 */
function keepingServerMessages(fetchImpl: typeof fetch): typeof fetch {
  return async (input, init) => {
    let response: Response;
    try {
      response = await fetchImpl(input, init);
    } catch {
      const none = new Response(null, { status: 503 });
      Object.defineProperty(none, 'msg', { value: NO_ANSWER });
      return none;
    }
    if (response.status < 500) return response;
    const message = serviceMessage(await response.clone().text());
    if (message !== null) Object.defineProperty(response, 'msg', { value: message });
    return response;
  };
}

function fail(error: AuthError | null): void {
  if (!error) return;
  if (isAuthApiError(error)) throw new AuthRejected(error.message);
  throw new Error(readableAuthFailure(error));
}

export function createSupabaseAuthService(options: {
  url: string;
  anonKey: string;
  store: KeyValueStore;
  /** Unit tests answer for the service. */
  fetch?: typeof fetch;
}): AuthService {
  const storageKey = sessionStorageKey(options.url);
  // The bare auth client is enough: the app never talks to the database, storage or realtime services.
  const client = new AppAuthClient({
    url: `${options.url}/auth/v1`,
    headers: { apikey: options.anonKey, Authorization: `Bearer ${options.anonKey}` },
    storageKey,
    storage: options.store,
    flowType: 'pkce',
    autoRefreshToken: true,
    persistSession: true,
    // The callback link is exchanged explicitly (page load on the web, incoming link on phones).
    detectSessionInUrl: false,
    fetch: keepingServerMessages(options.fetch ?? ((input, init) => fetch(input, init))),
  });

  // Read straight from the store: the client's getSession() refreshes on its
  // own near expiry and reports a failed refresh as "no session".
  const readStored = async (): Promise<StoredSession | null> => {
    const kept = readKeptSession(await options.store.getItem(storageKey));
    return kept && { accessToken: kept.accessToken, refreshToken: kept.refreshToken };
  };

  return {
    async start() {
      const { error } = await client.initialize();
      if (error) throw error;
    },
    startAutoRefresh: () => client.startAutoRefresh(),
    currentSession: readStored,
    async refreshSession() {
      const stored = await readStored();
      const { session, error } = await client.refreshOnce(stored?.refreshToken ?? null);
      if (error) {
        const ended = isAuthSessionMissingError(error) || (isAuthApiError(error) && ENDED_SESSION_CODES.has(error.code ?? ''));
        throw ended ? new SessionEnded(error.message) : new Error(readableAuthFailure(error));
      }
      return toStored(session);
    },
    async removeLocalSession() {
      await options.store.removeItem(storageKey);
      await options.store.removeItem(`${storageKey}-user`);
      // With nothing stored the client makes no network call; it only clears itself and reports the sign-out.
      await client.signOut({ scope: 'local' });
    },
    async revoke(accessToken) {
      // This session only: signing out on one phone leaves the driver's other phones signed in, and a late
      // answer can never end a session signed in after it.
      const { error } = await client.admin.signOut(accessToken, 'local');
      // A session the service no longer has (supabase-js reads its 401 as a missing session) is signed out already.
      const done = isAuthSessionMissingError(error) || (isAuthApiError(error) && [401, 403, 404].includes(error.status));
      if (error && !done) throw error;
    },
    async authorizationUrl(provider, redirectTo) {
      const { data, error } = await client.signInWithOAuth({ provider, options: { redirectTo, skipBrowserRedirect: true } });
      fail(error);
      if (!data.url) throw new Error('No authorisation address');
      // Asking for the address alone adds skip_http_redirect, which would make the
      // service answer the browser with JSON instead of sending it on to Google.
      const url = new URL(data.url);
      url.searchParams.delete('skip_http_redirect');
      return url.toString();
    },
    async exchangeCode(code) {
      const { error } = await client.exchangeCodeForSession(code);
      fail(error);
    },
    onChange(listener) {
      // supabase-js refreshes a session near its expiry before it reports it first, and reports none when
      // that refresh fails, also when it only got no answer and kept the session. A session still stored is
      // the driver's: a passing failure must not sign them out. (It awaits the listener, so order is kept.)
      const { data } = client.onAuthStateChange(async (event, session) =>
        listener(event === 'INITIAL_SESSION' && !session ? await readStored() : toStored(session)),
      );
      return () => data.subscription.unsubscribe();
    },
    async signInWithPassword(email, password) {
      const { error } = await client.signInWithPassword({ email, password });
      fail(error);
    },
    async signUp(email, password, redirectTo) {
      const { error } = await client.signUp({ email, password, options: { emailRedirectTo: redirectTo } });
      fail(error);
    },
    async sendPasswordReset(email, redirectTo) {
      const { error } = await client.resetPasswordForEmail(email, { redirectTo });
      fail(error);
    },
    async updatePassword(password) {
      const { error } = await client.updateUser({ password });
      fail(error);
    },
  };
}
