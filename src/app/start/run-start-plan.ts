import { MainShell, Opportunities, ShellPage, StartScreen } from '@/app/screens';
import { handOverOpeningLoad, wireStartHandOffs } from '@/app/start/hand-offs';
import { setUpPushAhead } from '@/app/start/push-set-up';
import { offerFollows } from '@/app/start/start-plan';
import { authStateProvider } from '@/features/auth/data/auth-state';
import { offersDataProvider } from '@/features/trips/offers/data/offers-data';
import { userDataProvider } from '@/features/user/data/user-data';
import { valueOf, type Outcome } from '@/lib/data-provider';
import { container } from '@/lib/provider-container';

/**
 * The start's load of the offer, before its tab is built: the tab's first opening of the sign-in
 * takes it as its own load while it is under way or its answer is on hand (TanStack's
 * `dataUpdatedAt` says the answer is this load's or newer), never a failed one, which is loaded
 * again as every opening does. A provider that holds a state already is left alone.
 */
function loadOfferAhead(): void {
  const client = container();
  const key = offersDataProvider.key();
  if (client.getQueryState(key)) return;
  const askedAt = Date.now();
  offersDataProvider.read();
  handOverOpeningLoad(key, () => {
    const state = client.getQueryState<Outcome<unknown>>(key);
    if (!state || state.data?.ok === false) return false;
    return state.fetchStatus === 'fetching' || state.dataUpdatedAt >= askedAt;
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
        if (offerFollows(valueOf(state))) loadOfferAhead();
      });
    }
    hadSession = Boolean(session);
  });
}

/** Fetches what a signed-in start shows (start screen, main shell, its first tab) while the app waits on other things. */
export function preloadSignedInScreens(): void {
  for (const screen of [StartScreen, Opportunities, MainShell, ShellPage]) screen.preload().catch(() => undefined);
}

/** The start, wired at start-up once the session is set up: its hand-offs to the data layer, and its plan on every sign-in. */
export function wireStart(): void {
  wireStartHandOffs();
  runStartPlanOnSession(() => {
    preloadSignedInScreens();
    // At "/" a session shows the start screen, whose push set-up can begin now: a kept session at
    // the start (every start goes through "/") or the sign-in's return. The sign-in screen's own
    // sign-in leaves it to the start screen.
    if (window.location.pathname === '/') setUpPushAhead();
  });
}
