/*
 * Wires the settings registrations over in-memory stores and a stub API, then checks where the
 * branding comes from at each stage. The cubit starts from what the preferences hold, and `load`
 * replaces that with the API's answer and saves it. The second test covers the optional logo
 * cache, whose absence must not stop the cubit from being built. `wireSettings` follows the layer
 * order of the real setup and needs the configuration set in `beforeEach`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config/app_config';
import { ApiClient } from '../core/network/api_client';
import type { HttpResponse } from '../core/network/http_client_error';
import { AppFiles } from '../core/platform/app_files';
import { MemoryAppFiles } from '../core/platform/memory/memory_app_files';
import { MemoryPreferencesStore } from '../core/platform/memory/memory_preferences_store';
import { MemoryLogger } from '../core/utils/logger';
import { PairingPayload } from '../features/provisioning/domain/entities/pairing_payload';
import { StoreSettings } from '../features/settings/domain/entities/store_settings';
import { LogoCache } from '../features/settings/domain/logo_cache';
import { SettingsRepository } from '../features/settings/domain/repositories/settings_repository';
import { SettingsCubit } from '../features/settings/presentation/settings_cubit';
import { ServiceLocator } from './locator';
import {
  registerLogoCache,
  registerSettingsDataSources,
  registerSettingsRepositories,
  registerSettingsStateHolders,
  registerSettingsUseCases,
} from './settings_registrations';
import { LOGGER, PREFERENCES } from './tokens';

class SettingsApi extends ApiClient {
  async get<T>(): Promise<HttpResponse<T>> {
    // The outer `data` is the HTTP body and the inner one the envelope around the settings; the
    // answer is the same for any path.
    return { status: 200, data: { data: { storeName: 'Luna', primaryColor: '#123456' } } as T };
  }
  async post<T>(): Promise<HttpResponse<T>> {
    // Reading settings should not write to the API, so a stray `post` or `put` fails loudly
    // instead of passing unnoticed.
    throw new Error('not used');
  }
  async put<T>(): Promise<HttpResponse<T>> {
    throw new Error('not used');
  }
}

async function wireSettings(prefs: MemoryPreferencesStore, files: AppFiles = new MemoryAppFiles()) {
  const sl = new ServiceLocator();
  sl.registerInstance(LOGGER, new MemoryLogger());
  sl.registerInstance(PREFERENCES, prefs);
  sl.registerInstance(AppFiles, files);
  sl.registerLazy(ApiClient, () => new SettingsApi());
  registerSettingsDataSources(sl);
  // Awaited because, unlike its neighbours, it does its work at once: it opens the cache over
  // `AppFiles`, which must already be registered, and its default HTTP client reads the
  // configuration.
  await registerLogoCache(sl);
  registerSettingsRepositories(sl);
  registerSettingsUseCases(sl);
  registerSettingsStateHolders(sl);
  return sl;
}

beforeEach(() => {
  // The slug `luna` given here is the ending of the preferences key `pos_settings_luna` that the
  // first test seeds and reads back.
  AppConfig.initialize(new PairingPayload('https://api.luna.example', 'luna', 'Luna'));
});

afterEach(() => {
  AppConfig.clearForTests();
});

describe('settings registrations', () => {
  it('wires a single cubit that starts from the saved branding and loads through the repository', async () => {
    // The saved name differs from the API's `Luna`, so each assertion shows which source the state
    // came from.
    const prefs = new MemoryPreferencesStore({ pos_settings_luna: JSON.stringify({ storeName: 'Luna vieja' }) });
    const sl = await wireSettings(prefs);

    const cubit = sl.get(SettingsCubit);
    expect(sl.get(SettingsCubit)).toBe(cubit);
    expect(sl.get(SettingsRepository)).toBe(sl.get(SettingsRepository));
    expect(cubit.state.settings.equals(new StoreSettings({ storeName: 'Luna vieja' }))).toBe(true);

    await cubit.load();
    expect(cubit.state.settings.storeName).toBe('Luna');
    // The saved text held only a store name before, so finding `#123456` proves that `load` wrote
    // the fetched settings back under the same key.
    expect(JSON.parse(prefs.getString('pos_settings_luna')!).primaryColor).toBe('#123456');
  });

  it('registers the logo cache only when it opens', async () => {
    // Listing the files fails here, which makes the cache fail to open; the wiring must still
    // complete, with no `LogoCache` registered.
    class Unreadable extends MemoryAppFiles {
      override async list(): Promise<string[]> {
        throw new Error('permission denied');
      }
    }
    const withCache = await wireSettings(new MemoryPreferencesStore());
    expect(withCache.isRegistered(LogoCache)).toBe(true);

    const without = await wireSettings(new MemoryPreferencesStore(), new Unreadable());
    expect(without.isRegistered(LogoCache)).toBe(false);
    // The cubit looks the cache up with `maybe`, so it can be built without one. With nothing
    // saved it starts from the shared `StoreSettings.empty` object itself, hence the identity
    // check.
    expect(without.get(SettingsCubit).state.settings).toBe(StoreSettings.empty);
  });
});
