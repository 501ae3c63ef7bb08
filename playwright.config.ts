import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

const standinPort = Number(process.env.E2E_STANDIN_PORT ?? 4310);
const appPort = Number(process.env.E2E_APP_PORT ?? 4373);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('bash', ['scripts/ensure-chromium.sh'], { encoding: 'utf8' }).trim();
}

export const STANDIN_URL = `http://127.0.0.1:${standinPort}`;
export const APP_URL = `http://127.0.0.1:${appPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One stand-in holds the state of every test, so tests run one after another.
  workers: 1,
  fullyParallel: false,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: APP_URL,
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
  projects: [{ name: 'phone-chromium' }],
  webServer: [
    {
      command: `npx tsx devserver/server.ts`,
      env: { STANDIN_PORT: String(standinPort) },
      url: `${STANDIN_URL}/faq`,
      reuseExistingServer: false,
      stdout: 'ignore',
      timeout: 30_000,
    },
    {
      command: `npx vite preview --outDir ${process.env.E2E_DIST ?? 'dist-e2e'} --host 127.0.0.1 --port ${appPort} --strictPort --bypass-lock`,
      url: APP_URL,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
