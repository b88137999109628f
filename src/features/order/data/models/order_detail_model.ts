import { integerOf, isJsonMap, type JsonMap, objectsOf } from '../../../../core/utils/json';
import { OrderFieldValues } from '../../../settings/domain/helpers/order_field_values';
import { OrderDetail } from '../../domain/entities/order_detail';
import { OrderLine } from '../../domain/entities/order_line';
import { readName, textMember } from './order_json';
import { PlacedOrderModel } from './placed_order_model';

/**
 * One item of an order. The unit price is "unitPrice" when above 0, else the
 * subtotal shared out over the quantity (remainder dropped), else the
 * product's "price"; a quantity below 1 counts as 1.
 */
function lineFrom(map: JsonMap): OrderLine {
  const product = isJsonMap(map.product) ? map.product : null;
  const rawQuantity = integerOf(map.quantity);
  const unitPrice = integerOf(map.unitPrice);
  const subtotal = integerOf(map.subtotal);
  let unitPriceCents: number;
  if (unitPrice > 0) unitPriceCents = unitPrice;
  else if (subtotal >= 1 && rawQuantity >= 1) unitPriceCents = Math.trunc(subtotal / rawQuantity);
  else if (product !== null) unitPriceCents = integerOf(product.price);
  else unitPriceCents = 0;
  const productId =
    product !== null
      ? textMember(product, '', '_id', 'id')
      : typeof map.product === 'string' || typeof map.product === 'number'
        ? String(map.product)
        : '';
  return new OrderLine(
    product !== null ? textMember(product, '', 'name') : '',
    Math.max(rawQuantity, 1),
    unitPriceCents,
    OrderFieldValues.parse(map.customFields),
    productId,
  );
}

/** `OrderDetail` as the data layer reads it from the "data" object of a detail answer. */
export class OrderDetailModel extends OrderDetail {
  static fromJson(map: JsonMap): OrderDetailModel {
    const option = isJsonMap(map.deliveryOption) ? map.deliveryOption : null;
    const label = option !== null ? readName(option.name) : '';
    return new OrderDetailModel(
      PlacedOrderModel.fromJson(map),
      objectsOf(map.items).map(lineFrom),
      label === '' ? null : label,
      option !== null ? integerOf(option.fee) : 0,
      OrderFieldValues.parse(map.customFields),
    );
  }
}
