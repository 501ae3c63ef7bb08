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
// As the trip map: only a frame at the page's full size counts (a map without a size needs no tile).
const onRender = () => {
  const canvas = map.getCanvas();
  if (!map.loaded() || host.clientHeight === 0 || canvas.clientWidth !== host.clientWidth || canvas.clientHeight !== host.clientHeight) return;
  map.off('render', onRender);
  host.dataset.loaded = 'true';
};
map.on('render', onRender);
