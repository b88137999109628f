/** What went wrong with an HTTP call, as the error mapper distinguishes it. */
export enum HttpErrorKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancelled = 'cancelled',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

export interface HttpResponse<T = unknown> {
  readonly status: number;
  /** The decoded JSON body (or the raw text when it was not JSON). */
  readonly data: T;
  /** The answer's headers that the client could read, by lower-case name; none when unknown. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface HttpRequestInfo {
  readonly method: string;
  readonly path: string;
}

/**
 * The error every HTTP call throws: a kind and, when the server answered, its
 * response. The message names method, path and status only — never headers
 * or bodies, which may hold tokens or passwords.
 */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly request: HttpRequestInfo,
    readonly response?: HttpResponse,
    override readonly cause?: unknown,
  ) {
    const status = response ? ` → ${response.status}` : '';
    super(`HTTP ${kind}: ${request.method} ${request.path}${status}`);
    this.name = 'HttpClientError';
  }

  get status(): number | undefined {
    return this.response?.status;
  }
}

export function isHttpClientError(error: unknown): error is HttpClientError {
  return error instanceof HttpClientError;
}
