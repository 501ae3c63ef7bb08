import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ACCOUNTS, expect, laterMark, laterShellLoads, loggedAfter, logMark, recordOverlays, shown, signIn, snackBar, startSignedIn, tab, test } from './fixtures';
import type { Standin } from './standin';

/**
 * The browser is set to this zone and the expected texts are formatted in it too, so the results
 * do not depend on the zone of the machine that runs the tests.
 */
const TIME_ZONE = 'America/Denver';
test.use({ timezoneId: TIME_ZONE });

const NO_OFFERS = 'No offers available right now. Refresh the page to see if one comes in!';
const TAKEN = 'This trip has already been accepted by another driver.';

/**
 * The open index signature lets the interfaces below name just the fields the tests read, while
 * the JSON may carry more.
 */
type Json = Record<string, unknown>;
interface TripJson extends Json {
  id: number;
  trip_type: string;
  dealer: { long_name: string; location: string } | null;
  dealership: string;
  customer_name: string;
  estimated_pickup: string | null;
  start_address: string;
  end_address: string;
  driver_pay: number | null;
  calculated_duration: number | null;
}
interface BatchJson extends Json {
  id: number;
  date: string;
  trips: TripJson[];
  dealer: { location: string };
  driver_pay: number;
}

/** What the stand-in offers the driver now, as the backend's JSON. */
async function offerOf(standin: Standin, email: string = ACCOUNTS.active): Promise<{ offers: TripJson[]; batches: BatchJson[] }> {
  // The address is encoded because a character such as "@" or "+" has its own meaning in a query.
  // The answer is a snapshot: a test that needs an offer's id or texts after accepting it has to
  // read them beforehand.
  return standin.control(`opportunities?email=${encodeURIComponent(email)}`, undefined, 'GET');
}

// The phone's own time zone, written as the drivers read it: "Mar 7", "09:05 PM".
const dateText = (iso: string | Date) =>
  new Intl.DateTimeFormat('en-US', { timeZone: TIME_ZONE, month: 'short', day: 'numeric' }).format(new Date(iso));
/**
 * Two-digit hours on a 12-hour clock keep the leading zero: 21:05 in the zone gives "09:05 PM".
 */
const timeText = (iso: string | Date) =>
  new Intl.DateTimeFormat('en-US', { timeZone: TIME_ZONE, hour: '2-digit', minute: '2-digit', hour12: true }).format(new Date(iso));
/**
 * A null amount counts as zero and gives "$0.00". There are two decimals and no thousands
 * separators, so 1234567.891 gives "$1234567.89".
 */
const money = (amount: number | null) => `$${(amount ?? 0).toFixed(2)}`;


/**
 * A locator is looked up anew at each use, so the same call serves before and after the list
 * changes. With the demo offer, rows 0 and 1 are batches and rows 2 to 4 are trips.
 */
function rows(page: Page) {
  return shown(page).getByRole('list', { name: 'Offers' }).locator('.offer-row');
}

/** Each row's texts, in the order shown. */
async function rowTexts(page: Page) {
  // This reads the rows as they are at that instant, without waiting, so callers first wait for
  // the expected row count. Direct child spans of the trailing part are joined with " | " to keep
  // its lines apart; if that yields nothing, the whole trailing text is taken instead.
  return rows(page).evaluateAll((items) =>
    items.map((item) => ({
      title: item.querySelector('.offer-row__title')?.textContent,
      subtitle: item.querySelector('.offer-row__subtitle')?.textContent,
      trailing: [...item.querySelectorAll('.offer-row__trailing > span')].map((s) => s.textContent).join(' | ') || item.querySelector('.offer-row__trailing')?.textContent,
    })),
  );
}

/** The offer dialog being shown (a closed one stays in the page, hidden). */
function dialog(page: Page) {
  return page.locator('ion-modal.offer-dialog:not(.overlay-hidden)');
}

/**
 * Taps the row with the given zero-based index and returns once the dialog can take input. The
 * listener has to be in place before the tap, or the event could fire unheard. The title tells
 * whether the right kind of row was hit.
 */
