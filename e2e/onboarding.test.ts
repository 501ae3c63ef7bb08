import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ACCOUNTS, expect, laterMark, recordAddresses, recordOverlays, shown, signIn, snackBar, startSignedIn, test } from './fixtures';
import { fillComplianceFields, fillComplianceForm, pickComplianceDay } from './screens';

// A 1x1 PNG: the browser's compressor needs a picture it can decode.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** Presses a button that opens the gallery and picks a picture, or cancels when `name` is null. */
async function pickFromGallery(page: Page, button: string, name: string | null = 'photo.png') {
  // Listens before the press, because the chooser opens during the click. An empty list then
  // clears the file input, which stands for a gallery closed without a choice.
  const chooser = page.waitForEvent('filechooser');
  await shown(page).getByRole('button', { name: button }).click();
  await (await chooser).setFiles(name === null ? [] : { name, mimeType: 'image/png', buffer: PNG });
}

/** A look at an open date picker: its name, its title, and nothing wrong for axe. */
async function lookAtPicker(page: Page, row: string) {
  // The picker is named after its row without the verb: the row "Select License Expiration Date"
  // opens a dialog called "License Expiration Date".
  await expect(page.getByRole('dialog', { name: row.replace(/^Select /, '') })).toBeVisible();
  await expect(page.locator('ion-modal ion-datetime [slot="title"]')).toHaveText(row.replace(/^Select /, ''));
  await expectAccessible(page);
}

/**
 * Both wrappers hand over `lookAtPicker` as a callback, so the name, title and accessibility of a
 * picker are checked while it is open, in the middle of choosing a day.
 */
const pickDay = (page: Page, row: string, day: number) => pickComplianceDay(page, row, day, lookAtPicker);
const fillForm = (page: Page, license: number, insurance: number) => fillComplianceForm(page, { license, insurance }, lookAtPicker);

/**
 * Pass false for `expectForm` when the driver's record moves them on at once, as the form may then
 * never be seen.
 */
