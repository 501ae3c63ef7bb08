import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import type { PhonePlatform } from './e2e/phone/native-declarations';
import { PHONE_DIST } from './e2e/servers';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('bash', ['scripts/ensure-chromium.sh'], { encoding: 'utf8' }).trim();
}

// Each worker runs a browser beside its own stand-in and app server (e2e/fixtures.ts), so a
// worker needs about two cores; `--workers` on the command line still decides when given.
const workers = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

// The simulated phone (e2e/phone): the same flows under each platform's bridge, then a check that
// together they called every plugin method the app's native code calls.
const phone = (platform: PhonePlatform) => ({
  name: `phone-${platform}`,
  testMatch: /[\\/]e2e[\\/]phone[\\/][^\\/]+\.test\.ts$/,
  use: { phonePlatform: platform, appBuild: PHONE_DIST },
});

export default defineConfig<{ phonePlatform: PhonePlatform; appBuild: string }>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  workers,
  fullyParallel: true,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
        '--disable-quic',
      ],
    },
  },
  projects: [
    // Patterns as regular expressions over the whole path: a glob such as 'phone/**' would also
    // match a checkout that lives in a folder named "phone".
    { name: 'phone-chromium', testIgnore: /[\\/]e2e[\\/]phone[\\/]/ },
    phone('android'),
    phone('ios'),
    { name: 'phone-plugin-coverage', testMatch: /[\\/]e2e[\\/]phone[\\/]plugin-coverage\.check\.ts$/, dependencies: ['phone-android', 'phone-ios'] },
  ],
});
