import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { ACCOUNTS, expect, laterMark, laterShellLoads, onePositionRequest, recordOverlays, shown, snackBar, startSignedIn, test } from './fixtures';
import type { Standin } from './standin';

// The driver stands near the first demo dealership.
const HERE = { latitude: 40.6526, longitude: -111.8885 };
test.use({ geolocation: HERE, permissions: ['geolocation'] });

interface DemoTrip {
  id: number;
  trip_type: string;
  trip_state: string;
  is_redcap: boolean;
  driver_id: number | null;
  start_latitude: number;
  start_longitude: number;
  end_latitude: number;
  end_longitude: number;
}

async function demoTrips(standin: Standin): Promise<DemoTrip[]> {
  const overview = await standin.control(`trips?email=${encodeURIComponent(ACCOUNTS.active)}`, undefined, 'GET');
  return overview.trips as DemoTrip[];
}

/** The active driver's own trip of this type (not the one they chase). */
async function ownTrip(standin: Standin, type: string, redcap = false): Promise<DemoTrip> {
  const trips = await demoTrips(standin);
  const own = trips.find((t) => t.trip_type === type && t.is_redcap === redcap && t.driver_id === ownDriverId(trips));
  if (!own) throw new Error(`no ${type} trip`);
  return own;
}

// Most demo trips are the driver's own; the chased one has another driver.
function ownDriverId(trips: DemoTrip[]): number | null {
  const counts = new Map<number | null, number>();
  for (const t of trips) counts.set(t.driver_id, (counts.get(t.driver_id) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
}

async function driving(standin: Standin, trip: DemoTrip, state: string) {
  await standin.control('trips/state', { tripId: trip.id, state });
}

async function openTripsTab(page: Page) {
  await page.addInitScript(onePositionRequest, HERE);
  await startSignedIn(page, ACCOUNTS.active);
  await expect(page).toHaveURL(/\/opportunities$/);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Active Trips', exact: true }).click();
  await expect(page).toHaveURL(/\/trips$/);
}


/** Until the car stands on the map. */
async function carShown(page: Page) {
  return shown(page).getByRole('img', { name: 'Your position' }).isVisible();
}

function mapOf(page: Page) {
  return shown(page).locator('.map-canvas');
}

function title(page: Page) {
  return shown(page).locator('ion-title');
}

async function progressRequests(standin: Standin, trip: DemoTrip) {
  return (await standin.requests(`/trips/${trip.id}/progress`)).filter((r) => r.method === 'POST');
}

function expectedPoint(latitude: number, longitude: number) {
  const text = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));
  return `/maps/search/?api=1&query=${text(latitude)},${text(longitude)}`;
}

