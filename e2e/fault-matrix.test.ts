import type { BrowserContext, Locator, Page } from '@playwright/test';
import { DEMO_POSITION } from '../devserver/opportunity-store';
import { expectAccessible } from './a11y';
import { ACCOUNTS, PASSWORD, afterFrames, comeBackToForeground, expect, laterMark, logMark, loggedAfter, onePositionRequest, shown, signIn, tab, test } from './fixtures';
import { fillComplianceForm } from './screens';
import type { Fault, Standin } from './standin';

// Every backend load and action of the app, each met by every kind of bad answer the backend
// can give: one row per request, one test body for all. A row signs in once and goes through
// the faults in turn; after each it lifts the fault and sees the screen work again.

type FaultName = 'text500' | 'member500' | 'forbidden' | 'notJson' | 'missingKey' | 'drop' | 'slow';

const TEXT_BODY = 'matrix down';
const MEMBER_BODY = JSON.stringify({ error: 'matrix refused' });
const FORBIDDEN_BODY = 'matrix forbidden';
const NOT_JSON = 'matrix: no JSON';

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

/** The message Chromium's JSON.parse gives for the not-JSON body; a failed read shows it. */
const NOT_JSON_MESSAGE = '__not-json-message__';
/** Chromium's text for a request that got no answer. */
const DROPPED = 'Failed to fetch';

/** What a fault leads to on screen. */
type Outcome =
  | { shows: string | RegExp }
  // Nothing is shown: the answer reaches the page and the screen carries on as it was.
  | { quiet: true }
  // A 200 to an action whose answer is not read: taken as done.
  | { done: true }
  | { waits: true };

const shows = (text: string | RegExp): Outcome => ({ shows: text });
const QUIET: Outcome = { quiet: true };
const DONE: Outcome = { done: true };
const WAITS: Outcome = { waits: true };

type Texts = Record<FaultName, Outcome>;
type Shown = (text: string) => string;
const asIs: Shown = (text) => text;

/** The common load rule: "Error fetching data: " + status + body, the reader's texts for a 200. */
function loadTexts(missingKey: string, shownAs: Shown = asIs, over: Partial<Texts> = {}): Texts {
  return {
    text500: shows(shownAs(`Error fetching data: 500 ${TEXT_BODY}`)),
    member500: shows(shownAs(`Error fetching data: 500 ${MEMBER_BODY}`)),
    forbidden: shows(shownAs(`Error fetching data: 403 ${FORBIDDEN_BODY}`)),
    notJson: shows(shownAs(NOT_JSON_MESSAGE)),
    missingKey: shows(new RegExp(`^${escape(shownAs('Error parsing response: '))}.*"[^"]*\\b${missingKey}"`)),
    drop: shows(shownAs(DROPPED)),
    slow: WAITS,
    ...over,
  };
}

/** The common action rule in its three forms; a 200 is a success whatever its body. */
function actionTexts(form: 'body' | 'errorMember', shownAs: Shown = asIs, over: Partial<Texts> = {}): Texts {
  const body = form === 'body';
  return {
    text500: shows(shownAs(body ? TEXT_BODY : NOT_JSON_MESSAGE.replace('not-json', 'text-body'))),
    member500: shows(shownAs(body ? MEMBER_BODY : 'matrix refused')),
    forbidden: shows(shownAs(body ? FORBIDDEN_BODY : NOT_JSON_MESSAGE.replace('not-json', 'forbidden-body'))),
    notJson: DONE,
    missingKey: DONE,
    drop: shows(shownAs(DROPPED)),
    slow: WAITS,
    ...over,
  };
}

/** A trip change: its dialog closes once sent, the list stays usable, and the outcome comes in a snack bar. */
const changeTexts = (form: 'body' | 'errorMember') => actionTexts(form, asIs, { slow: QUIET });

const quietTexts = (over: Partial<Texts> = {}): Texts => ({
  text500: QUIET,
  member500: QUIET,
  forbidden: QUIET,
  notJson: QUIET,
  missingKey: QUIET,
  drop: QUIET,
  slow: QUIET,
  ...over,
});

