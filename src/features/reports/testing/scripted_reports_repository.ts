import { ok, type Result } from '../../../core/utils/result';
import { CountedTotal } from '../domain/entities/counted_total';
import type { OrderReportFilter } from '../domain/entities/order_report_filter';
import { OrderReportPage } from '../domain/entities/order_report_page';
import type { ReportRange } from '../domain/entities/report_range';
import { SalesInsights } from '../domain/entities/sales_insights';
import { SalesSummary } from '../domain/entities/sales_summary';
import { ReportsRepository } from '../domain/repositories/reports_repository';

type Operation = 'summary' | 'insights' | 'report';

/** A summary of `total` cents over `count` orders, split by the given [method, cents, count] entries. */
export function salesSummary(total: number, count: number, byMethod: [string, number, number][] = []): SalesSummary {
  return new SalesSummary(total, count, new Map(byMethod.map(([key, cents, n]) => [key, new CountedTotal(cents, n)])));
}

/**
 * A reports repository whose answers are set per test. Every call is
 * recorded with the range or page it asked for; `hold(op)` keeps the next
 * call of that operation waiting until the returned function is called.
 */
export class ScriptedReportsRepository extends ReportsRepository {
  readonly calls: string[] = [];
  readonly ranges: ReportRange[] = [];
  summary: Result<SalesSummary> = ok(salesSummary(0, 0));
  /** Answers of the summary calls, in turn, before `summary`. */
  summaries: Result<SalesSummary>[] = [];
  insights: Result<SalesInsights> = ok(new SalesInsights());
  /** Answers of the insights calls, in turn, before `insights`. */
  insightsInTurn: Result<SalesInsights>[] = [];
  report: (filter: OrderReportFilter, page: number, pageSize: number) => Result<OrderReportPage> = () =>
    ok(new OrderReportPage([], 0));
  private readonly holds = new Map<Operation, Promise<void>[]>();

  hold(operation: Operation): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.set(operation, [...(this.holds.get(operation) ?? []), held]);
    return release;
  }

  private async pass(operation: Operation, call: string): Promise<void> {
    this.calls.push(call);
    const held = this.holds.get(operation)?.shift();
    if (held) await held;
  }

  async getSalesSummary(range: ReportRange): Promise<Result<SalesSummary>> {
    this.ranges.push(range);
    const answer = this.summaries.shift() ?? this.summary;
    await this.pass('summary', 'summary');
    return answer;
  }

  async getSalesInsights(range: ReportRange): Promise<Result<SalesInsights>> {
    this.ranges.push(range);
    const answer = this.insightsInTurn.shift() ?? this.insights;
    await this.pass('insights', 'insights');
    return answer;
  }

  async getOrderReport(filter: OrderReportFilter, page: number, pageSize: number): Promise<Result<OrderReportPage>> {
    await this.pass('report', `report ${page}/${pageSize}`);
    return this.report(filter, page, pageSize);
  }
}
