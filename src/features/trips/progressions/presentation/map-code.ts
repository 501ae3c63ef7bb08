import type { ComponentType } from 'react';
import type { MapCanvasProps } from '@/features/trips/progressions/presentation/map-canvas';

// The map library is most of the map's chunk: it is fetched when a map is about to open, not
// with the screens around it.

let loaded: ComponentType<MapCanvasProps> | undefined;

export const loadMapCanvas = () =>
  import('@/features/trips/progressions/presentation/map-canvas').then((module) => {
    loaded = module.default;
    return module;
  });

/** The map view once its code has arrived. */
export function loadedMapCanvas(): ComponentType<MapCanvasProps> | undefined {
  return loaded;
}

/**
 * Starts fetching the map's code (and its worker, which starts with it); code that opens a
 * map soon calls it while it still waits for other things, so the library is ready by then.
 */
export function preloadTripMap(): void {
  loadMapCanvas().catch(() => undefined); // the map's own load reports a failure
}
