import { test as base, expect, type Page } from '@playwright/test';
import { setTimeout as wait } from 'node:timers/promises';
import { startStandIn } from '../devserver/app';
import { standInOptions } from '../devserver/options';
import { DIST, loadBuild, startAppServer, workerPorts } from './servers';
import { Standin } from './standin';

export { expect };

export const PASSWORD = 'Driver123!';
export const ACCOUNTS = {
  noApplication: 'new.driver@vorlane.test',
  noPicture: 'applied@vorlane.test',
  waiting: 'waiting@vorlane.test',
  noCompliance: 'approved@vorlane.test',
  inactiveCompliance: 'inactive@vorlane.test',
  active: 'active@vorlane.test',
} as const;

interface WorkerServers {
  standInOrigin: string;
  appOrigin: string;
}

export const test = base.extend<{ standin: Standin }, { servers: WorkerServers }>({
  // Each worker has its own stand-in and its own app server, so workers never share state.
  servers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use, workerInfo) => {
      const ports = workerPorts(workerInfo.parallelIndex);
      const standIn = await startStandIn(standInOptions(process.env, ports.standIn));
      const build = loadBuild(DIST, [
        [ports.builtStandInOrigin, standIn.origin],
        [ports.builtAppOrigin, `http://127.0.0.1:${ports.app}`],
      ]);
      const app = await startAppServer(build, ports.app);
      await use({ standInOrigin: standIn.origin, appOrigin: app.origin });
      await app.close();
      await standIn.close();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: [
    async ({ servers }, use) => {
      await use(servers.appOrigin);
    },
    { scope: 'test' },
  ],
  standin: [
    async ({ request, servers }, use) => {
      const standin = new Standin(request, servers.standInOrigin);
      await standin.reset();
      await use(standin);
    },
    { auto: true },
  ],
});

/** The page currently in front (Ionic keeps hidden pages in the DOM). */
export function shown(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

export async function signIn(page: Page, email: string, password = PASSWORD) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByLabel('Enter your email').fill(email);
  await page.getByLabel('Enter your password').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** A button of the shell's tab bar. */
export function tab(page: Page, label: string) {
  return page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label, exact: true });
}

// Headless Chromium's emulated position answers a one-time request only until the shell's
// high-accuracy position stream runs; after that every request waits or fails, where a phone
// keeps getting fixes. Handed to `page.addInitScript`, it answers one-time requests with the
// given point; the stream stays real.
export function onePositionRequest(at: { latitude: number; longitude: number }) {
  navigator.geolocation.getCurrentPosition = (success) => {
    const coords = { ...at, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
    setTimeout(() => success({ coords: { ...coords, toJSON: () => coords }, timestamp: Date.now(), toJSON: () => ({}) } as GeolocationPosition), 0);
  };
}

/** Text of the snack bar now shown (Ionic draws it in a shadow root). */
export function snackBar(page: Page) {
  return page.locator('ion-toast.snack-bar').last();
}

/** How long a test gives something that must not happen the chance to happen anyway. */
const SETTLE_MS = 500;

/**
 * Lets the page finish what it would still do after the last thing the test waited for. Only
 * for proving that something did not happen, where no later request can be waited for instead.
 */
export async function settle(): Promise<void> {
  await wait(SETTLE_MS);
}

/** Lets a stretch of real time pass, for a test that measures how often something happens over it. */
export async function measureOver(ms: number): Promise<void> {
  await wait(ms);
}
