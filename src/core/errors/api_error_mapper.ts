/*
 * Sorts a caught error into one of four failure classes in two passes. The kind is read first, and
 * time-outs, certificate errors, cancellations and connection errors with no response end there as
 * a `NetworkFailure`. What carries a response goes on to the status, where the server's own
 * message wins over the built-in text. The mapper keeps no state and returns the failure instead
 * of throwing it.
 */
import { HttpErrorKind, isHttpClientError } from '../network/http_client_error';
import { isJsonMap } from '../utils/json';
import { AuthFailure, type Failure, NetworkFailure, PermissionFailure, ServerFailure } from './failures';

export const DEFAULT_ERROR_MESSAGE = 'Ocurrió un error inesperado. Intenta de nuevo.';

/** The answer's "message" when it says something: a blank one would show as an empty error line. */
function messageFrom(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  const message = body.message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** Turns any error of the API client or a data source into the failure the screens show. */
export const ApiErrorMapper = {
  map(error: unknown, options: { fallback?: string } = {}): Failure {
    const fallback = options.fallback;
    // Errors such as `FormatError` or `InvalidPathSegmentError` end here, and their own technical
    // message is dropped in favour of the caller's fallback.
    if (!isHttpClientError(error)) return new ServerFailure(fallback ?? DEFAULT_ERROR_MESSAGE);
    switch (error.kind) {
      case HttpErrorKind.connectionTimeout:
      case HttpErrorKind.sendTimeout:
      case HttpErrorKind.receiveTimeout:
        return new NetworkFailure('El servidor tardó demasiado en responder. Intenta de nuevo.');
      case HttpErrorKind.badCertificate:
        return new NetworkFailure('No se pudo verificar el certificado del servidor.');
      case HttpErrorKind.cancelled:
        return new NetworkFailure('La petición fue cancelada.');
      case HttpErrorKind.connectionError:
      case HttpErrorKind.unknown:
        // With a response present the status below says more than the kind, so the switch is left
        // instead of reporting a lost connection.
        if (!error.response) return new NetworkFailure('Sin conexión con el servidor. Revisa la red.');
        break;
      case HttpErrorKind.badResponse:
        break;
    }
    const status = error.response?.status;
    const serverMessage = messageFrom(error.response?.data);
    switch (status) {
      case 401:
        return new AuthFailure(serverMessage ?? 'Tu sesión expiró. Inicia sesión de nuevo.');
      case 403:
        return new PermissionFailure(
          serverMessage ??
            'Tu cuenta no tiene permiso para esta acción. Pide al administrador el módulo correspondiente.',
        );
      case 404:
        return new ServerFailure(serverMessage ?? 'No se encontró el recurso solicitado.');
      default:
        // Only this branch uses the fallback: a 500 without a message shows it, a 404 does not.
        return new ServerFailure(serverMessage ?? fallback ?? DEFAULT_ERROR_MESSAGE);
    }
  },
};
