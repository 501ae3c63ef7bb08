/*
 * Runs the trip map and the route view in a browser whose WebGL is switched off, and checks that a
 * line of text takes the map's place while titles, buttons and navigation keep working. The trip
 * map test also collects uncaught page errors from its start, so a map library that fails loudly
 * is noticed.
 */
import config from '../playwright.config';
import { expectAccessible } from './a11y';
import { expect, onePositionRequest, shown, tab, test } from './fixtures';
import { byCustomer, HERE, openTrips, rowOf } from './trips-helpers';

// A web view without WebGL 2 (switched off here; an iPhone before iOS 15 has none): the map
// library cannot start, and the map screens stand without it. A launch option: its own worker.
const launch = config.use!.launchOptions!;
// `test.use` replaces the launch options as a whole, so the configured ones are spread in again
// and the two switches added at the end. The config must set `launchOptions` in its top-level
// `use`, or reading `launch.args` throws.
test.use({ launchOptions: { ...launch, args: [...(launch.args ?? []), '--disable-webgl', '--disable-webgl2'] } });

const UNAVAILABLE = 'The map cannot be shown on this phone.';
const title = (page: Parameters<typeof shown>[0]) => shown(page).locator('ion-title');

test.describe('a web view without WebGL', () => {
  test('the trip map shows the trip, its buttons and a line in the map\'s place, and the trip moves on', async ({ page, context, standin }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const trips = await openTrips(page);
    // Proves that the switches took effect; with WebGL 2 present the rest would test the ordinary
    // map.
    expect(await page.evaluate(() => document.createElement('canvas').getContext('webgl2'))).toBeNull();
    const trip = byCustomer(trips, 'Hannah Whitfield', 'Pickup');
    await standin.control('trips/state', { tripId: trip.id, state: 'Driving to Customer' });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    // The page is already loaded here, so the script is run in it directly; an init script would
    // wait for the next load.
    await page.evaluate(onePositionRequest, HERE);
    await tab(page, 'Opportunities').click();
    await tab(page, 'Active Trips').click();
    await expect(title(page)).toHaveText('Driving to Customer');
    await expect(shown(page).getByText(UNAVAILABLE, { exact: true })).toBeVisible();
    for (const name of ['Call Customer', 'Message Customer', 'Edit Trip', 'Trips Menu', 'Progress Trip', 'Navigate']) {
      await expect(shown(page).getByRole('button', { name })).toBeVisible();
    }
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: test.info().outputPath('trip-map-without-webgl.png') });

    await shown(page).getByRole('button', { name: 'Progress Trip' }).click();
    await expect(title(page)).toHaveText('Progress Trip');
    // The step has to reach the backend exactly once, without the map.
    const steps = (await standin.requests(`/trips/${trip.id}/progress`)).filter((r) => r.method === 'POST');
    expect(steps).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('the route view keeps its title and its way to the trips menu', async ({ page }) => {
    const trips = await openTrips(page);
    const trip = byCustomer(trips, 'Robert Nguyen');
    await rowOf(page, trip).getByRole('button', { name: 'Show route' }).click();
    // No trip was put in a driving state, so the tab shows the list, and the route view is titled
    // with the trip's type.
    await expect(title(page)).toHaveText(trip.trip_type);
    await expect(shown(page).getByText(UNAVAILABLE, { exact: true })).toBeVisible();
    await expectAccessible(page);
    await shown(page).getByRole('button', { name: 'Trips Menu' }).click();
    await expect(title(page)).toHaveText('Active Trips');
  });
});
