// Build of the installable app: React, the web app manifest (share target included) and the service worker.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { API_PATH_ROOTS } from './src/shared/preview_api';
import { precompress } from './scripts/precompress';

const PAGE_LIGHT = '#F2F2F2';
/** Paths the preview server answers itself; the worker must never answer them with the shell. */
// The roots are plain path words, so they go into the pattern as they are.
const API_PATHS = new RegExp(`^(${API_PATH_ROOTS.join('|')})(/|$)`);
/** `npm run dev` sends the API to a preview server running beside it (`npm run serve`, or `npm run worker`). */
const PREVIEW_SERVER = process.env.PREVIEW_SERVER_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A new release waits until every window has closed, then takes over at the next start.
      registerType: 'prompt',
      // src/app/service_worker.ts registers it by this name, without the plugin's client module.
      filename: 'sw.js',
      injectRegister: false,
      // The icons and the manifest are picked up by the patterns below (and the plugin) once each.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Kivora',
        short_name: 'Kivora',
        description: 'Collect the videos you share into albums of cards.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: PAGE_LIGHT,
        background_color: PAGE_LIGHT,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        share_target: {
          action: '/share',
          method: 'GET',
          params: { title: 'title', text: 'text', url: 'url' },
        },
        launch_handler: { client_mode: 'focus-existing' },
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [API_PATHS],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
    // Last, so the service worker and the manifest get their copies too.
    precompress(),
  ],
  server: { proxy: Object.fromEntries(API_PATH_ROOTS.map((root) => [`^${root}(/|\\?|$)`, { target: PREVIEW_SERVER, changeOrigin: true }])) },
  // Chrome preloads module chunks itself: the polyfill would only run its watcher at every start.
  build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false } },
});
