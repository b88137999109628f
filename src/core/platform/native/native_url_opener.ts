import { Browser } from '@capacitor/browser';
import { PlatformError } from '../platform_error';
import { UrlOpener } from '../url_opener';

/** Opens the address in the system browser (an in-app browser tab on Android). */
export class NativeUrlOpener extends UrlOpener {
  async open(url: string): Promise<void> {
    try {
      await Browser.open({ url });
    } catch (error) {
      throw new PlatformError(`Could not open ${url}`, 'browser', error);
    }
  }
}
