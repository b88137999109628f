import { CountedTotal, type CountedTotalMap, emptyCountedTotals, sameCountedTotals } from './counted_total';

/** Totals of every order that matches a report's filter, not only of one page. */
export class OrderReportSummary {
  /** What stands in when the backend sends no summary. */
  static readonly empty = new OrderReportSummary(0, 0);

  readonly byStatus: CountedTotalMap;
  readonly byPaymentStatus: CountedTotalMap;
  readonly byPaymentMethod: CountedTotalMap;

  constructor(
    readonly count: number,
    readonly totalCents: number,
    byStatus: CountedTotalMap = emptyCountedTotals,
    byPaymentStatus: CountedTotalMap = emptyCountedTotals,
    byPaymentMethod: CountedTotalMap = emptyCountedTotals,
  ) {
    this.byStatus = new Map(byStatus);
    this.byPaymentStatus = new Map(byPaymentStatus);
    this.byPaymentMethod = new Map(byPaymentMethod);
  }

  get cancelled(): CountedTotal {
    return this.byStatus.get('cancelled') ?? CountedTotal.zero;
  }

  get paid(): CountedTotal {
    return this.byPaymentStatus.get('paid') ?? CountedTotal.zero;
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
      sameCountedTotals(other.byPaymentMethod, this.byPaymentMethod)
    );
  }
}
