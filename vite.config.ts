import { fileURLToPath, URL } from 'node:url';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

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
        writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}

/**
 * Vant's icon font is inlined as a data: URL; its stylesheet also names a copy on a CDN, which
 * browsers fetch as well. The documents' Content-Security-Policy blocks it, and a phone offline
 * cannot reach it, so the remote source is left out.
 */
function dropRemoteFontSources(): Plugin {
  return {
    name: 'tolvaro-drop-remote-font-sources',
    transform(code, id) {
      if (!id.endsWith('.css') || !/url\((?:https?:)?\/\//.test(code)) return null;
      return { code: code.replace(/,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\([^)]*\)/g, ''), map: null };
    },
  };
}

const serviceTarget = process.env.TOLVARO_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    dropRemoteFontSources(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    // The phones in package.json's browserslist, as the transformer's targets (chrome80, ios13, safari13).
    target: browserslistToEsbuild(),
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
