import { integerOf, isJsonMap, type JsonMap } from '../../../../core/utils/json';
import { OrderFieldValues } from '../../../settings/domain/helpers/order_field_values';
import { PlacedOrder } from '../../domain/entities/placed_order';
import { parseIsoDateTime, textMember } from './order_json';

/** `PlacedOrder` as the data layer reads it from the backend. Unexpected shapes fall back to defaults, never fail. */
export class PlacedOrderModel extends PlacedOrder {
  static fromJson(map: JsonMap): PlacedOrderModel {
    const customer = map.customer;
    const createdAt = map.createdAt;
    return new PlacedOrderModel({
      id: textMember(map, '', '_id', 'id'),
      orderId: textMember(map, '', 'orderId'),
      totalCents: integerOf(map.total),
      paymentStatus: textMember(map, 'pending', 'payment_status'),
      status: textMember(map, 'pending', 'status'),
      paymentMethod: textMember(map, '', 'payment_method', 'paymentMethod'),
      // A customer given only as an id has no name here.
      customerName: isJsonMap(customer) && typeof customer.name === 'string' ? customer.name : '',
      customerPhone: isJsonMap(customer) && typeof customer.phone === 'string' ? customer.phone : '',
      createdAt: typeof createdAt === 'string' ? parseIsoDateTime(createdAt) : null,
      customFields: OrderFieldValues.parse(map.customFields),
    });
  }
}
