import { AppConfig } from '../core/config/app_config';
import { ProvisioningStore } from '../core/config/provisioning_store';
import { platform } from '../core/platform/platform';
import { Logger, LogLevel } from '../core/utils/logger';
import { locator, type ServiceLocator } from './locator';
import { LOGGER, PREFERENCES } from './tokens';

/**
 * Wires every long-lived service of the paired app, in dependency order.
 * Fails at once (registering nothing) when there is no configuration.
 */
export async function setupLocator(sl: ServiceLocator = locator): Promise<void> {
  const config = AppConfig.instance;
  const services = platform();

  const logger = new Logger(config.verboseLogging ? LogLevel.debug : LogLevel.warning);
  sl.registerInstance(LOGGER, logger);

  sl.registerInstance(PREFERENCES, await services.openPreferences());

  sl.registerLazy(ProvisioningStore, () => new ProvisioningStore(sl.get(PREFERENCES)));

  logger.i(`Service locator setup completed (${config.environment})`);
}
