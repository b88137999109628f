/*
 * Fetches the store's settings and builds the model from the `data` object of the body. Errors of
 * the API client pass through unchanged.
 */
import { FormatError } from '../../../../core/errors/format_error';
import type { ApiClient } from '../../../../core/network/api_client';
import { isJsonMap } from '../../../../core/utils/json';
import { StoreSettingsModel } from '../models/store_settings_model';

/** The store's settings from the backend; throws on every error. */
export abstract class SettingsRemoteDataSource {
  abstract getStoreSettings(): Promise<StoreSettingsModel>;
}

export class SettingsRemoteDataSourceImpl extends SettingsRemoteDataSource {
  constructor(private readonly api: ApiClient) {
    super();
  }

  async getStoreSettings(): Promise<StoreSettingsModel> {
    const response = await this.api.get('/api/settings');
    const body = response.data;
    // The body is tested before its member, since reading `data` of a null body would throw a
    // TypeError instead of the FormatError.
    if (!isJsonMap(body) || !isJsonMap(body.data)) throw new FormatError('No settings in response');
    return StoreSettingsModel.fromJson(body.data);
  }
}
