/*
 * Checks the changes a driver can make to a trip from its details: cancelling, handing back,
 * correcting the address, choosing a chase driver and scanning a fleet VIN. Each group opens its
 * dialog or screen through a local helper, acts as a driver would, and compares what the page
 * shows with the requests the standin recorded. Refusals are arranged in the standin just before
 * the step that should meet them. Where nothing should happen, tests look for a sign that the
 * attempt is over before they check for absence.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ACCOUNTS, expect, shown, snackBar, tab, test } from './fixtures';
import type { Standin } from './standin';
import { allowPosition, byCustomer, dialog, dialogTitled, openDetails, openTrips, presented, rowOf, type TripJson } from './trips-helpers';

/**
 * The message is the same for an empty reason, address and VIN, so the forms below share it.
 */
const EMPTY = 'Cannot be empty';
/**
 * Requests of other methods to the same path are left out. An empty result therefore means that no
 * change was sent, whatever was read meanwhile.
 */
const posts = async (standin: Standin, path: string) => (await standin.requests(path)).filter((r) => r.method === 'POST');

/** Opens the update trip menu of the RedCap trip from its details dialog ("Edit"). */
async function openMenu(page: Page, trip: TripJson) {
  await openDetails(page, trip);
  await dialog(page).getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(dialogTitled(page, 'Update Trip')).toBeVisible();
}

/**
 * Expects the update menu to be open already. The label and the title are separate because they
 * can differ, as with "Unasign Trip" and "Unassign Trip". The dialog is returned after it has been
 * presented, so callers can fill it at once.
 */
async function choose(page: Page, button: string, title: string) {
  await dialogTitled(page, 'Update Trip').getByRole('button', { name: button, exact: true }).click();
  await expect(dialogTitled(page, title)).toBeVisible();
  await presented(page);
  return dialogTitled(page, title);
}

/**
 * Hidden alerts are not filtered out, so a count of zero means that the alert has left the page
 * and not merely that it cannot be seen.
 */
const alert = (page: Page) => page.locator('ion-alert');

