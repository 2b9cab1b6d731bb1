import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import app from '../../vite.config.ts';

/**
 * The booking grid's floor page of the bench, built with the app's own plugins into
 * dist/bench-floor/, where the stand-in service serves it like any other built file.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/bench-floor/',
  plugins: app.plugins,
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../dist/bench-floor', import.meta.url)),
    emptyOutDir: true,
  },
});
