// Helpers for benchmarks that open the built app in Chromium.
import { readdirSync } from 'node:fs';

/** Whether a build ships a service worker: a script at the top of the output (the app's own code is under assets/). */
export function shipsServiceWorker(dist) {
  return readdirSync(dist).some((name) => name.endsWith('.js'));
}

/**
 * Waits until the page's service worker has registered (within `registerMs`),
 * installed and taken over (within `installMs`), so that its precaching does
 * not run into the opening measured next.
 */
export async function settleServiceWorker(page, { registerMs = 5000, installMs = 20000 } = {}) {
  await page.evaluate(
    async ([registerMs, installMs]) => {
      const pause = () => new Promise((r) => setTimeout(r, 100));
      const registration = () => navigator.serviceWorker?.getRegistration();
      const registered = performance.now() + registerMs;
      while (!(await registration()) && performance.now() < registered) await pause();
      const installed = performance.now() + installMs;
      for (let r = await registration(); r && (!r.active || r.installing); r = await registration()) {
        if (performance.now() > installed) break;
        await pause();
      }
    },
    [registerMs, installMs],
  );
}
