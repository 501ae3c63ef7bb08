import { useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { createContext, useCallback, useContext, useEffect, useState, type ComponentType } from 'react';
import { useLocation } from 'react-router-dom';
import type { LazyScreen } from '@/lib/lazy-screen';
import { pageMoveStarted } from '@/lib/tap-bursts';
import { serviceSlot } from '@/app-services';

/*
 * How screens move the driver around:
 *
 *   const { goPath, goNamed } = useGo();
 *   goPath('/sign-in');          // replaces the whole stack with that route
 *   goNamed('trips', 0);         // the same by name; a whole-number extra picks the shell's tab
 *
 *   const push = usePush();
 *   push(AccidentChecklist);     // slides a page in over the current one
 *   push(TripView, { trip });    // ... with its props
 *
 *   const goBack = useGoBack();  // back to the page below, as it was left
 *
 * A screen of another sub-feature (another feature, or another part of the same one) is pushed
 * by its name, since sub-features never import each other's screens; the app root's screen
 * directory names them, and `ScreenParams` types what each is given:
 *
 *   const pushScreen = usePushScreen();
 *   pushScreen('CheckIn');
 *   pushScreen('TripView', { trip });
 *
 * One shown in place inside another sub-feature's page is found the same way:
 *
 *   const TripMap = useScreen('TripMap');
 *
 * A pushed page stays on the navigator it was opened from: from a tab it lives inside the
 * shell (tab bar and prompts stay), from a root screen it stacks on the root. Pushed pages
 * are not routes; their addresses only say where they sit.
 */

/** Named routes: the app's navigation vocabulary. */
export type RouteName = 'info' | 'profile-pic' | 'compliance' | 'trips' | 'opportunities';

/** The root navigator holds the full-screen routes; the shell navigator the tabs. */
export type NavigatorName = 'root' | 'shell';

export interface AppRoute {
  path: string;
  name?: RouteName;
  navigator: NavigatorName;
  screen: ComponentType;
  /**
   * Only for the shell's tabs, in the order of the tab bar. `opening` runs at the tap on the tab,
   * before its screen is built: it starts the loads the screen makes when it opens, which then
   * run while the screen's code arrives and the screen is made.
   */
  tab?: { label: string; icon: string; opening?: () => void };
}

const RouteTableContext = createContext<readonly AppRoute[]>([]);

/** The app root hands its route table to everything below. */
export const RouteTableProvider = RouteTableContext.Provider;

export function useRouteTable(): readonly AppRoute[] {
  return useContext(RouteTableContext);
}

export function tabRoutes(table: readonly AppRoute[]): AppRoute[] {
  return table.filter((route) => route.tab !== undefined);
}

/** The segment that marks a pushed page in an address: "/trips/page/3". */
export const PUSHED_SEGMENT = 'page';
const PUSHED_SUFFIX = new RegExp(`/${PUSHED_SEGMENT}/[^/]+$`);

/** The pattern of the pages pushed over a route. */
export function pushedPattern(path: string): string {
  return `${path === '/' ? '' : path}/${PUSHED_SEGMENT}/:pageId`;
}

function trimSlash(pathname: string): string {
  return pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
}

/** The path of the route a location belongs to, with any pushed page taken off. */
export function basePath(pathname: string): string {
  const base = trimSlash(pathname).replace(PUSHED_SUFFIX, '');
  return base === '' ? '/' : base;
}

/** The route of the table a location shows, itself or under a pushed page. */
export function routeOf(table: readonly AppRoute[], pathname: string): AppRoute | undefined {
  const base = basePath(pathname);
  return table.find((route) => route.path === base);
}

/** Where `goNamed` goes: a shell route with a tab index goes to that tab, so address and tab agree. */
export function namedTarget(table: readonly AppRoute[], name: RouteName, extra?: unknown): string {
  const route = table.find((r) => r.name === name);
  if (!route) throw new Error(`No route is named "${name}".`);
  if (route.navigator === 'shell' && typeof extra === 'number' && Number.isInteger(extra)) {
    const tab = tabRoutes(table)[extra];
    if (tab) return tab.path;
  }
  return route.path;
}

/** Runs after the current frame has been drawn; returns a cancel function. */
export function afterFrame(action: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(action, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `action` once the next frame has been drawn and the page has a moment: for code that the
 * screen does not draw but the driver's next step will need. Returns its cancel.
 */
export function whenIdle(action: () => void): () => void {
  let idle: number | undefined;
  const cancelFrame = afterFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(action, { timeout: 500 });
    else action();
  });
  return () => {
    cancelFrame();
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * Whether the page this screen is on is in front: false from the moment it starts to go (going
 * back slides it away for a while), true again once it comes back.
 */
export function usePageInFront(): boolean {
  const [inFront, setInFront] = useState(true);
  useIonViewWillLeave(() => setInFront(false));
  useIonViewWillEnter(() => setInFront(true));
  return inFront;
}

/** Going to a path or a name replaces the whole stack, so guards and pushed pages left behind are gone. */
export function useGo() {
  // The router's functions keep their identity; the object around them changes with each move.
  const { navigateRoot } = useIonRouter();
  const table = useRouteTable();
  // navigateRoot unmounts every other page, so the next tab is built anew.
  const goPath = useCallback((path: string) => navigateRoot(path), [navigateRoot]);
  const goNamed = useCallback(
    (name: RouteName, extra?: unknown) => navigateRoot(namedTarget(table, name, extra)),
    [navigateRoot, table],
  );
  return { goPath, goNamed };
}

/** Goes to a target once the frame in which it was decided has been drawn. */
export function useGoAfterFrame(target: { path: string } | { name: RouteName; extra?: unknown } | null) {
  const { goPath, goNamed } = useGo();
  const path = target && 'path' in target ? target.path : null;
  const name = target && 'name' in target ? target.name : null;
  const extra = target && 'name' in target ? target.extra : undefined;
  useEffect(() => {
    if (path === null && name === null) return;
    return afterFrame(() => {
      if (path !== null) goPath(path);
      else if (name !== null) goNamed(name, extra);
    });
  }, [path, name, extra, goPath, goNamed]);
}

interface PushedEntry {
  screen: ComponentType<object>;
  props: object;
}

// The screens and props of pushed pages, by the id in their address. Old entries go once
// they cannot be on any stack still; a page already shown keeps what it read.
const pages = serviceSlot(() => ({ pushed: new Map<string, PushedEntry>(), nextPageId: 1 }));
const KEPT_ENTRIES = 64;

/** The screen and props a pushed page's address stands for, if the app still knows it. */
export function pushedEntry(pageId: string | undefined): PushedEntry | undefined {
  return pageId === undefined ? undefined : pages.get().pushed.get(pageId);
}

/** A screen that needs nothing is pushed without props; one that needs some, only with them. */
type PushArgs<P> = Record<string, never> extends P ? [props?: P] : [props: P];

/** Pushes a screen over the current page, on the navigator the current page belongs to. */
export function usePush() {
  const { push } = useIonRouter();
  const { pathname } = useLocation();
  return useCallback(
    <P extends object>(screen: ComponentType<P>, ...[props]: PushArgs<P>) => {
      const { pushed } = pages.get();
      const pageId = String(pages.get().nextPageId++);
      pushed.set(pageId, { screen: screen as ComponentType<object>, props: props ?? {} });
      if (pushed.size > KEPT_ENTRIES) pushed.delete(pushed.keys().next().value as string);
      const base = basePath(pathname);
      // The rest of a quick double tap lands on the page pushed, not on this button again.
      pageMoveStarted();
      push(`${base === '/' ? '' : base}/${PUSHED_SEGMENT}/${pageId}`, 'forward', 'push');
    },
    [push, pathname],
  );
}

/** Back to the page below, which finds its state as it was left. */
export function useGoBack() {
  const { goBack } = useIonRouter();
  return useCallback(() => {
    // A double tap on the back arrow goes back one page.
    pageMoveStarted();
    goBack();
  }, [goBack]);
}

/** What a screen given no props is given. */
export type NoParams = Record<string, never>;

/**
 * What each screen of the directory is given, by its name. Empty here: the app root fills it in
 * beside its directory (declaration merging, as typed routers do), so features type their
 * pushes by it without importing the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by src/app/routes.tsx
export interface ScreenParams {}

/** Screens that one sub-feature opens in another. */
export type ScreenName = keyof ScreenParams;

/**
 * The app root's directory: every name has its screen, fetched on first use (the directory sits
 * in the first bundle), taking what `ScreenParams` says.
 */
export type ScreenDirectory = { readonly [N in ScreenName]: LazyScreen<ScreenParams[N]> };

const ScreenDirectoryContext = createContext<ScreenDirectory | null>(null);

/** The app root hands its screen directory to everything below. */
export const ScreenDirectoryProvider = ScreenDirectoryContext.Provider;

function directoryScreen<N extends ScreenName>(directory: ScreenDirectory | null, name: N): LazyScreen<ScreenParams[N]> {
  if (!directory) throw new Error(`No screen directory to find "${name}" in.`);
  return directory[name];
}

/** Pushes a screen of another sub-feature, by its name, as `usePush` does. */
export function usePushScreen() {
  const push = usePush();
  const directory = useContext(ScreenDirectoryContext);
  return useCallback(
    <N extends ScreenName>(name: N, ...[props]: PushArgs<ScreenParams[N]>) => {
      const screen = directoryScreen(directory, name) as ComponentType<object>;
      push(screen, props ?? {});
    },
    [push, directory],
  );
}

/** A screen of another sub-feature, by its name, to show in place inside a page. */
export function useScreen<N extends ScreenName>(name: N): LazyScreen<ScreenParams[N]> {
  return directoryScreen(useContext(ScreenDirectoryContext), name);
}
