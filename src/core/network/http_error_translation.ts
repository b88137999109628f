import { type AxiosError, isAxiosError, isCancel } from 'axios';
import { HttpClientError, HttpErrorKind, type HttpRequestInfo } from './http_client_error';
import { CONNECT_TIMEOUT_CODE, DEADLINE_CODE, RECEIVE_TIMEOUT_CODE } from './timed_fetch_adapter';

/**
 * How a failure of axios becomes an `HttpClientError` kind. The first rule
 * that matches wins:
 *
 * | axios failure                                                   | kind              |
 * |-----------------------------------------------------------------|-------------------|
 * | cancelled (`CanceledError`, code ERR_CANCELED)                  | cancelled         |
 * | ERR_CONNECT_TIMEOUT (no response head in time), undici's        | connectionTimeout |
 * |   UND_ERR_CONNECT_TIMEOUT                                       |                   |
 * | ERR_RECEIVE_TIMEOUT (body stalled), ERR_DEADLINE_EXCEEDED (the  | receiveTimeout    |
 * |   whole answer not in by the request's deadline), ETIMEDOUT,    |                   |
 * |   ECONNABORTED "timeout …" (axios's own `timeout`),             |                   |
 * |   UND_ERR_HEADERS_TIMEOUT, UND_ERR_BODY_TIMEOUT                 |                   |
 * | ERR_SEND_TIMEOUT (reserved: fetch does not report when a body   | sendTimeout       |
 * |   has gone out, so the connect phase covers sending)            |                   |
 * | the server answered (a response with a status, 4xx or 5xx)      | badResponse       |
 * | TLS certificate codes (CERT_*, *_SELF_SIGNED_CERT*,             | badCertificate    |
 * |   UNABLE_TO_*, ERR_TLS_CERT_ALTNAME_INVALID, HOSTNAME_MISMATCH) |                   |
 * | ERR_NETWORK and socket codes (ECONNREFUSED, ECONNRESET,         | connectionError   |
 * |   ENOTFOUND, EAI_AGAIN, EHOSTUNREACH, ENETUNREACH, EPIPE,       |                   |
 * |   UND_ERR_SOCKET…), ECONNABORTED without "timeout"              |                   |
 * | anything else (bad options, invalid URL, too many redirects…)   | unknown           |
 *
 * Browsers report every transport failure alike ("Failed to fetch"), so
 * there a refused connection, a dropped network and a certificate problem
 * all come out as connectionError.
 */
export function httpErrorKindOf(error: AxiosError): HttpErrorKind {
  if (isCancel(error) || error.code === 'ERR_CANCELED') return HttpErrorKind.cancelled;
  const code = error.code ?? '';
  if (code === CONNECT_TIMEOUT_CODE || code === 'UND_ERR_CONNECT_TIMEOUT') return HttpErrorKind.connectionTimeout;
  if (
    code === RECEIVE_TIMEOUT_CODE ||
    code === DEADLINE_CODE ||
    code === 'ETIMEDOUT' ||
    code === 'UND_ERR_HEADERS_TIMEOUT' ||
    code === 'UND_ERR_BODY_TIMEOUT' ||
    (code === 'ECONNABORTED' && /timeout/i.test(error.message))
  ) {
    return HttpErrorKind.receiveTimeout;
  }
  if (code === SEND_TIMEOUT_CODE) return HttpErrorKind.sendTimeout;
  if (error.response && typeof error.response.status === 'number') return HttpErrorKind.badResponse;
  if (isCertificateCode(code)) return HttpErrorKind.badCertificate;
  if (code === 'ERR_NETWORK' || CONNECTION_CODES.has(code) || code.startsWith('UND_ERR_')) {
    return HttpErrorKind.connectionError;
  }
  return HttpErrorKind.unknown;
}

/** Reserved for adapters that can tell when the request body has been sent. */
export const SEND_TIMEOUT_CODE = 'ERR_SEND_TIMEOUT';

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

function isCertificateCode(code: string): boolean {
  return (
    code.startsWith('CERT_') ||
    code.includes('SELF_SIGNED_CERT') ||
    code.startsWith('UNABLE_TO_') ||
    code === 'ERR_TLS_CERT_ALTNAME_INVALID' ||
    code === 'HOSTNAME_MISMATCH' ||
    code === 'ERR_SSL_BAD_CERTIFICATE'
  );
}

/**
 * The `HttpClientError` for an axios failure: its kind and, when the server
 * answered, the status and the decoded body. Nothing of the request beyond
 * method and path is kept (its headers and body may hold secrets); the cause
 * is the low-level transport error, never the axios error with its config.
 */
export function toHttpClientError(error: AxiosError, request: HttpRequestInfo): HttpClientError {
  const response = error.response ? { status: error.response.status, data: error.response.data } : undefined;
  const cause = error.cause instanceof Error && !isAxiosError(error.cause) ? error.cause : undefined;
  return new HttpClientError(httpErrorKindOf(error), request, response, cause);
}

/** axios failures become `HttpClientError`; every other error is returned as it is. */
export function translateHttpFailure(error: unknown, request: HttpRequestInfo): unknown {
  return isAxiosError(error) ? toHttpClientError(error, request) : error;
}
