import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import type { MapCanvasProps } from '@/features/trips/progressions/presentation/map-canvas';
import { lazyScreen } from '@/lib/lazy-screen';
import { afterFrame } from '@/lib/navigation';
import './map-code.css';

// The map library is most of the map's chunk: it is fetched when a map is about to open, not
// with the screens around it.

type MapModule = typeof import('@/features/trips/progressions/presentation/map-canvas');

let mapModule: MapModule | undefined;

export const MAP_LOADING_LABEL = 'Loading map';

/** Stands where the map will be while its code arrives. */
export function MapLoading() {
  return (
    <div className="trip-map__loading">
      <IonSpinner aria-label={MAP_LOADING_LABEL} />
    </div>
  );
}

/**
 * The map view. Code that has arrived (fetched while the screen waited for its data) is drawn at
 * once; until then the spinner stands in its place.
 */
export const MapCanvas = lazyScreen<MapCanvasProps>(
  () =>
    import('@/features/trips/progressions/presentation/map-canvas').then((module) => {
      mapModule = module;
      return module.default;
    }),
  <MapLoading />,
);

/**
 * Starts fetching the map's code; code that opens a map soon calls it while it still waits for
 * other things, so the library is ready by then.
 */
export function preloadTripMap(): void {
  MapCanvas.preload().catch(() => undefined); // the map's own load reports a failure
}

// Whether a trip map made ahead is still wanted once the map's code is there.
let aheadWanted = false;

/**
 * Makes the trip map ahead, out of sight, as soon as its code is there (see `prepareTripMap`),
 * unless `dropTripMapAhead` comes first.
 */
export function prepareTripMapAhead(): void {
  aheadWanted = true;
  MapCanvas.preload().then(
    () => aheadWanted && mapModule?.prepareTripMap(),
    () => undefined, // the trip map's own load reports a failure
  );
}

/** Drops a trip map made ahead that no trip map has taken, or one still to be made. */
export function dropTripMapAhead(): void {
  aheadWanted = false;
  mapModule?.dropPreparedTripMap();
}

/**
 * The Active Trips tab's map made ahead. The map's code loads while the trips do, for a trip
 * that is under way. While nothing is known of the trips yet (`deciding`), the trip map is made
 * out of sight (the tap on the tab has started it already): most of its opening is then done by
 * the time the trips arrive. Once they are there, the trip map has taken it (its effect runs
 * before this one), or no map shows and it goes.
 */
export function useTripMapAhead(deciding: boolean): void {
  useEffect(preloadTripMap, []);
  useEffect(() => {
    if (deciding) return prepareTripMapAhead();
    // Once the frame with the list or the map is drawn: taking a map down costs enough to hold
    // that frame back.
    return afterFrame(dropTripMapAhead);
  }, [deciding]);
  useEffect(() => dropTripMapAhead, []);
}
