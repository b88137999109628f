/*
 * Pins down, case by case, which failure and which text `ApiErrorMapper.map` gives for an error.
 * Each case builds an error, maps it with or without a fallback, and compares the result through
 * `equals` and `toString`. The last tests check `equals` itself, since the table relies on it to
 * notice a wrong kind or message.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError, HttpErrorKind } from '../network/http_client_error';
import { ApiErrorMapper, DEFAULT_ERROR_MESSAGE } from './api_error_mapper';
import {
  AuthFailure,
  DuplicatePhoneFailure,
  type Failure,
  NetworkFailure,
  PermissionFailure,
  ServerFailure,
} from './failures';
import { FormatError } from './format_error';

const request = { method: 'GET', path: '/api/x' };
/**
 * Without a status the error carries no response at all, and any `data` is dropped. With a status
 * but no data, there is a response whose body is undefined, as in the bare 401 case.
 */
const http = (kind: HttpErrorKind, status?: number, data?: unknown) =>
  new HttpClientError(kind, request, status === undefined ? undefined : { status, data });

/**
 * These texts are written out here instead of imported, so changing the wording in the mapper
 * fails the cases that use them. `DEFAULT_ERROR_MESSAGE` is imported, so its wording may change
 * freely.
 */
const SLOW = 'El servidor tardó demasiado en responder. Intenta de nuevo.';
const OFFLINE = 'Sin conexión con el servidor. Revisa la red.';
const EXPIRED = 'Tu sesión expiró. Inicia sesión de nuevo.';
const FORBIDDEN = 'Tu cuenta no tiene permiso para esta acción. Pide al administrador el módulo correspondiente.';
/**
 * A caller's own text, distinct from the others, so a result shows at once whether the fallback
 * was used.
 */
const FALLBACK = 'No se pudieron cargar los productos.';

