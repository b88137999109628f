import axios, { type AxiosInstance } from 'axios';
import type { AppConfig } from '../config/app_config';
import { createTimedFetchAdapter } from './timed_fetch_adapter';

export interface HttpClientOptions {
  /** The fetch behind the client; the global one by default. */
  readonly fetch?: typeof fetch;
}

/**
 * The main HTTP client: base URL and both time-outs from the configuration.
 * Paths are always appended to the base URL (an absolute URL given as a
 * path is not followed elsewhere). The API client installs its hooks on it.
 */
export function createMainHttpClient(config: AppConfig, options: HttpClientOptions = {}): AxiosInstance {
  return axios.create({
    baseURL: config.apiBaseUrl,
    allowAbsoluteUrls: false,
    adapter: createTimedFetchAdapter({
      connectTimeout: config.connectTimeout,
      receiveTimeout: config.receiveTimeout,
      fetch: options.fetch,
    }),
  });
}

/**
 * The plain client of the token refresh: no hooks, the store slug as a
 * default header. It keeps the configured time-outs: every request that got
 * a 401 waits for the one refresh, so a refresh that never ended would hold
 * all of them forever.
 */
export function createRefreshHttpClient(
  baseURL: string,
  config: AppConfig,
  options: HttpClientOptions = {},
): AxiosInstance {
  return axios.create({
    baseURL,
    allowAbsoluteUrls: false,
    headers: { 'X-Store-Slug': config.storeSlug },
    adapter: createTimedFetchAdapter({
      connectTimeout: config.connectTimeout,
      receiveTimeout: config.receiveTimeout,
      fetch: options.fetch,
    }),
  });
}

/**
 * A plain client for whole URLs (the store logo): no base URL, no hooks, no
 * authentication, and the configured time-outs, so that a download that
 * never ends fails instead of keeping its callers waiting.
 */
export function createPlainHttpClient(
  config: Pick<AppConfig, 'connectTimeout' | 'receiveTimeout'>,
  options: HttpClientOptions = {},
): AxiosInstance {
  return axios.create({
    adapter: createTimedFetchAdapter({
      connectTimeout: config.connectTimeout,
      receiveTimeout: config.receiveTimeout,
      fetch: options.fetch,
    }),
  });
}
