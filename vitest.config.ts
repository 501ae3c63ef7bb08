import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [react()],
  // Without the browser condition and the inlined Stencil wrapper, Ionic's
  // onIonInput/onIonChange never reach React handlers under jsdom.
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    conditions: ['browser'],
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    server: { deps: { inline: [/@stencil\/react-output-target/, /@ionic\/react/] } },
  },
});