test.describe('cancel and hand back', () => {
  test('the menu offers the three changes; a choice of kind changes only the hint; an empty reason is confirmed, then refused unsent', async ({ page, standin }) => {
    const trips = await openTrips(page);
    const trip = byCustomer(trips, 'Carla Jimenez');
    await openMenu(page, trip);
    // A list of texts fixes number and order together: a fourth button or a changed order fails.
    await expect(dialogTitled(page, 'Update Trip').locator('ion-button')).toHaveText(['Update Location', 'Cancel Trip', 'Unasign Trip']);
    await expectAccessible(page);
    const cancel = await choose(page, 'Cancel Trip', 'Cancel Trip');
    const reason = cancel.getByRole('textbox', { name: /Reason for canceling trip/ });
    await expect(reason).toHaveAttribute('placeholder', 'The customer will not answer, even after waiting 15 mins');
    await cancel.getByRole('radio', { name: "Can't Drive Car" }).click();
    await expect(reason).toHaveAttribute('placeholder', 'The car is a 1973 car that will not start');
    // The example for the chosen kind appears as a placeholder and not as a value, so the reason
    // still counts as empty in the next step.
    await expect(reason).toHaveValue('');
    await page.screenshot({ path: test.info().outputPath('cancel-dialog.png') });
    await expectAccessible(page);

    await cancel.getByRole('button', { name: 'Submit' }).click();
    await expect(alert(page)).toContainText('Confirm Cancel Trip');
    await expect(alert(page)).toContainText('This action cannot be undone. Are you sure you want to cancel the trip?');
    // The confirmation comes before the check of the reason: the alert appears even with nothing
    // typed, and the message follows once it has been accepted.
    await alert(page).getByRole('button', { name: 'Accept' }).click();
    await expect(cancel.getByText(EMPTY)).toBeVisible();
    // Sends nothing: the next request the page makes is the reload after a later real change.
    await reason.fill('Customer cancelled by phone');
    await cancel.getByRole('button', { name: 'Submit' }).click();
    // This time the reason is valid and it is the driver who backs out, so the form must stay
    // open.
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(cancel).toBeVisible();
    // Covers both attempts at once, the accepted one with an empty reason and the dismissed one
    // with a filled reason.
    expect(await posts(standin, `/trips/${trip.id}/cancel`)).toEqual([]);
  });

  test('handing back sends the trip id and reason and has no confirmation; a refusal shows the backend\'s "error"', async ({ page, standin }) => {
    const trips = await openTrips(page);
    const trip = byCustomer(trips, 'Carla Jimenez');
    await openMenu(page, trip);
    let unassign = await choose(page, 'Unasign Trip', 'Unassign Trip');
    await expect(unassign.getByRole('textbox', { name: /Reason for unassigning trip/ })).toHaveAttribute(
      'placeholder',
      'I just got a flat on my wayt to the customers house',
    );
    // No alert is answered here: the empty reason is refused directly in the dialog, unlike in the
    // cancel dialog.
    await unassign.getByRole('button', { name: 'Submit' }).click();
    await expect(unassign.getByText(EMPTY)).toBeVisible();
    await unassign.getByRole('textbox', { name: /Reason for unassigning trip/ }).fill('Flat tyre');
    // Limited to one request, so the first handing back is refused and the second, further down,
    // gets the normal answer. The trip's id is part of the path, so other trips are unaffected.
    await standin.fault({ method: 'POST', path: `/trips/${trip.id}/unassign`, status: 400, body: '{"error":"Too late to hand this trip back"}', times: 1 });
    await unassign.getByRole('button', { name: 'Submit' }).click();
    // The dialog closes even when the backend refuses, and the trip stays in the list. That is why
    // the menu has to be opened again for the second attempt.
    await expect(unassign).toBeHidden();
    await expect(snackBar(page)).toContainText('Too late to hand this trip back');
    await expect(rowOf(page, trip)).toBeVisible();

    await openMenu(page, trip);
    unassign = await choose(page, 'Unasign Trip', 'Unassign Trip');
    // Another kind is picked this time, yet both bodies below are expected to be identical: the
    // kind is not part of what is sent.
    await unassign.getByRole('radio', { name: 'Personal Emergency' }).click();
    await unassign.getByRole('textbox', { name: /Reason for unassigning trip/ }).fill('Flat tyre');
    await unassign.getByRole('button', { name: 'Submit' }).click();
    await expect(snackBar(page)).toContainText('Trip Unassigned 👍');
    await expect(rowOf(page, trip)).toHaveCount(0);
    const sent = await posts(standin, `/trips/${trip.id}/unassign`);
    // Two requests are expected, the refused one and the successful one. The first press of
    // Submit, with an empty reason, would appear as a third if it had been sent.
    expect(sent.map((r) => r.json)).toEqual([
      { tripId: trip.id, reason: 'Flat tyre' },
      { tripId: trip.id, reason: 'Flat tyre' },
    ]);
  });
});

