/*
 * Plays the driver's hand-over report in a browser against the standin backend, from an empty form
 * to the request that moves the trip on. Most tests enter through `openReport`, which sets the
 * trip's state on the standin, starts the app signed in and waits for the form; the last one
 * starts the trip from the list instead. The helpers then act on the page in front, and `steps`
 * and `uploads` read back what the standin logged, so a test can compare the screen with the wire.
 * State lives in three places: the page, the device's IndexedDB and the standin. Reloads and tab
 * changes are there to tell these apart.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { expectAccessible } from './a11y';
import { ACCOUNTS, expect, onePositionRequest, shown, snackBar, startSignedIn, tab, test } from './fixtures';
import { expectEmptyHandOverForm } from './screens';
import type { LoggedRequest, Standin } from './standin';

/** A plain-coloured PNG, big enough to be seen in the screenshots. */
function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Builds one PNG chunk: a big-endian length, the type, the data and a checksum. With empty data,
  // as for IEND, it is still 12 bytes long.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    // The length counts the data alone, so IHDR gives 13 here, not 25.
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    // The checksum covers type and data but not the length; a decoder rejects the chunk if the
    // length is mixed in.
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type), data])));
    return Buffer.concat([length, Buffer.from(type), data, crc]);
  };
  // IHDR has a fixed size of 13 bytes: width at 0, height at 4, then five single bytes from 8 to
  // 12.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  // A PNG row starts with a filter byte, 0 for unfiltered, followed by three bytes a pixel; `i %
  // 3` repeats the red, green and blue values. At 160 pixels a row is 1 + 480 = 481 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width * 3 }, (_, i) => rgb[i % 3]))]);
  // All rows share the same buffer. The image data must be a zlib stream, which is what
  // `deflateSync` writes; a raw deflate stream would not decode.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  // The eight signature bytes come first, then the header, the pixels and the empty end chunk; PNG
  // requires this order.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Camera and gallery picks send these same bytes, so the file name is what tells them apart in a
 * logged upload.
 */
const PNG = solidPng(160, 120, [70, 110, 160]);
/**
 * The expected request body in the first test spells these two numbers out, so a change here has
 * to be made there too.
 */
const HERE = { latitude: 40.6526, longitude: -111.8885 };
/**
 * Must equal the VIN of the seeded Pilot: the first test expects the page to show it before
 * anything is typed.
 */
const VIN = '5FNYF6H59MB012345';

/**
 * A cast on the standin's answers, not checked at run time. Tests find a trip by type and model
 * and then address it by id.
 */
interface TripJson {
  id: number;
  trip_type: string;
  trip_state: string;
  car_year: string;
  car_make: string;
  car_model: string;
}

