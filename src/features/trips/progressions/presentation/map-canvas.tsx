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
import './map-canvas.css';

// This module is loaded only where a map opens: the map library is most of its chunk.
maplibregl.setWorkerUrl(workerUrl);
// The worker starts with the module (often while the screen still waits for its data), not with the first map.
maplibregl.prewarm();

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
  markers?: readonly MapMarker[];
}

const ROUTE_SOURCE = 'route';

/** The map view both trip screens share: raster tiles, markers drawn by React, and an optional route line. */
export default function MapCanvas({ label, onReady, route = [], lines = false, markers = [] }: MapCanvasProps) {
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<maplibregl.Map | null>(null);
  const [loaded, setLoaded] = useState(false);
  const readyHandler = useRef(onReady);
  readyHandler.current = onReady;

  useEffect(() => {
    const created = new maplibregl.Map({
      container: container.current!,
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
    });
    created.getCanvas().setAttribute('aria-label', label);
    created.on('load', () => {
      setLoaded(true);
      readyHandler.current?.({
        moveTo: (point, zoom) => created.jumpTo({ center: [point.longitude, point.latitude], zoom }),
        fitTo: (a, b, padding = { top: 0, bottom: 0, left: 0, right: 0 }) =>
          created.fitBounds(boundsOf(a, b), { padding, animate: false }),
      });
    });
    setMap(created);
    return () => created.remove();
    // The label and the density are read once; the map is made once per screen.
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
    <div
      className="map-canvas"
      ref={container}
      data-loaded={loaded ? 'true' : undefined}
      data-route={loaded && route.length > 0 ? 'drawn' : undefined}
    >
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
