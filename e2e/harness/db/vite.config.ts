// Test-only page serving the database layer alone, with the app's public assets.
import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const repo = fileURLToPath(new URL('../../..', import.meta.url));

/** Counts requests for the shipped database, so a test can tell whether it was copied. */
function assetCounter(): Plugin {
  let hits = 0;
  return {
    name: 'asset-counter',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (path === '/__asset-hits') {
          res.setHeader('Content-Type', 'application/json');
          res.end(JSON.stringify({ hits }));
          return;
        }
        if (path.endsWith('/assets/hymns.db')) hits++;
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
  plugins: [assetCounter()],
  server: { host: '127.0.0.1', strictPort: true, fs: { allow: [repo] } },
  worker: { format: 'es' },
  // Pre-bundled at start-up: a dependency found later would reload the page mid-test.
  optimizeDeps: { include: ['pocketbase'], exclude: ['@sqlite.org/sqlite-wasm'] },
  logLevel: 'warn',
});