test.describe('a new customer address', () => {
  // The search text is part of the path, so the requests are picked by their common prefix and not
  // by one exact path.
  const searches = async (standin: Standin) => (await standin.requests()).filter((r) => r.path.startsWith('/mapbox/geocoding/'));
  const placesList = (page: Page) => page.locator('ion-modal.mapbox-search ion-list ion-item');

  // The context's type is taken from the helper's second parameter and so follows it if that
  // changes. The position must be granted before "Update Location" is chosen, because the dialog
  // does not open without it.
  async function openAddress(page: Page, context: Parameters<typeof allowPosition>[1]) {
    const trips = await openTrips(page);
    await allowPosition(page, context);
    const trip = byCustomer(trips, 'Carla Jimenez');
    await openMenu(page, trip);
    const address = await choose(page, 'Update Location', 'Update Location');
    return { trip, address };
  }

  test('a place found by search becomes the address sent; the trip follows it', async ({ page, standin, context }) => {
    const { trip, address } = await openAddress(page, context);
    // The reason is typed before the search on purpose: a later check shows that choosing a place
    // leaves it untouched.
    await address.getByRole('textbox', { name: /Reason for update/ }).fill('Wrong house number');
    await address.getByRole('textbox', { name: /New address/ }).click();
    const search = page.locator('ion-modal.mapbox-search');
    await expect(search).toBeVisible();
    await expect(search.getByRole('textbox', { name: 'Select starting point' })).toHaveAttribute('placeholder', 'Select starting point');
    await expect(placesList(page)).toHaveCount(0);
    // The text is typed key by key, because the number of searches is checked below. Setting it
    // with fill would change the field in one go.
    await search.getByRole('textbox', { name: 'Select starting point' }).pressSequentially('4800 S');
    await expect(placesList(page).first()).toContainText('4800 S State St');
    await expect(placesList(page).first()).toContainText('4800 S State St, Murray, Utah 84107, United States');
    const sent = await searches(standin);
    // The recorded path has no origin, so one is put in front to make it parse as a URL. The
    // access token is read from the first search, which keeps its value out of the test while
    // still requiring the last search to carry the same one. The proximity puts longitude before
    // latitude, with the comma encoded as %2C.
    expect(new URL(standin.origin + sent[sent.length - 1].path).search).toBe(
      '?access_token=' + new URL(standin.origin + sent[0].path).searchParams.get('access_token') +
        '&cachebuster=1566806258853&autocomplete=true&language=en&limit=10&proximity=-111.8391%2C40.7186',
    );
    // The last request carries the full text, its space encoded as %20. Its six characters, "4",
    // "8", "0", "0", the space and "S", account for the six requests counted next.
    expect(sent[sent.length - 1].path.split('?')[0]).toBe('/mapbox/geocoding/v5/mapbox.places/4800%20S.json');
    // One request per key, none of ours carrying the driver's token.
    expect(sent).toHaveLength(6);
    expect(sent.every((r) => r.headers.authorization === undefined)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('place-search.png') });
    await expectAccessible(page);
    await placesList(page).first().click();
    await expect(search).toBeHidden();
    await expect(address.getByRole('textbox', { name: /New address/ })).toHaveValue('4800 S State St, Murray, Utah 84107, United States');
    await expect(address.getByRole('textbox', { name: /Reason for update/ })).toHaveValue('Wrong house number');
    await address.getByRole('button', { name: 'Submit' }).click();
    await expect(alert(page)).toContainText('Confirm update location');
    await alert(page).getByRole('button', { name: 'Accept' }).click();
    await expect(snackBar(page)).toContainText('Location Updated 👍');
    // The address is read from the last line of the trip's row, which shows that the list has
    // taken up the change too.
    await expect(rowOf(page, trip).locator('.trip-row__line').last()).toHaveText('4800 S State St, Murray, Utah 84107, United States');
    // The body is compared as text, so the order of the keys counts, and the list form allows one
    // request and no more.
    expect((await posts(standin, '/trips/drivers/update-location')).map((r) => r.body)).toEqual([
      `{"tripId":${trip.id},"address":"4800 S State St, Murray, Utah 84107, United States","reason":"Wrong house number"}`,
    ]);
  });

  test('a place without a full name empties the field, which then fails; back keeps the dialog; markup stays text', async ({ page, standin, context }) => {
    const { address } = await openAddress(page, context);
    const field = address.getByRole('textbox', { name: /New address/ });
    await field.click();
    const search = page.locator('ion-modal.mapbox-search');
    const input = search.getByRole('textbox', { name: 'Select starting point' });
    await input.pressSequentially('<b>fash');
    await expect(placesList(page).first()).toContainText('<b>Fashion</b> Place Mall');
    // The tags must show up as characters. An actual bold element inside the search would mean
    // that the place's name had been inserted as markup.
    await expect(search.locator('b')).toHaveCount(0);
    await input.fill('yard');
    // The match is exact and the list has one entry, so the first item clicked below is certain to
    // be the place without a full name.
    await expect(placesList(page)).toHaveText(['Vorlane Yard 7']);
    await placesList(page).first().click();
    await expect(search).toBeHidden();
    await expect(field).toHaveValue('');
    await address.getByRole('textbox', { name: /Reason for update/ }).fill('Moved');
    await address.getByRole('button', { name: 'Submit' }).click();
    // An empty address behaves like an empty reason when cancelling: the confirmation is accepted
    // first and the field is refused afterwards.
    await alert(page).getByRole('button', { name: 'Accept' }).click();
    await expect(address.getByText(EMPTY)).toBeVisible();
    // Back from the search closes only the search.
    await field.click();
    await expect(search).toBeVisible();
    await search.getByRole('button', { name: 'Back' }).click();
    await expect(search).toBeHidden();
    await expect(address.getByRole('textbox', { name: /Reason for update/ })).toHaveValue('Moved');
    expect(await posts(standin, '/trips/drivers/update-location')).toEqual([]);
  });

  test('a late answer to an older text never replaces a newer one; emptying the field keeps the list empty; clear starts no search', async ({ page, standin, context }) => {
    const { address } = await openAddress(page, context);
    await address.getByRole('textbox', { name: /New address/ }).click();
    const search = page.locator('ion-modal.mapbox-search');
    const input = search.getByRole('textbox', { name: 'Select starting point' });
    // Without a status the fault just delays the answer. It is used up by two searches for "m",
    // one when the letter is typed and one when "ma" is shortened again. The search for "ma" has a
    // path of its own and is not slowed.
    await standin.fault({ method: 'GET', path: '/mapbox/geocoding/v5/mapbox.places/m.json', delayMs: 1500, times: 2 });
    await input.pressSequentially('ma');
    await expect(placesList(page).first()).toBeVisible();
    // The names are taken while the answer for "m" is still held back, so they can belong only to
    // "ma".
    const namesForMa = await placesList(page).allTextContents();
    // The answer for "m" (many more places) comes after the one for "ma" and is dropped.
    await expect.poll(async () => (await searches(standin)).length).toBe(2);
    // Only responses that arrive after this call are seen, so the delay has to outlast the steps
    // before it. A shorter one could let the answer pass unnoticed and leave the test waiting.
    await page.waitForResponse((r) => r.url().includes('/mapbox.places/m.json'));
    await expect(placesList(page)).toHaveText(namesForMa);

    // Deleting both letters: "m" is asked again (slow), then the field is empty and the list with it.
    await input.press('Backspace');
    // The first Backspace leaves "m" and starts the slow search; the second empties the field
    // while that search is still running.
    await input.press('Backspace');
    await expect(placesList(page)).toHaveCount(0);
    await page.waitForResponse((r) => r.url().includes('/mapbox.places/m.json'));
    // The same check twice has a purpose: the first shows that the list empties at once, the
    // second that the late answer does not fill it again.
    await expect(placesList(page)).toHaveCount(0);

    await input.pressSequentially('sandy');
    await expect(placesList(page).first()).toBeVisible();
    const before = (await searches(standin)).length;
    await search.getByRole('button', { name: 'Clear' }).click();
    await expect(input).toHaveValue('');
    // Clear empties the field but leaves the places in the list, unlike deleting the text key by
    // key, which empties both.
    await expect(placesList(page).first()).toBeVisible();
    // The next key is the next request: the clear sent none.
    await input.pressSequentially('x');
    await expect.poll(async () => (await searches(standin)).length).toBe(before + 1);
  });

  test('an address the backend does not know is told after the dialog closes', async ({ page, context }) => {
    const { trip, address } = await openAddress(page, context);
    await address.getByRole('textbox', { name: /New address/ }).click();
    await page.locator('ion-modal.mapbox-search').getByRole('button', { name: 'Back' }).click();
    // The search opened on a click. Setting the text with fill involves no click, so the address
    // goes straight into the dialog's field.
    await address.getByRole('textbox', { name: /New address/ }).fill('1 Nowhere Lane');
    await address.getByRole('textbox', { name: /Reason for update/ }).fill('Typed');
    await address.getByRole('button', { name: 'Submit' }).click();
    await alert(page).getByRole('button', { name: 'Accept' }).click();
    // The dialog is gone before the refusal is shown, so the message has to name the address
    // itself. The trip remains in the list.
    await expect(address).toBeHidden();
    await expect(snackBar(page)).toContainText('We could not find the address "1 Nowhere Lane"');
    await expect(rowOf(page, trip)).toBeVisible();
  });

  test('without the phone\'s position the dialog does not open', async ({ page }) => {
    const trips = await openTrips(page);
    await openMenu(page, byCustomer(trips, 'Carla Jimenez'));
    const lines: string[] = [];
    // The listener is attached before the click, since a line logged earlier would be lost.
    page.on('console', (m) => lines.push(m.text()));
    await dialogTitled(page, 'Update Trip').getByRole('button', { name: 'Update Location', exact: true }).click();
    // A dialog that has not opened yet also has a count of zero. Waiting for the log line shows
    // that the attempt has ended before its absence is checked.
    await expect.poll(() => lines.some((l) => l.startsWith('[debug] update location:'))).toBe(true);
    await expect(dialogTitled(page, 'Update Location')).toHaveCount(0);
  });
});

