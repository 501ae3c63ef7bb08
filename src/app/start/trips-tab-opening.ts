import { TripMap, TripsTab } from '@/app/screens';
import { handOverOpeningLoad } from '@/app/start/hand-offs';
import { prepareTripMapAhead } from '@/app/start/trips-tab-map';
import { preloadTripMap } from '@/features/trips/progressions/presentation/map-code';
import { progressionsDataProvider } from '@/features/trips/trips/data/trips';
import { hasOutcome } from '@/lib/data-provider';
import { container } from '@/lib/provider-container';

/*
 * The Active Trips tab opened ahead of its screen: the tap reloads the trips and fetches the tab's
 * and the map's code at once, and while nothing is known of the trips the trip map is made out of
 * sight, in case one is under way (trips-tab-map.ts).
 */

/**
 * The reload that opening the Trips tab makes, started before the tab is built, so that it runs
 * while the tab's screen is made: the tab's opening takes it as its own, under way or answered.
 */
export function reloadTripsAhead(): void {
  const key = progressionsDataProvider.key();
  handOverOpeningLoad(key);
  // A load under way is joined. TanStack refetches no unwatched query that has never had data:
  // reading it then is its build, as for trips not asked for yet.
  if (container().getQueryState(key)) void container().refetchQueries({ queryKey: key, exact: true }, { cancelRefetch: false });
  progressionsDataProvider.read();
}

/**
 * The tap on Active Trips: the trips' reload, the tab's code and the map's code start at once.
 * With nothing known of the trips yet, the trip map is made ahead too.
 */
export function openingTripsTab(): void {
  reloadTripsAhead();
  if (!hasOutcome(progressionsDataProvider.read())) prepareTripMapAhead();
  else preloadTripMap();
  for (const screen of [TripsTab, TripMap]) screen.preload().catch(() => undefined); // the tab's own load reports a failure
}
