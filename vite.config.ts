import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { hymnalAssetModule, serveDatabase } from './tools/serve-database.js';
import { skipPartialFiles } from './tools/vite-skip-partial-files.mjs';
import { ionicReactPure } from './tools/vite-ionic-react-pure.mjs';
import { ionicIconsSplit } from './tools/vite-ionicons-split.mjs';
import { firstScreenPreload } from './tools/vite-first-screen-preload.mjs';
import { appFonts } from './tools/app-fonts.mjs';

const port = Number(process.env.APP_PORT ?? 5173);
// The content server the app reads (the same default as src/services/http_client.ts): its
// connection is opened while the first scripts load.
const backendOrigin = new URL(process.env.VITE_BACKEND_URL || 'http://127.0.0.1:8090').origin;

export default defineConfig({
  plugins: [
    react(),
    skipPartialFiles(),
    ionicReactPure(),
    ionicIconsSplit(),
    {
      name: 'preconnect-content-server',
      transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'preconnect', href: backendOrigin, crossorigin: '' }, injectTo: 'head' }],
    },
    appFonts(),
    firstScreenPreload(),
    serveDatabase(),
    // The installable offline web app. The worker is registered by src/platform/offline.ts (web
    // builds only; the Android WebView serves the bundled files itself).
    VitePWA({
      injectRegister: null,
      registerType: 'prompt',
      filename: 'sw.js',
      includeAssets: [],
      manifest: {
        name: 'VOREL CANTIQUES',
        short_name: 'Cantiques',
        description: 'Les cantiques de la chorale en goun, yoruba, français et éwé, même sans réseau.',
        lang: 'fr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#17213B',
        background_color: '#17213B',
        icons: [
          { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'assets/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell, the database worker and its wasm, the fonts of the alphabets the hymns
        // use, the pictures and animation, and the hymnal itself, gzipped under a name that changes
        // with its content, so a rebuilt hymnal is fetched anew (the manifest's icons are added).
        globPatterns: ['**/*.{html,js,css,wasm,webp,json,gz,woff2}'],
        globIgnores: ['**/*.map'],
        // The hymnal is one file and must be cached whole, whatever its size.
        maximumFileSizeToCacheInBytes: 256 * 1024 * 1024,
        navigateFallback: 'index.html',
        // A new version waits for the next start instead of replacing pages in use.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  base: './',
  server: { host: '127.0.0.1', port, strictPort: true },
  preview: { host: '127.0.0.1', port, strictPort: true },
  // The database worker may read the hymnal's name from virtual:hymnal-asset too.
  worker: { format: 'es', plugins: () => [hymnalAssetModule()] },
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
        // Plugin timings (workbox building the service worker, the worker bundle) are expected.
        if (log.code === 'PLUGIN_TIMINGS') return;
        // The route table also lists the first screens, which the entry imports directly.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/app/routes.tsx')) return;
        handler(level, log);
      },
    },
  },
});
