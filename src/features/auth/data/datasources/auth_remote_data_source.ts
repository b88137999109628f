import { FormatError } from '../../../../core/errors/format_error';
import type { ApiClient } from '../../../../core/network/api_client';
import { isJsonMap, JsonTypeError, stringMember } from '../../../../core/utils/json';
import { AuthUserModel } from '../models/auth_user_model';

export interface LoginResult {
  readonly accessToken: string;
  readonly refreshToken: string | null;
  readonly user: AuthUserModel;
}

/**
 * The backend's sign-in and sign-out calls. Every method throws on error.
 * Refreshing the tokens belongs to the network layer's `TokenRefresher`.
 */
export abstract class AuthRemoteDataSource {
  abstract login(email: string, password: string): Promise<LoginResult>;
  abstract logout(refreshToken: string): Promise<void>;
}

export class AuthRemoteDataSourceImpl extends AuthRemoteDataSource {
  constructor(private readonly api: ApiClient) {
    super();
  }

  async login(email: string, password: string): Promise<LoginResult> {
    const { data } = await this.api.post('/auth/login', { data: { email, password } });
    if (!isJsonMap(data)) throw new JsonTypeError('Login response is not a JSON object');
    const accessToken = tokenOf(data.jwt, 'No jwt in login response');
    return {
      accessToken,
      refreshToken: stringMember(data, 'refreshToken') || null,
      user: AuthUserModel.fromLoginResponse(data),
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
