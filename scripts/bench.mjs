// Benchmarks that need a real browser: each is a page under bench/, served by
// Vite and run in the Chromium on PATH; results are printed, never asserted.
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';

const port = Number(process.env.BENCH_PORT ?? 5191);
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('bash', ['scripts/ensure-chromium.sh'], { encoding: 'utf8' }).trim();

const server = await createServer({ server: { host: '127.0.0.1', port, strictPort: true }, logLevel: 'warn' });
await server.listen();
const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath, args });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench/photo-compression.html`);
  const handle = await page.waitForFunction(() => globalThis.benchResult, null, { timeout: 300_000 });
  const result = await handle.jsonValue();
  if (result.error) throw new Error(result.error);
  console.log(`Photo compression of a ${result.width} x ${result.height} JPEG (${(result.inputBytes / 1024).toFixed(0)} kB), median of 5 runs:`);
  for (const row of result.rows) {
    console.log(`  ${row.name.padEnd(28)} ${String(row.medianMs).padStart(6)} ms  ${(row.outputBytes / 1024).toFixed(1).padStart(8)} kB`);
  }
  const [ours, library] = result.rows;
  console.log(`  target: no slower than the library (${ours.medianMs <= library.medianMs ? 'met' : 'missed'}), output <= 300 kB (${ours.outputBytes <= 300 * 1024 ? 'met' : 'missed'})`);
} finally {
  await browser.close();
  await server.close();
}
