import { App } from '@capacitor/app';
import { AppLinks } from '../app_links';

/**
 * Links the system hands to the app: the one that launched it (delivered
 * once per process) and every one opened while it runs.
 */
export class NativeAppLinks extends AppLinks {
  private launchDelivered = false;

  listen(listener: (url: string) => void): () => void {
    let active = true;
    const deliver = (url: string | undefined) => {
      if (active && url) listener(url);
    };
    const handle = App.addListener('appUrlOpen', (event) => deliver(event.url));
    if (!this.launchDelivered) {
      // Marked delivered only once a listener got it: one that left at once (a remount) leaves it for the next.
      App.getLaunchUrl()
        .then((launch) => {
          if (!active || this.launchDelivered) return;
          this.launchDelivered = true;
          deliver(launch?.url);
        })
        .catch(() => {});
    }
    return () => {
      active = false;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
