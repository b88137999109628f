import { App } from '@capacitor/app';
import { AppLifecycle } from '../app_lifecycle';

/** The activity's own resume, as the system reports it. */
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
}
