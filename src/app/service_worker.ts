// Registers the service worker that keeps the app shell for offline starts. A new release waits until
// every window of the app has closed, so an open window never runs a mix of two releases.
import { registerSW } from 'virtual:pwa-register';

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    onRegisterError: (error: unknown) => console.log(`⚠️ Service worker registration failed: ${String(error)}`),
  });
}
