/*
 * Loads the store settings from the remote source and turns errors into failure results, so
 * callers get a `Result` rather than an exception. A successful load fills the in-memory copy,
 * which answers later calls, and starts a save of the branding under the store slug. The last
 * known settings come from that saved branding, not from memory, so they can be read before any
 * load.
 */
import { ApiErrorMapper } from '../../../../core/errors/api_error_mapper';
import type { Logger } from '../../../../core/utils/logger';
import { fail, ok, type Result } from '../../../../core/utils/result';
import type { StoreSettings } from '../../domain/entities/store_settings';
import { SettingsRepository } from '../../domain/repositories/settings_repository';
import type { SettingsLocalDataSource } from '../datasources/settings_local_data_source';
import type { SettingsRemoteDataSource } from '../datasources/settings_remote_data_source';

export const SETTINGS_LOAD_FAILED = 'No se pudieron cargar los datos de la tienda.';

/** Settings fetched once per paired run and kept in memory; the branding is copied to the device. */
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
  ) {
    super();
  }

  async getStoreSettings(): Promise<Result<StoreSettings>> {
    if (this.cached) return ok(this.cached);
    try {
      const settings = await this.remote.getStoreSettings();
      this.cached = settings;
      this.saveBranding(settings);
      return ok(settings);
    } catch (error) {
      this.logger.w('Could not load store settings: ', error);
      return fail(ApiErrorMapper.map(error, { fallback: SETTINGS_LOAD_FAILED }));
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
