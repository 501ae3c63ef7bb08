// Draws the app's icons and splash screens for both phone projects from resources/icon.svg
// (`npm run phone:assets`), offline: sharp renders the SVG itself. Commit what it writes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { ROOT } from './projects.ts';

export const ICON_SOURCE = 'resources/icon.svg';

type Layer = 'full' | 'round' | 'rounded' | 'mark';

export interface Picture {
  path: string;
  width: number;
  height: number;
  /** What is drawn: the whole icon, cut to a circle or rounded square, the mark alone, or a splash. */
  kind: Layer | 'splash';
  /** The App Store refuses icons with an alpha channel. */
  opaque: boolean;
}

const RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// The sizes Android's splash drawables have always had per density (portrait; landscape turned).
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const;

export function pictures(): Picture[] {
  const list: Picture[] = [];
  for (const [density, scale] of Object.entries(DENSITIES) as [keyof typeof DENSITIES, number][]) {
    const launcher = 48 * scale;
    const layer = 108 * scale;
    list.push(
      { path: `${RES}/mipmap-${density}/ic_launcher.png`, width: launcher, height: launcher, kind: 'rounded', opaque: false },
      { path: `${RES}/mipmap-${density}/ic_launcher_round.png`, width: launcher, height: launcher, kind: 'round', opaque: false },
      { path: `${RES}/mipmap-${density}/ic_launcher_foreground.png`, width: layer, height: layer, kind: 'mark', opaque: false },
    );
    const [w, h] = SPLASH_PORTRAIT[density];
    list.push(
      { path: `${RES}/drawable-port-${density}/splash.png`, width: w, height: h, kind: 'splash', opaque: true },
      { path: `${RES}/drawable-land-${density}/splash.png`, width: h, height: w, kind: 'splash', opaque: true },
    );
  }
  list.push(
    { path: `${RES}/drawable/splash.png`, width: 480, height: 320, kind: 'splash', opaque: true },
    { path: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, kind: 'full', opaque: true },
  );
  // One square image at every scale: the launch screen fills the screen with its middle.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    list.push({ path: `${IOS_ASSETS}/Splash.imageset/${name}`, width: 2732, height: 2732, kind: 'splash', opaque: true });
  }
  return list;
}

/** The icon's backdrop colour: the fill of the source's element with id="background". */
export function backgroundColour(svg: string): string {
  const colour = /<rect\b[^>]*\bid="background"[^>]*\bfill="(#[0-9a-fA-F]{6})"/.exec(svg)?.[1];
  if (!colour) throw new Error(`${ICON_SOURCE} needs a <rect id="background" fill="#rrggbb"> behind the mark.`);
  return colour.toLowerCase();
}

function withoutBackground(svg: string): string {
  return svg.replace(/<rect\b[^>]*\bid="background"[^>]*\/>/, '');
}

// Rendered at the size asked for rather than scaled from a bitmap, so large splashes stay sharp.
function render(svg: string, size: number): ReturnType<typeof sharp> {
  const width = Number(/<svg\b[^>]*\bwidth="(\d+)"/.exec(svg)?.[1] ?? 1024);
  return sharp(Buffer.from(svg), { density: (72 * size) / width }).resize(size, size);
}

function mask(size: number, kind: 'round' | 'rounded'): Buffer {
  const shape =
    kind === 'round'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`
      : `<rect width="${size}" height="${size}" rx="${size * 0.18}"/>`;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${shape}</svg>`);
}

async function draw(svg: string, picture: Picture): Promise<Buffer> {
  const { width, height, kind } = picture;
  const background = backgroundColour(svg);
  if (kind === 'splash') {
    // The mark at about a third of the narrower side (on iPhones, of the visible middle).
    const markSize = Math.round(width === height ? width * 0.38 : Math.min(width, height) * 0.8);
    const mark = await render(withoutBackground(svg), markSize).png().toBuffer();
    return sharp({ create: { width, height, channels: 3, background } })
      .composite([{ input: mark, gravity: 'centre' }])
      .removeAlpha()
      .png({ compressionLevel: 9 })
      .toBuffer();
  }
  const image = render(kind === 'mark' ? withoutBackground(svg) : svg, width);
  if (kind === 'round' || kind === 'rounded') {
    return image.composite([{ input: mask(width, kind), blend: 'dest-in' }]).png({ compressionLevel: 9 }).toBuffer();
  }
  if (picture.opaque) return image.flatten({ background }).removeAlpha().png({ compressionLevel: 9 }).toBuffer();
  return image.png({ compressionLevel: 9 }).toBuffer();
}

export async function writePictures(root = ROOT): Promise<void> {
  const svg = readFileSync(join(root, ICON_SOURCE), 'utf8');
  for (const picture of pictures()) {
    const target = join(root, picture.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, await draw(svg, picture));
  }
  // Android's adaptive icon draws the mark on this colour.
  writeFileSync(
    join(root, RES, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by npm run phone:assets from ${ICON_SOURCE}. -->\n<resources>\n    <color name="ic_launcher_background">${backgroundColour(svg).toUpperCase()}</color>\n</resources>\n`,
  );
}

if (fileURLToPath(import.meta.url) === resolve(process.argv[1] ?? '')) {
  await writePictures();
  console.log(`Icons and splash screens written from ${ICON_SOURCE}.`);
}
