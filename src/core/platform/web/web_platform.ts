import { notProvided, type PlatformServices } from '../platform';
import type { PreferencesStore } from '../preferences_store';
import { WebAppFiles } from './web_app_files';
import { WebAppLinks } from './web_app_links';
import { openWebPreferences } from './web_preferences_store';
import { webSecureKeyStore } from './web_secure_key_store';
import { webDeviceAuthenticator } from './webauthn_device_authenticator';

let prefs: PreferencesStore | null = null;
const links = new WebAppLinks();

/** Platform services of the browser build. */
export const webPlatform: PlatformServices = {
  name: 'web',
  async openPreferences() {
    prefs ??= openWebPreferences();
    return prefs;
  },
  secureKeyStore: () => webSecureKeyStore(),
  deviceAuthenticator: () => webDeviceAuthenticator(),
  qrScanner: () => notProvided('QR scanner', 'web'),
  appLinks: () => links,
  urlOpener: () => notProvided('URL opener', 'web'),
  appFiles: () => new WebAppFiles(),
  shareSheet: () => notProvided('Share sheet', 'web'),
  printerTransport: () => notProvided('Printer transport', 'web'),
};
