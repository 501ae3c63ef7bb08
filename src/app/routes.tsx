import { carSport, cash, duplicate, person } from 'ionicons/icons';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { ErrorPage } from '@/app/error-page';
import { LoadingScreen } from '@/common_widgets/loading/loading-screen';
import { AuthGuard } from '@/features/auth/presentation/auth-guard';
import { SignInScreen } from '@/features/auth/presentation/sign-in';
import { ProgressionsData, progressionsDataProvider } from '@/features/trips/progressions/data/progressions';
import { prepareTripMapAhead, preloadTripMap } from '@/features/trips/progressions/presentation/map-code';
import { pushedEntry, routeOf, type AppRoute, type ScreenDirectory } from '@/lib/navigation';
import { preloadShell } from '@/routing/shell-chunk';

// Everything past the sign-in screen loads on demand, so the first screen stays light.
// While a page's code loads, the page before it stays in view: Ionic shows the new page once
// it has one (a stand-in page first would make it switch pages twice, which a history move
// to a new address can leave half done). A screen fetched ahead shows at once: React holds
// back content that follows a Suspense fallback for a moment, which a start through three
// such screens would pay each time.
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined; // a later use may find the chunk again
        throw error;
      },
    );
    return loading;
  };
  // The screen waits as a plain screen, not as a Suspense fallback: React holds back content
  // that follows a fallback by up to 300 ms, which a tab (or the first page after a cold start)
  // would pay on top of its code. Without a fallback of its own it renders nothing meanwhile.
  function WaitingScreen(props: P) {
    const [Loaded, setLoaded] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      preload().then(
        (screen) => live && setLoaded(() => screen),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    // The error page shows a chunk that could not be loaded.
    if (failure) throw failure.error;
    return Loaded ? <Loaded {...props} /> : fallback;
  }
  return Object.assign(WaitingScreen, { preload });
}

// The start screen is the first page after a cold start: nothing before it to keep in view.
const StartScreen = lazyScreen(() => import('@/routing/start-screen').then((m) => m.StartScreen), <LoadingScreen />);
const TypeformApplication = lazyScreen(() =>
  import('@/features/driver/application/presentation/typeform').then((m) => m.TypeformApplication),
);
const ProfilePic = lazyScreen(() =>
  import('@/features/driver/application/presentation/profile-picture').then((m) => m.ProfilePic),
);
const SubmitComplianceForm = lazyScreen(() =>
  import('@/features/driver/compliance/presentation/submit-compliance-form').then((m) => m.SubmitComplianceForm),
);
const AccidentChecklist = lazyScreen(() =>
  import('@/features/driver/compliance/presentation/accident-checklist').then((m) => m.AccidentChecklist),
);
const NotificationsView = lazyScreen(() =>
  import('@/features/messages/notifications/presentation/notifications-view').then((m) => m.NotificationsView),
);
const TrackingHealthView = lazyScreen(() =>
  import('@/features/driver/location/presentation/tracking-health-view').then((m) => m.TrackingHealthView),
);
const Opportunities = lazyScreen(() =>
  import('@/features/trips/offers/presentation/opportunities').then((m) => m.Opportunities),
);
const UserView = lazyScreen(() => import('@/features/user/presentation/user-view').then((m) => m.UserView));
const CheckIn = lazyScreen(() => import('@/features/driver/checkin/presentation/check-in').then((m) => m.CheckIn));
const NearbyView = lazyScreen(() => import('@/features/dealerships/presentation/nearby-view').then((m) => m.NearbyView));
const SelectAvailability = lazyScreen(() =>
  import('@/features/driver/availability/presentation/select-availability').then((m) => m.SelectAvailability),
);
const TripsTab = lazyScreen(() => import('@/app/trips-tab').then((m) => m.TripsTabWithTracking));

/**
 * The tap on Active Trips: the trips' reload, the tab's code and the map's code start at once.
 * With nothing known of the trips yet, the trip map is made ahead too, in case one is under way.
 */
function openingTripsTab() {
  ProgressionsData.reloadAhead();
  if (progressionsDataProvider.read().status === 'loading') prepareTripMapAhead();
  else preloadTripMap();
  TripsTab.preload().catch(() => undefined); // the tab's own load reports a failure
}
const TripView = lazyScreen(() => import('@/features/trips/progressions/presentation/trip-view').then((m) => m.TripView));
const TabPlaceholder = lazyScreen(() => import('@/app/placeholder-page').then((m) => m.PlaceholderPage));

/** The screens one feature opens in another, by name (see usePushScreen). */
export const SCREENS: ScreenDirectory = {
  AccidentChecklist,
  NotificationsView,
  CheckIn,
  NearbyView,
  SelectAvailability,
  TripsTab,
  TripView,
  SubmitComplianceForm,
  TrackingHealthView,
};

function Root() {
  return <AuthGuard signedOutPath="/sign-in" signedIn={<StartScreen />} />;
}

/**
 * Every route, once: the router, `goNamed`, the tab bar and `isAppRoute` read this table.
 * Tab routes appear in the order of the tab bar.
 */
export const ROUTES: readonly AppRoute[] = [
  { path: '/', navigator: 'root', screen: Root },
  { path: '/sign-in', navigator: 'root', screen: SignInScreen },
  { path: '/application', name: 'info', navigator: 'root', screen: TypeformApplication },
  // "1" below "/application"; it replaces the form rather than stacking over it.
  { path: '/application/1', name: 'profile-pic', navigator: 'root', screen: ProfilePic },
  { path: '/compliance', name: 'compliance', navigator: 'root', screen: SubmitComplianceForm },
  { path: '/trips', name: 'trips', navigator: 'shell', screen: TripsTab, tab: { label: 'Active Trips', icon: carSport, opening: openingTripsTab } },
  {
    path: '/opportunities',
    name: 'opportunities',
    navigator: 'shell',
    screen: Opportunities,
    tab: { label: 'Opportunities', icon: duplicate },
  },
  { path: '/earnings', navigator: 'shell', screen: () => <TabPlaceholder title="Earnings" />, tab: { label: 'Earnings', icon: cash } },
  { path: '/profile', navigator: 'shell', screen: UserView, tab: { label: 'User', icon: person } },
];

/** A pushed page: the screen its address stands for, with the props it was pushed with. */
export function PushedPage() {
  const { pageId } = useParams();
  // Read once: the entry may be dropped later while this page is still on a stack.
  const [entry] = useState(() => pushedEntry(pageId));
  if (!entry) return <ErrorPage message="This page is no longer open." />;
  const Screen = entry.screen;
  return <Screen {...entry.props} />;
}

/** Fetches what a signed-in start shows (start screen, main shell, its first tab) while the app waits on other things. */
export function preloadSignedInScreens(): void {
  for (const screen of [StartScreen, Opportunities]) screen.preload().catch(() => undefined);
  preloadShell();
}

/** True for an address the app makes (a route or a page pushed over one), not for the error page's. */
export function isAppRoute(pathname: string): boolean {
  return routeOf(ROUTES, pathname) !== undefined;
}
