// The half of the app that only a phone runs, run over Capacitor's own bridge: every flow below
// runs under both profiles (playwright.config.ts: phone-android, phone-ios), the real plugin
// packages' JavaScript posting JSON to a native side that answers as the plugins document.
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { ACCOUNTS, expectExactly, laterMark, laterShellLoads, shown, snackBar, tab } from '../fixtures';
import type { Standin } from '../standin';
import { byCustomer, dialog, openDetails } from '../trips-helpers';
import { expect, PHOTO_COLOUR, test, type SimulatedPhone } from './fixtures';
import type { PhonePlatform } from './native-declarations';
import { button, field, form, openActiveTrips, pickupIn, signInOnPhone, tripsOf, uploadedImage, type TripJson } from './phone-helpers';

const PERMISSION_DENIED = 'Location permissions are denied. Please enable location permissions.';
const RETURN_LINK = 'com.vorlane.driver://callback';

interface Flow {
  name: string;
  /** Where the flow has no meaning on a platform, why (an iPhone has no back button). */
  only?: { platform: PhonePlatform; because: string };
  run(scene: { phone: SimulatedPhone; page: Page; standin: Standin }): Promise<void>;
}

async function expectPhotoUploaded(page: Page, trip: TripJson, action: () => Promise<void>) {
  const upload = page.waitForRequest((r) => new URL(r.url()).pathname === `/trips/${trip.id}/progress/images` && r.method() === 'POST');
  await action();
  const request = await upload;
  // The bytes sent are the camera's photo, read from the address the plugin returned.
  const jpeg = uploadedImage(request.postDataBuffer()!, request.headers()['content-type']);
  const { width, height, format } = await sharp(jpeg).metadata();
  expect({ width, height, format }).toEqual({ width: 640, height: 480, format: 'jpeg' });
  const { dominant } = await sharp(jpeg).stats();
  for (const channel of ['r', 'g', 'b'] as const) expect(Math.abs(dominant[channel] - PHOTO_COLOUR[channel])).toBeLessThan(24);
  await expect(form(page).getByAltText(/^Uploaded photo \d+$/).last()).toBeVisible();
}

async function reportAtCustomer(phone: SimulatedPhone, standin: Standin): Promise<TripJson> {
  const trip = await pickupIn(standin, 'At Customer');
  await signInOnPhone(phone);
  await openActiveTrips(phone.page);
  await expect(form(phone.page).getByText('2021 Honda Pilot')).toBeVisible();
  return trip;
}

