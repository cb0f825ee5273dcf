import { isNative } from './native';

/** The service worker the production web build ships (see `VitePWA` in vite.config.ts). */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Makes the web app work offline after one visit: registers the service worker that precaches
 * the app, its database worker and wasm, the fonts and the hymnal. A new version installs in the
 * background and takes over at the next start (never in the middle of a session). Off inside the
 * Android app, whose WebView serves the bundled files itself, and on the development server.
 */
export function registerOfflineApp(): void {
  if (isNative() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register(new URL(SERVICE_WORKER_FILE, document.baseURI), { scope: './' })
      .catch((error: unknown) => console.error('Could not register the service worker: ' + String(error)));
  // After the first screen's own requests, so that the precache does not compete with them.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
