// Loaded by the service worker (sw.js). Routes the browser follows without
// starting the worker: the app's hashed files straight from the worker's own
// copies, everything of other origins (the store's API, its logo) straight
// from the network, so they never wait for the worker and are never kept.
// The page itself still comes from the worker, which has it offline too.
// Browsers without static routes send every request through the worker,
// which answers only the app's files and lets the rest through.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  try {
    event.waitUntil(
      event
        .addRoutes([
          { condition: { not: { urlPattern: `${self.location.origin}/*` } }, source: 'network' },
          {
            condition: { urlPattern: `${self.location.origin}/assets/*`, requestMethod: 'GET' },
            source: { cacheName: `workbox-precache-v2-${self.registration.scope}` },
          },
        ])
        .catch(() => {}),
    );
  } catch {
    // A browser that refuses the routes still has the worker's own answers.
  }
});
