/*
 * Passes a report range straight to the repository's sales insights and hands back its result, a
 * failure included, with no checks of its own.
 */
import type { Result } from '../../../../core/utils/result';
import type { ReportRange } from '../entities/report_range';
import type { SalesInsights } from '../entities/sales_insights';
import type { ReportsRepository } from '../repositories/reports_repository';

export class GetSalesInsights {
  constructor(private readonly repository: ReportsRepository) {}

  call(range: ReportRange): Promise<Result<SalesInsights>> {
    return this.repository.getSalesInsights(range);
  }
}
