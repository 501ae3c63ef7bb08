import { carSport, cash, duplicate, person } from 'ionicons/icons';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { ErrorPage } from '@/app/error-page';
import {
  AccidentChecklist,
  AddBankAccount,
  CheckIn,
  ContactSupport,
  EarningsTab,
  Messaging,
  NearbyView,
  NotificationsView,
  Opportunities,
  ProfilePic,
  ScanAndGo,
  SeeTrips,
  SelectAvailability,
  SignAgreement,
  StartScreen,
  SubmitComplianceForm,
  TrackingHealthView,
  TripMap,
  TripsTab,
  TripView,
  TypeformApplication,
  UserView,
  WithdrawMoney,
} from '@/app/screens';
import { openingTripsTab } from '@/app/start/trips-tab-opening';
import { AuthGuard } from '@/features/auth/presentation/auth-guard';
import { SignInScreen } from '@/features/auth/presentation/sign-in';
import type { Agreement } from '@/features/agreements/models/agreement';
import type { TripMapProps } from '@/features/trips/progressions/presentation/trip-map';
import type { Trip } from '@/features/trips/trips/models/trips';
import { pushedEntry, routeOf, type AppRoute, type ScreenDirectory } from '@/lib/navigation';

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

/** True for an address the app makes (a route or a page pushed over one), not for the error page's. */
export function isAppRoute(pathname: string): boolean {
  return routeOf(ROUTES, pathname) !== undefined;
}
