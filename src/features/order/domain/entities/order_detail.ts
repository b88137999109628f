import { equals } from '../../../../core/utils/equals';
import {
  emptyValueMap,
  type OrderFieldValueMap,
  OrderFieldValues,
} from '../../../settings/domain/helpers/order_field_values';
import type { OrderLine } from './order_line';
import type { PlacedOrder } from './placed_order';

/** One order with its lines, read again from the backend for a receipt. */
export class OrderDetail {
  readonly lines: readonly OrderLine[];
  readonly customFields: OrderFieldValueMap;

  constructor(
    readonly order: PlacedOrder,
    lines: readonly OrderLine[] = [],
    /** Display name of the order's delivery option; null when there is none. */
    readonly deliveryLabel: string | null = null,
    readonly deliveryFeeCents: number = 0,
    customFields: OrderFieldValueMap = emptyValueMap(),
  ) {
    this.lines = Object.freeze([...lines]);
    this.customFields = Object.freeze(customFields);
  }

  /** The same lines, delivery and values, for the order as it now stands. */
  withOrder(order: PlacedOrder): OrderDetail {
    return new OrderDetail(order, this.lines, this.deliveryLabel, this.deliveryFeeCents, this.customFields);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrderDetail &&
      equals(other.order, this.order) &&
      equals(other.lines, this.lines) &&
      other.deliveryLabel === this.deliveryLabel &&
      other.deliveryFeeCents === this.deliveryFeeCents &&
      OrderFieldValues.same(other.customFields, this.customFields)
    );
  }

  toString(): string {
    return `OrderDetail(${this.order.id}, ${this.order.orderId}, ${this.lines.length} lines)`;
  }
}
