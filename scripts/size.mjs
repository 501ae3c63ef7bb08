// Gzip sizes of what the sign-in screen loads (the entry and its static imports)
// and of every chunk loaded later, from the production build in dist/.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';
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

const kb = (n) => `${(n / 1024).toFixed(1).padStart(8)} kB`;
const rows = (files) => files.sort((a, b) => gz(b) - gz(a)).map((f) => `${kb(gz(f))} gzip ${kb(raw(f))} raw  ${f}`);
const firstFiles = [...first].filter((f) => assets.includes(f));
const lazy = assets.filter((f) => !first.has(f) && /\.(js|css)$/.test(f));
const total = (files, ext) => files.filter((f) => f.endsWith(ext)).reduce((sum, f) => sum + gz(f), 0);

console.log('Sign-in screen (loaded at start):');
console.log(rows(firstFiles).join('\n'));
console.log(`${kb(total(firstFiles, '.js'))} gzip JS in all, ${kb(total(firstFiles, '.css')).trim()} gzip CSS in all`);
console.log('\nLoaded on demand:');
console.log(rows(lazy).join('\n'));
