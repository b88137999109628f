import { firstPresent, type JsonMap, scalarText } from '../../../../core/utils/json';
import { Customer } from '../../domain/entities/customer';

/** A customer read from the backend. */
export class CustomerModel extends Customer {
  /**
   * "_id" (else "id"), "name" and "phone" in their plain text form ("" when
   * absent, or an object or a list); "email" only when it is a text that is
   * not blank.
   */
  static fromJson(json: JsonMap): CustomerModel {
    const email = json.email;
    return new CustomerModel(
      scalarText(firstPresent(json, '_id', 'id')),
      scalarText(json.name),
      scalarText(json.phone),
      typeof email === 'string' && email.trim() !== '' ? email : null,
    );
  }
}
