/*
 * Builds one set of in-memory services when the object is constructed and hands out those same
 * instances through the accessor methods. Code under test reaches a service through its accessor,
 * while a test holds the field, so a setting or simulated event on one side is seen on the other.
 * Listeners, counters and recorded calls therefore last as long as the platform object, and a test
 * that needs fresh state constructs a new one.
 */
import type { PlatformServices } from '../platform';
import { MemoryAppFiles } from './memory_app_files';
import { MemoryAppLifecycle } from './memory_app_lifecycle';
import { MemoryAppLinks } from './memory_app_links';
import { MemoryAppUpdates } from './memory_app_updates';
import { MemoryDeviceAuthenticator } from './memory_device_authenticator';
import { MemoryImageDecoder } from './memory_image_decoder';
import { MemoryNetworkStatus } from './memory_network_status';
import { MemoryPreferencesStore } from './memory_preferences_store';
import { MemoryPrinterTransport } from './memory_printer_transport';
import { MemoryQrScanner } from './memory_qr_scanner';
import { MemorySecureKeyStore } from './memory_secure_key_store';
import { MemoryShareSheet } from './memory_share_sheet';
import { MemoryUrlOpener } from './memory_url_opener';

/** Every platform service in memory, with the concrete objects exposed for tests. */
export class MemoryPlatform implements PlatformServices {
  readonly name = 'memory' as const;
  /**
   * Has no initializer, unlike the other services, because its starting content comes from the
   * constructor argument.
   */
  readonly preferences: MemoryPreferencesStore;
  readonly secure = new MemorySecureKeyStore();
  readonly deviceAuth = new MemoryDeviceAuthenticator();
  readonly scanner = new MemoryQrScanner();
  readonly links = new MemoryAppLinks();
  readonly lifecycle = new MemoryAppLifecycle();
  readonly network = new MemoryNetworkStatus();
  readonly opener = new MemoryUrlOpener();
  readonly files = new MemoryAppFiles();
  readonly share = new MemoryShareSheet();
  readonly transport = new MemoryPrinterTransport();
  readonly images = new MemoryImageDecoder();
  readonly updates = new MemoryAppUpdates();

  /**
   * The entries are copied into the store's own map, so changing `prefs` afterwards does not reach
   * it; `{ a: '1' }` starts it with one entry, no argument with none.
   */
  constructor(prefs: Record<string, string> = {}) {
    this.preferences = new MemoryPreferencesStore(prefs);
  }

  /**
   * Opening again gives the same store rather than a reload, so a `failWrites` set earlier still
   * applies.
   */
  async openPreferences(): Promise<MemoryPreferencesStore> {
    return this.preferences;
  }
  secureKeyStore(): MemorySecureKeyStore {
    return this.secure;
  }
  deviceAuthenticator(): MemoryDeviceAuthenticator {
    return this.deviceAuth;
  }
  qrScanner(): MemoryQrScanner {
    return this.scanner;
  }
  appLinks(): MemoryAppLinks {
    return this.links;
  }
  appLifecycle(): MemoryAppLifecycle {
    return this.lifecycle;
  }
  networkStatus(): MemoryNetworkStatus {
    return this.network;
  }
  urlOpener(): MemoryUrlOpener {
    return this.opener;
  }
  appFiles(): MemoryAppFiles {
    return this.files;
  }
  shareSheet(): MemoryShareSheet {
    return this.share;
  }
  printerTransport(): MemoryPrinterTransport {
    return this.transport;
  }
  imageDecoder(): MemoryImageDecoder {
    return this.images;
  }
  appUpdates(): MemoryAppUpdates {
    return this.updates;
  }
}
