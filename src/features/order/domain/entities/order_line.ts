import {
  emptyValueMap,
  type OrderFieldValueMap,
  OrderFieldValues,
} from '../../../settings/domain/helpers/order_field_values';

/** One item of a stored order, read for its receipt. */
export class OrderLine {
  readonly customFields: OrderFieldValueMap;

  constructor(
    /** Product name; may be empty (the receipt prints its own placeholder). */
    readonly name: string,
    /** Always 1 or more. */
    readonly quantity: number,
    readonly unitPriceCents: number,
    customFields: OrderFieldValueMap = emptyValueMap(),
    /**
     * The product's backend id when the line names one; "" otherwise. Used to
     * recognise a sale by its products.
     */
    readonly productId: string = '',
  ) {
    this.customFields = Object.freeze(customFields);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrderLine &&
      other.name === this.name &&
      other.quantity === this.quantity &&
      other.unitPriceCents === this.unitPriceCents &&
      other.productId === this.productId &&
      OrderFieldValues.same(other.customFields, this.customFields)
    );
  }

  toString(): string {
    return `OrderLine(${this.name} x${this.quantity}, ${this.unitPriceCents})`;
  }
}
