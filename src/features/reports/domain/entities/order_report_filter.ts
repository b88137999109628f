import type { ReportRange } from './report_range';

/** A new value for an optional filter: a producer, so that "none" can be given too. */
type FilterChange = () => string | null;

/** What an order report covers: a period and, optionally, one status, payment status and method. */
export class OrderReportFilter {
  constructor(
    readonly range: ReportRange,
    readonly status: string | null = null,
    readonly paymentStatus: string | null = null,
    readonly paymentMethod: string | null = null,
  ) {}

  /** Each optional filter given as a producer of its new value; one not given keeps its value. */
  copyWith(
    changes: {
      range?: ReportRange;
      status?: FilterChange;
      paymentStatus?: FilterChange;
      paymentMethod?: FilterChange;
    } = {},
  ): OrderReportFilter {
    return new OrderReportFilter(
      changes.range ?? this.range,
      changes.status ? changes.status() : this.status,
      changes.paymentStatus ? changes.paymentStatus() : this.paymentStatus,
      changes.paymentMethod ? changes.paymentMethod() : this.paymentMethod,
    );
  }

  get hasFilters(): boolean {
    return this.status !== null || this.paymentStatus !== null || this.paymentMethod !== null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrderReportFilter &&
      other.range.equals(this.range) &&
      other.status === this.status &&
      other.paymentStatus === this.paymentStatus &&
      other.paymentMethod === this.paymentMethod
    );
  }
}
