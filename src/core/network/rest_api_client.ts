import {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import { AppConfig } from '../config/app_config';
import type { SecureStorageService } from '../storage/secure_storage_service';
import type { Logger } from '../utils/logger';
import { ApiClient, type PostOptions, type QueryParameters } from './api_client';
import type { HttpResponse } from './http_client_error';
import { createRefreshHttpClient } from './http_client_factory';
import { translateHttpFailure } from './http_error_translation';
import type { SessionEventBus } from './session_event_bus';
import { StoreClock } from './store_clock';
import { REFRESH_PATH, refreshCallOver, TokenRefresher } from './token_refresher';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one replay of a request after a token refresh; its own 401 is not refreshed again. */
    tokenReplay?: boolean;
  }
}

const AUTH_PATHS = ['/auth/login', REFRESH_PATH, '/auth/logout'];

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
  private inFlightRefresh: Promise<string | null> | null = null;

  constructor(
    private readonly http: AxiosInstance,
    private readonly logger: Logger,
    private readonly storage: SecureStorageService,
    private readonly bus: SessionEventBus,
    private readonly refresher: TokenRefresher = new TokenRefresher(
      refreshCallOver(createRefreshHttpClient(http.defaults.baseURL ?? '', AppConfig.instance)),
      storage,
      logger,
    ),
    /** Learns the store's time from every answer's `Date` header. */
    private readonly storeClock: StoreClock = new StoreClock(),
  ) {
    super();
    http.interceptors.request.use((config) => this.onRequest(config));
    http.interceptors.response.use(undefined, (error) => this.onError(error));
  }

  get<T = unknown>(path: string, options: { queryParameters?: QueryParameters } = {}): Promise<HttpResponse<T>> {
    return this.send<T>({ method: 'GET', url: path, params: options.queryParameters });
  }

  post<T = unknown>(path: string, options: PostOptions = {}): Promise<HttpResponse<T>> {
    return this.send<T>({
      method: 'POST',
      url: path,
      data: options.data,
      headers: options.headers,
      // An instant, so that a replay after a token refresh ends when this request would have.
      deadlineAt: options.deadline === undefined ? undefined : Date.now() + options.deadline,
    });
  }

  put<T = unknown>(path: string, data: unknown): Promise<HttpResponse<T>> {
    return this.send<T>({ method: 'PUT', url: path, data });
  }

  private async send<T>(config: AxiosRequestConfig & { method: string; url: string }): Promise<HttpResponse<T>> {
    const sentAt = Date.now();
    try {
      const response = await this.http.request<T>(config);
      const headers = plainHeaders(response.headers);
      this.storeClock.note(headers.date, sentAt, Date.now());
      return { status: response.status, data: response.data, headers };
    } catch (error) {
      if (isAxiosError(error) && error.response) {
        this.storeClock.note(plainHeaders(error.response.headers).date, sentAt, Date.now());
      }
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

  /**
   * The refresh in flight, or a new one; forgotten as soon as it completes.
   * Every 401 that arrives meanwhile waits for it and replays on its own.
   */
  private sharedRefresh(): Promise<string | null> {
    if (this.inFlightRefresh) return this.inFlightRefresh;
    const run = this.refresh().finally(() => {
      if (this.inFlightRefresh === run) this.inFlightRefresh = null;
    });
    this.inFlightRefresh = run;
    return run;
  }

  /** One refresh through the shared refresher; a refusal ends the session. */
  private async refresh(): Promise<string | null> {
    const result = await this.refresher.refresh({ label: 'Token refresh', missingJwtRefuses: true });
    if (result.kind === 'refreshed') return result.accessToken;
    if (result.kind === 'refused') this.bus.emit();
    return null;
  }
}

function isAuthCall(path: string): boolean {
  return AUTH_PATHS.some((p) => path.includes(p));
}

/** Method, path, body, query, deadlines and a copy of the headers with the new token; nothing else. */
function replayOf(config: InternalAxiosRequestConfig, token: string): AxiosRequestConfig {
  const headers = AxiosHeaders.from(config.headers);
  headers.set('Authorization', `Bearer ${token}`);
  return {
    method: config.method,
    url: config.url,
    data: config.data,
    params: config.params,
    headers,
    deadline: config.deadline,
    deadlineAt: config.deadlineAt,
    tokenReplay: true,
  };
}

/** An answer's headers as plain text values by lower-case name (a browser shows only those exposed to it). */
function plainHeaders(headers: unknown): Record<string, string> {
  const plain: Record<string, string> = {};
  if (headers === null || typeof headers !== 'object') return plain;
  const entries = AxiosHeaders.from(headers as Record<string, string>).toJSON();
  for (const [name, value] of Object.entries(entries)) {
    if (typeof value === 'string') plain[name.toLowerCase()] = value;
    else if (Array.isArray(value)) plain[name.toLowerCase()] = value.join(', ');
  }
  return plain;
}
