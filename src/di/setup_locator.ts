import { AppConfig } from '../core/config/app_config';
import { ProvisioningStore } from '../core/config/provisioning_store';
import { platform } from '../core/platform/platform';
import { Logger, LogLevel } from '../core/utils/logger';
import { locator, type ServiceLocator } from './locator';
import {
  registerApiAccess,
  registerAuthBloc,
  registerAuthRepository,
  registerAuthUseCases,
  registerSecureStorage,
} from './session_registrations';
import {
  registerLogoCache,
  registerSettingsCubit,
  registerSettingsDataSources,
  registerSettingsRepository,
  registerSettingsUseCases,
} from './settings_registrations';
import { LOGGER, PREFERENCES } from './tokens';

/**
 * Wires every long-lived service of the paired app, in dependency order.
 * Fails at once (registering nothing) when there is no configuration.
 * Features that are not in this build yet add their registrations in their
 * place of the order below.
 */
export async function setupLocator(sl: ServiceLocator = locator): Promise<void> {
  const config = AppConfig.instance;
  const services = platform();

  // The logger, then the secure store, its service, device lock and remembered sign-in.
  const logger = new Logger(config.verboseLogging ? LogLevel.debug : LogLevel.warning);
  sl.registerInstance(LOGGER, logger);
  registerSecureStorage(sl, services);

  // The preferences store is opened (awaited) here.
  sl.registerInstance(PREFERENCES, await services.openPreferences());

  // Session bus, HTTP client, API client and the remote data sources.
  registerApiAccess(sl);
  registerSettingsDataSources(sl);
  sl.registerLazy(ProvisioningStore, () => new ProvisioningStore(sl.get(PREFERENCES)));
  await registerLogoCache(sl);

  // Repositories, use cases, then the state holders.
  registerAuthRepository(sl);
  registerSettingsRepository(sl);
  registerAuthUseCases(sl);
  registerSettingsUseCases(sl);
  registerAuthBloc(sl);
  registerSettingsCubit(sl);

  logger.i(`Service locator setup completed (${config.environment})`);
}
