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
      this.delivered = true;
      queueMicrotask(() => {
        if (active) listener(href);
      });
    }
    return () => {
      active = false;
    };
  }
}
