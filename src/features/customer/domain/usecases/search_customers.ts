import type { Result } from '../../../../core/utils/result';
import type { Customer } from '../entities/customer';
import { CustomerQuery } from '../entities/customer_query';
import type { CustomerRepository } from '../repositories/customer_repository';

/** Looks customers up by a typed term, read as a phone or a name. */
export class SearchCustomers {
  constructor(private readonly repository: CustomerRepository) {}

  call(term: string): Promise<Result<Customer[]>> {
    return this.repository.search(CustomerQuery.parse(term));
  }
}
