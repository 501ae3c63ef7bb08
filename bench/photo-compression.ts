// The upload pipeline on a 12-megapixel camera photo against
// browser-image-compression with the same settings, in the same page.
import imageCompression from 'browser-image-compression';
import { UPLOAD_COMPRESSION } from '@/lib/backend-request';
import { targetSize, webImageCompressor } from '@/platform/image-compressor/web';

const WIDTH = 4000;
const HEIGHT = 3000;
const RUNS = 5;

/** A photo-like picture: gradients, shapes and sensor noise, so JPEG has real work to do. */
async function cameraPhoto(): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const context = canvas.getContext('2d')!;
  const sky = context.createLinearGradient(0, 0, 0, HEIGHT);
  sky.addColorStop(0, '#6fa8dc');
  sky.addColorStop(0.55, '#d9ead3');
  sky.addColorStop(1, '#7f6000');
  context.fillStyle = sky;
  context.fillRect(0, 0, WIDTH, HEIGHT);
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < 400; i++) {
    context.fillStyle = `hsl(${Math.floor(random() * 360)} 45% ${30 + Math.floor(random() * 40)}%)`;
    context.beginPath();
    context.ellipse(random() * WIDTH, random() * HEIGHT, 20 + random() * 300, 20 + random() * 200, random() * Math.PI, 0, Math.PI * 2);
    context.fill();
  }
  const pixels = context.getImageData(0, 0, WIDTH, HEIGHT);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const noise = (random() - 0.5) * 24;
    pixels.data[i] += noise;
    pixels.data[i + 1] += noise;
    pixels.data[i + 2] += noise;
  }
  context.putImageData(pixels, 0, 0);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92));
  return new File([blob], 'IMG_0001.jpg', { type: 'image/jpeg' });
}

interface Row {
  name: string;
  medianMs: number;
  samples: number[];
  outputBytes: number;
}

async function measure(name: string, run: () => Promise<Blob>): Promise<Row> {
  await run(); // warm-up: decoders and the library's first-use set-up
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    const output = await run();
    times.push(performance.now() - started);
    bytes = output.size;
  }
  const samples = times.map(Math.round);
  times.sort((a, b) => a - b);
  return { name, medianMs: Math.round(times[Math.floor(RUNS / 2)]), samples, outputBytes: bytes };
}

async function main() {
  const photo = await cameraPhoto();
  const ours = webImageCompressor();
  // The library limits the longer side; ours scales toward a minimum. The same output size either way.
  const target = targetSize(WIDTH, HEIGHT, UPLOAD_COMPRESSION.minWidth, UPLOAD_COMPRESSION.minHeight);
  const rows = [
    await measure('upload pipeline', () => ours.compress(photo, UPLOAD_COMPRESSION)),
    await measure('browser-image-compression', () =>
      imageCompression(photo, {
        // The same settings: JPEG at quality 25, 4000 x 3000 down to 1920 x 1440, on the page's thread.
        fileType: 'image/jpeg',
        initialQuality: UPLOAD_COMPRESSION.quality / 100,
        maxWidthOrHeight: Math.max(target.width, target.height),
        maxSizeMB: Number.POSITIVE_INFINITY,
        useWebWorker: false,
        preserveExif: false,
      }),
    ),
  ];
  const result = { inputBytes: photo.size, width: WIDTH, height: HEIGHT, rows };
  document.getElementById('out')!.textContent = JSON.stringify(result, null, 2);
  (window as unknown as { benchResult: unknown }).benchResult = result;
}

main().catch((error: unknown) => {
  (window as unknown as { benchResult: unknown }).benchResult = { error: String(error) };
});
