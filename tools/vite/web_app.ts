import type { PluginOption } from 'vite';
import { type ManifestOptions, VitePWA } from 'vite-plugin-pwa';

/** The default brand colour and the page background of the app's theme. */
const THEME_COLOUR = '#1f6feb';
const BACKGROUND_COLOUR = '#f7f8fa';

/** The web app manifest: what a browser needs to install the terminal as an app. */
export const WEB_APP_MANIFEST: Partial<ManifestOptions> = {
  id: '/',
  name: 'Punto de venta',
  short_name: 'Punto de venta',
  description: 'Terminal de punto de venta para el mostrador de la tienda.',
  lang: 'es-MX',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'any',
  theme_color: THEME_COLOUR,
  background_color: BACKGROUND_COLOUR,
  categories: ['business', 'shopping'],
  // The Android launcher icon (see tools/web_app_icons).
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/**
 * The manifest and a service worker that keeps the app's own files (the
 * page, its scripts and styles, the QR decoder's WebAssembly, the icons) for
 * starts without a network. It answers nothing else: the store's API and
 * its logo always go to the network, and are never kept by it. A new version
 * waits until the app tells it to take over (`WebAppUpdates`), which also
 * registers it.
 */
export function webApp(): PluginOption {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: WEB_APP_MANIFEST,
    // The icons are among the files kept anyway.
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,svg,png,woff2}'],
      // The decoder's WebAssembly is near 1 MB.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Any address of the app opens the app; requests of a store served from the same origin are not addresses of it.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/auth\//],
      runtimeCaching: [],
      // Static routes (public/sw-routes.js): the app's files and other origins without waking the worker.
      importScripts: ['sw-routes.js'],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
    },
  });
}
