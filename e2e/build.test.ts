import { expect, test, type Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ACCOUNTS, PASSWORD, shown, snackBar, test as appTest } from './fixtures';
import { DIST } from './servers';
import { moduleParts } from '../vite.config';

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

// A part must be the library's own definition, and only one the library does not use itself: a
// copy of a component the library compares against (its tab bar looks for its own tab buttons)
// would be a different component.
test('a library module is cut into parts only where a definition stands alone', () => {
  const library = `
import React from 'react';
import { Thing as Thing$1, defineCustomElement as define$1 } from 'lib/thing.js';
const make = (tag) => ({ tag });
const Alone = /*@__PURE__*/ make(Thing$1, React, define$1);
const Button = make('button');
function Bar(props) { return props.children.filter((c) => c.type === Button); }
const registry = new Map();
const useThing = () => registry.get('thing');
const Kept = 1, Other = 2;
const Renamed = 3;
export const icon = "data:image/svg+xml;utf8,<svg/>";
export { Alone, Button, Bar, useThing, Kept, Renamed as Named };
`;
  const { parts, helpers } = moduleParts(library, 'lib');
  expect([...parts.keys()].sort()).toEqual(['Alone', 'Bar', 'icon', 'useThing']);
  expect([...helpers].sort()).toEqual(['Button', 'make', 'registry']);
  const cases: [string, string[]][] = [
    ['Alone', ["import React from \"react\";", "import { Thing as Thing$1 } from \"lib/thing.js\";", "import { defineCustomElement as define$1 } from \"lib/thing.js\";", "import { __part_make as make } from 'lib';"]],
    ['Bar', ["import { __part_Button as Button } from 'lib';", 'function Bar(props)', 'export { Bar };']],
    ['useThing', ["import { __part_registry as registry } from 'lib';", "const useThing = () => registry.get('thing');"]],
    ['icon', ['const icon = "data:image/svg+xml;utf8,<svg/>";', 'export { icon };']],
  ];
  for (const [name, lines] of cases) for (const line of lines) expect(parts.get(name), name).toContain(line);
  expect(parts.get('icon')).not.toContain('import');
});

/** What the sign-in screen loads before it can draw: the page's script and preloads, and what they import. */
function firstBundle(): string[] {
  const assets = join(DIST, 'assets');
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const files = new Set([...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]));
  for (const file of files) {
    for (const m of readFileSync(join(assets, file), 'utf8').matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) files.add(m[1]);
  }
  return [...files];
}

/** The Ionic elements whose classes a file carries (Stencil's `[flags, "ion-…", …]` beside each class). */
function elementClasses(code: string): Set<string> {
  return new Set([...code.matchAll(/\[\d+,[`"'](ion-[a-z-]+)[`"']/g)].map((m) => m[1]));
}

/** For each Ionic element, the elements its own definition defines with it (the toast its icon, ...). */
function definedWith(): Map<string, string[]> {
  const dir = join('node_modules', '@ionic', 'core', 'components');
  const parts = new Map<string, string[]>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    for (const m of readFileSync(join(dir, file), 'utf8').matchAll(/\[((?:"ion-[a-z-]+",?)+)\]\.forEach/g)) {
      const tags = JSON.parse(`[${m[1]}]`) as string[];
      parts.set(tags[0], tags);
    }
  }
  return parts;
}

/** Every Ionic element in the page now, shadow roots and overlays included. */
const elementsShown = (page: Page) =>
  page.evaluate(() => {
    const tags = new Set<string>();
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.localName.startsWith('ion-')) tags.add(el.localName);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return [...tags];
  });

// @ionic/react is one module that makes every component, and ionicons/icons one that holds every
// icon: whatever one lazy screen took from them sat in the first bundle (the compliance form's
// date picker and the hand-over report's slider were 40 kB gzip of every start; Ionic's select or
// segment on a payment screen 28 kB). The build gives each its own module (`libraryParts` in
// vite.config.ts). The parts the first bundle may carry are those the sign-in screen and the
// Opportunities tab draw when they first show, read from the screens themselves, with what each
// part's own definition brings along. A snack bar and an offer's dialog load when they are asked
// for, and they still show.
appTest('the first bundle carries only the Ionic parts that the sign-in screen and the Opportunities tab first draw', async ({ page }) => {
  const drawn = new Set<string>();
  const look = async () => {
    for (const tag of await elementsShown(page)) drawn.add(tag);
  };
  await page.goto('/');
  await expect(shown(page).getByText('Continue With Google')).toBeVisible();
  await look();
  await page.getByLabel('Enter your email').fill(ACCOUNTS.active);
  await page.getByLabel('Enter your password').fill('not the password');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(snackBar(page)).toContainText('Invalid login credentials');
  await page.getByLabel('Enter your password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page).toHaveURL(/\/opportunities$/);
  const row = shown(page).getByRole('listitem').first();
  await expect(row).toBeVisible();
  await look();
  await row.click();
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toBeVisible();

  const withParts = definedWith();
  // The page frame that every screen draws in, the sign-in screen too, has a foot bar for those with one.
  const allowed = new Set([...drawn, 'ion-footer'].flatMap((tag) => withParts.get(tag) ?? [tag]));
  const assets = join(DIST, 'assets');
  const carried = new Set(firstBundle().flatMap((file) => [...elementClasses(readFileSync(join(assets, file), 'utf8'))]));
  // The sign-in screen's own fields and buttons are there, so the reading of the bundle works.
  expect([...carried]).toEqual(expect.arrayContaining(['ion-input', 'ion-button']));
  expect([...carried].filter((tag) => !allowed.has(tag)).sort()).toEqual([]);
  expect(carried).not.toContain('ion-toast');
  expect(carried).not.toContain('ion-modal');
});

// The auth client was a sixth of the first screen's code, yet a start has nothing for it to do
// until the driver signs in or a kept session must be refreshed (see deferred-auth-service.ts).
test('the auth client and the snack bar load after the first bundle, each a chunk of its own', () => {
  const assets = join(DIST, 'assets');
  const first = firstBundle();
  const code = first.map((file) => readFileSync(join(assets, file), 'utf8')).join('\n');
  expect(code).toContain('Enter your email');
  expect(code).not.toContain('GoTrueClient');
  expect(code).not.toContain('X-Supabase-Api-Version');
  const chunks = readdirSync(assets).filter((f) => f.endsWith('.js'));
  for (const name of ['supabase-auth-service-', 'snack-bar-toast-']) {
    const chunk = chunks.find((f) => f.startsWith(name));
    expect(chunk, name).toBeDefined();
    expect(first).not.toContain(chunk);
    expect(code, name).toContain(chunk);
  }
});
