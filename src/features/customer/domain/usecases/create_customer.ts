import type { Result } from '../../../../core/utils/result';
import type { Customer } from '../entities/customer';
import type { CustomerRepository } from '../repositories/customer_repository';

/** Registers a new customer; name and phone are sent as given. */
export class CreateCustomer {
  constructor(private readonly repository: CustomerRepository) {}

  call(name: string, phone: string): Promise<Result<Customer>> {
    return this.repository.create(name, phone);
  }
}
