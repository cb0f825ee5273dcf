// Test-only page serving the database layer alone, with the app's public assets.
import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { serveDatabase } from '../../../tools/serve-database.js';

const here = fileURLToPath(new URL('.', import.meta.url));
const repo = fileURLToPath(new URL('../../..', import.meta.url));

/** Counts requests for the shipped database, so a test can tell whether it was copied. */
function assetCounter(): Plugin {
  let hits = 0;
  return {
    name: 'asset-counter',
    enforce: 'pre',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (path === '/__asset-hits') {
          res.setHeader('Content-Type', 'application/json');
          res.end(JSON.stringify({ hits }));
          return;
        }
        if (/\/assets\/hymns\.db(\.gz)?$/.test(path)) hits++;
        next();
      });
    },
  };
}

export default defineConfig({
  root: here,
  base: './',
  publicDir: `${repo}public`,
  appType: 'mpa',
  // The counter sees each request before the database is served (gzipped, as the app's build ships it).
  plugins: [assetCounter(), serveDatabase()],
  server: { host: '127.0.0.1', strictPort: true, fs: { allow: [repo] } },
  worker: { format: 'es' },
  // Pre-bundled at start-up: a dependency found later would reload the page mid-test.
  optimizeDeps: { include: ['pocketbase'], exclude: ['@sqlite.org/sqlite-wasm'] },
  logLevel: 'warn',
});
