import type { ApiClient } from '../../../../core/network/api_client';
import { isJsonMap } from '../../../../core/network/api_response';
import { StoreSettingsModel } from '../models/store_settings_model';

/** The backend answered, but not with anything the terminal can read. */
export class SettingsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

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
    if (!isJsonMap(body) || !isJsonMap(body.data)) throw new SettingsFormatError('No settings in response');
    return StoreSettingsModel.fromJson(body.data);
  }
}
