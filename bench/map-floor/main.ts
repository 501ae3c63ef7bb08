// The trip map's floor: nothing but the app's map library drawing the trip map's style, view and
// tiles over the whole screen. Marks its first frame with every tile of the view drawn the way
// the trip map does (data-loaded="true"), so the bench times both alike.
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { INITIAL_CENTER, INITIAL_ZOOM, MAX_ZOOM, MIN_ZOOM, rasterStyle } from '@/features/trips/progressions/presentation/map-style';

maplibregl.setWorkerUrl(workerUrl);

const host = document.getElementById('map')!;
// The trip map's own settings: one canvas pixel per CSS pixel, no fade-in, no attribution.
const map = new maplibregl.Map({
  container: host,
  style: rasterStyle(),
  center: [INITIAL_CENTER.longitude, INITIAL_CENTER.latitude],
  zoom: INITIAL_ZOOM,
  minZoom: MIN_ZOOM,
  maxZoom: MAX_ZOOM,
  attributionControl: false,
  fadeDuration: 0,
  pixelRatio: 1,
  validateStyle: false,
});
const onRender = () => {
  if (!map.loaded()) return;
  map.off('render', onRender);
  host.dataset.loaded = 'true';
};
map.on('render', onRender);
