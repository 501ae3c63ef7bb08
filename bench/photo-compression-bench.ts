// The photo pipeline against browser-image-compression: the page bench/photo-compression.html,
// served by Vite from the sources, measures both in the same page at full speed. This
// checkout's pipeline only: a baseline build is not measured here.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import type { Benchmark, CaseResult, Harness } from './harness';

interface PageRow {
  name: string;
  medianMs: number;
  samples: number[];
  outputBytes: number;
}

interface PageResult {
  error?: string;
  width: number;
  height: number;
  inputBytes: number;
  rows: PageRow[];
}

const MAX_OUTPUT_KB = 300;
/** The pipeline's time against the library's on the same photo. */
const TARGET_RATIO = 0.8;
const root = fileURLToPath(new URL('..', import.meta.url));

function pagePort(): number {
  const raw = process.env.BENCH_PORT;
  const value = raw === undefined || raw === '' ? 5191 : Number(raw);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`BENCH_PORT must be a port number, not "${raw}"`);
  return value;
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

export const photoCompression: Benchmark = {
  id: 'photo',
  title: 'Photo compression of a 4000 x 3000 camera JPEG (no CPU slow-down)',
  async run(harness: Harness): Promise<CaseResult[]> {
    const port = pagePort();
    const server = await createServer({ root, server: { host: '127.0.0.1', port, strictPort: true }, logLevel: 'warn' });
    await server.listen();
    const { context, page } = await harness.openPage({ slowdown: false });
    try {
      await page.goto(`http://127.0.0.1:${port}/bench/photo-compression.html`);
      const handle = await page.waitForFunction(() => (globalThis as { benchResult?: unknown }).benchResult, null, { timeout: 300_000 });
      const result = (await handle.jsonValue()) as PageResult;
      if (result.error) throw new Error(result.error);
      const [ours, library] = result.rows;
      const sized = ours.outputBytes <= MAX_OUTPUT_KB * 1024 ? 'met' : 'MISSED';
      return [
        {
          id: 'ours',
          name: `upload pipeline, ${kB(ours.outputBytes)} out (target ≤ ${MAX_OUTPUT_KB} kB: ${sized})`,
          samples: ours.samples,
          compare: [{ to: 'library', label: 'browser-image-compression', limit: TARGET_RATIO }],
        },
        { id: 'library', name: `browser-image-compression, ${kB(library.outputBytes)} out`, samples: library.samples, compare: [] },
      ];
    } finally {
      await context.close();
      await server.close();
    }
  },
};