/** The active driver's seeded pickup (Hannah's Honda Pilot), put at the customer. */
async function pickupAtCustomer(standin: Standin): Promise<TripJson> {
  // The address goes into a query string, where a plus sign would otherwise be read as a space.
  const { trips } = (await standin.control(`trips?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET')) as { trips: TripJson[] };
  // If the seed lacks this trip, the `!` lets undefined through and the next line throws on
  // `pickup.id`.
  const pickup = trips.find((t) => t.trip_type === 'Pickup' && t.car_model === 'Pilot')!;
  return standin.control('trips/state', { tripId: pickup.id, state: 'At Customer' });
}


/**
 * The order matters: the trip's state is set before the app first loads its trips, and the init
 * script is added before the start because it runs on later page loads only. With `located: false`
 * neither the script nor the permission is given, so a submit meets a denied position.
 */
async function openReport(page: Page, context: BrowserContext, standin: Standin, { located = true } = {}) {
  const trip = await pickupAtCustomer(standin);
  // The shell's position stream may start before or after the report shows (it follows the
  // shell's own loads); once it runs, Chromium's emulated position answers no one-time request.
  if (located) await page.addInitScript(onePositionRequest, HERE);
  await startSignedIn(page, ACCOUNTS.active);
  await openTripsTab(page);
  await expect(shown(page).getByText('2021 Honda Pilot')).toBeVisible();
  if (located) await locate(context);
  return trip;
}

/**
 * Both settings belong to the browser context and reach a page that is already open. The test
 * without a position relies on this: it calls this between two submits, with no reload.
 */
async function locate(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
}

/** Every start of the app lands on the Opportunities tab; the report is on the trips tab. */
async function openTripsTab(page: Page) {
  // Waiting for the landing keeps the tab press from racing the navigation of the start itself.
  await expect(page).toHaveURL(/\/opportunities$/);
  await tab(page, 'Active Trips').click();
}

/**
 * A sent report takes the trip on to the dealership and its map; the form at the next hand-over
 * starts over.
 */
async function expectSent(page: Page, standin: Standin, trip: TripJson) {
  // The new title shows that the submit has gone through; changing the state before that could
  // overtake the request.
  await expect(form(page).locator('ion-title')).toHaveText('Driving to Dealership');
  // Set through the control channel, so it adds nothing to what `steps` counts: a test can still
  // expect exactly one step after this helper.
  await standin.control('trips/state', { tripId: trip.id, state: 'At Dealership' });
  // Leaving the tab and coming back lets the page show a state that was changed behind its back.
  await tab(page, 'Opportunities').click();
  await tab(page, 'Active Trips').click();
  await expect(form(page).getByText('2021 Honda Pilot')).toBeVisible();
  await expectEmptyHandOverForm(page);
}

/**
 * Ionic keeps pages that were left in the DOM, so a query on the whole page could match a hidden
 * one.
 */
const form = (page: Page) => shown(page);
// Ionic's outlined field also names its textarea by the label's notch, so the name only starts with the label.
const field = (page: Page, label: string) => form(page).getByRole('textbox', { name: new RegExp(`^${label}`) });
/**
 * Without `exact`, Playwright matches a name by substring and ignores case.
 */
const button = (page: Page, name: string) => form(page).getByRole('button', { name, exact: true });

/** "Take Picture": the camera first; `viaGallery` backs out of it and picks from the gallery. */
async function takePicture(page: Page, { viaGallery = false } = {}) {
  // The wait is set up before the click and awaited after it. Awaiting it here would hang, since
  // nothing has opened a chooser yet, and starting it after the click could miss the event.
  const camera = page.waitForEvent('filechooser');
  await button(page, 'Take Picture').click();
  const first = await camera;
  // `capture="environment"` asks for the rear camera, which marks this input as the camera's and
  // not the gallery's.
  expect(await first.element().getAttribute('capture')).toBe('environment');
  if (!viaGallery) {
    await first.setFiles({ name: 'car.png', mimeType: 'image/png', buffer: PNG });
  } else {
    // Registered before the empty choice below, because backing out of the camera is what opens
    // the second chooser.
    const gallery = page.waitForEvent('filechooser');
    await first.setFiles([]);
    const second = await gallery;
    expect(await second.element().getAttribute('capture')).toBeNull();
    await second.setFiles({ name: 'gallery.png', mimeType: 'image/png', buffer: PNG });
  }
  await expect(form(page).getByAltText('Photo to upload')).toBeVisible();
}

/**
 * Counts on from the photos already on the form. With three uploaded and `count` 1, `before` is 3
 * and the helper waits for "Uploaded photo 4".
 */
async function uploadPhotos(page: Page, count: number) {
  for (let i = 0; i < count; i++) {
    const before = await form(page).getByAltText(/^Uploaded photo \d+$/).count();
    await takePicture(page);
    await button(page, 'Upload Image').click();
    await expect(form(page).getByAltText(`Uploaded photo ${before + 1}`)).toBeVisible();
    // The old preview has to be gone before the next round, or the check at the end of
    // `takePicture` would pass on the previous photo.
    await expect(form(page).getByAltText('Photo to upload')).toHaveCount(0);
    // The upload has settled once its button can be pressed again.
    await expect(button(page, 'Upload Image')).toBeEnabled();
  }
}

/**
 * An empty `damage` leaves that field untouched rather than clearing it. The default mileage is a
 * whole number on purpose of the wire check, where 120 has to arrive as 120.0.
 */
async function fillFields(page: Page, { vin = VIN, mileage = '120', damage = '' } = {}) {
  await field(page, 'Vin Number').fill(vin);
  await field(page, 'Car Mileage').fill(mileage);
  if (damage) await field(page, 'Issues with the car').fill(damage);
}

/**
 * Refused tries count as well: a 422, a 500 and an accepted report make three steps.
 */
const steps = async (standin: Standin, trip: TripJson) =>
  (await standin.requests(`/trips/${trip.id}/progress`)).filter((r) => r.method === 'POST');
/**
 * Counts tries, not stored photos: one refused upload and its retry give two.
 */
const uploads = async (standin: Standin, trip: TripJson) => standin.requests(`/trips/${trip.id}/progress/images`);

/** The fuel level of the report kept on the device (the browser's store of the picture slots). */
const keptFuel = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number | null>((resolve) => {
        // The callback runs inside the page and cannot see this module's variables, hence the
        // literal names. Opening without a version takes an existing database at whatever version
        // it has.
        const open = indexedDB.open('vorlane-pictures');
        open.onsuccess = () => {
          const get = open.result.transaction('pictures').objectStore('pictures').get('hand-over-form');
          get.onsuccess = async () => {
            // An open connection would block a later upgrade or deletion of the database by the
            // app.
            open.result.close();
            const kept = get.result as { bytes: ArrayBuffer } | undefined;
            // The form is kept as JSON text in bytes. Null means that no report is kept, so a
            // caller polling for 80 simply tries again.
            resolve(kept ? (JSON.parse(await new Blob([kept.bytes]).text()) as { fuelLevel: number }).fuelLevel : null);
          };
        };
      }),
  );

/** Whether the photo taken and not uploaded is kept on the device yet: the preview shows before its write ends. */
const keptPicture = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('vorlane-pictures');
        open.onsuccess = () => {
          const get = open.result.transaction('pictures').objectStore('pictures').get('pending-trip-picture');
          get.onsuccess = () => {
            open.result.close();
            // IndexedDB answers a missing key with undefined, not with an error, so the presence
            // of the record is the whole test.
            resolve(get.result !== undefined);
          };
        };
      }),
  );

/**
 * Reads the element's live property once; callers poll, because the restored value may be set
 * after the slider is drawn.
 */
const fuelValue = (page: Page) => form(page).locator('ion-range').evaluate((range) => (range as HTMLIonRangeElement).value);

/**
 * For hand-over reports only: the steps for "Start" and for an arrival carry no `details`, and
 * this returns undefined for them.
 */
function detailsOf(step: LoggedRequest) {
  return (step.json as { details: { pictures: string[] } }).details;
}

test.describe('the hand-over report', () => {
  test('sends the report exactly as typed: 120 as 120.0, the slider as 50, no damage as [""]', async ({ page, context, standin }) => {
    const trip = await openReport(page, context, standin);
    await expect(form(page).getByText(`Vin: ${VIN}`)).toBeVisible();
    await expect(form(page).locator('ion-title')).toHaveText('Progress Trip');
    await expect.poll(() => fuelValue(page)).toBe(50);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('empty-form.png') });

    await fillFields(page);
    await uploadPhotos(page, 4);
    const sent = await uploads(standin, trip);
    expect(sent).toHaveLength(4);
    // Only Authorization goes with a photo, and the photo is the "image" part.
    expect(sent[0].headers['app-version']).toBeUndefined();
    // `toEqual` on a one-element array also proves that no other part was sent.
    expect(sent[0].multipart).toEqual([expect.objectContaining({ name: 'image', filename: 'car.png' })]);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('four-photos.png'), fullPage: true });

    await button(page, 'Submit').click();
    await expect(form(page).locator('ion-title')).toHaveText('Driving to Dealership');
    const [step] = await steps(standin, trip);
    const pictures = detailsOf(step).pictures;
    expect(pictures).toHaveLength(4);
    // Compared as raw text because parsing would turn 120.0 and 120 into the same number. The
    // picture values are taken from the request itself, after their count was checked.
    expect(step.body).toBe(
      `{"toStatus":"","coordinates":{"latitude":40.6526,"longitude":-111.8885},"details":{"vin":"${VIN}","mileage":120.0,"fuelLevel":50,` +
        `"pictures":${JSON.stringify(pictures)},"damageIssues":[""]}}`,
    );
    const overview = await standin.control(`trips?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET');
    expect(overview.activeTrip).toMatchObject({ id: trip.id, trip_state: 'Driving to Dealership' });

    // The next hand-over starts with an empty form and the slider at 50.
    await standin.control('trips/state', { tripId: trip.id, state: 'At Dealership' });
    await tab(page, 'Opportunities').click();
    await tab(page, 'Active Trips').click();
    await expect(form(page).getByText('2021 Honda Pilot')).toBeVisible();
    await expectEmptyHandOverForm(page);
  });

  test('validates the fields and asks for four uploaded photos before anything is sent', async ({ page, context, standin }) => {
    const trip = await openReport(page, context, standin);
    await button(page, 'Submit').click();
    // Two messages, for VIN and mileage; the damage field may stay empty, as the count of 0 after
    // filling the other two shows.
    await expect(form(page).getByText('Cannot be empty')).toHaveCount(2);
    await expectAccessible(page);

    await fillFields(page, { mileage: '12a' });
    await button(page, 'Submit').click();
    await expect(form(page).getByText('Mileage must be a number')).toBeVisible();
    await expect(form(page).getByText('Cannot be empty')).toHaveCount(0);

    await field(page, 'Car Mileage').fill('12345.5');
    // One short of the required four, so this submit fails on the photos alone.
    await uploadPhotos(page, 3);
    await button(page, 'Submit').click();
    await expect(snackBar(page)).toContainText('Must upload at least 4 images');
    await expect(form(page).getByText('Mileage must be a number')).toHaveCount(0);

    // The fourth photo, taken from the gallery after backing out of the camera, is the one that was missing.
    await takePicture(page, { viaGallery: true });
    await button(page, 'Upload Image').click();
    await expect(form(page).getByAltText('Uploaded photo 4')).toBeVisible();
    // Three submits have been refused by now and none reached the backend.
    expect(await steps(standin, trip)).toHaveLength(0);
    await button(page, 'Submit').click();
    await expectSent(page, standin, trip);
    const [step] = await steps(standin, trip);
    // A fraction goes out as typed, while a whole number gains ".0".
    expect(step.body).toContain('"mileage":12345.5,"fuelLevel":50,');
  });

  test('a refused upload shows the backend\'s error text and keeps the photo for another try', async ({ page, context, standin }) => {
    const trip = await openReport(page, context, standin);
    await takePicture(page);
    // `times: 1` refuses the first upload only; the second press below meets the working backend.
    await standin.fault({ method: 'POST', path: `/trips/${trip.id}/progress/images`, status: 422, body: '{"error":"Picture is too blurry"}', times: 1 });
    await button(page, 'Upload Image').click();
    await expect(snackBar(page)).toContainText('Picture is too blurry');
    // No brace means that the text was taken out of the JSON body instead of being shown raw.
    await expect(snackBar(page)).not.toContainText('{');
    await expect(form(page).getByAltText('Photo to upload')).toBeVisible();
    await expect(form(page).getByAltText(/^Uploaded photo/)).toHaveCount(0);
    await expectAccessible(page);

    await button(page, 'Upload Image').click();
    await expect(form(page).getByAltText('Uploaded photo 1')).toBeVisible();
    expect(await uploads(standin, trip)).toHaveLength(2);
  });

  test('a photo taken but not uploaded is still there after a reload, and only for its trip', async ({ page, context, standin }) => {
    const trip = await openReport(page, context, standin);
    await takePicture(page);
    await expect.poll(() => keptPicture(page)).toBe(true);
    await page.reload();
    await openTripsTab(page);
    await expect(form(page).getByText('2021 Honda Pilot')).toBeVisible();
    await expect(form(page).getByAltText('Photo to upload')).toBeVisible();
    await button(page, 'Upload Image').click();
    await expect(form(page).getByAltText('Uploaded photo 1')).toBeVisible();
    const [upload] = await uploads(standin, trip);
    // The file name has to survive the reload together with the picture's bytes.
    expect(upload.multipart).toEqual([expect.objectContaining({ name: 'image', filename: 'car.png' })]);

    // Another trip at its hand-over is not offered this trip's photo.
    await takePicture(page);
    // Once the Pilot is reset, the Outback becomes the trip under way, while a photo taken for the
    // Pilot is still pending.
    await standin.control('trips/reset', { tripId: trip.id });
    const { trips } = (await standin.control(`trips?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET')) as { trips: TripJson[] };
    const other = trips.find((t) => t.trip_type === 'Return' && t.car_model === 'Outback')!;
    await standin.control('trips/state', { tripId: other.id, state: 'At Dealership' });
    await page.reload();
    await openTripsTab(page);
    // Comes before the two absence checks, which would also pass on a page that has not loaded
    // yet.
    await expect(form(page).getByText('2022 Subaru Outback')).toBeVisible();
    await expect(form(page).getByText(/^Vin: /)).toHaveCount(0);
    await expect(form(page).getByAltText('Photo to upload')).toHaveCount(0);
  });

  test('a reload mid-hand-over brings back every field, the slider as it was moved and every photo; a sent report leaves nothing', async ({ page, context, standin }) => {
    const trip = await openReport(page, context, standin);
    await fillFields(page, { damage: 'Dent in the tailgate' });
    await uploadPhotos(page, 2);
    await takePicture(page);
    // Dragged to 80 and held: the web view may be killed before the driver lets go.
    const slider = form(page).locator('ion-range');
    const knob = await slider.locator('.range-knob-handle').boundingBox();
    const bar = await slider.boundingBox();
    await page.mouse.move(knob!.x + knob!.width / 2, knob!.y + knob!.height / 2);
    await page.mouse.down();
    // Moves to 80% of the bar's width at the knob's own height: on a bar 300 pixels wide, 240
    // pixels from its left edge. The eight intermediate moves make it a drag rather than a jump.
    await page.mouse.move(bar!.x + bar!.width * 0.8, knob!.y + knob!.height / 2, { steps: 8 });
    await expect(form(page).locator('.range-pin')).toHaveText('80');
    await expect.poll(() => keptFuel(page)).toBe(80);
    const uploaded = (await uploads(standin, trip)).length;

    await page.reload();
    await openTripsTab(page);
    await expect(field(page, 'Vin Number')).toHaveValue(VIN);
    await expect(field(page, 'Car Mileage')).toHaveValue('120');
    await expect(field(page, 'Issues with the car')).toHaveValue('Dent in the tailgate');
    await expect.poll(() => fuelValue(page)).toBe(80);
    await expect(form(page).getByAltText(/^Uploaded photo \d+$/)).toHaveCount(2);
    await expect(form(page).getByAltText('Photo to upload')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('after-reload.png'), fullPage: true });

    // The photos on the server count: two more make the four, and the report names all of them.
    await button(page, 'Upload Image').click();
    await expect(form(page).getByAltText('Uploaded photo 3')).toBeVisible();
    await uploadPhotos(page, 1);
    // Two uploads were logged before the reload; the pending photo and one new one bring the total
    // to four.
    expect(await uploads(standin, trip)).toHaveLength(uploaded + 2);
    await button(page, 'Submit').click();
    await expectSent(page, standin, trip);
    const [step] = await steps(standin, trip);
    expect(detailsOf(step).pictures).toHaveLength(4);
    expect(step.body).toContain('"fuelLevel":80,');
    // The trip is at its next hand-over now, so a reload would bring back anything the sent report
    // had left on the device.
    await page.reload();
    await openTripsTab(page);
    await expect(form(page).getByText('2021 Honda Pilot')).toBeVisible();
    await expectEmptyHandOverForm(page);
  });

  test('a trip given back mid-report leaves nothing in the next trip\'s form, before or after a reload', async ({ page, context, standin }) => {
    const trip = await openReport(page, context, standin);
    await fillFields(page, { damage: 'Cracked mirror' });
    await uploadPhotos(page, 1);
    await takePicture(page);
    await standin.control('trips/reset', { tripId: trip.id });
    const { trips } = (await standin.control(`trips?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET')) as { trips: TripJson[] };
    const next = trips.find((t) => t.trip_type === 'Return' && t.car_model === 'Outback')!;
    await standin.control('trips/state', { tripId: next.id, state: 'At Dealership' });
    await tab(page, 'Opportunities').click();
    await tab(page, 'Active Trips').click();
    await expect(form(page).getByText('2022 Subaru Outback')).toBeVisible();
    await expectEmptyHandOverForm(page);

    // The tab change above tests what the running app remembers; the reload tests what the device
    // has kept.
    await page.reload();
    await openTripsTab(page);
    await expect(form(page).getByText('2022 Subaru Outback')).toBeVisible();
    await expectEmptyHandOverForm(page);
  });

  test('typed values, the slider and the photos stay when the driver leaves the form and comes back', async ({ page, context, standin }) => {
    await openReport(page, context, standin);
    await fillFields(page, { damage: 'Scratch on the rear door' });
    await form(page).getByRole('slider', { name: 'Fuel Level' }).focus();
    // The slider moves by 10 a key press: 50, 60, 70.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => fuelValue(page)).toBe(70);
    await uploadPhotos(page, 1);
    await tab(page, 'User').click();
    // Makes sure the form was really left before the return is tested.
    await expect(form(page).getByText('2021 Honda Pilot')).toHaveCount(0);
    await tab(page, 'Active Trips').click();
    await expect(field(page, 'Vin Number')).toHaveValue(VIN);
    await expect(field(page, 'Car Mileage')).toHaveValue('120');
    await expect(field(page, 'Issues with the car')).toHaveValue('Scratch on the rear door');
    await expect.poll(() => fuelValue(page)).toBe(70);
    await expect(form(page).getByAltText('Uploaded photo 1')).toBeVisible();
  });

  test('"Trips Menu" opens the claimed trips over the form, and back finds the form as it was left', async ({ page, context, standin }) => {
    await openReport(page, context, standin);
    await fillFields(page, { mileage: '4321' });
    await shown(page).getByRole('button', { name: 'Trips Menu' }).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Claimed Trips');
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(field(page, 'Car Mileage')).toHaveValue('4321');
    await expect(field(page, 'Vin Number')).toHaveValue(VIN);
  });
});

test.describe('the hand-over report on a bad day', () => {
  test('no position: the error shows, the values stay and nothing is sent until the position is there', async ({ page, context, standin }) => {
    const trip = await openReport(page, context, standin, { located: false });
    await fillFields(page);
    await uploadPhotos(page, 4);
    await button(page, 'Submit').click();
    await expect(snackBar(page)).toContainText('Location permissions are denied. Please enable location permissions.');
    await expect(button(page, 'Submit')).toBeVisible();
    await expect(field(page, 'Vin Number')).toHaveValue(VIN);
    await expect(form(page).getByAltText(/^Uploaded photo \d+$/)).toHaveCount(4);

    await locate(context);
    await button(page, 'Submit').click();
    await expectSent(page, standin, trip);
    // One step in all: the submit without a position sent no request.
    expect(await steps(standin, trip)).toHaveLength(1);
  });

  test('a slow, then refusing backend: the spinner, the "error" text alone, the values kept, then a second try goes through', async ({ page, context, standin }) => {
    const trip = await openReport(page, context, standin);
    // 45 characters repeated 40 times, less the trailing space: 1799. The text is full of commas,
    // and the last check expects it back as a single entry, not split at them.
    const longDamage = 'Deep scratch along the whole passenger side, '.repeat(40).trim();
    await fillFields(page, { damage: longDamage });
    await uploadPhotos(page, 4);
    await page.screenshot({ path: test.info().outputPath('long-damage.png'), fullPage: true });
    // The delay holds the answer back long enough to see the spinner in place of the button.
    await standin.fault({ method: 'POST', path: `/trips/${trip.id}/progress`, status: 422, body: '{"error":"Mileage is lower than last time"}', delayMs: 1500, times: 1 });
    await button(page, 'Submit').click();
    await expect(form(page).locator('ion-spinner')).toBeVisible();
    await expect(button(page, 'Submit')).toHaveCount(0);
    await expect(snackBar(page)).toContainText('Mileage is lower than last time');
    await expect(snackBar(page)).not.toContainText('error');
    await expect(button(page, 'Submit')).toBeVisible();
    await expect(field(page, 'Issues with the car')).toHaveValue(longDamage);
    await expect(form(page).getByAltText(/^Uploaded photo \d+$/)).toHaveCount(4);
    await expectAccessible(page);

    // This body is not JSON, so the test asks only that some message appears and the form stays
    // usable.
    await standin.fault({ method: 'POST', path: `/trips/${trip.id}/progress`, status: 500, body: 'Bad gateway', times: 1 });
    await button(page, 'Submit').click();
    await expect(snackBar(page)).toBeVisible();
    await expect(button(page, 'Submit')).toBeVisible();
    await expect(field(page, 'Vin Number')).toHaveValue(VIN);

    await button(page, 'Submit').click();
    await expectSent(page, standin, trip);
    const sent = await steps(standin, trip);
    expect(sent).toHaveLength(3);
    expect((sent[2].json as { details: { damageIssues: string[] } }).details.damageIssues).toEqual([longDamage]);
  });

  test('a failing photo upload over a dropped connection keeps the photo', async ({ page, context, standin }) => {
    const trip = await openReport(page, context, standin);
    await takePicture(page);
    // Every try drops: the browser itself sends a request again once over a connection that broke.
    await standin.fault({ method: 'POST', path: `/trips/${trip.id}/progress/images`, drop: true });
    await button(page, 'Upload Image').click();
    await expect(snackBar(page)).toContainText('Failed to fetch');
    await expect(form(page).getByAltText('Photo to upload')).toBeVisible();
    await expect(button(page, 'Upload Image')).toBeEnabled();
    // The fault was set without `times`, so it goes on dropping uploads until it is cleared.
    await standin.clearFaults();
    await button(page, 'Upload Image').click();
    await expect(form(page).getByAltText('Uploaded photo 1')).toBeVisible();
  });
});


/** The page in front carries the title and is drawn: a page Ionic never brought in stays at opacity 0. */
async function expectInFront(page: Page, title: string) {
  const heading = shown(page).locator('ion-title');
  await expect(heading).toHaveText(title);
  await expect(heading).toBeVisible();
  const drawn = () =>
    heading.evaluate((element) => {
      // Opacity is not inherited: the heading's own computed value stays 1 while an ancestor is at
      // 0, and Playwright's `toBeVisible` accepts opacity 0. Hence the walk up to the root.
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
      }
      return true;
    });
  await expect.poll(drawn).toBe(true);
}

