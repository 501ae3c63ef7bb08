import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { createBrowserRouter, type RouteObject } from 'react-router-dom';
import { ErrorPage } from '@/app/error-page';
import { LoadingScreen } from '@/common_widgets/loading/loading-screen';
import { AuthGuard } from '@/features/auth/presentation/auth-guard';
import { SignInScreen } from '@/features/auth/presentation/sign-in';

// Everything past the sign-in screen loads on demand, so the first screen stays light.
// The wait is a plain loading screen rather than a Suspense fallback: React holds back
// content that follows a fallback for a moment, which a start through three such
// screens would pay each time.
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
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
  function LazyScreen(props: P) {
    // A screen fetched ahead shows at once, without a turn through the loading screen.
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
    // The router's error page shows a chunk that could not be loaded.
    if (failure) throw failure.error;
    if (Loaded) return <Loaded {...props} />;
    return <LoadingScreen />;
  }
  return Object.assign(LazyScreen, { preload });
}

const StartScreen = lazyScreen(() => import('@/routing/start-screen').then((m) => m.StartScreen));
const MainShell = lazyScreen(() => import('@/routing/main-shell').then((m) => m.MainShell));
const TypeformApplication = lazyScreen(() =>
  import('@/features/driver/application/presentation/typeform').then((m) => m.TypeformApplication),
);
const ProfilePic = lazyScreen(() =>
  import('@/features/driver/application/presentation/profile-picture').then((m) => m.ProfilePic),
);
const SubmitComplianceForm = lazyScreen(() =>
  import('@/features/driver/compliance/presentation/submit-compliance-form').then((m) => m.SubmitComplianceForm),
);
const UserView = lazyScreen(() => import('@/features/user/presentation/user-view').then((m) => m.UserView));
const TabPlaceholder = lazyScreen(() => import('@/app/placeholder-page').then((m) => m.PlaceholderPage));

export interface AppRoute {
  path: string;
  name?: string;
  navigator: 'root' | 'shell';
  element: ReactNode;
}

/** The shell's tab routes; the main shell wraps whichever is current. */
export const shellRoutes: AppRoute[] = [
  { path: '/trips', name: 'trips', navigator: 'shell', element: <TabPlaceholder title="Active Trips" /> },
  { path: '/opportunities', name: 'opportunities', navigator: 'shell', element: <TabPlaceholder title="Opportunities" /> },
  { path: '/earnings', navigator: 'shell', element: <TabPlaceholder title="Earnings" /> },
  { path: '/profile', navigator: 'shell', element: <UserView /> },
];

export const rootRoutes: AppRoute[] = [
  { path: '/', navigator: 'root', element: <AuthGuard signedOutPath="/sign-in" signedIn={<StartScreen />} /> },
  { path: '/sign-in', navigator: 'root', element: <SignInScreen /> },
  { path: '/application', name: 'info', navigator: 'root', element: <TypeformApplication /> },
  // "1" below "/application"; it replaces the form rather than stacking over it.
  { path: '/application/1', name: 'profile-pic', navigator: 'root', element: <ProfilePic /> },
  { path: '/compliance', name: 'compliance', navigator: 'root', element: <SubmitComplianceForm /> },
];

function toRouteObject(route: AppRoute): RouteObject {
  return { path: route.path, element: route.element };
}

export function createAppRouter() {
  const routes: RouteObject[] = [
    {
      errorElement: <ErrorPage />,
      children: [
        ...rootRoutes.map(toRouteObject),
        { element: <MainShell />, children: shellRoutes.map(toRouteObject) },
      ],
    },
  ];
  return createBrowserRouter(routes);
}

/** Fetches what a signed-in start shows (start screen, main shell, its first tab) while the app waits on other things. */
export function preloadSignedInScreens(): void {
  for (const screen of [StartScreen, MainShell, TabPlaceholder]) screen.preload().catch(() => undefined);
}

/** True for a path of the route table (not for the error page's unknown addresses). */
export function isAppRoute(pathname: string): boolean {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return [...rootRoutes, ...shellRoutes].some((route) => route.path === path);
}
