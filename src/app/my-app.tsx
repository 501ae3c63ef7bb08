import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { AppErrorBoundary } from '@/app/app-error-boundary';
import { AppNavigator } from '@/app/app-navigator';
import { OfflineBanner } from '@/app/offline-banner';
import { ROUTES, SCREENS } from '@/app/routes';
import { showSignInOnSignOut } from '@/app/session-wiring';
import { RouteTableProvider, ScreenDirectoryProvider, useGo } from '@/lib/navigation';

export const APP_TITLE = 'Vorlane Driver';

/** Sends a driver whose session ends past the guards back to them. */
function SignOutFollower() {
  const { pathname } = useLocation();
  const { goPath } = useGo();
  const where = useRef(pathname);
  where.current = pathname;
  useEffect(
    () =>
      showSignInOnSignOut({
        state: {
          get location() {
            return { pathname: where.current };
          },
        },
        navigate: (to) => goPath(to),
      }),
    [goPath],
  );
  return null;
}

export function MyApp() {
  return (
    <>
      <OfflineBanner />
      <AppErrorBoundary>
        <IonApp>
          <IonReactRouter>
            <RouteTableProvider value={ROUTES}>
              <ScreenDirectoryProvider value={SCREENS}>
                <SignOutFollower />
                <AppNavigator />
              </ScreenDirectoryProvider>
            </RouteTableProvider>
          </IonReactRouter>
        </IonApp>
      </AppErrorBoundary>
    </>
  );
}
