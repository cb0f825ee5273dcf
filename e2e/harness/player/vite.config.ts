// Test-only page that mounts the media player inside the app's navigation stack,
// with small media files of e2e/fixtures served from its root.
import { defineConfig } from 'vite';
import { appFonts } from '../../../tools/app-fonts.mjs';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { serveDatabase } from '../../../tools/serve-database.js';

const here = fileURLToPath(new URL('.', import.meta.url));
const repo = fileURLToPath(new URL('../../..', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  publicDir: `${repo}e2e/fixtures`,
  // The shipped database as the app's server gives it (gzipped).
  plugins: [react(), appFonts(), serveDatabase()],
  server: { host: '127.0.0.1', strictPort: true, fs: { allow: [repo] } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  logLevel: 'warn',
});
