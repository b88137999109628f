/*
 * Passes a request for the store's settings straight to the repository and returns its Result
 * promise unchanged, adding nothing.
 */
import type { Result } from '../../../../core/utils/result';
import type { StoreSettings } from '../entities/store_settings';
import type { SettingsRepository } from '../repositories/settings_repository';

export class GetStoreSettings {
  constructor(private readonly repository: SettingsRepository) {}

  call(): Promise<Result<StoreSettings>> {
    return this.repository.getStoreSettings();
  }
}