async function openComplianceForm(page: Page, email: string, expectForm = true) {
  await startSignedIn(page, email);
  // The start has to finish its own navigation first, or it could replace the address pushed
  // below.
  await expect(page).toHaveURL(/\/opportunities$/);
  // Every start of the app goes through "/", so move inside the running app as a screen of it would.
  await page.evaluate(() => {
    // `pushState` changes the address without loading the page and fires no event, so a `popstate`
    // is sent by hand to make the app's router look at the new address.
    window.history.pushState(null, '', '/compliance');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  if (expectForm) await expect(shown(page).getByText('Driver Compliance Info')).toBeVisible();
}

/** The UTC instant of local midnight of a day in a time zone. */
function midnightIn(timeZone: string, year: number, month: number, day: number): string {
  // The 23-hour cycle makes midnight read "00"; other cycles can write it as "12" or "24", and the
  // comparison below would never match.
  const hourThere = new Intl.DateTimeFormat('en-US', { timeZone, hour: '2-digit', hourCycle: 'h23' });
  // Tries each whole hour around the day's UTC midnight, so it suits zones that are whole hours
  // away from UTC. For Los Angeles on 15 January it stops at 8, which is 08:00 UTC. Negative hours
  // roll back into the day before, as zones ahead of UTC need.
  for (let hoursAhead = -14; hoursAhead <= 14; hoursAhead++) {
    const candidate = new Date(Date.UTC(year, month - 1, day, hoursAhead));
    const dayThere = new Intl.DateTimeFormat('en-US', { timeZone, day: 'numeric' }).format(candidate);
    // The hour alone is not enough. In a zone 11 hours behind UTC, -13 also falls on a midnight,
    // but on that of the previous day; the day check passes over it and the search goes on to 11.
    if (hourThere.format(candidate) === '00' && Number(dayThere) === day) return candidate.toISOString();
  }
  throw new Error('no midnight found');
}

test.describe('onboarding', () => {
  test('a new driver walks the application form, the profile picture and the compliance form to the trips tab', async ({ page, standin }) => {
    // Eight screens and dialogs, each checked for accessibility: the longest walk here.
    test.slow();
    await signIn(page, ACCOUNTS.noApplication);
    await expect(page).toHaveURL(/\/application$/);
    await expect(shown(page).getByText('Application', { exact: true })).toBeVisible();
    await expectAccessible(page);

    const frame = page.frameLocator('iframe[title="Application form"]');
    // A prefilled address shows that the frame has loaded and belongs to this driver, so the
    // fields below can be filled.
    await expect(frame.getByLabel('E-mail')).toHaveValue(ACCOUNTS.noApplication);
    await frame.getByLabel('First name').fill('Robin');
    await frame.getByLabel('Last name').fill('Novak');
    await frame.getByLabel('Phone').fill('(801) 555-0177');
    await frame.getByLabel('Zip code').fill('84101');
    await frame.getByLabel('Yes').check();
    await frame.getByLabel('Pickups and returns').check();
    await frame.getByRole('button', { name: 'Submit application' }).click();

    // The one-second poll sees the submitted form and moves on.
    await expect(page).toHaveURL(/\/application\/1$/);
    await expect(shown(page).getByText('For our customers can you please upload a public profile picture!')).toBeVisible();
    await expectAccessible(page);
    await pickFromGallery(page, 'Update User Image', 'me.png');
    await expect(shown(page).getByAltText('Your profile picture')).toBeVisible();
    await expectAccessible(page);
    await shown(page).getByRole('button', { name: 'Submit' }).click();

    await expect(page).toHaveURL(/\/compliance$/);
    // Read after the move to the compliance form, which follows the upload, so the request is
    // already in the log.
    const [upload] = await standin.requests('/drivers/applications/profile-pic');
    expect(upload.method).toBe('PUT');
    // The array has exactly one entry, so a second form part would fail the check, while
    // `objectContaining` leaves the other properties of that part open.
    expect(upload.multipart).toEqual([expect.objectContaining({ name: 'image', filename: 'me.png' })]);

    // A locator is looked up again at each use, so this one follows whichever page is shown.
    const form = shown(page);
    await expect(form.getByText('Please update your compliance info so you can start driving!')).toBeVisible();
    await expectAccessible(page);
    await fillForm(page, 15, 20);
    await form.getByRole('button', { name: 'Submit Compliance Info' }).click();

    // The stand-in counts the documents as active at once; the reloaded record moves the driver on.
    await expect(page).toHaveURL(/\/trips$/);
    const [compliance] = await standin.requests('/drivers/compliance');
    // File parts are compared by file name and text parts by value, in the order sent. The date
    // patterns accept any whole hour on the chosen day: midnight on the 15th, six hours behind
    // UTC, is sent as the 15th at 06:00. A zone ahead of UTC would give the 14th.
    expect(compliance.multipart?.map((p) => [p.name, p.filename ?? p.value])).toEqual([
      ['licenseNumber', 'UT-555-0101'],
      ['licenseExpirationDate', expect.stringMatching(/^\d{4}-\d{2}-15T\d{2}:00:00\.000Z$/)],
      ['policyNumber', 'POL-42'],
      ['policyExpirationDate', expect.stringMatching(/^\d{4}-\d{2}-20T\d{2}:00:00\.000Z$/)],
      ['frontLicense', 'frontLicense.jpg'],
      ['backLicense', 'backLicense.jpg'],
      ['insuranceFile', 'insurance.jpg'],
    ]);
  });

  test('cancelling the gallery drops the picked picture and greys "Submit", which then sends nothing', async ({ page, standin }) => {
    await startSignedIn(page, ACCOUNTS.noPicture);
    await expect(page).toHaveURL(/\/application\/1$/);
    // Finds the `ion-button` itself, because its colour class sits there; the role locator used
    // elsewhere would lead to the native button inside it.
    const submit = shown(page).locator('ion-button', { hasText: /^Submit$/ });
    await expect(submit).toHaveClass(/ion-color-medium/);

    await pickFromGallery(page, 'Update User Image');
    await expect(shown(page).getByAltText('Your profile picture')).toBeVisible();
    await expect(submit).toHaveClass(/ion-color-primary/);

    // The null name cancels the gallery after a picture had been picked, which has to undo that
    // choice and not leave it standing.
    await pickFromGallery(page, 'Update User Image', null);
    await expect(shown(page).getByRole('img', { name: 'No profile picture yet' })).toBeVisible();
    await expect(submit).toHaveClass(/ion-color-medium/);

    // Both recorders start before the greyed press, so a snack bar or a move it caused would be on
    // record even if it had gone again by the time of a check.
    const overlays = await recordOverlays(page);
    const addresses = recordAddresses(page);
    await submit.click();
    await expect(snackBar(page)).toHaveCount(0);

    // Later, a picture picked again is sent (and refused, so the step stays): the upload and
    // the snack bars are that press's own, so the greyed press had sent and said nothing.
    await standin.fault({ method: 'PUT', path: '/drivers/applications/profile-pic', status: 422, body: '{"error":"Picture is too dark"}', times: 1 });
    await pickFromGallery(page, 'Update User Image');
    await submit.click();
    await expect(snackBar(page)).toContainText('Picture is too dark');
    expect(await standin.requests('/drivers/applications/profile-pic')).toHaveLength(1);
    expect((await overlays.snackBars())[0]).toBe('Submitting form...');
    await expect(page).toHaveURL(/\/application\/1$/);
    expect(addresses).toEqual([]);
  });

  test('a refused profile picture shows the backend\'s error text and can be sent again', async ({ page, standin }) => {
    await startSignedIn(page, ACCOUNTS.noPicture);
    await expect(page).toHaveURL(/\/application\/1$/);
    await standin.fault({ method: 'PUT', path: '/drivers/applications/profile-pic', status: 422, body: '{"error":"Picture is too dark"}', times: 1 });
    await pickFromGallery(page, 'Update User Image');
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    await expect(snackBar(page)).toContainText('Picture is too dark');
    // Pressed again without picking a new picture: the refused one has to be still there. The
    // fault covered a single request, so this upload succeeds.
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/\/compliance$/);
  });

  test('a failing poll keeps the half-filled application form with every answer typed', async ({ page, standin }) => {
    await startSignedIn(page, ACCOUNTS.noApplication);
    const frame = page.frameLocator('iframe[title="Application form"]');
    await expect(frame.getByLabel('E-mail')).toHaveValue(ACCOUNTS.noApplication);
    await frame.getByLabel('First name').fill('Robin');
    await frame.getByLabel('Zip code').fill('84101');

    // The newest request so far marks the start of the count, so loads made before the fault do
    // not add to the four expected.
    const [last] = (await standin.requests('/drivers/self')).slice(-1);
    await standin.fault({ method: 'GET', path: '/drivers/self', status: 500, body: 'down', times: 3 });
    // Three failed loads, then one that succeeds again.
    await expect.poll(async () => (await standin.requests('/drivers/self')).filter((r) => r.seq > last.seq).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
    // The answers live inside the frame's own document. Had the app put its loading screen in
    // place of the form, the frame would have been loaded anew and the fields would be empty.
    await expect(page.getByTestId('loading-screen')).toHaveCount(0);
    await expect(frame.getByLabel('First name')).toHaveValue('Robin');
    await expect(frame.getByLabel('Zip code')).toHaveValue('84101');
    await expect(page).toHaveURL(/\/application$/);
  });

  test('the waiting screen leaves out an onboarding video that cannot load', async ({ page, standin }) => {
    // Set before the sign-in, so that it already applies when the screen first asks for the video.
    // It has no `times`, so a repeated attempt is refused as well.
    await standin.fault({ method: 'GET', path: '/media/onboarding.mp4', status: 404, body: 'gone' });
    await signIn(page, ACCOUNTS.waiting);
    await expect(shown(page).getByText('We are reviewing your application')).toBeVisible();
    await expect(shown(page).getByText(/If you have any questions, email us at .+@.+!$/)).toBeVisible();
    await expectAccessible(page);
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('video')).toHaveCount(0);
  });
});

test.describe('compliance form', () => {
  // Each press of "Submit" meets a form that is one stage further, and the message tells which
  // check stopped it.
  test('checks the text fields first, then the pictures, then the dates, and sends nothing until all are there', async ({ page, standin }) => {
    await openComplianceForm(page, ACCOUNTS.noCompliance);
    const form = shown(page);
    const submit = form.getByRole('button', { name: 'Submit Compliance Info' });

    await submit.click();
    await expect(form.getByText('Cannot be empty')).toHaveCount(3);
    await expect(snackBar(page)).toHaveCount(0);

    await fillComplianceFields(page);
    // Only two of the three pictures are picked, so the next press shows that a partly filled set
    // is refused too.
    await pickFromGallery(page, "Upload Front of Driver's License");
    await pickFromGallery(page, "Upload Back of Driver's License");
    await submit.click();
    await expect(snackBar(page)).toContainText('Must upload images 📸');

    await pickFromGallery(page, 'Upload Insurance Card');
    await submit.click();
    await expect(snackBar(page)).toContainText('Must select dates 📆');

    // Cancelling the gallery on a field that had a picture leaves it without one.
    await pickFromGallery(page, 'Upload Insurance Card', null);
    await pickDay(page, 'Select License Expiration Date', 10);
    await pickDay(page, 'Select Insurance Expiration Date', 11);
    // The dates are there now but the insurance picture is gone, so the complaint returns to the
    // pictures: each press checks the form as it stands and does not remember a stage it once
    // passed.
    await submit.click();
    await expect(snackBar(page)).toContainText('Must upload images 📸');

    // Looked at once at the end, so it covers all four presses.
    expect(await standin.requests('/drivers/compliance')).toHaveLength(0);
  });

  test('an inactive compliance record keeps the driver on the form with the "keep driving" heading', async ({ page, standin }) => {
    await openComplianceForm(page, ACCOUNTS.inactiveCompliance);
    // Started after the form was opened, so the address pushed to get there is not recorded.
    const addresses = recordAddresses(page);
    await expect(shown(page).getByText('Please update your compliance info so you can keep driving!')).toBeVisible();
    // The heading comes of the record; a move on would follow its frame, before a later mark.
    await laterMark(page, standin);
    await expect(page).toHaveURL(/\/compliance$/);
    expect(addresses).toEqual([]);
  });

  test('an active compliance record goes straight on to the trips tab', async ({ page }) => {
    await openComplianceForm(page, ACCOUNTS.active, false);
    await expect(page).toHaveURL(/\/trips$/);
  });

  test('a refused upload shows its text after the fixed prefix and keeps every entry', async ({ page, standin }) => {
    await openComplianceForm(page, ACCOUNTS.noCompliance);
    // Armed before the form is filled and spent by the one upload; the status and body are what
    // the snack bar text is made from.
    await standin.fault({ method: 'PUT', path: '/drivers/compliance', status: 400, body: '{"error":"License is expired"}', times: 1 });
    await fillForm(page, 12, 13);
    await shown(page).getByRole('button', { name: 'Submit Compliance Info' }).click();
    await expect(snackBar(page)).toContainText('Error submitting application: License is expired');
    await expect(shown(page).getByLabel("Driver's License Number")).toHaveValue('UT-555-0101');
    // The year and month depend on the month shown by the picker, so only the chosen day is fixed
    // in the pattern.
    await expect(shown(page).getByText(/^License Expiration Date: \d{4}-\d{2}-12$/)).toBeVisible();
    await expect(page).toHaveURL(/\/compliance$/);
  });

  test('a successful upload the backend has not activated yet leaves the driver on the form', async ({ page, standin }) => {
    await standin.control('compliance/mode', { mode: 'delayed' });
    await openComplianceForm(page, ACCOUNTS.noCompliance);
    await fillForm(page, 14, 16);
    // Clears away the requests of the start, so the list compared below begins with the press of
    // "Submit".
    await standin.clearRequests();
    const addresses = recordAddresses(page);
    await shown(page).getByRole('button', { name: 'Submit Compliance Info' }).click();
    // The one reload after the upload shows the new, inactive record; nothing follows it before a later mark.
    await expect(shown(page).getByText('Please update your compliance info so you can keep driving!')).toBeVisible();
    const [mark] = await laterMark(page, standin);
    // The whole log is compared in order: the upload, one reload of the driver, and the later
    // mark's own request. A second reload before the mark would make the list longer and fail.
    expect((await standin.requests()).map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /drivers/compliance', 'GET /drivers/self', `GET ${mark.path}`]);
    await expect(page).toHaveURL(/\/compliance$/);
    expect(addresses).toEqual([]);
  });

  test('the back arrow goes to the root, where the guards decide again', async ({ page }) => {
    await openComplianceForm(page, ACCOUNTS.inactiveCompliance);
    await shown(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/opportunities$/);
  });
});

test.describe('application form frame', () => {
  test('the hosted form runs its scripts and forms but cannot navigate the app away', async ({ page }) => {
    await startSignedIn(page, ACCOUNTS.noApplication);
    await expect(page).toHaveURL(/\/application$/);
    const frameElement = page.locator('iframe[title="Application form"]');
    // The tokens are sorted because their order in the attribute has no meaning. A frame without
    // the attribute gives a list holding one empty string, which fails the comparison.
    const tokens = ((await frameElement.getAttribute('sandbox')) ?? '').split(/\s+/).sort();
    // None of these tokens allows navigating the top window, which is what the attempt below
    // relies on.
    expect(tokens).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts']);

    const frame = page.frameLocator('iframe[title="Application form"]');
    await expect(frame.getByLabel('E-mail')).toHaveValue(ACCOUNTS.noApplication);
    const form = (await frameElement.elementHandle())!;
    // The script has to run inside the frame, so the element handle is turned into its frame; a
    // frame locator only finds elements. The error is caught there and its name returned as plain
    // text.
    const attempt = await (await form.contentFrame())!.evaluate(() => {
      try {
        window.top!.location.href = 'about:blank#taken-over';
        return 'navigated';
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(attempt).toBe('SecurityError');
    // The app is still there and answers: the form's own fields still work.
    await frame.getByLabel('First name').fill('Robin');
    await expect(frame.getByLabel('First name')).toHaveValue('Robin');
    await expect(page).toHaveURL(/\/application$/);
    await expect(shown(page).getByText('Application', { exact: true })).toBeVisible();
  });
});

test.describe('compliance dates far from UTC', () => {
  // Sets the zone of the browser only. The expected instants are worked out with the zone named
  // explicitly, so the zone of the machine running the tests does not matter.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('a chosen day is sent as the UTC instant of its local midnight', async ({ page, standin }) => {
    await openComplianceForm(page, ACCOUNTS.noCompliance);
    // The picker decides the year and month, so they are taken from the helper and used for the
    // texts and the expected instants.
    const { year, month } = await fillForm(page, 15, 28);
    const mm = String(month).padStart(2, '0');
    await expect(shown(page).getByText(`License Expiration Date: ${year}-${mm}-15`, { exact: true })).toBeVisible();
    await expect(shown(page).getByText(`Insurance Expiration Date: ${year}-${mm}-28`, { exact: true })).toBeVisible();
    await shown(page).getByRole('button', { name: 'Submit Compliance Info' }).click();
    await expect(snackBar(page)).toContainText('Submitting info...');

    // The snack bar says that sending has begun, not that the request has arrived, so the log is
    // polled until it is there.
    await expect.poll(async () => (await standin.requests('/drivers/compliance')).length).toBe(1);
    const [sent] = await standin.requests('/drivers/compliance');
    const field = (name: string) => sent.multipart?.find((p) => p.name === name)?.value;
    // The offset is worked out for each date on its own. A day in January gives 08:00 UTC and one
    // in July 07:00, so the test holds in any month it runs.
    expect(field('licenseExpirationDate')).toBe(midnightIn('America/Los_Angeles', year, month, 15));
    expect(field('policyExpirationDate')).toBe(midnightIn('America/Los_Angeles', year, month, 28));
    // Eight hours behind UTC in winter, seven in summer.
    expect(field('licenseExpirationDate')).toMatch(/T0[78]:00:00\.000Z$/);
  });
});
