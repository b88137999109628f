import { UrlOpener } from '../url_opener';

/** Opens the address in a new tab; a blocked pop-up counts as refused. */
export class WebUrlOpener extends UrlOpener {
  async open(url: string): Promise<void> {
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error(`The browser refused to open ${url}`);
    opened.opener = null;
  }
}
