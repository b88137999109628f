import type { AxiosInstance } from 'axios';
import { AppConfig } from '../core/config/app_config';
import { ApiClient } from '../core/network/api_client';
import { createPlainHttpClient } from '../core/network/http_client_factory';
import { AppFiles } from '../core/platform/app_files';
import {
  SettingsLocalDataSource,
  SettingsLocalDataSourceImpl,
} from '../features/settings/data/datasources/settings_local_data_source';
import {
  SettingsRemoteDataSource,
  SettingsRemoteDataSourceImpl,
} from '../features/settings/data/datasources/settings_remote_data_source';
import { LogoCacheImpl } from '../features/settings/data/logo_cache_impl';
import {
  SettingsRepositoryImpl,
  storeSettingsKey,
} from '../features/settings/data/repositories/settings_repository_impl';
import { StoreSettings } from '../features/settings/domain/entities/store_settings';
import { LogoCache } from '../features/settings/domain/logo_cache';
import { SettingsRepository } from '../features/settings/domain/repositories/settings_repository';
import { GetStoreSettings } from '../features/settings/domain/usecases/get_store_settings';
import { SettingsCubit } from '../features/settings/presentation/settings_cubit';
import type { ServiceLocator } from './locator';
import { preferencesText } from './preferences_text';
import { LOGGER, PREFERENCES } from './tokens';

/** The settings data sources (lazy): the remote one over `ApiClient`, the local one over the preferences store. */
export function registerSettingsDataSources(sl: ServiceLocator): void {
  sl.registerLazy(SettingsRemoteDataSource, () => new SettingsRemoteDataSourceImpl(sl.get(ApiClient)));
  sl.registerLazy(SettingsLocalDataSource, () => new SettingsLocalDataSourceImpl(sl.get(PREFERENCES)));
}

/**
 * Opens the logo cache over the registered app files, with a plain HTTP
 * client of its own (no base URL, no hooks, the configuration's time-outs),
 * and registers it as an instance, only when it opened.
 */
export async function registerLogoCache(
  sl: ServiceLocator,
  http: AxiosInstance = createPlainHttpClient(AppConfig.instance),
): Promise<void> {
  const cache = await LogoCacheImpl.open(http, sl.get(AppFiles));
  if (cache) sl.registerInstance(LogoCache, cache);
}

/** The settings repository (lazy), for the store slug of the configuration in force. */
export function registerSettingsRepositories(sl: ServiceLocator): void {
  sl.registerLazy(
    SettingsRepository,
    () =>
      new SettingsRepositoryImpl(
        sl.get(SettingsRemoteDataSource),
        sl.get(SettingsLocalDataSource),
        sl.get(LOGGER),
        AppConfig.instance.storeSlug,
        preferencesText(sl, storeSettingsKey(AppConfig.instance.apiBaseUrl, AppConfig.instance.storeSlug)),
      ),
  );
}

/** The settings use cases (lazy). */
export function registerSettingsUseCases(sl: ServiceLocator): void {
  sl.registerLazy(GetStoreSettings, () => new GetStoreSettings(sl.get(SettingsRepository)));
}

/** The app-wide settings state (lazy): starts from the saved branding, with the logo cache when there is one. */
export function registerSettingsStateHolders(sl: ServiceLocator): void {
  sl.registerLazy(
    SettingsCubit,
    () =>
      new SettingsCubit(
        sl.get(GetStoreSettings),
        sl.get(SettingsRepository).lastKnownSettings ?? StoreSettings.empty,
        sl.maybe(LogoCache),
      ),
  );
}
