import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_POSITION } from '../devserver/opportunity-store';
import { expectAccessible } from './a11y';
import { ACCOUNTS, afterFrames, expect, laterMark, loggedAfter, logMark, onePositionRequest, startSignedIn, test } from './fixtures';
import type { Standin } from './standin';
import { authRows } from './fault-rows/auth';
import { alertButton, DROPPED, type FaultName, FORBIDDEN_BODY, inShell, MEMBER_BODY, NOT_JSON, NOT_JSON_MESSAGE, openAlert, type Row, type Scene, TEXT_BODY, visible, waitShown } from './fault-rows/common';
import { earningsRows } from './fault-rows/earnings';
import { onboardingUserRows } from './fault-rows/onboarding-user';
import { opportunityRows } from './fault-rows/opportunities';
import { shellRows } from './fault-rows/shell';
import { tripRows } from './fault-rows/trips';

// Every backend load and action of the app, each met by every kind of bad answer the backend
// can give: one row per request, one test body for all. A row signs in once and goes through
// the faults in turn; after each it lifts the fault and sees the screen work again. The rows
// live by area in fault-rows/.

const FAULTS: { name: FaultName; what: string; answer: (row: Row) => { status?: number; body?: string; drop?: boolean; delayMs?: number } }[] = [
  { name: 'text500', what: 'a 500 with a text body', answer: () => ({ status: 500, body: TEXT_BODY }) },
  { name: 'member500', what: 'a 500 with an "error" member', answer: () => ({ status: 500, body: MEMBER_BODY }) },
  { name: 'forbidden', what: '403 forever', answer: () => ({ status: 403, body: FORBIDDEN_BODY }) },
  { name: 'notJson', what: 'a 200 that is not JSON', answer: () => ({ status: 200, body: NOT_JSON }) },
  { name: 'missingKey', what: 'a record with a required key missing', answer: (row) => ({ status: 200, body: row.missing?.body ?? '{}' }) },
  { name: 'drop', what: 'a dropped connection', answer: () => ({ drop: true }) },
  // Held until the fault is lifted (clearing the faults lets it go on), never sat through.
  // An action held this way is refused once let go, so that it never lands: the next fault
  // finds the screen as it was.
  { name: 'slow', what: 'a 30-second delay', answer: (row) => ({ delayMs: 30_000, ...(row.trigger ? { status: 503, body: 'matrix late' } : {}) }) },
];

const ROWS: Row[] = [...shellRows, ...opportunityRows, ...tripRows, ...earningsRows, ...onboardingUserRows, ...authRows];

// ---- the one test body -----------------------------------------------------------------------------

/** Errors of the page itself; a failed request's own console line is the browser's, not the app's. */
function appErrors(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(`console: ${message.text()}`);
  });
  return errors;
}

/** Resolves when the page has the answer to (or the failure of) the next such request. */
function answered(page: Page, method: string, path: string) {
  const matches = (url: string, m: string) => {
    const u = new URL(url);
    return m === method && (path.includes('?') ? u.pathname + u.search === path : u.pathname === path);
  };
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: (r) => matches(r.url(), r.method()), timeout: 20_000 }),
    page.waitForEvent('requestfailed', { predicate: (r) => matches(r.url(), r.method()), timeout: 20_000 }),
  ]);
}

async function jsonParseMessage(page: Page, body: string) {
  return page.evaluate((text) => {
    try {
      JSON.parse(text);
      return '';
    } catch (error) {
      return (error as Error).message;
    }
  }, body);
}

/** The page shows something: a title, a message or a wait, never an empty screen. */
async function notBlank(page: Page) {
  await expect.poll(() => page.evaluate(() => document.body.innerText.trim().length)).toBeGreaterThan(0);
}

const ERROR_LIKE = /matrix|Error|Failed to fetch|Unexpected token/;

