import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { appRoots } from './app_roots';
import { AppBootstrap } from './core/app_bootstrap/app_bootstrap';
import { ProvisioningStore } from './core/config/provisioning_store';
import { nativePlatform } from './core/platform/native/native_platform';
import { setPlatform } from './core/platform/platform';
import { webAppUpdates, webPlatform } from './core/platform/web/web_platform';
import { LIVE_HOLDERS_GLOBAL, liveHolders } from './core/state/live_holders';
import { onIdle } from './core/utils/idle';
import './theme/global.css';

/** Entry point: the stored pairing decides between provisioning and the paired app. */
export async function main(): Promise<void> {
  // Development builds, and builds made with VITE_LIVE_HOLDERS=1 for the long-run
  // memory checks, count the state holders and show the counts on `globalThis`.
  if (import.meta.env.DEV || import.meta.env.VITE_LIVE_HOLDERS === '1') {
    liveHolders.enable();
    (globalThis as Record<string, unknown>)[LIVE_HOLDERS_GLOBAL] = liveHolders;
  }
  setupIonicReact({ mode: 'md' });
  setPlatform(Capacitor.isNativePlatform() ? nativePlatform : webPlatform);
  AppBootstrap.setRoots(appRoots);

  const store = await ProvisioningStore.open();
  const payload = await store.read();
  if (!payload) {
    AppBootstrap.runProvisioning(store);
    return;
  }
  // With nothing wired yet, this is configuring, wiring and running the paired app.
  try {
    await AppBootstrap.runPaired(payload);
  } catch (error) {
    AppBootstrap.runStartFailure(error);
  }
}

/** How long after the page has loaded the service worker is registered. */
const SERVICE_WORKER_DELAY_MS = 4000;

/**
 * The service worker that keeps the app's files for offline starts and
 * brings new versions: browsers only, production builds only (the dev server
 * serves fresh files), and a while after the page has loaded, once it is
 * idle: its first install fetches every file of the app, which must not
 * compete with the start.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () =>
    setTimeout(
      () => onIdle(() => void webAppUpdates.register(`${import.meta.env.BASE_URL}sw.js`), 5000),
      SERVICE_WORKER_DELAY_MS,
    );
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

void main();
registerServiceWorker();
