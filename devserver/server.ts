// Local stand-in for the backend, the auth service, push and the hosted pages.
// Run with: npx tsx devserver/server.ts
import { startStandIn } from './app';
import { standInOptions } from './options';
import { DEMO_ACCOUNTS } from './demo-content';

const standIn = await startStandIn(standInOptions(process.env));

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
