import type { BrowserContext, Locator, Page } from '@playwright/test';
import { ACCOUNTS, expect, shown, startSignedIn, tab } from '../fixtures';
import type { Fault, Standin } from '../standin';

// What the fault matrix's rows are made of: what a fault leads to on screen, the row itself,
// and the ways about the app that rows of several areas take.

export type FaultName = 'text500' | 'member500' | 'forbidden' | 'notJson' | 'missingKey' | 'drop' | 'slow';

export const TEXT_BODY = 'matrix down';
export const MEMBER_BODY = JSON.stringify({ error: 'matrix refused' });
export const FORBIDDEN_BODY = 'matrix forbidden';
export const NOT_JSON = 'matrix: no JSON';

/** The message Chromium's JSON.parse gives for the not-JSON body; a failed read shows it. */
export const NOT_JSON_MESSAGE = '__not-json-message__';
/** Chromium's text for a request that got no answer. */
export const DROPPED = 'Failed to fetch';

/** What a fault leads to on screen. */
export type Outcome =
  | { shows: string | RegExp }
  // Nothing is shown: the answer reaches the page and the screen carries on as it was.
  | { quiet: true }
  // A 200 to an action whose answer is not read: taken as done.
  | { done: true }
  | { waits: true };

export const shows = (text: string | RegExp): Outcome => ({ shows: text });
export const QUIET: Outcome = { quiet: true };
export const DONE: Outcome = { done: true };
export const WAITS: Outcome = { waits: true };

export type Texts = Record<FaultName, Outcome>;
export type Shown = (text: string) => string;
export const asIs: Shown = (text) => text;

