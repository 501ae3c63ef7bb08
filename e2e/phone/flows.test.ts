// The half of the app that only a phone runs, run over Capacitor's own bridge: every flow below
// runs under both profiles (playwright.config.ts: phone-android, phone-ios), the real plugin
// packages' JavaScript posting JSON to a native side that answers as the plugins document.
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { ACCOUNTS, expectExactly, laterMark, loggedAfter, logMark, shown, snackBar, tab } from '../fixtures';
import type { Standin } from '../standin';
import { dialog, openDetails } from '../trips-helpers';
import { expect, PHOTO_COLOUR, test, type SimulatedPhone } from './fixtures';
import type { PhonePlatform } from './native-declarations';
import { button, field, form, openActiveTrips, pickupIn, signInOnPhone, tripOf, uploadedImage, type TripJson } from './phone-helpers';

const PERMISSION_DENIED = 'Location permissions are denied. Please enable location permissions.';
/**
 * The app link the sign-in must come back on. The flow checks it twice: as `redirect_to` in the
 * authorize address, and as the start of the consent page's redirect, where `?code=` follows it.
 */
const RETURN_LINK = 'com.vorlane.driver://callback';

/**
 * One entry of the table below. The loop at the end of the file turns each into a Playwright test
 * whose title is `name`, so two flows must not share a name.
 */
interface Flow {
  name: string;
  /** Where the flow has no meaning on a platform, why (an iPhone has no back button). */
  only?: { platform: PhonePlatform; because: string };
  /**
   * The scene is made anew for each test, so a flow may change `phone.state` freely. A change has
   * to come before the step that reads it, which for permissions often means before the sign-in.
   */
  run(scene: { phone: SimulatedPhone; page: Page; standin: Standin }): Promise<void>;
}

/**
 * Runs `action`, which must send the photo, and checks the request it causes: the path ties the
 * upload to `trip`, and size, format and colour tie the bytes to the photo fixture.
 */
async function expectPhotoUploaded(page: Page, trip: TripJson, action: () => Promise<void>) {
  // The wait starts before the action because `waitForRequest` sees just the requests sent after
  // it is called; the other way round a quick upload would be missed and the wait would time out.
  const upload = page.waitForRequest((r) => new URL(r.url()).pathname === `/trips/${trip.id}/progress/images` && r.method() === 'POST');
  await action();
  const request = await upload;
  // The bytes sent are the camera's photo, read from the address the plugin returned.
  const jpeg = uploadedImage(request.postDataBuffer()!, request.headers()['content-type']);
  const { width, height, format } = await sharp(jpeg).metadata();
  expect({ width, height, format }).toEqual({ width: 640, height: 480, format: 'jpeg' });
  // sharp takes the dominant colour from a histogram with 16 steps per channel and reports the
  // middle of the fullest bin. The photo's 214, 92, 38 therefore comes out near 216, 88, 40, and
  // JPEG shifts it a little too, hence a tolerance of 24 instead of equality.
  const { dominant } = await sharp(jpeg).stats();
  for (const channel of ['r', 'g', 'b'] as const) expect(Math.abs(dominant[channel] - PHOTO_COLOUR[channel])).toBeLessThan(24);
  await expect(form(page).getByAltText(/^Uploaded photo \d+$/).last()).toBeVisible();
}

/**
 * Brings the app to the hand-over form for a trip in the state 'At Customer'. The pickup comes
 * before the sign-in, and the car's name on the form shows that it has loaded. The trip is
 * returned for its id, which `expectPhotoUploaded` needs.
 */
async function reportAtCustomer(phone: SimulatedPhone, standin: Standin): Promise<TripJson> {
  const trip = await pickupIn(standin, 'At Customer');
  await signInOnPhone(phone);
  await openActiveTrips(phone.page);
  await expect(form(phone.page).getByText('2021 Honda Pilot')).toBeVisible();
  return trip;
}

