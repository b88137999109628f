/*
 * Wires the services the features stand on: logger, secure storage, session bus, token refresh,
 * HTTP access and the stored pairing. Only the logger is built at once; the rest wait for their
 * first lookup and are then kept. The keys for the secure key store, the preferences and the
 * device authenticator come from the platform registrations, which must be in place before
 * anything here that uses them is looked up.
 */
import { AppConfig } from '../core/config/app_config';
import { ProvisioningStore } from '../core/config/provisioning_store';
import { ApiClient } from '../core/network/api_client';
import { createMainHttpClient, createRefreshHttpClient } from '../core/network/http_client_factory';
import { RestApiClient } from '../core/network/rest_api_client';
import { SessionEventBus } from '../core/network/session_event_bus';
import { StoreClock } from '../core/network/store_clock';
import { refreshCallOver, TokenRefresher } from '../core/network/token_refresher';
import { DeviceAuthenticator } from '../core/platform/device_authenticator';
import { DeviceAuthService, DeviceAuthServiceImpl } from '../core/security/device_auth_service';
import { RememberedLogin, RememberedLoginImpl } from '../core/security/remembered_login';
import { PendingSignOut } from '../core/storage/pending_sign_out';
import { SecureStorageService } from '../core/storage/secure_storage_service';
import { Logger, LogLevel } from '../core/utils/logger';
import type { ServiceLocator } from './locator';
import { LOGGER, MAIN_HTTP_CLIENT, PREFERENCES, SECURE_KEY_STORE } from './tokens';

/** The shared logger (instance): debug and up when the configuration is verbose, else warning and up. */
export function registerLogger(sl: ServiceLocator, config: AppConfig): Logger {
  // The level comes from the config passed in, not from AppConfig.instance, and is chosen once,
  // here.
  const logger = new Logger(config.verboseLogging ? LogLevel.debug : LogLevel.warning);
  sl.registerInstance(LOGGER, logger);
  return logger;
}

/**
 * `SecureStorageService`, `PendingSignOut`, `DeviceAuthService` and
 * `RememberedLogin` (all lazy). `PendingSignOut` and `RememberedLogin` also
 * need the preferences store, looked up when they are first built.
 */
export function registerSecureStorage(sl: ServiceLocator): void {
  sl.registerLazy(SecureStorageService, () => new SecureStorageService(sl.get(SECURE_KEY_STORE)));
  // PREFERENCES is registered only after its store has been opened asynchronously. A lookup before
  // that throws UnregisteredServiceError; since the locator marks a lazy service as built only
  // after its callback returns, a later lookup tries again.
  sl.registerLazy(PendingSignOut, () => new PendingSignOut(sl.get(PREFERENCES)));
  sl.registerLazy(DeviceAuthService, () => new DeviceAuthServiceImpl(sl.get(DeviceAuthenticator)));
  sl.registerLazy(RememberedLogin, () => {
    const config = AppConfig.instance;
    return new RememberedLoginImpl(sl.get(SecureStorageService), sl.get(PREFERENCES), {
      apiBaseUrl: config.apiBaseUrl,
      slug: config.storeSlug,
    });
  });
}

/** The session bus, the token refresher, the main HTTP client and `ApiClient` (all lazy). */
export function registerApiAccess(sl: ServiceLocator): void {
  sl.registerLazy(SessionEventBus, () => new SessionEventBus());
  // The refresher gets an HTTP client made just for it, not MAIN_HTTP_CLIENT or ApiClient.
  // ApiClient needs the refresher, so a lookup in the other direction would make the two callbacks
  // call each other without end: the locator has no check for cycles.
  sl.registerLazy(
    TokenRefresher,
    () =>
      new TokenRefresher(
        refreshCallOver(createRefreshHttpClient(AppConfig.instance.apiBaseUrl, AppConfig.instance)),
        sl.get(SecureStorageService),
        sl.get(LOGGER),
        sl.get(PendingSignOut),
      ),
  );
  // One clock for the run: the API client receives it here, and RegisteredOrders receives the same
  // object in the order wiring.
  sl.registerLazy(StoreClock, () => new StoreClock());
  sl.registerLazy(MAIN_HTTP_CLIENT, () => createMainHttpClient(AppConfig.instance));
  sl.registerLazy(
    ApiClient,
    () =>
      new RestApiClient(
        sl.get(MAIN_HTTP_CLIENT),
        sl.get(LOGGER),
        sl.get(SecureStorageService),
        sl.get(SessionEventBus),
        sl.get(TokenRefresher),
        sl.get(StoreClock),
      ),
  );
}

/** The stored pairing (lazy), over the preferences store. */
export function registerProvisioningStore(sl: ServiceLocator): void {
  sl.registerLazy(ProvisioningStore, () => new ProvisioningStore(sl.get(PREFERENCES)));
}
