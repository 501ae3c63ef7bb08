import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { LatLng } from '@/common_widgets/location/directions';
import {
  boundsOf,
  INITIAL_CENTER,
  INITIAL_ZOOM,
  MAX_ZOOM,
  MIN_ZOOM,
  rasterStyle,
  routeLayer,
  routeSource,
} from '@/features/trips/progressions/presentation/map-style';
import { errorText } from '@/lib/errors';
import { sessionSlot } from '@/app-services';
import { platform } from '@/platform/platform';
import './map-canvas.css';

// This module is loaded only where a map opens: the map library is most of its chunk.
maplibregl.setWorkerUrl(workerUrl);
// No prewarm(): starting the worker with the module held the main thread for about 200 ms at a
// 4x CPU slow-down, just when a trip map is prepared out of sight; a map starts its worker itself.

export interface MapController {
  moveTo(point: LatLng, zoom: number): void;
  /** Fits the two points into the view, keeping `padding` pixels free at each edge. */
  fitTo(a: LatLng, b: LatLng, padding?: { top: number; bottom: number; left: number; right: number }): void;
}

export interface MapMarker {
  key: string;
  at: LatLng;
  /** Which part of the marker's box sits on its point. */
  anchor: 'top' | 'center';
  children: ReactNode;
}

export interface MapCanvasProps {
  /** What a screen reader says for the map. */
  label: string;
  /** Once the style has loaded: the screen moves the camera from here. */
  onReady?: (controller: MapController) => void;
  route?: readonly LatLng[];
  /**
   * The map draws lines of its own (the route): the canvas then has the screen's full pixel
   * density. The raster tiles alone gain nothing from it (a 512-pixel tile covers 512 CSS pixels
   * at its zoom), so without lines one canvas pixel per CSS pixel is drawn: a quarter of the
   * work on a 2x screen, which a phone's WebGL pays on every frame.
   */
  lines?: boolean;
  /** Takes the trip map prepared out of sight (`prepareTripMap`) when there is one. */
  prepared?: boolean;
  markers?: readonly MapMarker[];
}

const ROUTE_SOURCE = 'route';

/** In the map's place when the phone's web view gives it no WebGL: the screen stands without it. */
export const MAP_UNAVAILABLE = 'The map cannot be shown on this phone.';

function mapOptions(container: HTMLElement, lines: boolean): maplibregl.MapOptions {
  return {
    container,
    style: rasterStyle(),
    center: [INITIAL_CENTER.longitude, INITIAL_CENTER.latitude],
    zoom: INITIAL_ZOOM,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    bearing: 0,
    attributionControl: false,
    fadeDuration: 0,
    pixelRatio: lines ? window.devicePixelRatio : 1,
    // The style is this app's own (map-style.ts, checked by its tests), not outside input.
    validateStyle: false,
  };
}

/** The element the library draws into: a map is moved from one place to another with it. */
function mapElement(): HTMLDivElement {
  const element = document.createElement('div');
  element.className = 'map-canvas__map';
  return element;
}

interface PreparedMap {
  map: maplibregl.Map;
  element: HTMLDivElement;
  holder: HTMLDivElement;
}

// The trip map prepared out of sight, until a trip map takes it; a sign-out drops it with the session.
// `shown` counts the trip maps on screen: one asked for late (a load of the map's code that
// resolves after the trips did) would be a second map, made and dropped beside the one shown.
const waiting = sessionSlot<{ prepared: PreparedMap | null; shown: number }>(
  () => ({ prepared: null, shown: 0 }),
  (slot) => removePrepared(slot.prepared),
);

function removePrepared(map: PreparedMap | null): void {
  map?.map.remove();
  map?.holder.remove();
}

/**
 * Makes the trip map out of sight, before a trip map opens (the start does, while the Trips tab
 * still waits for the trips). Making a map and loading the tiles of its first view is most of the
 * time the trip map takes to open, and needs nothing of the trip: every trip map opens on the same
 * view and moves to the driver only once it is drawn. The trip map takes it when it opens
 * (`prepared`); whoever made it drops it when no map shows.
 */
export function prepareTripMap(): void {
  const slot = waiting.get();
  if (slot.prepared || slot.shown > 0) return;
  // The size of the screen: at least the size of the map's place on it, so the tiles loaded
  // here are all the tiles of the view there (it opens on the same centre).
  const holder = document.createElement('div');
  holder.className = 'map-canvas__prepared';
  holder.setAttribute('aria-hidden', 'true');
  const element = mapElement();
  holder.append(element);
  document.body.append(holder);
  try {
    slot.prepared = { map: new maplibregl.Map(mapOptions(element, false)), element, holder };
  } catch {
    holder.remove(); // the trip map then makes its own map, which reports the failure
  }
}

