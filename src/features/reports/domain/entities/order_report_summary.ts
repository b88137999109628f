import { CountedTotal, type CountedTotalMap, emptyCountedTotals, sameCountedTotals } from './counted_total';

/** Totals of every order that matches a report's filter, not only of one page. */
export class OrderReportSummary {
  /** What stands in when the backend sends no summary. */
  static readonly empty = new OrderReportSummary(0, 0);

  readonly byStatus: CountedTotalMap;
  readonly byPaymentStatus: CountedTotalMap;
  readonly byPaymentMethod: CountedTotalMap;
  /**
   * The split by payment status of the matching orders that are not
   * cancelled; none when the backend does not send it.
   */
  readonly openByPaymentStatus: CountedTotalMap | null;

  constructor(
    readonly count: number,
    readonly totalCents: number,
    byStatus: CountedTotalMap = emptyCountedTotals,
    byPaymentStatus: CountedTotalMap = emptyCountedTotals,
    byPaymentMethod: CountedTotalMap = emptyCountedTotals,
    openByPaymentStatus: CountedTotalMap | null = null,
  ) {
    this.byStatus = new Map(byStatus);
    this.byPaymentStatus = new Map(byPaymentStatus);
    this.byPaymentMethod = new Map(byPaymentMethod);
    this.openByPaymentStatus = openByPaymentStatus === null ? null : new Map(openByPaymentStatus);
  }

  get cancelled(): CountedTotal {
    return this.byStatus.get('cancelled') ?? CountedTotal.zero;
  }

  /**
   * The split that collected and to collect are read from: over the orders
   * not cancelled when the backend sends it (as the dashboard's unpaid
   * figure counts), otherwise over every matching order.
   */
  get collectionSplit(): CountedTotalMap {
    return this.openByPaymentStatus ?? this.byPaymentStatus;
  }

  /** What was collected. */
  get paid(): CountedTotal {
    return this.collectionSplit.get('paid') ?? CountedTotal.zero;
  }

  /** What is still to collect; none when the split has no unpaid entry. */
  get pending(): CountedTotal | null {
    return this.collectionSplit.get('pending') ?? null;
  }

  /** The total without the cancelled orders. */
  get soldCents(): number {
    return this.totalCents - this.cancelled.totalCents;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrderReportSummary &&
      other.count === this.count &&
      other.totalCents === this.totalCents &&
      sameCountedTotals(other.byStatus, this.byStatus) &&
      sameCountedTotals(other.byPaymentStatus, this.byPaymentStatus) &&
      sameCountedTotals(other.byPaymentMethod, this.byPaymentMethod) &&
      (other.openByPaymentStatus === null || this.openByPaymentStatus === null
        ? other.openByPaymentStatus === this.openByPaymentStatus
        : sameCountedTotals(other.openByPaymentStatus, this.openByPaymentStatus))
    );
  }
}
