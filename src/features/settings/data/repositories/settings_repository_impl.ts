import { ApiErrorMapper } from '../../../../core/errors/api_error_mapper';
import { NetworkFailure } from '../../../../core/errors/failures';
import { tryParseJsonObject } from '../../../../core/utils/json';
import type { Logger } from '../../../../core/utils/logger';
import { fail, ok, type Result } from '../../../../core/utils/result';
import type { StoreSettings } from '../../domain/entities/store_settings';
import { SettingsRepository } from '../../domain/repositories/settings_repository';
import type { SettingsLocalDataSource } from '../datasources/settings_local_data_source';
import type { SettingsRemoteDataSource } from '../datasources/settings_remote_data_source';
import { StoreSettingsModel } from '../models/store_settings_model';

export const SETTINGS_LOAD_FAILED = 'No se pudieron cargar los datos de la tienda.';

/** The preferences entry of one pairing's last settings: this prefix, then the pairing's address and slug. */
export const STORE_SETTINGS_PREFIX = 'pos_store_settings:';

export function storeSettingsKey(apiBaseUrl: string, slug: string): string {
  return `${STORE_SETTINGS_PREFIX}${apiBaseUrl}|${slug}`;
}

/** Where the last settings the store gave are kept between runs. */
export interface KeptSettingsText {
  read(): string | null;
  write(text: string): Promise<void>;
}

/**
 * Settings fetched once per paired run and kept in memory; the branding is
 * copied to the device, and so are the whole settings, for a run that cannot
 * reach the store (its order fields and receipt details).
 */
export class SettingsRepositoryImpl extends SettingsRepository {
  /**
   * Null until a load succeeds. Errors leave it null, which is what lets the next call try the
   * network again.
   */
  private cached: StoreSettings | null = null;

  constructor(
    private readonly remote: SettingsRemoteDataSource,
    private readonly local: SettingsLocalDataSource,
    private readonly logger: Logger,
    private readonly storeSlug: string,
    private readonly kept: KeptSettingsText | null = null,
  ) {
    super();
  }

  async getStoreSettings(): Promise<Result<StoreSettings>> {
    if (this.cached) return ok(this.cached);
    try {
      const settings = await this.remote.getStoreSettings();
      this.cached = settings;
      this.saveBranding(settings);
      this.keep(settings);
      return ok(settings);
    } catch (error) {
      this.logger.w('Could not load store settings: ', error);
      const failure = ApiErrorMapper.map(error, { fallback: SETTINGS_LOAD_FAILED });
      // Without an answer, the settings last loaded; the next call asks the store again.
      const kept = failure instanceof NetworkFailure ? this.keptSettings() : null;
      return kept === null ? fail(failure) : ok(kept);
    }
  }

  private keptSettings(): StoreSettings | null {
    try {
      const json = tryParseJsonObject(this.kept?.read() ?? '');
      return json === null ? null : StoreSettingsModel.fromJson(json);
    } catch (error) {
      this.logger.w('Could not read the kept store settings: ', error);
      return null;
    }
  }

  private keep(settings: StoreSettings): void {
    if (this.kept === null) return;
    try {
      this.kept.write(JSON.stringify(StoreSettingsModel.toJson(settings))).catch((error: unknown) => {
        this.logger.w('Could not keep the store settings: ', error);
      });
    } catch (error) {
      this.logger.w('Could not keep the store settings: ', error);
    }
  }

  get lastKnownSettings(): StoreSettings | null {
    try {
      return this.local.read(this.storeSlug);
    } catch (error) {
      this.logger.w('Could not read the saved store branding: ', error);
      return null;
    }
  }

  /** Runs beside the caller; a failed save only costs the next start its early branding. */
  private saveBranding(settings: StoreSettings): void {
    // Two handlers are needed: the inner one takes a rejected promise, the outer one a throw
    // before any promise exists. Without the outer one, such a throw would land in the catch of
    // `getStoreSettings` and report a failed load although the settings had arrived.
    try {
      this.local.save(this.storeSlug, settings).catch((error: unknown) => {
        this.logger.w('Could not save the store branding: ', error);
      });
    } catch (error) {
      this.logger.w('Could not save the store branding: ', error);
    }
  }
}
