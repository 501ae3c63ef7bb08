import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ACCOUNTS, expect, laterMark, shown, snackBar, startSignedIn, tab, test } from './fixtures';
import type { Standin } from './standin';

// Set at the top level, so it holds for every test below and the browser's local time does not
// depend on the machine running them.
test.use({ timezoneId: 'America/Denver' });

/**
 * A second driver, whose balance and account differ from those of the active one, so that data
 * left over from a previous sign-in would show.
 */
const CHASE_DRIVER = 'chase.driver@vorlane.test';
const TRANSFER = '/drivers/payments/transfer';
/**
 * The account preselected for the active driver: tests that choose nothing expect its id in the
 * transfer. The label is the full text, as the removal dialog shows it; the drop-down shows it
 * cut.
 */
const ZIONS = { id: 'ba_7Hq2Lm9x', label: 'Zions Bank Checking ••4821' };
// An id with a slash and a blank: its address must keep it one segment.
const MOUNTAIN = { id: 'ba_Kp4/Ws 2', label: 'Mountain America Credit Union Savings ••0097' };

/**
 * Signs in and walks to the screen by way of the Earnings tab. The title tells that the screen is
 * open, not that the balance has arrived, so callers wait for the balance or the button next.
 * Anything the first load should return must be set beforehand.
 */
async function openWithdraw(page: Page, email: string = ACCOUNTS.active) {
  await startSignedIn(page, email);
  await expect(page).toHaveURL(/\/opportunities$/);
  await tab(page, 'Earnings').click();
  await shown(page).locator('ion-header').getByRole('button', { name: 'Withdraw' }).click();
  await expect(shown(page).locator('ion-title')).toHaveText('Withdraw Money');
}

/**
 * Returns the recorded requests themselves, so callers can check the bodies as well as the number.
 * It is a snapshot over all drivers and does not wait: poll it when a transfer is expected, and
 * let a later event pass before relying on its being empty.
 */
async function transfers(standin: Standin) {
  return (await standin.requests(TRANSFER)).filter((r) => r.method === 'POST');
}

/**
 * Useful only as a difference: a test notes the number, acts, and compares. A transfer that goes
 * through adds one load.
 */
async function balanceLoads(standin: Standin) {
  return (await standin.requests('/payments/balance')).filter((r) => r.method === 'GET').length;
}

function money(standin: Standin, email: string = ACCOUNTS.active) {
  return standin.control(`payments?email=${encodeURIComponent(email)}`, undefined, 'GET') as Promise<{
    balance: number;
    bankAccounts: { json: { id: string; bankName: string; bankAccountType: string } ; routingNumber: string | null; accountNumber: string | null }[];
  }>;
}

/**
 * These helpers return locators, not elements: each use looks the element up again, so they stay
 * valid when the screen is redrawn or left and reopened.
 */
const balanceText = (page: Page) => shown(page).locator('.withdraw__balance');
const withdrawButton = (page: Page) => shown(page).getByRole('button', { name: 'Withdraw Funds' });
/**
 * Matched by the start of its name, so further text in the label does not matter.
 */
const amountField = (page: Page) => shown(page).getByRole('textbox', { name: /^Amount to Withdraw/ });
// The form's hints are their labels.
const entry = (page: Page, label: string) => shown(page).getByPlaceholder(label, { exact: true });
/**
 * A native select, which is why its entries are read as option elements and chosen with
 * selectOption.
 */
const accountSelect = (page: Page) => shown(page).locator('select.withdraw__select');

/** Picks an account in the drop-down by the start of its text. */
async function chooseAccount(page: Page, text: string) {
  // The option is found by part of its text, then chosen by its value, since selectOption by label
  // would need the whole text. The text must fit one option only; with two matches getAttribute
  // throws.
  const value = await accountSelect(page).locator('option', { hasText: text }).getAttribute('value');
  await accountSelect(page).selectOption(value!);
}

