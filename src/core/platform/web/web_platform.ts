/*
 * Gathers the browser implementations of the platform services into one object that the app reads
 * them from. Services that hold state across calls are shared: some are built when the module
 * loads, while preferences, printer transport and share sheet wait for their first use.
 */
import type { PlatformServices } from '../platform';
import type { PreferencesStore } from '../preferences_store';
import { WebAppFiles } from './web_app_files';
import { WebAppLifecycle } from './web_app_lifecycle';
import { WebAppLinks } from './web_app_links';
import { WebAppUpdates } from './web_app_updates';
import { WebBluetoothPrinterTransport } from './web_bluetooth_printer_transport';
import { WebImageDecoder } from './web_image_decoder';
import { WebNetworkStatus } from './web_network_status';
import { openWebPreferences } from './web_preferences_store';
import { WebQrScanner } from './web_qr_scanner';
import { webSecureKeyStore } from './web_secure_key_store';
import { WebShareSheet } from './web_share_sheet';
import { WebUrlOpener } from './web_url_opener';
import { webDeviceAuthenticator } from './webauthn_device_authenticator';

let prefs: PreferencesStore | null = null;
/**
 * One instance for the page's life: it remembers that the opening link was delivered, and a second
 * instance would deliver it again.
 */
const links = new WebAppLinks();
const lifecycle = new WebAppLifecycle();
const network = new WebNetworkStatus();
const scanner = new WebQrScanner();
const opener = new WebUrlOpener();
const images = new WebImageDecoder();
/** Registered by the entry point in production builds, once the first screen is up. */
export const webAppUpdates = new WebAppUpdates();
/**
 * Holds the open link and the devices chosen so far, so callers must share it; a new transport
 * would have to ask for the printer again.
 */
let printer: WebBluetoothPrinterTransport | null = null;
let shareSheet: WebShareSheet | null = null;

/** Platform services of the browser build. */
export const webPlatform: PlatformServices = {
  name: 'web',
  // `??=` opens the store on the first call and hands the same one to later callers.
  async openPreferences() {
    prefs ??= openWebPreferences();
    return prefs;
  },
  secureKeyStore: () => webSecureKeyStore(),
  deviceAuthenticator: () => webDeviceAuthenticator(),
  qrScanner: () => scanner,
  appLinks: () => links,
  appLifecycle: () => lifecycle,
  networkStatus: () => network,
  urlOpener: () => opener,
  appFiles: () => new WebAppFiles(),
  shareSheet: () => {
    shareSheet ??= new WebShareSheet();
    return shareSheet;
  },
  imageDecoder: () => images,
  appUpdates: () => webAppUpdates,
  printerTransport: () => {
    printer ??= new WebBluetoothPrinterTransport();
    return printer;
  },
};
