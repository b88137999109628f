import { AppConfig } from '../core/config/app_config';
import { type PlatformServices, platform } from '../core/platform/platform';
import {
  registerAuthDataSources,
  registerAuthRepositories,
  registerAuthStateHolders,
  registerAuthUseCases,
} from './auth_registrations';
import { registerCartRepositories, registerCartStateHolders } from './cart_registrations';
import {
  registerCatalogDataSources,
  registerCatalogRepositories,
  registerCatalogStateHolders,
  registerCatalogUseCases,
} from './catalog_registrations';
import {
  registerApiAccess,
  registerLogger,
  registerProvisioningStore,
  registerSecureStorage,
} from './core_registrations';
import {
  registerCustomerDataSources,
  registerCustomerRepositories,
  registerCustomerStateHolders,
  registerCustomerUseCases,
} from './customer_registrations';
import { locator, type ServiceLocator } from './locator';
import {
  registerOrderDataSources,
  registerOrderRepositories,
  registerOrderStateHolders,
  registerOrderUseCases,
} from './order_registrations';
import { registerPlatformServices, registerPreferences } from './platform_registrations';
import {
  registerPrintingDataSources,
  registerPrintingRepositories,
  registerPrintingStateHolders,
  registerPrintingUseCases,
  registerReceiptArtwork,
  registerReceiptEncoder,
  registerReceiptPrinter,
} from './printing_registrations';
import {
  registerReportsDataSources,
  registerReportsRepositories,
  registerReportsStateHolders,
  registerReportsUseCases,
} from './reports_registrations';
import {
  registerLogoCache,
  registerSettingsDataSources,
  registerSettingsRepositories,
  registerSettingsStateHolders,
  registerSettingsUseCases,
} from './settings_registrations';
import { registerFileSharer } from './sharing_registrations';

/**
 * Wires every long-lived service of the paired app. Each feature registers
 * its own services in `<feature>_registrations.ts`, one function per layer;
 * this function calls them in dependency order: data sources, repositories,
 * use cases, then state holders. A feature new to the build adds its calls
 * in its place of the order below.
 *
 * Fails at once (registering nothing) when there is no configuration.
 */
export async function setupLocator(
  sl: ServiceLocator = locator,
  services: PlatformServices = platform(),
): Promise<void> {
  const config = AppConfig.instance;

  // The logger, the platform services (the secure store handle among them),
  // then secure storage, device lock and remembered sign-in.
  const logger = registerLogger(sl, config);
  registerPlatformServices(sl, services);
  registerSecureStorage(sl);

  // The preferences store is opened (awaited) here.
  await registerPreferences(sl, services);

  // Session bus, HTTP client and API client; then the data sources.
  registerApiAccess(sl);
  registerAuthDataSources(sl);
  registerCatalogDataSources(sl);
  registerOrderDataSources(sl);
  registerCustomerDataSources(sl);
  registerSettingsDataSources(sl);
  registerPrintingDataSources(sl);
  registerReportsDataSources(sl);
  registerProvisioningStore(sl);
  await registerLogoCache(sl);
  registerReceiptEncoder(sl);
  registerReceiptArtwork(sl);
  registerReceiptPrinter(sl);
  registerFileSharer(sl);

  // Repositories.
  registerAuthRepositories(sl);
  registerCatalogRepositories(sl);
  registerCartRepositories(sl);
  registerCustomerRepositories(sl);
  registerOrderRepositories(sl);
  registerSettingsRepositories(sl);
  registerPrintingRepositories(sl);
  registerReportsRepositories(sl);

  // Use cases.
  registerAuthUseCases(sl);
  registerCatalogUseCases(sl);
  registerCustomerUseCases(sl);
  registerOrderUseCases(sl);
  registerSettingsUseCases(sl);
  registerPrintingUseCases(sl);
  registerReportsUseCases(sl);

  // State holders.
  registerAuthStateHolders(sl);
  registerCatalogStateHolders(sl);
  registerCartStateHolders(sl);
  registerCustomerStateHolders(sl);
  registerSettingsStateHolders(sl);
  registerOrderStateHolders(sl);
  registerPrintingStateHolders(sl);
  registerReportsStateHolders(sl);

  logger.i(`Service locator setup completed (${config.environment})`);
}
