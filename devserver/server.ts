// Local stand-in for the backend, the auth service, push and the hosted pages.
// Run with: npx tsx devserver/server.ts
import { startStandIn } from './app';
import { DEMO_ACCOUNTS } from './seed';

/** The anonymous key the app is built with by default; the two must agree. */
const DEFAULT_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJ2b3JsYW5lLXN0YW5kaW4iLCJyZWYiOiJsb2NhbGRldiIsInJvbGUiOiJhbm9uIiwiaWF0IjoxNzY3MjI1NjAwLCJleHAiOjIwODI3NTg0MDB9.edqCqGOCbImVWbaRyK7Pp37ew8u6MOZ6dhKLLcgrqL4';

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function wholeNumber(name: string, fallback: number): number {
  const raw = setting(name, String(fallback));
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${raw}"`);
  return value;
}

const standIn = await startStandIn({
  port: wholeNumber('STANDIN_PORT', 4010),
  jwtSecret: setting('STANDIN_JWT_SECRET', 'vorlane-standin-dev-secret-change-me'),
  anonKey: setting('STANDIN_ANON_KEY', DEFAULT_ANON_KEY),
  tokenTtlSeconds: wholeNumber('STANDIN_TOKEN_TTL', 3600),
});

console.log(`Stand-in listening on ${standIn.origin}`);
const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.email.length));
for (const account of DEMO_ACCOUNTS) {
  console.log(`  ${account.email.padEnd(width)}  ${account.password}  ${account.description}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void standIn.close().then(() => process.exit(0));
  });
}