/**
 * Flows don't build on one another: each starts from `initialState()`, with location and camera
 * granted, push not yet asked and the network on, and changes just what its scene needs.
 */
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
      // A page of its own plays the in-app browser, so the app's page stays loaded and can still
      // receive the link that finishes the sign-in.
      const browser = await page.context().newPage();
      await browser.goto(opened.url);
      // The redirect is read from the 302 itself, since Chromium has no app to open for the link's
      // scheme. As with the upload, the wait is set up before the click that causes the response.
      const consent = browser.waitForResponse((r) => r.request().method() === 'POST' && r.status() === 302);
      // The dots of the account's address are escaped so that they match literally: `a.b` becomes
      // `a\.b`. The pattern is anchored at the start alone, so the button may carry more text
      // after the address.
      await browser.getByRole('button', { name: new RegExp(`^${ACCOUNTS.active.replace(/\./g, '\\.')}`) }).click();
      const returnLink = (await consent).headers().location;
      expect(returnLink.startsWith(`${RETURN_LINK}?code=`)).toBe(true);
      await browser.close();
      // The phone hands the link to the running app.
      phone.openLink(returnLink);
      await expect(page).toHaveURL(/\/opportunities$/);
      // Closing the Playwright page above told the phone nothing; this waits for the app's own
      // call to close its in-app browser.
      await phone.waitForCall('Browser', 'close');
      // Comparing the whole list proves that the code was exchanged once and that no refresh or
      // second exchange followed it.
      expect((await standin.requests('/auth/v1/token')).map((r) => r.path)).toEqual(['/auth/v1/token?grant_type=pkce']);

      const { accessTokens, refreshTokens } = (await standin.control(`auth/issued?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET')) as { accessTokens: string[]; refreshTokens: string[] };
      // The fake store is keyed by the prefixed key as it crosses the bridge, so the plugin's
      // prefix `capacitor-storage_` stands in front of the session's own name.
      const kept = phone.side.secureStore.get('capacitor-storage_sb-127-auth-token');
      expect(JSON.parse(kept!.data)).toMatchObject({ access_token: accessTokens.at(-1), refresh_token: refreshTokens.at(-1) });
      // Readable after the first unlock (the headless task), never restored onto another phone.
      expect(kept!.access).toBe(KeychainAccess.afterFirstUnlockThisDeviceOnly);
      // Gathers what the page's scripts can read of local storage, session storage, cookies and
      // each IndexedDB database into one string, so that a single search per token covers them
      // all.
      const webStorage = await page.evaluate(async () => {
        const idb = await Promise.all(
          (await indexedDB.databases()).map(
            (db) =>
              new Promise<string>((resolve) => {
                const open = indexedDB.open(db.name!);
                open.onsuccess = () => {
                  const names = [...open.result.objectStoreNames];
                  // A transaction over an empty list of stores throws. Inside this handler that
                  // would leave the promise unsettled and hang the test, so a database without
                  // stores resolves at once.
                  if (names.length === 0) return resolve('');
                  const read = open.result.transaction(names, 'readonly');
                  const all = names.map((n) => read.objectStore(n).getAll());
                  // The results of the `getAll` requests can be read once they have succeeded, and
                  // the transaction's completion covers all of them together.
                  read.oncomplete = () => resolve(JSON.stringify(all.map((r) => r.result)));
                };
                open.onerror = () => resolve('');
              }),
          ),
        );
        return JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, cookie: document.cookie, idb });
      });
      // Earlier tokens are searched for as well as the latest, so a copy left behind from before a
      // refresh would also be found.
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
    async run({ phone, page }) {
      phone.state.answerPush = 'deny';
      // A driver waiting for approval stays on the start screen, whose handler shows opened notifications.
      await signInOnPhone(phone, ACCOUNTS.waiting, /\/$/);
      await expect(shown(page).getByText('We are reviewing your application')).toBeVisible();
      // The plugin takes no options: both requests cross the bridge empty, and the phone asks
      // for what its own code asks (see the README's phone section).
      await expect.poll(() => phone.calls('FirebaseMessaging', 'requestPermissions').length).toBe(2);
      // `requestPermissions` returns what the phone decided, not what was wanted, so the options
      // sent are checked here and the dialogs that resulted are checked separately below.
      expect(phone.calls('FirebaseMessaging', 'requestPermissions').map((c) => c.options)).toEqual([{}, {}]);
      // Android asks again after a first refusal; an iPhone asks once, and the second request changes nothing.
      // An iPhone is asked what the plugin's own code asks, whatever the app requested.
      const refusal = { kind: 'permission dialog', permission: 'notifications', answer: 'deny', ...(phone.platform === 'ios' ? { asks: ['alert', 'badge', 'sound', 'criticalAlert'] } : {}) };
      // On Android the refusals move the state from 'prompt' to 'prompt-with-rationale' to
      // 'denied', which shows two dialogs. On an iPhone the first refusal already gives 'denied',
      // and `ask` answers the second request from that without a dialog.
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
      // A point near the page's corner lies outside the dialog, so the click falls on the backdrop
      // and dismisses it.
      await page.mouse.click(20, 20);
      await expect(alert).toHaveCount(0);
    },
  },
  {
    name: 'push: the shell registers the device token once, as JSON with one member',
    async run({ phone, standin, page }) {
      await signInOnPhone(phone);
      await expectExactly(standin, 'PUT', '/drivers/notifications/token', 1, () => laterMark(page, standin));
      const [sent] = (await standin.requests('/drivers/notifications/token')).filter((r) => r.method === 'PUT');
      expect(sent.json).toEqual({ token: phone.state.pushToken });
      // The app may read the token more than once; what has to happen exactly once is the
      // registration, which is counted above.
      expect(phone.calls('FirebaseMessaging', 'getToken').length).toBeGreaterThan(0);
    },
  },
  {
    name: 'location denied: the start fails with the permission text, and "Open" opens the app\'s settings',
    async run({ phone, page, standin }) {
      // Location starts out granted, so it has to be reset before the sign-in. The shell's
      // background watcher can't use up the dialog: it is added with `requestPermissions: false`,
      // and the fake then answers NOT_AUTHORIZED without asking.
      phone.state.location = 'prompt';
      phone.state.answerLocation = 'deny';
      await signInOnPhone(phone);
      await openActiveTrips(page);
      const trip = await tripOf(standin, 'Carla Jimenez');
      await openDetails(page, trip);
      await dialog(page).getByRole('button', { name: 'Start', exact: true }).click();
      await expect(snackBar(page)).toContainText(PERMISSION_DENIED);
      // The system asked, and the driver refused (Android asks twice, an iPhone once).
      const asked = phone.outside.filter((o) => o.kind === 'permission dialog' && o.permission === 'location');
      expect(asked.length).toBeGreaterThan(0);
      // The kind is tested again because the filter above doesn't narrow the union for TypeScript,
      // and `answer` exists on the dialog member alone.
      expect(asked.every((o) => o.kind === 'permission dialog' && o.answer === 'deny')).toBe(true);
      await page.screenshot({ path: test.info().outputPath('location-denied.png') });
      await snackBar(page).getByRole('button', { name: 'Open' }).click();
      await expect.poll(() => phone.outside.at(-1)).toEqual({ kind: 'app settings' });
      // The log of cordova.exec shows that the settings were opened through the diagnostic plugin,
      // which the entry in `outside` doesn't tell.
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
      // The comparison is exact, so an added or dropped option fails here. The size asked for is
      // that of the photo fixture, and the fake refuses a `resultType` other than 'uri'.
      expect(camera.options).toEqual({ source: 'CAMERA', resultType: 'uri', quality: 25, width: 640, height: 480 });
      // The preview is the plugin's own file address.
      await expect(form(page).getByAltText('Photo to upload')).toHaveAttribute('src', new RegExp(`/_capacitor_file_/`));
      await page.screenshot({ path: test.info().outputPath('camera-photo.png') });
      await expectPhotoUploaded(page, trip, () => button(page, 'Upload Image').click());

      // Backing out of the camera opens the gallery.
      phone.state.picks = ['cancel'];
      // The mark leaves the first photo's call out of the check below. Of the new calls, CAMERA
      // takes the 'cancel' from `picks` and fails, and PHOTOS finds the list empty and so gets a
      // photo.
      const since = phone.mark();
      await button(page, 'Take Picture').click();
      await expect(form(page).getByAltText('Photo to upload')).toBeVisible();
      expect(phone.native.calls.slice(since).filter((c) => c.methodName === 'getPhoto').map((c) => c.options.source)).toEqual(['CAMERA', 'PHOTOS']);
      await expectPhotoUploaded(page, trip, () => button(page, 'Upload Image').click());
      // The helper looks at the last uploaded photo, which the first upload would already satisfy.
      // The count shows that the second one was added and did not replace it.
      await expect(form(page).getByAltText(/^Uploaded photo \d+$/)).toHaveCount(2);
    },
  },
  {
    name: 'Android ends the app while the camera is open: the restarted app brings the photo into that trip\'s form',
    only: { platform: 'android', because: "an iPhone's camera runs inside the app's process, so nothing outlives it" },
    async run({ phone, page, standin }) {
      const trip = await reportAtCustomer(phone, standin);
      // Typed before the app is ended, so that its return below shows the form's draft outliving
      // the web view along with the photo.
      await field(page, 'Car Mileage').fill('1234');
      // The hold is set before the click and awaited after it, so the app is ended only once the
      // call has reached the phone. Nothing here answers that call; its result comes back through
      // `restoredResult`.
      const camera = phone.hold('Camera', 'getPhoto');
      await button(page, 'Take Picture').click();
      await camera;
      // The phone, low on memory, ends the app behind the camera; the photo is taken meanwhile.
      await phone.endApp();
      // The file goes into the phone's own `files`, which `endApp` leaves alone, so the restarted
      // app can still load the photo by its `webPath`.
      const photo = phone.side.savePhoto();
      // No app is loaded at this moment, so the result has to wait on the phone's side until the
      // restarted app listens for it. Emitting it before `open()` is what makes this the restart
      // case.
      phone.restoredResult({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: photo });
      await phone.open();
      await expect(page).toHaveURL(/\/opportunities$/);
      await openActiveTrips(page);
      await expect(form(page).getByAltText('Photo to upload')).toBeVisible();
      await expect(field(page, 'Car Mileage')).toHaveValue('1234');
      await expectPhotoUploaded(page, trip, () => button(page, 'Upload Image').click());
    },
  },
  {
    name: 'background tracking runs with the trip, its notification saying so; the headless task is handed over, reports, and both stop with the trip',
    async run({ phone, page, standin }) {
      const trip = await pickupIn(standin, 'Driving to Customer');
      await signInOnPhone(phone);
      // The shell starts the foreground service with its notification.
      const watcher = await phone.waitForCall('BackgroundGeolocation', 'addWatcher');
      // The watcher must not ask for permission itself. With `requestPermissions: false` it
      // depends on location being granted already, as it is in the initial state.
      expect(watcher.options).toEqual({ backgroundTitle: 'Background service is running', backgroundMessage: 'Location tracking in progress', requestPermissions: false, stale: false, distanceFilter: 50 });
      expect(phone.side.trackingNotification).toEqual({ title: 'Background service is running', message: 'Location tracking in progress' });
      // Retaken before each step that should cause a request, so that a report from an earlier
      // step can't satisfy a later check.
      let mark = await logMark(standin);
      await phone.moveTo({ latitude: 40.66, longitude: -111.89 });
      // The watcher is called back with accuracy, altitude, time and more; the exact comparison
      // shows that the report carries the two coordinates and nothing else.
      expect((await loggedAfter(standin, mark, 'PUT', '/drivers/location')).json).toEqual({ latitude: 40.66, longitude: -111.89 });

      // The trip under way hands the headless task what one report needs, and again on leaving the foreground.
      await openActiveTrips(page);
      await phone.waitForCall('CapacitorBackgroundRunner', 'dispatchEvent', (c) => c.options.event === 'handOver');
      const { accessTokens, refreshTokens } = (await standin.control(`auth/issued?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET')) as { accessTokens: string[]; refreshTokens: string[] };
      // This store belongs to the runner and not to the web view, which is why the hand-over is
      // still there after `endApp` below.
      const handedOver = phone.side.runner.kv.get('headlessReport')!;
      expect(JSON.parse(handedOver)).toMatchObject({
        url: `${standin.origin}/drivers/location`,
        headers: { Authorization: `Bearer ${accessTokens.at(-1)}`, 'App-Version': 'v1.6.14', Device: 'unknown' },
        stream: { distanceFilter: 10, intervalMs: 10_000, notification: { title: 'Running in background', text: "We're tracking your location as the trip progresses." } },
      });
      // A report needs no more than the access token in its Authorization header. The refresh
      // token, which could renew the session, must stay out of the runner's store.
      for (const token of refreshTokens) expect(handedOver).not.toContain(token);
      // Without this mark the hand-over already seen above would satisfy the next wait, and the
      // one sent on leaving the foreground would go unproved.
      const since = phone.mark();
      await phone.toBackground();
      await phone.waitForCall('CapacitorBackgroundRunner', 'dispatchEvent', (c) => c.options.event === 'handOver', since);

      // The driver closes the app; the phone wakes the runner, which reports with what it was handed.
      await phone.endApp();
      mark = await logMark(standin);
      expect((await phone.side.runner.dispatch('reportLocation')).settled).toBe('resolved');
      const headless = await loggedAfter(standin, mark, 'PUT', '/drivers/location');
      expect(headless.headers.authorization).toBe(`Bearer ${accessTokens.at(-1)}`);
      // The runner reads the phone's current position when it runs, and that is still the point
      // `moveTo` set above.
      expect(headless.json).toEqual({ latitude: 40.66, longitude: -111.89 });

      // The trip is over: the list takes the hand-over back and tells the backend.
      await standin.control('trips/state', { tripId: trip.id, state: 'Accepted' });
      // Taken after the trip's state has changed and before the app starts, so the stop-driving
      // request can come only from the restarted app.
      mark = await logMark(standin);
      await phone.open();
      await expect(page).toHaveURL(/\/opportunities$/);
      await openActiveTrips(page);
      await phone.waitForCall('CapacitorBackgroundRunner', 'dispatchEvent', (c) => c.options.event === 'withdraw');
      await loggedAfter(standin, mark, 'POST', '/drivers/location/stop-driving');
      // The whole store is checked and not just `headlessReport`, so nothing else of the hand-over
      // may stay behind.
      expect(phone.side.runner.kv.size).toBe(0);
    },
  },
  {
    name: 'the trip map puts the car where the phone is, and "Navigate" hands the customer\'s point to the phone\'s maps app',
    async run({ phone, page, standin }) {
      const trip = await pickupIn(standin, 'Driving to Customer');
      await signInOnPhone(phone);
      await openActiveTrips(page);
      await expect(shown(page).locator('ion-title')).toHaveText('Driving to Customer');
      // Asked once the map is ready, which takes its own time.
      const fix = await phone.waitForCall('Geolocation', 'getCurrentPosition');
      // A `maximumAge` of 0 rules out a cached fix, so the car is drawn where the phone is now.
      expect(fix.options).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
      await shown(page).getByRole('button', { name: 'Navigate' }).click();
      const opened = await phone.waitForCall('AppLauncher', 'openUrl');
      // The comma between latitude and longitude must arrive as it is; an encoded `%2C` would fail
      // this comparison.
      expect(opened.options).toEqual({ url: `${standin.origin}/maps/search/?api=1&query=${trip.start_latitude},${trip.start_longitude}` });
      // The fake records an outside app only when it can open the address, so this shows more than
      // that the call was made. Web addresses pass on both platforms without an installed scheme.
      expect(phone.outside.at(-1)).toEqual({ kind: 'outside app', url: opened.options.url });
    },
  },
  {
    name: 'the check-in screen\'s tracking button stops the background service and its notification, and starts it again',
    async run({ phone, page }) {
      await signInOnPhone(phone);
      await phone.waitForCall('BackgroundGeolocation', 'addWatcher');
      await shown(page).locator('ion-header').getByRole('button', { name: 'Dealership check-in', exact: true }).click();
      await button(page, 'Stop Location Tracking').click();
      await expect(button(page, 'Start Location Tracking')).toBeVisible();
      // A watcher's id is the callback id of the call that added it, and the fake keys its
      // watchers by it. Removing any other id would leave the watcher, and with it the
      // notification, in place.
      expect(phone.calls('BackgroundGeolocation', 'removeWatcher').map((c) => c.options)).toEqual([{ id: phone.calls('BackgroundGeolocation', 'addWatcher')[0].callbackId }]);
      expect(phone.side.trackingNotification).toBeNull();
      await button(page, 'Start Location Tracking').click();
      await expect(button(page, 'Stop Location Tracking')).toBeVisible();
      expect(phone.side.trackingNotification).toEqual({ title: 'Background service is running', message: 'Location tracking in progress' });
    },
  },
  {
    name: 'signing out takes the hand-over back from the headless task',
    async run({ phone, page, standin }) {
      await pickupIn(standin, 'Driving to Customer');
      await signInOnPhone(phone);
      await openActiveTrips(page);
      await phone.waitForCall('CapacitorBackgroundRunner', 'dispatchEvent', (c) => c.options.event === 'handOver');
      // The wait above ends when the call crosses the bridge, while the runner writes its store
      // afterwards, so the key is polled for.
      await expect.poll(() => phone.side.runner.kv.has('headlessReport')).toBe(true);
      const since = phone.mark();
      await tab(page, 'User').click();
      await shown(page).getByRole('button', { name: 'Log Out' }).click();
      await expect(page).toHaveURL(/\/sign-in$/);
      await phone.waitForCall('CapacitorBackgroundRunner', 'dispatchEvent', (c) => c.options.event === 'withdraw', since);
      expect(phone.side.runner.kv.size).toBe(0);
      expect(phone.side.secureStore.has('capacitor-storage_sb-127-auth-token')).toBe(false);
      // A wake now finds nothing to report with.
      const mark = await logMark(standin);
      await phone.side.runner.dispatch('reportLocation');
      await laterMark(page, standin);
      expect((await standin.requests('/drivers/location')).filter((r) => r.seq > mark && r.method === 'PUT')).toEqual([]);
    },
  },
  {
    name: 'the VIN scan asks for the camera, lights the torch, and fills the field without the leading "I"',
    async run({ phone, page, standin }) {
      // The camera is granted by default, which would skip the dialog. `answerCamera` stays
      // 'allow', so the request turns 'prompt' into 'granted' and the fake lets the scan start.
      phone.state.camera = 'prompt';
      await reportAtCustomer(phone, standin);
      await button(page, 'Scan Vin').click();
      // The button is named for what a tap will do: 'Flash off' is shown while the torch is on,
      // and after the tap it reads 'Flash on'.
      const overlay = page.getByRole('button', { name: 'Flash off', exact: true });
      await expect(overlay).toBeVisible();
      // Looks for one entry among several because the notification dialog from the sign-in may be
      // in the list as well.
      expect(phone.outside.filter((o) => o.kind === 'permission dialog')).toContainEqual({ kind: 'permission dialog', permission: 'camera', answer: 'allow' });
      await phone.waitForCall('BarcodeScanner', 'enableTorch');
      await page.screenshot({ path: test.info().outputPath('vin-scanner.png') });
      await overlay.click();
      await expect(page.getByRole('button', { name: 'Flash on', exact: true })).toBeVisible();
      await phone.waitForCall('BarcodeScanner', 'disableTorch');
      // `barcode` is null, so the fake reads nothing by itself and the scanner stays open for the
      // torch checks. The code read has 18 characters; without the leading "I", a letter no VIN
      // contains, the 17 of a VIN remain.
      phone.native.emit('BarcodeScanner', 'barcodesScanned', { barcodes: [{ rawValue: 'I5FNYF6H59MB012345', displayValue: 'I5FNYF6H59MB012345', format: 'CODE_39', valueType: 'TEXT' }] });
      await expect(field(page, 'Vin Number')).toHaveValue('5FNYF6H59MB012345');
      await phone.waitForCall('BarcodeScanner', 'stopScan');
      await phone.waitForCall('BarcodeScanner', 'removeAllListeners');
      // A listener left behind would also receive the codes of the next scan.
      expect(phone.native.isListening('BarcodeScanner', 'barcodesScanned')).toBe(false);
    },
  },
  {
    name: 'the hand-over form locks the screen upright while it is shown and frees it after',
    async run({ phone, page, standin }) {
      await reportAtCustomer(phone, standin);
      await expect.poll(() => phone.side.orientation).toBe('portrait-primary');
      await tab(page, 'Opportunities').click();
      await expect.poll(() => phone.side.orientation).toBe('any');
      // The screen is freed by locking to 'any' and not by `unlock`. Both leave the fake's
      // orientation at 'any', so only the list of calls tells them apart.
      expect(phone.calls('ScreenOrientation', 'lock').map((c) => c.options.orientation)).toEqual(['portrait-primary', 'any']);
    },
  },
  {
    name: 'the agreement\'s PDF is written to the temporary folder the plugin names, as "temp.pdf"',
    async run({ phone, page, standin }) {
      await signInOnPhone(phone);
      await openActiveTrips(page);
      const trip = await tripOf(standin, 'Robert Nguyen');
      await openDetails(page, trip);
      await dialog(page).getByRole('button', { name: 'Agreements', exact: true }).click();
      await expect(shown(page).locator('ion-title')).toHaveText('Signature');
      await expect(shown(page).getByRole('img', { name: 'Page 1 of 3' })).toBeVisible();
      expect(phone.calls('Filesystem', 'getUri').map((c) => c.options)).toEqual([{ directory: 'CACHE', path: '' }]);
      const [written] = phone.calls('Filesystem', 'writeFile').filter((c) => String(c.options.path).endsWith('/temp.pdf'));
      const uri = String(written.options.path);
      expect(uri.startsWith('file:///')).toBe(true);
      const file = phone.side.files.get(uri.slice('file://'.length))!;
      // The fake decodes Base64 only when a write names no encoding. Equal bytes therefore also
      // show that the PDF was written as binary and not as its Base64 text.
      expect(file.equals(Buffer.from((trip.agreements as { pdf: string }[])[0].pdf, 'base64'))).toBe(true);
    },
  },
  {
    name: 'the back button leaves a pushed page for the tab as it was, and at a tab\'s root sends the app to the background',
    only: { platform: 'android', because: 'an iPhone has no back button' },
    async run({ phone, page }) {
      await signInOnPhone(phone);
      await openActiveTrips(page);
      await shown(page).getByRole('button', { name: 'Accident Checklist' }).click();
      await expect(shown(page).locator('ion-title')).toHaveText('Accident Checklist');
      await shown(page).locator('ion-checkbox').nth(1).click();
      await phone.backButton();
      await expect(page).toHaveURL(/\/trips$/);
      await expect(shown(page).locator('ion-title')).toHaveText('Active Trips');
      // Checked between the two presses, so that the wait below can be met only by the second one.
      expect(phone.calls('App', 'minimizeApp')).toEqual([]);
      await phone.backButton();
      await phone.waitForCall('App', 'minimizeApp');
      await expect(page).toHaveURL(/\/trips$/);
      expect(phone.outside.at(-1)).toEqual({ kind: 'outside app', url: 'home screen' });
    },
  },
  {
    name: 'offline and back, as the network plugin tells it: the banner, the screen waiting for its data, and the load sent again',
    async run({ phone, page, standin }) {
      await signInOnPhone(phone);
      // Cuts off requests to other origins and sends the plugin's event. The app's own files still
      // load, as they would from the phone.
      await phone.setConnected(false);
      const banner = page.getByText("You're offline. We'll reload when you're back.");
      await expect(banner).toBeVisible();
      await tab(page, 'Earnings').click();
      // The screen's code is on the phone; only its data waits for the network.
      await expect(shown(page).locator('ion-title')).toHaveText('Earnings');
      await page.screenshot({ path: test.info().outputPath('offline.png') });
      // Taken while still offline, so only a load sent after the network's return counts.
      const mark = await logMark(standin);
      await phone.setConnected(true);
      await expect(banner).toBeHidden();
      await loggedAfter(standin, mark, 'GET', '/payments/stats/drivers');
      await expect(shown(page).getByText('Daily Total')).toBeVisible();
    },
  },
  {
    name: 'back in the foreground, the shell reloads the chase request and the driver record once each',
    async run({ phone, page, standin }) {
      await signInOnPhone(phone);
      // The token's registration belongs to the start. It has to be over before the mark is taken,
      // or requests from the start could be counted as reloads.
      await expectExactly(standin, 'PUT', '/drivers/notifications/token', 1, () => laterMark(page, standin));
      const mark = await logMark(standin);
      await phone.toBackground();
      await phone.toForeground();
      for (const path of ['/drivers/chase', '/drivers/self']) await loggedAfter(standin, mark, 'GET', path);
      const [later] = await laterMark(page, standin);
      // Only GETs between the two marks count, both ends excluded, so the requests that set the
      // marks don't appear in the list.
      const reloaded = (await standin.requests()).filter((r) => r.seq > mark && r.seq < later.seq && r.method === 'GET').map((r) => r.path);
      // Sorted because the two loads may arrive in either order. Nothing is deduplicated, so a
      // second load of either path would make a third entry and fail.
      expect(reloaded.sort()).toEqual(['/drivers/chase', '/drivers/self']);
    },
  },
  {
    name: 'the location reporting page reads the phone\'s permission and battery setting, and opens each settings page',
    async run({ phone, page }) {
      phone.state.locationServices = false;
      // Location itself stays granted. Android then reports the background permission as
      // DENIED_ONCE beside a granted foreground one, and an iPhone reports
      // 'authorized_when_in_use'; both must lead to the same sentence on the page.
      phone.state.locationAlways = false;
      phone.state.batteryOptimized = true;
      await signInOnPhone(phone);
      await tab(page, 'User').click();
      await shown(page).getByRole('button', { name: 'Location reporting' }).click();
      await expect(shown(page).getByText('Location services')).toBeVisible();
      await expect(shown(page).getByText('While the app runs: reports stop once the app is closed')).toBeVisible();
      const android = phone.platform === 'android';
      // The battery plugin exists only among the Android fakes, so on an iPhone the line must be
      // absent even though the state is set.
      await expect(shown(page).getByText('On: the phone may pause reporting')).toHaveCount(android ? 1 : 0);
      await expectAccessible(page);
      await page.screenshot({ path: test.info().outputPath('location-reporting.png') });
      const pages = android
        ? [['Open location settings', 'location settings'], ['Open app settings', 'app settings'], ['Open battery settings', 'battery settings']]
        : // An iPhone opens only the app's own page, where "Location" is one tap away.
          [['Open location settings', 'app settings'], ['Open app settings', 'app settings']];
      // The count catches a button the table doesn't list, such as one for battery settings on an
      // iPhone.
      await expect(shown(page).getByRole('button', { name: /^Open / })).toHaveCount(pages.length);
      for (const [label, opened] of pages) {
        // On an iPhone both buttons open the same page, so looking at the last entry couldn't tell
        // the second tap from the first. Counting from here requires exactly one new entry per
        // tap.
        const before = phone.outside.length;
        await shown(page).getByRole('button', { name: label }).click();
        await expect.poll(() => phone.outside.slice(before)).toEqual([{ kind: opened }]);
      }
    },
  },
];

for (const flow of flows) {
  test(flow.name, async ({ phone, page, standin }) => {
    // The platform comes from the `phone` fixture, so the skip is decided inside the test and not
    // when it is declared. `test.skip` ends the test there, before `run`, and reports `because` as
    // the reason.
    test.skip(flow.only !== undefined && flow.only.platform !== phone.platform, flow.only?.because);
    await flow.run({ phone, page, standin });
  });
}
