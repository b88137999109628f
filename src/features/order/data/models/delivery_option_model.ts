import { integerOf, type JsonMap } from '../../../../core/utils/json';
import { DeliveryOption } from '../../domain/entities/delivery_option';
import { readName, textMember } from './order_json';

/** `DeliveryOption` as the data layer reads it from the backend. */
export class DeliveryOptionModel extends DeliveryOption {
  /**
   * "_id" (else "id", else ""), "value", the name (a text or translations),
   * "fee" in cents; inactive only when "active" is the boolean false.
   */
  static fromJson(map: JsonMap): DeliveryOptionModel {
    return new DeliveryOptionModel(
      textMember(map, '', '_id', 'id'),
      textMember(map, '', 'value'),
      readName(map.name),
      integerOf(map.fee),
      map.active !== false,
    );
  }
}
