import type { BrowserContext, Locator, Page } from '@playwright/test';
import { ACCOUNTS, expect, PASSWORD, shown, snackBar, tab, test } from './fixtures';
import type { Standin } from './standin';
import { allowPosition, dialog, dialogTitled, presented, type TripJson } from './trips-helpers';

// Every backend text the app shows comes back here as markup and script. Each must show as
// typed, and none may make an element or run: React writes text, but Ionic's alerts and snack
// bars take their message as HTML once their templates are on, and a link may try to switch them
// on (Ionic reads its settings from the address's "ionic:" query).

/** What is planted for one field; its bold text and script name the field. */
const planted = (field: string) =>
  `<b>mk-${field}</b><img src=x onerror="window.__pwned='${field}'"><script>window.__pwned='${field}'</script>`;

/** Member name in the backend's answers, and the address whose answers carry it (all, when none). */
const PLANTS: { key: string; path?: string }[] = [
  // Trips, wherever they come: the driver's trips, offers, batches, the payments' trip, the chase request.
  ...['customer_name', 'start_address', 'end_address', 'chase_driver', 'notes', 'car_make', 'car_model', 'car_vin'].map((key) => ({ key, path: '/trips' })),
  // Dealerships, in trips, batches, lines and check-ins.
  ...['long_name', 'location'].map((key) => ({ key })),
  ...['firstName', 'lastName', 'email'].map((key) => ({ key, path: '/drivers/self' })),
  ...['first_name', 'last_name'].map((key) => ({ key, path: '/drivers/driver' })),
  ...['title', 'body'].map((key) => ({ key, path: '/drivers/notifications' })),
  { key: 'note', path: '/payments' },
  { key: 'goalInfo', path: '/payments/stats/drivers' },
  ...['name', 'bankName'].map((key) => ({ key, path: '/payments/bank-accounts' })),
  ...['text', 'place_name'].map((key) => ({ key, path: '/mapbox/geocoding' })),
];

interface Scene {
  page: Page;
  standin: Standin;
  context: BrowserContext;
  /** The active driver's trips as the stand-in keeps them, before any planting. */
  trips: TripJson[];
}

const ownTrip = (scene: Scene, customer: string) => scene.trips.find((t) => t.customer_name === customer)!;

/** Moves the trip on at the stand-in and opens the Active Trips tab, which then shows it. */
async function openActiveTrip(scene: Scene, customer: string, state: string) {
  await scene.standin.control('trips/state', { tripId: ownTrip(scene, customer).id, state });
  await tab(scene.page, 'Active Trips').click();
}

async function openTripDetails({ page }: Scene, index = 0) {
  await tab(page, 'Active Trips').click();
  await shown(page).locator('.trip-row__main--button').nth(index).click();
  await expect(dialog(page)).toBeVisible();
  await presented(page);
}

/** The phone stands at the first demo dealership's door. */
async function atTheDealership({ page, context }: Scene) {
  // Chromium answers no one-time position request beside a running watch (the shell's).
  await page.addInitScript(() => {
    navigator.geolocation.watchPosition = () => 0;
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 40.6526, longitude: -111.8885 });
}

const openAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

async function openWithdraw({ page }: Scene) {
  await tab(page, 'Earnings').click();
  await shown(page).locator('ion-header').getByRole('button', { name: 'Withdraw' }).click();
  await expect(shown(page).locator('ion-title')).toHaveText('Withdraw Money');
}

async function openProfilePage({ page }: Scene, button?: string) {
  await tab(page, 'User').click();
  await expect(page).toHaveURL(/\/profile$/);
  if (button) await shown(page).getByRole('button', { name: button }).click();
}

/**
 * One row per place that shows backend texts: what it plants beyond PLANTS, how it is opened
 * (signed in, on the Opportunities tab), where its texts show, and which plants show there.
 */
