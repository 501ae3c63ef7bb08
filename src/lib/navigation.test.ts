/*
 * Checks how addresses map to routes and how names map to addresses, using pure functions and a
 * small table instead of a router. Addresses are first reduced to their base path and then looked
 * up by exact match. Names are looked up directly, with an optional tab index that can override
 * the shell route found.
 */
import { describe, expect, it } from 'vitest';
import { basePath, namedTarget, pushedPattern, routeOf, type AppRoute } from '@/lib/navigation';

const Screen = () => null;
/**
 * Tab indexes count only the entries with a tab, in table order: trips is 0, opportunities 1,
 * earnings 2. Earnings has no name, so namedTarget reaches it by index alone.
 */
const TABLE: AppRoute[] = [
  { path: '/', navigator: 'root', screen: Screen },
  { path: '/application', name: 'info', navigator: 'root', screen: Screen },
  { path: '/application/1', name: 'profile-pic', navigator: 'root', screen: Screen },
  { path: '/compliance', name: 'compliance', navigator: 'root', screen: Screen },
  { path: '/trips', name: 'trips', navigator: 'shell', screen: Screen, tab: { label: 'Active Trips', icon: '' } },
  { path: '/opportunities', name: 'opportunities', navigator: 'shell', screen: Screen, tab: { label: 'Opportunities', icon: '' } },
  { path: '/earnings', navigator: 'shell', screen: Screen, tab: { label: 'Earnings', icon: '' } },
];

describe('addresses of routes and pushed pages', () => {
  it.each([
    ['/trips', '/trips', 'shell'],
    ['/trips/', '/trips', 'shell'],
    ['/trips/page/7', '/trips', 'shell'],
    ['/page/3', '/', 'root'],
    ['/', '/', 'root'],
    ['/application/1', '/application/1', 'root'],
    ['/application/1/page/2', '/application/1', 'root'],
    ['/compliance/page/12/', '/compliance', 'root'],
  ])('%s belongs to %s on the %s navigator', (pathname, base, navigator) => {
    // Trailing slashes go before the page suffix does: "/compliance/page/12/" becomes
    // "/compliance/page/12", then "/compliance".
    expect(basePath(pathname)).toBe(base);
    expect(routeOf(TABLE, pathname)?.navigator).toBe(navigator);
  });

  // The suffix is taken off only when exactly one segment follows "page" at the end. "/trips/page"
  // and "/trips/page/1/more" therefore stay whole and match no route.
  it.each(['/nope', '/trips/extra', '/trips/page', '/trips/page/1/more', '/page'])('%s is no address of the app', (pathname) => {
    expect(routeOf(TABLE, pathname)).toBeUndefined();
  });

  it('pushed pages sit one segment pair below their route, the root without a double slash', () => {
    expect(pushedPattern('/trips')).toBe('/trips/page/:pageId');
    expect(pushedPattern('/')).toBe('/page/:pageId');
  });
});

describe('goNamed targets', () => {
  it.each([
    ['trips', undefined, '/trips'],
    ['trips', 0, '/trips'],
    ['opportunities', undefined, '/opportunities'],
    // The tab index wins, so the address and the selected tab always agree.
    ['opportunities', 0, '/trips'],
    ['trips', 2, '/earnings'],
    // Anything but a whole number naming a tab is no tab index.
    ['trips', 1.5, '/trips'],
    ['trips', 9, '/trips'],
    ['trips', '0', '/trips'],
    // Root routes have no tabs to pick.
    ['compliance', 0, '/compliance'],
    ['profile-pic', undefined, '/application/1'],
  ] as const)('%s with %s goes to %s', (name, extra, path) => {
    // An index that picks no tab falls back to the named route's own path, as 9 does here with
    // three tabs.
    expect(namedTarget(TABLE, name, extra)).toBe(path);
  });

  it('a name without a route is a programming error, said at once', () => {
    // The first two entries are "/" and "info", so the shortened table has no "trips" to find.
    expect(() => namedTarget(TABLE.slice(0, 2), 'trips')).toThrow('No route is named "trips".');
  });
});
