import { authStateProvider } from '@/features/auth/data/auth-state';
import { userDataProvider } from '@/features/user/data/user-data';
import { hashKey } from '@tanstack/react-query';
import { OffersData, offersDataProvider } from '@/features/trips/offers/data/offers-data';
import { ProgressionsData } from '@/features/trips/progressions/data/progressions';
import { progressionsDataProvider } from '@/features/trips/trips/data/trips';
import { setStartHandOffs } from '@/lib/start-hand-offs';
import { forgetAnswersAhead } from '@/lib/backend-request';
import { offerFollows } from '@/app/start-plan';
import { forgetAllProviders, valueOf } from '@/lib/data-provider';
import { afterFrame } from '@/lib/navigation';
import { forgetPushAhead } from '@/routing/push-set-up';
import { withdrawHeadlessReport } from '@/features/driver/location/data/background-refresh';
import { forgetDrafts } from '@/utils/drafts';

/**
 * Every sign-out forgets every provider, kept ones included, and the loads still on their way:
 * the next driver must never see this one's record, prompts, trips, balance or bank accounts.
 * Any answer or push set-up a start began ahead of the app goes too, and so do the drafts of what
 * the driver was typing and the access token left for the headless position reports.
 */
export function forgetDriverOnSignOut(): () => void {
  const source = authStateProvider();
  let signedIn = Boolean(source.current()?.session);
  return source.subscribe(() => {
    const now = Boolean(source.current()?.session);
    const changed = signedIn !== now;
    signedIn = now;
    // Once per sign-out, and again when a session begins: screens still watching while signed out
    // load without a session, and such outcomes must not stand for the next driver's loads.
    // (Only on a change: a load without a session may tell of the signed-out state again.)
    if (!changed) return;
    forgetAllProviders();
    if (now) return;
    OffersData.forget();
    forgetDrafts();
    forgetAnswersAhead();
    forgetPushAhead();
    withdrawHeadlessReport();
  });
}

/**
 * The loads the start hands to the screens that open them: the start plan's offer to the
 * Opportunities tab's first opening, the tap's reload of the trips to the Trips tab it opens.
 */
export function handOffStartLoads(): void {
  setStartHandOffs({
    takeOpeningLoad(key) {
      const hash = hashKey(key);
      if (hash === hashKey(offersDataProvider.key())) return OffersData.takeStartLoad();
      if (hash === hashKey(progressionsDataProvider.key())) return ProgressionsData.takeReloadAhead();
      return false;
    },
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
 * The start plan run by the app: as soon as a session exists the driver record is loaded (and the
 * screens after the start screen fetched meanwhile), then the offer when the record leads to the
 * shell. Reading the provider does not watch it, so a failed record waits for the onboarding guard
 * instead of retrying alone. The requests take the early start's answers when it made them.
 */
export function runStartPlanOnSession(preloadScreens: () => void): () => void {
  const source = authStateProvider();
  let hadSession = false;
  return source.subscribe(() => {
    const session = source.current()?.session;
    if (session && !hadSession) {
      userDataProvider.read();
      preloadScreens();
      void userDataProvider.settled().then((state) => {
        if (source.current()?.session !== session) return;
        if (offerFollows(valueOf(state))) OffersData.startLoad();
      });
    }
    hadSession = Boolean(session);
  });
}
