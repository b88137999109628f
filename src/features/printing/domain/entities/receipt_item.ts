/*
 * Models one sold line as a read-only value that compares by content, so receipts can be checked
 * and compared whole.
 */
import { equals } from '../../../../core/utils/equals';
import type { OrderFieldEntry } from '../../../settings/domain/entities/order_field_entry';

/** One sold line of a receipt. */
export class ReceiptItem {
  readonly fields: readonly OrderFieldEntry[];

  constructor(
    readonly name: string,
    readonly quantity: number,
    readonly unitPriceCents: number,
    /** The line's printable custom fields, in order. */
    fields: readonly OrderFieldEntry[] = [],
  ) {
    // Copying first keeps the caller's array unfrozen and stops its later changes from reaching
    // this item.
    this.fields = Object.freeze([...fields]);
  }

  get subtotalCents(): number {
    return this.unitPriceCents * this.quantity;
  }

  equals(other: unknown): boolean {
    // Each instance owns a separate fields array, so === on it would fail for equal items.
    return (
      other instanceof ReceiptItem &&
      other.name === this.name &&
      other.quantity === this.quantity &&
      other.unitPriceCents === this.unitPriceCents &&
      equals(other.fields, this.fields)
    );
  }

  toString(): string {
    return `ReceiptItem(${this.name} x${this.quantity} @ ${this.unitPriceCents})`;
  }
}
