import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { signJwt, verifyJwt, type JwtPayload } from './jwt';

export interface AuthMethod {
  method: string;
  timestamp: number;
}

export interface Session {
  id: string;
  userId: string;
  amr: AuthMethod[];
  /** The one refresh token that is valid now; every refresh replaces it. */
  refreshToken: string;
}

export type TokenCheck =
  | { ok: true; userId: string; sessionId: string; payload: JwtPayload }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'revoked' };

function opaqueToken(): string {
  return randomBytes(18).toString('base64url');
}

/** Sessions with rotating refresh tokens; a revoked session also voids its access tokens. */
export class SessionStore {
  private readonly sessions = new Map<string, Session>();
  private readonly byRefreshToken = new Map<string, string>();
  /** Every token handed out, by user, so tests can look for them where they must never be. */
  private readonly handedOut = new Map<string, { access: string[]; refresh: string[] }>();

  constructor(private readonly secret: string) {}

  private handOut(userId: string, kind: 'access' | 'refresh', token: string): void {
    let tokens = this.handedOut.get(userId);
    if (!tokens) {
      tokens = { access: [], refresh: [] };
      this.handedOut.set(userId, tokens);
    }
    tokens[kind].push(token);
  }

  /** The access and refresh tokens this user has been given, oldest first. */
  issuedTo(userId: string): { accessTokens: string[]; refreshTokens: string[] } {
    const tokens = this.handedOut.get(userId);
    return { accessTokens: [...(tokens?.access ?? [])], refreshTokens: [...(tokens?.refresh ?? [])] };
  }

  open(userId: string, method: string, nowMs: number): Session {
    const session: Session = {
      id: randomUUID(),
      userId,
      amr: [{ method, timestamp: Math.floor(nowMs / 1000) }],
      refreshToken: opaqueToken(),
    };
    this.sessions.set(session.id, session);
    this.byRefreshToken.set(session.refreshToken, session.id);
    this.handOut(userId, 'refresh', session.refreshToken);
    return session;
  }

  /** Swaps the refresh token for a new one; the old one is dead from now on. */
  rotate(refreshToken: string): Session | null {
    const id = this.byRefreshToken.get(refreshToken);
    const session = id ? this.sessions.get(id) : undefined;
    if (!session) return null;
    this.byRefreshToken.delete(refreshToken);
    session.refreshToken = opaqueToken();
    this.byRefreshToken.set(session.refreshToken, session.id);
    this.handOut(session.userId, 'refresh', session.refreshToken);
    return session;
  }

  accessToken(session: Session, email: string, ttlSeconds: number, nowMs: number): { token: string; expiresAt: number } {
    const iat = Math.floor(nowMs / 1000);
    const expiresAt = iat + ttlSeconds;
    const token = signJwt(
      {
        aud: 'authenticated',
        exp: expiresAt,
        iat,
        sub: session.userId,
        email,
        role: 'authenticated',
        session_id: session.id,
        aal: 'aal1',
        amr: session.amr,
        // Two tokens issued in the same second must still differ, or a refresh could not be told apart.
        jti: randomUUID(),
      },
      this.secret,
    );
    this.handOut(session.userId, 'access', token);
    return { token, expiresAt };
  }

  check(token: string, nowMs: number): TokenCheck {
    const verdict = verifyJwt(token, this.secret, Math.floor(nowMs / 1000));
    if (!verdict.ok) return verdict;
    const { sub, session_id: sessionId } = verdict.payload;
    if (typeof sub !== 'string' || typeof sessionId !== 'string') return { ok: false, reason: 'malformed' };
    const session = this.sessions.get(sessionId);
    if (!session || session.userId !== sub) return { ok: false, reason: 'revoked' };
    return { ok: true, userId: sub, sessionId, payload: verdict.payload };
  }

  revoke(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    this.byRefreshToken.delete(session.refreshToken);
    this.sessions.delete(sessionId);
  }

  /** Ends every session of the user, except the one given. */
  revokeUser(userId: string, keepSessionId?: string): void {
    for (const session of [...this.sessions.values()]) {
      if (session.userId === userId && session.id !== keepSessionId) this.revoke(session.id);
    }
  }
}

export type ChallengeMethod = 's256' | 'plain';

/** The PKCE rule: the verifier must hash (or, for "plain", equal) the challenge given earlier. */
export function verifierMatches(verifier: string, challenge: string, method: ChallengeMethod): boolean {
  const derived = method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  return derived === challenge;
}

export function challengeMethod(raw: unknown): ChallengeMethod | null {
  if (typeof raw !== 'string') return null;
  const lower = raw.toLowerCase();
  return lower === 's256' || lower === 'plain' ? lower : null;
}

interface PendingCode {
  userId: string;
  challenge: string | null;
  method: ChallengeMethod;
  authMethod: string;
  expiresAtMs: number;
}

export type CodeExchange =
  | { ok: true; userId: string; authMethod: string }
  | { ok: false; reason: 'flow_state_not_found' | 'bad_code_verifier' };

export const CODE_LIFETIME_MS = 5 * 60 * 1000;

/** Authorisation codes of the consent page and the reset e-mail: single use, five minutes. */
export class AuthCodeStore {
  private readonly codes = new Map<string, PendingCode>();

  issue(userId: string, challenge: string | null, method: ChallengeMethod, authMethod: string, nowMs: number): string {
    const code = randomUUID();
    this.codes.set(code, { userId, challenge, method, authMethod, expiresAtMs: nowMs + CODE_LIFETIME_MS });
    return code;
  }

  exchange(code: string, verifier: string, nowMs: number): CodeExchange {
    const pending = this.codes.get(code);
    if (!pending || nowMs >= pending.expiresAtMs) {
      this.codes.delete(code);
      return { ok: false, reason: 'flow_state_not_found' };
    }
    // A code issued without a challenge (a hand-made curl flow) has nothing to check against.
    if (pending.challenge !== null && !verifierMatches(verifier, pending.challenge, pending.method)) {
      return { ok: false, reason: 'bad_code_verifier' };
    }
    this.codes.delete(code);
    return { ok: true, userId: pending.userId, authMethod: pending.authMethod };
  }
}
