import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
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

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    // A build without these would quietly point a phone at the local stand-in.
    const missing = missingDeploymentSettings(loadEnv(mode, process.cwd(), 'VITE_'));
    if (missing.length > 0) throw new Error(missingSettingsMessage(missing));
  }
  return {
    plugins: [react()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 1600,
      rolldownOptions: { treeshake: IONIC_TREESHAKE },
    },
  };
});
