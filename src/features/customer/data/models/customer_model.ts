import { firstPresent, type JsonMap } from '../../../../core/utils/json';
import { Customer } from '../../domain/entities/customer';

function plainText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A customer read from the backend. */
export class CustomerModel extends Customer {
  /** "_id" (else "id"), "name" and "phone" as text, "" when absent; "email" only when not blank. */
  static fromJson(json: JsonMap): CustomerModel {
    const email = json.email;
    return new CustomerModel(
      plainText(firstPresent(json, '_id', 'id')),
      plainText(json.name),
      plainText(json.phone),
      typeof email === 'string' && email.trim() !== '' ? email : null,
    );
  }
}
