import type { Result } from '../../../../core/utils/result';
import type { Customer } from '../entities/customer';
import type { CustomerQuery } from '../entities/customer_query';

/** Customer lookup and registration; never throws. */
export abstract class CustomerRepository {
  /** The customers matching the term, in the backend's order; none for an unusable term. */
  abstract search(query: CustomerQuery): Promise<Result<Customer[]>>;
  /**
   * Registers a customer. A phone that is taken fails with a
   * `DuplicatePhoneFailure` carrying the customer who has it, when known.
   */
  abstract create(name: string, phone: string): Promise<Result<Customer>>;
}
