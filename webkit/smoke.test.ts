// The production build in WebKit, the iPhone's engine (WebKitGTK through its WebDriver, under
// Xvfb), at a phone's size against the stand-in: one run through the flows a driver meets.
// Run alone: bash scripts/build-e2e.sh && npx tsx --test webkit/smoke.test.ts
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startServers, type Servers } from '../e2e/servers';
import { fetchClient, Standin, type LoggedRequest } from '../e2e/standin';
import { Origin } from 'selenium-webdriver';
import { ended, Phone, requireTools, startDriver, type Driver } from './phone';

const ACTIVE = 'active@vorlane.test';
const PASSWORD = 'Driver123!';
const VIN = '5FNYF6H59MB012345';
const OFFLINE = "You're offline. We'll reload when you're back.";
const MAP_UNAVAILABLE = 'The map cannot be shown on this phone.';
const OUT = process.env.WEBKIT_OUT ?? 'test-results/webkit';

function port(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`${name} must be a port number`);
  return value;
}

interface TripJson {
  id: number;
  customer_name: string;
  trip_type: string;
  trip_state: string;
  car_model: string;
  agreements: { id: number }[];
}

// WebKitGTK runs on Linux only; anywhere else the suite says so and stands aside. On Linux a
// missing driver fails it (before), so a CI machine without it cannot pass by skipping.
const skip = process.platform === 'linux' ? false : `WebKitGTK's WebDriver runs on Linux only; skipped on ${process.platform}`;

