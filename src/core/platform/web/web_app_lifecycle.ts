import { AppLifecycle } from '../app_lifecycle';

/** In a browser the app is resumed when its page becomes visible again (tab switched back, window restored). */
export class WebAppLifecycle extends AppLifecycle {
  onResume(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }

  /** The window's "online" event: the browser has a network again (it says nothing of the store). */
  onOnline(listener: () => void): () => void {
    const onOnline = () => listener();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }
}
