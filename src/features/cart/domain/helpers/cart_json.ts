import { isJsonMap, type JsonMap, objectsOf } from '../../../../core/utils/json';
import { Product } from '../../../catalog/domain/entities/product';
import { OrderFieldValues } from '../../../settings/domain/helpers/order_field_values';
import { Cart } from '../entities/cart';
import { CartItem, clampQuantity } from '../entities/cart_item';

/** A cart as the device keeps it: its lines, each with the product as last known, quantity, one-sale price and fields. */

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

function productJson(product: Product): JsonMap {
  return {
    id: product.id,
    name: product.name,
    description: product.description,
    priceCents: product.priceCents,
    stock: product.stock,
    isService: product.isService,
    status: product.status,
  };
}

function productOf(json: JsonMap): Product {
  return new Product({
    id: text(json.id),
    name: text(json.name),
    description: text(json.description),
    priceCents: numberOr(json.priceCents, 0),
    stock: numberOr(json.stock, 0),
    isService: json.isService === true,
    status: typeof json.status === 'boolean' ? json.status : null,
  });
}

/** A line's fields are scalars in wire form; a member of another kind is no field of the line. */
function lineFieldsOf(value: unknown): Record<string, unknown> {
  const fields = OrderFieldValues.parse(value);
  for (const [key, member] of Object.entries(fields)) {
    const scalar =
      typeof member === 'string' ||
      typeof member === 'boolean' ||
      (typeof member === 'number' && Number.isFinite(member));
    if (!scalar) delete fields[key];
  }
  return fields;
}

export function cartJson(cart: Cart): JsonMap[] {
  return cart.items.map((item) => ({
    product: productJson(item.product),
    quantity: item.quantity,
    price: item.overridePriceCents,
    fields: { ...item.customFields },
  }));
}

/**
 * The kept lines, read leniently: a member of the wrong type takes its
 * default. What no cart can hold is mended: a quantity is a whole number of
 * 1 to 999, a one-sale price is not negative, a line field is a scalar, and
 * a second line with the key of an earlier one is left out.
 */
export function cartOf(value: unknown): Cart {
  const lines: CartItem[] = [];
  const keys = new Set<string>();
  for (const line of objectsOf(value)) {
    const item = new CartItem(
      productOf(isJsonMap(line.product) ? line.product : {}),
      Math.max(1, clampQuantity(numberOr(line.quantity, 1))),
      typeof line.price === 'number' && Number.isFinite(line.price) && line.price >= 0 ? line.price : null,
      lineFieldsOf(line.fields),
    );
    if (keys.has(item.lineKey)) continue;
    keys.add(item.lineKey);
    lines.push(item);
  }
  return new Cart(lines);
}
