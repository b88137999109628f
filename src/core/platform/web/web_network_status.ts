import { NetworkStatus } from '../network_status';
import { onWindowOnline } from '../window_online';

/** The browser's (and the WebView's) own word: `navigator.onLine` and the window's "online" event. */
export class WebNetworkStatus extends NetworkStatus {
  get online(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  onOnline(listener: () => void): () => void {
    return onWindowOnline(listener);
  }
}
