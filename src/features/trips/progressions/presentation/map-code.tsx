import { IonSpinner } from '@ionic/react';
import type { MapCanvasProps } from '@/features/trips/progressions/presentation/map-canvas';
import { lazyScreen } from '@/lib/lazy-screen';
import './map-code.css';

// The map library is most of the map's chunk: it is fetched when a map is about to open, not
// with the screens around it.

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
  () => import('@/features/trips/progressions/presentation/map-canvas').then((module) => module.default),
  <MapLoading />,
);

/**
 * Starts fetching the map's code; code that opens a map soon calls it while it still waits for
 * other things, so the library is ready by then.
 */
export function preloadTripMap(): void {
  MapCanvas.preload().catch(() => undefined); // the map's own load reports a failure
}