test.describe('the trip map', () => {
  for (const [type, state] of [
    ['Pickup', 'Driving to Customer'],
    ['Pickup', 'Driving to Dealership'],
    ['Return', 'Driving to Dealership'],
  ] as const) {
    test(`a ${type} trip ${state} shows the map titled with its state, the tiles and the car at the driver`, async ({ page, standin }) => {
      await driving(standin, await ownTrip(standin, type), state);
      const tiles: string[] = [];
      page.on('request', (request) => void (request.url().includes('/tiles/') && tiles.push(request.url())));
      await openTripsTab(page);
      await expect(title(page)).toHaveText(state);
      await expect(mapOf(page)).toHaveAttribute('data-loaded', 'true');
      // The map made ahead while the trips loaded is the one shown, not a second one beside it.
      await expect(page.locator('.map-canvas__prepared')).toHaveCount(0);
      await expect(page.locator('canvas.maplibregl-canvas')).toHaveCount(1);
      await expect.poll(() => carShown(page)).toBe(true);
      await expect(shown(page).getByRole('button', { name: 'Progress Trip' })).toBeVisible();
      for (const icon of ['Call Customer', 'Message Customer', 'Edit Trip', 'Trips Menu', 'Navigate']) {
        await expect(shown(page).getByRole('button', { name: icon })).toBeVisible();
      }
      const template = new RegExp(`^${standin.origin}/mapbox/styles/v1/mapbox/streets-v11/tiles/\\d+/\\d+/\\d+\\?access_token=.`);
      expect(tiles.length).toBeGreaterThan(0);
      for (const tile of tiles) expect(tile).toMatch(template);
      await expectAccessible(page);
      await page.screenshot({ path: test.info().outputPath('trip-map.png') });
    });
  }

  // The tab's screen asks for the map ahead again while the trips load; on a busy main thread that
  // ask could resolve after the trip map had taken the first map, and make a second one beside it.
  // Where it lands depends on when the trips come: a few arrivals around the tab's first drawing.
  for (const delayMs of [250, 300, 350]) {
    test(`on a slow phone with the trips ${delayMs} ms late, the map made ahead is the only map made`, async ({ page, standin }) => {
      await driving(standin, await ownTrip(standin, 'Pickup'), 'Driving to Customer');
      await standin.fault({ method: 'GET', path: '/trips/driver', delayMs, times: 1 });
      await page.addInitScript(() => {
        const made: number[] = [];
        (window as unknown as { mapsAhead: number[] }).mapsAhead = made;
        new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) if (node instanceof HTMLElement && node.classList.contains('map-canvas__prepared')) made.push(performance.now());
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const tiles: string[] = [];
      page.on('request', (request) => void (request.url().includes('/tiles/') && tiles.push(request.url())));
      await page.addInitScript(onePositionRequest, HERE);
      await startSignedIn(page, ACCOUNTS.active);
      await expect(page).toHaveURL(/\/opportunities$/);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Active Trips', exact: true }).click();
      await expect(title(page)).toHaveText('Driving to Customer');
      await expect(mapOf(page)).toHaveAttribute('data-loaded', 'true');
      // A later mark: the screen's own position request answered once the map was ready.
      await expect.poll(() => carShown(page)).toBe(true);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      expect(await page.evaluate(() => (window as unknown as { mapsAhead: number[] }).mapsAhead.length)).toBeLessThanOrEqual(1);
      await expect(page.locator('canvas.maplibregl-canvas')).toHaveCount(1);
      expect(tiles.length).toBeGreaterThan(0);
      expect(tiles.length).toBe(new Set(tiles).size);
    });
  }

  test('a trip at the customer shows no map', async ({ page, standin }) => {
    await driving(standin, await ownTrip(standin, 'Pickup'), 'At Customer');
    await openTripsTab(page);
    await expect(title(page)).toHaveText('Progress Trip');
    await expect(page.locator('.map-canvas')).toHaveCount(0);
    // Nor a map made ahead, out of sight, in case the trip had been driven.
    await expect(page.locator('.map-canvas__prepared')).toHaveCount(0);
  });

  test('a refused step shows the backend\'s answer and the button comes back', async ({ page, standin }) => {
    const trip = await ownTrip(standin, 'Pickup');
    await driving(standin, trip, 'Driving to Customer');
    await standin.fault({ method: 'POST', path: `/trips/${trip.id}/progress`, status: 409, body: 'Trip is locked', delayMs: 600, times: 1 });
    await openTripsTab(page);
    await shown(page).getByRole('button', { name: 'Progress Trip' }).click();
    await expect(shown(page).getByLabel('Progressing trip')).toBeVisible();
    await expect(snackBar(page)).toContainText('Trip is locked');
    await expect(shown(page).getByRole('button', { name: 'Progress Trip' })).toBeEnabled();
    await expect(title(page)).toHaveText('Driving to Customer');
  });

  test('a RedCap trip of a driver with a RedCap password is not stepped here', async ({ page, standin }) => {
    const trip = await ownTrip(standin, 'Pickup', true);
    await driving(standin, trip, 'Driving to Customer');
    await openTripsTab(page);
    await shown(page).getByRole('button', { name: 'Progress Trip' }).click();
    await expect(snackBar(page)).toContainText('Please progress trip in Wendrix for now. We are coming out with a new version soon!');
    expect(await progressRequests(standin, trip)).toHaveLength(0);
    await expect(shown(page).getByRole('button', { name: 'Progress Trip' })).toBeEnabled();
  });

  for (const [type, state, to] of [
    ['Pickup', 'Driving to Customer', 'start'],
    ['Pickup', 'Driving to Dealership', 'end'],
    ['Return', 'Driving to Dealership', 'start'],
    ['Fleet', 'Driving to Customer', 'end'],
  ] as const) {
    test(`the navigation button of a ${type} trip ${state} leads to its ${to} point`, async ({ page, standin }) => {
      const trip = await ownTrip(standin, type);
      await driving(standin, trip, state);
      await openTripsTab(page);
      const opened = page.context().waitForEvent('page');
      await shown(page).getByRole('button', { name: 'Navigate' }).click();
      const maps = await opened;
      const [lat, lng] = to === 'start' ? [trip.start_latitude, trip.start_longitude] : [trip.end_latitude, trip.end_longitude];
      await expect.poll(() => maps.url()).toBe(standin.origin + expectedPoint(lat, lng));
    });
  }

  test('without tiles the map page still stands, with its buttons', async ({ page, standin }) => {
    await page.route('**/mapbox/styles/**', (route) => route.abort());
    await driving(standin, await ownTrip(standin, 'Pickup'), 'Driving to Customer');
    await openTripsTab(page);
    await expect(title(page)).toHaveText('Driving to Customer');
    await expect(shown(page).getByRole('button', { name: 'Progress Trip' })).toBeVisible();
    await expect(shown(page).getByRole('button', { name: 'Navigate' })).toBeVisible();
  });
});

test.describe('the route view', () => {
  async function openRoute(page: Page, trip: DemoTrip) {
    await openTripsTab(page);
    await shown(page).getByRole('listitem').filter({ hasText: `(#${trip.id})` }).getByRole('button', { name: 'Show route' }).click();
    await expect(page).toHaveURL(/\/trips\/page\/[^/]+$/);
    await expect(title(page)).toHaveText(trip.trip_type);
  }

  function directionsPath(trip: DemoTrip) {
    return `/mapbox/directions/v5/mapbox/driving/${trip.start_longitude},${trip.start_latitude};${trip.end_longitude},${trip.end_latitude}`;
  }

  function startMarker(page: Page) {
    return shown(page).getByRole('button', { name: /^Start Estimated Pickup: \d{1,2}:\d\d [AP]M: open in maps$/ });
  }

  function endMarker(page: Page) {
    return shown(page).getByRole('button', { name: /^End Estimated Dropoff: \d{1,2}:\d\d [AP]M: open in maps$/ });
  }

  test('asks Mapbox once for the route, longitude first, and draws it between the two markers', async ({ page, standin }) => {
    const trip = await ownTrip(standin, 'Pickup');
    await openRoute(page, trip);
    await expect(mapOf(page)).toHaveAttribute('data-route', 'drawn');
    await expect(startMarker(page)).toBeVisible();
    await expect(endMarker(page)).toBeVisible();
    const asked = await standin.requests(directionsPath(trip));
    expect(asked).toHaveLength(1);
    expect(asked[0].path).toBe(`${directionsPath(trip)}?geometries=geojson&language=en&overview=full&steps=true&access_token=${asked[0].path.split('access_token=')[1]}`);
    expect(asked[0].path).toMatch(/&access_token=[^&]+$/);
    expect(asked[0].headers.authorization).toBeUndefined();
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('route-view.png') });
  });

  for (const [what, fault] of [
    ['an empty "routes" list', { status: 200, body: '{"routes":[],"code":"NoRoute"}' }],
    ['an answer that cannot be read', { status: 200, body: '{"routes":[{"weight":"heavy"}]}' }],
    ['a failed request', { status: 500, body: 'upstream down' }],
    ['a slow answer', { delayMs: 2500, status: 200, body: '{"routes":[]}' }],
  ] as const) {
    test(`${what} leaves the map without a line, both markers shown and nothing said`, async ({ page, standin }) => {
      const trip = await ownTrip(standin, 'Return');
      await standin.fault({ method: 'GET', path: directionsPath(trip), ...fault });
      const answered = page.waitForResponse((response) => response.url().includes(directionsPath(trip)), { timeout: 10_000 });
      await openRoute(page, trip);
      const overlays = await recordOverlays(page);
      await expect(mapOf(page)).toHaveAttribute('data-loaded', 'true');
      await expect(startMarker(page)).toBeVisible();
      await expect(endMarker(page)).toBeVisible();
      await answered;
      // What the answer brings (a line, a snack bar, another request) comes before a later mark.
      await laterMark(page, standin);
      expect(await standin.requests(directionsPath(trip))).toHaveLength(1);
      await expect(mapOf(page)).not.toHaveAttribute('data-route', 'drawn');
      await expect(snackBar(page)).toHaveCount(0);
      expect(await overlays.snackBars()).toEqual([]);
    });
  }

  test('an answer that arrives after the view closed is ignored', async ({ page, standin }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const trip = await ownTrip(standin, 'Pickup');
    await standin.fault({ method: 'GET', path: directionsPath(trip), delayMs: 1500 });
    const answered = page.waitForResponse((response) => response.url().includes(directionsPath(trip)));
    await openRoute(page, trip);
    await expect.poll(async () => (await standin.requests(directionsPath(trip))).length).toBe(1);
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/trips$/);
    await expect(title(page)).toHaveText('Active Trips');
    // The stand-in answers after its delay; then the tab is still as it was.
    await answered;
    // The page has handled the answer, and has been built again after a later reload.
    await laterShellLoads(page, standin);
    await expect(title(page)).toHaveText('Active Trips');
    expect(errors).toEqual([]);
  });

  for (const [which, marker] of [
    ['start', startMarker],
    ['end', endMarker],
  ] as const) {
    test(`tapping the ${which} marker opens the maps search for its point`, async ({ page, standin }) => {
      const trip = await ownTrip(standin, 'Pickup');
      await openRoute(page, trip);
      const opened = page.context().waitForEvent('page');
      await marker(page).click();
      const maps = await opened;
      const [lat, lng] = which === 'start' ? [trip.start_latitude, trip.start_longitude] : [trip.end_latitude, trip.end_longitude];
      await expect.poll(() => maps.url()).toBe(standin.origin + expectedPoint(lat, lng));
    });
  }

  test('the trips menu pushes a trips page', async ({ page, standin }) => {
    await openRoute(page, await ownTrip(standin, 'Pickup'));
    await shown(page).getByRole('button', { name: 'Trips Menu' }).click();
    await expect(title(page)).toHaveText('Active Trips');
    await expect(page).toHaveURL(/\/trips\/page\/[^/]+$/);
  });
});