const flows: Flow[] = [
  {
    name: 'Google sign-in returns through the app link and keeps the session in the secure store only',
    async run({ phone, page, standin }) {
      await phone.open();
      await page.getByRole('button', { name: 'Continue With Google' }).click();
      // The consent page opens in the in-app browser, outside the web view.
      await expect.poll(() => phone.outside.find((o) => o.kind === 'browser')).toBeTruthy();
      const opened = phone.outside.find((o) => o.kind === 'browser') as { url: string };
      const authorize = new URL(opened.url);
      expect(authorize.searchParams.get('redirect_to')).toBe(RETURN_LINK);
      expect(authorize.searchParams.get('code_challenge_method')).toBe('s256');
      const browser = await page.context().newPage();
      await browser.goto(opened.url);
      const consent = browser.waitForResponse((r) => r.request().method() === 'POST' && r.status() === 302);
      await browser.getByRole('button', { name: new RegExp(`^${ACCOUNTS.active.replace(/\./g, '\\.')}`) }).click();
      const returnLink = (await consent).headers().location;
      expect(returnLink.startsWith(`${RETURN_LINK}?code=`)).toBe(true);
      await browser.close();
      // The phone hands the link to the running app.
      phone.openLink(returnLink);
      await expect(page).toHaveURL(/\/opportunities$/);
      await phone.waitForCall('Browser', 'close');
      expect((await standin.requests('/auth/v1/token')).map((r) => r.path)).toEqual(['/auth/v1/token?grant_type=pkce']);

      const { accessTokens, refreshTokens } = (await standin.control(`auth/issued?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET')) as { accessTokens: string[]; refreshTokens: string[] };
      const kept = phone.side.secureStore.get('capacitor-storage_sb-127-auth-token');
      expect(JSON.parse(kept!.data)).toMatchObject({ access_token: accessTokens.at(-1), refresh_token: refreshTokens.at(-1) });
      // Readable after the first unlock (the headless task), never restored onto another phone.
      expect(kept!.access).toBe(3);
      const webStorage = await page.evaluate(async () => {
        const idb = await Promise.all(
          (await indexedDB.databases()).map(
            (db) =>
              new Promise<string>((resolve) => {
                const open = indexedDB.open(db.name!);
                open.onsuccess = () => {
                  const names = [...open.result.objectStoreNames];
                  if (names.length === 0) return resolve('');
                  const read = open.result.transaction(names, 'readonly');
                  const all = names.map((n) => read.objectStore(n).getAll());
                  read.oncomplete = () => resolve(JSON.stringify(all.map((r) => r.result)));
                };
                open.onerror = () => resolve('');
              }),
          ),
        );
        return JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, cookie: document.cookie, idb });
      });
      for (const token of [...accessTokens, ...refreshTokens]) expect(webStorage).not.toContain(token);

      // A cold start reads it back from the secure store and goes past the sign-in screen.
      await phone.endApp();
      await phone.open();
      await expect(page).toHaveURL(/\/opportunities$/);
      expect(phone.calls('SecureStorage', 'internalGetItem').some((c) => c.options.prefixedKey === 'capacitor-storage_sb-127-auth-token')).toBe(true);
    },
  },
  {
    name: 'push: the permission requests, the token registered once, and a tapped notification opening its dialog',
    async run({ phone, page, standin }) {
      phone.state.answerPush = 'deny';
      // A driver waiting for approval stays on the start screen, whose handler shows opened notifications.
      await signInOnPhone(phone, ACCOUNTS.waiting, /\/$/);
      await expect(shown(page).getByText('We are reviewing your application')).toBeVisible();
      // The plugin takes no options: both requests cross the bridge empty, and the phone asks
      // for what its own code asks (see the README's phone section).
      await expect.poll(() => phone.calls('FirebaseMessaging', 'requestPermissions').length).toBe(2);
      expect(phone.calls('FirebaseMessaging', 'requestPermissions').map((c) => c.options)).toEqual([{}, {}]);
      // Android asks again after a first refusal; an iPhone asks once, and the second request changes nothing.
      const refusal = { kind: 'permission dialog', permission: 'notifications', answer: 'deny' };
      expect(phone.outside.filter((o) => o.kind === 'permission dialog')).toEqual(phone.platform === 'android' ? [refusal, refusal] : [refusal]);
      // Foreground pushes are not the app's: it never listens for them.
      expect(phone.native.isListening('FirebaseMessaging', 'notificationReceived')).toBe(false);

      await phone.toBackground();
      await phone.toForeground();
      await phone.tapNotification({ title: 'New trip offered', body: 'A pickup near Murray is waiting.' });
      const alert = page.locator('ion-alert.notification-dialog');
      await expect(alert.getByRole('heading')).toHaveText('New trip offered');
      await expect(alert).toContainText('A pickup near Murray is waiting.');
      await expectAccessible(page);
      await page.mouse.click(20, 20);
      await expect(alert).toHaveCount(0);
      void standin;
    },
  },
  {
    name: 'push: the shell registers the device token once, as JSON with one member',
    async run({ phone, standin, page }) {
      await signInOnPhone(phone);
      await expectExactly(standin, 'PUT', '/drivers/notifications/token', 1, () => laterMark(page, standin));
      const [sent] = (await standin.requests('/drivers/notifications/token')).filter((r) => r.method === 'PUT');
      expect(sent.json).toEqual({ token: phone.state.pushToken });
      expect(phone.calls('FirebaseMessaging', 'getToken').length).toBeGreaterThan(0);
    },
  },
  {
    name: 'location denied: the start fails with the permission text, and "Open" opens the app\'s settings',
    async run({ phone, page, standin }) {
      phone.state.location = 'prompt';
      phone.state.answerLocation = 'deny';
      await signInOnPhone(phone);
      await openActiveTrips(page);
      const trip = byCustomer({ trips: (await tripsOf(standin)) as never, activeTrip: null }, 'Carla Jimenez');
      await openDetails(page, trip);
      await dialog(page).getByRole('button', { name: 'Start', exact: true }).click();
      await expect(snackBar(page)).toContainText(PERMISSION_DENIED);
      // The system asked, and the driver refused (Android asks twice, an iPhone once).
      const asked = phone.outside.filter((o) => o.kind === 'permission dialog' && o.permission === 'location');
      expect(asked.length).toBeGreaterThan(0);
      expect(asked.every((o) => o.kind === 'permission dialog' && o.answer === 'deny')).toBe(true);
      await page.screenshot({ path: test.info().outputPath('location-denied.png') });
      await snackBar(page).getByRole('button', { name: 'Open' }).click();
      await expect.poll(() => phone.outside.at(-1)).toEqual({ kind: 'app settings' });
      expect(phone.native.cordovaCalls.map((c) => `${c.service}.${c.action}`)).toContain('Diagnostic.switchToSettings');
    },
  },
  {
    name: 'a camera photo and a gallery pick reach the hand-over form and upload the picker\'s bytes',
    async run({ phone, page, standin }) {
      const trip = await reportAtCustomer(phone, standin);
      await button(page, 'Take Picture').click();
      await expect(form(page).getByAltText('Photo to upload')).toBeVisible();
      const [camera] = phone.calls('Camera', 'getPhoto');
      expect(camera.options).toEqual({ source: 'CAMERA', resultType: 'uri', quality: 25, width: 640, height: 480 });
      // The preview is the plugin's own file address.
      await expect(form(page).getByAltText('Photo to upload')).toHaveAttribute('src', new RegExp(`/_capacitor_file_/`));
      await page.screenshot({ path: test.info().outputPath('camera-photo.png') });
      await expectPhotoUploaded(page, trip, () => button(page, 'Upload Image').click());

      // Backing out of the camera opens the gallery.
      phone.state.picks = ['cancel'];
      const since = phone.mark();
      await button(page, 'Take Picture').click();
      await expect(form(page).getByAltText('Photo to upload')).toBeVisible();
      expect(phone.native.calls.slice(since).filter((c) => c.methodName === 'getPhoto').map((c) => c.options.source)).toEqual(['CAMERA', 'PHOTOS']);
      await expectPhotoUploaded(page, trip, () => button(page, 'Upload Image').click());
      await expect(form(page).getByAltText(/^Uploaded photo \d+$/)).toHaveCount(2);
    },
  },
  {
    name: 'Android ends the app while the camera is open: the restarted app brings the photo into that trip\'s form',
    only: { platform: 'android', because: "an iPhone's camera runs inside the app's process, so nothing outlives it" },
    async run({ phone, page, standin }) {
      const trip = await reportAtCustomer(phone, standin);
      await field(page, 'Car Mileage').fill('1234');
      const camera = phone.hold('Camera', 'getPhoto');
      await button(page, 'Take Picture').click();
      await camera;
      // The phone, low on memory, ends the app behind the camera; the photo is taken meanwhile.
      await phone.endApp();
      const photo = phone.side.savePhoto();
      phone.restoredResult({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: photo });
      await phone.open();
      await expect(page).toHaveURL(/\/opportunities$/);
      await openActiveTrips(page);
      await expect(form(page).getByAltText('Photo to upload')).toBeVisible();
      await expect(field(page, 'Car Mileage')).toHaveValue('1234');
      await expectPhotoUploaded(page, trip, () => button(page, 'Upload Image').click());
    },
  },
];

for (const flow of flows) {
  test(flow.name, async ({ phone, page, standin }) => {
    test.skip(flow.only !== undefined && flow.only.platform !== phone.platform, flow.only?.because);
    await flow.run({ phone, page, standin });
  });
}

void laterShellLoads;
void tab;
