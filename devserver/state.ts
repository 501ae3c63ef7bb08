import { randomUUID } from 'node:crypto';
import { FaultStore } from './faults';
import { PushHub } from './push-hub';
import { freshUserInfo, type TripJson, type UserInfoJson } from './records';
import { AuthCodeStore, SessionStore } from './sessions';

export interface Settings {
  /** Where the stand-in is reached, e.g. http://127.0.0.1:4010; used in the addresses it hands out. */
  origin: string;
  jwtSecret: string;
  anonKey: string;
  tokenTtlSeconds: number;
}

export interface Position {
  latitude: number;
  longitude: number;
  at: string;
}

export interface User {
  id: string;
  email: string;
  /** Null for accounts made through the Google consent page. */
  password: string | null;
  providers: string[];
  createdAt: string;
  updatedAt: string;
  lastSignInAt: string | null;
  userMetadata: Record<string, unknown>;
  info: UserInfoJson;
  /** Tokens the app registered through PUT /drivers/notifications/token. */
  pushTokens: string[];
  lastPosition: Position | null;
  pendingChase: TripJson | null;
  attendanceAnswers: { confirm: boolean; at: string }[];
  chaseAnswers: { tripId: number; accept: boolean; at: string }[];
  supportConcerns: { concern: string; at: string }[];
}

export interface Mail {
  to: string;
  subject: string;
  link: string;
  sentAt: string;
}

export interface LoggedPart {
  name: string;
  filename?: string;
  contentType?: string;
  size: number;
  value?: string;
}

export interface LoggedRequest {
  seq: number;
  time: string;
  /** When its answer was finished (or the connection closed), ISO 8601; absent while it is on its way. */
  answeredAt?: string;
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string | null;
  json: unknown;
  multipart: LoggedPart[] | null;
}

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

/** Everything the stand-in knows; thrown away and rebuilt from the seed on reset. */
export class StandInState {
  readonly users = new Map<string, User>();
  readonly sessions: SessionStore;
  readonly codes = new AuthCodeStore();
  readonly faults = new FaultStore();
  readonly files = new Map<string, StoredFile>();
  readonly outbox: Mail[] = [];
  requests: LoggedRequest[] = [];
  private nextSeq = 1;
  /** Device tokens handed out by POST /push/register. */
  readonly deviceTokens = new Set<string>();
  readonly push = new PushHub();
  pushPermission: 'granted' | 'denied' = 'granted';
  tokenTtlSeconds: number;
  complianceMode: 'immediate' | 'delayed' = 'immediate';
  nextApplicationId = 3301;
  nextDriverId = 1041;
  nextTripId = 48210;

  constructor(readonly settings: Settings) {
    this.sessions = new SessionStore(settings.jwtSecret);
    this.tokenTtlSeconds = settings.tokenTtlSeconds;
  }

  userByEmail(email: string): User | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email === wanted) return user;
    return undefined;
  }

  addUser(email: string, password: string | null, provider: 'email' | 'google', id: string = randomUUID()): User {
    const now = new Date().toISOString();
    const normalised = email.trim().toLowerCase();
    const user: User = {
      id,
      email: normalised,
      password,
      providers: [provider],
      createdAt: now,
      updatedAt: now,
      lastSignInAt: null,
      userMetadata: {},
      info: freshUserInfo(normalised),
      pushTokens: [],
      lastPosition: null,
      pendingChase: null,
      attendanceAnswers: [],
      chaseAnswers: [],
      supportConcerns: [],
    };
    this.users.set(user.id, user);
    return user;
  }

  deleteUser(user: User): void {
    this.sessions.revokeUser(user.id);
    this.users.delete(user.id);
  }

  /** Keeps the bytes and answers the absolute address they are served at. */
  storeFile(bytes: Buffer, contentType: string): string {
    const id = randomUUID();
    this.files.set(id, { bytes, contentType });
    return `${this.settings.origin}/files/${id}`;
  }

  logRequest(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged = { seq: this.nextSeq++, ...entry };
    this.requests.push(logged);
    return logged;
  }
}
