import { equals } from '../../../../core/utils/equals';
import type { Cart } from '../../../cart/domain/entities/cart';
import {
  emptyValueMap,
  type OrderFieldValueMap,
  OrderFieldValues,
} from '../../../settings/domain/helpers/order_field_values';

/** The name a sale is registered under when the cashier names no customer. */
export const COUNTER_CUSTOMER_NAME = 'Mostrador';
/** The phone a sale is registered under when the cashier gives none. */
export const COUNTER_CUSTOMER_PHONE = '5215500000000';

/** One line of a counter-sale request. */
export class QuickOrderLine {
  readonly customFields: OrderFieldValueMap;

  constructor(
    /** Product id. */
    readonly product: string,
    readonly quantity: number,
    /** One-sale unit price in cents; null when the catalog price applies. */
    readonly unitPrice: number | null = null,
    customFields: OrderFieldValueMap = emptyValueMap(),
  ) {
    this.customFields = Object.freeze(customFields);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QuickOrderLine &&
      other.product === this.product &&
      other.quantity === this.quantity &&
      other.unitPrice === this.unitPrice &&
      OrderFieldValues.same(other.customFields, this.customFields)
    );
  }

  toString(): string {
    return `QuickOrderLine(${this.product} x${this.quantity}${this.unitPrice === null ? '' : `, ${this.unitPrice}`})`;
  }
}

/** The request of a counter sale, built from the cart. */
export class QuickOrder {
  readonly lines: readonly QuickOrderLine[];
  readonly customFields: OrderFieldValueMap;

  constructor(
    /** Never empty. */
    readonly customerName: string,
    /** Never empty. */
    readonly customerPhone: string,
    lines: readonly QuickOrderLine[],
    /** `id` of the counter delivery option. */
    readonly deliveryOptionId: string,
    /** "cash" or "bank_transfer"; may be empty. */
    readonly paymentMethod: string,
    /** Order-scope custom-field values in wire form. */
    customFields: OrderFieldValueMap = emptyValueMap(),
  ) {
    this.lines = Object.freeze([...lines]);
    this.customFields = Object.freeze(customFields);
  }

  /**
   * The request for a sale of `cart`. Name and phone are trimmed; an empty
   * one becomes the counter customer's ("Mostrador", "5215500000000"), each
   * on its own. One line per cart line, in cart order, carrying its one-sale
   * price only when the cashier set one.
   */
  static fromCart(
    cart: Cart,
    customFields: OrderFieldValueMap,
    customerName: string,
    customerPhone: string,
    deliveryOptionId: string,
    paymentMethod: string,
  ): QuickOrder {
    const name = customerName.trim();
    const phone = customerPhone.trim();
    return new QuickOrder(
      name === '' ? COUNTER_CUSTOMER_NAME : name,
      phone === '' ? COUNTER_CUSTOMER_PHONE : phone,
      cart.items.map(
        (item) => new QuickOrderLine(item.product.id, item.quantity, item.overridePriceCents, item.customFields),
      ),
      deliveryOptionId,
      paymentMethod,
      customFields,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QuickOrder &&
      other.customerName === this.customerName &&
      other.customerPhone === this.customerPhone &&
      equals(other.lines, this.lines) &&
      other.deliveryOptionId === this.deliveryOptionId &&
      other.paymentMethod === this.paymentMethod &&
      OrderFieldValues.same(other.customFields, this.customFields)
    );
  }

  toString(): string {
    return `QuickOrder(${this.customerName}, ${this.lines.length} lines, ${this.paymentMethod})`;
  }
}
