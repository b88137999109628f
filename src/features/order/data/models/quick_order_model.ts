import type { QuickOrder, QuickOrderLine } from '../../domain/entities/quick_order';

function hasEntries(map: Readonly<Record<string, unknown>>): boolean {
  return Object.keys(map).length > 0;
}

function lineJson(line: QuickOrderLine): Record<string, unknown> {
  const json: Record<string, unknown> = { product: line.product, quantity: line.quantity };
  if (line.unitPrice !== null) json.unitPrice = line.unitPrice;
  if (hasEntries(line.customFields)) json.customFields = { ...line.customFields };
  return json;
}

/**
 * The body of a counter-sale request, keys in the order the backend reads
 * them. "payment_method" is always sent, even empty; "paymentMethod" only
 * when there is one; the order's and each line's "customFields" only when
 * they hold something; "unitPrice" only for a one-sale price.
 */
/** The member of a counter-sale request that names its delivery option. */
export const DELIVERY_OPTION_MEMBER = 'deliveryOption';

export function quickOrderJson(order: QuickOrder): Record<string, unknown> {
  const json: Record<string, unknown> = {
    customerName: order.customerName,
    customerPhone: order.customerPhone,
    [DELIVERY_OPTION_MEMBER]: order.deliveryOptionId,
    payment_method: order.paymentMethod,
  };
  if (order.paymentMethod !== '') json.paymentMethod = order.paymentMethod;
  if (hasEntries(order.customFields)) json.customFields = { ...order.customFields };
  json.items = order.lines.map(lineJson);
  return json;
}
