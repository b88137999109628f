import type { Logger } from '../utils/logger';
import type { AppFiles } from './app_files';
import type { AppLifecycle } from './app_lifecycle';
import type { AppLinks } from './app_links';
import type { AppUpdates } from './app_updates';
import type { DeviceAuthenticator } from './device_authenticator';
import type { ImageDecoder } from './image_decoder';
import type { NetworkStatus } from './network_status';
import type { PreferencesStore } from './preferences_store';
import type { PrinterTransport } from './printer_transport';
import type { QrScanner } from './qr_scanner';
import type { SecureKeyStore } from './secure_key_store';
import type { ShareSheet } from './share_sheet';
import type { UrlOpener } from './url_opener';

/**
 * The platform services of one run, chosen once at start (browser or
 * Android) or built from the memory implementations in tests.
 */
export interface PlatformServices {
  readonly name: 'web' | 'native' | 'memory';
  /** Opens the preferences store; every call yields a store over the same data. */
  openPreferences(): Promise<PreferencesStore>;
  /** The secure key store; `logger` hears of values it had to drop (never the values). */
  secureKeyStore(logger: Logger): SecureKeyStore;
  deviceAuthenticator(): DeviceAuthenticator;
  qrScanner(): QrScanner;
  appLinks(): AppLinks;
  appLifecycle(): AppLifecycle;
  networkStatus(): NetworkStatus;
  urlOpener(): UrlOpener;
  appFiles(): AppFiles;
  shareSheet(): ShareSheet;
  printerTransport(): PrinterTransport;
  imageDecoder(): ImageDecoder;
  appUpdates(): AppUpdates;
}

let current: PlatformServices | null = null;

export function setPlatform(services: PlatformServices): void {
  current = services;
}

export function platform(): PlatformServices {
  if (!current) throw new Error('Platform services not chosen: call setPlatform() at start-up.');
  return current;
}
