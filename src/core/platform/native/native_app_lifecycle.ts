import { App } from '@capacitor/app';
import { AppLifecycle } from '../app_lifecycle';

/** The activity's own resume, as the system reports it; the network's return as the web view reports it. */
export class NativeAppLifecycle extends AppLifecycle {
  onResume(listener: () => void): () => void {
    let active = true;
    const handle = App.addListener('resume', () => {
      if (active) listener();
    });
    return () => {
      active = false;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }

  /** The web view fires the window's "online" event when the device gets a network again. */
  onOnline(listener: () => void): () => void {
    const onOnline = () => listener();
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }
}