/** Drops a prepared map that no trip map has taken. */
export function dropPreparedTripMap(): void {
  const slot = waiting.get();
  removePrepared(slot.prepared);
  slot.prepared = null;
}

/** Takes the prepared map, if any, for a trip map that stays on screen until `release` is called. */
function takePreparedTripMap(): { taken: PreparedMap | null; release: () => void } {
  const slot = waiting.get();
  const taken = slot.prepared;
  slot.prepared = null;
  slot.shown += 1;
  return { taken, release: () => void (slot.shown -= 1) };
}

/** The map view both trip screens share: raster tiles, markers drawn by React, and an optional route line. */
export default function MapCanvas({ label, onReady, route = [], lines = false, prepared: takesPrepared = false, markers = [] }: MapCanvasProps) {
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<maplibregl.Map | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  const readyHandler = useRef(onReady);
  readyHandler.current = onReady;

  useEffect(() => {
    const host = container.current!;
    const trip = takesPrepared ? takePreparedTripMap() : null;
    const taken = trip?.taken ?? null;
    const element = taken?.element ?? mapElement();
    if (!taken) host.prepend(element);
    let created: maplibregl.Map;
    try {
      created = taken?.map ?? new maplibregl.Map(mapOptions(element, lines));
    } catch (error) {
      // No WebGL context (switched off, or none to be had): the library throws as it starts.
      element.remove();
      platform().debugLog.write(`map: ${errorText(error)}`);
      setUnavailable(true);
      return trip?.release;
    }
    created.getCanvas().setAttribute('aria-label', label);
    const controller: MapController = {
      moveTo: (point, zoom) => created.jumpTo({ center: [point.longitude, point.latitude], zoom }),
      fitTo: (a, b, padding = { top: 0, bottom: 0, left: 0, right: 0 }) =>
        created.fitBounds(boundsOf(a, b), { padding, animate: false }),
    };

    // Ready in the first frame drawn in place with every tile of the view. In place: in this
    // screen (not where a prepared map waited) and at its place's size, not the nothing of a
    // page that Ionic has not laid out yet, where no tile is needed and the library already
    // counts itself loaded.
    let ready = false;
    const onRender = () => {
      if (ready || !created.loaded()) return;
      const canvas = created.getCanvas();
      const [width, height] = [host.clientWidth, host.clientHeight];
      if (!host.contains(canvas) || width === 0 || height === 0) return;
      if (canvas.clientWidth !== width || canvas.clientHeight !== height) return;
      ready = true;
      created.off('render', onRender);
      // Set at once rather than with the next React render: it marks that frame.
      host.dataset.loaded = 'true';
      setLoaded(true);
      readyHandler.current?.(controller);
    };
    created.on('render', onRender);

    // A prepared map moves in once its place has been laid out: moved into a place without a
    // size it would shrink to nothing and let its tiles go.
    const placed = new ResizeObserver(() => {
      if (!taken || host.clientWidth === 0 || host.clientHeight === 0) return;
      placed.disconnect();
      host.prepend(element);
      taken.holder.remove();
      created.resize();
      created.triggerRepaint();
    });
    if (taken) placed.observe(host);
    setMap(created);
    return () => {
      trip?.release();
      placed.disconnect();
      taken?.holder.remove();
      created.remove();
      element.remove();
    };
    // The label, the density and the prepared map are read once; the map is made once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The route line, drawn under the markers (which are elements above the canvas).
  useEffect(() => {
    if (!map || !loaded || route.length === 0) return;
    map.addSource(ROUTE_SOURCE, routeSource(route));
    map.addLayer(routeLayer(ROUTE_SOURCE) as Parameters<maplibregl.Map['addLayer']>[0]);
    return () => {
      if (!map.getStyle()) return; // the map has gone with its screen
      map.removeLayer('route');
      map.removeSource(ROUTE_SOURCE);
    };
  }, [map, loaded, route]);

  return (
    // The attributes say what is drawn, for the end-to-end tests and the benchmark.
    // data-loaded="true" is set when the map is ready (above).
    <div className="map-canvas" ref={container} data-route={loaded && route.length > 0 ? 'drawn' : undefined}>
      {unavailable && <p className="map-canvas__unavailable">{MAP_UNAVAILABLE}</p>}
      {map && markers.map((marker) => <MarkerPortal key={marker.key} map={map} marker={marker} />)}
    </div>
  );
}

function MarkerPortal({ map, marker }: { map: maplibregl.Map; marker: MapMarker }) {
  const [element] = useState(() => document.createElement('div'));
  const { latitude, longitude } = marker.at;
  useEffect(() => {
    const placed = new maplibregl.Marker({ element, anchor: marker.anchor }).setLngLat([longitude, latitude]).addTo(map);
    return () => void placed.remove();
  }, [map, element, marker.anchor, latitude, longitude]);
  return createPortal(marker.children, element);
}
