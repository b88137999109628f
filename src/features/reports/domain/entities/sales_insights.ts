import { equals } from '../../../../core/utils/equals';
import { CountedTotal } from './counted_total';
import { DailySales } from './daily_sales';
import type { TopProduct } from './top_product';

/** Details of a period: best sellers, sales per day, and what is still unpaid. */
export class SalesInsights {
  readonly topProducts: readonly TopProduct[];
  readonly daily: readonly DailySales[];

  constructor(
    topProducts: readonly TopProduct[] = [],
    daily: readonly DailySales[] = [],
    readonly unpaid: CountedTotal = CountedTotal.zero,
  ) {
    this.topProducts = Object.freeze([...topProducts]);
    this.daily = Object.freeze([...daily]);
  }

  /**
   * One entry per given day, in the given order: the day's sales, or zero
   * when the backend listed none (of a day listed twice, the later entry).
   */
  fillDays(days: readonly Date[]): DailySales[] {
    const byDay = new Map<number, DailySales>();
    for (const entry of this.daily) byDay.set(entry.date.getTime(), entry);
    return days.map((day) => byDay.get(day.getTime()) ?? DailySales.zero(day));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SalesInsights &&
      equals(other.topProducts, this.topProducts) &&
      equals(other.daily, this.daily) &&
      other.unpaid.equals(this.unpaid)
    );
  }
}
