/*
 * Turns the data source's exceptions into `Result` values, so that callers handle failures as data
 * instead of catching them. Both methods log an unexpected error and let `ApiErrorMapper` choose
 * the failure, with a fallback text for their own operation. Creation first picks out two
 * exceptions that need their own failure: a taken phone and a malformed answer.
 */
import { ApiErrorMapper } from '../../../../core/errors/api_error_mapper';
import { DuplicatePhoneFailure, ServerFailure } from '../../../../core/errors/failures';
import { FormatError } from '../../../../core/errors/format_error';
import type { Logger } from '../../../../core/utils/logger';
import { fail, ok, type Result } from '../../../../core/utils/result';
import type { Customer } from '../../domain/entities/customer';
import type { CustomerQuery } from '../../domain/entities/customer_query';
import { CustomerRepository } from '../../domain/repositories/customer_repository';
import { CustomerPhoneTakenException } from '../datasources/customer_phone_taken_exception';
import type { CustomerRemoteDataSource } from '../datasources/customer_remote_data_source';

export const SEARCH_FAILED = 'No se pudo buscar el cliente. Intenta de nuevo.';
export const CREATE_FAILED = 'No se pudo registrar el cliente. Intenta de nuevo.';
export const UNEXPECTED_ANSWER = 'Respuesta inesperada del servidor.';

export class CustomerRepositoryImpl extends CustomerRepository {
  constructor(
    private readonly remote: CustomerRemoteDataSource,
    private readonly logger: Logger,
  ) {
    super();
  }

  async search(query: CustomerQuery): Promise<Result<Customer[]>> {
    try {
      // The `await` is what brings a rejection into the `catch` below.
      return ok(await this.remote.search(query));
    } catch (error) {
      this.logger.e(`Could not search customers for "${query.text}": `, error);
      return fail(ApiErrorMapper.map(error, { fallback: SEARCH_FAILED }));
    }
  }

  async create(name: string, phone: string): Promise<Result<Customer>> {
    try {
      return ok(await this.remote.create(name, phone));
    } catch (error) {
      // Not logged; the customer who has the phone travels in the failure, or null when the
      // backend named none.
      if (error instanceof CustomerPhoneTakenException) {
        return fail(new DuplicatePhoneFailure<Customer | null>(error.message, error.existing));
      }
      // The request itself went through, so `CREATE_FAILED` could mislead: the customer may
      // already be registered.
      if (error instanceof FormatError) {
        this.logger.e('Malformed customer create response: ', error);
        return fail(new ServerFailure(UNEXPECTED_ANSWER));
      }
      this.logger.e(`Could not create customer "${name}": `, error);
      return fail(ApiErrorMapper.map(error, { fallback: CREATE_FAILED }));
    }
  }
}