test.describe('withdrawing', () => {
  test('shows the balance, the transfer kinds and the accounts; a same-day transfer sends its body and the rest is shown', async ({ page, standin }) => {
    const events: string[] = [];
    // Attached before the screen opens, so the event of the first load is not missed.
    page.on('console', (m) => {
      if (m.text() === '[debug] analytics: withdraw_money_loaded') events.push(m.text());
    });
    await openWithdraw(page);
    await expect(shown(page).getByText('Balance', { exact: true })).toBeVisible();
    await expect(balanceText(page)).toHaveText('$482.75');
    // A list given to toHaveText fixes the number and the order of the choices too.
    await expect(shown(page).getByRole('radio')).toHaveText(['Standard ACH', 'Same Day ACH']);
    await expect(shown(page).getByText('Transfer speeds vary and could take up to 4 business days to complete.')).toBeVisible();
    // Labels of 24 characters or more are cut.
    await expect(accountSelect(page)).toContainText('Zions Bank Checking ••48...');
    await expect(shown(page).getByRole('button', { name: 'Remove bank account' })).toBeEnabled();
    await expect(shown(page).getByRole('button', { name: 'Add bank account' })).toBeEnabled();
    // The field starts out with the whole balance, without the dollar sign, so a press with
    // nothing typed withdraws everything.
    await expect(amountField(page)).toHaveValue('482.75');
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('withdraw.png'), fullPage: true });

    await shown(page).getByRole('radio', { name: 'Same Day ACH' }).click();
    await expect(shown(page).getByText(/^Transfer is same day if executed before 3:00PM CT\. .* \$3\.00 convenience fee\.$/)).toBeVisible();
    await withdrawButton(page).click();
    // Polled because the press does not send at once: the transfer leaves half a second later.
    await expect.poll(async () => (await transfers(standin)).length).toBe(1);
    // Compared as text and not as parsed JSON, so the order of the members and the way the number
    // is written count too. The choice of "Same Day ACH" shows up as expedited being true.
    expect((await transfers(standin))[0].body).toBe(`{"bankId":"${ZIONS.id}","expedited":true,"amountToWithdraw":482.75,"version":"v1.6.14"}`);
    // The balance is loaded again and shows what is left; nothing left disables the button.
    await expect(balanceText(page)).toHaveText('$0.00');
    // The field writes whole dollars with one decimal, so zero reads 0.0 here while the balance
    // above it reads $0.00.
    await expect(amountField(page)).toHaveValue('0.0');
    await expect(withdrawButton(page)).toBeDisabled();
    // The balance has been loaded twice by now, but the event belongs to opening the screen and
    // not to a load.
    expect(events).toHaveLength(1);
  });

  test('a typed amount is sent; one above the balance, below a cent or not in dollars and cents sends nothing', async ({ page, standin }) => {
    await openWithdraw(page);
    // One case for each check: above the balance of 482.75, three decimals, exponent notation, and
    // zero. JavaScript would read 1e2 as 100, yet it is refused for its form; 0.00 has the right
    // form and fails on its value.
    for (const [typed, message] of [
      ['500', 'The amount is more than your balance of $482.75'],
      ['12.345', 'Enter an amount in dollars and cents, such as 100 or 12.50'],
      ['1e2', 'Enter an amount in dollars and cents, such as 100 or 12.50'],
      ['0.00', 'Enter an amount above $0.00'],
    ]) {
      // fill replaces what the previous round typed, so the message seen each time belongs to the
      // current value.
      await amountField(page).fill(typed);
      await withdrawButton(page).click();
      await expect(shown(page).locator('.custom-form-text-field__message')).toHaveText(message);
    }
    await amountField(page).fill('100');
    await withdrawButton(page).click();
    // 482.75 less 100 leaves 382.75, and the field is then filled with that new balance in place
    // of the typed amount.
    await expect(balanceText(page)).toHaveText('$382.75');
    await expect(amountField(page)).toHaveValue('382.75');
    // The refused amounts came before this one and none was sent.
    expect((await transfers(standin)).map((r) => r.body)).toEqual([`{"bankId":"${ZIONS.id}","expedited":false,"amountToWithdraw":100.0,"version":"v1.6.14"}`]);
    // The backend's own figure confirms that 100 was taken, and taken once.
    expect((await money(standin)).balance).toBe(382.75);
  });

  // Nothing at or below $0.00 is ever sent: the button is held back with its reason, and even a
  // click that reaches it (or a typed amount) sends nothing.
  for (const [balance, shownAs] of [
    [0, '$0.00'],
    [-12.5, '$-12.50'],
    [0.004, '$0.00'],
    [-0.001, '$0.00'],
  ] as const) {
    // The figure shown is rounded to cents: 0.004 is less than half a cent and becomes zero, and
    // -0.001 becomes zero without keeping its minus sign. Both then count as nothing to withdraw,
    // just like a plain 0.
    test(`a balance of ${balance} shows ${shownAs}, holds "Withdraw Funds" back saying there is nothing to withdraw, and sends nothing`, async ({ page, standin }) => {
      await standin.control('payments/balance', { email: ACCOUNTS.active, balance });
      await openWithdraw(page);
      await expect(balanceText(page)).toHaveText(shownAs);
      await expect(withdrawButton(page)).toBeDisabled();
      await expect(shown(page).getByRole('status').filter({ hasText: 'There is nothing to withdraw.' })).toBeVisible();
      // click() would wait for the button to become enabled and time out. dispatchEvent delivers
      // the event to the element regardless, which tests the app's own guard behind the disabled
      // state.
      await withdrawButton(page).dispatchEvent('click');
      // Repeated with an amount of proper form, so that an empty balance is refused even when the
      // field alone looks acceptable.
      await amountField(page).fill('5');
      await withdrawButton(page).dispatchEvent('click');
      // One of the four cases is enough for the accessibility check and the picture, since they
      // differ only in the figure shown.
      if (balance === -12.5) {
        await expectAccessible(page);
        await page.screenshot({ path: test.info().outputPath('nothing-to-withdraw.png') });
      }
      // Going back sends at once a withdrawal still waiting for its half second: none may be waiting.
      await shown(page).getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/earnings$/);
      // The empty list below means something only after this mark: a transfer set off by the
      // clicks or by going back would have been recorded before it.
      await laterMark(page, standin);
      expect(await transfers(standin)).toHaveLength(0);
      // The raw balance is compared, fractions of a cent included: what the screen rounds must not
      // be written back.
      expect((await money(standin)).balance).toBe(balance);
    });
  }

  test('float noise and huge balances never reach the screen: the figure and the field are written from cents', async ({ page, standin }) => {
    // In binary floating point this sum is 0.30000000000000004. Counted in cents it is 30, hence
    // $0.30 on the screen and 0.3 in the field.
    await standin.control('payments/balance', { email: ACCOUNTS.active, balance: 0.1 + 0.2 });
    await openWithdraw(page);
    await expect(balanceText(page)).toHaveText('$0.30');
    await expect(amountField(page)).toHaveValue('0.3');
    await withdrawButton(page).click();
    await expect.poll(async () => (await transfers(standin)).length).toBe(1);
    // The number sent must be clean as well: 0.30000000000000004 would not equal 0.3 here.
    expect(JSON.parse((await transfers(standin))[0].body!)).toMatchObject({ amountToWithdraw: 0.3 });
    // Nothing remains after 30 cents are taken, so no tiny remainder may keep the button enabled.
    await expect(balanceText(page)).toHaveText('$0.00');
    await expect(withdrawButton(page)).toBeDisabled();

    // From 1e21 upwards JavaScript turns numbers into text with an exponent, as "1e+21", and
    // toFixed does the same. The digits expected below therefore have to be written out by other
    // means.
    await standin.control('payments/balance', { email: ACCOUNTS.active, balance: 1e21 });
    // Leaving and opening the screen again is what loads the changed balance.
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await shown(page).locator('ion-header').getByRole('button', { name: 'Withdraw' }).click();
    await expect(balanceText(page)).toHaveText('$1000000000000000000000.00');
    await expect(amountField(page)).toHaveValue('1000000000000000000000.0');
    const box = (await balanceText(page).boundingBox())!;
    // The 22 digits before the point must still end within 390 pixels.
    expect(box.x + box.width).toBeLessThanOrEqual(390);
  });

  test('a refusal shows its "error" exactly and changes nothing', async ({ page, standin }) => {
    await openWithdraw(page);
    // The fault applies to one request, so the second press further down gets through. The tags in
    // the text must appear as typed.
    await standin.fault({ method: 'POST', path: TRANSFER, status: 409, body: '{"error":"Transfers are paused <b>tonight</b>"}', times: 1 });
    const loads = await balanceLoads(standin);
    await withdrawButton(page).click();
    // toHaveText compares the whole message, so no prefix or status code may be added to the
    // backend's text.
    await expect(snackBar(page)).toHaveText('Transfers are paused <b>tonight</b>');
    await expect(balanceText(page)).toHaveText('$482.75');
    await expect(withdrawButton(page)).toBeEnabled();
    // A transfer that went through is followed by a balance load; this one was not.
    await withdrawButton(page).click();
    await expect(balanceText(page)).toHaveText('$0.00');
    // Two presses but one accepted transfer, so exactly one load has been added since the number
    // was noted.
    expect(await balanceLoads(standin)).toBe(loads + 1);
  });

  test('a press while a transfer is under way sends nothing', async ({ page, standin }) => {
    // A balance well above the amount, so that the button is held by the running transfer and not
    // by an empty balance.
    await standin.control('payments/balance', { email: ACCOUNTS.active, balance: 300 });
    await openWithdraw(page);
    await amountField(page).fill('50');
    // The answer is held back for 2.5 seconds, which leaves time to press again while the transfer
    // is under way.
    await standin.fault({ method: 'POST', path: TRANSFER, delayMs: 2500, times: 1 });
    const loads = await balanceLoads(standin);
    await withdrawButton(page).click();
    await expect.poll(async () => (await transfers(standin)).length).toBe(1);
    await expect(withdrawButton(page)).toBeDisabled();
    // Two ways past the disabled state: force skips Playwright's own wait for an enabled button
    // and presses with the mouse, while dispatchEvent hands the click straight to the element.
    await withdrawButton(page).click({ force: true });
    await withdrawButton(page).dispatchEvent('click');
    // The balance after the transfer comes later than any second transfer could have been sent.
    await expect.poll(() => balanceLoads(standin), { timeout: 10_000 }).toBe(loads + 1);
    // 300 less a single 50. A second transfer would have left 200.
    await expect(balanceText(page)).toHaveText('$250.00');
    await expect(withdrawButton(page)).toBeEnabled();
    expect(await transfers(standin)).toHaveLength(1);
  });

  test('with no account the drop-down is absent and only adding is offered', async ({ page, standin }) => {
    // The PUT replaces the driver's whole list of accounts, here with an empty one.
    await standin.control('payments/bank-accounts', { email: ACCOUNTS.active, accounts: [] }, 'PUT');
    await openWithdraw(page);
    // Waiting for the balance first makes the absence below meaningful: before the load has
    // finished the drop-down could be missing for that reason alone.
    await expect(balanceText(page)).toHaveText('$482.75');
    await expect(accountSelect(page)).toHaveCount(0);
    await expect(shown(page).getByRole('button', { name: 'Remove bank account' })).toBeDisabled();
    // There is money to withdraw, but without an account it has nowhere to go, so the button is
    // held back.
    await expect(withdrawButton(page)).toBeDisabled();
    await expect(shown(page).getByRole('button', { name: 'Add bank account' })).toBeEnabled();
  });

  test('a very long bank name and a huge balance stay inside the screen', async ({ page, standin }) => {
    const bankName = 'The Extraordinarily Long Named Federal Credit Union of the Wasatch Front and Greater Salt Lake Valley';
    await standin.control(
      'payments/bank-accounts',
      { email: ACCOUNTS.active, accounts: [{ id: 'ba_long', status: 'verified', type: 'bank', bankAccountType: 'Checking', name: 'Checking ••0001', removed: false, bankName }] },
      'PUT',
    );
    // The third decimal is dropped when the balance is written in cents: 1234567.891 shows as
    // $1234567.89.
    await standin.control('payments/balance', { email: ACCOUNTS.active, balance: 1234567.891 });
    await openWithdraw(page);
    await expect(balanceText(page)).toHaveText('$1234567.89');
    // The first 24 characters of the label are kept, which ends right after "Long", and three dots
    // follow.
    await expect(accountSelect(page)).toContainText('The Extraordinarily Long...');
    // For each element both edges are checked: it may neither start left of the screen nor end
    // beyond 390 pixels.
    for (const element of [balanceText(page), accountSelect(page), withdrawButton(page)]) {
      const box = (await element.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
    await shown(page).getByRole('button', { name: 'Remove bank account' }).click();
    // Ionic marks an overlay that is not showing with overlay-hidden; leaving those out makes the
    // locator find only the dialog on the screen.
    const message = page.locator('ion-alert:not(.overlay-hidden) .alert-message');
    // The dialog joins the bank name and the account name uncut, so the driver sees exactly which
    // account is meant even though the drop-down shortens it.
    await expect(message).toHaveText(`Bank Account: ${bankName} Checking ••0001`);
    const box = (await message.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await page.screenshot({ path: test.info().outputPath('long-bank-name.png') });
  });

  test('while the balance loads the bar keeps its back arrow; a failed balance offers no controls', async ({ page, standin }) => {
    // One balance load is held for four seconds, long enough to see the spinner and press "Back"
    // before the answer comes.
    await standin.fault({ method: 'GET', path: '/payments/balance', delayMs: 4000, times: 1 });
    // The same steps as openWithdraw but without its wait for the title, since here the loading
    // state is what should be seen first.
    await startSignedIn(page, ACCOUNTS.active);
    await expect(page).toHaveURL(/\/opportunities$/);
    await tab(page, 'Earnings').click();
    await shown(page).locator('ion-header').getByRole('button', { name: 'Withdraw' }).click();
    await expect(shown(page).locator('ion-spinner[aria-label="Loading"]')).toBeVisible();
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/earnings$/);
    // The wait allows ten seconds because of the held load. The failing fault is set only
    // afterwards, so that it meets the load of the next opening.
    await expect.poll(() => balanceLoads(standin), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);

    await standin.fault({ method: 'GET', path: '/payments/balance', status: 500, body: 'ledger down' });
    await shown(page).locator('ion-header').getByRole('button', { name: 'Withdraw' }).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Withdraw Money');
    // The kept balance stays while its reload fails; a first load that fails shows the failure.
    await expect(balanceText(page).or(shown(page).getByText('Error fetching data: 500 ledger down'))).toBeVisible();
  });
});

