// Mapbox stand-ins below /mapbox: raster tiles of the "streets-v11" style drawn
// here (a plain street grid with parks, no outside data) and driving
// directions that follow the grid from one point to the other.
import { deflateSync } from 'node:zlib';
import { sendBytes, sendJson, type Ctx } from './http';

// ---- PNG ----

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG of `rgb` (width * height * 3 bytes, rows top to bottom). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Tiles ----

export const TILE_SIZE = 512;

type Rgb = readonly [number, number, number];
const LAND: Rgb = [244, 241, 234];
const PARK: Rgb = [205, 230, 190];
const WATER: Rgb = [170, 211, 223];
const CASING: Rgb = [214, 208, 196];
const STREET: Rgb = [255, 255, 255];
const ARTERIAL: Rgb = [253, 226, 147];
const HIGHWAY: Rgb = [246, 178, 107];

interface RoadLevel {
  /** Spacing as a share of the world's width. */
  spacing: number;
  minZoom: number;
  colour: Rgb;
  /** Width in pixels at zoom 16; halves per zoom level below, never under 1. */
  width: number;
}

// Drawn in this order, so the bigger road wins where two meet.
const ROADS: RoadLevel[] = [
  { spacing: 2 ** -17, minZoom: 13, colour: STREET, width: 10 },
  { spacing: 2 ** -14, minZoom: 9, colour: ARTERIAL, width: 16 },
  { spacing: 2 ** -11, minZoom: 4, colour: HIGHWAY, width: 24 },
];

function hash(a: number, b: number): number {
  let h = (a * 374761393 + b * 668265263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

/** Distance in pixels from world position `u` to the nearest line of a grid of this spacing. */
function toGrid(u: number, spacing: number, scale: number): number {
  const f = u / spacing;
  return Math.abs(f - Math.round(f)) * spacing * scale;
}

/** One 512-pixel tile at zoom z, column x, row y (Web Mercator). */
export function renderTile(z: number, x: number, y: number): Buffer {
  const scale = TILE_SIZE * 2 ** z; // pixels per world width
  const rgb = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  const block = 2 ** -16;
  for (let j = 0; j < TILE_SIZE; j++) {
    const v = (y * TILE_SIZE + j + 0.5) / scale;
    for (let i = 0; i < TILE_SIZE; i++) {
      const u = (x * TILE_SIZE + i + 0.5) / scale;
      const cell = hash(Math.floor(u / block), Math.floor(v / block));
      let colour: Rgb = cell % 7 === 0 ? PARK : cell % 31 === 0 ? WATER : LAND;
      for (const road of ROADS) {
        if (z < road.minZoom) continue;
        const width = Math.max(1, road.width * 2 ** (z - 16));
        const d = Math.min(toGrid(u, road.spacing, scale), toGrid(v, road.spacing, scale));
        if (d <= width / 2 + 1) colour = d <= width / 2 ? road.colour : CASING;
      }
      const at = (j * TILE_SIZE + i) * 3;
      rgb[at] = colour[0];
      rgb[at + 1] = colour[1];
      rgb[at + 2] = colour[2];
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgb);
}

// Tiles depend on their coordinates alone, so one cache serves every state.
const tileCache = new Map<string, Buffer>();
const TILE_CACHE_LIMIT = 512;

function cachedTile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  let tile = tileCache.get(key);
  if (!tile) {
    tile = renderTile(z, x, y);
    if (tileCache.size >= TILE_CACHE_LIMIT) tileCache.delete(tileCache.keys().next().value!);
    tileCache.set(key, tile);
  }
  return tile;
}

// ---- Directions ----

type LngLat = [number, number];

function metres(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLng = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
  return 6371008.8 * 2 * Math.asin(Math.sqrt(h));
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * A route that drives along the grid: half the way north or south, across east
 * or west, then the rest of the way, with points about every 250 m.
 */
export function routeBetween(from: LngLat, to: LngLat) {
  const corners: LngLat[] = [from, [from[0], (from[1] + to[1]) / 2], [to[0], (from[1] + to[1]) / 2], to];
  const coordinates: LngLat[] = [from];
  for (let k = 1; k < corners.length; k++) {
    const [a, b] = [corners[k - 1], corners[k]];
    const steps = Math.max(1, Math.ceil(metres(a, b) / 250));
    for (let s = 1; s <= steps; s++) coordinates.push([round6(a[0] + ((b[0] - a[0]) * s) / steps), round6(a[1] + ((b[1] - a[1]) * s) / steps)]);
  }
  let distance = 0;
  for (let k = 1; k < coordinates.length; k++) distance += metres(coordinates[k - 1], coordinates[k]);
  distance = Math.round(distance * 10) / 10;
  // About 30 mph through town.
  const duration = Math.round((distance / 13.4) * 10) / 10;
  return {
    weight_name: 'auto',
    weight: Math.round(duration * 1.1 * 10) / 10,
    duration,
    distance,
    legs: [{ summary: 'Stand-in route', steps: [], duration, distance, weight: duration }],
    geometry: { coordinates, type: 'LineString' },
  };
}

function readPair(text: string): LngLat | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lng, lat] = parts.map(Number);
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return [lng, lat];
}

const TILE = /^\/mapbox\/styles\/v1\/mapbox\/streets-v11\/tiles\/(?:(256|512)\/)?(\d{1,2})\/(\d+)\/(\d+)(?:@2x)?$/;
const DIRECTIONS = /^\/mapbox\/directions\/v5\/mapbox\/driving\/([^/]+)$/;

export function handleMapbox(ctx: Ctx): boolean {
  const { pathname, searchParams } = ctx.url;
  if (!pathname.startsWith('/mapbox/') || ctx.method !== 'GET') return false;
  if (!searchParams.get('access_token')) {
    sendJson(ctx.res, 401, { message: 'Not Authorized - No Token' });
    return true;
  }
  const tile = TILE.exec(pathname);
  if (tile) {
    const [z, x, y] = [Number(tile[2]), Number(tile[3]), Number(tile[4])];
    if (z > 22 || x >= 2 ** z || y >= 2 ** z) sendJson(ctx.res, 404, { message: 'Tile not found' });
    else sendBytes(ctx.res, cachedTile(z, x, y), 'image/png');
    return true;
  }
  const directions = DIRECTIONS.exec(pathname);
  if (directions) {
    const pairs = decodeURIComponent(directions[1]).split(';').map(readPair);
    if (pairs.length < 2 || pairs.some((p) => p === null)) {
      sendJson(ctx.res, 422, { message: 'Coordinate is invalid', code: 'InvalidInput' });
      return true;
    }
    const points = pairs as LngLat[];
    const route = routeBetween(points[0], points[points.length - 1]);
    sendJson(ctx.res, 200, {
      routes: [route],
      waypoints: points.map((location) => ({ distance: 0, name: '', location })),
      code: 'Ok',
      uuid: 'standin',
    });
    return true;
  }
  sendJson(ctx.res, 404, { message: 'Not Found' });
  return true;
}
