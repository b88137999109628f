import type { SecureKeyStore } from '../platform/secure_key_store';

export const TOKEN_KEY = 'jwt_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const SESSION_KEY = 'auth_session';

/**
 * The only gateway to the secure key store: the session tokens, the cached
 * signed-in user and (through `read`/`write`/`delete`) the remembered
 * password. Errors of the platform store reach the caller unchanged.
 */
export class SecureStorageService {
  constructor(private readonly store: SecureKeyStore) {}

  read(key: string): Promise<string | null> {
    return this.store.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }

  /** No error when the key is absent. */
  delete(key: string): Promise<void> {
    return this.store.delete(key);
  }

  saveToken(token: string): Promise<void> {
    return this.write(TOKEN_KEY, token);
  }
  getToken(): Promise<string | null> {
    return this.read(TOKEN_KEY);
  }
  deleteToken(): Promise<void> {
    return this.delete(TOKEN_KEY);
  }

  saveRefreshToken(token: string): Promise<void> {
    return this.write(REFRESH_TOKEN_KEY, token);
  }
  getRefreshToken(): Promise<string | null> {
    return this.read(REFRESH_TOKEN_KEY);
  }
  deleteRefreshToken(): Promise<void> {
    return this.delete(REFRESH_TOKEN_KEY);
  }

  saveSession(json: string): Promise<void> {
    return this.write(SESSION_KEY, json);
  }
  getSession(): Promise<string | null> {
    return this.read(SESSION_KEY);
  }
  deleteSession(): Promise<void> {
    return this.delete(SESSION_KEY);
  }

  /** Signs the device out: the access token, then the refresh token, then the cached user. */
  async clearTokens(): Promise<void> {
    await this.deleteToken();
    await this.deleteRefreshToken();
    await this.deleteSession();
  }
}