const SCREENS: {
  name: string;
  before?: (scene: Scene) => Promise<unknown>;
  open: (scene: Scene) => Promise<Locator>;
  shows: string[];
  /** Characters shown before an ellipsis, where the screen cuts long texts. */
  cut?: number;
}[] = [
  {
    name: 'trip list',
    open: async ({ page }) => {
      await tab(page, 'Active Trips').click();
      return shown(page).locator('.trip-rows');
    },
    shows: ['customer_name', 'start_address'],
  },
  {
    name: 'trip details dialog',
    open: async (scene) => {
      await openTripDetails(scene);
      return dialog(scene.page);
    },
    shows: ['customer_name', 'start_address', 'end_address', 'chase_driver', 'car_vin', 'notes'],
  },
  {
    name: 'hand-over form',
    open: async (scene) => {
      await openActiveTrip(scene, 'Hannah Whitfield', 'At Customer');
      await expect(shown(scene.page).locator('ion-title')).toHaveText('Progress Trip');
      return shown(scene.page);
    },
    shows: ['car_make', 'car_model', 'car_vin'],
  },
  {
    name: 'trip messages',
    before: (scene) => scene.standin.control('messages', { tripId: ownTrip(scene, 'Hannah Whitfield').id, body: planted('message') }),
    open: async (scene) => {
      await openActiveTrip(scene, 'Hannah Whitfield', 'Driving to Customer');
      await shown(scene.page).getByRole('button', { name: 'Message Customer' }).click();
      await expect(shown(scene.page).locator('.messaging__message')).toHaveCount(1);
      return shown(scene.page);
    },
    shows: ['customer_name', 'message'],
  },
  {
    name: 'agreement without a PDF',
    before: (scene) =>
      scene.standin.control('trips/agreements', {
        tripId: ownTrip(scene, 'Robert Nguyen').id,
        agreements: [{ id: 9301, content: planted('agreement'), signature: null, pdf: null }],
      }),
    open: async (scene) => {
      await tab(scene.page, 'Active Trips').click();
      await shown(scene.page).locator('.trip-row__main--button', { hasText: `(#${ownTrip(scene, 'Robert Nguyen').id})` }).click();
      await dialog(scene.page).getByRole('button', { name: 'Agreements', exact: true }).click();
      await expect(shown(scene.page).locator('ion-title')).toHaveText('Signature');
      return shown(scene.page).locator('.sign-agreement__content');
    },
    shows: ['agreement'],
  },
  {
    name: 'chase prompt',
    before: ({ standin }) => standin.control('chase', { email: ACCOUNTS.active, driverName: planted('chase driver'), customerName: planted('chase customer') }),
    open: async ({ page }) => openAlert(page),
    shows: ['chase driver', 'chase customer'],
  },
  {
    name: 'chase driver search',
    open: async (scene) => {
      await openTripDetails(scene);
      await dialog(scene.page).getByRole('button', { name: 'Update Chase', exact: true }).click();
      const chase = dialogTitled(scene.page, 'Assign Chase Driver');
      await presented(scene.page);
      await chase.getByRole('button', { name: 'Search drivers' }).click();
      const search = scene.page.locator('ion-modal.update-chase__search-view');
      await search.getByRole('textbox', { name: 'Driver name' }).fill('mk');
      return search.locator('ion-list');
    },
    shows: ['first_name', 'last_name'],
  },
  {
    name: 'place search',
    open: async (scene) => {
      await allowPosition(scene.page, scene.context);
      const redcap = scene.trips.find((t) => t.is_redcap)!;
      await tab(scene.page, 'Active Trips').click();
      await shown(scene.page).locator('.trip-row__main--button', { hasText: `(#${redcap.id})` }).click();
      await dialog(scene.page).getByRole('button', { name: 'Edit', exact: true }).click();
      await dialogTitled(scene.page, 'Update Trip').getByRole('button', { name: 'Update Location', exact: true }).click();
      const address = dialogTitled(scene.page, 'Update Location');
      await presented(scene.page);
      await address.getByRole('textbox', { name: /New address/ }).click();
      const search = scene.page.locator('ion-modal.mapbox-search');
      await search.getByRole('textbox', { name: 'Select starting point' }).pressSequentially('fash');
      return search.locator('ion-list');
    },
    shows: ['text'],
  },
  {
    name: 'offers',
    open: async ({ page }) => shown(page),
    shows: ['long_name', 'location'],
  },
  {
    name: 'offered trip dialog',
    open: async ({ page }) => {
      await shown(page).locator('.offer-row', { hasText: 'Customer Name' }).first().click();
      const offer = page.locator('ion-modal.offer-dialog:not(.overlay-hidden)');
      await expect(offer.getByRole('heading', { name: 'Accept Trip' })).toBeVisible();
      return offer;
    },
    shows: ['start_address', 'end_address'],
  },
  {
    name: 'nearby dealerships',
    before: atTheDealership,
    open: async ({ page }) => {
      await shown(page).locator('ion-header').getByRole('button', { name: 'Nearby Dealerships', exact: true }).click();
      await expect(shown(page).locator('ion-title')).toHaveText('Nearby Dealerships');
      return shown(page).locator('ion-list');
    },
    shows: ['long_name'],
  },
  {
    name: 'check-in',
    before: atTheDealership,
    open: async ({ page }) => {
      await shown(page).locator('ion-header').getByRole('button', { name: 'Dealership check-in', exact: true }).click();
      await shown(page).getByRole('button', { name: 'At Dealership', exact: true }).click();
      return shown(page).locator('.check-in__dealership');
    },
    shows: ['long_name'],
  },
  {
    name: 'transaction history',
    open: async ({ page }) => {
      await tab(page, 'Earnings').click();
      await shown(page).getByRole('button', { name: 'Transaction History' }).click();
      await expect(shown(page).locator('ion-title')).toHaveText('Transaction History');
      return shown(page).locator('.history-row').first();
    },
    shows: ['note'],
  },
  {
    name: "today's goal",
    open: async ({ page }) => {
      await tab(page, 'Earnings').click();
      await shown(page).getByRole('button', { name: "Today's Goal" }).click();
      return page.locator('ion-modal.info-dialog:not(.overlay-hidden)');
    },
    shows: ['goalInfo'],
  },
  {
    name: 'bank accounts',
    open: async (scene) => {
      await openWithdraw(scene);
      return shown(scene.page).locator('select.withdraw__select');
    },
    // A long name is cut to its first 24 characters there.
    shows: ['bankName'],
    cut: 24,
  },
  {
    name: 'bank account removal dialog',
    open: async (scene) => {
      await openWithdraw(scene);
      await shown(scene.page).getByRole('button', { name: 'Remove bank account' }).click();
      return openAlert(scene.page);
    },
    shows: ['bankName'],
  },
  {
    name: 'refused withdrawal',
    before: ({ standin }) =>
      standin.fault({ method: 'POST', path: '/drivers/payments/transfer', status: 409, body: JSON.stringify({ error: planted('error') }), times: 1 }),
    open: async (scene) => {
      await openWithdraw(scene);
      await shown(scene.page).getByRole('button', { name: 'Withdraw Funds' }).click();
      return snackBar(scene.page);
    },
    shows: ['error'],
  },
  {
    name: 'failed load',
    before: ({ standin }) => standin.fault({ method: 'GET', path: '/trips/driver', status: 500, body: planted('load error') }),
    open: async ({ page }) => {
      await tab(page, 'Active Trips').click();
      return shown(page);
    },
    shows: ['load error'],
  },
  {
    name: 'notifications',
    open: async (scene) => {
      await openProfilePage(scene, 'Notifications');
      return shown(scene.page).locator('.notifications-view__row').first();
    },
    shows: ['title'],
  },
  {
    name: 'notification dialog',
    open: async (scene) => {
      await openProfilePage(scene, 'Notifications');
      await shown(scene.page).locator('.notifications-view__row').first().click();
      return openAlert(scene.page);
    },
    shows: ['title', 'body'],
  },
  {
    name: 'profile',
    open: async (scene) => {
      await openProfilePage(scene);
      return shown(scene.page);
    },
    shows: ['firstName', 'lastName', 'email'],
  },
];

