// Gzip sizes of what the sign-in screen loads (the entry and its static imports)
// and of every chunk loaded later, from the production build in dist/.
// `node scripts/size.mjs <build> <floor build>` prints only the first-screen JS of both and their
// ratio, against its target (the bench does, with its lean floor).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The first-screen JS target, as a multiple of the lean floor's. */
const TARGET = 1.6;

function measure(dist) {
  const manifestHtml = readFileSync(join(dist, 'index.html'), 'utf8');
  const assets = readdirSync(join(dist, 'assets'));
  const gz = (file) => gzipSync(readFileSync(join(dist, 'assets', file))).length;
  const raw = (file) => readFileSync(join(dist, 'assets', file)).length;

  const first = new Set();
  for (const match of manifestHtml.matchAll(/(?:src|href)="\/assets\/([^"]+)"/g)) first.add(match[1]);
  // Static imports of the entry are fetched before the first screen draws.
  const queue = [...first].filter((f) => f.endsWith('.js'));
  while (queue.length) {
    const file = queue.pop();
    const text = readFileSync(join(dist, 'assets', file), 'utf8');
    for (const m of text.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      if (!first.has(m[1])) {
        first.add(m[1]);
        queue.push(m[1]);
      }
    }
  }
  const firstFiles = [...first].filter((f) => assets.includes(f));
  const lazy = assets.filter((f) => !first.has(f) && /\.(js|css)$/.test(f));
  const total = (files, ext) => files.filter((f) => f.endsWith(ext)).reduce((sum, f) => sum + gz(f), 0);
  return { gz, raw, firstFiles, lazy, total };
}

const kb = (n) => `${(n / 1024).toFixed(1).padStart(8)} kB`;
const [dist = 'dist', floor] = process.argv.slice(2);
const app = measure(dist);

if (floor !== undefined) {
  const js = app.total(app.firstFiles, '.js');
  const floorJs = measure(floor).total(measure(floor).firstFiles, '.js');
  const ratio = js / floorJs;
  console.log(`First-screen JS, gzip: ${kb(js).trim()}; the lean floor ${kb(floorJs).trim()}`);
  console.log(`  × the lean floor: ${ratio.toFixed(2)}  (target ≤ ${TARGET.toFixed(2)}: ${ratio <= TARGET ? 'met' : 'MISSED'})`);
} else {
  const rows = (files) => files.sort((a, b) => app.gz(b) - app.gz(a)).map((f) => `${kb(app.gz(f))} gzip ${kb(app.raw(f))} raw  ${f}`);
  console.log('Sign-in screen (loaded at start):');
  console.log(rows(app.firstFiles).join('\n'));
  console.log(`${kb(app.total(app.firstFiles, '.js'))} gzip JS in all, ${kb(app.total(app.firstFiles, '.css')).trim()} gzip CSS in all`);
  console.log('\nLoaded on demand:');
  console.log(rows(app.lazy).join('\n'));
}
