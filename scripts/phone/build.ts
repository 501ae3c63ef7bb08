// npm run build:phone: the production web build with the phone's settings, synced into both phone
// projects. Stops before building when something the phone apps need is not in place.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { callbackLinkProblem, firebaseProblem } from './projects.ts';

const MODE = 'phone';
const root = process.cwd();

function stop(message: string): never {
  console.error(`\n${message}\n`);
  process.exit(1);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const firebase = firebaseProblem(root);
if (firebase) stop(firebase);

// The environment wins over .env.phone, as in any Vite build.
const { loadEnv } = await import('vite');
const callbackUrl = loadEnv(MODE, root, 'VITE_').VITE_OAUTH_CALLBACK_URL;
const link = callbackUrl ? callbackLinkProblem(root, callbackUrl) : undefined;
if (link) stop(link);

// The three other deployment settings are checked by the build itself (vite.config.ts).
run('npx', ['tsc', '--noEmit', '-p', '.']);
run('npx', ['vite', 'build', '--mode', MODE]);
// As a build step the command line asks nothing and sends no usage report (it would in a terminal).
run(process.execPath, [fileURLToPath(new URL('./cap.mjs', import.meta.url)), 'sync'], { ...process.env, CI: process.env.CI ?? '1' });
