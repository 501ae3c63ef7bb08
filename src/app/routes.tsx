import { carSport, cash, duplicate, person } from 'ionicons/icons';
import { useState, type ComponentType, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { ErrorPage } from '@/app/error-page';
import { LoadingScreen } from '@/common_widgets/loading/loading-screen';
import { NetworkWaitPage } from '@/common_widgets/loading/network-wait-page';
import { AuthGuard } from '@/features/auth/presentation/auth-guard';
import { SignInScreen } from '@/features/auth/presentation/sign-in';
import { ProgressionsData } from '@/features/trips/progressions/data/progressions';
import { progressionsDataProvider } from '@/features/trips/trips/data/trips';
import { prepareTripMapAhead, preloadTripMap } from '@/features/trips/progressions/presentation/map-code';
import type { Trip } from '@/features/trips/trips/models/trips';
import type { TripMapProps } from '@/features/trips/progressions/presentation/trip-map';
import type { Agreement } from '@/features/agreements/models/agreement';
import { hasOutcome } from '@/lib/data-provider';
import { lazyScreen } from '@/lib/lazy-screen';
import { pushedEntry, routeOf, type AppRoute, type ScreenDirectory } from '@/lib/navigation';

// Everything past the sign-in screen loads on demand (lazyScreen), so the first screen stays light.
// Code that waits for the network says so: a base screen (a tab, an onboarding step, the start)
// under the offline banner, a pushed screen with its back arrow.
const baseScreen = <P extends object>(load: () => Promise<ComponentType<P>>, fallback?: ReactNode) =>
  lazyScreen(load, fallback, <NetworkWaitPage />);
const pushedScreen = <P extends object>(load: () => Promise<ComponentType<P>>) => lazyScreen(load, null, <NetworkWaitPage back />);

// The start screen is the first page after a cold start: nothing before it to keep in view.
const StartScreen = baseScreen(() => import('@/routing/start-screen').then((m) => m.StartScreen), <LoadingScreen />);
const TypeformApplication = baseScreen(() =>
  import('@/features/driver/application/presentation/typeform').then((m) => m.TypeformApplication),
);
const ProfilePic = baseScreen(() =>
  import('@/features/driver/application/presentation/profile-picture').then((m) => m.ProfilePic),
);
const SubmitComplianceForm = baseScreen(() =>
  import('@/features/driver/compliance/presentation/submit-compliance-form').then((m) => m.SubmitComplianceForm),
);
const AccidentChecklist = pushedScreen(() =>
  import('@/features/driver/compliance/presentation/accident-checklist').then((m) => m.AccidentChecklist),
);
const NotificationsView = pushedScreen(() =>
  import('@/features/messages/notifications/presentation/notifications-view').then((m) => m.NotificationsView),
);
const TrackingHealthView = pushedScreen(() =>
  import('@/features/driver/location/presentation/tracking-health-view').then((m) => m.TrackingHealthView),
);
const Opportunities = baseScreen(() =>
  import('@/features/trips/offers/presentation/opportunities').then((m) => m.Opportunities),
);
const UserView = baseScreen(() => import('@/features/user/presentation/user-view').then((m) => m.UserView));
const CheckIn = pushedScreen(() => import('@/features/driver/checkin/presentation/check-in').then((m) => m.CheckIn));
const NearbyView = pushedScreen(() => import('@/features/dealerships/presentation/nearby-view').then((m) => m.NearbyView));
const SelectAvailability = pushedScreen(() =>
  import('@/features/driver/availability/presentation/select-availability').then((m) => m.SelectAvailability),
);
const TripsTab = baseScreen(() => import('@/app/trips-tab').then((m) => m.TripsTabScreen));
const TripMap = baseScreen(
  () => import('@/features/trips/progressions/presentation/trip-map').then((m) => m.TripMap),
  // Shown in place of the trip list's page: a page of its own keeps the tab's place filled.
  <LoadingScreen />,
);
const TripView = pushedScreen(() => import('@/features/trips/progressions/presentation/trip-view').then((m) => m.TripView));
const SeeTrips = pushedScreen(() => import('@/features/trips/trips/presentation/see-trips').then((m) => m.SeeTrips));
const ScanAndGo = pushedScreen(() => import('@/features/trips/fleet/presentation/scan-and-go').then((m) => m.ScanAndGo));
const SignAgreement = pushedScreen(() =>
  import('@/features/agreements/presentation/sign-agreement').then((m) => m.SignAgreement),
);
const EarningsTab = baseScreen(() => import('@/app/earnings-tab').then((m) => m.EarningsTab));
const WithdrawMoney = pushedScreen(() => import('@/features/payments/balance/presentation/withdraw').then((m) => m.WithdrawMoney));
const AddBankAccount = pushedScreen(() =>
  import('@/features/payments/bank-accounts/presentation/add-bank-account').then((m) => m.AddBankAccount),
);
const ContactSupport = pushedScreen(() => import('@/features/user/presentation/contact-support').then((m) => m.ContactSupport));
const Messaging = pushedScreen(() => import('@/features/messages/trips/presentation/messaging').then((m) => m.Messaging));

/** The shell's tab bar and prompts, and the frame of its pages: one chunk. */
export const MainShell = baseScreen(() => import('@/routing/main-shell').then((m) => m.MainShell));
export const ShellPage = baseScreen(() => import('@/routing/main-shell').then((m) => m.ShellPage));

/**
 * The tap on Active Trips: the trips' reload, the tab's code and the map's code start at once.
 * With nothing known of the trips yet, the trip map is made ahead too, in case one is under way.
 */
function openingTripsTab() {
  ProgressionsData.reloadAhead();
  if (!hasOutcome(progressionsDataProvider.read())) prepareTripMapAhead();
  else preloadTripMap();
  for (const screen of [TripsTab, TripMap]) screen.preload().catch(() => undefined); // the tab's own load reports a failure
}

declare module '@/lib/navigation' {
  /** What each screen of the directory is given (see usePushScreen). */
  interface ScreenParams {
    AccidentChecklist: NoParams;
    AddBankAccount: NoParams;
    CheckIn: NoParams;
    ContactSupport: NoParams;
    NearbyView: NoParams;
    Messaging: { trip: Trip };
    NotificationsView: NoParams;
    ScanAndGo: { trip: Trip };
    SeeTrips: NoParams;
    SelectAvailability: NoParams;
    SignAgreement: { agreement: Agreement };
    SubmitComplianceForm: NoParams;
    TrackingHealthView: NoParams;
    TripMap: TripMapProps;
    TripsTab: NoParams;
    TripView: { trip: Trip };
    WithdrawMoney: NoParams;
  }
}

/** The screens one sub-feature opens in another, by name (see usePushScreen and useScreen). */
export const SCREENS = {
  AccidentChecklist,
  AddBankAccount,
  CheckIn,
  ContactSupport,
  NearbyView,
  Messaging,
  NotificationsView,
  ScanAndGo,
  SeeTrips,
  SelectAvailability,
  SignAgreement,
  SubmitComplianceForm,
  TrackingHealthView,
  TripMap,
  TripsTab,
  TripView,
  WithdrawMoney,
} satisfies ScreenDirectory;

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
  { path: '/earnings', navigator: 'shell', screen: EarningsTab, tab: { label: 'Earnings', icon: cash } },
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
  for (const screen of [StartScreen, Opportunities, MainShell, ShellPage]) screen.preload().catch(() => undefined);
}

/** True for an address the app makes (a route or a page pushed over one), not for the error page's. */
export function isAppRoute(pathname: string): boolean {
  return routeOf(ROUTES, pathname) !== undefined;
}
