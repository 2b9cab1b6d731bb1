import { fileURLToPath, URL } from 'node:url';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { compileHints } from './build/compileHints.ts';
import { inlineSvg } from './build/inlineSvg.ts';
import { vantIconSubset } from './build/iconFont.ts';
import { inlineStartScripts } from './build/startDocument.ts';
import { vantLoadingOwnIcons } from './build/vantLoading.ts';

/** Writes .br and .gz beside every text asset, for the service to send to phones on slow networks. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tolvaro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (!existsSync(outDir)) return;
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
          entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
        );
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg)$/.test(file)) continue;
        // Every file, small ones too: the static server answers 404 for an index without its .br.
        const content = readFileSync(file);
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };
}

const serviceTarget = process.env.TOLVARO_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    inlineSvg(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    vantLoadingOwnIcons(),
    inlineStartScripts(),
    vantIconSubset(),
    compileHints(),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract/index.ts', import.meta.url)),
    },
  },
  build: {
    // The phones in package.json's browserslist, as the transformer's targets (chrome80, ios13, safari13).
    target: browserslistToEsbuild(),
    // Phones without module preloads load each chunk when it is asked for; the polyfill would be one more file.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        start: fileURLToPath(new URL('./index.html', import.meta.url)),
        shell: fileURLToPath(new URL('./tlvr/index.html', import.meta.url)),
        intro: fileURLToPath(new URL('./tlvr/intro.html', import.meta.url)),
      },
    },
  },
  server: {
    // `npm run dev` serves the app; the stand-in service answers the rest.
    proxy: {
      '/TlvrService.asmx': serviceTarget,
      '/upload': serviceTarget,
      '/app/Native': serviceTarget,
    },
  },
});
