/*
 * Checks how the repository turns what its data source returns or throws into a `Result`, and what
 * it logs on the way. `ScriptedSource` takes the place of the data source, so no request is made,
 * and `repository` pairs it with a logger that keeps its lines for inspection. Failures are
 * compared with `equals`, with their text form as the message when a check fails.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthFailure,
  DuplicatePhoneFailure,
  type Failure,
  NetworkFailure,
  ServerFailure,
} from '../../../../core/errors/failures';
import { FormatError } from '../../../../core/errors/format_error';
import { HttpClientError, HttpErrorKind } from '../../../../core/network/http_client_error';
import { LogLevel, MemoryLogger } from '../../../../core/utils/logger';
import type { Result } from '../../../../core/utils/result';
import { Customer } from '../../domain/entities/customer';
import { CustomerQuery } from '../../domain/entities/customer_query';
import { CustomerPhoneTakenException } from '../datasources/customer_phone_taken_exception';
import { CustomerRemoteDataSource } from '../datasources/customer_remote_data_source';
import { CustomerModel } from '../models/customer_model';
import { CREATE_FAILED, CustomerRepositoryImpl, SEARCH_FAILED } from './customer_repository_impl';

const ana = new CustomerModel('c1', 'Ana', '5512345678');

/** Answers with the customers given, or throws the error given. */
class ScriptedSource extends CustomerRemoteDataSource {
  constructor(private readonly outcome: { customers?: CustomerModel[]; error?: unknown }) {
    super();
  }
  async search(): Promise<CustomerModel[]> {
    // An `error` wins over `customers`. Thrown in an async method, it reaches the repository as a
    // rejected promise.
    if (this.outcome.error !== undefined) throw this.outcome.error;
    return this.outcome.customers ?? [];
  }
  /**
   * Ignores `customers`: without an error it yields `ana`, so the success test can pass an empty
   * outcome.
   */
  async create(): Promise<CustomerModel> {
    if (this.outcome.error !== undefined) throw this.outcome.error;
    return ana;
  }
}

/**
 * The logger is new on each call, so the line counts below belong to one repository call.
 */
function repository(outcome: { customers?: CustomerModel[]; error?: unknown }) {
  const logger = new MemoryLogger(LogLevel.debug);
  return { repo: new CustomerRepositoryImpl(new ScriptedSource(outcome), logger), logger };
}

/**
 * Without a status the error has no response, as for a time-out or a lost connection; with one,
 * `body` becomes the response data and may itself be undefined, as for the 401.
 */
const http = (kind: HttpErrorKind, status?: number, body?: unknown) =>
  new HttpClientError(
    kind,
    { method: 'GET', path: '/api/users' },
    status === undefined ? undefined : { status, data: body },
  );

/**
 * A success throws here, so it fails the test at once instead of being compared as a failure.
 */
function failureOf<T>(result: Result<T>): Failure {
  if (result.ok) throw new Error('expected a failure');
  return result.failure;
}

describe('CustomerRepositoryImpl.search', () => {
  it('hands the customers through', async () => {
    const result = await repository({ customers: [ana] }).repo.search(CustomerQuery.parse('Ana'));
    expect(result).toEqual({ ok: true, value: [ana] });
  });

  // The expected text has three origins: a fixed one for time-outs and lost connections, the
  // session text for a 401, and `SEARCH_FAILED` when a 500 brings no message or the error is not
  // an HTTP one.
  it.each<[string, unknown, Failure]>([
    [
      'a time-out',
      http(HttpErrorKind.receiveTimeout),
      new NetworkFailure('El servidor tardó demasiado en responder. Intenta de nuevo.'),
    ],
    [
      'no connection',
      http(HttpErrorKind.connectionError),
      new NetworkFailure('Sin conexión con el servidor. Revisa la red.'),
    ],
    ['a 500 without message', http(HttpErrorKind.badResponse, 500, {}), new ServerFailure(SEARCH_FAILED)],
    ['a 401', http(HttpErrorKind.badResponse, 401), new AuthFailure('Tu sesión expiró. Inicia sesión de nuevo.')],
    ['an error of another kind', new TypeError('bad'), new ServerFailure(SEARCH_FAILED)],
  ])('maps %s and logs it with the term', async (_, error, expected) => {
    const { repo, logger } = repository({ error });
    // The blanks around the term show that the log gets the parsed text: "  Ana " is logged as
    // "Ana".
    const failure = failureOf(await repo.search(CustomerQuery.parse('  Ana ')));
    expect(failure.equals(expected), String(failure)).toBe(true);
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]?.level).toBe(LogLevel.error);
    expect(logger.lines[0]?.message).toMatch(/^Could not search customers for "Ana": /);
  });
});

describe('CustomerRepositoryImpl.create', () => {
  it('hands the new customer through', async () => {
    expect(await repository({}).repo.create('Ana', '5512345678')).toEqual({ ok: true, value: ana });
  });

  // The customer, or null, must arrive in the failure together with the message, because the
  // failure is the only thing the caller gets to see.
  it.each([
    ['with the existing customer', ana],
    ['without a customer', null],
  ])('turns a taken phone %s into a duplicate-phone failure, logging nothing', async (_, existing) => {
    const { repo, logger } = repository({ error: new CustomerPhoneTakenException('Ya existe', existing) });
    const failure = failureOf(await repo.create('Ana', '5512345678'));
    expect(failure.equals(new DuplicatePhoneFailure<Customer | null>('Ya existe', existing)), String(failure)).toBe(
      true,
    );
    // Equality covers the customer too.
    const other = new DuplicatePhoneFailure<Customer | null>('Ya existe', new Customer('c9', 'X', '1'));
    // An `equals` that looked at the message alone would let the check above pass whatever
    // customer was carried.
    expect(failure.equals(other)).toBe(false);
    expect(logger.lines).toEqual([]);
  });

  // The last column tells the log lines apart: a malformed answer has a text of its own, the
  // others name the customer. A 500 passes on the backend's message when its body has one; the
  // body "oops" has none, so `CREATE_FAILED` is used.
  it.each<[string, unknown, Failure, RegExp]>([
    [
      'a malformed answer',
      new FormatError('No customer in create response'),
      new ServerFailure('Respuesta inesperada del servidor.'),
      /^Malformed customer create response: FormatError: No customer in create response$/,
    ],
    [
      'a 500 with its own message',
      http(HttpErrorKind.badResponse, 500, { message: 'Base de datos caída' }),
      new ServerFailure('Base de datos caída'),
      /^Could not create customer "Ana": /,
    ],
    [
      'a 500 without message',
      http(HttpErrorKind.badResponse, 500, 'oops'),
      new ServerFailure(CREATE_FAILED),
      /^Could not create customer "Ana": /,
    ],
    [
      'a time-out',
      http(HttpErrorKind.connectionTimeout),
      new NetworkFailure('El servidor tardó demasiado en responder. Intenta de nuevo.'),
      /^Could not create customer "Ana": /,
    ],
  ])('maps %s and logs it', async (_, error, expected, logged) => {
    const { repo, logger } = repository({ error });
    const failure = failureOf(await repo.create('Ana', '5512345678'));
    expect(failure.equals(expected), String(failure)).toBe(true);
    // Comparing the whole list checks two things at once: exactly one line was logged, and it was
    // an error.
    expect(logger.lines.map((l) => l.level)).toEqual([LogLevel.error]);
    expect(logger.lines[0]?.message).toMatch(logged);
  });
});
