import {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import { AppConfig } from '../config/app_config';
import { FormatError } from '../errors/format_error';
import type { SecureStorageService } from '../storage/secure_storage_service';
import { isJsonMap } from '../utils/json';
import type { Logger } from '../utils/logger';
import { ApiClient, type QueryParameters } from './api_client';
import type { HttpResponse } from './http_client_error';
import { createRefreshHttpClient, type HttpClientOptions } from './http_client_factory';
import { toHttpClientError, translateHttpFailure } from './http_error_translation';
import { RefreshGate } from './refresh_gate';
import type { SessionEventBus } from './session_event_bus';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one replay of a request after a token refresh; its own 401 is not refreshed again. */
    tokenReplay?: boolean;
  }
}

const AUTH_PATHS = ['/auth/login', '/auth/refresh', '/auth/logout'];
const REFRESH_PATH = '/auth/refresh';
const REJECTED_REFRESH_STATUSES = new Set([400, 401, 403]);

/**
 * The API client of the store backend. Puts the access token and the store
 * slug on every request and hides access-token expiry: a 401 triggers one
 * shared refresh with the stored refresh token and a replay of the request
 * with the new token; a refused refresh token ends the session and is
 * announced on the `SessionEventBus`.
 *
 * A replay is made once: if the replayed request is answered 401 again, that
 * answer goes to the caller as it is, so one request never starts a chain of
 * refreshes.
 */
export class RestApiClient extends ApiClient {
  private readonly refreshClient: AxiosInstance;
  private inFlightRefresh: Promise<string | null> | null = null;

  constructor(
    private readonly http: AxiosInstance,
    private readonly logger: Logger,
    private readonly storage: SecureStorageService,
    private readonly bus: SessionEventBus,
    refreshOptions: HttpClientOptions = {},
    private readonly gate: RefreshGate = new RefreshGate(),
  ) {
    super();
    this.refreshClient = createRefreshHttpClient(http.defaults.baseURL ?? '', AppConfig.instance, refreshOptions);
    http.interceptors.request.use((config) => this.onRequest(config));
    http.interceptors.response.use(undefined, (error) => this.onError(error));
  }

  get<T = unknown>(path: string, options: { queryParameters?: QueryParameters } = {}): Promise<HttpResponse<T>> {
    return this.send<T>({ method: 'GET', url: path, params: options.queryParameters });
  }

  post<T = unknown>(path: string, options: { data?: unknown } = {}): Promise<HttpResponse<T>> {
    return this.send<T>({ method: 'POST', url: path, data: options.data });
  }

  put<T = unknown>(path: string, data: unknown): Promise<HttpResponse<T>> {
    return this.send<T>({ method: 'PUT', url: path, data });
  }

  private async send<T>(config: AxiosRequestConfig & { method: string; url: string }): Promise<HttpResponse<T>> {
    try {
      const response = await this.http.request<T>(config);
      return { status: response.status, data: response.data };
    } catch (error) {
      throw translateHttpFailure(error, { method: config.method, path: config.url });
    }
  }

  /** Request hook: bearer token when there is one, the store slug always. */
  private async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.storage.getToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    config.headers.set('X-Store-Slug', AppConfig.instance.storeSlug);
    return config;
  }

  /** Error hook: refresh and replay on a 401 of an ordinary call; everything else passes unchanged. */
  private async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    const path = config.url ?? '';
    if (error.response?.status !== 401 || isAuthCall(path) || config.tokenReplay) throw error;

    this.logger.w(`401 on ${path} — attempting token refresh`);
    const token = await this.sharedRefresh();
    if (!token) throw error;

    try {
      return await this.http.request(replayOf(config, token));
    } catch (replayError) {
      throw isAxiosError(replayError) ? replayError : error;
    }
  }

  /** The refresh in flight, or a new one; forgotten as soon as it completes. */
  private sharedRefresh(): Promise<string | null> {
    if (this.inFlightRefresh) return this.inFlightRefresh;
    const run = this.gate
      .run(() => this.refresh())
      .finally(() => {
        if (this.inFlightRefresh === run) this.inFlightRefresh = null;
      });
    this.inFlightRefresh = run;
    return run;
  }

  /** One refresh attempt: the new access token, or null. Never throws. */
  private async refresh(): Promise<string | null> {
    try {
      const refreshToken = await this.storage.getRefreshToken();
      if (!refreshToken) {
        await this.expireSession();
        return null;
      }
      const response = await this.refreshClient.post(REFRESH_PATH, { refreshToken });
      const body: unknown = response.data;
      if (!isJsonMap(body)) throw new FormatError('Refresh response is not a JSON object');
      const jwt = body.jwt;
      if (jwt === undefined || jwt === null || jwt === '') {
        await this.expireSession();
        return null;
      }
      if (typeof jwt !== 'string') throw new FormatError('Refresh response has a "jwt" that is not a string');
      await this.storage.saveToken(jwt);
      const next = body.refreshToken;
      if (typeof next === 'string' && next !== '') await this.storage.saveRefreshToken(next);
      this.logger.i('Access token refreshed');
      return jwt;
    } catch (error) {
      if (isAxiosError(error)) {
        const failure = toHttpClientError(error, { method: 'POST', path: REFRESH_PATH });
        if (failure.status !== undefined && REJECTED_REFRESH_STATUSES.has(failure.status)) {
          this.logger.w('Refresh token rejected by the server: ', failure);
          await this.expireSession();
        } else {
          this.logger.w('Token refresh failed transiently: ', failure);
        }
        return null;
      }
      this.logger.w('Token refresh failed: ', error);
      return null;
    }
  }

  /** Deletes the tokens and the cached user, then announces the expiry (also when deleting failed). */
  private async expireSession(): Promise<void> {
    try {
      await this.storage.clearTokens();
    } catch (error) {
      this.logger.e('Could not clear the session after a refused refresh: ', error);
    }
    this.bus.emit();
  }
}

function isAuthCall(path: string): boolean {
  return AUTH_PATHS.some((p) => path.includes(p));
}

/** Method, path, body, query and a copy of the headers with the new token; nothing else. */
function replayOf(config: InternalAxiosRequestConfig, token: string): AxiosRequestConfig {
  const headers = AxiosHeaders.from(config.headers);
  headers.set('Authorization', `Bearer ${token}`);
  return {
    method: config.method,
    url: config.url,
    data: config.data,
    params: config.params,
    headers,
    tokenReplay: true,
  };
}
