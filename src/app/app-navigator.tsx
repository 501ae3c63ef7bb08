import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { ErrorPage } from '@/app/error-page';
import { PushedPage, ROUTES } from '@/app/routes';
import { MainShell, ShellPage } from '@/app/screens';
import { clearSnackBars } from '@/common_widgets/snack-bar/use-snack-bar';
import { pushedPattern, routeOf, type AppRoute } from '@/lib/navigation';
import { platform } from '@/platform/platform';
import './app-navigator.css';

interface Overlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The dialog or sheet in front, if one is open (snack bars do not count). */
function frontOverlay(): Overlay | undefined {
  const open = document.querySelectorAll<Overlay>(
    'ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden)',
  );
  return open[open.length - 1];
}

/**
 * What the phone's back button does: closes the dialog in front as a tap outside it would
 * (one that only its buttons close stays, and nothing moves under it); otherwise goes back
 * like the back arrow; at the bottom of the stack it is not ours.
 */
export function backButtonAction(front: { backdropDismiss?: boolean } | undefined, canGoBack: boolean) {
  if (front) return front.backdropDismiss !== false ? 'close-dialog' : 'nothing';
  return canGoBack ? 'go-back' : 'not-ours';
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

  // The phone's back button, as backButtonAction says.
  useEffect(
    () =>
      platform().appLifecycle.onBackButton(() => {
        const overlay = frontOverlay();
        switch (backButtonAction(overlay, canGoBack())) {
          case 'close-dialog':
            void overlay?.dismiss(undefined, 'backdrop');
            return true;
          case 'nothing':
            return true;
          case 'go-back':
            goBack();
            return true;
          case 'not-ours':
            return false;
        }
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
      {inShell && <MainShell />}
    </div>
  );
}
