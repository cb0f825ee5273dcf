import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const port = Number(process.env.APP_PORT ?? 5173);

export default defineConfig({
  plugins: [react()],
  base: './',
  server: { host: '127.0.0.1', port, strictPort: true },
  preview: { host: '127.0.0.1', port, strictPort: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
});
