// Test-only page mounting the favorites route screen on the app's navigation stack.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appFonts } from '../../../tools/app-fonts.mjs';
import { fileURLToPath } from 'node:url';
import { serveDatabase } from '../../../tools/serve-database.js';

const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * Three levels up from this folder, the repository root. The path keeps its trailing slash, so
 * `${repo}public` needs no separator, and fs.allow lets the page import sources that lie outside
 * its own root.
 */
const repo = fileURLToPath(new URL('../../..', import.meta.url));

export default defineConfig({
  root: here,
  base: '/',
  publicDir: `${repo}public`,
  appType: 'mpa',
  // The shipped database as the app's server gives it (gzipped).
  plugins: [react(), appFonts(), serveDatabase()],
  server: { host: '127.0.0.1', fs: { allow: [repo] } },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  logLevel: 'warn',
});