test.describe('chase driver', () => {
  const search = (page: Page) => page.locator('ion-modal.update-chase__search-view');
  const suggestions = (page: Page) => search(page).locator('ion-item');

  // Returns the trip along with the dialog, because the test that sends a choice needs its id for
  // the expected body.
  async function openChase(page: Page) {
    const trips = await openTrips(page);
    const trip = byCustomer(trips, 'Robert Nguyen');
    await openDetails(page, trip);
    await dialog(page).getByRole('button', { name: 'Update Chase', exact: true }).click();
    await expect(dialogTitled(page, 'Assign Chase Driver')).toBeVisible();
    await presented(page);
    return { trip, chase: dialogTitled(page, 'Assign Chase Driver') };
  }

  test('names found case aside anywhere in the name, all for a blank, markup as text; the choice is confirmed and sent; the chase driver sees the trip', async ({ page, standin }) => {
    const { trip, chase } = await openChase(page);
    await chase.getByRole('button', { name: 'Search drivers' }).click();
    const input = search(page).getByRole('textbox', { name: 'Driver name' });
    // "ROOK" lies inside "Brooks" and is written in capitals, so one search covers both the
    // position within the name and the letter case.
    await input.fill('ROOK');
    await expect(suggestions(page)).toHaveText(['Tyler Brooks']);
    await input.fill(' ');
    // This reads the list as it stands, without waiting. The number found for the blank is then
    // used as the measure for the empty field, which must list just as many.
    const all = await suggestions(page).allTextContents();
    expect(all).toContain('<b>Jo</b> <img src=x onerror=alert(1)>');
    expect(all.length).toBeGreaterThan(4);
    // One driver's name contains an image tag. With no image element in the search, the name has
    // been shown as text and its error handler has nothing to run on.
    await expect(search(page).locator('img')).toHaveCount(0);
    await input.fill('');
    await expect(suggestions(page)).toHaveCount(all.length);
    await page.screenshot({ path: test.info().outputPath('chase-search.png') });
    await expectAccessible(page);
    await input.fill('vance');
    await suggestions(page).first().click();
    await expect(search(page)).toBeHidden();
    await expect(chase.getByRole('button', { name: 'Search drivers' })).toHaveText('Marisol Vance-Whitaker');
    // A second choice replaces the first. The confirmation and the sent id must both belong to
    // Tyler Brooks, although the button showed another driver a moment ago.
    await chase.getByRole('button', { name: 'Search drivers' }).click();
    await search(page).getByRole('textbox', { name: 'Driver name' }).fill('tyler');
    await suggestions(page).first().click();
    await chase.getByRole('button', { name: 'Update Chase' }).click();
    await expect(alert(page)).toContainText('Confirm Chase as Tyler Brooks');
    await expect(alert(page)).toContainText('Are you sure you want to confirm your chase driver?');
    await alert(page).getByRole('button', { name: 'Accept' }).click();
    await expect(snackBar(page)).toContainText('Chase Driver Updated 🫡');
    // The chase driver's id is read from the standin's state instead of being written into the
    // test. The cast describes just the two parts used here: the driver's id for the request body
    // and the pending chase for the trip.
    const drivers = (await (await page.request.fetch(`${standin.origin}/__control/state?email=chase.driver%40vorlane.test`)).json()) as { userInfo: { driver: { id: number } }; pendingChase: { id: number } };
    expect((await posts(standin, '/trips/drivers/chase')).map((r) => r.body)).toEqual([`{"tripId":${trip.id},"chaseId":${drivers.userInfo.driver.id}}`]);
    expect(drivers.pendingChase.id).toBe(trip.id);
    // The trips are asked for under the chase driver's address, which shows that the assignment
    // reached the other side and not just the page of the driver who made it.
    const theirs = await standin.control(`trips?email=${encodeURIComponent('chase.driver@vorlane.test')}`, undefined, 'GET');
    expect(theirs.trips.map((t: TripJson) => t.id)).toContain(trip.id);
  });

  test('"Update Chase" before a choice asks "Confirm Chase as " and sends nothing; a failed list opens nothing', async ({ page, standin }) => {
    const { chase } = await openChase(page);
    await chase.getByRole('button', { name: 'Update Chase' }).click();
    // Playwright trims whitespace when comparing text, so the space at the end of the title, where
    // a name would follow, does not appear in the expected string.
    await expect(alert(page).locator('.alert-title')).toHaveText('Confirm Chase as');
    await alert(page).getByRole('button', { name: 'Accept' }).click();
    await expect(alert(page)).toHaveCount(0);
    // Nothing is left over the list, for the eye or for a screen reader.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
    // The status is a success and only the body is unusable, so the failure comes from parsing the
    // list and not from the response code.
    await standin.fault({ method: 'GET', path: '/drivers/driver', status: 200, body: 'not json', times: 1 });
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openDetails(page, byCustomer(await standin.control(`trips?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET'), 'Robert Nguyen'));
    await dialog(page).getByRole('button', { name: 'Update Chase', exact: true }).click();
    // The log line marks the end of the attempt. Without this wait the count of zero below would
    // hold even while the list was still loading.
    await expect.poll(() => lines).toContain('[debug] drivers: Error parsing drivers');
    await expect(dialogTitled(page, 'Assign Chase Driver')).toHaveCount(0);
    expect(await posts(standin, '/trips/drivers/chase')).toEqual([]);
  });
});

test.describe('scan and go', () => {
  const vinField = (page: Page) => shown(page).getByRole('textbox', { name: /Vin Number/ });

  // Ends on the scan screen with the trip not yet started, and returns the trip for its id.
  async function openScan(page: Page) {
    const trips = await openTrips(page);
    const trip = byCustomer(trips, 'Enterprise Fleet Lot 4');
    await openDetails(page, trip);
    await dialog(page).getByRole('button', { name: 'Start', exact: true }).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Scan And Go');
    return trip;
  }

  test('an empty VIN sends nothing; a typed one is sent as typed and an unknown one\'s "error" shows; the screen stays', async ({ page, standin }) => {
    const trip = await openScan(page);
    await expectAccessible(page);
    await shown(page).getByRole('button', { name: 'Submit VIN' }).click();
    await expect(shown(page).getByText(EMPTY)).toBeVisible();
    // This is the VIN accepted in the last test with an "I" in front, 18 characters instead of 17.
    // The body checked below must still contain that letter, so the app may neither trim nor
    // correct what was typed.
    const typed = 'I4S4BTGPD0R3123456';
    await vinField(page).fill(typed);
    await shown(page).getByRole('button', { name: 'Submit VIN' }).click();
    await expect(snackBar(page)).toContainText('Invalid VIN');
    await expect(vinField(page)).toHaveValue(typed);
    await expect(shown(page).locator('ion-title')).toHaveText('Scan And Go');
    // One body is expected in all, which also shows that the earlier press with an empty field
    // sent nothing.
    expect((await posts(standin, '/trips/fleet/scan-vin')).map((r) => r.body)).toEqual([`{"vin":"${typed}","tripId":${trip.id}}`]);
  });

  // A phone without a camera, one whose camera is refused, and a browser without camera access.
  for (const [camera, setUp] of [
    ['none found', () => (navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError')))],
    ['refused', () => (navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')))],
    ['no camera access at all', () => Object.defineProperty(navigator, 'mediaDevices', { value: undefined })],
  ] as const) {
    test(`"Scan Vin" with the camera ${camera} says that no camera could be opened, and the typed VIN stays`, async ({ page, standin }) => {
      // An init script runs before the scripts of pages loaded after this call, so it has to come
      // before the app is opened. The function runs in the browser and can use nothing from the
      // test around it.
      await page.addInitScript(setUp);
      await openScan(page);
      // A partial VIN of 12 characters is enough, because it is never submitted; it just has to
      // survive the failed scan.
      await vinField(page).fill('4S4BTGPD0R31');
      await shown(page).getByRole('button', { name: 'Scan Vin', exact: true }).click();
      await expect(snackBar(page)).toHaveText('No camera could be opened.');
      await expect(vinField(page)).toHaveValue('4S4BTGPD0R31');
      await expect(page.locator('video')).toHaveCount(0);
      expect(await posts(standin, '/trips/fleet/scan-vin')).toHaveLength(0);
    });
  }

  test('a good VIN starts the trip and the hand-over report opens with it and a half tank', async ({ page, standin }) => {
    const trip = await openScan(page);
    await vinField(page).fill('4S4BTGPD0R3123456');
    // The double click presses the button twice in quick succession, and the count below allows
    // one request. The second press must therefore be ignored while the first is being handled.
    await shown(page).getByRole('button', { name: 'Submit VIN' }).dblclick();
    await expect(shown(page).locator('ion-title')).toHaveText('Driving to Customer');
    expect(await posts(standin, '/trips/fleet/scan-vin')).toHaveLength(1);
    // The standin moves the trip to the customer without the app's doing. Switching tabs away and
    // back makes the app pick up the new state and open the report.
    await standin.control('trips/state', { tripId: trip.id, state: 'At Customer' });
    await tab(page, 'Opportunities').click();
    await tab(page, 'Active Trips').click();
    await expect(shown(page).locator('ion-title')).toHaveText('Progress Trip');
    // The VIN submitted on the scan screen is carried into the report, while the mileage is left
    // for the driver to enter.
    await expect(shown(page).getByRole('textbox', { name: /Vin Number/ })).toHaveValue('4S4BTGPD0R3123456');
    await expect(shown(page).getByRole('textbox', { name: /Car Mileage/ })).toHaveValue('');
    // The value is read from the element's property, once and without retrying, after the waits
    // above have settled the form. A value of 50 is the half tank.
    expect(await shown(page).locator('ion-range').evaluate((range) => (range as HTMLIonRangeElement).value)).toBe(50);
  });
});

