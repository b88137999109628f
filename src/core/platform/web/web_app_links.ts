import { AppLinks } from '../app_links';

/**
 * In a browser the only app link is the page's own address, when the app was
 * opened through a pairing link ("…/app/vincular?…").
 */
export class WebAppLinks extends AppLinks {
  private delivered = false;

  listen(listener: (url: string) => void): () => void {
    let active = true;
    const href = window.location.href;
    if (!this.delivered && /\/app\/vincular\/*$/.test(window.location.pathname)) {
      // Marked delivered only once a listener got it: one that left at once (a remount) leaves it for the next.
      queueMicrotask(() => {
        if (!active || this.delivered) return;
        this.delivered = true;
        listener(href);
      });
    }
    return () => {
      active = false;
    };
  }
}
