// The signature as the backend keeps it: SVG text drawn from the pad's strokes. The pad's own
// SVG export differs (curves, its own box), so this one is written here from the points.

export interface PadPoint {
  x: number;
  y: number;
}

/** A stroke's points in CSS pixels of the pad, in the order drawn. */
export type Stroke = readonly PadPoint[];

export const NO_SIGNATURE = 'No signature found';

const NAMESPACE = 'http://www.w3.org/2000/svg';

/** "#rrggbb" for a pen colour given as "#rgb", "#rrggbb" or "black". */
export function hexColour(colour: string): string {
  if (colour === 'black') return '#000000';
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(colour);
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`.toLowerCase();
  if (/^#[0-9a-f]{6}$/i.test(colour)) return colour.toLowerCase();
  throw new Error(`Not a pen colour: ${colour}`);
}

/**
 * The SVG text of the strokes, the newest first, moved so that the drawing's top-left corner sits
 * at 1,1 inside a view box one unit wider on each side; null for a pad without a point.
 */
export function signatureSvg(strokes: readonly Stroke[], penColour = '#000000'): string | null {
  const points = strokes.flat();
  if (points.length === 0) return null;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  const width = Math.trunc(Math.max(...xs) - minX + 2);
  const height = Math.trunc(Math.max(...ys) - minY + 2);
  const stroke = hexColour(penColour);
  const lines = strokes
    .filter((line) => line.length > 0)
    .map((line) => {
      const list = line.map((p) => `${(p.x + 1 - minX).toFixed(2)},${(p.y + 1 - minY).toFixed(2)}`).join(' ');
      return `<polyline fill="none" stroke="${stroke}" stroke-opacity="1.0" points="${list}" stroke-linecap="round" stroke-width="1.0" />`;
    })
    .reverse();
  return [`<svg viewBox="0 0 ${width} ${height}" xmlns="${NAMESPACE}">`, ...lines, '</svg>'].join('\n');
}
