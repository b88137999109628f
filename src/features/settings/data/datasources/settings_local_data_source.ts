import type { PreferencesStore } from '../../../../core/platform/preferences_store';
import { tryParseJsonObject } from '../../../../core/utils/json';
import type { StoreSettings } from '../../domain/entities/store_settings';
import { StoreSettingsModel } from '../models/store_settings_model';

/** The store's branding kept in the preferences store, one entry per paired store. */
export abstract class SettingsLocalDataSource {
  /** The saved branding as settings, or null when there is none or it is unreadable. Synchronous. */
  abstract read(storeSlug: string): StoreSettings | null;
  /** Saves the branding of `settings`; storage errors are swallowed. */
  abstract save(storeSlug: string, settings: StoreSettings): Promise<void>;
  abstract keyFor(storeSlug: string): string;
}

export class SettingsLocalDataSourceImpl extends SettingsLocalDataSource {
  constructor(private readonly prefs: PreferencesStore) {
    super();
  }

  keyFor(storeSlug: string): string {
    return `pos_settings_${storeSlug}`;
  }

  read(storeSlug: string): StoreSettings | null {
    const raw = this.prefs.getString(this.keyFor(storeSlug));
    if (raw === null || raw === '') return null;
    const json = tryParseJsonObject(raw);
    return json === null ? null : StoreSettingsModel.fromBrandingJson(json);
  }

  async save(storeSlug: string, settings: StoreSettings): Promise<void> {
    try {
      await this.prefs.setString(this.keyFor(storeSlug), JSON.stringify(StoreSettingsModel.brandingToJson(settings)));
    } catch {
      // The copy only speeds up the next start; the settings in memory are unaffected.
    }
  }
}
