/*
 * Records the addresses opened, in order, or rejects without recording while `refuse` is set.
 */
import { UrlOpener } from '../url_opener';

export class MemoryUrlOpener extends UrlOpener {
  readonly opened: string[] = [];
  refuse = false;

  async open(url: string): Promise<void> {
    if (this.refuse) throw new Error('no browser');
    this.opened.push(url);
  }
}
