import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const serviceTarget = process.env.TOLVARO_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    rollupOptions: {
      input: {
        start: fileURLToPath(new URL('./index.html', import.meta.url)),
        shell: fileURLToPath(new URL('./tlvr/index.html', import.meta.url)),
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
