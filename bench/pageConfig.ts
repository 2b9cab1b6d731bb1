import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';
import app from '../vite.config.ts';

/**
 * A page of the bench (its folder under bench/), built with the app's own plugins (Vue, Vant's
 * on-demand styles, the .br/.gz files beside each asset) into dist/bench-<folder>/, where the
 * stand-in service serves it like any other built file.
 */
export function benchPage(folder: 'peer' | 'floor'): UserConfig {
  return defineConfig({
    root: fileURLToPath(new URL(`./${folder}/`, import.meta.url)),
    base: `/bench-${folder}/`,
    plugins: app.plugins,
    logLevel: 'warn',
    build: {
      outDir: fileURLToPath(new URL(`../dist/bench-${folder}`, import.meta.url)),
      emptyOutDir: true,
    },
  });
}
