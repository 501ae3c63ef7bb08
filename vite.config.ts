import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { missingDeploymentSettings, missingSettingsMessage } from './src/config.ts';

/**
 * @ionic/react makes every Ionic component when it loads, and declares no side effects either
 * way: left alone, the first screen carries and defines all of them. These let the bundler drop
 * the components the app never uses.
 */
export const IONIC_TREESHAKE = {
  manualPureFunctions: ['createComponent'],
  moduleSideEffects: (id: string) => (/node_modules\/@ionic\/(core\/components|react\/dist)\//.test(id) ? false : undefined),
};

/** Must be the very first line of a script for V8 to read it. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * V8 compiles a script's functions lazily: each is scanned when the file loads and parsed again,
 * on the main thread, when first called. The first bundle and each screen's chunk run most of
 * their code at once (the map library too, when the map opens), so every chunk asks to be
 * compiled whole, once and off the main thread. Written into the files last, as the bundler puts
 * its own preamble first.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        // A worker's script comes out of its own build as a file of this one.
        if (chunk.type !== 'chunk' && !chunk.fileName.endsWith('.js')) continue;
        const file = join(options.dir ?? 'dist', chunk.fileName);
        writeFileSync(file, `${COMPILE_HINT}\n${readFileSync(file, 'utf8')}`);
      }
    },
  };
}

const EARLY_START_TAG = /<script type="module" src="\/src\/app\/early-start\.ts"><\/script>\s*/;

/**
 * The early start (src/app/early-start.ts) sends the kept session's first requests. Left in the
 * app's bundle it would run only once the whole bundle had arrived and been compiled; as an entry
 * of its own, with its few imports, it runs as soon as the page is read, while the bundle is still
 * on its way. Its script stays first, so it still runs before the app.
 */
export function earlyStartEntry(): Plugin[] {
  let base = '/';
  return [
    {
      name: 'early-start-entry',
      apply: 'build',
      config: (config) => {
        const root = config.root ?? process.cwd();
        return { build: { rolldownOptions: { input: { index: resolve(root, 'index.html'), 'early-start': resolve(root, 'src/app/early-start.ts') } } } };
      },
      configResolved: (config) => {
        base = config.base;
      },
      transformIndexHtml: {
        order: 'pre',
        handler: (html) => {
          if (!EARLY_START_TAG.test(html)) throw new Error('index.html no longer loads src/app/early-start.ts first');
          return html.replace(EARLY_START_TAG, '');
        },
      },
    },
    {
      name: 'early-start-tag',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: (html, context) => {
          const chunk = Object.values(context.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'early-start');
          if (!chunk || chunk.type !== 'chunk') throw new Error('the early start was not built');
          const tags = [
            `<script type="module" crossorigin src="${base}${chunk.fileName}"></script>`,
            ...chunk.imports.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
          ];
          const app = html.indexOf('<script type="module"');
          if (app < 0) throw new Error('index.html has no module script to start the early start before');
          return `${html.slice(0, app)}${tags.join('\n    ')}\n    ${html.slice(app)}`;
        },
      },
    },
  ];
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    // A build without these would quietly point a phone at the local stand-in.
    const missing = missingDeploymentSettings(loadEnv(mode, process.cwd(), 'VITE_'));
    if (missing.length > 0) throw new Error(missingSettingsMessage(missing));
  }
  return {
    plugins: [react(), compileHints(), ...earlyStartEntry()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    worker: { format: 'es' as const },
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 1600,
      rolldownOptions: { treeshake: IONIC_TREESHAKE },
    },
  };
});
