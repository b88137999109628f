import type { PlatformServices } from '../platform';
import type { PreferencesStore } from '../preferences_store';
import { WebAppUpdates } from '../web/web_app_updates';
import { WebImageDecoder } from '../web/web_image_decoder';
import { WebNetworkStatus } from '../web/web_network_status';
import { WebQrScanner } from '../web/web_qr_scanner';
import { ClassicBluetoothPrinter } from './classic_bluetooth_printer';
import { NativeAppFiles } from './native_app_files';
import { NativeAppLifecycle } from './native_app_lifecycle';
import { NativeAppLinks } from './native_app_links';
import { nativeDeviceAuthenticator } from './native_device_authenticator';
import { openNativePreferences } from './native_preferences_store';
import { NativePrinterTransport } from './native_printer_transport';
import { NativeSecureKeyStore } from './native_secure_key_store';
import { NativeShareSheet } from './native_share_sheet';
import { NativeUrlOpener } from './native_url_opener';

let prefs: Promise<PreferencesStore> | null = null;
// The WebView has getUserMedia once the camera permission is granted.
const scanner = new WebQrScanner();
const links = new NativeAppLinks();
const lifecycle = new NativeAppLifecycle();
// The WebView knows when the device has a network, as a browser does.
const network = new WebNetworkStatus();
const opener = new NativeUrlOpener();
// The WebView decodes images as a browser does.
const images = new WebImageDecoder();
// No service worker runs in the app: a restart reloads the version installed.
const updates = new WebAppUpdates();
let printer: NativePrinterTransport | null = null;

/** Platform services of the Android build (Capacitor plugins). */
export const nativePlatform: PlatformServices = {
  name: 'native',
  openPreferences() {
    prefs ??= openNativePreferences();
    return prefs;
  },
  secureKeyStore: (logger) => new NativeSecureKeyStore(logger),
  deviceAuthenticator: () => nativeDeviceAuthenticator(),
  qrScanner: () => scanner,
  appLinks: () => links,
  appLifecycle: () => lifecycle,
  networkStatus: () => network,
  urlOpener: () => opener,
  appFiles: () => new NativeAppFiles(),
  shareSheet: () => new NativeShareSheet(new NativeAppFiles()),
  imageDecoder: () => images,
  appUpdates: () => updates,
  printerTransport: () => {
    printer ??= new NativePrinterTransport(ClassicBluetoothPrinter, () =>
      import('@capacitor-community/bluetooth-le').then((m) => m.BleClient),
    );
    return printer;
  },
};
