import type { Result } from '../../../../core/utils/result';
import type { StoreSettings } from '../entities/store_settings';

export abstract class SettingsRepository {
  /** The store's settings: the copy of an earlier successful fetch, else fetched from the backend. */
  abstract getStoreSettings(): Promise<Result<StoreSettings>>;
  /** The branding saved on the device by an earlier run, or null. */
  abstract get lastKnownSettings(): StoreSettings | null;
}