describe('the app in WebKit, at a phone\'s size', { skip }, () => {
  let servers: Servers;
  let driver: Driver;
  let phone: Phone;
  // How the phone of the flows now running was opened: a session that ended is opened so again.
  let host: { webgl?: boolean; dataDir?: string } = {};
  let standin: Standin;
  let trips: TripJson[];
  // The phone's storage: a fresh install for each run, kept when the app starts again.
  const dataDir = mkdtempSync(join(tmpdir(), 'vorlane-webkit-'));

  const trip = (customer: string, type?: string) => trips.find((t) => t.customer_name === customer && (type === undefined || t.trip_type === type))!;
  const posts = async (path: string) => (await standin.requests(path)).filter((r) => r.method === 'POST');
  const shot = (name: string) => phone.screenshot(join(OUT, `${name}.png`));

  /** A part of the trip list's row of this trip: its pin or its main button. */
  async function rowPart(trip: TripJson, part: '.trip-row__pin' | '.trip-row__main') {
    return phone.until(`the row of trip ${trip.id}`, async () =>
      (await phone.driver.executeScript(
        `const row = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) [role="listitem"]')].find((r) => r.textContent.includes(arguments[0]));
         return row ? row.querySelector(arguments[1]) : null;`,
        `(#${trip.id})`,
        part,
      )) as import('selenium-webdriver').WebElement | null,
    );
  }

  async function openDetails(t: TripJson) {
    await phone.tapElement(await rowPart(t, '.trip-row__main'));
    await phone.find({ css: 'dt', text: 'ID:', within: 'ion-modal.trip-dialog' });
    await phone.presented();
  }

  async function signIn(email: string) {
    await phone.driver.get(`${phone.app}/`);
    await phone.waitForPath(/\/sign-in$/, 20_000);
    await phone.type('Enter your email', email);
    await phone.type('Enter your password', PASSWORD);
    await phone.tap(phone.button('Sign In'));
    await phone.waitForPath(/\/opportunities$/, 20_000);
    await phone.waitForTitle('Available Trips', 15_000);
  }

  async function openTab(label: string, path: RegExp) {
    await phone.tap(phone.tab(label));
    await phone.waitForPath(path);
  }

  /** The tab's screen with this title, tapping the tab only when another screen is in front. */
  async function showTab(label: string, path: RegExp, title: string) {
    const there = path.test(await phone.path()) && (await phone.all({ css: 'ion-title', text: title })).length > 0;
    if (!there) await openTab(label, path);
    await phone.waitForTitle(title, 15_000);
  }

  /** The main shell of the signed-in driver: signs in only when the app stands outside it. */
  async function signedIn() {
    if ((await phone.all(phone.tab('Opportunities'))).length > 0) return;
    await phone.driver.get(`${phone.app}/`);
    await phone.waitForPath(/\/(opportunities|sign-in)$/, 20_000);
    if (/\/sign-in$/.test(await phone.path())) await signIn(ACTIVE);
  }

  async function openPhone(options: { webgl?: boolean; dataDir?: string }) {
    host = options;
    phone = await Phone.open(driver.url, servers.appOrigin, options);
  }

  /**
   * Ends the host and opens a new one on the same storage, as a phone starts the app again. The
   * host's network process keeps the storage open a moment after the host has gone (then no
   * longer below the driver): the next host may open it only once that process has ended.
   */
  async function reopenPhone() {
    await phone.close().catch(() => undefined);
    const hostProcesses = ['phone-shell.py', 'WebKitWebProces', 'WebKitNetworkPr'].flatMap((name) => driver.descendants(name));
    for (const shell of driver.descendants('phone-shell.py')) process.kill(shell, 'SIGTERM');
    await phone.until('the host and its processes to end', async () => hostProcesses.every(ended), 15_000);
    await openPhone(host);
  }

  /** Waits for `method path` logged after `mark`. */
  async function loggedAfter(mark: number, method: string, path: string): Promise<LoggedRequest> {
    return phone.until(`${method} ${path} after #${mark}`, async () =>
      (await standin.requests(path)).find((r) => r.method === method && r.seq > mark),
    );
  }

  async function logMark(): Promise<number> {
    const log = await standin.requests();
    return log.length === 0 ? -1 : log[log.length - 1].seq;
  }

  before(async () => {
    requireTools();
    mkdirSync(OUT, { recursive: true });
    servers = await startServers({ standIn: port('WEBKIT_STANDIN_PORT', 5440), app: port('WEBKIT_APP_PORT', 5441) });
    driver = await startDriver(port('WEBKIT_DRIVER_PORT', 5442));
    standin = new Standin(fetchClient(), servers.standInOrigin);
    await standin.reset();
    trips = ((await standin.control(`trips?email=${encodeURIComponent(ACTIVE)}`, undefined, 'GET')) as { trips: TripJson[] }).trips;
    await openPhone({ dataDir });
  });

  const STARTS_A_TRIP = 'starts a trip: the trip map draws its tiles and the car at the driver\'s position';
  const HAND_OVER = 'moves the trip on to the hand-over form and uploads a picture';
  const WITHOUT_WEBGL = 'without WebGL the trip map still shows the trip and its buttons';

  const deaths = () => driver.log().match(/web content process terminated \(\w+\)/g) ?? [];
  // The content processes the running flow ends itself; any other death is a fault of that flow.
  let killedHere = 0;
  const passed = new Set<string>();

  /**
   * One flow of the suite. Each starts from a state it makes sure of: a phone whose session has
   * ended (its content process died in an earlier flow) is opened again on the same storage, and
   * no fault of the stand-in outlives the flow that set it. A flow that carries on where another
   * ended (`after`) runs only once that one has passed; otherwise it is skipped, saying which flow
   * it waited for, so one fault reads as one failure. A failed flow tells what stood in the page.
   */
  function flow(name: string, body: () => Promise<void>, { after: carriesOn }: { after?: string } = {}) {
    test(name, async (t) => {
      if (carriesOn !== undefined && !passed.has(carriesOn)) {
        t.skip(`it carries on where "${carriesOn}" ended, and that flow did not pass`);
        return;
      }
      if (!(await phone.alive())) {
        t.diagnostic('the session of the flow before had ended: a new host on the same storage');
        await reopenPhone();
        await phone.driver.get(`${phone.app}/`);
      }
      const deathsBefore = deaths().length;
      killedHere = 0;
      try {
        await body();
      } catch (error) {
        t.diagnostic(`the page as the flow failed: ${await phone.state().catch((cause: unknown) => `unreadable (${String(cause)})`)}`);
        throw error;
      } finally {
        // How each flow left the screen: a failed one shows there where it stopped.
        await shot(`end-${name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}`).catch(() => undefined);
        await standin.clearFaults();
      }
      const died = deaths().slice(deathsBefore);
      assert.equal(died.length, killedHere, `the web content process died: ${died.join(', ')}`);
      passed.add(name);
    });
  }

  after(async () => {
    await phone?.close().catch(() => undefined);
    await driver?.stop();
    await servers?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  flow('signs in and shows the four tabs', async () => {
    assert.deepEqual(
      await phone.driver.executeScript('return [innerWidth, innerHeight, devicePixelRatio]'),
      [390, 844, 2],
      'a phone-sized web view',
    );
    await signIn(ACTIVE);
    await shot('opportunities');
    for (const [label, path, title] of [
      ['Active Trips', /\/trips$/, 'Active Trips'],
      ['Earnings', /\/earnings$/, 'Earnings'],
      ['User', /\/profile$/, 'User'],
      ['Opportunities', /\/opportunities$/, 'Available Trips'],
    ] as const) {
      await openTab(label, path);
      await phone.waitForTitle(title);
      await shot(`tab-${path.source.replace(/\W/g, '')}`);
    }
  });

  flow('the route view draws the route between its two markers', async () => {
    const robert = trip('Robert Nguyen');
    await signedIn();
    await openTab('Active Trips', /\/trips$/);
    await phone.waitForTitle('Active Trips');
    await phone.tapElement(await rowPart(robert, '.trip-row__pin'));
    await phone.waitForPath(/\/trips\/page\/[^/]+$/);
    await phone.waitForTitle(robert.trip_type);
    await phone.find({ css: '.map-canvas[data-route="drawn"]' }, 15_000);
    await phone.find(phone.button(/^Start Estimated Pickup: .*open in maps$/));
    await phone.find(phone.button(/^End Estimated Dropoff: .*open in maps$/));
    await shot('route-view');
    await phone.tap(phone.button('Back'));
    await phone.waitForTitle('Active Trips');
  });

  flow('shows the agreement\'s PDF and sends the signature drawn with the pointer', async () => {
    const robert = trip('Robert Nguyen');
    await signedIn();
    await showTab('Active Trips', /\/trips$/, 'Active Trips');
    await openDetails(robert);
    await phone.tap(phone.button('Agreements', 'ion-modal.trip-dialog'));
    await phone.waitForTitle('Signature');
    // Three pages of 800 each: the pad stands below them once they are drawn.
    await phone.until('the PDF area at 2400', async () =>
      (await phone.driver.executeScript('return document.querySelector(".ion-page:not(.ion-page-hidden) .sign-agreement__pdf")?.getBoundingClientRect().height')) === 2400,
    15_000);
    await phone.find({ css: '[role="img"], img, canvas', text: 'Page 1 of 3' });
    await shot('agreement-pdf');
    const pad = await phone.find({ css: 'canvas, [role="img"]', text: 'Signature pad' });
    await phone.scrollTo(pad);
    // A stroke from (40, 60) to (140, 110) of the pad, in ten moves, with WebDriver's pointer.
    const box = await phone.rectOf(pad);
    const at = (x: number, y: number) => ({ origin: Origin.VIEWPORT, x: Math.round(box.x + x), y: Math.round(box.y + y) });
    const actions = phone.driver.actions({ async: true }).move(at(40, 60)).press();
    for (let step = 1; step <= 10; step++) actions.move({ ...at(40 + step * 10, 60 + step * 5), duration: 20 });
    await actions.release().perform();
    await shot('agreement-signed');
    await phone.tap(phone.button('Submit'));
    await phone.waitForTitle('Active Trips');
    const sent = await posts('/drivers/agreement/sign');
    assert.equal(sent.length, 1);
    const body = sent[0].json as { agreementId: number; signature: string };
    assert.equal(body.agreementId, robert.agreements[0].id);
    assert.equal(body.signature.split('\n')[0], '<svg viewBox="0 0 102 52" xmlns="http://www.w3.org/2000/svg">');
    assert.match(body.signature, /points="1\.00,1\.00 .* 101\.00,51\.00"/);
  });

  flow(STARTS_A_TRIP, async () => {
    const hannah = trip('Hannah Whitfield', 'Pickup');
    await signedIn();
    await showTab('Active Trips', /\/trips$/, 'Active Trips');
    await openDetails(hannah);
    // Whether the dialog's closing begins (and ends) in the page, told by the dialog itself.
    await phone.driver.executeScript(`
      const dialog = document.querySelector('ion-modal.trip-dialog');
      const closing = (window.tripDialogClosing = { began: false, ended: false });
      dialog.addEventListener('ionModalWillDismiss', () => (closing.began = true));
      dialog.addEventListener('ionModalDidDismiss', () => (closing.ended = true));`);
    const mark = await logMark();
    await phone.tap(phone.button('Start', 'ion-modal.trip-dialog'));
    const step = await loggedAfter(mark, 'POST', `/trips/${hannah.id}/progress`);
    // The position comes from the web view's host, through WebKit's own geolocation.
    assert.deepEqual(step.json, { toStatus: '', coordinates: { latitude: 40.6526, longitude: -111.8885 } });
    await phone.waitForTitle('Driving to Customer', 15_000);
    await phone.find({ css: '.map-canvas[data-loaded="true"]' }, 20_000);
    await phone.find({ css: '[role="img"]', text: 'Your position' }, 15_000);
    await phone.find(phone.button('Progress Trip'));
    await phone.find(phone.button('Navigate'));
    // The dialog goes with the list that held it. Where its closing began before the map took the
    // list's place, Ionic put it back once the closing ended: hidden, it stayed in the page, the
    // last page in the document, and every later look for the page in front found nothing.
    await phone.until('the details dialog to have left the page', async () =>
      phone.driver.executeScript(`const closing = window.tripDialogClosing;
        return (!closing.began || closing.ended) && document.querySelector('ion-modal.trip-dialog') === null;`),
    );
    await shot('trip-map');
  });

  flow('texts the customer and shows the answer on the other side', async () => {
    const hannah = trip('Hannah Whitfield', 'Pickup');
    await showTab('Active Trips', /\/trips$/, 'Driving to Customer');
    await standin.control('messages/reply-delay', { ms: 200 });
    await phone.tap(phone.button('Message Customer'));
    await phone.waitForTitle('Hannah Whitfield');
    await phone.find({ css: 'p', text: 'No messages here yet' });
    await phone.type('Message', 'On my way');
    await phone.tap(phone.button('Send'));
    await phone.until('the input to clear', async () => (await phone.valueOf('Message')) === '');
    await phone.until('two messages', async () => (await phone.all({ css: '.messaging__message' })).length === 2, 10_000);
    const [mine, theirs] = await phone.all({ css: '.messaging__message' });
    assert.match((await mine.getAttribute('class')) ?? '', /messaging__message--mine/);
    assert.match((await theirs.getAttribute('class')) ?? '', /messaging__message--theirs/);
    assert.match(await mine.getText(), /On my way/);
    assert.match(await theirs.getText(), /Thanks! See you soon\./);
    assert.deepEqual((await posts(`/messages/trips/${hannah.id}`)).map((r) => r.body), ['{"message":"On my way"}']);
    await shot('messaging');
    await phone.tap(phone.button('Back'));
    await phone.waitForTitle('Driving to Customer');
  }, { after: STARTS_A_TRIP });

  flow(HAND_OVER, async () => {
    const hannah = trip('Hannah Whitfield', 'Pickup');
    await showTab('Active Trips', /\/trips$/, 'Driving to Customer');
    await phone.tap(phone.button('Progress Trip'));
    await phone.waitForTitle('Progress Trip', 15_000);
    await phone.find({ css: '*', text: '2021 Honda Pilot' });
    await phone.type('Vin Number', VIN);
    await phone.type('Car Mileage', '4210');
    await takePicture();
    await phone.tap(phone.button('Upload Image'));
    await phone.find({ css: 'img', text: 'Uploaded photo 1' }, 15_000);
    await phone.gone({ css: 'img', text: 'Photo to upload' });
    const uploads = await posts(`/trips/${hannah.id}/progress/images`);
    assert.equal(uploads.length, 1);
    assert.equal(uploads[0].multipart?.[0].name, 'image');
    await shot('hand-over-form');
  }, { after: STARTS_A_TRIP });

  /**
   * "Take Picture" asks for the camera first. WebKit's automation answers a chooser that the page
   * opens itself with "cancelled" (no files were set for it), as a driver backing out of the
   * camera would; the app then asks for the gallery. WebKit opens no second chooser without a tap
   * of its own, so the gallery's input waits; WebDriver's file upload taps it and picks the file.
   */
  async function takePicture() {
    const picture = join(OUT, 'car.png');
    writeFileSync(picture, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAAEUlEQVR4nGM4UWGDFTEMpAQA+8JHQVZ08twAAAAASUVORK5CYII=', 'base64'));
    await phone.tap(phone.button('Take Picture'));
    const gallery = await phone.until('the gallery\'s chooser', async () =>
      (await phone.driver.executeScript('return document.querySelector("body > input[type=file]:not([capture])")')) as import('selenium-webdriver').WebElement | null,
    );
    await gallery.sendKeys(resolve(picture));
    await phone.find({ css: 'img', text: 'Photo to upload' }, 10_000);
  }

  flow('comes back from a dead web content process where the start sends the driver, with nothing lost', async () => {
    await takePicture();
    const at = await phone.path();
    const dead = driver.descendants('WebKitWebProces');
    assert.equal(dead.length, 1, 'one web content process runs the page');
    for (const pid of dead) process.kill(pid, 'SIGKILL');
    killedHere += 1;
    // The host loads the page again, as the phone's web view does. WebKit's WebDriver ends its
    // session with the page's crash, so the test reaches the page again through a new host on
    // the same storage, at the address the reload loads.
    await phone.until('the page loaded again', async () => driver.descendants('WebKitWebProces').some((pid) => !dead.includes(pid)), 15_000);
    await phone.until('the session to end', async () => !(await phone.alive()));
    await reopenPhone();
    await phone.driver.get(`${phone.app}${at}`);
    // Every start passes the guards at "/", which send an active driver to the Opportunities tab.
    await phone.waitForPath(/\/opportunities$/, 30_000);
    await phone.waitForTitle('Available Trips', 15_000);
    await openTab('Active Trips', /\/trips$/);
    await phone.waitForTitle('Progress Trip', 15_000);
    await phone.until('the typed VIN', async () => (await phone.valueOf('Vin Number')) === VIN);
    assert.equal(await phone.valueOf('Car Mileage'), '4210');
    // Shown, not only there: the field's label moves up and its text shows once Ionic sees the value.
    for (const label of ['Vin Number', 'Car Mileage']) await phone.find({ css: 'ion-input.has-value, ion-textarea.has-value', text: label });
    await phone.find({ css: 'img', text: 'Uploaded photo 1' });
    await phone.find({ css: 'img', text: 'Photo to upload' });
    await shot('after-content-process-died');
  }, { after: HAND_OVER });

  flow('tells the driver when the network is gone and reloads what failed once it is back', async () => {
    await signedIn();
    // WebDriver cannot take the network away. The stand-in drops every connection of the loads
    // the screens make, as a lost network does, and the page is told what WebKit itself tells it
    // then: navigator.onLine turns false and "offline" is dispatched on the window.
    const loads = ['/trips/driver', '/trips/offers', '/trips/batches/available', '/drivers/self', '/drivers/chase'];
    for (const path of loads) await standin.fault({ method: 'GET', path, drop: true });
    const network = (online: boolean) =>
      phone.driver.executeScript(
        `Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => arguments[0] });
         window.dispatchEvent(new Event(arguments[0] ? 'online' : 'offline'));`,
        online,
      );
    await network(false);
    try {
      await phone.find({ css: '[role="status"]', text: OFFLINE, within: 'document' });
      await openTab('Opportunities', /\/opportunities$/);
      const failed = await phone.find({ css: '*', text: /^(Failed to fetch|Load failed)$/ }, 15_000);
      const shownText = await failed.getText();
      await shot('offline');
      assert.equal(shownText, 'Failed to fetch', 'a lost connection reads the same as in Chromium');
    } catch (error) {
      // The flows after this one find the network back.
      await standin.clearFaults();
      await network(true).catch(() => undefined);
      throw error;
    }
    const mark = await logMark();
    await standin.clearFaults();
    await network(true);
    await phone.gone({ css: '[role="status"]', text: OFFLINE, within: 'document' });
    await loggedAfter(mark, 'GET', '/trips/offers');
    await phone.gone({ css: '*', text: 'Failed to fetch' }, 15_000);
    await phone.find(phone.button('Check In'));
  });

  flow('shows the payment history and a payment\'s trip', async () => {
    await signedIn();
    await openTab('Earnings', /\/earnings$/);
    await phone.tap(phone.button('Transaction History'));
    await phone.waitForTitle('Transaction History');
    const rows = await phone.until('the history\'s rows', async () => {
      const found = await phone.all({ css: '.history-row' });
      return found.length > 5 ? found : null;
    }, 15_000);
    assert.ok(rows.length > 5);
    await phone.find({ css: '[role="listitem"]', text: /^\d{4}-\d\d-\d\d$/ });
    await shot('history');
    await phone.tap({ css: 'button.history-row' });
    await phone.find({ css: 'h1, h2, [role="heading"], ion-title', text: 'Trip Details', within: 'ion-modal.show-modal' });
    await phone.find({ css: 'p', text: /^ID: \d+$/, within: 'ion-modal.show-modal' });
    await shot('history-trip');
  });

  flow(WITHOUT_WEBGL, async () => {
    const hannah = trip('Hannah Whitfield', 'Pickup');
    await standin.control('trips/state', { tripId: hannah.id, state: 'Driving to Customer' });
    await phone.close();
    // No storage folder: the last flow carries on in a web view that keeps nothing on disk.
    await openPhone({ webgl: false });
    await signIn(ACTIVE);
    await openTab('Active Trips', /\/trips$/);
    await phone.waitForTitle('Driving to Customer', 15_000);
    await phone.find({ css: 'p', text: MAP_UNAVAILABLE });
    for (const name of ['Call Customer', 'Message Customer', 'Edit Trip', 'Trips Menu', 'Progress Trip', 'Navigate']) {
      await phone.find(phone.button(name));
    }
    await shot('trip-map-without-webgl');
    const mark = await logMark();
    await phone.tap(phone.button('Progress Trip'));
    await loggedAfter(mark, 'POST', `/trips/${hannah.id}/progress`);
    await phone.waitForTitle('Progress Trip', 15_000);
  });

  flow('in a web view that keeps nothing on disk (a private window), the report and its picture outlive a reload', async () => {
    // The host of the last flow has no storage folder: WebKit keeps its storage in memory.
    await phone.type('Vin Number', VIN);
    await takePicture();
    // Kept once the device's store holds the picture and a report with the VIN.
    await phone.until('the report and the picture kept', async () =>
      phone.driver.executeAsyncScript(
        `const [vin, done] = arguments;
        const open = indexedDB.open('vorlane-pictures');
        open.onerror = () => done(false);
        open.onsuccess = () => {
          const store = open.result.transaction('pictures').objectStore('pictures');
          const form = store.get('hand-over-form');
          const picture = store.get('pending-trip-picture');
          picture.onsuccess = async () => {
            open.result.close();
            const text = form.result ? await new Blob([form.result.bytes]).text() : '';
            done(!!picture.result && text.includes(vin));
          };
          picture.onerror = () => done(false);
        };`,
        VIN,
      ),
    );
    await phone.driver.navigate().refresh();
    await phone.waitForPath(/\/opportunities$/, 30_000);
    await openTab('Active Trips', /\/trips$/);
    await phone.waitForTitle('Progress Trip', 15_000);
    await phone.find({ css: 'ion-input.has-value, ion-textarea.has-value', text: 'Vin Number' });
    assert.equal(await phone.valueOf('Vin Number'), VIN);
    await phone.find({ css: 'img', text: 'Photo to upload' });
  }, { after: WITHOUT_WEBGL });
});
