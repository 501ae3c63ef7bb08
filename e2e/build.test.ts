import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DIST } from './servers';

// V8 reads the compile hint only as a script's very first line; a bundler that puts its own
// preamble first leaves every start to compile lazily again, with nothing else to show it.
const HINT = '//# allFunctionsCalledOnLoad\n';
const assets = join(DIST, 'assets');
const firstLine = (file: string) => readFileSync(join(assets, file), 'utf8').slice(0, HINT.length);

test('the first bundle and the screens are compiled whole; the map library is left lazy', () => {
  const entry = /<script type="module"[^>]* src="\/assets\/([^"]+\.js)"/.exec(readFileSync(join(DIST, 'index.html'), 'utf8'))?.[1];
  expect(entry, 'the entry script of index.html').toBeTruthy();
  const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const screens = scripts.filter((f) => /^(start-screen|opportunities|main-shell|trips-tab)-/.test(f));
  const map = scripts.filter((f) => f.startsWith('map-canvas-'));
  expect(screens).toHaveLength(4);
  expect(map).toHaveLength(1);
  for (const file of [entry!, ...screens]) expect(firstLine(file), file).toBe(HINT);
  expect(statSync(join(assets, map[0])).size).toBeGreaterThan(100_000);
  expect(firstLine(map[0])).not.toBe(HINT);
});
