import { notProvided, type PlatformServices } from '../platform';
import type { PreferencesStore } from '../preferences_store';
import { NativeAppFiles } from './native_app_files';
import { nativeDeviceAuthenticator } from './native_device_authenticator';
import { openNativePreferences } from './native_preferences_store';
import { nativeSecureKeyStore } from './native_secure_key_store';

let prefs: Promise<PreferencesStore> | null = null;

/** Platform services of the Android build (Capacitor plugins). */
export const nativePlatform: PlatformServices = {
  name: 'native',
  openPreferences() {
    prefs ??= openNativePreferences();
    return prefs;
  },
  secureKeyStore: () => nativeSecureKeyStore(),
  deviceAuthenticator: () => nativeDeviceAuthenticator(),
  qrScanner: () => notProvided('QR scanner', 'native'),
  appLinks: () => notProvided('App links', 'native'),
  urlOpener: () => notProvided('URL opener', 'native'),
  appFiles: () => new NativeAppFiles(),
  shareSheet: () => notProvided('Share sheet', 'native'),
  printerTransport: () => notProvided('Printer transport', 'native'),
};
