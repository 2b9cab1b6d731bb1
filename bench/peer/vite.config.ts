import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import app from '../../vite.config.ts';

/**
 * The peer page of the bench, built with the app's own plugins (Vue, Vant's on-demand styles, the
 * .br/.gz files beside each asset) into dist/bench-peer/, where the stand-in service serves it
 * like any other built file.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/bench-peer/',
  plugins: app.plugins,
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../dist/bench-peer', import.meta.url)),
    emptyOutDir: true,
  },
});
