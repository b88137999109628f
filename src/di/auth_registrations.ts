/*
 * Wires the auth feature into the service locator: the functions store build callbacks, and an
 * object is constructed only when its key is first looked up. A lookup of AuthBloc pulls in the
 * use cases, the one AuthRepository they share, and below it the data source, token refresher and
 * session pairing. The functions can run in any order, because collaborators are resolved inside
 * the callbacks, but the core services must be registered before the first lookup.
 */
import { AppConfig } from '../core/config/app_config';
import { ApiClient } from '../core/network/api_client';
import { SessionEventBus } from '../core/network/session_event_bus';
import { TokenRefresher } from '../core/network/token_refresher';
import { AppLifecycle } from '../core/platform/app_lifecycle';
import { NetworkStatus } from '../core/platform/network_status';
import { PendingSignOut } from '../core/storage/pending_sign_out';
import { SecureStorageService } from '../core/storage/secure_storage_service';
import {
  AuthRemoteDataSource,
  AuthRemoteDataSourceImpl,
} from '../features/auth/data/datasources/auth_remote_data_source';
import { AuthRepositoryImpl } from '../features/auth/data/repositories/auth_repository_impl';
import { SessionPairing } from '../features/auth/data/session_pairing';
import { AuthRepository } from '../features/auth/domain/repositories/auth_repository';
import { CheckSession } from '../features/auth/domain/usecases/check_session';
import { LoginUser } from '../features/auth/domain/usecases/login_user';
import { LogoutUser } from '../features/auth/domain/usecases/logout_user';
import { RenewSession } from '../features/auth/domain/usecases/renew_session';
import { AuthBloc } from '../features/auth/presentation/auth_bloc';
import type { ServiceLocator } from './locator';
import { LOGGER } from './tokens';

/**
 * The auth remote data source (lazy), over `ApiClient`, and `SessionPairing`
 * (lazy), which ties the stored session to this wiring's pairing.
 */
export function registerAuthDataSources(sl: ServiceLocator): void {
  sl.registerLazy(AuthRemoteDataSource, () => new AuthRemoteDataSourceImpl(sl.get(ApiClient)));
  // The base URL and slug are read when SessionPairing is first built, and the locator then keeps
  // that object. A later change of AppConfig.instance does not reach it until the key is
  // registered again or the locator is reset.
  sl.registerLazy(
    SessionPairing,
    () =>
      new SessionPairing(sl.get(SecureStorageService), sl.get(PendingSignOut), sl.get(LOGGER), {
        apiBaseUrl: AppConfig.instance.apiBaseUrl,
        slug: AppConfig.instance.storeSlug,
      }),
  );
}

/** `AuthRepository` (lazy). */
export function registerAuthRepositories(sl: ServiceLocator): void {
  // TokenRefresher, PendingSignOut and SecureStorageService are lazy singletons, so the repository
  // works on the same objects that the ApiClient wiring uses, not on copies of its own.
  sl.registerLazy(
    AuthRepository,
    () =>
      new AuthRepositoryImpl(
        sl.get(AuthRemoteDataSource),
        sl.get(SecureStorageService),
        sl.get(LOGGER),
        sl.get(TokenRefresher),
        sl.get(PendingSignOut),
        sl.get(SessionPairing),
      ),
  );
}

/** The session use cases (lazy). */
export function registerAuthUseCases(sl: ServiceLocator): void {
  sl.registerLazy(LoginUser, () => new LoginUser(sl.get(AuthRepository)));
  sl.registerLazy(LogoutUser, () => new LogoutUser(sl.get(AuthRepository)));
  sl.registerLazy(CheckSession, () => new CheckSession(sl.get(AuthRepository)));
  sl.registerLazy(RenewSession, () => new RenewSession(sl.get(AuthRepository)));
}

/**
 * The app-wide session state (lazy singleton), subscribed to this wiring's
 * bus, renewing a session the start could not confirm on the platform's cues.
 */
export function registerAuthStateHolders(sl: ServiceLocator): void {
  // AppLifecycle and NetworkStatus go through maybe(), so wiring without them still builds the
  // bloc, with null in their place. Only a missing registration gives null: an error thrown while
  // building a registered service still comes through.
  sl.registerLazy(
    AuthBloc,
    () =>
      new AuthBloc(sl.get(LoginUser), sl.get(LogoutUser), sl.get(CheckSession), sl.get(SessionEventBus), {
        renewSession: sl.get(RenewSession),
        lifecycle: sl.maybe(AppLifecycle),
        network: sl.maybe(NetworkStatus),
      }),
  );
}
