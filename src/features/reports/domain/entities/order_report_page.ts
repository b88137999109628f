import { equals } from '../../../../core/utils/equals';
import type { PlacedOrder } from '../../../order/domain/entities/placed_order';
import { OrderReportSummary } from './order_report_summary';

/** One page of an order report, with the count and totals of all matching orders. */
export class OrderReportPage {
  readonly orders: readonly PlacedOrder[];

  constructor(
    orders: readonly PlacedOrder[],
    /** The number of orders that match the filter. */
    readonly totalItems: number,
    readonly summary: OrderReportSummary = OrderReportSummary.empty,
  ) {
    this.orders = Object.freeze([...orders]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrderReportPage &&
      other.totalItems === this.totalItems &&
      other.summary.equals(this.summary) &&
      equals(other.orders, this.orders)
    );
  }
}
