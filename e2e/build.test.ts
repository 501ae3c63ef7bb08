import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DIST } from './servers';

// V8 reads the compile hint only as a script's very first line; a bundler that puts its own
// preamble first leaves every start and screen to compile lazily again, with nothing else to show it.
const HINT = '//# allFunctionsCalledOnLoad\n';

test('the first bundle and every chunk loaded after it ask to be compiled whole', () => {
  const assets = join(DIST, 'assets');
  const entry = /<script type="module"[^>]* src="\/assets\/([^"]+\.js)"/.exec(readFileSync(join(DIST, 'index.html'), 'utf8'))?.[1];
  const chunks = readdirSync(assets).filter((f) => f.endsWith('.js'));
  expect(chunks).toContain(entry);
  expect(chunks.filter((f) => /^(start-screen|opportunities|main-shell|trips-tab|map-canvas)-/.test(f))).toHaveLength(5);
  const unhinted = chunks.filter((f) => readFileSync(join(assets, f), 'utf8').slice(0, HINT.length) !== HINT);
  expect(unhinted).toEqual([]);
});

// The early start gains only while it needs nothing of the app's bundle: one import of it and the
// record would again wait for the whole bundle to arrive and be compiled.
test('the page starts with the early start alone, small, and fetches the app beside it', () => {
  const assets = join(DIST, 'assets');
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script type="module"[^>]* src="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
  expect(scripts).toHaveLength(1);
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]* href="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
  const app = preloads.find((file) => file.startsWith('start-app-'));
  expect(app).toBeDefined();
  const graph = new Set<string>();
  const follow = (file: string) => {
    if (graph.has(file)) return;
    graph.add(file);
    for (const m of readFileSync(join(assets, file), 'utf8').matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) follow(m[1]);
  };
  follow(scripts[0]);
  expect([...graph]).not.toContain(app);
  const bytes = [...graph].reduce((sum, file) => sum + readFileSync(join(assets, file)).length, 0);
  expect(bytes).toBeLessThan(64_000);
});

// @ionic/react defines a component wherever any screen uses it, and its definitions live in the
// app's first bundle: one lazy screen with Ionic's select or segment added about 28 kB gzip to
// every start. Such screens use the plain widgets in src/common_widgets/form instead.
test('the first bundle carries no Ionic select, segment or search bar', () => {
  const assets = join(DIST, 'assets');
  const app = readdirSync(assets).find((f) => /^start-app-.*\.js$/.test(f))!;
  const code = readFileSync(join(assets, app), 'utf8');
  for (const tag of ['ion-select', 'ion-segment', 'ion-searchbar']) expect(code.split(`"${tag}"`).length - 1, tag).toBeLessThanOrEqual(4);
});
