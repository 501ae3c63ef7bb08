import { authStateProvider } from '@/features/auth/data/auth-state';
import { chaseDataProvider } from '@/features/driver/chase/data/chase-repo';
import { userDataProvider } from '@/features/user/data/user-data';
import { onboardingDecision } from '@/features/driver/application/models/onboarding-decision';
import { OffersData } from '@/features/trips/offers/data/offers-data';
import { forgetAnswersAhead } from '@/lib/backend-request';
import { afterFrame } from '@/lib/navigation';
import { forgetPushAhead } from '@/routing/push-set-up';

/**
 * A load of the driver record still on its way when the driver signs out
 * would carry the old account's record into the next sign-in, and a kept
 * chase request or offer would show the old account's prompt or trips to the
 * next one; forgetting them on every sign-out drops such values, and any
 * answer or push set-up a start began ahead of the app.
 */
export function forgetDriverOnSignOut(): () => void {
  const source = authStateProvider();
  return source.subscribe(() => {
    if (source.current()?.session !== null) return;
    userDataProvider.reset();
    chaseDataProvider.reset();
    OffersData.forget();
    forgetAnswersAhead();
    forgetPushAhead();
  });
}

/** What of the app's router the sign-out follower uses. */
export interface RouterLike {
  readonly state: { readonly location: { readonly pathname: string } };
  navigate(to: string, options: { replace: true }): unknown;
}

/**
 * A session that ends on a screen past the guards (a refused token in the
 * shell, say) sends the driver back to "/", where the guard shows the sign-in
 * screen; otherwise the screen would wait for data that never comes.
 */
export function showSignInOnSignOut(router: RouterLike): () => void {
  const source = authStateProvider();
  let signedIn = Boolean(source.current()?.session);
  return source.subscribe(() => {
    const now = Boolean(source.current()?.session);
    const ended = signedIn && !now;
    signedIn = now;
    if (!ended) return;
    afterFrame(() => {
      const { pathname } = router.state.location;
      if (!source.current()?.session && pathname !== '/' && pathname !== '/sign-in') void router.navigate('/', { replace: true });
    });
  });
}

/**
 * A signed-in start waits for the driver record and for the screens after the
 * start screen; both are started as soon as a session exists, while the start
 * screen sets up push messaging. Reading the provider does not watch it, so a
 * failed early load waits for the onboarding guard instead of retrying alone.
 */
export function loadAheadOnSession(preloadScreens: () => void): () => void {
  const source = authStateProvider();
  let hadSession = false;
  return source.subscribe(() => {
    const hasSession = Boolean(source.current()?.session);
    if (hasSession && !hadSession) {
      userDataProvider.read();
      preloadScreens();
      // A driver bound for the shell lands on the Opportunities tab, which starts by loading the
      // offer: sent once the record says so, it is answered while the start screen still works.
      const session = source.current()?.session;
      void userDataProvider.settled().then((state) => {
        if (source.current()?.session !== session) return;
        const decision = onboardingDecision(state.status === 'value' ? state.value : null);
        if (typeof decision === 'object' && decision.go === 'opportunities') OffersData.loadAhead();
      });
    }
    hadSession = hasSession;
  });
}