function escape(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface Scene {
  page: Page;
  context: BrowserContext;
  standin: Standin;
  account: string;
  /** Ids the row's set-up found or made. */
  ids: Record<string, number>;
  paths: Record<string, string>;
}

interface Row {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string | ((s: Scene) => string);
  account?: string;
  /** The row's screen is the sign-in screen: it starts signed out. */
  signedOut?: boolean;
  /** The stand-in's scene before sign-in, and ids for the path. */
  setUp?: (s: Scene) => Promise<void>;
  /** Asks for the position: granted at the demo dealership, the background watch left quiet. */
  position?: boolean;
  /** From anywhere signed in, to the screen with its request about to be made (a load: made). */
  reach: (s: Scene) => Promise<void>;
  /**
   * Gets an action ready again on the screen a refusal left (which `ready` has shown to work),
   * cheaper than reaching it afresh; `reach` when not given.
   */
  rearm?: (s: Scene) => Promise<void>;
  /** An action's tap; a load has none (reaching the screen loads). */
  trigger?: (s: Scene) => Promise<void>;
  /** Visible when the screen works. */
  ready: (s: Scene) => Locator;
  /** An action's outcome once it has gone through. */
  done?: (s: Scene) => Promise<void>;
  /** What shows that the driver waits, and the way out taken meanwhile. */
  waiting?: (s: Scene) => Locator;
  wayOut: (s: Scene) => Promise<void>;
  /** A 200 body that is a record without one of its required keys. */
  missing?: { body: string };
  texts: Texts;
  /** Faults of other requests set with each of this row's, so that the screen stays as it was. */
  alongside?: Fault[];
  /** What must show besides, whatever the fault. */
  also?: (s: Scene) => Promise<void>;
  /** What is still shown when a fault shows nothing (`ready` unless given). */
  calm?: (s: Scene) => Locator;
}

// ---- ways about the app ------------------------------------------------------------------------

const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();

const header = (s: Scene) => shown(s.page).locator('ion-header');
const headerButton = (s: Scene, name: string) => header(s).getByRole('button', { name, exact: true });
const button = (s: Scene, name: string) => shown(s.page).getByRole('button', { name, exact: true });
/** A wait the driver can see: a spinner, or a button that shows it works. */
const waitShown = (s: Scene) => s.page.locator('ion-spinner, .alert-button--pending').filter({ visible: true }).first();

/** A fresh start with the kept session, signed in again where an action taken as done ended it (a deletion). */
async function home(s: Scene) {
  await s.page.goto('/');
  await s.page.waitForURL((url) => url.pathname !== '/');
  if (new URL(s.page.url()).pathname === '/sign-in') {
    await signIn(s.page, s.account);
    await s.page.waitForURL((url) => !['/', '/sign-in'].includes(url.pathname));
  }
}

const TABS = { '/trips': 'Active Trips', '/opportunities': 'Opportunities', '/earnings': 'Earnings', '/profile': 'User' } as const;

/**
 * A fresh start of the app with the kept session, then the tab: nothing of the last fault stays
 * cached. (Every start lands on the Opportunities tab.)
 */
async function start(s: Scene, path: keyof typeof TABS) {
  await home(s);
  await expect(tab(s.page, 'User')).toBeVisible();
  await expect(s.page).toHaveURL(/\/opportunities$/);
  if (path !== '/opportunities') {
    await tab(s.page, TABS[path]).click();
    await expect(s.page).toHaveURL(new RegExp(`${path}$`));
  }
}

async function pushFromOpportunities(s: Scene, label: string, title: string) {
  await start(s, '/opportunities');
  await headerButton(s, label).click();
  await expect(shown(s.page).locator('ion-title')).toHaveText(title);
}

const goBack = async (s: Scene) => {
  const title = shown(s.page).locator('ion-title');
  const before = (await title.count()) > 0 ? ((await title.textContent()) ?? '') : '';
  await button(s, 'Back').click();
  await expect(title).not.toHaveText(before);
};
const otherTab = (label: string) => async (s: Scene) => {
  await tab(s.page, label).click();
  await expect(tab(s.page, label)).toHaveAttribute('aria-current', 'page');
};

async function promptHeld(s: Scene) {
  await alertButton(s, 'Reject').click();
  await expect(openAlert(s).locator('button.alert-button--pending')).toHaveText('Accept');
}

/** The offer dialog of a row of the Opportunities tab, shown in full. */
async function openOffer(s: Scene, nth: number) {
  await s.page.evaluate(() => {
    const w = window as { presented?: Promise<unknown> };
    w.presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
  });
  await shown(s.page).getByRole('listitem').nth(nth).click();
  await s.page.evaluate(() => (window as { presented?: Promise<unknown> }).presented);
}

// ---- the rows ------------------------------------------------------------------------------------

const EMAIL = encodeURIComponent(ACCOUNTS.active);
const offerDialog = (s: Scene) => s.page.locator('ion-modal.offer-dialog:not(.overlay-hidden)');
const tripDialog = (s: Scene) => s.page.locator('ion-modal.trip-dialog');
const dialogTitled = (s: Scene, title: string) =>
  s.page.locator('ion-modal.show-modal').filter({ has: s.page.getByRole('heading', { name: title, exact: true }) });
const openAlert = (s: Scene) => s.page.locator('ion-alert:not(.overlay-hidden)');
const alertButton = (s: Scene, name: string) => openAlert(s).getByRole('button', { name, exact: true });
const shellReady = (s: Scene) => tab(s.page, 'User');

/**
 * The shell as the last step left it, or a fresh start of it. Right after the sign-in it may still
 * be drawing: a fresh start then would begin under the fault just set, and never reach the shell.
 */
async function inShell(s: Scene) {
  if (!(new URL(s.page.url()).pathname in TABS)) await start(s, '/opportunities');
  await expect(shellReady(s)).toBeVisible();
}
const tripRow = (s: Scene, id: number) => shown(s.page).getByRole('listitem').filter({ hasText: `(#${id})` });
/** The trips list, also under a dialog opened over it. */
const tripsList = (s: Scene) => s.page.locator('.trip-row').filter({ visible: true }).first();
/** An action's button held while its request is on its way. */
const held = (s: Scene, name: string) => shown(s.page).locator('ion-button[disabled]', { hasText: name });
/** A button whose own request is on its way: held, with its spinner. */
const working = (s: Scene, name: string) => held(s, name).locator('ion-spinner');

/** A 1x1 PNG: the browser's compressor needs a picture it can decode. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

async function tripsOf(standin: Standin): Promise<{ id: number; customer_name: string; trip_type: string; car_model: string }[]> {
  return ((await standin.control(`trips?email=${EMAIL}`, undefined, 'GET')) as { trips: { id: number; customer_name: string; trip_type: string; car_model: string }[] }).trips;
}

/** Finds a demo trip by its customer (and kind) and keeps its id as `key`. */
const tripOf = (key: string, customer: string, type?: string, state?: string) => async (s: Scene) => {
  const trip = (await tripsOf(s.standin)).find((t) => t.customer_name === customer && (type === undefined || t.trip_type === type))!;
  s.ids[key] = trip.id;
  if (state) await s.standin.control('trips/state', { tripId: trip.id, state });
};

async function openTripDetails(s: Scene, id: number, fresh = true) {
  if (fresh) await start(s, '/trips');
  await tripRow(s, id).locator('.trip-row__main').click();
  await expect(tripDialog(s)).toBeVisible();
}

/** The new customer address dialog, with a place from the search in it. */
async function newAddress(s: Scene, fresh: boolean) {
  await openTripChange(s, 'Update Location', 'Update Location', fresh);
  const address = dialogTitled(s, 'Update Location');
  await address.getByRole('textbox', { name: /New address/ }).click();
  const search = s.page.locator('ion-modal.mapbox-search');
  await search.getByRole('textbox', { name: 'Select starting point' }).pressSequentially('4800 S');
  await search.locator('ion-list ion-item').first().click();
  await expect(search).toBeHidden();
  await expect(address.getByRole('textbox', { name: /New address/ })).toHaveValue(/^4800 S State St/);
}

/** The chase driver dialog with a driver picked. */
async function chaseChosen(s: Scene, fresh: boolean) {
  await openTripDetails(s, s.ids.trip, fresh);
  await tripDialog(s).getByRole('button', { name: 'Update Chase', exact: true }).click();
  const chase = dialogTitled(s, 'Assign Chase Driver');
  await expect(chase).toBeVisible();
  await presentedModal(s);
  await chase.getByRole('button', { name: 'Search drivers' }).click();
  const search = s.page.locator('ion-modal.update-chase__search-view');
  await search.getByRole('textbox', { name: 'Driver name' }).fill('tyler');
  await search.locator('ion-item').first().click();
  await expect(search).toBeHidden();
}

async function presentedModal(s: Scene) {
  const wrapper = s.page.locator('ion-modal.show-modal').last().locator('.modal-wrapper');
  await expect.poll(() => wrapper.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
}

async function openTripChange(s: Scene, choice: string, title: string, fresh = true) {
  await openTripDetails(s, s.ids.trip, fresh);
  await tripDialog(s).getByRole('button', { name: 'Edit', exact: true }).click();
  await dialogTitled(s, 'Update Trip').getByRole('button', { name: choice, exact: true }).click();
  await expect(dialogTitled(s, title)).toBeVisible();
  await presentedModal(s);
  await dialogTitled(s, title).getByRole('textbox', { name: /Reason for/ }).fill('Flat tyre');
}

async function pickFile(s: Scene, tap: Locator) {
  const chooser = s.page.waitForEvent('filechooser');
  await tap.click();
  await (await chooser).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: PNG });
}

