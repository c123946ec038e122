// Registers the service worker that keeps the app shell for offline starts. A new release waits until
// every window of the app has closed, so an open window never runs a mix of two releases.
import { logger } from '../platform/logger';

const log = logger('ServiceWorker');

/** The worker the build writes next to index.html (vite.config.ts). */
export const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(): void {
  // Only the build has a worker; the dev server and the tests serve none.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL, { scope: '/' })
      .catch((error: unknown) => log(`⚠️ Service worker registration failed: ${String(error)}`));
  // After the load, so that the precache does not compete with the first screen's own downloads.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
