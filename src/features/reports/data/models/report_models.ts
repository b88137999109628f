import { isJsonMap, type JsonMap, objectsOf, scalarText } from '../../../../core/utils/json';
import { CountedTotal, type CountedTotalMap } from '../../domain/entities/counted_total';
import { DailySales } from '../../domain/entities/daily_sales';
import { OrderReportSummary } from '../../domain/entities/order_report_summary';
import { SalesInsights } from '../../domain/entities/sales_insights';
import { SalesSummary } from '../../domain/entities/sales_summary';
import { TopProduct } from '../../domain/entities/top_product';
import { roundHalfAway } from '../../domain/helpers/round_half_away';

/**
 * Reading the backend's report answers. Nothing inside an answer fails the
 * read: numbers of any other type (numeric strings included) read 0, lists
 * of another type read empty, totals read as the zero value, and daily
 * entries without a readable date are skipped.
 */

/**
 * A JSON number rounded halves away from zero; anything else is 0, and so
 * is a number beyond 2^53 in size, which a double cannot hold exactly.
 */
export function reportNumber(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const rounded = roundHalfAway(value);
  return Number.isSafeInteger(rounded) ? rounded : 0;
}

export function countedTotalFromJson(value: unknown): CountedTotal {
  if (!isJsonMap(value)) return CountedTotal.zero;
  return new CountedTotal(reportNumber(value.total), reportNumber(value.count));
}

export function countedTotalMapFromJson(value: unknown): CountedTotalMap {
  const map = new Map<string, CountedTotal>();
  if (!isJsonMap(value)) return map;
  for (const [key, entry] of Object.entries(value)) map.set(key, countedTotalFromJson(entry));
  return map;
}

const DAY_TEXT =
  /^\s*([+-]?\d{4,6})-(\d{2})-(\d{2})(?:$|[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?\s*$)/i;

/**
 * The calendar day an ISO-8601 date or date-time names, as local midnight;
 * null when the text is none or names a day that does not exist. The day
 * is taken as written: the backend has already counted it in the offset it
 * was sent.
 */
export function dayFromJson(value: unknown): Date | null {
  const match = DAY_TEXT.exec(scalarText(value));
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

export function salesSummaryFromJson(data: JsonMap): SalesSummary {
  return new SalesSummary(
    reportNumber(data.totalPaid),
    reportNumber(data.orderCount),
    countedTotalMapFromJson(data.byMethod),
  );
}

function topProductFromJson(map: JsonMap): TopProduct {
  return new TopProduct(
    scalarText(map.productId),
    typeof map.name === 'string' ? map.name : '',
    reportNumber(map.quantity),
    reportNumber(map.total),
  );
}

export function salesInsightsFromJson(data: JsonMap): SalesInsights {
  const daily: DailySales[] = [];
  for (const entry of objectsOf(data.daily)) {
    const date = dayFromJson(entry.date);
    if (date !== null) daily.push(new DailySales(date, reportNumber(entry.total), reportNumber(entry.count)));
  }
  return new SalesInsights(
    objectsOf(data.topProducts).map(topProductFromJson),
    daily,
    countedTotalFromJson(data.unpaid),
  );
}

export function orderReportSummaryFromJson(value: unknown): OrderReportSummary {
  if (!isJsonMap(value)) return OrderReportSummary.empty;
  return new OrderReportSummary(
    reportNumber(value.count),
    reportNumber(value.total),
    countedTotalMapFromJson(value.byStatus),
    countedTotalMapFromJson(value.byPaymentStatus),
    countedTotalMapFromJson(value.byPaymentMethod),
    isJsonMap(value.openByPaymentStatus) ? countedTotalMapFromJson(value.openByPaymentStatus) : null,
  );
}
