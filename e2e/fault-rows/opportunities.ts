/*
 * Rows for the offers list and for the pages opened from its title bar. Accepting a trip and
 * claiming a batch share one builder, since both open a list entry in a dialog and press Accept
 * there; the entry's place in the list and the path are what differ. Opening that dialog is a step
 * of its own, which waits for Ionic's event so that the press does not fall into the opening
 * animation. The check-in rows depend on state kept between tries, so the check-out row first
 * brings the driver into line if need be.
 */
import { expect, shown } from '../fixtures';
import { actionTexts, button, EMAIL, goBack, loadTexts, offerDialog, otherTab, pushFromOpportunities, QUIET, quietTexts, type Row, type Scene, start, visible } from './common';

// The Opportunities tab: offers and batches, and the pages of its title bar (check-in, nearby
// dealerships, availability).

/** The offer dialog of a row of the Opportunities tab, shown in full. */
async function openOffer(s: Scene, nth: number) {
  // The listener has to be in place before the tap, or the event could pass unheard and the wait
  // below would never end. The function returns nothing on purpose: had it returned the promise,
  // evaluate would wait for it and the tap would never come.
  await s.page.evaluate(() => {
    const w = window as { presented?: Promise<unknown> };
    w.presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
  });
  await shown(s.page).getByRole('listitem').nth(nth).click();
  // Evaluate waits for a promise that it is handed, so this holds until the dialog is fully
  // presented, and goes on at once if that has already happened.
  await s.page.evaluate(() => (window as { presented?: Promise<unknown> }).presented);
}

/** Accepting the offer row at `index` in its dialog (two batches come first, then the trips). */
function offerRow(name: string, path: Row['path'], index: number, setUp?: Row['setUp']): Row {
  // The index counts list entries from zero across both kinds: 0 is the first batch, 1 the second,
  // and 2 the first offered trip. Planting a further batch would shift the trips and make the
  // index wrong.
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
    // Ionic keeps pages that are not in front in the document, so the filter passes over offer
    // rows on hidden ones.
    ready: (s) => s.page.locator('.offer-row').filter({ visible: true }).first(),
    done: (s) => expect(visible(s.page, 'Offer accepted')).toBeVisible(),
    // The wait is looked for on the list's row, not in the dialog where Accept was pressed.
    waiting: (s) => shown(s.page).locator('.offer-row--busy'),
    wayOut: otherTab('Earnings'),
    texts: actionTexts('errorMember'),
  };
}

export const opportunityRows: Row[] = [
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
    // The id of the first offer goes into the path, and reach opens the entry at index 2. Both
    // must mean the same trip, otherwise the app would call a path that the fault does not cover.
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
    // This press sends the claim, and the batches are fetched along with it, so the load under
    // test cannot be had by opening the page alone.
    trigger: (s) => offerDialog(s).getByRole('button', { name: 'Accept', exact: true }).click(),
    ready: (s) => s.page.locator('.offer-row').filter({ visible: true }).first(),
    wayOut: otherTab('Earnings'),
    texts: quietTexts({ slow: QUIET }),
    // The refusal must still reach the driver while the batches fail to load: a fault in the side
    // request may not swallow the claim's own answer.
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
    // The spinner is looked for inside the button that was pressed, so one elsewhere on the page
    // does not pass for it.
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
      // The page shows one button or the other once its state has loaded. This wait is needed
      // because isVisible below answers at once and would say no on a page that is still loading.
      await expect(button(s, 'Check Out').or(button(s, 'At Dealership'))).toBeVisible();
      // A driver who is not in line is checked in first. After a refused check-out the driver is
      // still in line, and this step is passed over.
      if (!(await button(s, 'Check Out').isVisible())) await button(s, 'At Dealership').click();
      await expect(button(s, 'Check Out')).toBeVisible();
    },
    trigger: (s) => button(s, 'Check Out').click(),
    ready: (s) => button(s, 'Check Out'),
    // The button for checking in comes back when the driver has left the line, the reverse of what
    // reach set up.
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
    // The search is limited to the first day, as the other days may have an AM button too, and
    // exact keeps the name from matching a longer label that contains those letters.
    trigger: (s) => shown(s.page).locator('ion-item.select-availability__row').first().getByRole('button', { name: 'AM', exact: true }).click(),
    ready: (s) => shown(s.page).locator('ion-item.select-availability__row').first(),
    wayOut: goBack,
    texts: actionTexts('errorMember'),
  },
];
