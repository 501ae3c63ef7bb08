import type { ComponentType } from 'react';
import type { MapCanvasProps } from '@/features/trips/progressions/presentation/map-canvas';

// The map library is most of the map's chunk: it is fetched when a map is about to open, not
// with the screens around it.

type MapModule = typeof import('@/features/trips/progressions/presentation/map-canvas');

let loaded: MapModule | undefined;

export const loadMapCanvas = () =>
  import('@/features/trips/progressions/presentation/map-canvas').then((module) => {
    loaded = module;
    return module;
  });

/** The map view once its code has arrived. */
export function loadedMapCanvas(): ComponentType<MapCanvasProps> | undefined {
  return loaded?.default;
}

/**
 * Starts fetching the map's code; code that opens a map soon calls it while it still waits for
 * other things, so the library is ready by then.
 */
export function preloadTripMap(): void {
  loadMapCanvas().catch(() => undefined); // the map's own load reports a failure
}

// Whether a trip map made ahead is still wanted once the map's code is there.
let aheadWanted = false;

/**
 * Makes the trip map ahead, out of sight, as soon as its code is there (see `prepareTripMap`),
 * unless `dropTripMapAhead` comes first.
 */
export function prepareTripMapAhead(): void {
  aheadWanted = true;
  loadMapCanvas().then(
    (module) => aheadWanted && module.prepareTripMap(),
    () => undefined, // the trip map's own load reports a failure
  );
}

/** Drops a trip map made ahead that no trip map has taken, or one still to be made. */
export function dropTripMapAhead(): void {
  aheadWanted = false;
  loaded?.dropPreparedTripMap();
}
