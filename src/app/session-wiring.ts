import { authStateProvider } from '@/features/auth/data/auth-state';
import { chaseDataProvider } from '@/features/driver/chase/data/chase-repo';
import { userDataProvider } from '@/features/user/data/user-data';
import { onboardingDecision } from '@/features/driver/application/models/onboarding-decision';
import { OffersData } from '@/features/trips/offers/data/offers-data';
import { afterFrame } from '@/lib/navigation';

/**
 * A load of the driver record still on its way when the driver signs out
 * would carry the old account's record into the next sign-in, and a kept
 * chase request or offer would show the old account's prompt or trips to the
 * next one; forgetting them on every sign-out drops such values.
 */
export function forgetDriverOnSignOut(): () => void {
  const source = authStateProvider();
  return source.subscribe(() => {
    if (source.current()?.session !== null) return;
    userDataProvider.reset();
    chaseDataProvider.reset();
    OffersData.forget();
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

export interface LoadAhead {
  stop(): void;
  /**
   * Settles once a session kept on the device has had its record's request sent, or was found
   * unusable; a store that takes long to answer is not waited for beyond a moment.
   */
  ready: Promise<void>;
}

// How long a start waits at most for the device's store before it goes on without the early load.
const STORE_WAIT_MS = 100;

/**
 * A signed-in start waits for the driver record and for the screens after the
 * start screen; both are started as soon as a session exists, while the start
 * screen sets up push messaging. A session kept on the device counts at once:
 * the session source speaks only after the auth client has started, and the
 * record would wait for the app's first render. Reading the provider does not
 * watch it, so a failed early load waits for the onboarding guard instead of
 * retrying alone.
 */
export function loadAheadOnSession(
  preloadScreens: () => void,
  hasStoredSession: () => Promise<boolean> = async () => false,
): LoadAhead {
  const source = authStateProvider();
  // Counts sign-ins, so an answer that comes after a sign-out starts nothing.
  let signIn = 0;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const mine = signIn;
    userDataProvider.read();
    preloadScreens();
    // A driver bound for the shell lands on the Opportunities tab, which starts by loading the
    // offer: sent once the record says so, it is answered while the start screen still works.
    void userDataProvider.settled().then((state) => {
      if (mine !== signIn || source.current()?.session === null) return;
      const decision = onboardingDecision(state.status === 'value' ? state.value : null);
      if (typeof decision === 'object' && decision.go === 'opportunities') OffersData.loadAhead();
    });
  };

  let stopped = false;
  let hadSession = false;
  let stopListening: (() => void) | undefined;
  // Listening starts the auth client, so it waits for the early start: the record's request goes first.
  const listen = () => {
    if (stopped || stopListening) return;
    stopListening = source.subscribe(() => {
      const hasSession = Boolean(source.current()?.session);
      if (hasSession && !hadSession) start();
      if (!hasSession && source.current() !== undefined) {
        signIn += 1;
        started = false;
      }
      hadSession = hasSession;
    });
  };
  const early = hasStoredSession()
    .catch(() => false)
    .then(async (has) => {
      if (!has || stopped || source.current()?.session === null) return;
      start();
      // One turn of the event loop lets the request leave before the caller goes on.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  const ready = Promise.race([early, new Promise<void>((resolve) => setTimeout(resolve, STORE_WAIT_MS))]).then(listen);
  return {
    ready,
    stop() {
      stopped = true;
      stopListening?.();
    },
  };
}
