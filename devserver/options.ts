// How a stand-in is configured: from STANDIN_* variables, with development defaults.
// Shared by the command-line stand-in and the end-to-end tests' own stand-ins.
import type { StandInOptions } from './app';

/** The anonymous key the app is built with by default; the two must agree. */
export const DEFAULT_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJ2b3JsYW5lLXN0YW5kaW4iLCJyZWYiOiJsb2NhbGRldiIsInJvbGUiOiJhbm9uIiwiaWF0IjoxNzY3MjI1NjAwLCJleHAiOjIwODI3NTg0MDB9.edqCqGOCbImVWbaRyK7Pp37ew8u6MOZ6dhKLLcgrqL4';

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function wholeNumber(env: Env, name: string, fallback: number): number {
  const raw = setting(env, name, String(fallback));
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${raw}"`);
  return value;
}

/** The options a stand-in starts with; `port` is taken as given when set, else from STANDIN_PORT. */
export function standInOptions(env: Env, port?: number): StandInOptions {
  return {
    port: port ?? wholeNumber(env, 'STANDIN_PORT', 4010),
    jwtSecret: setting(env, 'STANDIN_JWT_SECRET', 'vorlane-standin-dev-secret-change-me'),
    anonKey: setting(env, 'STANDIN_ANON_KEY', DEFAULT_ANON_KEY),
    tokenTtlSeconds: wholeNumber(env, 'STANDIN_TOKEN_TTL', 3600),
  };
}
