/*
 * Registers what a signed-in session needs, from secure storage and HTTP access up to the app-wide
 * session state. The registrations are lazy factories that find their parts through the locator,
 * so resolving `AuthBloc` builds the chain below it: use cases, repository, remote data source,
 * API client. The session bus and the refresh gate are shared objects that tie the network layer
 * to the layers above it. The logger and the preferences store are expected from the caller, and
 * the configuration must be in force before the HTTP client is first built.
 */
import { AppConfig } from '../core/config/app_config';
import { ApiClient } from '../core/network/api_client';
import { createMainHttpClient } from '../core/network/http_client_factory';
import { RefreshGate } from '../core/network/refresh_gate';
import { RestApiClient } from '../core/network/rest_api_client';
import { SessionEventBus } from '../core/network/session_event_bus';
import { type PlatformServices, platform } from '../core/platform/platform';
import { DeviceAuthService, DeviceAuthServiceImpl } from '../core/security/device_auth_service';
import { RememberedLogin, RememberedLoginImpl } from '../core/security/remembered_login';
import { SecureStorageService } from '../core/storage/secure_storage_service';
import {
  AuthRemoteDataSource,
  AuthRemoteDataSourceImpl,
} from '../features/auth/data/datasources/auth_remote_data_source';
import { AuthRepositoryImpl } from '../features/auth/data/repositories/auth_repository_impl';
import { AuthRepository } from '../features/auth/domain/repositories/auth_repository';
import { CheckSession } from '../features/auth/domain/usecases/check_session';
import { LoginUser } from '../features/auth/domain/usecases/login_user';
import { LogoutUser } from '../features/auth/domain/usecases/logout_user';
import { AuthBloc } from '../features/auth/presentation/auth_bloc';
import type { ServiceLocator } from './locator';
import { LOGGER, MAIN_HTTP_CLIENT, PREFERENCES, SECURE_KEY_STORE } from './tokens';

/**
 * The secure store handle, `SecureStorageService`, `DeviceAuthService` and
 * `RememberedLogin` (all lazy). `RememberedLogin` also needs the preferences
 * store, looked up when it is first built.
 */
export function registerSecureStorage(sl: ServiceLocator, services: PlatformServices = platform()): void {
  // The platform is asked for its key store on the first lookup, not during registration.
  sl.registerLazy(SECURE_KEY_STORE, () => services.secureKeyStore());
  sl.registerLazy(SecureStorageService, () => new SecureStorageService(sl.get(SECURE_KEY_STORE)));
  // The authenticator comes straight from `services`, without a token of its own, so replacing it
  // means passing other platform services.
  sl.registerLazy(DeviceAuthService, () => new DeviceAuthServiceImpl(services.deviceAuthenticator()));
  sl.registerLazy(RememberedLogin, () => new RememberedLoginImpl(sl.get(SecureStorageService), sl.get(PREFERENCES)));
}

/** The session bus, the main HTTP client, `ApiClient` and the auth remote data source (all lazy). */
export function registerApiAccess(sl: ServiceLocator): void {
  // `RestApiClient` and `AuthBloc` must receive this same instance; with a bus each, an event
  // emitted by one side would not reach the other.
  sl.registerLazy(SessionEventBus, () => new SessionEventBus());
  // One gate goes to both `RestApiClient` and `AuthRepositoryImpl`. Registering it as a factory
  // would give each its own and end the coordination between them.
  sl.registerLazy(RefreshGate, () => new RefreshGate());
  // The configuration is read when the client is first built, so a later change of configuration
  // does not reach a client that already exists.
  sl.registerLazy(MAIN_HTTP_CLIENT, () => createMainHttpClient(AppConfig.instance));
  sl.registerLazy(
    ApiClient,
    () =>
      new RestApiClient(
        sl.get(MAIN_HTTP_CLIENT),
        sl.get(LOGGER),
        sl.get(SecureStorageService),
        sl.get(SessionEventBus),
        {},
        sl.get(RefreshGate),
      ),
  );
  sl.registerLazy(AuthRemoteDataSource, () => new AuthRemoteDataSourceImpl(sl.get(ApiClient)));
}

/** `AuthRepository` (lazy). */
export function registerAuthRepository(sl: ServiceLocator): void {
  // `Date.now` is passed uncalled: the repository gets a clock to read, not a time frozen at the
  // moment it was built.
  sl.registerLazy(
    AuthRepository,
    () =>
      new AuthRepositoryImpl(
        sl.get(AuthRemoteDataSource),
        sl.get(SecureStorageService),
        sl.get(LOGGER),
        Date.now,
        sl.get(RefreshGate),
      ),
  );
}

/** The three session use cases (lazy). */
export function registerAuthUseCases(sl: ServiceLocator): void {
  // The use cases share one `AuthRepository`, because the lazy registration keeps the first
  // instance it builds.
  sl.registerLazy(LoginUser, () => new LoginUser(sl.get(AuthRepository)));
  sl.registerLazy(LogoutUser, () => new LogoutUser(sl.get(AuthRepository)));
  sl.registerLazy(CheckSession, () => new CheckSession(sl.get(AuthRepository)));
}

/** The app-wide session state (lazy singleton), subscribed to this wiring's bus. */
export function registerAuthBloc(sl: ServiceLocator): void {
  sl.registerLazy(
    AuthBloc,
    () => new AuthBloc(sl.get(LoginUser), sl.get(LogoutUser), sl.get(CheckSession), sl.get(SessionEventBus)),
  );
}

/** Every registration of the session services at once, in their wiring order. */
export function registerSessionServices(sl: ServiceLocator, services: PlatformServices = platform()): void {
  // Only this step takes `services`; the later ones reach the platform through what it registers.
  // Nothing is resolved here, so the logger and the preferences may still be registered after this
  // call, as long as that happens before the first lookup that needs them.
  registerSecureStorage(sl, services);
  registerApiAccess(sl);
  registerAuthRepository(sl);
  registerAuthUseCases(sl);
  registerAuthBloc(sl);
}
