import type { CustomerModel } from '../models/customer_model';

/** Registration refused because the phone is taken; carries the customer who has it, when the answer says. */
export class CustomerPhoneTakenException extends Error {
  constructor(
    message: string,
    readonly existing: CustomerModel | null,
  ) {
    super(message);
    this.name = 'CustomerPhoneTakenException';
  }

  override toString(): string {
    return `CustomerPhoneTakenException(${this.message})`;
  }
}
