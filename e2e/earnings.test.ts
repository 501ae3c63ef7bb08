import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ACCOUNTS, expect, laterMark, shown, startSignedIn, tab, test } from './fixtures';
import type { Standin } from './standin';

// Payment dates are shown as the backend wrote them: a US zone is where a UTC midnight could slip a day.
test.use({ timezoneId: 'America/Denver' });

/**
 * Shared by the faults and the request counts, so that what is made to fail and what is counted
 * stay the same request.
 */
const STATS_PATH = '/payments/stats/drivers';

/** The analytics events the page writes as debug lines. */
function analytics(page: Page) {
  // The listener goes on pushing into the array after it is returned, so callers filter it afresh
  // at each poll. Lines logged before the listener is attached are lost, which is why it has to be
  // called ahead of signing in.
  const events: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[debug] analytics: ')) events.push(message.text().slice('[debug] analytics: '.length));
  });
  return events;
}

/**
 * The figure is a running total for the test so far. Take it before an action and expect that
 * number plus one afterwards; an absolute count would also depend on the loads made while signing
 * in and opening the tab.
 */
async function gets(standin: Standin, path: string) {
  return (await standin.requests(path)).filter((r) => r.method === 'GET').length;
}

/**
 * Waits for the landing on the opportunities page before tapping the tab: a tap made earlier could
 * be undone by the redirect that follows signing in.
 */
async function openEarnings(page: Page, email: string = ACCOUNTS.active) {
  await startSignedIn(page, email);
  await expect(page).toHaveURL(/\/opportunities$/);
  await tab(page, 'Earnings').click();
  await expect(page).toHaveURL(/\/earnings$/);
}

/**
 * The email given here picks whose payments are set, while the rows made by payment() carry the
 * active account as their driver. Pass another email and the two no longer agree.
 */
function plantPayments(standin: Standin, payments: Record<string, unknown>[], email: string = ACCOUNTS.active) {
  return standin.control('payments', { email, payments }, 'PUT');
}

/**
 * Shared by all the tests of the module and never reset, so no two rows built in one run of it
 * have the same id. Tests should not count on a certain id.
 */
let nextId = 500;
/** A payment row as the backend writes it, keys in its order. */
function payment(amount: number, date: string | null, extra: { trip?: number; note?: string | null; created?: string } = {}) {
  // A left-out note and a null one differ: undefined becomes 'Trip pay', null stays null for a row
  // without a note. The creation time falls back to the payment date, then to a fixed moment, so
  // an undated row that must sort or show by its creation has to pass created itself.
  return {
    id: nextId++,
    created_at: extra.created ?? date ?? '2026-01-02T17:00:00Z',
    driver_email: ACCOUNTS.active,
    date,
    amount,
    trip: extra.trip ?? 0,
    note: extra.note === undefined ? 'Trip pay' : extra.note,
  };
}

/** The information dialog being shown (a closed one stays in the page, hidden). */
function infoDialog(page: Page) {
  return page.locator('ion-modal.info-dialog:not(.overlay-hidden)');
}

/** Taps what opens a dialog, and waits until Ionic has presented it (it takes no tap outside before). */
async function openDialog(page: Page, trigger: Locator) {
  // The listener has to be in place before the tap, or a quick dialog could present itself
  // unheard. The promise is parked on window and not returned, because evaluate waits for a
  // returned promise and the tap would then never come.
  await page.evaluate(() => {
    const w = window as { presented?: Promise<unknown> };
    w.presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
  });
  await trigger.click();
  // Returning the promise makes evaluate wait until the event has fired. If it fired during the
  // tap, the promise is already resolved and this ends at once.
  await page.evaluate(() => (window as { presented?: Promise<unknown> }).presented);
}

/**
 * The point is near the top left corner, so it closes a dialog only while the dialog leaves that
 * corner free. Waiting for the count to drop to zero keeps the next openDialog from meeting the
 * one still closing.
 */
