import { useEffect } from 'react';
import { preloadTripMap } from '@/features/trips/progressions/presentation/map-code';
import { progressionsDataProvider } from '@/features/trips/trips/data/trips';
import { hasOutcome } from '@/lib/data-provider';
import { afterFrame } from '@/lib/navigation';
import { sessionSlot } from '@/app-services';

/*
 * The trip map made ahead of the Active Trips tab's screen, out of sight, while nothing is known
 * of the trips: most of a trip map's opening is done by the time they arrive.
 */

const mapCode = () => import('@/features/trips/progressions/presentation/map-canvas');

// Whether a trip map made ahead is still wanted once the map's code is there.
const mapAhead = sessionSlot(() => ({ wanted: false }));

/**
 * Makes the trip map ahead, out of sight, as soon as its code is there (`prepareTripMap`),
 * unless `dropTripMapAhead` comes first.
 */
export function prepareTripMapAhead(): void {
  const slot = mapAhead.get();
  slot.wanted = true;
  preloadTripMap();
  mapCode().then(
    (map) => slot.wanted && mapAhead.get() === slot && map.prepareTripMap(),
    () => undefined, // the trip map's own load reports a failure
  );
}

/** Drops a trip map made ahead that no trip map has taken, or one still to be made. */
export function dropTripMapAhead(): void {
  mapAhead.get().wanted = false;
  mapCode().then(
    (map) => map.dropPreparedTripMap(),
    () => undefined,
  );
}

/**
 * The Active Trips tab's opening, for its trip map made ahead. The map's code loads while the
 * trips do, for a trip that is under way. While nothing is known of the trips yet, the trip map
 * is made out of sight (the tap on the tab has started it already): most of its opening is then
 * done by the time the trips arrive. Once they are there, the trip map has taken it (its effect
 * runs before this one), or no map shows and it goes.
 */
export function useTripsTabOpening(): void {
  const deciding = !hasOutcome(progressionsDataProvider.use());
  useEffect(preloadTripMap, []);
  useEffect(() => {
    if (deciding) return prepareTripMapAhead();
    // Once the frame with the list or the map is drawn: taking a map down costs enough to hold
    // that frame back.
    return afterFrame(dropTripMapAhead);
  }, [deciding]);
  useEffect(() => dropTripMapAhead, []);
}