describe('ApiErrorMapper.map', () => {
  // The cases fix an order of precedence. A response outranks the kind of error: a connection
  // error that carries a 403 becomes a `PermissionFailure`, and an unknown error becomes a
  // `NetworkFailure` only when it has no response. Within a response, a non-empty text in
  // `message` comes first. Failing that, 401, 403 and 404 use their own fixed texts even when a
  // fallback is given, while 500, 502 and 409 take the fallback. The default message is left for
  // when there is no fallback either. For example, a 500 with message 5 and no fallback gives the
  // default.
  const cases: { name: string; error: unknown; fallback?: string; expected: Failure }[] = [
    {
      name: 'non-HTTP error, no fallback',
      error: new TypeError('x'),
      expected: new ServerFailure(DEFAULT_ERROR_MESSAGE),
    },
    {
      name: 'format error with fallback',
      error: new FormatError('No jwt'),
      fallback: FALLBACK,
      expected: new ServerFailure(FALLBACK),
    },
    {
      name: 'connection time-out',
      error: http(HttpErrorKind.connectionTimeout),
      fallback: FALLBACK,
      expected: new NetworkFailure(SLOW),
    },
    { name: 'send time-out', error: http(HttpErrorKind.sendTimeout), expected: new NetworkFailure(SLOW) },
    {
      name: 'receive time-out',
      error: http(HttpErrorKind.receiveTimeout),
      fallback: FALLBACK,
      expected: new NetworkFailure(SLOW),
    },
    {
      name: 'bad certificate',
      error: http(HttpErrorKind.badCertificate),
      expected: new NetworkFailure('No se pudo verificar el certificado del servidor.'),
    },
    {
      name: 'cancelled',
      error: http(HttpErrorKind.cancelled),
      fallback: FALLBACK,
      expected: new NetworkFailure('La petición fue cancelada.'),
    },
    {
      name: 'connection error without response',
      error: http(HttpErrorKind.connectionError),
      fallback: FALLBACK,
      expected: new NetworkFailure(OFFLINE),
    },
    { name: 'unknown without response', error: http(HttpErrorKind.unknown), expected: new NetworkFailure(OFFLINE) },
    {
      name: 'unknown with a 500 response',
      error: http(HttpErrorKind.unknown, 500, { message: 'Falla' }),
      expected: new ServerFailure('Falla'),
    },
    {
      name: 'connection error with a 403 response',
      error: http(HttpErrorKind.connectionError, 403),
      expected: new PermissionFailure(FORBIDDEN),
    },
    {
      name: '500 with message, fallback',
      error: http(HttpErrorKind.badResponse, 500, { message: 'S' }),
      fallback: FALLBACK,
      expected: new ServerFailure('S'),
    },
    {
      name: '500 with empty message, fallback',
      error: http(HttpErrorKind.badResponse, 500, { message: '' }),
      fallback: FALLBACK,
      expected: new ServerFailure(FALLBACK),
    },
    {
      name: '500 with numeric message, no fallback',
      error: http(HttpErrorKind.badResponse, 500, { message: 5 }),
      expected: new ServerFailure(DEFAULT_ERROR_MESSAGE),
    },
    {
      name: '500 with nested message',
      error: http(HttpErrorKind.badResponse, 500, { message: { text: 'x' } }),
      fallback: FALLBACK,
      expected: new ServerFailure(FALLBACK),
    },
    {
      name: '500 with text body',
      error: http(HttpErrorKind.badResponse, 502, 'Bad gateway'),
      fallback: FALLBACK,
      expected: new ServerFailure(FALLBACK),
    },
    {
      name: 'bad response without status',
      error: http(HttpErrorKind.badResponse),
      fallback: FALLBACK,
      expected: new ServerFailure(FALLBACK),
    },
    {
      name: '401 without body, fallback ignored',
      error: http(HttpErrorKind.badResponse, 401),
      fallback: FALLBACK,
      expected: new AuthFailure(EXPIRED),
    },
    {
      name: '401 with message',
      error: http(HttpErrorKind.badResponse, 401, { message: 'Token inválido' }),
      fallback: FALLBACK,
      expected: new AuthFailure('Token inválido'),
    },
    {
      name: '403 with message',
      error: http(HttpErrorKind.badResponse, 403, { message: 'Sin acceso' }),
      expected: new PermissionFailure('Sin acceso'),
    },
    {
      name: '403 without message, fallback ignored',
      error: http(HttpErrorKind.badResponse, 403, {}),
      fallback: FALLBACK,
      expected: new PermissionFailure(FORBIDDEN),
    },
    {
      name: '404 without message, fallback ignored',
      error: http(HttpErrorKind.badResponse, 404),
      fallback: FALLBACK,
      expected: new ServerFailure('No se encontró el recurso solicitado.'),
    },
    {
      name: '404 with message',
      error: http(HttpErrorKind.badResponse, 404, { message: 'Pedido no existe' }),
      fallback: FALLBACK,
      expected: new ServerFailure('Pedido no existe'),
    },
    {
      name: '409 with array body, fallback',
      error: http(HttpErrorKind.badResponse, 409, [{ message: 'x' }]),
      fallback: FALLBACK,
      expected: new ServerFailure(FALLBACK),
    },
  ];

  it.each(cases)('$name', ({ error, fallback, expected }) => {
    // The option is left out, not passed as undefined, so these cases exercise a call that names
    // no fallback.
    const failure = ApiErrorMapper.map(error, fallback === undefined ? {} : { fallback });
    // `equals` yields only true or false, so a mismatch here does not show the two texts; the
    // `toString` check below would, but runs only once this one passes.
    expect(failure.equals(expected)).toBe(true);
    // Ties the printed form to kind and message, for instance `kind(S)` for the case whose server
    // message is "S".
    expect(failure.toString()).toBe(`${expected.kind}(${expected.message})`);
  });
});

describe('Failure equality', () => {
  it('compares kind and message, and the existing customer of a duplicate phone', () => {
    expect(new ServerFailure('a').equals(new ServerFailure('a'))).toBe(true);
    // Same text but another class: the kind alone must keep them apart.
    expect(new ServerFailure('a').equals(new NetworkFailure('a'))).toBe(false);
    expect(new ServerFailure('a').equals(new ServerFailure('b'))).toBe(false);
    // The two customers are separate objects with equal content, so comparing them by reference
    // would fail here.
    expect(new DuplicatePhoneFailure('m', { id: 1 }).equals(new DuplicatePhoneFailure('m', { id: 1 }))).toBe(true);
    // Kind and message agree, so only the customer's id, 1 against 2, can make the difference.
    expect(new DuplicatePhoneFailure('m', { id: 1 }).equals(new DuplicatePhoneFailure('m', { id: 2 }))).toBe(false);
  });
});