test.describe('a whole trip', () => {
  test('from "Start" through the map and both hand-over reports; the done trip leaves the list and driving stops', async ({ page, context, standin }) => {
    const { trips } = (await standin.control(`trips?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET')) as { trips: TripJson[] };
    const trip = trips.find((t) => t.trip_type === 'Pickup' && t.car_model === 'Pilot')!;
    // Asks the standin afresh on each call. With no trip under way `activeTrip` is null and the
    // result is undefined, which is what the end of the test expects.
    const state = async () => ((await standin.control(`trips?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET')).activeTrip as TripJson | null)?.trip_state;
    await page.addInitScript(onePositionRequest, HERE);
    await locate(context);
    await startSignedIn(page, ACCOUNTS.active);
    await openTripsTab(page);
    await expectInFront(page, 'Active Trips');
    // The closing bracket keeps #1 from matching #12. A locator is looked up again at each use, so
    // the same `row` can later prove that the trip has left the list.
    const row = shown(page).getByRole('listitem').filter({ hasText: `(#${trip.id})` });
    await row.locator('.trip-row__main').click();
    await page.locator('ion-modal.trip-dialog').getByRole('button', { name: 'Start', exact: true }).click();

    // Both reports carry the same title, so the state on the standin tells which hand-over this
    // is. The second one must start empty although the first was filled in.
    const report = async (at: string, next: string) => {
      await expectInFront(page, 'Progress Trip');
      expect(await state()).toBe(at);
      await expect(form(page).getByRole('heading', { name: '2021 Honda Pilot' })).toBeVisible();
      await expectEmptyHandOverForm(page);
      await expectAccessible(page);
      await fillFields(page);
      await uploadPhotos(page, 4);
      await page.screenshot({ path: test.info().outputPath(`report-${at}.png`) });
      await button(page, 'Submit').click();
      await expectInFront(page, next);
    };
    // Waits until the map reports itself loaded, then presses the button that records the arrival
    // and leads to the report.
    const drive = async (at: string) => {
      await expectInFront(page, at);
      await expect(shown(page).locator('.map-canvas')).toHaveAttribute('data-loaded', 'true');
      await expectAccessible(page);
      await page.screenshot({ path: test.info().outputPath(`map-${at}.png`) });
      await shown(page).getByRole('button', { name: 'Progress Trip' }).click();
    };

    await drive('Driving to Customer');
    await report('At Customer', 'Driving to Dealership');
    await drive('Driving to Dealership');
    await report('At Dealership', 'Active Trips');

    expect(await state()).toBeUndefined();
    // A list still loading has no rows, so one must be visible before the absence of this trip's
    // row means anything.
    await expect(shown(page).getByRole('listitem').first()).toBeVisible();
    await expect(row).toHaveCount(0);
    const sent = await steps(standin, trip);
    // "Start", the arrival at the customer, the report there, the arrival at the dealership, the report there.
    expect(sent.map((s) => 'details' in (s.json as object))).toEqual([false, false, true, false, true]);
    // Only a stop logged after the last report counts, hence the comparison of `seq`; an earlier
    // one would prove nothing. It is polled because the request may follow the screen change.
    await expect
      .poll(async () => (await standin.requests('/drivers/location/stop-driving')).filter((r) => r.method === 'POST' && r.seq > sent[4].seq).length)
      .toBeGreaterThan(0);
    await page.screenshot({ path: test.info().outputPath('trip-done.png') });
  });
});