test.describe('leaving the withdrawal screen', () => {
  // The press hands the transfer to a half-second wait; going back within it must neither drop
  // the transfer unsaid nor leave its outcome untold.
  for (const { outcome, fault, told } of [
    { outcome: 'goes through', fault: null, told: 'Withdrawal of $482.75 sent' },
    { outcome: 'is refused', fault: { status: 409, body: '{"error":"Transfers are paused tonight"}' }, told: 'Transfers are paused tonight' },
  ]) {
    // Both cases leave the screen right after the press, while the transfer is still waiting for
    // its half second. The message must then appear on the Earnings page, because the screen that
    // started the transfer is gone.
    test(`"Withdraw Funds" and Back at once: the transfer is sent once, and when it ${outcome} the page below says so`, async ({ page, standin }) => {
      await openWithdraw(page);
      // Without a fault the transfer is answered normally. With one, the spread adds the status
      // and body to a refusal that is used once.
      if (fault) await standin.fault({ method: 'POST', path: TRANSFER, times: 1, ...fault });
      await withdrawButton(page).click();
      await shown(page).getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/earnings$/);
      await expect(snackBar(page)).toHaveText(told);
      await expect(shown(page).locator('ion-title')).toHaveText('Earnings');
      await laterMark(page, standin);
      // Going back sends the waiting transfer early; the wait that was already running must not
      // send it a second time.
      expect(await transfers(standin)).toHaveLength(1);
      // A refused transfer leaves the 482.75 untouched, an accepted one takes it all.
      expect((await money(standin)).balance).toBe(fault ? 482.75 : 0);
    });
  }
});