async function openDialog(page: Page, row: number, title: 'Accept Trip' | 'Accept Batch') {
  // Ionic takes no tap outside a dialog until it has been presented.
  await page.evaluate(() => {
    // The promise is parked on window instead of being returned: evaluate waits for a returned
    // promise, and this one settles only after the tap that comes next.
    const w = window as { presented?: Promise<unknown> };
    w.presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
  });
  await rows(page).nth(row).click();
  await expect(dialog(page).getByRole('heading', { name: title })).toBeVisible();
  // Here the promise is returned on purpose, so evaluate waits until the dialog has been
  // presented, or goes on at once if that has already happened.
  await page.evaluate(() => (window as { presented?: Promise<unknown> }).presented);
}

/**
 * Gives label and value pairs in the order shown. The raw text is kept untrimmed, which is why the
 * expected labels end in a space, as in "Date: ".
 */
async function dialogLines(page: Page) {
  return dialog(page)
    .locator('.app-dialog__line')
    .evaluateAll((lines) => lines.map((line) => [line.querySelector('dt')?.textContent, line.querySelector('dd')?.textContent]));
}

/**
 * Without the exact match, Playwright would accept any button whose name merely contains the word.
 */
function dialogButton(page: Page, name: 'Accept' | 'Cancel') {
  return dialog(page).getByRole('button', { name, exact: true });
}

/**
 * Returns when the address and the title are right, which can be before the offer has arrived; a
 * test that needs rows waits for them itself. Faults meant for the first offer load have to be set
 * before this call.
 */
async function openTab(page: Page, email: string = ACCOUNTS.active, signedIn: 'kept' | 'typed' = 'kept') {
  if (signedIn === 'typed') await signIn(page, email);
  else await startSignedIn(page, email);
  await expect(page).toHaveURL(/\/opportunities$/);
  await expect(shown(page).locator('ion-title')).toHaveText('Available Trips');
}

async function posts(standin: Standin, path: string) {
  return (await standin.requests(path)).filter((r) => r.method === 'POST');
}

async function offerLoads(standin: Standin) {
  return (await standin.requests('/trips/offers')).filter((r) => r.method === 'GET');
}

/** The debug lines the page writes (the browser build's analytics events among them). */
function debugLines(page: Page) {
  // The array is returned at once and keeps growing as lines arrive. Call this before opening the
  // tab, since earlier lines are not collected.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[debug] ')) lines.push(message.text().slice('[debug] '.length));
  });
  return lines;
}

/** The trips the stand-in now holds for the driver (the Active Trips tab's source). */
async function driverTripIds(standin: Standin, email: string = ACCOUNTS.active): Promise<number[]> {
  const overview = (await standin.control(`trips?email=${encodeURIComponent(email)}`, undefined, 'GET')) as { trips: { id: number }[] };
  return overview.trips.map((t) => t.id);
}

