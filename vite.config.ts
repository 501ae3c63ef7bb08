import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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

/**
 * The page's only script is the early start (src/main.tsx), which sends a signed-in
 * start's first requests and then imports the app (src/app/start-app.tsx). The app's code and styles are
 * still fetched, and compiled, from the moment the page is read: named here as preloads.
 */
export function appPreloads(): Plugin {
  let base = '/';
  return {
    name: 'app-preloads',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => {
        const chunks = Object.values(context.bundle ?? {});
        const app = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/app/start-app.tsx'));
        if (!app || app.type !== 'chunk') throw new Error('the app (src/app/start-app.tsx) was not built as a chunk of its own');
        const styles = [...(app.viteMetadata?.importedCss ?? [])];
        const tags = [
          ...styles.map((file) => `<link rel="stylesheet" crossorigin href="${base}${file}">`),
          ...[app.fileName, ...app.imports]
            .filter((file) => !html.includes(`"${base}${file}"`))
            .map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
        ];
        const end = html.indexOf('</head>');
        return `${html.slice(0, end)}  ${tags.join('\n    ')}\n  ${html.slice(end)}`;
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    // A build without these would quietly point a phone at the local stand-in.
    const missing = missingDeploymentSettings(loadEnv(mode, process.cwd(), 'VITE_'));
    if (missing.length > 0) throw new Error(missingSettingsMessage(missing));
  }
  return {
    plugins: [react(), compileHints(), appPreloads()],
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
