import { FormatError } from '../../../../core/errors/format_error';
import type { ApiClient } from '../../../../core/network/api_client';
import { isJsonMap, stringMember } from '../../../../core/utils/json';
import { AuthUserModel } from '../models/auth_user_model';

export interface LoginResult {
  readonly accessToken: string;
  readonly refreshToken: string | null;
  readonly user: AuthUserModel;
}

export interface RefreshResult {
  readonly accessToken: string;
  readonly refreshToken: string | null;
}

/** The backend's sign-in, refresh and sign-out calls. Every method throws on error. */
export abstract class AuthRemoteDataSource {
  abstract login(email: string, password: string): Promise<LoginResult>;
  abstract refresh(refreshToken: string): Promise<RefreshResult>;
  abstract logout(refreshToken: string): Promise<void>;
}

export class AuthRemoteDataSourceImpl extends AuthRemoteDataSource {
  constructor(private readonly api: ApiClient) {
    super();
  }

  async login(email: string, password: string): Promise<LoginResult> {
    const { data } = await this.api.post('/auth/login', { data: { email, password } });
    if (!isJsonMap(data)) throw new TypeError('Login response is not a JSON object');
    const accessToken = tokenOf(data.jwt, 'No jwt in login response');
    return {
      accessToken,
      refreshToken: stringMember(data, 'refreshToken') || null,
      user: AuthUserModel.fromLoginResponse(data),
    };
  }

  async refresh(refreshToken: string): Promise<RefreshResult> {
    const { data } = await this.api.post('/auth/refresh', { data: { refreshToken } });
    if (!isJsonMap(data)) throw new TypeError('Refresh response is not a JSON object');
    return {
      accessToken: tokenOf(data.jwt, 'No jwt in refresh response'),
      refreshToken: stringMember(data, 'refreshToken') || null,
    };
  }

  async logout(refreshToken: string): Promise<void> {
    await this.api.post('/auth/logout', { data: { refreshToken } });
  }
}

/** A usable "jwt": a non-empty string, otherwise the answer lacks what sign-in needs. */
function tokenOf(value: unknown, message: string): string {
  if (typeof value !== 'string' || value === '') throw new FormatError(message);
  return value;
}
