import { authStateProvider } from '@/features/auth/data/auth-state';
import { withdrawHeadlessReport } from '@/features/driver/location/data/background-refresh';
import { forgetAllProviders } from '@/lib/data-provider';
import { afterFrame } from '@/lib/navigation';
import { endSession } from '@/app-services';
import { forgetDrafts } from '@/utils/drafts';

/**
 * Every sign-out forgets every provider, kept ones included, and the loads still on their way:
 * the next driver must never see this one's record, prompts, trips, balance or bank accounts.
 * The session scope of the app's services goes whole with it (what the start began for the
 * driver, the operations under way, the actions waiting out a debounce), and so does what lies
 * beyond the app's memory: the drafts of what the driver was typing, kept in the page's storage,
 * and the access token left in the runner's store for the headless position reports.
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
    endSession();
    forgetDrafts();
    withdrawHeadlessReport();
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
