import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { skipPartialFiles } from './tools/vite-skip-partial-files.mjs';

const port = Number(process.env.APP_PORT ?? 5173);

export default defineConfig({
  plugins: [react(), skipPartialFiles()],
  base: './',
  server: { host: '127.0.0.1', port, strictPort: true },
  preview: { host: '127.0.0.1', port, strictPort: true },
  worker: { format: 'es' },
  // sqlite-wasm loads its own wasm file and must not be prebundled; pocketbase is prebundled up
  // front so the dev server does not reload the page when it first meets it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], include: ['pocketbase'] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // @ionic/react imports every Ionic component module, and @ionic/core declares none of them
        // side-effect free: without this all ~80 components ship although a handful are used.
        // A component module only defines its element when its `defineCustomElement` is called.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false }],
      },
      onLog(level, log, handler) {
        // The route table also lists the first screens, which the entry imports directly.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/app/routes.tsx')) return;
        handler(level, log);
      },
    },
  },
});
