// The part of the hosted auth service (Supabase's GoTrue) that the app and
// supabase-js use, under /auth/v1. Error answers follow GoTrue's shape so the
// client maps them to the same error codes.
import { bearerToken, bodyObject, sendEmpty, sendHtml, sendJson, type Ctx } from './http';
import { consentPage, errorPage } from './pages';
import { DEMO_ACCOUNTS } from './demo-content';
import { challengeMethod, type Session } from './sessions';
import type { StandInState, User } from './state';

const PREFIX = '/auth/v1';
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PROVIDERS = new Set(['google']);

function authError(ctx: Ctx, status: number, errorCode: string, msg: string): true {
  sendJson(ctx.res, status, { code: status, error_code: errorCode, msg });
  return true;
}

export function userJson(user: User): Record<string, unknown> {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.createdAt,
    phone: '',
    confirmed_at: user.createdAt,
    last_sign_in_at: user.lastSignInAt,
    app_metadata: { provider: user.providers[0], providers: [...user.providers] },
    user_metadata: user.userMetadata,
    identities: [],
    created_at: user.createdAt,
    updated_at: user.updatedAt,
    is_anonymous: false,
  };
}

function sessionJson(state: StandInState, user: User, session: Session): Record<string, unknown> {
  const { token, expiresAt } = state.sessions.accessToken(session, user.email, state.tokenTtlSeconds, Date.now());
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: state.tokenTtlSeconds,
    expires_at: expiresAt,
    refresh_token: session.refreshToken,
    user: userJson(user),
  };
}

function signIn(state: StandInState, user: User, method: string): Record<string, unknown> {
  const now = Date.now();
  user.lastSignInAt = new Date(now).toISOString();
  return sessionJson(state, user, state.sessions.open(user.id, method, now));
}

/**
 * A password sign-in's session, opened without the form: what the auth client keeps on the
 * device (the token endpoint's answer), for tests that start as a returning driver.
 */
export function returningSession(state: StandInState, user: User): Record<string, unknown> {
  return signIn(state, user, 'password');
}

export type SignedIn = { ok: true; user: User; sessionId: string } | { ok: false; reason: string };

/** The user behind a request's bearer token: valid signature, not expired, session not ended. */
export function signedInUser(ctx: Ctx): SignedIn {
  const token = bearerToken(ctx.req);
  if (!token) return { ok: false, reason: 'missing' };
  const check = ctx.state.sessions.check(token, Date.now());
  if (!check.ok) return check;
  const user = ctx.state.users.get(check.userId);
  return user ? { ok: true, user, sessionId: check.sessionId } : { ok: false, reason: 'revoked' };
}

