import type { HttpResponse } from './http_client_error';

export type QueryParameters = Record<string, string | number | boolean | null | undefined>;

/** Headers a caller adds to one request (kept on a replay after a token refresh). */
export type RequestHeaders = Record<string, string>;

/**
 * Every call to the store backend. Paths begin with "/"; bodies are JSON.
 * Each method resolves with the 2xx response and throws an
 * `HttpClientError` otherwise.
 */
export abstract class ApiClient {
  abstract get<T = unknown>(path: string, options?: { queryParameters?: QueryParameters }): Promise<HttpResponse<T>>;
  abstract post<T = unknown>(
    path: string,
    options?: { data?: unknown; headers?: RequestHeaders },
  ): Promise<HttpResponse<T>>;
  abstract put<T = unknown>(path: string, data: unknown): Promise<HttpResponse<T>>;
}
