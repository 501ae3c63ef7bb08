// `npm run bench`: builds the app and the blank floors, starts the stand-in behind a delay,
// and runs every benchmark below in Debian's Chromium, printing one table each.
// Ports: BENCH_STANDIN_PORT, BENCH_BACKEND_PORT (the delayed backend), BENCH_APP_PORT, BENCH_FLOOR_PORT,
// BENCH_LEAN_FLOOR_PORT, BENCH_MAP_FLOOR_PORT, BENCH_BASELINE_PORT, BENCH_PORT (the photo compression page).
// BENCH_RUNS sets the measured runs per case (default 5); BENCH_CASES=start,map runs only those
// benchmarks; BENCH_BASELINE=<another checkout> builds that one too and measures it beside this one.
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { startStandIn } from '../devserver/app';
import { coldStart } from './cold-start';
import { paymentList } from './payment-list';
import { photoCompression } from './photo-compression-bench';
import { tripMapOpening } from './trip-map';
import { formatResults, type AppBuild, type Benchmark, type BenchSettings, type Harness } from './harness';
import { tripList } from './trip-list';
import { compileHints, ionicBuild } from '../vite.config';
import { close, delayingProxy, serveStatic } from './servers';

// Later benchmarks join this list and print beside the others in the same run.
const BENCHMARKS: Benchmark[] = [coldStart, photoCompression, tripList, tripMapOpening, paymentList];

function chosen(): Benchmark[] {
  const raw = process.env.BENCH_CASES;
  if (raw === undefined || raw.trim() === '') return BENCHMARKS;
  const ids = raw.split(',').map((id) => id.trim()).filter((id) => id !== '');
  const unknown = ids.filter((id) => !BENCHMARKS.some((b) => b.id === id));
  if (unknown.length > 0) {
    throw new Error(`BENCH_CASES: no benchmark "${unknown.join('", "')}"; the benchmarks are ${BENCHMARKS.map((b) => b.id).join(', ')}`);
  }
  return BENCHMARKS.filter((b) => ids.includes(b.id));
}
const CHOSEN = chosen();
const wanted = (...ids: string[]) => CHOSEN.some((b) => ids.includes(b.id));

const root = fileURLToPath(new URL('..', import.meta.url));
const out = (name: string) => fileURLToPath(new URL(`./.out/${name}`, import.meta.url));

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a port number, not "${raw}"`);
  return value;
}

function runs(): number {
  const raw = process.env.BENCH_RUNS;
  const value = raw === undefined || raw === '' ? 5 : Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`BENCH_RUNS must be a whole number above 0, not "${raw}"`);
  return value;
}

const settings: BenchSettings = {
  runs: runs(),
  cpuSlowdown: 4,
  roundTripMs: 150,
};
const ports = {
  standin: port('BENCH_STANDIN_PORT', 4510),
  backend: port('BENCH_BACKEND_PORT', 4511),
  app: port('BENCH_APP_PORT', 4573),
  floor: port('BENCH_FLOOR_PORT', 4574),
  leanFloor: port('BENCH_LEAN_FLOOR_PORT', 4575),
  mapFloor: port('BENCH_MAP_FLOOR_PORT', 4576),
  baseline: port('BENCH_BASELINE_PORT', 4577),
};
const at = (p: number) => `http://127.0.0.1:${p}`;

/** BENCH_BASELINE: another checkout of the app (with its own node_modules), measured beside this one. */
function baselineCheckout(): string | undefined {
  const raw = process.env.BENCH_BASELINE;
  if (raw === undefined || raw.trim() === '') return undefined;
  const dir = resolve(raw.trim());
  const vite = join(dir, 'node_modules', '.bin', 'vite');
  if (!existsSync(join(dir, 'vite.config.ts'))) throw new Error(`BENCH_BASELINE: ${dir} is not a checkout of the app (no vite.config.ts)`);
  if (!existsSync(vite)) throw new Error(`BENCH_BASELINE: ${dir} has no node_modules/.bin/vite; run npm ci there first`);
  if (dir === resolve(root)) throw new Error('BENCH_BASELINE: that is this checkout');
  return dir;
}
const baseline = wanted('start', 'list', 'map', 'payments') ? baselineCheckout() : undefined;

/** The build settings both checkouts' apps get: the stand-in behind the delay, served from `appOrigin`. */
function appSettings(appOrigin: string): Record<string, string> {
  const standin = at(ports.standin);
  // Backend and auth service answer through the delay; the push source plays the phone's own
  // messaging service, and the other addresses are pages and pictures the first screens do not wait for.
  return {
    VITE_BACKEND_BASE_URL: at(ports.backend),
    VITE_AUTH_SERVICE_URL: at(ports.backend),
    VITE_OAUTH_CALLBACK_URL: `${appOrigin}/callback`,
    VITE_DEV_PUSH_URL: `${standin}/push`,
    VITE_GOOGLE_LOGO_URL: `${standin}/assets/google-logo.svg`,
    VITE_MAPBOX_API_URL: `${standin}/mapbox`,
    VITE_GOOGLE_MAPS_URL: `${standin}/maps/search/`,
    VITE_POST_DRIVE_FORM_URL: `${standin}/forms/post-drive`,
    VITE_APPLICATION_FORM_URL: `${standin}/forms/application`,
    VITE_ONBOARDING_VIDEO_URL: `${standin}/media/onboarding.mp4`,
    VITE_FAQ_URL: `${standin}/faq`,
  };
}

