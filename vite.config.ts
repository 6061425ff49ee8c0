import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The dev server hands API, real-time and media requests to the content server.
const server = `http://127.0.0.1:${process.env.PORT || 8100}`;

export default defineConfig({
  plugins: [
    vue(),
    {
      // @ionic/core declares no sideEffects; its component modules are pure, so unused ones drop out.
      name: 'ionic-side-effects',
      transform(code, id) {
        if (/node_modules\/@ionic\/core\/components\/.+\.js$/.test(id))
          return { code, map: null, moduleSideEffects: false };
        return null;
      },
    },
  ],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
  server: {
    proxy: {
      '/api': server,
      '/socket.io': { target: server, ws: true },
      '/media': server,
    },
  },
});
