import type { ReactNode } from 'react';
import { locator } from '../../di/locator';
import { PREFERENCES } from '../../di/tokens';
import { SessionPairing } from '../../features/auth/data/session_pairing';
import { OpenCartStore } from '../../features/cart/domain/repositories/open_cart_store';
import { CatalogCopyStore } from '../../features/catalog/domain/repositories/catalog_copy_store';
import { counterOptionKey } from '../../features/order/data/repositories/order_repository_impl';
import { cashTendersKey } from '../../features/order/domain/helpers/cash_tenders';
import { REGISTERED_ORDERS_KEY } from '../../features/order/domain/helpers/registered_orders';
import { saleReferencesKey } from '../../features/order/domain/helpers/sale_references';
import { sentReferencesKey } from '../../features/order/domain/helpers/sent_references';
import { KeySupport } from '../../features/order/domain/repositories/key_support';
import { SaleRecordStore } from '../../features/order/domain/repositories/sale_record_store';
import { PrinterLocalDataSource } from '../../features/printing/data/datasources/printer_local_data_source';
import type { PairingPayload } from '../../features/provisioning/domain/entities/pairing_payload';
import { drawerCountKey } from '../../features/reports/domain/helpers/drawer_counts';
import { drawerSalesKey } from '../../features/reports/domain/helpers/drawer_sales';
import { storeSettingsKey } from '../../features/settings/data/repositories/settings_repository_impl';
import { LogoCache } from '../../features/settings/domain/logo_cache';
import { AppConfig } from '../config/app_config';
import { ProvisioningStore } from '../config/provisioning_store';
import { type PlatformServices, platform } from '../platform/platform';
import { RememberedLogin } from '../security/remembered_login';
import { SecureStorageService } from '../storage/secure_storage_service';
import { onIdle } from '../utils/idle';
import { runApp } from './root_host';

/** What the provisioning app root is built from. */
export interface ProvisioningRootInputs {
  readonly store: ProvisioningStore;
  /** Switches to the paired app for a payload that is already stored. */
  readonly onPaired: (payload: PairingPayload) => Promise<void>;
  /** The platform services of this run; provisioning runs before any locator exists. */
  readonly services: PlatformServices;
}

/** The paired app: the wiring of its services and its root. */
export interface PairedApp {
  /** Wires every service of the paired app into the service locator. */
  setupLocator(): Promise<void>;
  root(): ReactNode;
}

/**
 * The two app roots, handed in by the entry point, so that start-up does
 * not depend on the screens it runs. The paired app is loaded when first
 * asked for, so that a terminal that is not paired yet starts without it.
 */
export interface AppRoots {
  provisioning(inputs: ProvisioningRootInputs): ReactNode;
  paired(): Promise<PairedApp>;
  /** What shows when the paired app cannot be started at all: a way to load the app again. */
  startFailure(services: PlatformServices): ReactNode;
}

let roots: AppRoots | null = null;

function appRoots(): AppRoots {
  if (!roots) throw new Error('App roots not set: call AppBootstrap.setRoots() at start-up.');
  return roots;
}

/** Switches between the provisioning app and the paired app. */
export const AppBootstrap = {
  /** Sets the roots that `runPaired`, `unpair` and `runProvisioning` show. */
  setRoots(value: AppRoots): void {
    roots = value;
  },

  /** Runs the paired app for a payload that is already stored. */
  async runPaired(payload: PairingPayload): Promise<void> {
    const paired = await appRoots().paired();
    AppConfig.initialize(payload);
    await locator.reset();
    await paired.setupLocator();
    // Before the paired app sends anything: a session made under another pairing must not reach this store.
    await locator.get(SessionPairing).dropForeignSession();
    // The pairing screen stays until the paired app has something of the store to show.
    runApp(paired.root(), { handOver: true });
  },

  /**
   * Forgets the paired store and everything tied to it (pairing, session,
   * remembered sign-in, printer, sales kept on the device, the open carts,
   * the orders it registered, the catalog kept for offline use, logo) and
   * runs the provisioning app again.
   * Each step is awaited; an error stops the sequence where it happened.
   * Cached branding and the onboarding flag stay.
   */
  async unpair(): Promise<void> {
    const store = locator.get(ProvisioningStore);
    const secure = locator.get(SecureStorageService);
    const remembered = locator.get(RememberedLogin);
    const printer = locator.get(PrinterLocalDataSource);
    const logoCache = locator.maybe(LogoCache);
    const sales = locator.maybe(SaleRecordStore);
    const keySupport = locator.maybe(KeySupport);
    const catalogCopy = locator.maybe(CatalogCopyStore);
    const openCarts = locator.maybe(OpenCartStore);

    await store.clear();
    await secure.clearTokens();
    await remembered.clearCredentials();
    await printer.clear();
    const prefs = locator.get(PREFERENCES);
    await prefs.remove(REGISTERED_ORDERS_KEY);
    // The terminal's id and sequence of offline sales, and the folios they became, go with the pairing.
    const { apiBaseUrl, storeSlug } = AppConfig.instance;
    await prefs.remove(saleReferencesKey(apiBaseUrl, storeSlug));
    await prefs.remove(sentReferencesKey(apiBaseUrl, storeSlug));
    await prefs.remove(cashTendersKey(apiBaseUrl, storeSlug));
    await prefs.remove(counterOptionKey(apiBaseUrl, storeSlug));
    await prefs.remove(storeSettingsKey(apiBaseUrl, storeSlug));
    // The drawer's fund, its count and the cash sales behind it are this pairing's too.
    await prefs.remove(drawerSalesKey(apiBaseUrl, storeSlug));
    await prefs.remove(drawerCountKey(apiBaseUrl, storeSlug));
    if (sales) await sales.save([]);
    if (keySupport) await keySupport.forget();
    if (catalogCopy) await catalogCopy.clear();
    if (openCarts) await openCarts.clearAll();
    if (logoCache) await logoCache.clear();
    await locator.reset();
    AppConfig.resetToUnprovisioned();
    AppBootstrap.runProvisioning(store);
  },

  /**
   * For a start whose paired app could not be loaded or wired (its code
   * could not be fetched, say): with no root on screen yet, the start
   * failure root takes the whole screen instead of leaving it blank.
   */
  runStartFailure(error: unknown): void {
    console.error('[ERROR] Could not start the paired app: ', error);
    runApp(appRoots().startFailure(platform()));
  },

  /** Runs the provisioning app root over `store`. */
  runProvisioning(store: ProvisioningStore): void {
    const roots = appRoots();
    runApp(
      roots.provisioning({
        store,
        onPaired: (payload) => AppBootstrap.runPaired(payload),
        services: platform(),
      }),
    );
    warmUp(roots);
  },
};

/** How long after the provisioning screens are up the paired app starts loading in the background. */
export const PAIRED_WARM_UP_MS = 1500;

/**
 * Loads the paired app once the provisioning screens are up and the page is
 * idle, so that a confirmed pairing switches over without waiting for it.
 * A failure here is ignored: `runPaired` loads it again and reports.
 */
function warmUp(roots: AppRoots): void {
  setTimeout(() => {
    onIdle(() => void roots.paired().catch(() => {}), PAIRED_WARM_UP_MS);
  }, PAIRED_WARM_UP_MS);
}