async function buildApps() {
  Object.assign(process.env, appSettings(at(ports.app)));
  if (wanted('start', 'list', 'map', 'payments')) {
    await build({ root, mode: 'standin', logLevel: 'warn', build: { outDir: out('app'), emptyOutDir: true } });
  }
  if (baseline) {
    // The other checkout builds itself, with its own Vite, configuration and packages, as
    // `vite build --mode standin` with the same settings, into a folder of this bench.
    execFileSync(
      join(baseline, 'node_modules', '.bin', 'vite'),
      ['build', '--mode', 'standin', '--logLevel', 'warn', '--outDir', out('baseline-app'), '--emptyOutDir'],
      { cwd: baseline, env: { ...process.env, ...appSettings(at(ports.baseline)) }, stdio: 'inherit' },
    );
  }
  if (wanted('start')) {
    const floorRoot = fileURLToPath(new URL('./floor', import.meta.url));
    await build({
      root: floorRoot,
      configFile: false,
      plugins: [react()],
      logLevel: 'warn',
      build: { outDir: out('floor'), emptyOutDir: true, chunkSizeWarningLimit: 1600 },
    });
    // The same starter built as the app is, without the Ionic parts it never uses.
    const ionic = ionicBuild();
    await build({
      root: floorRoot,
      configFile: false,
      plugins: [react(), ...ionic.plugins],
      logLevel: 'warn',
      build: { outDir: out('floor-lean'), emptyOutDir: true, rolldownOptions: { treeshake: ionic.treeshake } },
    });
  }
  if (wanted('map')) {
    // The blank map page, built as the app's map chunk is (compiled whole), with the stand-in's settings.
    await build({
      root: fileURLToPath(new URL('./map-floor', import.meta.url)),
      configFile: false,
      envDir: root,
      mode: 'standin',
      plugins: [compileHints()],
      resolve: { alias: { '@': join(root, 'src') } },
      worker: { format: 'es' },
      logLevel: 'warn',
      build: { outDir: out('map-floor'), emptyOutDir: true, chunkSizeWarningLimit: 1600 },
    });
  }
}

async function main() {
  const executablePath = process.env.CHROMIUM_PATH || execFileSync('bash', ['scripts/ensure-chromium.sh'], { cwd: root, encoding: 'utf8' }).trim();
  console.log(`Building the app${baseline ? ` and the baseline (${baseline})` : ''} and the blank floors...`);
  await buildApps();
  if (wanted('start')) {
    // What each first screen loads, against the lean floor's, from the builds just made.
    const size = (app: string) => execFileSync('node', ['scripts/size.mjs', out(app), out('floor-lean')], { cwd: root, encoding: 'utf8' });
    console.log(`\n${size('app')}${baseline ? `The baseline's: ${size('baseline-app')}` : ''}`);
  }

  const standIn = await startStandIn({
    port: ports.standin,
    jwtSecret: 'vorlane-bench-secret',
    anonKey: loadEnv('standin', root, 'VITE_').VITE_AUTH_SERVICE_ANON_KEY,
    tokenTtlSeconds: 3600,
  });
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    servers.push(await delayingProxy(standIn.origin, ports.backend, settings.roundTripMs));
    servers.push(await serveStatic(out('app'), ports.app));
    servers.push(await serveStatic(out('floor'), ports.floor));
    servers.push(await serveStatic(out('floor-lean'), ports.leanFloor));
    servers.push(await serveStatic(out('map-floor'), ports.mapFloor));
    if (baseline) servers.push(await serveStatic(out('baseline-app'), ports.baseline));
    const apps: AppBuild[] = [{ id: '', name: '', url: at(ports.app) }];
    if (baseline) apps.push({ id: 'baseline-', name: ' (baseline)', url: at(ports.baseline) });
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic'],
    });
    const opened = browser;
    const harness: Harness = {
      settings,
      browser: opened,
      apps,
      floorUrl: at(ports.floor),
      leanFloorUrl: at(ports.leanFloor),
      mapFloorUrl: at(ports.mapFloor),
      standinUrl: standIn.origin,
      async openPage({ storageState, slowdown = true } = {}) {
        const context = await opened.newContext({
          viewport: { width: 390, height: 844 },
          hasTouch: true,
          isMobile: true,
          deviceScaleFactor: 2,
          locale: 'en-US',
          storageState,
        });
        const page = await context.newPage();
        if (slowdown) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: settings.cpuSlowdown });
        }
        return { context, page };
      },
    };

    console.log(
      `Chromium, ${settings.roundTripMs} ms per backend round trip, assets local; the start at ${settings.cpuSlowdown}x CPU slow-down, ` +
        `the lists and the map at full speed and at ${settings.cpuSlowdown}x, the photo at full speed; median of ${settings.runs} runs.` +
        (baseline ? ` Side by side with ${baseline}: "(baseline)" marks its cases; each ratio to it is this checkout's over the baseline's.` : '') +
        '\n',
    );
    let missed = 0;
    for (const benchmark of CHOSEN) {
      const table = formatResults(benchmark.title, await benchmark.run(harness));
      missed += table.missed;
      console.log(`${table.text}\n`);
    }
    if (missed > 0) console.log(`${missed} target(s) missed.`);
  } finally {
    await browser?.close();
    await Promise.all(servers.map(close));
    await standIn.close();
  }
}

await main();
