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
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
});
