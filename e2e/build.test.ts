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
