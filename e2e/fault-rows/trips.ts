/*
 * Rows for the requests a driver makes while working through a trip, from the list to the
 * hand-over, the changes, the signature and the messages. Most begin with a setUp that picks a
 * trip by customer, and at times by type and state, and leaves its id in the scene; paths and
 * steps then read that id, so they are functions evaluated later. Changes made in a dialog need a
 * rearm that opens it again, since the trip list is what remains after a try. Page titles serve as
 * the sign of progress, because a trip's state decides which page the driver sees.
 */
import { expect, shown } from '../fixtures';
import { actionTexts, alertButton, asIs, button, changeTexts, chaseChosen, dialogTitled, EMAIL, goBack, loadTexts, newAddress, NOT_JSON_MESSAGE, openReport, openTripChange, openTripDetails, otherTab, pickFile, presentedModal, QUIET, quietTexts, type Row, shows, start, tripDialog, tripOf, tripRow, tripsList, visible, working } from './common';

// The trips: the list and its details, the trip map, the hand-over report, the trip's changes,
// chase drivers, agreements, fleet VINs and messages.

export const tripRows: Row[] = [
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
    // The same path serves three rows of this list: starting the trip, moving it on from the map
    // and sending the report. What tells them apart is the state the trip is put in beforehand.
    path: (s) => `/trips/${s.ids.trip}/progress`,
    position: true,
    setUp: tripOf('trip', 'Hannah Whitfield', 'Pickup'),
    reach: (s) => openTripDetails(s, s.ids.trip),
    // Exact keeps the name from matching a longer one that merely contains "Start".
    trigger: (s) => tripDialog(s).getByRole('button', { name: 'Start', exact: true }).click(),
    ready: tripsList,
    done: (s) => expect(shown(s.page).locator('ion-title')).toHaveText('Driving to Customer'),
    // The details dialog closes with a tap beside it, its step still on its way.
    wayOut: async (s) => {
      // The dialog must be fully open before the tap, as one made during the opening might not
      // close it. The point 195, 20 lies near the top edge of the page, above the dialog.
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
      // With the trip already on its way the Trips page opens on the map, titled with the trip's
      // state, and not on the list. Waiting for that title makes sure the planted state has
      // arrived before the button is pressed.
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
      // The photo is picked here but not sent: Upload Image does that, so a refused upload can be
      // repeated with the same picture.
      await pickFile(s, button(s, 'Take Picture'));
    },
    trigger: (s) => button(s, 'Upload Image').click(),
    ready: (s) => button(s, 'Upload Image'),
    // The number in the alternative text is left open and the first match taken, so the check does
    // not depend on how many photos are there already.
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
    // Sending the report moves the trip on from "At Customer", and the new title shows that the
    // app has taken over the next state.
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
    // After a refusal the list is what shows, so the dialog is opened again from there; the last
    // argument tells the helper that this is not the first time.
    rearm: (s) => openTripChange(s, 'Cancel Trip', 'Cancel Trip', false),
    // It takes two presses to send this: Submit brings up a confirmation alert, and the request
    // follows once Accept is pressed there. Leaving out the second would keep the app waiting and
    // send nothing.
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
    // Unlike cancelling, handing back asks for no confirmation, so Submit sends the request by
    // itself.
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
    // A refused address closes the form as well, so the steps up to its Submit button are taken
    // again before the next try.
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
    // Read from the scene because the address is built out of the trip's coordinates, which setUp
    // has to fetch first.
    path: (s) => s.paths.route,
    setUp: async (s) => {
      const trips = (await s.standin.control(`trips?email=${EMAIL}`, undefined, 'GET')) as { trips: Record<string, number | string>[] };
      // Name and type are both compared, since one customer may have more than one trip. If none
      // fits, find gives undefined and the next line throws, so the row stops here and not later
      // on a wrong path.
      const trip = trips.trips.find((t) => t.customer_name === 'Hannah Whitfield' && t.trip_type === 'Pickup')!;
      s.ids.trip = trip.id as number;
      // Mapbox takes longitude before latitude, with a semicolon between the points. A start at
      // latitude 40.7, longitude -111.9 and an end at 40.6, -111.8 give a path ending in
      // driving/-111.9,40.7;-111.8,40.6. The app must write the numbers the same way for the path
      // to match.
      s.paths.route = `/mapbox/directions/v5/mapbox/driving/${trip.start_longitude},${trip.start_latitude};${trip.end_longitude},${trip.end_latitude}`;
    },
    reach: async (s) => {
      await start(s, '/trips');
      await tripRow(s, s.ids.trip).getByRole('button', { name: 'Show route' }).click();
      await expect(s.page).toHaveURL(/\/trips\/page\//);
    },
    // The drawn line is the proof that the route arrived. A map that has loaded without it
    // satisfies calm below but not this.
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
      // The list is fetched on this tap, and the dialog that ready looks for opens when the answer
      // is there.
      await tripDialog(s).getByRole('button', { name: 'Update Chase', exact: true }).click();
    },
    ready: (s) => dialogTitled(s, 'Assign Chase Driver'),
    wayOut: otherTab('Earnings'),
    // A list that cannot be had opens nothing and says nothing (the debug log tells it). The
    // details dialog was closed by the tap, so the list is what stays: once the dialog's closing
    // has ended, not while it still shows on its way out.
    texts: quietTexts({ slow: QUIET }),
    calm: tripsList,
    also: async (s) => {
      await expect(tripDialog(s)).toBeHidden();
      // A count of zero passes as soon as it is true, so it says little while the screen is still
      // changing. Placed after the wait for the details dialog to close, it is judged on the
      // settled list.
      await expect(dialogTitled(s, 'Assign Chase Driver')).toHaveCount(0);
    },
  },
  {
    name: 'naming a chase driver',
    method: 'POST',
    path: '/trips/drivers/chase',
    setUp: tripOf('trip', 'Robert Nguyen'),
    reach: (s) => chaseChosen(s, true),
    rearm: (s) => chaseChosen(s, false),
    // As with cancelling, the first press opens the confirmation and the second one sends the
    // request.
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
      // A fleet trip does not set off on Start: it first asks for the vehicle's number, so this
      // title comes where another trip would show "Driving to Customer".
      await expect(shown(s.page).locator('ion-title')).toHaveText('Scan And Go');
      // The value has 17 characters, the full length of a VIN.
      await shown(s.page).getByRole('textbox', { name: /Vin Number/ }).fill('4S4BTGPD0R3123456');
    },
    trigger: (s) => button(s, 'Submit VIN').click(),
    ready: (s) => shown(s.page).getByRole('textbox', { name: /Vin Number/ }),
    waiting: (s) => working(s, 'Submit VIN'),
    // The accepted number starts the trip, which is why the title is now the one an ordinary trip
    // gets straight after Start.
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
      // The pad is measured next, and a box taken while the page slides in would be out of date by
      // the time the mouse moves. With no animation at all, every is true for the empty list and
      // the wait ends at once.
      await s.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      // The box is null for an element that is not visible, and reading x from it would then
      // throw.
      const box = (await shown(s.page).getByRole('img', { name: 'Signature pad' }).boundingBox())!;
      await s.page.mouse.move(box.x + 20, box.y + 20);
      await s.page.mouse.down();
      // The stroke runs from 20, 20 to 80, 40 inside the pad. Ten steps make it a series of moves,
      // each 6 to the right and 2 down, so the pad gets a line and not a single jump. The pad must
      // be larger than 80 by 40.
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
      // The message needs the id found on the line before. Without a planted one the thread could
      // be empty, and ready would have no message to find.
      await s.standin.control('messages', { tripId: s.ids.trip, body: 'Are you close?' });
    },
    reach: async (s) => {
      await start(s, '/trips');
      await button(s, 'Message Customer').click();
      // The thread is titled with the customer's name, so this text has to agree with the one
      // given in setUp.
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
    // Loading the thread uses this same path, so the method is what keeps a fault meant for the
    // sending away from the load.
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
    // The text is looked for among the messages, not in the field where it was typed. An earlier
    // try may have left the same words there, so the first match is enough.
    done: (s) => expect(shown(s.page).locator('.messaging__message').filter({ hasText: 'On my way' }).first()).toBeVisible(),
    wayOut: goBack,
    // A text goes without holding the screen: a slow one shows nothing and the field is free.
    texts: actionTexts('body', asIs, { slow: QUIET }),
  },
];