const reportField = (s: Scene, label: string) => shown(s.page).getByRole('textbox', { name: new RegExp(`^${label}`) });

/** The hand-over report at the customer, with its fields and as many uploaded photos as `photos`. */
async function openReport(s: Scene, photos: number) {
  await start(s, '/trips');
  await expect(shown(s.page).locator('ion-title')).toHaveText('Progress Trip');
  await reportField(s, 'Vin Number').fill('5FNYF6H59MB012345');
  await reportField(s, 'Car Mileage').fill('120');
  for (let i = await shown(s.page).getByAltText(/^Uploaded photo \d+$/).count(); i < photos; i++) {
    await pickFile(s, button(s, 'Take Picture'));
    await button(s, 'Upload Image').click();
    await expect(shown(s.page).getByAltText(`Uploaded photo ${i + 1}`)).toBeVisible();
    await expect(button(s, 'Upload Image')).toBeEnabled();
  }
}

async function openWithdraw(s: Scene) {
  await start(s, '/earnings');
  await headerButton(s, 'Withdraw').click();
  // Its title comes with the balance: until then the bar holds only the back arrow.
  await expect(s.page).toHaveURL(/\/earnings\/page\//);
}

async function openProfile(s: Scene) {
  await start(s, '/profile');
  await expect(shown(s.page).getByText('First Name')).toBeVisible();
}

/** A prompt of the shell, answered with "Accept". */
/** Accepting the offer row at `index` in its dialog (two batches come first, then the trips). */
function offerRow(name: string, path: Row['path'], index: number, setUp?: Row['setUp']): Row {
  return {
    name,
    method: 'POST',
    path,
    setUp,
    reach: async (s) => {
      await start(s, '/opportunities');
      await openOffer(s, index);
    },
    trigger: (s) => offerDialog(s).getByRole('button', { name: 'Accept', exact: true }).click(),
    ready: (s) => s.page.locator('.offer-row').filter({ visible: true }).first(),
    done: (s) => expect(visible(s.page, 'Offer accepted')).toBeVisible(),
    waiting: (s) => shown(s.page).locator('.offer-row--busy'),
    wayOut: otherTab('Earnings'),
    texts: actionTexts('errorMember'),
  };
}

function promptRow(name: string, kind: 'chase' | 'attendance', path: string, plant: (standin: Standin) => Promise<unknown>): Row {
  const prompt = (s: Scene) => s.page.locator(`ion-alert.shell-prompt--${kind}:not(.overlay-hidden)`);
  return {
    name,
    method: 'POST',
    path,
    setUp: async (s) => void (await plant(s.standin)),
    reach: async (s) => {
      await start(s, '/opportunities');
      await expect(prompt(s)).toBeVisible();
    },
    trigger: (s) => alertButton(s, 'Accept').click(),
    ready: (s) => alertButton(s, 'Accept'),
    done: (s) => expect(prompt(s)).toHaveCount(0),
    waiting: (s) => openAlert(s).locator('button.alert-button--pending'),
    // The shell's prompts close only through their own buttons: the wait is shown, and the
    // other button sends nothing while the answer is on its way.
    wayOut: promptHeld,
    texts: actionTexts('body'),
  };
}

/** The sign-in service's failures as the e-mail forms and the password change show them. */
function authTexts(shownAs: Shown, over: Partial<Texts> = {}): Texts {
  return {
    text500: shows(shownAs(`the sign-in service answered 500: ${TEXT_BODY}`)),
    member500: shows(shownAs('the sign-in service answered 500: matrix refused')),
    // A 4xx is read as the service's JSON error; a text body fails that read.
    forbidden: shows(shownAs(NOT_JSON_MESSAGE.replace('not-json', 'forbidden-body'))),
    notJson: shows(shownAs(NOT_JSON_MESSAGE)),
    missingKey: DONE,
    drop: shows(shownAs('the sign-in service did not answer')),
    slow: WAITS,
    ...over,
  };
}

const unexpected: Shown = (text) => `An unexpected error occurred: ${text}`;
const emailField = (s: Scene) => s.page.getByLabel('Enter your email');
const passwordField = (s: Scene) => s.page.getByLabel('Enter your password');

/**
 * One of the sign-in screen's e-mail forms, filled in. After a refusal the form keeps what was
 * typed, the password too, and is sent again as it is.
 */
function emailFormRow(row: {
  name: string;
  path: string;
  /** The link that opens the form, from the sign-in form. */
  link?: string;
  submit: string;
  email: (s: Scene) => string;
  password?: string;
  done: (s: Scene) => Promise<void>;
  texts: Texts;
}): Row {
  return {
    name: row.name,
    method: 'POST',
    path: row.path,
    signedOut: true,
    reach: async (s) => {
      await s.page.goto('/');
      await expect(s.page).toHaveURL(/\/sign-in$/);
      if (row.link) await s.page.getByRole('button', { name: row.link, exact: true }).click();
      await emailField(s).fill(row.email(s));
      if (row.password) await passwordField(s).fill(row.password);
    },
    rearm: async (s) => {
      await expect(emailField(s)).toHaveValue(row.email(s));
      if (row.password) await expect(passwordField(s)).toHaveValue(row.password);
    },
    trigger: (s) => button(s, row.submit).click(),
    ready: (s) => button(s, row.submit),
    done: row.done,
    // While the form waits, Google sign-in is still there to take.
    wayOut: async (s) => {
      await s.page.getByRole('button', { name: 'Continue With Google' }).click();
      await expect(s.page).toHaveURL(/\/auth\/v1\/authorize/);
    },
    texts: row.texts,
  };
}

const ROWS: Row[] = [
  // ---- the shell and its prompts
  {
    name: 'the driver record, reloaded when the app comes back to the foreground',
    method: 'GET',
    path: '/drivers/self',
    setUp: async () => undefined,
    reach: async (s) => {
      await inShell(s);
      await comeBackToForeground(s.page);
    },
    ready: shellReady,
    wayOut: otherTab('Earnings'),
    // The record never fails: it is asked for again each second, and the shell carries on meanwhile.
    texts: quietTexts(),
  },
  {
    name: 'the chase request, reloaded when the app comes back to the foreground',
    method: 'GET',
    path: '/drivers/chase',
    reach: async (s) => {
      await inShell(s);
      await comeBackToForeground(s.page);
    },
    ready: shellReady,
    wayOut: otherTab('Earnings'),
    texts: quietTexts(),
  },
  promptRow('answering a chase request', 'chase', '/drivers/chase', (standin) => standin.control('chase', { email: ACCOUNTS.active })),
  promptRow('confirming attendance', 'attendance', '/drivers/availability/confirm', (standin) =>
    standin.control('drivers/update', { email: ACCOUNTS.active, patch: { confirmAttendance: true } }),
  ),
  {
    name: 'registering the push token',
    method: 'PUT',
    path: '/drivers/notifications/token',
    reach: (s) => start(s, '/opportunities'),
    ready: (s) => shown(s.page).getByRole('listitem').first(),
    wayOut: otherTab('Earnings'),
    texts: quietTexts(),
  },
  {
    name: 'reporting the position',
    method: 'PUT',
    path: '/drivers/location',
    setUp: async (s) => {
      await s.context.grantPermissions(['geolocation']);
      await s.context.setGeolocation(DEMO_POSITION);
    },
    reach: (s) => start(s, '/opportunities'),
    ready: (s) => shown(s.page).getByRole('listitem').first(),
    wayOut: otherTab('Earnings'),
    texts: quietTexts(),
  },
  {
    name: 'reporting that the driver stopped driving',
    method: 'POST',
    path: '/drivers/location/stop-driving',
    reach: (s) => start(s, '/trips'),
    ready: (s) => shown(s.page).getByRole('listitem').first(),
    wayOut: otherTab('Earnings'),
    texts: quietTexts(),
  },

  // ---- opportunities
  {
    name: 'the offer',
    method: 'GET',
    path: '/trips/offers',
    reach: (s) => start(s, '/opportunities'),
    ready: (s) => shown(s.page).getByRole('listitem').first(),
    wayOut: otherTab('Earnings'),
    missing: { body: JSON.stringify({ trips: [] }) },
    texts: loadTexts('batches'),
  },
  offerRow('accepting an offered trip', (s) => `/trips/offers/${s.ids.offer}/accept`, 2, async (s) => {
    const { offers } = (await s.standin.control(`opportunities?email=${EMAIL}`, undefined, 'GET')) as { offers: { id: number }[] };
    s.ids.offer = offers[0].id;
  }),
  offerRow('claiming a batch', '/trips/batches/claim', 0),
  {
    name: 'the batches, loaded with the first claim',
    method: 'GET',
    path: '/trips/batches/available',
    // The claim itself is refused each time, so both batches stay on offer for the next fault.
    alongside: [{ method: 'POST', path: '/trips/batches/claim', status: 409, body: JSON.stringify({ error: 'Claims are paused' }) }],
    reach: async (s) => {
      await start(s, '/opportunities');
      await openOffer(s, 0);
    },
    trigger: (s) => offerDialog(s).getByRole('button', { name: 'Accept', exact: true }).click(),
    ready: (s) => s.page.locator('.offer-row').filter({ visible: true }).first(),
    wayOut: otherTab('Earnings'),
    texts: quietTexts({ slow: QUIET }),
    also: (s) => expect(visible(s.page, 'Claims are paused')).toBeVisible(),
  },

  // ---- check-in, nearby dealerships, availability
  {
    name: 'the check-in state',
    method: 'GET',
    path: '/dealerships/check-ins',
    position: true,
    reach: (s) => pushFromOpportunities(s, 'Dealership check-in', 'Check In'),
    ready: (s) => button(s, 'At Dealership'),
    wayOut: goBack,
    missing: { body: JSON.stringify({ spotInLine: 1 }) },
    texts: loadTexts('isCheckedIn'),
  },
  {
    name: 'checking in',
    method: 'POST',
    path: '/dealerships/check-in',
    position: true,
    reach: (s) => pushFromOpportunities(s, 'Dealership check-in', 'Check In'),
    trigger: (s) => button(s, 'At Dealership').click(),
    ready: (s) => button(s, 'At Dealership'),
    done: (s) => expect(shown(s.page).getByText('Spot in Line:')).toBeVisible(),
    waiting: (s) => shown(s.page).locator('ion-button', { hasText: 'At Dealership' }).locator('ion-spinner'),
    wayOut: goBack,
    texts: actionTexts('errorMember', (t) => `Error checking in: ${t}`),
  },
  {
    name: 'checking out',
    method: 'POST',
    path: '/drivers/dealers/check-out',
    position: true,
    setUp: async () => undefined,
    reach: async (s) => {
      await pushFromOpportunities(s, 'Dealership check-in', 'Check In');
      await expect(button(s, 'Check Out').or(button(s, 'At Dealership'))).toBeVisible();
      if (!(await button(s, 'Check Out').isVisible())) await button(s, 'At Dealership').click();
      await expect(button(s, 'Check Out')).toBeVisible();
    },
    trigger: (s) => button(s, 'Check Out').click(),
    ready: (s) => button(s, 'Check Out'),
    done: (s) => expect(button(s, 'At Dealership')).toBeVisible(),
    waiting: (s) => shown(s.page).locator('ion-button', { hasText: 'Check Out' }).locator('ion-spinner'),
    wayOut: goBack,
    texts: actionTexts('errorMember', (t) => `Error checking in: ${t}`),
  },
  {
    name: 'the nearby dealerships',
    method: 'GET',
    path: '/dealerships/check-ins/nearby',
    position: true,
    reach: (s) => pushFromOpportunities(s, 'Nearby Dealerships', 'Nearby Dealerships'),
    ready: (s) => shown(s.page).locator('ion-item').first(),
    wayOut: goBack,
    missing: { body: JSON.stringify([{ lengthOfLine: 1 }]) },
    texts: loadTexts('dealership'),
  },
  {
    name: 'the availability',
    method: 'GET',
    path: '/drivers/availability',
    reach: (s) => pushFromOpportunities(s, 'Availability', 'Select Availability'),
    ready: (s) => shown(s.page).locator('ion-item.select-availability__row').first(),
    wayOut: goBack,
    missing: { body: JSON.stringify([[{ id: 'x', accepted: true }]]) },
    texts: loadTexts('date', (t) => `Error: ${t}`),
  },
  {
    name: 'changing the availability',
    method: 'PUT',
    path: '/drivers/availability',
    reach: (s) => pushFromOpportunities(s, 'Availability', 'Select Availability'),
    trigger: (s) => shown(s.page).locator('ion-item.select-availability__row').first().getByRole('button', { name: 'AM', exact: true }).click(),
    ready: (s) => shown(s.page).locator('ion-item.select-availability__row').first(),
    wayOut: goBack,
    texts: actionTexts('errorMember'),
  },

  // ---- trips
  {
    name: "the driver's trips",
    method: 'GET',
    path: '/trips/driver',
    reach: (s) => start(s, '/trips'),
    ready: (s) => shown(s.page).getByRole('listitem').first(),
    wayOut: otherTab('Earnings'),
    missing: { body: JSON.stringify({ activeTrip: null }) },
    texts: loadTexts('trips'),
  },
  {
    name: 'starting a trip',
    method: 'POST',
    path: (s) => `/trips/${s.ids.trip}/progress`,
    position: true,
    setUp: tripOf('trip', 'Hannah Whitfield', 'Pickup'),
    reach: (s) => openTripDetails(s, s.ids.trip),
    trigger: (s) => tripDialog(s).getByRole('button', { name: 'Start', exact: true }).click(),
    ready: tripsList,
    done: (s) => expect(shown(s.page).locator('ion-title')).toHaveText('Driving to Customer'),
    // The details dialog closes with a tap beside it, its step still on its way.
    wayOut: async (s) => {
      await presentedModal(s);
      await s.page.mouse.click(195, 20);
      await expect(tripDialog(s)).toBeHidden();
    },
    texts: actionTexts('body'),
  },
  {
    name: '"Progress Trip" on the trip map',
    method: 'POST',
    path: (s) => `/trips/${s.ids.trip}/progress`,
    position: true,
    setUp: tripOf('trip', 'Hannah Whitfield', 'Pickup', 'Driving to Customer'),
    reach: async (s) => {
      await start(s, '/trips');
      await expect(shown(s.page).locator('ion-title')).toHaveText('Driving to Customer');
    },
    trigger: (s) => button(s, 'Progress Trip').click(),
    ready: (s) => button(s, 'Progress Trip'),
    done: (s) => expect(shown(s.page).locator('ion-title')).toHaveText('Progress Trip'),
    wayOut: otherTab('Earnings'),
    texts: actionTexts('body'),
  },
  {
    name: 'uploading a hand-over photo',
    method: 'POST',
    path: (s) => `/trips/${s.ids.trip}/progress/images`,
    position: true,
    setUp: tripOf('trip', 'Hannah Whitfield', 'Pickup', 'At Customer'),
    reach: async (s) => {
      await openReport(s, 0);
      await pickFile(s, button(s, 'Take Picture'));
    },
    trigger: (s) => button(s, 'Upload Image').click(),
    ready: (s) => button(s, 'Upload Image'),
    done: (s) => expect(shown(s.page).getByAltText(/^Uploaded photo \d+$/).first()).toBeVisible(),
    wayOut: otherTab('Earnings'),
    missing: { body: JSON.stringify({ address: 'x' }) },
    // The answer's "url" is read: a 200 that does not give one fails with the reader's text.
    texts: actionTexts('errorMember', asIs, { notJson: shows(NOT_JSON_MESSAGE), missingKey: shows(/url/) }),
  },
  {
    name: 'sending the hand-over report',
    method: 'POST',
    path: (s) => `/trips/${s.ids.trip}/progress`,
    position: true,
    setUp: tripOf('trip', 'Hannah Whitfield', 'Pickup', 'At Customer'),
    reach: (s) => openReport(s, 4),
    trigger: (s) => button(s, 'Submit').click(),
    ready: (s) => button(s, 'Submit'),
    done: (s) => expect(shown(s.page).locator('ion-title')).toHaveText('Driving to Dealership'),
    wayOut: otherTab('Earnings'),
    texts: actionTexts('errorMember'),
  },
  {
    name: 'cancelling a trip',
    method: 'POST',
    path: (s) => `/trips/${s.ids.trip}/cancel`,
    setUp: tripOf('trip', 'Carla Jimenez'),
    reach: (s) => openTripChange(s, 'Cancel Trip', 'Cancel Trip'),
    rearm: (s) => openTripChange(s, 'Cancel Trip', 'Cancel Trip', false),
    trigger: async (s) => {
      await dialogTitled(s, 'Cancel Trip').getByRole('button', { name: 'Submit' }).click();
      await alertButton(s, 'Accept').click();
    },
    ready: tripsList,
    done: (s) => expect(visible(s.page, 'Trip Canceled 👍')).toBeVisible(),
    wayOut: otherTab('Earnings'),
    texts: changeTexts('errorMember'),
  },
  {
    name: 'handing a trip back',
    method: 'POST',
    path: (s) => `/trips/${s.ids.trip}/unassign`,
    setUp: tripOf('trip', 'Carla Jimenez'),
    reach: (s) => openTripChange(s, 'Unasign Trip', 'Unassign Trip'),
    rearm: (s) => openTripChange(s, 'Unasign Trip', 'Unassign Trip', false),
    trigger: (s) => dialogTitled(s, 'Unassign Trip').getByRole('button', { name: 'Submit' }).click(),
    ready: tripsList,
    done: (s) => expect(visible(s.page, 'Trip Unassigned 👍')).toBeVisible(),
    wayOut: otherTab('Earnings'),
    texts: changeTexts('errorMember'),
  },
  {
    name: "a new customer address",
    method: 'POST',
    path: '/trips/drivers/update-location',
    position: true,
    setUp: tripOf('trip', 'Carla Jimenez'),
    reach: (s) => newAddress(s, true),
    rearm: (s) => newAddress(s, false),
    trigger: async (s) => {
      await dialogTitled(s, 'Update Location').getByRole('button', { name: 'Submit' }).click();
      await alertButton(s, 'Accept').click();
    },
    ready: tripsList,
    done: (s) => expect(visible(s.page, 'Location Updated 👍')).toBeVisible(),
    wayOut: otherTab('Earnings'),
    texts: changeTexts('errorMember'),
  },
  {
    name: "a trip's route, from Mapbox",
    method: 'GET',
    path: (s) => s.paths.route,
    setUp: async (s) => {
      const trips = (await s.standin.control(`trips?email=${EMAIL}`, undefined, 'GET')) as { trips: Record<string, number | string>[] };
      const trip = trips.trips.find((t) => t.customer_name === 'Hannah Whitfield' && t.trip_type === 'Pickup')!;
      s.ids.trip = trip.id as number;
      s.paths.route = `/mapbox/directions/v5/mapbox/driving/${trip.start_longitude},${trip.start_latitude};${trip.end_longitude},${trip.end_latitude}`;
    },
    reach: async (s) => {
      await start(s, '/trips');
      await tripRow(s, s.ids.trip).getByRole('button', { name: 'Show route' }).click();
      await expect(s.page).toHaveURL(/\/trips\/page\//);
    },
    ready: (s) => shown(s.page).locator('.map-canvas[data-route="drawn"]'),
    // A route that cannot be had leaves the map without its line, and says nothing.
    calm: (s) => shown(s.page).locator('.map-canvas[data-loaded="true"]'),
    wayOut: goBack,
    texts: quietTexts(),
  },
  {
    name: 'the chase drivers list',
    method: 'GET',
    path: '/drivers/driver',
    setUp: tripOf('trip', 'Robert Nguyen'),
    reach: async (s) => {
      await openTripDetails(s, s.ids.trip);
      await tripDialog(s).getByRole('button', { name: 'Update Chase', exact: true }).click();
    },
    ready: (s) => dialogTitled(s, 'Assign Chase Driver'),
    wayOut: otherTab('Earnings'),
    // A list that cannot be had opens nothing and says nothing (the debug log tells it).
    texts: quietTexts({ slow: QUIET }),
    calm: (s) => tripDialog(s),
  },
  {
    name: 'naming a chase driver',
    method: 'POST',
    path: '/trips/drivers/chase',
    setUp: tripOf('trip', 'Robert Nguyen'),
    reach: (s) => chaseChosen(s, true),
    rearm: (s) => chaseChosen(s, false),
    trigger: async (s) => {
      await dialogTitled(s, 'Assign Chase Driver').getByRole('button', { name: 'Update Chase' }).click();
      await alertButton(s, 'Accept').click();
    },
    ready: tripsList,
    done: (s) => expect(visible(s.page, 'Chase Driver Updated 🫡')).toBeVisible(),
    wayOut: otherTab('Earnings'),
    texts: changeTexts('body'),
  },
  {
    name: 'a fleet trip\'s VIN',
    method: 'POST',
    path: '/trips/fleet/scan-vin',
    setUp: tripOf('trip', 'Enterprise Fleet Lot 4'),
    reach: async (s) => {
      await openTripDetails(s, s.ids.trip);
      await tripDialog(s).getByRole('button', { name: 'Start', exact: true }).click();
      await expect(shown(s.page).locator('ion-title')).toHaveText('Scan And Go');
      await shown(s.page).getByRole('textbox', { name: /Vin Number/ }).fill('4S4BTGPD0R3123456');
    },
    trigger: (s) => button(s, 'Submit VIN').click(),
    ready: (s) => shown(s.page).getByRole('textbox', { name: /Vin Number/ }),
    waiting: (s) => working(s, 'Submit VIN'),
    done: (s) => expect(shown(s.page).locator('ion-title')).toHaveText('Driving to Customer'),
    wayOut: goBack,
    texts: actionTexts('errorMember'),
  },
  {
    name: 'signing an agreement',
    method: 'POST',
    path: '/drivers/agreement/sign',
    setUp: async (s) => {
      await tripOf('trip', 'Robert Nguyen')(s);
      // Without a PDF the pad stands still from the start.
      await s.standin.control('trips/agreements', { tripId: s.ids.trip, agreements: [{ id: 9301, content: 'Sign here', signature: null, pdf: null }] });
    },
    reach: async (s) => {
      await openTripDetails(s, s.ids.trip);
      await tripDialog(s).getByRole('button', { name: 'Agreements', exact: true }).click();
      await expect(shown(s.page).locator('ion-title')).toHaveText('Signature');
      await s.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const box = (await shown(s.page).getByRole('img', { name: 'Signature pad' }).boundingBox())!;
      await s.page.mouse.move(box.x + 20, box.y + 20);
      await s.page.mouse.down();
      await s.page.mouse.move(box.x + 80, box.y + 40, { steps: 10 });
      await s.page.mouse.up();
    },
    trigger: (s) => button(s, 'Submit').click(),
    ready: (s) => button(s, 'Submit'),
    waiting: (s) => working(s, 'Submit'),
    done: (s) => expect(shown(s.page).locator('ion-title')).toHaveText('Active Trips'),
    wayOut: goBack,
    texts: actionTexts('errorMember'),
  },
  {
    name: "a trip's messages",
    method: 'GET',
    path: (s) => `/messages/trips/${s.ids.trip}`,
    setUp: async (s) => {
      await tripOf('trip', 'Hannah Whitfield', 'Pickup', 'Driving to Customer')(s);
      await s.standin.control('messages', { tripId: s.ids.trip, body: 'Are you close?' });
    },
    reach: async (s) => {
      await start(s, '/trips');
      await button(s, 'Message Customer').click();
      await expect(shown(s.page).locator('ion-title')).toHaveText('Hannah Whitfield');
    },
    ready: (s) => shown(s.page).locator('.messaging__message').first(),
    wayOut: goBack,
    missing: { body: JSON.stringify([{ id: 1 }]) },
    texts: loadTexts('created_at', asIs, { notJson: shows(/^Error parsing response: /) }),
  },
  {
    name: 'texting the customer',
    method: 'POST',
    path: (s) => `/messages/trips/${s.ids.trip}`,
    setUp: tripOf('trip', 'Hannah Whitfield', 'Pickup', 'Driving to Customer'),
    reach: async (s) => {
      await start(s, '/trips');
      await button(s, 'Message Customer').click();
      await expect(shown(s.page).locator('ion-title')).toHaveText('Hannah Whitfield');
      await shown(s.page).getByRole('textbox').fill('On my way');
    },
    trigger: (s) => button(s, 'Send').click(),
    ready: (s) => shown(s.page).getByRole('textbox'),
    done: (s) => expect(shown(s.page).locator('.messaging__message').filter({ hasText: 'On my way' }).first()).toBeVisible(),
    wayOut: goBack,
    // A text goes without holding the screen: a slow one shows nothing and the field is free.
    texts: actionTexts('body', asIs, { slow: QUIET }),
  },

  // ---- earnings and payments
  {
    name: 'the payment figures',
    method: 'GET',
    path: '/payments/stats/drivers',
    reach: (s) => start(s, '/earnings'),
    ready: (s) => shown(s.page).getByRole('button', { name: 'Payment Questions?' }),
    wayOut: otherTab('User'),
    missing: { body: JSON.stringify({ rating: 4, dailyTotal: 1, averageOnTime: 0, weeklyTotal: 1, monthlyTotal: 1 }) },
    texts: loadTexts('goals'),
  },
  {
    name: 'the payments',
    method: 'GET',
    path: '/payments',
    reach: (s) => start(s, '/earnings'),
    ready: (s) => shown(s.page).locator('.earned-row').first(),
    wayOut: otherTab('User'),
    missing: { body: JSON.stringify([{ id: 1, amount: 3 }]) },
    texts: loadTexts('created_at'),
  },
  {
    name: "a paid trip's details",
    method: 'GET',
    path: (s) => `/trips/driver/${s.ids.trip}`,
    setUp: async (s) => {
      await tripOf('trip', 'Hannah Whitfield', 'Pickup')(s);
      await s.standin.control('payments', { email: ACCOUNTS.active, payments: [{ id: 900, created_at: '2026-01-05T18:00:00Z', driver_email: ACCOUNTS.active, date: '2026-01-05T18:00:00Z', amount: 30, trip: s.ids.trip, note: 'Trip pay' }] }, 'PUT');
    },
    reach: async (s) => {
      await start(s, '/earnings');
      await headerButton(s, 'Transaction History').click();
      await shown(s.page).getByRole('region', { name: 'Transactions' }).getByRole('button', { name: /Trip pay/ }).click();
    },
    ready: (s) => s.page.locator('ion-modal.info-dialog:not(.overlay-hidden)').getByText(`ID: ${s.ids.trip}`),
    wayOut: async (s) => {
      await presentedModal(s);
      await s.page.mouse.click(10, 10);
      await expect(s.page.locator('ion-modal.info-dialog:not(.overlay-hidden)')).toHaveCount(0);
    },
    texts: { ...quietTexts(), text500: shows('Error loading trip details'), member500: shows('Error loading trip details'), forbidden: shows('Error loading trip details'), notJson: shows('Error loading trip details'), missingKey: shows('Error loading trip details'), drop: shows('Error loading trip details'), slow: WAITS },
  },
  {
    name: 'the balance',
    method: 'GET',
    path: '/payments/balance',
    reach: openWithdraw,
    ready: (s) => shown(s.page).locator('.withdraw__balance'),
    wayOut: goBack,
    missing: { body: JSON.stringify({ pending: 1 }) },
    texts: loadTexts('balance'),
  },
  {
    name: 'withdrawing',
    method: 'POST',
    path: '/drivers/payments/transfer',
    reach: async (s) => {
      await openWithdraw(s);
      await shown(s.page).getByRole('textbox', { name: /^Amount to Withdraw/ }).fill('10');
    },
    rearm: async () => undefined,
    trigger: (s) => button(s, 'Withdraw Funds').click(),
    ready: (s) => button(s, 'Withdraw Funds'),
    waiting: (s) => working(s, 'Withdraw Funds'),
    done: (s) => expect(shown(s.page).locator('.withdraw__balance')).toHaveText('$472.75'),
    wayOut: goBack,
    texts: actionTexts('errorMember'),
  },
  {
    name: 'the bank accounts',
    method: 'GET',
    path: '/payments/bank-accounts',
    reach: openWithdraw,
    ready: (s) => shown(s.page).locator('select.withdraw__select'),
    // The accounts' part of the screen waits with its buttons held; the rest is there.
    waiting: (s) => held(s, 'Remove bank account'),
    wayOut: goBack,
    missing: { body: JSON.stringify([{ id: 'ba_1' }]) },
    texts: loadTexts('status'),
  },
  {
    name: 'adding a bank account',
    method: 'POST',
    path: '/payments/bank-accounts',
    reach: async (s) => {
      await openWithdraw(s);
      await button(s, 'Add bank account').click();
      await expect(shown(s.page).locator('ion-title')).toHaveText('Add Bank Account');
      for (const [label, value] of [
        ['Routing Number', '124000054'],
        ['Confirm Routing Number', '124000054'],
        ['Account Number', '9876543210'],
        ['Confirm Account Number', '9876543210'],
        ['Bank Name', 'Tiny Bank'],
      ]) {
        await shown(s.page).getByPlaceholder(label, { exact: true }).fill(value);
      }
    },
    rearm: async () => undefined,
    trigger: (s) => button(s, 'Add Account').click(),
    waiting: (s) => working(s, 'Add Account'),
    ready: (s) => shown(s.page).getByPlaceholder('Bank Name', { exact: true }),
    done: (s) => expect(shown(s.page).locator('ion-title')).toHaveText('Withdraw Money'),
    wayOut: goBack,
    texts: {
      text500: shows(`Error adding account: ${TEXT_BODY}`),
      member500: shows(`Error adding account: ${MEMBER_BODY}`),
      forbidden: shows(`Error adding account: ${FORBIDDEN_BODY}`),
      notJson: DONE,
      missingKey: DONE,
      drop: shows(`Error adding account: ${DROPPED}`),
      slow: WAITS,
    },
  },
  {
    name: 'removing a bank account',
    method: 'DELETE',
    path: '/payments/bank-accounts/ba_7Hq2Lm9x',
    reach: async (s) => {
      await openWithdraw(s);
      await button(s, 'Remove bank account').click();
    },
    rearm: (s) => button(s, 'Remove bank account').click(),
    trigger: (s) => alertButton(s, 'Remove Account').click(),
    ready: (s) => shown(s.page).locator('.withdraw__balance'),
    waiting: (s) => working(s, 'Remove bank account'),
    done: (s) => expect(shown(s.page).locator('select.withdraw__select option', { hasText: 'Zions' })).toHaveCount(0),
    wayOut: goBack,
    texts: {
      text500: shows(`Error deleting account: ${TEXT_BODY}`),
      member500: shows(`Error deleting account: ${MEMBER_BODY}`),
      forbidden: shows(`Error deleting account: ${FORBIDDEN_BODY}`),
      notJson: DONE,
      missingKey: DONE,
      drop: shows(DROPPED),
      slow: WAITS,
    },
  },

  // ---- onboarding
  {
    name: 'the application\'s profile picture',
    method: 'PUT',
    path: '/drivers/applications/profile-pic',
    account: ACCOUNTS.noPicture,
    reach: async (s) => {
      await home(s);
      await expect(s.page).toHaveURL(/\/application\/1$/);
      await pickFile(s, button(s, 'Update User Image'));
    },
    trigger: (s) => button(s, 'Submit').click(),
    ready: (s) => button(s, 'Submit'),
    done: (s) => expect(s.page).toHaveURL(/\/compliance$/),
    wayOut: async (s) => {
      // The step's own way out: the log-out in its title bar.
      await headerButton(s, 'Log Out').click();
      await expect(s.page).toHaveURL(/\/sign-in$/);
    },
    texts: actionTexts('errorMember'),
  },
  {
    name: 'the compliance documents',
    method: 'PUT',
    path: '/drivers/compliance',
    account: ACCOUNTS.noCompliance,
    reach: async (s) => {
      await start(s, '/opportunities');
      await tab(s.page, 'Active Trips').click();
      await expect(s.page).toHaveURL(/\/compliance$/);
      await fillComplianceForm(s.page, { license: 12, insurance: 12 });
    },
    // The form keeps every entry after a refusal.
    rearm: async () => undefined,
    trigger: (s) => button(s, 'Submit Compliance Info').click(),
    ready: (s) => shown(s.page).getByLabel("Driver's License Number"),
    done: (s) => expect(s.page).toHaveURL(/\/trips$/),
    wayOut: goBack,
    texts: actionTexts('errorMember', (t) => `Error submitting application: ${t}`),
  },

  // ---- the User tab
  {
    name: 'the notifications',
    method: 'GET',
    path: '/drivers/notifications',
    reach: async (s) => {
      await openProfile(s);
      await headerButton(s, 'Notifications').click();
    },
    ready: (s) => shown(s.page).locator('.notifications-view__row').first(),
    // The list has no title bar until it is there: its wait offers a Back button instead.
    wayOut: goBack,
    missing: { body: JSON.stringify([{ id: 'n1' }]) },
    texts: loadTexts('created_at', asIs, {
      text500: shows('Backend error'),
      member500: shows('Backend error'),
      forbidden: shows('Backend error'),
      notJson: shows(/^Error parsing response: /),
    }),
  },
  {
    name: 'contacting support',
    method: 'POST',
    path: '/drivers/feedback/support',
    reach: async (s) => {
      await openProfile(s);
      await button(s, 'Contact Support').click();
      await shown(s.page).getByLabel("Tell us what's going on").fill('My payout is missing');
    },
    trigger: (s) => button(s, 'Submit').click(),
    ready: (s) => shown(s.page).getByLabel("Tell us what's going on"),
    done: (s) => expect(s.page).toHaveURL(/\/profile$/),
    wayOut: goBack,
    texts: actionTexts('body', () => 'Error contacting support'),
  },
  {
    name: 'a new profile picture',
    method: 'PUT',
    path: '/drivers/profile-image',
    reach: openProfile,
    trigger: (s) => pickFile(s, button(s, 'Update User Image')),
    ready: (s) => button(s, 'Update User Image'),
    done: (s) => expect(button(s, 'Update User Image')).toBeEnabled(),
    wayOut: otherTab('Earnings'),
    texts: actionTexts('errorMember'),
  },
  {
    name: 'deleting the account',
    method: 'POST',
    path: '/drivers/delete-account',
    reach: async (s) => {
      await openProfile(s);
      await headerButton(s, 'Delete Account').click();
    },
    trigger: (s) => s.page.locator('ion-alert.delete-account-dialog').getByRole('button', { name: 'Delete' }).click(),
    ready: (s) => s.page.locator('ion-alert.delete-account-dialog').getByRole('button', { name: 'Cancel' }),
    done: (s) => expect(s.page).toHaveURL(/\/sign-in$/),
    waiting: (s) => s.page.locator('ion-alert.delete-account-dialog button.alert-button--pending'),
    wayOut: async (s) => {
      await s.page.locator('ion-alert.delete-account-dialog').getByRole('button', { name: 'Cancel' }).click();
    },
    // A refused deletion changes nothing and says nothing: the dialog stays for another try.
    texts: { ...quietTexts(), notJson: DONE, missingKey: DONE, slow: WAITS },
  },

  // ---- the sign-in service
  emailFormRow({
    name: 'signing in with e-mail and password',
    path: '/auth/v1/token?grant_type=password',
    submit: 'Sign In',
    email: (s) => s.account,
    password: PASSWORD,
    done: (s) => expect(s.page).toHaveURL(/\/opportunities$/),
    // An answer without a session is no sign-in.
    texts: authTexts(unexpected, { missingKey: shows(unexpected('Auth session or user missing')) }),
  }),
  emailFormRow({
    name: 'signing up',
    path: '/auth/v1/signup',
    link: "Don't have an account? Sign up",
    submit: 'Sign Up',
    email: () => 'matrix.rookie@vorlane.test',
    password: 'rookie-pass',
    done: (s) => expect(s.page).toHaveURL(/\/application$/),
    // An account without a session (one still to be confirmed) leaves the form as it is.
    texts: authTexts(unexpected, { missingKey: QUIET }),
  }),
  emailFormRow({
    name: 'the password reset e-mail',
    path: '/auth/v1/recover',
    link: 'Forgot your password?',
    submit: 'Send password reset email',
    email: (s) => s.account,
    done: (s) => expect(visible(s.page, 'Password reset email sent, check your email')).toBeVisible(),
    texts: authTexts(unexpected),
  }),
  {
    name: 'changing the password',
    method: 'PUT',
    path: '/auth/v1/user',
    reach: async (s) => {
      await openProfile(s);
      await button(s, 'Reset Password').click();
      await expect(shown(s.page).locator('ion-title')).toHaveText('Reset Password');
      await shown(s.page).getByLabel('Enter your password').fill('Matrix456!');
    },
    // The new password stays in its field after a refusal.
    rearm: (s) => expect(shown(s.page).getByLabel('Enter your password')).toHaveValue('Matrix456!'),
    trigger: (s) => button(s, 'Update Password').click(),
    ready: (s) => button(s, 'Update Password'),
    done: (s) => expect(visible(s.page, 'Password reset succesfully!')).toBeVisible(),
    wayOut: goBack,
    texts: authTexts((t) => `Error: ${t}`),
  },
  {
    name: 'signing out at the sign-in service',
    method: 'POST',
    path: '/auth/v1/logout?scope=local',
    // Signed in again on the profile after each fault, which a fresh start need not repeat.
    reach: async (s) => {
      if (!(await headerButton(s, 'Log Out').isVisible())) await openProfile(s);
    },
    trigger: (s) => headerButton(s, 'Log Out').click(),
    ready: (s) => headerButton(s, 'Log Out'),
    done: (s) => expect(s.page).toHaveURL(/\/sign-in$/),
    wayOut: async () => undefined,
    // The session is gone from the phone before the service is told: whatever it answers, the
    // driver is on the sign-in screen and nothing is said.
    texts: quietTexts(),
    calm: (s) => button(s, 'Sign In'),
  },
  {
    name: 'refreshing the session',
    method: 'POST',
    path: '/auth/v1/token?grant_type=refresh_token',
    // Every token is this close to its end, so each backend request refreshes the session first.
    setUp: async (s) => void (await s.standin.control('auth/token-ttl', { seconds: 25 })),
    // The trips tab, made anew: it loads the trips again, which asks for a token. A refresh that
    // failed is the answer for half a second; one sent after it comes first, so a lifted fault is
    // not met by the failure it left.
    reach: async (s) => {
      const mark = await logMark(s.standin);
      await otherTab('Opportunities')(s);
      await loggedAfter(s.standin, mark, 'POST', '/auth/v1/token?grant_type=refresh_token');
      await otherTab('Active Trips')(s);
    },
    ready: (s) => shown(s.page).getByRole('listitem').first(),
    wayOut: otherTab('Earnings'),
    // supabase-js asks again by itself for half a minute after a 5xx, an answer it cannot read or none
    // at all: the loads wait meanwhile and go on once it gets through. What it cannot take for a
    // session fails the loads with its words. Never is the driver signed out by any of them.
    texts: {
      ...authTexts(asIs),
      text500: WAITS,
      member500: WAITS,
      notJson: WAITS,
      missingKey: shows('Auth session missing!'),
      drop: WAITS,
    },
    also: (s) => expect(shellReady(s)).toBeVisible(),
  },
];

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

for (const row of ROWS) {
  test(`${row.name} (${row.method}) meets every bad answer with the right text and works again once it is lifted`, async ({ page, context, standin }) => {
    test.setTimeout(120_000);
    const errors = appErrors(page);
    const s: Scene = { page, context, standin, account: row.account ?? ACCOUNTS.active, ids: {}, paths: {} };
    if (row.position) {
      await page.addInitScript(onePositionRequest, DEMO_POSITION);
      await page.addInitScript(() => {
        navigator.geolocation.watchPosition = () => 0;
        navigator.geolocation.clearWatch = () => undefined;
      });
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(DEMO_POSITION);
    }
    await row.setUp?.(s);
    const path = typeof row.path === 'function' ? row.path(s) : row.path;
    if (!row.signedOut) {
      await signIn(page, s.account);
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
  if (row.position) {
    await page.addInitScript(onePositionRequest, DEMO_POSITION);
    await page.addInitScript(() => {
      navigator.geolocation.watchPosition = () => 0;
      navigator.geolocation.clearWatch = () => undefined;
    });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(DEMO_POSITION);
  }
  await row.setUp?.(s);
  await signIn(page, s.account);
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