/**
 * From the page's start: every element made from planted markup (a bold, an image or a script
 * naming a field), in the document and in every shadow root (Ionic's snack bars draw in one).
 */
function recordMarkupElements() {
  const w = window as unknown as { markupElements: string[] };
  w.markupElements = [];
  const look = (node: Node) => {
    if (!(node instanceof Element)) return;
    for (const el of [node, ...node.querySelectorAll('b, img, script')]) {
      if (el.matches('b, img, script') && /mk-|__pwned/.test(el.outerHTML)) w.markupElements.push(el.outerHTML);
    }
  };
  const observe = (root: Node) =>
    new MutationObserver((changes) => changes.forEach((change) => change.addedNodes.forEach(look))).observe(root, { subtree: true, childList: true });
  const attachShadow = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
    const root = attachShadow.call(this, init);
    observe(root);
    return root;
  };
  observe(document);
}

test.describe('backend texts show as text', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, standin, context }) => {
      for (const plant of PLANTS) await standin.control('texts', { ...plant, value: planted(plant.key) });
      const overview = (await standin.control(`trips?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET')) as { trips: TripJson[] };
      const scene: Scene = { page, standin, context, trips: overview.trips };
      await screen.before?.(scene);
      await page.addInitScript(recordMarkupElements);

      // A link that asks Ionic to take texts as HTML.
      await page.goto('/?ionic:innerHTMLTemplatesEnabled=true');
      await expect(page).toHaveURL(/\/sign-in$/);
      await page.getByLabel('Enter your email').fill(ACCOUNTS.active);
      await page.getByLabel('Enter your password').fill(PASSWORD);
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await expect(page).toHaveURL(/\/opportunities$/);

      const where = await screen.open(scene);
      for (const field of screen.shows) await expect(where, field).toContainText(planted(field).slice(0, screen.cut));
      await page.screenshot({ path: test.info().outputPath('planted.png') });
      expect(await page.evaluate(() => (window as unknown as { markupElements: string[] }).markupElements)).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    });
  }
});
