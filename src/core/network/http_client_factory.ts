import axios, { type AxiosInstance } from 'axios';
import type { AppConfig } from '../config/app_config';
import { FormatError } from '../errors/format_error';
import { createTimedFetchAdapter } from './timed_fetch_adapter';

export interface HttpClientOptions {
  /** The fetch behind the client; the global one by default. */
  readonly fetch?: typeof fetch;
}

/**
 * The main HTTP client: base URL and both time-outs from the configuration.
 * Paths are always appended to the base URL (an absolute URL given as a
 * path is not followed elsewhere). The API client installs its hooks on it.
 * Like every client made here, it takes no answer larger than
 * `MAX_RESPONSE_BYTES` (a `ResponseTooLargeError`, a malformed answer).
 */
export function createMainHttpClient(config: AppConfig, options: HttpClientOptions = {}): AxiosInstance {
  return axios.create({
    baseURL: config.apiBaseUrl,
    allowAbsoluteUrls: false,
    transformResponse: decodeApiBody,
    adapter: createTimedFetchAdapter({
      connectTimeout: config.connectTimeout,
      receiveTimeout: config.receiveTimeout,
      fetch: options.fetch,
    }),
  });
}

/**
 * Decodes the JSON body of a store API answer. A successful answer whose
 * body is not JSON (cut off on the way, a proxy's or a captive portal's page)
 * fails with a `FormatError`: kept as text, as axios does by default, it
 * would read as an empty list and a failed load would show as an empty
 * store. Error answers keep a body that is not JSON as text (their status
 * says what happened); empty bodies stay empty.
 */
export function decodeApiBody(data: unknown, _headers?: unknown, status?: number): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    if (status !== undefined && status >= 200 && status < 300) {
      throw new FormatError(`The answer (status ${status}) is not valid JSON`);
    }
    return data;
  }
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
    transformResponse: decodeApiBody,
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
