import type { HttpResponse } from './http_client_error';

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

/** Headers a caller adds to one request (kept on a replay after a token refresh). */
export type RequestHeaders = Record<string, string>;

/** What a caller may add to one post. */
export interface PostOptions {
  readonly data?: unknown;
  readonly headers?: RequestHeaders;
  /**
   * Milliseconds the whole exchange may take, answer included, whatever the
   * connect and receive time-outs allow; past it the call fails as a receive
   * time-out. A replay after a token refresh gets it afresh.
   */
  readonly deadline?: number;
}

/**
 * Every call to the store backend. Paths begin with "/"; bodies are JSON.
 * Each method resolves with the 2xx response and throws an
 * `HttpClientError` otherwise.
 */
export abstract class ApiClient {
  abstract get<T = unknown>(path: string, options?: { queryParameters?: QueryParameters }): Promise<HttpResponse<T>>;
  abstract post<T = unknown>(path: string, options?: PostOptions): Promise<HttpResponse<T>>;
  abstract put<T = unknown>(path: string, data: unknown): Promise<HttpResponse<T>>;
}
