import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { ErrorPage } from '@/app/error-page';
import { PushedPage, ROUTES } from '@/app/routes';
import { clearSnackBars } from '@/common_widgets/snack-bar/use-snack-bar';
import { pushedPattern, routeOf, type AppRoute } from '@/lib/navigation';
import { platform } from '@/platform/platform';
import './app-navigator.css';

const shellModule = () => import('@/routing/main-shell');
const MainShell = lazy(async () => ({ default: (await shellModule()).MainShell }));
const LazyShellPage = lazy(async () => ({ default: (await shellModule()).ShellPage }));

function ShellPage({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <LazyShellPage>{children}</LazyShellPage>
    </Suspense>
  );
}

function routePage(route: AppRoute, body: ReactNode) {
  return route.navigator === 'shell' ? <ShellPage>{body}</ShellPage> : body;
}

/**
 * One Ionic outlet holds every page, so a pushed page slides in over the one below and
 * that page stays as it was. The shell's pages are the tab routes and the pages pushed
 * over them; while one is shown the shell's tab bar and prompts sit beside the outlet.
 */
export function AppNavigator() {
  const { pathname } = useLocation();
  const { canGoBack, goBack } = useIonRouter();
  const inShell = routeOf(ROUTES, pathname)?.navigator === 'shell';

  // A snack bar belongs to the page that showed it.
  useEffect(() => clearSnackBars(), [pathname]);

  // The phone's back button goes back like the back arrow; at the bottom of the stack it is not ours.
  useEffect(
    () =>
      platform().appLifecycle.onBackButton(() => {
        if (!canGoBack()) return false;
        goBack();
        return true;
      }),
    [canGoBack, goBack],
  );

  return (
    <div className="app-frame">
      <div className="app-frame__pages">
        <IonRouterOutlet>
          {ROUTES.flatMap((route) => {
            const Screen = route.screen;
            return [
              <Route key={route.path} path={route.path} element={routePage(route, <Screen />)} />,
              <Route key={pushedPattern(route.path)} path={pushedPattern(route.path)} element={routePage(route, <PushedPage />)} />,
            ];
          })}
          <Route path="*" element={<ErrorPage />} />
        </IonRouterOutlet>
      </div>
      {inShell && (
        <Suspense fallback={null}>
          <MainShell />
        </Suspense>
      )}
    </div>
  );
}