test.describe('a transfer long without an answer', () => {
  // The clock is installed before the app loads, so the timers the app sets are those of the page
  // clock. Time runs on normally until a test moves it.
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test('is never told as failed: after a minute the wait says "No answer yet", nothing goes twice, the way out sends nothing, and the late answer shows', async ({ page, standin }) => {
    // A function that builds the locator when called, so it finds the notice on the reopened
    // screen as well.
    const noAnswer = () => shown(page).getByRole('status').filter({ hasText: 'No answer yet' });
    await openWithdraw(page);
    await amountField(page).fill('100');
    // Held by the stand-in far longer than the app's limit for a load, until the faults are lifted.
    await standin.fault({ method: 'POST', path: TRANSFER, delayMs: 600_000, times: 1 });
    const loads = await balanceLoads(standin);
    await withdrawButton(page).click();
    // The transfer must have reached the backend before time is moved on; otherwise the jump would
    // act on the half-second wait and not on the wait for an answer.
    await expect.poll(async () => (await transfers(standin)).length).toBe(1);
    await expect(withdrawButton(page)).toBeDisabled();
    // While the transfer is young the button is merely disabled; the notice has to come from the
    // time that passes.
    await expect(noAnswer()).toHaveCount(0);

    // Seventy seconds on the page's clock.
    await page.clock.fastForward(70_000);
    await expect(noAnswer()).toBeVisible();
    // What the backend holds meanwhile is loaded again, once.
    await expect.poll(() => balanceLoads(standin)).toBe(loads + 1);
    // The outcome is unknown, not failed. A failure message would invite the driver to send the
    // same money again.
    await expect(page.getByText('Failed to fetch')).toHaveCount(0);
    await expect(snackBar(page)).toHaveCount(0);
    await expect(withdrawButton(page)).toBeDisabled();
    // The long silence must not release the button: a click that gets past the disabled state
    // still sends nothing.
    await withdrawButton(page).dispatchEvent('click');
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('no-answer-yet.png') });

    // The way out sends nothing; back on the screen, the transfer on its way still holds the button.
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/earnings$/);
    await shown(page).locator('ion-header').getByRole('button', { name: 'Withdraw' }).click();
    // The whole balance still shows because the held transfer has not been booked yet. The amount
    // alone thus cannot tell the driver that one is on its way.
    await expect(balanceText(page)).toHaveText('$482.75');
    // The screen was closed and opened anew, so the knowledge of the pending transfer has to live
    // longer than the screen does.
    await expect(withdrawButton(page)).toBeDisabled();
    await expect(noAnswer()).toBeVisible();
    await withdrawButton(page).dispatchEvent('click');

    // The late answer: the transfer went through, and the balance after it shows.
    await standin.clearFaults();
    // 482.75 less 100, shown without any action by the driver once the held answer arrives.
    await expect(balanceText(page)).toHaveText('$382.75');
    await expect(withdrawButton(page)).toBeEnabled();
    await expect(noAnswer()).toHaveCount(0);
    await expect(page.getByText('Failed to fetch')).toHaveCount(0);
    // Lets a transfer set off by one of the dispatched clicks show itself before the list is
    // counted.
    await laterMark(page, standin);
    expect(await transfers(standin)).toHaveLength(1);
    expect((await money(standin)).balance).toBe(382.75);
  });
});