test.describe('the offer list', () => {
  test('a start bound for the shell loads the offer once, after the driver record, and the tab shows it', async ({ page, standin }) => {
    // The start right after a sign-in; a start with a kept session follows.
    await openTab(page, ACCOUNTS.active, 'typed');
    await expect(rows(page)).toHaveCount(5);
    // A second offer load would come before a later mark.
    await laterMark(page, standin);
    const log = await standin.requests();
    // The query string is cut off so that requests can be compared by path alone, in the order
    // they were logged.
    const gets = log.filter((r) => r.method === 'GET').map((r) => r.path.split('?')[0]);
    expect(gets.filter((path) => path === '/trips/offers')).toHaveLength(1);
    expect(gets.indexOf('/drivers/self')).toBeLessThan(gets.indexOf('/trips/offers'));
  });

  // The record and the offer are asked for before the app's own modules run; the app's loads
  // take those answers. However the early loads fare, the backend sees the app's own requests.
  const keptStarts: { when: string; prepare: (page: Page, standin: Standin) => Promise<unknown>; records: number }[] = [
    { when: 'asks for the record and the offer once each, in that order, and shows the offer', prepare: async () => undefined, records: 1 },
    {
      when: 'in a browser that has no workers asks for the record and the offer once each',
      // An init script runs ahead of the page's own scripts on the next navigation. The page
      // already open keeps its Worker; the reload in the test is the one that goes without.
      prepare: (page) => page.addInitScript(() => Reflect.deleteProperty(window, 'Worker')),
      records: 1,
    },
    {
      when: 'in a browser that cannot start the worker asks for the record and the offer once each',
      // The replacement class swallows messages and never answers, so the app gets nothing from it
      // but the error.
      prepare: (page) =>
        page.addInitScript(() => {
          // Fails as a worker whose script cannot be loaded does: an error event, here after the
          // app has asked for the record and waits for its answer.
          window.Worker = class extends EventTarget {
            /**
             * The app can set this handler only once the constructor has returned, so the error is
             * raised from a timer and not from within the constructor.
             */
            onerror: ((event: Event) => void) | null = null;
            constructor() {
              super();
              setTimeout(() => this.onerror?.(new Event('error', { cancelable: true })), 1000);
            }
            postMessage() {}
            terminate() {}
          } as unknown as typeof Worker;
        }),
      records: 1,
    },
    {
      // The early record failed and the app's retry failed; the third load came through.
      when: 'whose early record fails loads it again and reaches the offer',
      // With two failures set up, requests one and two get the 500 and the third is answered
      // normally, which makes the three record loads expected here.
      prepare: (_page, standin) => standin.fault({ method: 'GET', path: '/drivers/self', status: 500, body: 'backend down', times: 2 }),
      records: 3,
    },
  ];
  // Every case runs the same steps and differs in what is prepared before the reload and in how
  // many record loads are expected.
  for (const { when, prepare, records } of keptStarts) {
    test(`a start with a kept session ${when}`, async ({ page, standin }) => {
      await openTab(page);
      await expect(rows(page)).toHaveCount(5);
      // The first start's loads are all in before the log is cleared.
      await laterMark(page, standin);
      // From here on the log holds just what the reload causes, so the counts below are not mixed
      // with those of the first start.
      await standin.clearRequests();
      // Preparing comes after the first start, which therefore runs undisturbed, and before the
      // reload that is under test.
      await prepare(page, standin);
      await page.reload();
      await expect(page).toHaveURL(/\/opportunities$/);
      await expect(rows(page)).toHaveCount(5);
      await laterMark(page, standin);
      const gets = (await standin.requests()).filter((r) => r.method === 'GET').map((r) => r.path.split('?')[0]);
      expect(gets.filter((path) => path === '/drivers/self')).toHaveLength(records);
      expect(gets.filter((path) => path === '/trips/offers')).toHaveLength(1);
      // The last record load is compared, not the first: in the case with three loads, the offer
      // has to wait for the one that succeeded.
      expect(gets.lastIndexOf('/drivers/self')).toBeLessThan(gets.indexOf('/trips/offers'));
    });
  }

  // The offer would be asked for as soon as the record is in; each screen gives a later event.
  const elsewhere: { who: string; email: string; later: (page: Page, standin: Standin) => Promise<unknown> }[] = [
    {
      who: 'a driver without an application',
      email: ACCOUNTS.noApplication,
      // The application form's next poll of the record.
      later: async (_page, standin) => loggedAfter(standin, await logMark(standin), 'GET', '/drivers/self'),
    },
    {
      who: 'a driver waiting for approval',
      email: ACCOUNTS.waiting,
      // A notification, sent through the stand-in, opens its dialog over the waiting screen.
      later: async (page, standin) => {
        // Each attempt sends the notification again, 100 ms apart, until one send reports a
        // delivery. A single send could come before the page is ready to receive it and would then
        // be lost.
        await expect
          .poll(async () => ((await standin.control('push/send', { title: 'Later' })) as { delivered: number }).delivered, { intervals: [100] })
          .toBeGreaterThan(0);
        await expect(page.locator('ion-alert:not(.overlay-hidden) .alert-title')).toHaveText('Later');
        await laterMark(page, standin);
      },
    },
  ];
  // The log is not cleared between the two starts, so the second check covers both of them.
  for (const { who, email, later } of elsewhere) {
    test(`${who} is never sent an offer request, also when starting with the kept session`, async ({ page, standin }) => {
      await signIn(page, email);
      await expect(page.locator('[data-testid="loading-screen"]')).toHaveCount(0);
      await later(page, standin);
      expect(await offerLoads(standin)).toHaveLength(0);
      await page.reload();
      await expect(page.locator('[data-testid="loading-screen"]')).toHaveCount(0);
      await later(page, standin);
      // Shows that the log did record this driver's traffic; otherwise an empty list of offer
      // loads would prove little.
      expect(await standin.requests('/drivers/self')).not.toHaveLength(0);
      expect(await offerLoads(standin)).toHaveLength(0);
    });
  }

  test('shows two batches, then three trips, with their texts; the fourth row opens the second trip', async ({ page, standin }) => {
    // Listening has to begin before the tab opens, or the event of its first load would be missed.
    const events = debugLines(page);
    await openTab(page);
    const { offers, batches } = await offerOf(standin);
    // Pins the demo data that the fixed row numbers rely on: two batches fill rows 0 and 1, and
    // three trips fill rows 2 to 4.
    expect([batches.length, offers.length]).toEqual([2, 3]);
    await expect(rows(page)).toHaveCount(5);
    expect(await rowTexts(page)).toEqual([
      ...batches.map((b) => ({ title: `Batch: ${b.dealer.location}`, subtitle: `Total Pay: ${money(b.driver_pay)}`, trailing: `Number of trips ${b.trips.length}` })),
      ...offers.map((t) => ({
        title: t.trip_type === 'Return' ? 'Return' : 'Pickup',
        subtitle: t.dealer?.long_name ?? t.dealership,
        trailing: [`Customer Name: ${t.customer_name}`, `${dateText(t.estimated_pickup!)} ${timeText(t.estimated_pickup!)}`, `Total Pay: ${money(t.driver_pay)}`].join(' | '),
      })),
    ]);
    // The demo's third trip has no pay.
    expect(offers[2].driver_pay).toBeNull();
    await expect(rows(page).nth(4)).toContainText('Total Pay: $0.00');
    await expect(shown(page).getByRole('button', { name: 'Check In', exact: true })).toBeVisible();
    for (const label of ['Availability', 'Dealership check-in', 'Nearby Dealerships']) {
      await expect(shown(page).locator('ion-header').getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    await expect(shown(page).locator('ion-refresher')).toHaveCount(1);
    expect(events.filter((e) => e === 'analytics: opportunities_tab_loaded')).toHaveLength(1);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('opportunities.png') });

    // Row 3 less the two batches is index 1 among the trips, hence the second offer.
    await openDialog(page, 3, 'Accept Trip');
    const second = offers[1];
    // Fixes the input behind the duration text below: 5430 / 60 = 90.5, which is shown as 91
    // minutes, so the half is not rounded down.
    expect(second.calculated_duration).toBe(5430);
    expect(await dialogLines(page)).toEqual([
      ['Date: ', dateText(second.estimated_pickup!)],
      ['Time: ', timeText(second.estimated_pickup!)],
      ['Start Address: ', second.start_address],
      ['End Address: ', second.end_address],
      ['Pay: ', money(second.driver_pay)],
      ['Estimated Duration: ', '91 mins'],
    ]);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('trip-dialog.png') });

    // Cancel and a tap outside close it and send nothing.
    await dialogButton(page, 'Cancel').click();
    // The locator skips hidden dialogs, so a count of zero means closed, even though the element
    // may still be in the page.
    await expect(dialog(page)).toHaveCount(0);
    await openDialog(page, 2, 'Accept Trip');
    // Below the dialog, above the tab bar.
    await page.mouse.click(195, 740);
    await expect(dialog(page)).toHaveCount(0);
    // A request sent by either way of closing would be logged before this mark, so the log is read
    // only after it.
    await laterMark(page, standin);
    // No acceptance of any offer, nor a claim.
    expect((await standin.requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/trips/'))).toEqual([]);
  });

  test("the batch dialog shows the batch's day, its first and last trips and its pay", async ({ page, standin }) => {
    await openTab(page);
    const [first] = (await offerOf(standin)).batches;
    await openDialog(page, 0, 'Accept Batch');
    // The end time is the planned pickup of the last trip, not its arrival, while the end address
    // is where that last trip ends. In a batch of one trip both names refer to the same trip.
    const [start, end] = [first.trips[0], first.trips[first.trips.length - 1]];
    expect(await dialogLines(page)).toEqual([
      ['Date: ', dateText(first.date)],
      ['Start Time: ', timeText(start.estimated_pickup!)],
      ['Estimated End Time: ', timeText(end.estimated_pickup!)],
      ['Start Address: ', start.start_address],
      ['End Address: ', end.end_address],
      ['Pay: ', money(first.driver_pay)],
    ]);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('batch-dialog.png') });
    await dialogButton(page, 'Cancel').click();
    await expect(dialog(page)).toHaveCount(0);
    await laterMark(page, standin);
    expect((await standin.requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/trips/'))).toEqual([]);
  });

  test('an offer without a planned pickup shows the current date and time', async ({ page, standin }) => {
    // Adds a sixth offer whose pickup is null. It has to be there before the tab opens, because
    // the list is loaded then.
    await standin.control('offers', { email: ACCOUNTS.active, start: null });
    // The clock is read on both sides of the load because the minute may turn in between: with
    // 10:04 before and 10:05 after, either text is accepted.
    const before = new Date();
    await openTab(page);
    await expect(rows(page)).toHaveCount(6);
    const after = new Date();
    const shownAs = (await rows(page).nth(5).locator('.offer-row__line').nth(1).textContent()) ?? '';
    expect([`${dateText(before)} ${timeText(before)}`, `${dateText(after)} ${timeText(after)}`]).toContain(shownAs);
    // The dialog is opened later than the row was drawn, so its time may be later still; a third
    // clock reading is allowed for it below.
    await openDialog(page, 5, 'Accept Trip');
    const lines = await dialogLines(page);
    expect([dateText(before), dateText(after)]).toContain(lines[0][1]);
    expect([timeText(before), timeText(after), timeText(new Date())]).toContain(lines[1][1]);
  });

  test('an empty offer shows the Check In button and the text for it', async ({ page, standin }) => {
    // Two empty lists in a 200 answer are a valid offer and not an error, so the Check In button
    // stays and a text takes the place of the rows.
    await standin.fault({ method: 'GET', path: '/trips/offers', status: 200, body: JSON.stringify({ trips: [], batches: [] }) });
    await openTab(page);
    await expect(shown(page).getByText(NO_OFFERS, { exact: true })).toBeVisible();
    await expect(shown(page).getByRole('button', { name: 'Check In', exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expectAccessible(page);
  });

  test('the Check In button is counted before the check-in opens', async ({ page }) => {
    const events = debugLines(page);
    await openTab(page);
    await shown(page).getByRole('button', { name: 'Check In', exact: true }).click();
    // Console lines reach the test on their own schedule, so the count is polled and not read once
    // right after the tap.
    await expect.poll(() => events.filter((e) => e === 'analytics: checkin_button_clicked')).toHaveLength(1);
  });

  test('a pull reloads the offer, and so does every visit to the tab', async ({ page, standin }) => {
    await openTab(page);
    await expect(rows(page)).toHaveCount(5);
    // Later counts are compared with this baseline, so the test does not depend on how many loads
    // the start itself made.
    const loadsAtStart = (await offerLoads(standin)).length;
    await standin.control('offers', { email: ACCOUNTS.active, pay: 44.5 });

    // Pull the list down from under the Check In button.
    const box = (await shown(page).locator('ion-content').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // The pointer moves in steps of 20 px, from 40 to 400, so that the page sees a drag of 360 px
    // and not one jump.
    for (let y = 40; y <= 400; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await page.mouse.up();
    await expect(rows(page)).toHaveCount(6);
    await expect(rows(page).nth(5)).toContainText('Total Pay: $44.50');
    expect((await offerLoads(standin)).length).toBe(loadsAtStart + 1);

    await standin.control('offers', { email: ACCOUNTS.active, pay: 12 });
    await tab(page, 'Earnings').click();
    await expect(page).toHaveURL(/\/earnings$/);
    await tab(page, 'Opportunities').click();
    await expect(rows(page)).toHaveCount(7);
    // One load for the pull and one for the return to the tab; the visit to Earnings adds none.
    expect((await offerLoads(standin)).length).toBe(loadsAtStart + 2);
  });
});

test.describe('accepting', () => {
  test('an accepted trip leaves the list and joins the driver’s trips', async ({ page, standin }) => {
    await openTab(page);
    const { offers } = await offerOf(standin);
    await expect(rows(page)).toHaveCount(5);
    await openDialog(page, 2, 'Accept Trip');
    await dialogButton(page, 'Accept').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(snackBar(page)).toContainText('Offer accepted');
    await expect(rows(page)).toHaveCount(4);
    await expect(shown(page).getByText(`Customer Name: ${offers[0].customer_name}`)).toHaveCount(0);
    const sent = await posts(standin, `/trips/offers/${offers[0].id}/accept`);
    // Comparing the whole list checks two things at once: exactly one acceptance was sent, and it
    // had no body. A missing body and an empty one count as the same.
    expect(sent.map((r) => r.body ?? '')).toEqual(['']);
    // The offer is loaded again after the acceptance, not before it.
    const loads = await offerLoads(standin);
    // The sequence numbers order requests across paths, so the latest offer load can be placed
    // after the acceptance.
    expect(loads.at(-1)!.seq).toBeGreaterThan(sent[0].seq);
    expect(await driverTripIds(standin)).toContain(offers[0].id);
    // The Active Trips tab shows it at once.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Active Trips', exact: true }).click();
    await expect(shown(page).getByText(`${offers[0].customer_name} (#${offers[0].id})`)).toBeVisible();
  });

  test('a claimed batch leaves the list and its trips join the driver’s trips', async ({ page, standin }) => {
    await openTab(page);
    const { batches } = await offerOf(standin);
    await openDialog(page, 1, 'Accept Batch');
    await dialogButton(page, 'Accept').click();
    await expect(snackBar(page)).toContainText('Offer accepted');
    await expect(rows(page)).toHaveCount(4);
    await expect(shown(page).getByText(`Batch: ${batches[1].dealer.location}`)).toHaveCount(0);
    // A batch is named by its id in the request body, unlike a single trip, whose id is part of
    // the path.
    expect((await posts(standin, '/trips/batches/claim')).map((r) => r.json)).toEqual([{ batchId: batches[1].id }]);
    // Only the batch's trips have to be present; others that the driver already holds do not
    // matter.
    expect(await driverTripIds(standin)).toEqual(expect.arrayContaining(batches[1].trips.map((t) => t.id)));
  });

  test('an acceptance refused because another driver took the trip leaves the list as it was', async ({ page, standin }) => {
    await openTab(page);
    const { offers } = await offerOf(standin);
    await expect(rows(page)).toHaveCount(5);
    const before = await rowTexts(page);
    await standin.control('offers/take', { email: ACCOUNTS.active, tripId: offers[1].id });
    await openDialog(page, 3, 'Accept Trip');
    await dialogButton(page, 'Accept').click();
    await expect(snackBar(page)).toContainText(TAKEN);
    // Counted once the refusal is on screen. A reload set off after that would raise the number
    // before the later mark.
    const loadsAfter = (await offerLoads(standin)).length;
    await laterMark(page, standin);
    expect((await offerLoads(standin)).length).toBe(loadsAfter);
    await expect(dialog(page)).toHaveCount(0);
    // The taken trip is still listed as well, since nothing has fetched the offer again.
    expect(await rowTexts(page)).toEqual(before);
    expect(await driverTripIds(standin)).not.toContain(offers[1].id);
  });

});

test.describe('a bad day', () => {
  test('"batches": null shows the parsing error in place of the list, without a pull to reload', async ({ page, standin }) => {
    // Real trips are sent along, so the null list of batches is the one thing that can make the
    // answer fail to parse.
    const { offers } = await offerOf(standin);
    await standin.fault({ method: 'GET', path: '/trips/offers', status: 200, body: JSON.stringify({ trips: offers, batches: null }) });
    await openTab(page);
    // The element is found by the start of its text and then compared in full, so a change in the
    // wording shows up as a readable difference.
    await expect(shown(page).getByText(/^Error parsing response: /)).toHaveText(
      'Error parsing response: Missing or invalid key "batches": expected list of Batch object, got null',
    );
    await expect(shown(page).locator('ion-refresher')).toHaveCount(0);
    await expect(shown(page).getByRole('button', { name: 'Check In', exact: true })).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
    await expectAccessible(page);
  });

  test('offers answered 500 show the error; the way on stays open and a new visit loads again', async ({ page, standin }) => {
    await standin.fault({ method: 'GET', path: '/trips/offers', status: 500, body: 'oops' });
    await openTab(page);
    // The message is made of the status and the body of the answer, here 500 and "oops".
    await expect(shown(page).getByText('Error fetching data: 500 oops', { exact: true })).toBeVisible();
    await expect(shown(page).locator('ion-refresher')).toHaveCount(0);
    // The check-in, the nearby dealerships and availability do not depend on the offer.
    await expect(shown(page).locator('ion-header').getByRole('button', { name: 'Nearby Dealerships' })).toBeVisible();
    await expectAccessible(page);
    // Leaving the tab and coming back tries again.
    await standin.clearFaults();
    await tab(page, 'Earnings').click();
    await expect(page).toHaveURL(/\/earnings$/);
    await tab(page, 'Opportunities').click();
    await expect(rows(page)).toHaveCount(5);
  });

  test('a slow offer shows progress and the driver can leave; a slow acceptance holds up neither the list nor the tabs', async ({ page, standin }) => {
    await openTab(page);
    await expect(rows(page)).toHaveCount(5);
    // Not much slower: the browser holds a second load of the same address until the first has its answer.
    await standin.fault({ method: 'GET', path: '/trips/offers', delayMs: 4000, times: 1 });
    await tab(page, 'Earnings').click();
    await tab(page, 'Opportunities').click();
    // Either kind of progress sign will do. Taking the first match avoids Playwright's strict mode
    // error when both are present.
    await expect(shown(page).getByRole('progressbar').or(shown(page).locator('ion-spinner[aria-label="Loading"]')).first()).toBeVisible();
    await expect(shown(page).locator('ion-header').getByRole('button', { name: 'Nearby Dealerships' })).toBeVisible();
    await tab(page, 'User').click();
    await expect(page).toHaveURL(/\/profile$/);

    await tab(page, 'Opportunities').click();
    // The longer timeout leaves room for the load that is held back for 4 seconds.
    await expect(rows(page)).toHaveCount(5, { timeout: 10_000 });
    const { offers } = await offerOf(standin);
    await standin.fault({ method: 'POST', path: `/trips/offers/${offers[0].id}/accept`, delayMs: 3000, times: 1 });
    // The wait starts before the tap so that the answer cannot slip by. Its 10 seconds cover the 3
    // second delay, and comparing the path alone ignores host and query.
    const accepted = page.waitForResponse((r) => new URL(r.url()).pathname === `/trips/offers/${offers[0].id}/accept`, { timeout: 10_000 });
    const overlays = await recordOverlays(page);
    await openDialog(page, 2, 'Accept Trip');
    await dialogButton(page, 'Accept').click();
    // While the request is pending, the row is marked busy but stays in place, so the next trip is
    // still at index 3.
    await expect(rows(page).nth(2)).toHaveClass(/offer-row--busy/);
    // Another offer opens meanwhile, and the tabs still work.
    await openDialog(page, 3, 'Accept Trip');
    await dialogButton(page, 'Cancel').click();
    await expect(dialog(page)).toHaveCount(0);
    await tab(page, 'Earnings').click();
    await expect(page).toHaveURL(/\/earnings$/);
    // The acceptance still lands; its news stays with the screen that the driver left.
    await expect.poll(() => driverTripIds(standin), { timeout: 10_000 }).toContain(offers[0].id);
    // Its answer has reached the page, which has drawn what came of it, and a later reload's builds.
    await accepted;
    await laterShellLoads(page, standin);
    await expect(snackBar(page)).toHaveCount(0);
    // The check above sees only the present moment; the recording, begun before the acceptance,
    // also catches a snack bar that came and went.
    expect(await overlays.snackBars()).toEqual([]);
  });

  test('long backend texts are cut in their rows, which keep their height; the dialog shows them whole', async ({ page, standin }) => {
    const { offers, batches } = await offerOf(standin);
    // 2 000 characters: once, a name like this made its row 3 307 px tall, with the pay 1 600 px down.
    const longName = 'The Very Long Named Wasatch Front Toyota Scion Lexus Certified Pre-Owned Superstore of Murray and Midvale '.repeat(20).slice(0, 2000);
    // Real offers are copied and only the long fields replaced, so everything else stays as the
    // backend sends it.
    const longTrip = {
      ...offers[0],
      dealer: { ...offers[0].dealer!, long_name: longName },
      customer_name: 'Maximiliana Alexandrina Bartholomew-Fitzwilliam Montgomery-Smythe',
      start_address: '12345 South Extraordinarily Long Boulevard Name That Keeps Going, Apartment 1234, Cottonwood Heights, UT 84121',
      end_address: `${longName}, Murray, UT`,
      driver_pay: 1234567.891,
    };
    const longBatch = { ...batches[0], dealer: { ...batches[0].dealer, location: `${longName}, Utah` } };
    // One batch and three trips make four rows: the long batch is row 0, the long trip row 1 and
    // an ordinary trip row 2, which serves as the measure.
    await standin.fault({ method: 'GET', path: '/trips/offers', status: 200, body: JSON.stringify({ trips: [longTrip, ...offers.slice(1)], batches: [longBatch] }) });
    await openTab(page);
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).nth(1)).toContainText('Total Pay: $1234567.89');
    // The long trip's row is as tall as its neighbour with short texts; its pay stays inside it.
    const [batchBox, longBox, shortBox] = await Promise.all([0, 1, 2].map(async (i) => (await rows(page).nth(i).boundingBox())!));
    expect(longBox.height).toBe(shortBox.height);
    expect(batchBox.height).toBe(72);
    // The row's height alone would not reveal pay pushed out of view, so the bottom edge of the
    // pay is compared with that of the row.
    const pay = (await rows(page).nth(1).locator('.offer-row__pay').boundingBox())!;
    expect(pay.y + pay.height).toBeLessThanOrEqual(longBox.y + longBox.height);
    // Nothing sticks out to the side; the long texts are cut with an ellipsis, not wrapped.
    const widths = await rows(page).evaluateAll((items) => items.map((item) => ({ scroll: item.scrollWidth, client: item.clientWidth, right: item.getBoundingClientRect().right })));
    for (const w of widths) {
      expect(w.scroll).toBeLessThanOrEqual(w.client);
      expect(w.right).toBeLessThanOrEqual(390);
    }
    // One line each for the batch's place and the customer, two for the dealership.
    for (const [row, selector, lines] of [[0, '.offer-row__title', 1], [1, '.offer-row__subtitle', 2], [1, '.offer-row__trailing .cut-text >> nth=0', 1]] as const) {
      const cut = rows(page).nth(row).locator(selector);
      // A single line is cut by text-overflow and a block of several lines by a line clamp, so
      // each kind is checked through its own CSS property.
      if (lines === 1) await expect(cut).toHaveCSS('text-overflow', 'ellipsis');
      else await expect(cut).toHaveCSS('-webkit-line-clamp', String(lines));
      // The styles alone do not prove a cut, so the content must also be larger than its box in
      // one direction. The extra pixel in height absorbs rounding, and the selector names the
      // failing case.
      expect(await cut.evaluate((e) => e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight + 1), selector).toBe(true);
    }
    // The cut is purely visual: the element still holds the entire name.
    await expect(rows(page).nth(1).locator('.offer-row__subtitle')).toHaveText(longName);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('long-names.png') });

    await openDialog(page, 1, 'Accept Trip');
    await expect(dialog(page)).toContainText(longTrip.start_address);
    await expect(dialog(page)).toContainText(longTrip.end_address);
    // The whole text is there, in lines that scroll; the buttons stay on screen.
    expect(await dialog(page).locator('.app-dialog__lines').evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    // Measures the bottom edge of the Accept button, which has to stay within the screen's height
    // however long the addresses are.
    const buttons = (await dialogButton(page, 'Accept').boundingBox())!;
    expect(buttons.y + buttons.height).toBeLessThanOrEqual(844);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('long-dialog.png') });
  });
});
