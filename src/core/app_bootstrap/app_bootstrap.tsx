import { locator } from '../../di/locator';
import { setupLocator } from '../../di/setup_locator';
import { PREFERENCES } from '../../di/tokens';
import type { PairingPayload } from '../../features/provisioning/domain/entities/pairing_payload';
import { ProvisioningApp } from '../../features/provisioning/presentation/provisioning_app';
import { LogoCache } from '../../features/settings/domain/logo_cache';
import { PosApp } from '../../pos_app';
import { AppConfig } from '../config/app_config';
import { ProvisioningStore } from '../config/provisioning_store';
import { platform } from '../platform/platform';
import { RememberedLogin } from '../security/remembered_login';
import { SecureStorageService } from '../storage/secure_storage_service';
import { runApp } from './root_host';

export const PRINTER_PROFILE_KEY = 'printer_profile';

/** Switches between the provisioning app and the paired app. */
export const AppBootstrap = {
  /** Runs the paired app for a payload that is already stored. */
  async runPaired(payload: PairingPayload): Promise<void> {
    AppConfig.initialize(payload);
    await locator.reset();
    await setupLocator();
    runApp(<PosApp />);
  },

  /**
   * Forgets the paired store and everything tied to it (pairing, session,
   * remembered sign-in, printer, logo) and runs the provisioning app again.
   * Each step is awaited; an error stops the sequence where it happened.
   * Cached branding and the onboarding flag stay.
   */
  async unpair(): Promise<void> {
    const store = locator.get(ProvisioningStore);
    const secure = locator.get(SecureStorageService);
    const remembered = locator.get(RememberedLogin);
    const prefs = locator.get(PREFERENCES);
    const logoCache = locator.maybe(LogoCache);

    await store.clear();
    await secure.clearTokens();
    await remembered.clearCredentials();
    // The printer profile lives under its own preferences key.
    await prefs.remove(PRINTER_PROFILE_KEY);
    if (logoCache) await logoCache.clear();
    await locator.reset();
    AppConfig.resetToUnprovisioned();
    AppBootstrap.runProvisioning(store);
  },

  /** Runs the provisioning app root over `store`. */
  runProvisioning(store: ProvisioningStore): void {
    runApp(
      <ProvisioningApp
        store={store}
        onPaired={(payload) => AppBootstrap.runPaired(payload)}
        links={platform().appLinks()}
      />,
    );
  },
};
