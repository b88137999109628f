import { AppUpdates } from '../app_updates';

/** How often a terminal left running all day asks for a new version. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** What the service worker takes as the word to take over from the running version. */
const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/**
 * App updates through the service worker that keeps the app's files for
 * offline starts. A new version is downloaded by the browser and waits;
 * `restart` lets it take over and reloads the page on it. Without a
 * registered worker (development builds, the Android WebView) there is never
 * a new version, and `restart` is a plain reload.
 */
export class WebAppUpdates extends AppUpdates {
  private waiting: ServiceWorker | null = null;
  private restarting = false;
  private readonly listeners = new Set<() => void>();

  get ready(): boolean {
    return this.waiting !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Registers the service worker at `url` and follows the versions it
   * brings: it checks for one every `UPDATE_CHECK_MS` and whenever the page
   * comes back into view. A worker that cannot be registered leaves the app
   * as it is, online only.
   */
  async register(url: string): Promise<void> {
    const container = navigator.serviceWorker;
    if (!container) return;
    let registration: ServiceWorkerRegistration;
    try {
      registration = await container.register(url, { updateViaCache: 'none' });
    } catch (error) {
      console.warn('[WARNING] The app will not start offline: its service worker could not be registered', error);
      return;
    }
    // The first version installs for a page that had none: there is nothing to announce then.
    if (registration.waiting && registration.active) this.offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && registration.active) this.offer(worker);
      });
    });
    const check = () => void registration.update().catch(() => {});
    setInterval(check, UPDATE_CHECK_MS);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
  }

  restart(): void {
    const worker = this.waiting;
    if (!worker) {
      window.location.reload();
      return;
    }
    if (this.restarting) return;
    this.restarting = true;
    let reloaded = false;
    const reload = () => {
      if (reloaded) return;
      reloaded = true;
      window.location.reload();
    };
    // With no page of its own to wait for, the new version may have taken over already.
    if (worker.state === 'activated' || worker.state === 'redundant') {
      reload();
      return;
    }
    // The page is reloaded once the new version is in charge (or gave up, so the page is not left waiting).
    navigator.serviceWorker.addEventListener('controllerchange', reload);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated' || worker.state === 'redundant') reload();
    });
    worker.postMessage(SKIP_WAITING);
  }

  private offer(worker: ServiceWorker): void {
    if (this.waiting === worker) return;
    this.waiting = worker;
    // A waiting version that a newer one replaces is not offered any more.
    worker.addEventListener('statechange', () => {
      if (worker.state === 'redundant' && this.waiting === worker && !this.restarting) {
        this.waiting = null;
        this.notify();
      }
    });
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
