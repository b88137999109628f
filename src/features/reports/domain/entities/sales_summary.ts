import { roundHalfAway } from '../helpers/round_half_away';
import { type CountedTotalMap, emptyCountedTotals, sameCountedTotals } from './counted_total';

/** Revenue of a period: the paid orders, in all and by payment method. */
export class SalesSummary {
  readonly byMethod: CountedTotalMap;

  constructor(
    readonly totalPaidCents: number,
    readonly orderCount: number,
    byMethod: CountedTotalMap = emptyCountedTotals,
  ) {
    this.byMethod = new Map(byMethod);
  }

  /** 0 without orders; otherwise the mean ticket rounded halves away from zero. */
  get averageTicketCents(): number {
    return this.orderCount === 0 ? 0 : roundHalfAway(this.totalPaidCents / this.orderCount);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SalesSummary &&
      other.totalPaidCents === this.totalPaidCents &&
      other.orderCount === this.orderCount &&
      sameCountedTotals(other.byMethod, this.byMethod)
    );
  }
}