async function tapOutside(page: Page) {
  await page.mouse.click(10, 10);
  await expect(infoDialog(page)).toHaveCount(0);
}

/**
 * Finds only the rows drawn at the moment, so first() and last() mean the first and last in the
 * page, which are the ends of the list only when it is scrolled there.
 */
function earnedRows(page: Page) {
  return shown(page).getByRole('region', { name: 'Payments' }).locator('.earned-row');
}

test.describe('the Earnings tab', () => {
  test('shows the figures, the earned payments and the three dialogs; logs its opening once per visit', async ({ page, standin }) => {
    const events = analytics(page);
    // As the backend may write it: a whole goal with a fraction, a goal text of several lines with markup in it.
    const goalInfo = 'Complete 5 trips today.\nTrips count once handed over.\n<b>Bonus</b> on Friday.';
    // The body is written out as text because JSON.stringify would turn 5.0 into 5 and lose the
    // case being tested. The goal text alone goes through it, to have its line breaks escaped.
    await standin.fault({
      method: 'GET',
      path: STATS_PATH,
      status: 200,
      body: `{"rating":3.5,"goals":{"dailyGoal":5.0,"tripsCompleted":2,"goalInfo":${JSON.stringify(goalInfo)}},"dailyTotal":-4.2,"averageOnTime":-3.456,"weeklyTotal":412.25,"monthlyTotal":1630.8}`,
    });
    await openEarnings(page);
    const body = shown(page).locator('.payments-stats');
    await expect(shown(page).locator('ion-title')).toHaveText('Earnings');
    const actions = shown(page).locator('ion-header').getByRole('button');
    await expect(actions).toHaveCount(2);
    await expect(actions.nth(0)).toHaveAccessibleName('Transaction History');
    await expect(actions.nth(1)).toHaveAccessibleName('Withdraw');
    await expect(body.getByRole('img', { name: 'Rated 3.5 out of 5' })).toBeVisible();
    // A negative average means late, and the sign gives way to the word: -3.456 is shown as 3.46
    // minutes late.
    await expect(body.getByText('3.46 minutes late', { exact: true })).toBeVisible();
    // Label and number are separate elements whose texts run together here, hence 'Daily Trip
    // Goal5'. The goal 5.0 loses its fraction, while money keeps two decimals with the minus after
    // the dollar sign: -4.2 reads $-4.20.
    await expect(body.locator('.payments-stats__figure')).toHaveText([
      'Daily Trip Goal5',
      'Trips Completed2',
      'Daily Total$-4.20',
      'This Week$412.25',
      'This Month$1630.80',
    ]);
    await expect(body.getByRole('heading', { name: 'Payments' })).toBeVisible();
    await expect(earnedRows(page).first()).toBeVisible();
    await expect(body.getByRole('button', { name: 'Payment Questions?' })).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('earnings-tab.png') });

    for (const { button, title, text } of [
      {
        button: 'What Affects My Rating?',
        title: 'What Affects My Rating?',
        text: ['Checking in nightly', 'Show up on time to your orders', 'Wearing your Vorlane vest', 'Professionalism with customers'],
      },
      { button: 'Average On Time', title: 'Average On Time', text: ['This is your average on time for your first order each day this week!'] },
      { button: "Today's Goal", title: "Today's Goal", text: [goalInfo] },
    ]) {
      await openDialog(page, body.getByRole('button', { name: button }));
      const dialog = infoDialog(page);
      await expect(dialog.getByRole('heading', { name: title })).toBeVisible();
      // The list must match the paragraphs in number and order, so the goal text has to stay a
      // single paragraph. Its tags are part of the expected text: were they rendered as markup,
      // they would be missing and this would fail.
      await expect(dialog.locator('.info-dialog__content p')).toHaveText(text, { useInnerText: true });
      // With no button in the dialog, the tap outside is the way out that the test goes on to use.
      await expect(dialog.getByRole('button')).toHaveCount(0);
      if (button === "Today's Goal") {
        await expectAccessible(page);
        await page.screenshot({ path: test.info().outputPath('goal-dialog.png') });
      }
      // A tap outside closes it.
      await tapOutside(page);
    }

    // Each visit logs once and loads the figures again; the kept figures show at once meanwhile.
    await standin.clearFaults();
    // The opening has logged once already, so the first round expects 1 and then leaves and
    // returns, the second expects 2 and does the same, and the check after the loop finds 3.
    for (const visits of [1, 2]) {
      await expect.poll(() => events.filter((e) => e === 'earnings_tab_loaded')).toHaveLength(visits);
      // Read before leaving the tab, so that the load of the coming visit is the one request on
      // top of it. A second load in the same visit would break the exact match.
      const before = await gets(standin, STATS_PATH);
      await tab(page, 'User').click();
      await tab(page, 'Earnings').click();
      await expect(body.getByText('3.46 minutes late', { exact: true }).or(body.getByText('3.46 minutes late'))).toBeVisible();
      await expect.poll(() => gets(standin, STATS_PATH)).toBe(before + 1);
    }
    await expect.poll(() => events.filter((e) => e === 'earnings_tab_loaded')).toHaveLength(3);
  });

  test('one scroll: the earned payments follow the figures in the page, not in a box of their own, and the button comes after the last', async ({ page, standin }) => {
    await standin.control('payments/history', { email: ACCOUNTS.active, count: 400 });
    await openEarnings(page);
    const list = shown(page).getByRole('region', { name: 'Payments' });
    const scroller = shown(page).locator('.payments-stats');
    await expect(earnedRows(page).first()).toBeVisible();
    // The list is as tall as its rows: nothing in it scrolls by itself.
    const own = await list.evaluate((e) => ({ scrolls: e.scrollHeight > e.clientHeight + 1, overflow: getComputedStyle(e).overflowY }));
    expect(own).toEqual({ scrolls: false, overflow: 'visible' });
    // Of 400 payments fewer than 60 rows may be in the page. The list still takes up its full
    // height, which is what the scroll to the end relies on.
    const rows = await earnedRows(page).count();
    expect(rows).toBeLessThan(60);
    const button = shown(page).getByRole('button', { name: 'Payment Questions?' });
    await expect(button).not.toBeInViewport();
    // One swipe of the page reaches the last payment and the button under it.
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect(button).toBeInViewport();
    await expect(earnedRows(page).last()).toBeInViewport();
    const last = (await earnedRows(page).last().boundingBox())!;
    const tapTarget = (await button.boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(tapTarget.y + 1);
    expect(tapTarget.y + tapTarget.height).toBeLessThanOrEqual(844 - 56);
    // Counted again at the end of the scroll, since rows passed on the way must be taken out again
    // and not pile up.
    expect(await earnedRows(page).count()).toBeLessThan(60);
    await page.screenshot({ path: test.info().outputPath('earnings-end.png') });
    // Half way back up, the rows there are drawn and fill the screen.
    await scroller.evaluate((e) => e.scrollTo(0, e.scrollHeight / 2));
    // Polled because rows are drawn after the scroll has moved. Only rows wholly between 56 and
    // 788 pixels count, so rows kept in the page beyond the edges do not help to pass.
    await expect
      .poll(() => earnedRows(page).evaluateAll((rows) => rows.filter((r) => r.getBoundingClientRect().top >= 56 && r.getBoundingClientRect().bottom <= 844 - 56).length))
      .toBeGreaterThan(10);
    await expectAccessible(page);
  });

  test('odd figures read as money: no float noise, no exponent, a rounding to 0.00 is not late', async ({ page, standin }) => {
    // Each number has its trap: 0.1 + 0.2 is 0.30000000000000004, -0.001 would be late but rounds
    // to 0.00 and so reads as early, and from 1e21 on toFixed itself falls back to exponent form.
    await standin.control(
      'payments/stats',
      { email: ACCOUNTS.active, stats: { rating: 4, goals: { dailyGoal: 3, tripsCompleted: 0, goalInfo: 'x' }, dailyTotal: 0.1 + 0.2, averageOnTime: -0.001, weeklyTotal: 1e21, monthlyTotal: -1e21 } },
      'PUT',
    );
    await openEarnings(page);
    const body = shown(page).locator('.payments-stats');
    await expect(body.getByText('0.00 minutes early', { exact: true })).toBeVisible();
    await expect(body.locator('.payments-stats__figure')).toHaveText([
      'Daily Trip Goal3',
      'Trips Completed0',
      'Daily Total$0.30',
      'This Week$1000000000000000000000.00',
      'This Month$-1000000000000000000000.00',
    ]);
    // The longest amounts have to wrap or shrink within the screen's width, so the right edge of
    // each number is measured and not just its text.
    for (const figure of await body.locator('.payments-stats__number').all()) {
      const box = (await figure.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
    await page.screenshot({ path: test.info().outputPath('odd-figures.png') });
  });

  test('a failed load replaces the whole body with its text; a failed reload keeps the figures', async ({ page, standin }) => {
    // The stats lack goals, so the answer arrives with success but fails while being parsed.
    // Nothing has loaded before it, which is why the error takes the place of the whole body.
    await standin.control('payments/stats', { email: ACCOUNTS.active, stats: { rating: 4, dailyTotal: 1, averageOnTime: 0, weeklyTotal: 1, monthlyTotal: 1 } }, 'PUT');
    await openEarnings(page);
    await expect(shown(page).getByText('Error parsing response: Missing or invalid key "goals": expected PaymentGoals object, got undefined', { exact: true })).toBeVisible();
    await expect(shown(page).getByRole('button', { name: 'Payment Questions?' })).toHaveCount(0);
    await expectAccessible(page);

    await standin.control(
      'payments/stats',
      { email: ACCOUNTS.active, stats: { rating: 4, goals: { dailyGoal: 3, tripsCompleted: 0, goalInfo: 'x' }, dailyTotal: 0, averageOnTime: 0, weeklyTotal: 0, monthlyTotal: 0 } },
      'PUT',
    );
    // Another visit tries again.
    await tab(page, 'User').click();
    await tab(page, 'Earnings').click();
    await expect(shown(page).getByText('0.00 minutes early', { exact: true })).toBeVisible();

    await standin.fault({ method: 'GET', path: STATS_PATH, status: 500, body: 'oops' });
    const before = await gets(standin, STATS_PATH);
    await tab(page, 'User').click();
    await tab(page, 'Earnings').click();
    await expect.poll(() => gets(standin, STATS_PATH)).toBe(before + 1);
    // Whatever the failed reload would still draw comes before a later mark from the page.
    await laterMark(page, standin);
    await expect(shown(page).getByText('0.00 minutes early', { exact: true })).toBeVisible();
    await expect(shown(page).getByText('Error fetching data: 500 oops')).toHaveCount(0);
  });
});

test.describe('the transaction history', () => {
  // The rows run from newest to oldest once read as UTC: 20:00 at -07:00 on the 8th is 03:00 on
  // the 9th, which is still earlier than the 16:00 row above it.
  const table = [
    payment(12.5, '2026-01-06T15:00:00Z', { trip: 0, note: 'Tip from customer' }),
    payment(30, '2026-01-05T00:00:00Z', { trip: 0, note: null }),
    payment(44, '2025-12-05T19:00:00Z', { trip: 0 }),
    payment(0, null, { trip: 0, note: 'Adjustment', created: '2025-12-04T18:00:00Z' }),
    payment(-25, '2025-11-09T18:00:00Z', { trip: 0, note: 'Vest replacement' }),
    payment(41.5, '2025-11-09T16:00:00Z', { trip: 0, note: 'Error sending payment to Dwolla' }),
    payment(38.25, '2025-11-08T20:00:00-07:00', { trip: 0, note: 'error sending payment to Dwolla' }),
    payment(19.75, '2025-11-07T09:30:00', { trip: 0, note: '<i>local</i> & literal' }),
  ];

  test('one table: headers by the whole date, colours and signs, the earned list beside it', async ({ page, standin }) => {
    await plantPayments(standin, table);
    await openEarnings(page);
    // The earned list: above zero and not the exact Dwolla failure; undated rows by their creation.
    await expect(earnedRows(page)).toHaveText([
      'Tuesday, Jan 6$12.50',
      'Monday, Jan 5$30.00',
      'Friday, Dec 5$44.00',
      'Sunday, Nov 9$38.25',
      'Friday, Nov 7$19.75',
    ]);

    await shown(page).getByRole('button', { name: 'Transaction History' }).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Transaction History');
    const list = shown(page).getByRole('region', { name: 'Transactions' });
    // Day headers are list items too, so they stand among the rows in the expected order. The
    // undated row gets no header and sits under 2025-12-05, and the -25 is shown as $25.00,
    // leaving its colour to tell the sign.
    await expect(list.getByRole('listitem')).toHaveText([
      '2026-01-06',
      '$12.5001/06/2026Tip from customer',
      // A UTC midnight is the 5th, in this zone too.
      '2026-01-05',
      '$30.0001/05/2026',
      // The 5th of another month is another day.
      '2025-12-05',
      '$44.0012/05/2025Trip pay',
      '$0.0012/04/2025Adjustment',
      // Dated after an undated row, with a header of its own.
      '2025-11-09',
      '$25.0011/09/2025Vest replacement',
      '$41.5011/09/2025Error sending payment to Dwolla',
      // An offset is held as UTC, where it is already the 9th.
      '$38.2511/09/2025error sending payment to Dwolla',
      '2025-11-07',
      '$19.7511/07/2025<i>local</i> & literal',
    ]);
    const colour = (text: string) =>
      list.locator('.history-row', { hasText: text }).locator('.history-row__amount').evaluate((e) => getComputedStyle(e).color);
    // Zero takes the green of money coming in; only an amount below zero is red.
    expect(await colour('Adjustment')).toBe('rgb(27, 122, 52)');
    expect(await colour('Vest replacement')).toBe('rgb(198, 40, 40)');
    expect(await colour('Tip from customer')).toBe('rgb(27, 122, 52)');
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('history.png') });
  });

  test('a row of a trip opens its details; a row of no trip opens nothing', async ({ page, standin }) => {
    const { trips } = (await standin.control(`trips?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET')) as { trips: { id: number; car_vin: string | null; customer_name: string }[] };
    const withVin = trips.find((t) => t.car_vin !== null)!;
    await standin.control('trips/state', { tripId: withVin.id, state: 'Driving to Customer' });
    await plantPayments(standin, [
      payment(30, '2026-01-05T18:00:00Z', { trip: withVin.id, note: 'Trip pay' }),
      payment(15, '2026-01-05T17:00:00Z', { trip: 0, note: 'Bonus' }),
      payment(20, '2026-01-04T17:00:00Z', { trip: 424242, note: 'Old trip' }),
    ]);
    await openEarnings(page);
    await shown(page).getByRole('button', { name: 'Transaction History' }).click();
    const list = shown(page).getByRole('region', { name: 'Transactions' });
    await expect(list.locator('.history-row')).toHaveCount(3);
    // No trip: not a button.
    await expect(list.getByRole('button', { name: /Bonus/ })).toHaveCount(0);

    await openDialog(page, list.getByRole('button', { name: /Trip pay/ }));
    const dialog = infoDialog(page);
    await expect(dialog.getByRole('heading', { name: 'Trip Details' })).toBeVisible();
    // The patterns ending in a dot ask for at least one character after the label. The one for the
    // chase driver does not, as a trip may have none.
    await expect(dialog.locator('p')).toHaveText([
      `ID: ${withVin.id}`,
      `Customer Name: ${withVin.customer_name}`,
      'Start Date: ',
      'Actual Start Time: ',
      /^Start Address: ./,
      /^End Address: ./,
      /^Driver: ./,
      /^Chase Driver: /,
      `Car Vin: ${withVin.car_vin}`,
    ]);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('trip-details.png') });
    await tapOutside(page);

    await openDialog(page, list.getByRole('button', { name: /Old trip/ }));
    await expect(infoDialog(page).getByText('Error loading trip details', { exact: true })).toBeVisible();
    await tapOutside(page);
    // Exactly one request: the failed load of the details is not tried again by itself.
    await expect.poll(async () => (await standin.requests('/trips/driver/424242')).length).toBe(1);
    await expect(shown(page).locator('ion-title')).toHaveText('Transaction History');
  });

  test('opens on a chart of the last fourteen days, each day telling its total', async ({ page, standin }) => {
    // Steps back by calendar days, so it crosses month ends correctly, and sets the hour so that
    // rows of one day have a known order.
    const day = (back: number, hour: number) => {
      const d = new Date();
      d.setDate(d.getDate() - back);
      d.setHours(hour, 0, 0, 0);
      return d.toISOString();
    };
    // Today adds up to 40 + 2.50 = 42.50 and yesterday to 25, as the transfer of -100 is left out
    // and not subtracted. The 99 from twenty days ago lies outside the chart, so the total is
    // 67.50.
    await plantPayments(standin, [
      payment(40, day(0, 10)),
      payment(2.5, day(0, 9), { note: 'Tip from customer' }),
      payment(-100, day(1, 12), { note: 'Transfer to bank account' }),
      payment(25, day(1, 11)),
      payment(99, day(20, 11)),
    ]);
    await openEarnings(page);
    await shown(page).getByRole('button', { name: 'Transaction History' }).click();
    const chart = shown(page).locator('.earnings-chart');
    await expect(chart.locator('figcaption')).toHaveText('Last 14 days: $67.50');
    const bars = chart.getByRole('button');
    await expect(bars).toHaveCount(14);
    // Its scale: the top line stands for the highest day.
    await expect(chart.getByText('Highest day: $42.50', { exact: true })).toBeVisible();
    // Every day is a tap target of 48 by 48 at the least, inside the screen.
    for (const bar of await bars.all()) {
      const box = (await bar.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(48);
      expect(box.height).toBeGreaterThanOrEqual(48);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
    // The highest day's bar reaches the top line; the others stand below it in proportion.
    const heights = await chart.locator('.earnings-chart__bar').evaluateAll((bars) => bars.map((b) => b.getBoundingClientRect().height));
    const area = await chart.locator('.earnings-chart__area').first().evaluate((e) => e.clientHeight);
    // Bars run from oldest to newest, so index 13 is today and 12 yesterday. A precision of 0
    // allows a difference under half a pixel; yesterday's bar should be 25 / 42.5, about 59
    // percent of the area.
    expect(heights[13]).toBeCloseTo(area, 0);
    expect(heights[12]).toBeCloseTo((area * 25) / 42.5, 0);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('chart.png') });
    await bars.nth(13).click();
    await expect(chart.locator('figcaption')).toHaveText(/^\w+day, \w{3} \d+: \$42\.50$/);
    await bars.nth(12).click();
    await expect(chart.locator('figcaption')).toHaveText(/: \$25\.00$/);
    // A second tap on the chosen day lets it go, and the caption returns to the fourteen-day
    // total.
    await bars.nth(12).click();
    await expect(chart.locator('figcaption')).toHaveText('Last 14 days: $67.50');
    // Drawn from the list in hand: no request of its own.
    expect(await gets(standin, '/payments')).toBe(2);
  });

  test('the chart sums in cents: tenths add up, and amounts of 10^21 read whole', async ({ page, standin }) => {
    const today = new Date();
    today.setHours(10, 0, 0, 0);
    const yesterday = new Date(today);
    yesterday.setDate(yesterday.getDate() - 1);
    // 0.1 and 0.2 become 10 and 20 cents, giving 0.30. The total must show those 30 cents beside
    // 1.5e21, where neighbouring floating-point numbers are more than a hundred thousand apart, so
    // a sum in plain numbers would lose them.
    await plantPayments(standin, [
      payment(0.1, today.toISOString()),
      payment(0.2, today.toISOString()),
      payment(1e21, yesterday.toISOString()),
      payment(5e20, yesterday.toISOString()),
    ]);
    await openEarnings(page);
    await shown(page).getByRole('button', { name: 'Transaction History' }).click();
    const chart = shown(page).locator('.earnings-chart');
    await expect(chart.locator('figcaption')).toHaveText('Last 14 days: $1500000000000000000000.30');
    await expect(chart.getByText('Highest day: $1500000000000000000000.00', { exact: true })).toBeVisible();
    await chart.getByRole('button').nth(13).click();
    await expect(chart.locator('figcaption')).toHaveText(/: \$0\.30$/);
    // Today's bar is tiny beside yesterday's, but still drawn.
    expect(await chart.locator('.earnings-chart__bar').nth(13).evaluate((b) => b.getBoundingClientRect().height)).toBeGreaterThan(0);
    await expect(shown(page).getByRole('region', { name: 'Transactions' }).getByText('$1000000000000000000000.00')).toBeVisible();
  });

  test('while the payments load, and when they fail, a bar with a back arrow stays', async ({ page, standin }) => {
    await openEarnings(page);
    await expect(earnedRows(page).first()).toBeVisible();
    await tab(page, 'User').click();
    // Armed on the User tab, after the first load has finished, so that its single use falls to
    // the load of the next visit. The four seconds keep the spinner up long enough to check it and
    // go back.
    await standin.fault({ method: 'GET', path: '/payments', delayMs: 4000, times: 1 });
    await tab(page, 'Earnings').click();
    await shown(page).getByRole('button', { name: 'Transaction History' }).click();
    await expect(shown(page).locator('ion-spinner[aria-label="Loading"]')).toBeVisible();
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/earnings$/);
    // The longer limit leaves room for the held answer to arrive, as the payments may still be
    // loading after the way back.
    await expect(earnedRows(page).first()).toBeVisible({ timeout: 10_000 });

    await tab(page, 'User').click();
    await standin.fault({ method: 'GET', path: '/payments', status: 500, body: 'ledger down' });
    await tab(page, 'Earnings').click();
    // The payments tell of a failed reload even though rows had loaded before, unlike the figures,
    // which stay as they were without a word.
    await expect(shown(page).getByText('Error fetching data: 500 ledger down', { exact: true })).toBeVisible();
    await shown(page).getByRole('button', { name: 'Transaction History' }).click();
    await expect(shown(page).getByText('Error fetching data: 500 ledger down', { exact: true })).toBeVisible();
    await expectAccessible(page);
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/earnings$/);
  });

  test('a thousand rows scroll to the end with only a screenful in the page', async ({ page, standin }) => {
    await standin.control('payments/history', { email: ACCOUNTS.active, count: 1000 });
    await openEarnings(page);
    await shown(page).getByRole('button', { name: 'Transaction History' }).click();
    const list = shown(page).getByRole('region', { name: 'Transactions' });
    await expect(list.locator('.history-row').first()).toBeVisible();
    // Here the list region itself scrolls, where the earned payments move with the whole page.
    await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect(list.getByText('Welcome bonus')).toBeVisible();
    // Day headers are counted as well, so rows and headers together must stay under 40 even at the
    // end of the list.
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);
  });
});