/** The common load rule: "Error fetching data: " + status + body, the reader's texts for a 200. */
export function loadTexts(missingKey: string, shownAs: Shown = asIs, over: Partial<Texts> = {}): Texts {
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
export function actionTexts(form: 'body' | 'errorMember', shownAs: Shown = asIs, over: Partial<Texts> = {}): Texts {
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
export const changeTexts = (form: 'body' | 'errorMember') => actionTexts(form, asIs, { slow: QUIET });

export const quietTexts = (over: Partial<Texts> = {}): Texts => ({
  text500: QUIET,
  member500: QUIET,
  forbidden: QUIET,
  notJson: QUIET,
  missingKey: QUIET,
  drop: QUIET,
  slow: QUIET,
  ...over,
});

export function escape(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export interface Scene {
  page: Page;
  context: BrowserContext;
  standin: Standin;
  account: string;
  /** Ids the row's set-up found or made. */
  ids: Record<string, number>;
  paths: Record<string, string>;
}

export interface Row {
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

export const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();

export const header = (s: Scene) => shown(s.page).locator('ion-header');
export const headerButton = (s: Scene, name: string) => header(s).getByRole('button', { name, exact: true });
export const button = (s: Scene, name: string) => shown(s.page).getByRole('button', { name, exact: true });
/** A wait the driver can see: a spinner, or a button that shows it works. */
export const waitShown = (s: Scene) => s.page.locator('ion-spinner, .alert-button--pending').filter({ visible: true }).first();

/** A fresh start with the kept session, signed in again where an action taken as done ended it (a deletion). */
export async function home(s: Scene) {
  await s.page.goto('/');
  await s.page.waitForURL((url) => url.pathname !== '/');
  if (new URL(s.page.url()).pathname === '/sign-in') {
    await startSignedIn(s.page, s.account);
    await s.page.waitForURL((url) => !['/', '/sign-in'].includes(url.pathname));
  }
}

export const TABS = { '/trips': 'Active Trips', '/opportunities': 'Opportunities', '/earnings': 'Earnings', '/profile': 'User' } as const;

/**
 * A fresh start of the app with the kept session, then the tab: nothing of the last fault stays
 * cached. (Every start lands on the Opportunities tab.)
 */
export async function start(s: Scene, path: keyof typeof TABS) {
  await home(s);
  await expect(tab(s.page, 'User')).toBeVisible();
  await expect(s.page).toHaveURL(/\/opportunities$/);
  if (path !== '/opportunities') {
    await tab(s.page, TABS[path]).click();
    await expect(s.page).toHaveURL(new RegExp(`${path}$`));
  }
}

export async function pushFromOpportunities(s: Scene, label: string, title: string) {
  await start(s, '/opportunities');
  await headerButton(s, label).click();
  await expect(shown(s.page).locator('ion-title')).toHaveText(title);
}

export const goBack = async (s: Scene) => {
  const title = shown(s.page).locator('ion-title');
  const before = (await title.count()) > 0 ? ((await title.textContent()) ?? '') : '';
  await button(s, 'Back').click();
  await expect(title).not.toHaveText(before);
};
export const otherTab = (label: string) => async (s: Scene) => {
  await tab(s.page, label).click();
  await expect(tab(s.page, label)).toHaveAttribute('aria-current', 'page');
};

export const EMAIL = encodeURIComponent(ACCOUNTS.active);
export const offerDialog = (s: Scene) => s.page.locator('ion-modal.offer-dialog:not(.overlay-hidden)');
export const tripDialog = (s: Scene) => s.page.locator('ion-modal.trip-dialog');
export const dialogTitled = (s: Scene, title: string) =>
  s.page.locator('ion-modal.show-modal').filter({ has: s.page.getByRole('heading', { name: title, exact: true }) });
export const openAlert = (s: Scene) => s.page.locator('ion-alert:not(.overlay-hidden)');
export const alertButton = (s: Scene, name: string) => openAlert(s).getByRole('button', { name, exact: true });
export const shellReady = (s: Scene) => tab(s.page, 'User');

/**
 * The shell as the last step left it, or a fresh start of it. Right after the sign-in it may still
 * be drawing: a fresh start then would begin under the fault just set, and never reach the shell.
 */
export async function inShell(s: Scene) {
  if (!(new URL(s.page.url()).pathname in TABS)) await start(s, '/opportunities');
  await expect(shellReady(s)).toBeVisible();
}
export const tripRow = (s: Scene, id: number) => shown(s.page).getByRole('listitem').filter({ hasText: `(#${id})` });
/** The trips list, also under a dialog opened over it. */
export const tripsList = (s: Scene) => s.page.locator('.trip-row').filter({ visible: true }).first();
/** An action's button held while its request is on its way. */
export const held = (s: Scene, name: string) => shown(s.page).locator('ion-button[disabled]', { hasText: name });
/** A button whose own request is on its way: held, with its spinner. */
export const working = (s: Scene, name: string) => held(s, name).locator('ion-spinner');

/** A 1x1 PNG: the browser's compressor needs a picture it can decode. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

export async function tripsOf(standin: Standin): Promise<{ id: number; customer_name: string; trip_type: string; car_model: string }[]> {
  return ((await standin.control(`trips?email=${EMAIL}`, undefined, 'GET')) as { trips: { id: number; customer_name: string; trip_type: string; car_model: string }[] }).trips;
}

/** Finds a demo trip by its customer (and kind) and keeps its id as `key`. */
export const tripOf = (key: string, customer: string, type?: string, state?: string) => async (s: Scene) => {
  const trip = (await tripsOf(s.standin)).find((t) => t.customer_name === customer && (type === undefined || t.trip_type === type))!;
  s.ids[key] = trip.id;
  if (state) await s.standin.control('trips/state', { tripId: trip.id, state });
};

export async function openTripDetails(s: Scene, id: number, fresh = true) {
  if (fresh) await start(s, '/trips');
  await tripRow(s, id).locator('.trip-row__main').click();
  await expect(tripDialog(s)).toBeVisible();
}

/** The new customer address dialog, with a place from the search in it. */
export async function newAddress(s: Scene, fresh: boolean) {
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
export async function chaseChosen(s: Scene, fresh: boolean) {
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

export async function presentedModal(s: Scene) {
  const wrapper = s.page.locator('ion-modal.show-modal').last().locator('.modal-wrapper');
  await expect.poll(() => wrapper.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
}

export async function openTripChange(s: Scene, choice: string, title: string, fresh = true) {
  await openTripDetails(s, s.ids.trip, fresh);
  await tripDialog(s).getByRole('button', { name: 'Edit', exact: true }).click();
  await dialogTitled(s, 'Update Trip').getByRole('button', { name: choice, exact: true }).click();
  await expect(dialogTitled(s, title)).toBeVisible();
  await presentedModal(s);
  await dialogTitled(s, title).getByRole('textbox', { name: /Reason for/ }).fill('Flat tyre');
}

export async function pickFile(s: Scene, tap: Locator) {
  const chooser = s.page.waitForEvent('filechooser');
  await tap.click();
  await (await chooser).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: PNG });
}

export const reportField = (s: Scene, label: string) => shown(s.page).getByRole('textbox', { name: new RegExp(`^${label}`) });

/** The hand-over report at the customer, with its fields and as many uploaded photos as `photos`. */
export async function openReport(s: Scene, photos: number) {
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

export async function openWithdraw(s: Scene) {
  await start(s, '/earnings');
  await headerButton(s, 'Withdraw').click();
  // Its title comes with the balance: until then the bar holds only the back arrow.
  await expect(s.page).toHaveURL(/\/earnings\/page\//);
}

export async function openProfile(s: Scene) {
  await start(s, '/profile');
  await expect(shown(s.page).getByText('First Name')).toBeVisible();
}
