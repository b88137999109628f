import { AppFiles } from '../core/platform/app_files';
import { AppLifecycle } from '../core/platform/app_lifecycle';
import { AppLinks } from '../core/platform/app_links';
import { AppUpdates } from '../core/platform/app_updates';
import { DeviceAuthenticator } from '../core/platform/device_authenticator';
import { ImageDecoder } from '../core/platform/image_decoder';
import { NetworkStatus } from '../core/platform/network_status';
import type { PlatformServices } from '../core/platform/platform';
import { PrinterTransport } from '../core/platform/printer_transport';
import { ShareSheet } from '../core/platform/share_sheet';
import { UrlOpener } from '../core/platform/url_opener';
import type { ServiceLocator } from './locator';
import { LOGGER, PREFERENCES, SECURE_KEY_STORE } from './tokens';

/**
 * The platform services of this run (all lazy, so a service this platform
 * lacks only fails when it is used). Services look these up instead of
 * asking the platform themselves.
 */
export function registerPlatformServices(sl: ServiceLocator, services: PlatformServices): void {
  sl.registerLazy(SECURE_KEY_STORE, () => services.secureKeyStore(sl.get(LOGGER)));
  sl.registerLazy(DeviceAuthenticator, () => services.deviceAuthenticator());
  sl.registerLazy(AppLinks, () => services.appLinks());
  sl.registerLazy(AppLifecycle, () => services.appLifecycle());
  sl.registerLazy(NetworkStatus, () => services.networkStatus());
  sl.registerLazy(UrlOpener, () => services.urlOpener());
  sl.registerLazy(AppFiles, () => services.appFiles());
  sl.registerLazy(ShareSheet, () => services.shareSheet());
  sl.registerLazy(PrinterTransport, () => services.printerTransport());
  sl.registerLazy(ImageDecoder, () => services.imageDecoder());
  sl.registerLazy(AppUpdates, () => services.appUpdates());
}

/** Opens the preferences store (awaited; its errors abort the wiring) and registers it as an instance. */
export async function registerPreferences(sl: ServiceLocator, services: PlatformServices): Promise<void> {
  sl.registerInstance(PREFERENCES, await services.openPreferences());
}
