import type { ComponentType, ReactNode } from 'react';
import { LoadingScreen } from '@/common_widgets/loading/loading-screen';
import { NetworkWaitPage } from '@/common_widgets/loading/network-wait-page';
import { lazyScreen } from '@/lib/lazy-screen';

// Everything past the sign-in screen loads on demand (lazyScreen), so the first screen stays light.
// Code that waits for the network says so: a base screen (a tab, an onboarding step, the start)
// under the offline banner, a pushed screen with its back arrow.
const baseScreen = <P extends object>(load: () => Promise<ComponentType<P>>, fallback?: ReactNode) =>
  lazyScreen(load, fallback, <NetworkWaitPage />);
const pushedScreen = <P extends object>(load: () => Promise<ComponentType<P>>) => lazyScreen(load, null, <NetworkWaitPage back />);

// The start screen is the first page after a cold start: nothing before it to keep in view.
export const StartScreen = baseScreen(() => import('@/app/start/start-screen').then((m) => m.StartScreen), <LoadingScreen />);
export const TypeformApplication = baseScreen(() =>
  import('@/features/driver/application/presentation/typeform').then((m) => m.TypeformApplication),
);
export const ProfilePic = baseScreen(() =>
  import('@/features/driver/application/presentation/profile-picture').then((m) => m.ProfilePic),
);
export const SubmitComplianceForm = baseScreen(() =>
  import('@/features/driver/compliance/presentation/submit-compliance-form').then((m) => m.SubmitComplianceForm),
);
export const AccidentChecklist = pushedScreen(() =>
  import('@/features/driver/compliance/presentation/accident-checklist').then((m) => m.AccidentChecklist),
);
export const NotificationsView = pushedScreen(() =>
  import('@/features/messages/notifications/presentation/notifications-view').then((m) => m.NotificationsView),
);
export const TrackingHealthView = pushedScreen(() =>
  import('@/features/driver/location/presentation/tracking-health-view').then((m) => m.TrackingHealthView),
);
export const Opportunities = baseScreen(() =>
  import('@/features/trips/offers/presentation/opportunities').then((m) => m.Opportunities),
);
export const UserView = baseScreen(() => import('@/features/user/presentation/user-view').then((m) => m.UserView));
export const CheckIn = pushedScreen(() => import('@/features/driver/checkin/presentation/check-in').then((m) => m.CheckIn));
export const NearbyView = pushedScreen(() => import('@/features/dealerships/presentation/nearby-view').then((m) => m.NearbyView));
export const SelectAvailability = pushedScreen(() =>
  import('@/features/driver/availability/presentation/select-availability').then((m) => m.SelectAvailability),
);
export const TripsTab = baseScreen(() => import('@/app/trips-tab').then((m) => m.TripsTabScreen));
export const TripMap = baseScreen(
  () => import('@/features/trips/progressions/presentation/trip-map').then((m) => m.TripMap),
  // Shown in place of the trip list's page: a page of its own keeps the tab's place filled.
  <LoadingScreen />,
);
export const TripView = pushedScreen(() => import('@/features/trips/progressions/presentation/trip-view').then((m) => m.TripView));
export const SeeTrips = pushedScreen(() => import('@/features/trips/trips/presentation/see-trips').then((m) => m.SeeTrips));
export const ScanAndGo = pushedScreen(() => import('@/features/trips/fleet/presentation/scan-and-go').then((m) => m.ScanAndGo));
export const SignAgreement = pushedScreen(() =>
  import('@/features/agreements/presentation/sign-agreement').then((m) => m.SignAgreement),
);
export const EarningsTab = baseScreen(() => import('@/app/earnings-tab').then((m) => m.EarningsTab));
export const WithdrawMoney = pushedScreen(() => import('@/features/payments/balance/presentation/withdraw').then((m) => m.WithdrawMoney));
export const AddBankAccount = pushedScreen(() =>
  import('@/features/payments/bank-accounts/presentation/add-bank-account').then((m) => m.AddBankAccount),
);
export const ContactSupport = pushedScreen(() => import('@/features/user/presentation/contact-support').then((m) => m.ContactSupport));
export const Messaging = pushedScreen(() => import('@/features/messages/trips/presentation/messaging').then((m) => m.Messaging));

/** The shell's tab bar and prompts, and the frame of its pages: one chunk. */
export const MainShell = baseScreen(() => import('@/app/shell/main-shell').then((m) => m.MainShell));
export const ShellPage = baseScreen(() => import('@/app/shell/main-shell').then((m) => m.ShellPage));
