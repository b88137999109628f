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
}