test.describe('withdrawing on the page clock', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  // Reads the page's own time and stops the clock one second later. pauseAt does not accept a
  // moment already past, and the second leaves room for the time that goes by between the two
  // calls. Call it before the press being timed, or part of the half second would run off
  // uncontrolled.
  async function pauseClock(page: Page) {
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
  }

  test('two presses 200 ms apart send one transfer, 500 ms after the second', async ({ page, standin }) => {
    await openWithdraw(page);
    // The balance has to be loaded while the clock still runs; after the pause, time moves only
    // through runFor.
    await expect(withdrawButton(page)).toBeEnabled();
    await pauseClock(page);
    await withdrawButton(page).click();
    await page.clock.runFor(200);
    await withdrawButton(page).click();
    // The second press came at 200 ms, so this stops at 699 ms. A wait counted from the first
    // press would have ended at 500 ms and sent a transfer by now.
    await page.clock.runFor(499);
    expect(await transfers(standin)).toHaveLength(0);
    // The last millisecond completes 500 after the second press: each press starts the wait anew,
    // and a single transfer leaves.
    await page.clock.runFor(1);
    await expect.poll(async () => (await transfers(standin)).length).toBe(1);
    // The clock has to run again for timers the page may need while it brings in the new balance.
    await page.clock.resume();
    await expect(balanceText(page)).toHaveText('$0.00');
    expect(await transfers(standin)).toHaveLength(1);
  });

  test('"Remove Account" 300 ms after "Withdraw Funds" keeps the withdrawal, and both are sent', async ({ page, standin }) => {
    await openWithdraw(page);
    await expect(withdrawButton(page)).toBeEnabled();
    // Typed before the dialog opens, since the page beneath it can no longer be used normally
    // afterwards.
    await amountField(page).fill('80');
    // Opened first: Ionic presents a dialog on the running clock. The press under it is the driver's press just before.
    await page.evaluate(() => {
      const w = window as { presented?: Promise<unknown> };
      // The promise is kept on window so that a later evaluate can await it. It is set up before
      // the press because the event comes once and could otherwise be missed.
      w.presented = new Promise((resolve) => document.addEventListener('ionAlertDidPresent', resolve, { once: true }));
    });
    await shown(page).getByRole('button', { name: 'Remove bank account' }).click();
    await page.evaluate(() => (window as { presented?: Promise<unknown> }).presented);
    const dialog = page.locator('ion-alert:not(.overlay-hidden)');
    // Stopped only once the dialog is fully presented, so its opening animation does not stall on
    // a standing clock.
    await pauseClock(page);
    // The page under the dialog is hidden from the accessibility tree: found by its class.
    await shown(page).locator('.withdraw__submit ion-button').dispatchEvent('click');
    // Taking the dispatched press as zero, the removal is pressed at 300 ms, while the withdrawal
    // is still waiting.
    await page.clock.runFor(300);
    await dialog.getByRole('button', { name: 'Remove Account' }).click();
    // At 500 ms the withdrawal is due and must go out, which shows that the second press neither
    // cancelled nor postponed it.
    await page.clock.runFor(200);
    await expect.poll(async () => (await transfers(standin)).length).toBe(1);
    // The removal has a wait of its own, counted from 300 ms, so at 500 ms it may not have been
    // sent.
    expect((await standin.requests(`/payments/bank-accounts/${ZIONS.id}`)).filter((r) => r.method === 'DELETE')).toHaveLength(0);
    // This reaches 800 ms, 500 after "Remove Account" was pressed.
    await page.clock.runFor(300);
    await expect.poll(async () => (await standin.requests(`/payments/bank-accounts/${ZIONS.id}`)).filter((r) => r.method === 'DELETE').length).toBe(1);
    await page.clock.resume();
    // The withdrawal keeps the amount and the account it was pressed with, although that account
    // is being removed.
    expect(JSON.parse((await transfers(standin))[0].body!)).toMatchObject({ bankId: ZIONS.id, amountToWithdraw: 80 });
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('bank accounts on the withdrawal screen', () => {
  test('the chosen account stays chosen, is named in the removal dialog, gets the transfer, and is removed by its one-segment address', async ({ page, standin }) => {
    await openWithdraw(page);
    // The text is the first 24 characters of the label, the blank after "Credit" included,
    // followed by the three dots.
    await chooseAccount(page, 'Mountain America Credit ...');
    await expect(accountSelect(page)).toContainText('Mountain America Credit ...');
    // A redraw keeps the choice.
    await shown(page).getByRole('radio', { name: 'Same Day ACH' }).click();
    await expect(accountSelect(page)).toContainText('Mountain America Credit ...');

    await shown(page).getByRole('button', { name: 'Remove bank account' }).click();
    // Used for both the cancelled and the confirmed removal; the locator finds whichever dialog is
    // showing at the time.
    const dialog = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(dialog.locator('.alert-title')).toHaveText('Remove Bank Account');
    // The dialog gives the full label of the chosen account, not the shortened one and not that of
    // the first account in the list.
    await expect(dialog.locator('.alert-message')).toHaveText(`Bank Account: ${MOUNTAIN.label}`);
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Remove Account']);
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);

    await amountField(page).fill('20');
    await withdrawButton(page).click();
    // 482.75 less 20 leaves 462.75.
    await expect(balanceText(page)).toHaveText('$462.75');
    // Both choices have lasted through the cancelled dialog: the second account, and the same-day
    // kind picked earlier.
    expect(JSON.parse((await transfers(standin))[0].body!)).toMatchObject({ bankId: MOUNTAIN.id, expedited: true });

    await shown(page).getByRole('button', { name: 'Remove bank account' }).click();
    // The double click checks that a confirmed removal is sent once; the list of paths below would
    // otherwise hold two entries.
    await dialog.getByRole('button', { name: 'Remove Account' }).dblclick();
    await expect(dialog).toHaveCount(0);
    // With the chosen account gone, the selection falls to the one that is left.
    await expect(accountSelect(page)).toContainText('Zions Bank Checking ••48...');
    // Requests to every path are taken, so a DELETE sent to a wrongly split address would turn up
    // here too.
    const deletes = (await standin.requests()).filter((r) => r.method === 'DELETE');
    // The slash becomes %2F and the blank %20. Left as it is, the slash would cut the id ba_Kp4/Ws
    // 2 into two path segments.
    expect(deletes.map((r) => r.path)).toEqual(['/payments/bank-accounts/ba_Kp4%2FWs%202']);
    expect((await money(standin)).bankAccounts.map((a) => a.json.id)).toEqual([ZIONS.id]);
  });

  test('a refused removal tells "Error deleting account: " and the answer, and keeps the account', async ({ page, standin }) => {
    await openWithdraw(page);
    // The answer is plain text this time and not JSON with an "error" member; it must be shown as
    // it stands behind the prefix.
    await standin.fault({ method: 'DELETE', path: `/payments/bank-accounts/${ZIONS.id}`, status: 409, body: 'A transfer to this account is pending', times: 1 });
    await shown(page).getByRole('button', { name: 'Remove bank account' }).click();
    await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Remove Account' }).click();
    await expect(snackBar(page)).toHaveText('Error deleting account: A transfer to this account is pending');
    await expect(accountSelect(page)).toContainText('Zions Bank Checking ••48...');
  });

  test('adding: each field shows its first failing check, then the account is sent as typed and listed', async ({ page, standin }) => {
    await openWithdraw(page);
    await shown(page).getByRole('button', { name: 'Add bank account' }).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Add Bank Account');
    // Gives one text per field in the order of the form: routing number, its confirmation, account
    // number, its confirmation, bank name. A field without a message yields an empty string, so
    // the positions stay aligned.
    const messages = () => shown(page).locator('.custom-form-text-field').evaluateAll((fields) =>
      fields.map((f) => f.querySelector('.custom-form-text-field__message')?.textContent ?? ''),
    );
    const submit = shown(page).getByRole('button', { name: 'Add Account' });

    await submit.click();
    expect(await messages()).toEqual(['Cannot be empty', 'Cannot be empty', 'Cannot be empty', 'Cannot be empty', 'Cannot be empty']);
    // A letter fails even with a matching confirmation.
    await entry(page, 'Routing Number').fill('12400005a');
    await entry(page, 'Confirm Routing Number').fill('12400005a');
    await entry(page, 'Account Number').fill('000123456');
    await entry(page, 'Confirm Account Number').fill('000123457');
    await submit.click();
    // The routing confirmation holds the same letter but gets no message: it equals its partner,
    // and the digit check is reported on the first field only. A mismatch, as with the account
    // numbers, is reported on both fields.
    expect(await messages()).toEqual(['Routing number must be a number', '', 'Account numbers must match', 'Account numbers must match', 'Cannot be empty']);
    await entry(page, 'Routing Number').fill('124000054');
    await submit.click();
    // The routing number now has digits only, so its next check comes up: the confirmation still
    // ends in the letter and the two differ.
    expect(await messages()).toEqual(['Routing numbers must match', 'Routing numbers must match', 'Account numbers must match', 'Account numbers must match', 'Cannot be empty']);
    // Three presses have been made, and as long as one field fails nothing goes to the backend.
    expect((await standin.requests('/payments/bank-accounts')).filter((r) => r.method === 'POST')).toHaveLength(0);

    await entry(page, 'Confirm Routing Number').fill('124000054');
    await entry(page, 'Confirm Account Number').fill('000123456');
    await entry(page, 'Bank Name').fill('First Utah Bank');
    await shown(page).getByLabel('Account Type').selectOption('Savings');
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('add-bank-account.png'), fullPage: true });
    // Two presses in quick succession must add the account once; the list of bodies below has a
    // single entry.
    await submit.dblclick();
    await expect(shown(page).locator('ion-title')).toHaveText('Withdraw Money');
    const posts = (await standin.requests('/payments/bank-accounts')).filter((r) => r.method === 'POST');
    // The numbers travel as strings, so the leading zeros of 000123456 are kept.
    expect(posts.map((r) => r.body)).toEqual(['{"routingNumber":"124000054","accountNumber":"000123456","bankAccountType":"Savings","bankName":"First Utah Bank"}']);
    await expect.poll(async () => (await money(standin)).bankAccounts.map((a) => a.accountNumber)).toEqual([null, null, '000123456']);
    await chooseAccount(page, 'First Utah Bank Savings ...');
    await expect(accountSelect(page)).toContainText('First Utah Bank Savings ...');
  });

  test('the one-line fields take no line break: Enter moves on to the next field, and the numbers get the number pad', async ({ page, standin }) => {
    await openWithdraw(page);
    await expect(amountField(page)).toHaveAttribute('inputmode', 'decimal');
    await amountField(page).fill('12');
    // In this field Enter only takes the focus away. It neither adds a line break nor submits, and
    // the end of the test confirms that no transfer was sent.
    await amountField(page).press('Enter');
    await expect(amountField(page)).toHaveValue('12');
    await expect(amountField(page)).not.toBeFocused();

    await shown(page).getByRole('button', { name: 'Add bank account' }).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Add Bank Account');
    // Label, text to type and expected inputmode, in the order of the form. The order matters,
    // because the loop relies on Enter to reach the next entry.
    const typed: [string, string, string | null][] = [
      ['Routing Number', '124000054', 'numeric'],
      ['Confirm Routing Number', '124000054', 'numeric'],
      ['Account Number', '000123456', 'numeric'],
      ['Confirm Account Number', '000123456', 'numeric'],
      ['Bank Name', 'First Utah Bank', null],
    ];
    // Only the first field is clicked; the focus on each of the others has to come from Enter in
    // the field before.
    await entry(page, 'Routing Number').click();
    for (const [index, [label, value, keyboard]] of typed.entries()) {
      const field = entry(page, label);
      await expect(field).toBeFocused();
      if (keyboard) await expect(field).toHaveAttribute('inputmode', keyboard);
      else await expect(field).not.toHaveAttribute('inputmode', 'numeric');
      // The hint names the Enter key on a touch keyboard: "next" while a field follows, "done" on
      // the last.
      await expect(field).toHaveAttribute('enterkeyhint', index === typed.length - 1 ? 'done' : 'next');
      // Typed into whatever has the focus and not into a given field, so a wrong move of the focus
      // would put the text in the wrong place and be noticed.
      await page.keyboard.type(value);
      await page.keyboard.press('Enter');
      await expect(field).toHaveValue(value);
    }
    // After the last field Enter puts the keyboard away.
    await expect(entry(page, 'Bank Name')).not.toBeFocused();
    await shown(page).getByRole('button', { name: 'Add Account' }).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Withdraw Money');
    const posts = (await standin.requests('/payments/bank-accounts')).filter((r) => r.method === 'POST');
    // "Account Type" was never touched, so "Checking" is its starting value. The parsed bodies are
    // compared, so the order of the members does not matter here.
    expect(posts.map((r) => r.json)).toEqual([{ routingNumber: '124000054', accountNumber: '000123456', bankAccountType: 'Checking', bankName: 'First Utah Bank' }]);
    // Enter in the amount field sent nothing.
    expect(await transfers(standin)).toHaveLength(0);
  });

  test('a message under a field follows the field once shown, and goes as soon as the field is right', async ({ page, standin }) => {
    await openWithdraw(page);
    await shown(page).getByRole('button', { name: 'Add bank account' }).click();
    const messages = () => shown(page).locator('.custom-form-text-field').evaluateAll((fields) =>
      fields.map((f) => f.querySelector('.custom-form-text-field__message')?.textContent ?? ''),
    );
    // The first press turns the messages on. From here on nothing is pressed again, so the changes
    // below come from typing alone.
    await shown(page).getByRole('button', { name: 'Add Account' }).click();
    await expect.poll(messages).toEqual(['Cannot be empty', 'Cannot be empty', 'Cannot be empty', 'Cannot be empty', 'Cannot be empty']);
    await entry(page, 'Routing Number').fill('12400005a');
    await expect.poll(messages).toEqual(['Routing number must be a number', 'Cannot be empty', 'Cannot be empty', 'Cannot be empty', 'Cannot be empty']);
    await entry(page, 'Routing Number').fill('124000054');
    // The routing number itself is fine now but differs from its empty confirmation. The
    // confirmation keeps "Cannot be empty", since that check comes before the comparison.
    await expect.poll(messages).toEqual(['Routing numbers must match', 'Cannot be empty', 'Cannot be empty', 'Cannot be empty', 'Cannot be empty']);
    // Fixing the confirmation clears the message of the field it is compared with too.
    await entry(page, 'Confirm Routing Number').fill('124000054');
    await expect.poll(messages).toEqual(['', '', 'Cannot be empty', 'Cannot be empty', 'Cannot be empty']);
    // A single digit is enough for the form: it looks for digits and a match, not for a length.
    await entry(page, 'Account Number').fill('1');
    await entry(page, 'Confirm Account Number').fill('1');
    await entry(page, 'Bank Name').fill('B');
    await expect.poll(messages).toEqual(['', '', '', '', '']);
    // The one press was made with empty fields; clearing the messages by typing must not submit
    // the form by itself.
    expect((await standin.requests('/payments/bank-accounts')).filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  test('"Account Type" is drawn as the text fields beside it are', async ({ page }) => {
    await openWithdraw(page);
    await shown(page).getByRole('button', { name: 'Add bank account' }).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Add Bank Account');
    // The page slides in when opened. Boxes measured while an animation still runs would be off,
    // so this waits until none is running.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const select = shown(page).getByLabel('Account Type');
    const field = shown(page).locator('.custom-form-text-field ion-input').first();
    const outline = (await field.boundingBox())!;
    const box = (await select.boundingBox())!;
    // One pixel of tolerance allows for fractional positions in the layout.
    expect(Math.abs(box.x - outline.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.width - outline.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.height - outline.height)).toBeLessThanOrEqual(1);
    // Passed to evaluate and therefore run inside the page, so it may use only its argument and
    // browser globals. Width, style, colour and corner radius are joined into one string to be
    // compared at once.
    const border = (e: Element) => {
      const style = getComputedStyle(e);
      return `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor} ${style.borderTopLeftRadius}`;
    };
    // Ionic draws the outline of a text field in separate pieces; the start piece carries the left
    // corner and is the one compared with the border of the select.
    expect(await select.evaluate(border)).toBe(await field.locator('.input-outline-start').evaluate(border));
    // Its label sits on the outline, as a filled field's floating label does.
    const label = (await shown(page).locator('.plain-select__label').boundingBox())!;
    // The label begins above the top edge of the box and ends below it, so it lies across the
    // line.
    expect(label.y).toBeLessThan(box.y);
    expect(label.y + label.height).toBeGreaterThan(box.y);
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('account-type.png') });
  });

  test('a refused addition shows "Error adding account: " and the answer and keeps every entry', async ({ page, standin }) => {
    await openWithdraw(page);
    await shown(page).getByRole('button', { name: 'Add bank account' }).click();
    // Five digits that match their confirmation pass the form's own checks, so the refusal for the
    // wrong length has to come from the backend.
    for (const [label, value] of [
      ['Routing Number', '12345'],
      ['Confirm Routing Number', '12345'],
      ['Account Number', '9876'],
      ['Confirm Account Number', '9876'],
      ['Bank Name', 'Tiny Bank'],
    ]) {
      await entry(page, label).fill(value);
    }
    await shown(page).getByRole('button', { name: 'Add Account' }).click();
    await expect(snackBar(page)).toHaveText('Error adding account: Routing number must have 9 digits');
    await expect(shown(page).locator('ion-title')).toHaveText('Add Bank Account');
    await expect(entry(page, 'Routing Number')).toHaveValue('12345');
    await expect(entry(page, 'Bank Name')).toHaveValue('Tiny Bank');

    // The backend out of reach: the same prefix, with the network's text.
    await standin.fault({ method: 'POST', path: '/payments/bank-accounts', drop: true, times: 2 });
    await entry(page, 'Routing Number').fill('124000054');
    await entry(page, 'Confirm Routing Number').fill('124000054');
    await shown(page).getByRole('button', { name: 'Add Account' }).click();
    // Only the prefix and at least one more character are required, because the wording of a
    // network error is the browser's and not the app's.
    await expect(snackBar(page)).toHaveText(/^Error adding account: ./);
    await expect(entry(page, 'Routing Number')).toHaveValue('124000054');
  });

  test('after a sign-out the next driver sees only their own accounts and balance', async ({ page, standin }) => {
    await openWithdraw(page);
    // The first driver's data must really have been loaded, or there would be nothing that could
    // carry over to the next one.
    await expect(accountSelect(page)).toContainText('Zions Bank Checking ••48...');
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await tab(page, 'User').click();
    await shown(page).getByRole('button', { name: 'Log Out' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);

    await page.getByLabel('Enter your email').fill(CHASE_DRIVER);
    await page.getByLabel('Enter your password').fill('Driver123!');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).toHaveURL(/\/opportunities$/);
    await tab(page, 'Earnings').click();
    await shown(page).locator('ion-header').getByRole('button', { name: 'Withdraw' }).click();
    await expect(balanceText(page)).toHaveText('$128.40');
    await expect(accountSelect(page)).toContainText('Wells Fargo Checking ••3...');
    // The complete list of options is compared, so an account left over from the first driver
    // would fail it.
    await expect(accountSelect(page).locator('option')).toHaveText(['Wells Fargo Checking ••3...']);
    await withdrawButton(page).click();
    await expect(balanceText(page)).toHaveText('$0.00');
    // The first driver has sent no transfer, so entry 0 is this one, and it must name the second
    // driver's own account.
    expect(JSON.parse((await transfers(standin))[0].body!)).toMatchObject({ bankId: 'ba_Tb83Qe5r' });
    // Called without an address, money reads the first driver's balance, which the second driver's
    // withdrawal must leave alone.
    expect((await money(standin)).balance).toBe(482.75);
  });
});