// The phone at the demo position, asked once; no watch runs, so no report reaches the log unasked.
async function atTheDemoPosition(page: Page, context: BrowserContext) {
  await page.addInitScript(onePositionRequest, DEMO_POSITION);
  await page.addInitScript(() => {
    navigator.geolocation.watchPosition = () => 0;
    navigator.geolocation.clearWatch = () => undefined;
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(DEMO_POSITION);
}

for (const row of ROWS) {
  test(`${row.name} (${row.method}) meets every bad answer with the right text and works again once it is lifted`, async ({ page, context, standin }) => {
    test.setTimeout(120_000);
    const errors = appErrors(page);
    const s: Scene = { page, context, standin, account: row.account ?? ACCOUNTS.active, ids: {}, paths: {} };
    if (row.position) await atTheDemoPosition(page, context);
    await row.setUp?.(s);
    const path = typeof row.path === 'function' ? row.path(s) : row.path;
    if (!row.signedOut) {
      await startSignedIn(page, s.account);
      // Until the start has sent the driver on, its loads are still coming.
      await page.waitForURL((url) => !['/', '/sign-in'].includes(url.pathname));
    }
    const messages: Record<string, string> = {
      [NOT_JSON_MESSAGE]: await jsonParseMessage(page, NOT_JSON),
      [NOT_JSON_MESSAGE.replace('not-json', 'text-body')]: await jsonParseMessage(page, TEXT_BODY),
      [NOT_JSON_MESSAGE.replace('not-json', 'forbidden-body')]: await jsonParseMessage(page, FORBIDDEN_BODY),
    };
    const expand = (text: string | RegExp) =>
      typeof text === 'string' ? Object.entries(messages).reduce((t, [k, v]) => t.replace(k, v), text) : text;

    let leftReady = false;
    for (const fault of FAULTS) {
      await test.step(fault.what, async () => {
        const outcome = row.texts[fault.name];
        // An action starts from its screen as it is when it works; a load is made by reaching it.
        if (row.trigger) await (leftReady ? (row.rearm ?? row.reach) : row.reach)(s);
        const mark = await logMark(standin);
        await standin.fault({ method: row.method, path, ...fault.answer(row) });
        for (const other of row.alongside ?? []) await standin.fault(other);
        const answer = answered(page, row.method, path);
        answer.catch(() => undefined);
        await (row.trigger ?? row.reach)(s);
        await loggedAfter(standin, mark, row.method, path);

        if ('shows' in outcome) {
          await expect(visible(page, expand(outcome.shows))).toBeVisible();
          if (fault.name === 'text500') await page.screenshot({ path: test.info().outputPath('a-500.png') });
        } else if ('waits' in outcome) {
          await expect(row.waiting?.(s) ?? waitShown(s)).toBeVisible();
          await notBlank(page);
          await row.wayOut(s);
        } else {
          // A held request has no answer to wait for: what the page does meanwhile is drawn by now.
          if (fault.name !== 'slow') await answer;
          await afterFrames(page);
          await expect(page.getByText(ERROR_LIKE).filter({ visible: true })).toHaveCount(0);
          // Taken as done, the screen moves on as after a success (which the stand-in never saw).
          if ('quiet' in outcome) await expect((row.calm ?? row.ready)(s)).toBeVisible();
        }
        await row.also?.(s);
        await notBlank(page);

        await standin.clearFaults();
        // A load works again once reached afresh; after an action the screen is still there to use.
        if (!row.trigger || !('shows' in outcome)) await row.reach(s);
        await expect(row.ready(s)).toBeVisible();
        if (!row.trigger && 'shows' in outcome) await expect(visible(page, expand(outcome.shows))).toHaveCount(0);
        leftReady = 'shows' in outcome;
      });
    }
    if (row.trigger) {
      await test.step('lifted', async () => {
        await row.reach(s);
        await row.trigger!(s);
        await row.done?.(s);
      });
    }
    expect(errors).toEqual([]);
  });
}

// ---- past the minute ----------------------------------------------------------------------------------

// A load without an answer for a minute ends as a lost connection; an action never does, by the
// app's clock: the backend may still carry it out, and a failure shown then would invite a second
// one. Each action row is held by the stand-in far past the minute while the page's clock runs
// seventy seconds on: its wait says "No answer yet" and stays guarded, nothing fails, the way out
// sends nothing, and once let go the action lands once and its outcome shows.
const PAST_THE_LIMIT_MS = 70_000;
const NO_ANSWER_YET = 'No answer yet';
const HELD_FAR_LONGER = { delayMs: 600_000 };

const LONG_ANSWERS = [
  'answering a chase request',
  'confirming attendance',
  'accepting an offered trip',
  'claiming a batch',
  'checking in',
  'checking out',
  'changing the availability',
  'starting a trip',
  '"Progress Trip" on the trip map',
  'sending the hand-over report',
  'cancelling a trip',
  'handing a trip back',
  'naming a chase driver',
  "a fleet trip's VIN",
  'signing an agreement',
  'withdrawing',
  'adding a bank account',
  'removing a bank account',
  'contacting support',
  'deleting the account',
];
const LONG_LOADS = ['the balance', "the driver's trips", 'the offer'];
const SHELL_PROMPTS = ['answering a chase request', 'confirming attendance'];

async function underTheLimit(row: Row, page: Page, context: BrowserContext, standin: Standin) {
  const s: Scene = { page, context, standin, account: row.account ?? ACCOUNTS.active, ids: {}, paths: {} };
  await page.clock.install();
  if (row.position) await atTheDemoPosition(page, context);
  await row.setUp?.(s);
  await startSignedIn(page, s.account);
  await page.waitForURL((url) => !['/', '/sign-in'].includes(url.pathname));
  return { s, path: typeof row.path === 'function' ? row.path(s) : row.path };
}

for (const name of LONG_ANSWERS) {
  const row = ROWS.find((r) => r.name === name)!;
  test(`${row.name} (${row.method}) with no answer past the minute waits, says so, sends nothing again, and lands when the answer comes`, async ({ page, context, standin }) => {
    test.setTimeout(90_000);
    const errors = appErrors(page);
    const { s, path } = await underTheLimit(row, page, context, standin);
    await row.reach(s);
    const mark = await logMark(standin);
    await standin.fault({ method: row.method, path, ...HELD_FAR_LONGER });
    await row.trigger!(s);
    await loggedAfter(standin, mark, row.method, path);
    if (row.waiting) await expect(row.waiting(s)).toBeVisible();

    await page.clock.fastForward(PAST_THE_LIMIT_MS);
    await expect(visible(page, NO_ANSWER_YET)).toBeVisible();
    // Still guarded: what showed the wait shows it still, and no failure is told.
    if (row.waiting) await expect(row.waiting(s)).toBeVisible();
    await expect(page.getByText(ERROR_LIKE).filter({ visible: true })).toHaveCount(0);
    await notBlank(page);
    await expectAccessible(page);
    if (row.name === 'withdrawing') await page.screenshot({ path: test.info().outputPath('no-answer-yet.png') });
    // A shell prompt closes only through its buttons: past the minute one more, Close, sends nothing,
    // and the prompt is not asked again while its answer is on its way.
    if (SHELL_PROMPTS.includes(row.name)) {
      await alertButton(s, 'Close').click();
      await expect(openAlert(s)).toHaveCount(0);
      await page.clock.fastForward(2_000);
      await afterFrames(page);
      await expect(openAlert(s)).toHaveCount(0);
    }

    await standin.clearFaults();
    await row.done?.(s);
    await expect(visible(page, NO_ANSWER_YET)).toHaveCount(0);
    const [later] = await laterMark(page, standin);
    const sent = (await standin.requests(path.split('?')[0])).filter((r) => r.method === row.method && r.seq > mark && r.seq < later.seq);
    expect(sent, `${row.method} ${path}`).toHaveLength(1);
    expect(errors).toEqual([]);
  });
}

for (const name of LONG_LOADS) {
  const row = ROWS.find((r) => r.name === name)!;
  test(`${row.name} (${row.method}) with no answer for a minute ends as a lost connection, and loads once it is let go`, async ({ page, context, standin }) => {
    test.setTimeout(90_000);
    const errors = appErrors(page);
    const { s, path } = await underTheLimit(row, page, context, standin);
    await inShell(s);
    const mark = await logMark(standin);
    await standin.fault({ method: row.method, path, ...HELD_FAR_LONGER });
    await row.reach(s);
    await loggedAfter(standin, mark, row.method, path);
    await expect(row.waiting?.(s) ?? waitShown(s)).toBeVisible();
    await page.clock.fastForward(PAST_THE_LIMIT_MS);
    await expect(visible(page, DROPPED)).toBeVisible();
    await standin.clearFaults();
    await row.reach(s);
    await expect(row.ready(s)).toBeVisible();
    expect(errors).toEqual([]);
  });
}
