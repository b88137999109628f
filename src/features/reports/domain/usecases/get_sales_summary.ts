/*
 * Passes a report range straight to the repository's sales summary and hands back its result, a
 * failure included, with no checks of its own.
 */
import type { Result } from '../../../../core/utils/result';
import type { ReportRange } from '../entities/report_range';
import type { SalesSummary } from '../entities/sales_summary';
import type { ReportsRepository } from '../repositories/reports_repository';

export class GetSalesSummary {
  constructor(private readonly repository: ReportsRepository) {}

  call(range: ReportRange): Promise<Result<SalesSummary>> {
    return this.repository.getSalesSummary(range);
  }
}