function requireUser(ctx: Ctx): { user: User; sessionId: string } | null {
  const who = signedInUser(ctx);
  if (who.ok) return who;
  if (who.reason === 'missing') authError(ctx, 401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  else if (who.reason === 'revoked') authError(ctx, 401, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  else if (who.reason === 'expired') authError(ctx, 401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired');
  else authError(ctx, 401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, signature is invalid');
  return null;
}

function text(body: Record<string, unknown> | null, key: string): string | null {
  const value = body?.[key];
  return typeof value === 'string' ? value : null;
}

function weakPassword(ctx: Ctx): true {
  return authError(ctx, 422, 'weak_password', 'Password should be at least 6 characters.');
}

function signUp(ctx: Ctx): true {
  const body = bodyObject(ctx);
  const email = text(body, 'email')?.trim().toLowerCase() ?? '';
  const password = text(body, 'password');
  if (!EMAIL_PATTERN.test(email)) return authError(ctx, 400, 'validation_failed', 'Unable to validate email address: invalid format');
  if (!password) return authError(ctx, 400, 'validation_failed', 'Signup requires a valid password');
  if (password.length < 6) return weakPassword(ctx);
  if (ctx.state.userByEmail(email)) return authError(ctx, 422, 'user_already_exists', 'User already registered');
  const user = ctx.state.addUser(email, password, 'email');
  const data = body?.data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) user.userMetadata = { ...data };
  // Accounts are confirmed at once, so sign-up answers a session straight away.
  sendJson(ctx.res, 200, signIn(ctx.state, user, 'password'));
  return true;
}

function token(ctx: Ctx): true {
  const body = bodyObject(ctx);
  const grant = ctx.url.searchParams.get('grant_type');
  const { state } = ctx;
  if (grant === 'password') {
    const user = state.userByEmail(text(body, 'email') ?? '');
    const password = text(body, 'password');
    if (!user || user.password === null || password !== user.password) {
      return authError(ctx, 400, 'invalid_credentials', 'Invalid login credentials');
    }
    sendJson(ctx.res, 200, signIn(state, user, 'password'));
    return true;
  }
  if (grant === 'refresh_token') {
    const session = state.sessions.rotate(text(body, 'refresh_token') ?? '');
    const user = session ? state.users.get(session.userId) : undefined;
    if (!session || !user) return authError(ctx, 400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    sendJson(ctx.res, 200, sessionJson(state, user, session));
    return true;
  }
  if (grant === 'pkce') {
    const code = text(body, 'auth_code');
    const verifier = text(body, 'code_verifier');
    if (!code || !verifier) {
      return authError(ctx, 400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
    }
    const exchange = state.codes.exchange(code, verifier, Date.now());
    const user = exchange.ok ? state.users.get(exchange.userId) : undefined;
    if (!exchange.ok && exchange.reason === 'bad_code_verifier') {
      return authError(ctx, 400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    }
    if (!exchange.ok || !user) return authError(ctx, 400, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    sendJson(ctx.res, 200, signIn(state, user, exchange.authMethod));
    return true;
  }
  return authError(ctx, 400, 'validation_failed', `unsupported grant_type: ${grant ?? ''}`);
}

function updateUser(ctx: Ctx, user: User): true {
  const body = bodyObject(ctx) ?? {};
  const password = text(body, 'password');
  const email = text(body, 'email')?.trim().toLowerCase();
  if (password !== null) {
    if (password.length < 6) return weakPassword(ctx);
    if (password === user.password) return authError(ctx, 422, 'same_password', 'New password should be different from the old password.');
  }
  if (email !== undefined && email !== user.email) {
    if (!EMAIL_PATTERN.test(email)) return authError(ctx, 400, 'validation_failed', 'Unable to validate email address: invalid format');
    if (ctx.state.userByEmail(email)) return authError(ctx, 422, 'email_exists', 'A user with this email address has already been registered');
  }
  if (password !== null) user.password = password;
  if (email !== undefined && email !== user.email) {
    user.email = email;
    user.info = { ...user.info, email };
  }
  if (typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data)) {
    user.userMetadata = { ...user.userMetadata, ...body.data };
  }
  user.updatedAt = new Date().toISOString();
  sendJson(ctx.res, 200, userJson(user));
  return true;
}

function logout(ctx: Ctx): true {
  const who = requireUser(ctx);
  if (!who) return true;
  const scope = ctx.url.searchParams.get('scope') ?? 'global';
  const { sessions } = ctx.state;
  if (scope === 'global') sessions.revokeUser(who.user.id);
  else if (scope === 'local') sessions.revoke(who.sessionId);
  else if (scope === 'others') sessions.revokeUser(who.user.id, who.sessionId);
  else return authError(ctx, 400, 'validation_failed', `Unsupported logout scope "${scope}"`);
  sendEmpty(ctx.res, 204);
  return true;
}

function withCode(redirectTo: string, code: string): string {
  return `${redirectTo}${redirectTo.includes('?') ? '&' : '?'}code=${encodeURIComponent(code)}`;
}

function recover(ctx: Ctx): true {
  const body = bodyObject(ctx);
  const user = ctx.state.userByEmail(text(body, 'email') ?? '');
  const challenge = text(body, 'code_challenge');
  const method = challengeMethod(text(body, 'code_challenge_method') ?? 's256');
  // Like the hosted service, the answer never tells whether the address is known.
  if (user && method) {
    const code = ctx.state.codes.issue(user.id, challenge, method, 'recovery', Date.now());
    const redirectTo = ctx.url.searchParams.get('redirect_to') ?? `${ctx.state.settings.origin}/`;
    ctx.state.outbox.push({ to: user.email, subject: 'Reset Your Password', link: withCode(redirectTo, code), sentAt: new Date().toISOString() });
  }
  sendJson(ctx.res, 200, {});
  return true;
}

/** Whatever the consent page and its form post carry, checked the same way. */
interface AuthorizeRequest {
  provider: string;
  redirectTo: string;
  codeChallenge: string | null;
  codeChallengeMethod: string;
}

function readAuthorize(params: URLSearchParams): AuthorizeRequest | string {
  const provider = params.get('provider') ?? '';
  if (!PROVIDERS.has(provider)) return `Unsupported provider: ${provider === '' ? '(none)' : provider}`;
  const redirectTo = params.get('redirect_to') ?? '';
  let valid = false;
  try {
    valid = /^[a-z][a-z0-9+.-]*:$/i.test(new URL(redirectTo).protocol);
  } catch {
    valid = false;
  }
  if (!valid) return 'redirect_to must be an absolute address.';
  const codeChallenge = params.get('code_challenge') || null;
  const method = params.get('code_challenge_method') ?? 's256';
  if (codeChallenge && !challengeMethod(method)) return `Unsupported code_challenge_method: ${method}`;
  return { provider, redirectTo, codeChallenge, codeChallengeMethod: method };
}

function authorizePage(ctx: Ctx): true {
  const request = readAuthorize(ctx.url.searchParams);
  if (typeof request === 'string') sendHtml(ctx.res, 400, errorPage('Sign in with Google', request));
  else {
    const hidden = {
      provider: request.provider,
      redirect_to: request.redirectTo,
      code_challenge: request.codeChallenge ?? '',
      code_challenge_method: request.codeChallengeMethod,
    };
    sendHtml(ctx.res, 200, consentPage(hidden, DEMO_ACCOUNTS));
  }
  return true;
}

function consent(ctx: Ctx): true {
  const form = new URLSearchParams(ctx.text);
  const request = readAuthorize(form);
  if (typeof request === 'string') {
    sendHtml(ctx.res, 400, errorPage('Sign in with Google', request));
    return true;
  }
  const email = (form.get('email') ?? '').trim().toLowerCase();
  if (!EMAIL_PATTERN.test(email)) {
    sendHtml(ctx.res, 400, errorPage('Sign in with Google', 'Please give an e-mail address.'));
    return true;
  }
  const user = ctx.state.userByEmail(email) ?? ctx.state.addUser(email, null, 'google');
  if (!user.providers.includes('google')) user.providers.push('google');
  const code = ctx.state.codes.issue(user.id, request.codeChallenge, challengeMethod(request.codeChallengeMethod) ?? 's256', 'oauth', Date.now());
  ctx.res.writeHead(302, { Location: withCode(request.redirectTo, code), 'Content-Length': 0 });
  ctx.res.end();
  return true;
}

export function handleAuth(ctx: Ctx): boolean {
  const { pathname } = ctx.url;
  if (pathname !== PREFIX && !pathname.startsWith(`${PREFIX}/`)) return false;
  const route = `${ctx.method} ${pathname.slice(PREFIX.length)}`;
  // The consent page is opened by navigating the browser there, so it carries no key.
  if (route === 'GET /authorize') return authorizePage(ctx);
  if (route === 'POST /authorize/consent') return consent(ctx);
  if (ctx.req.headers.apikey !== ctx.state.settings.anonKey) {
    sendJson(ctx.res, 401, { message: 'Invalid API key' });
    return true;
  }
  switch (route) {
    case 'POST /signup':
      return signUp(ctx);
    case 'POST /token':
      return token(ctx);
    case 'GET /user': {
      const who = requireUser(ctx);
      if (who) sendJson(ctx.res, 200, userJson(who.user));
      return true;
    }
    case 'PUT /user': {
      const who = requireUser(ctx);
      return who ? updateUser(ctx, who.user) : true;
    }
    case 'POST /logout':
      return logout(ctx);
    case 'POST /recover':
      return recover(ctx);
    case 'GET /settings':
      sendJson(ctx.res, 200, { external: { google: true, email: true }, disable_signup: false, mailer_autoconfirm: true });
      return true;
    default:
      return authError(ctx, 404, 'not_found', `No such auth endpoint: ${ctx.method} ${pathname}`);
  }
}
