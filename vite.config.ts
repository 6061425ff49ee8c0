import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') && false } } }),
    {
      // @ionic/core declares no sideEffects; its component modules are pure, so unused ones drop out.
      name: 'ionic-side-effects',
      transform(_code, id) {
        if (/node_modules\/@ionic\/core\/components\/.+\.js$/.test(id))
          return { code: _code, map: null, moduleSideEffects: false };
        return null;
      },
    },
  ],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8100',
      '/socket.io': { target: 'http://127.0.0.1:8100', ws: true },
      '/media': 'http://127.0.0.1:8100',
    },
  },
});
