// Test-only page: the app's navigation stack and platform layers with buttons to drive them.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { serveDatabase } from '../../../tools/serve-database.js';

const here = fileURLToPath(new URL('.', import.meta.url));
const repo = fileURLToPath(new URL('../../..', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  publicDir: false,
  // The shipped database as the app's server gives it (gzipped).
  plugins: [react(), serveDatabase()],
  server: { host: '127.0.0.1', strictPort: true, fs: { allow: [repo] } },
  logLevel: 'warn',
});
