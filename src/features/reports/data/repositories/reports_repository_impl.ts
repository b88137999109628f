/*
 * Forwards report requests to the remote data source and hands back results instead of rejected
 * promises. The three requests differ only in the call and in the fallback message they give to
 * the shared guard, which wraps the answer or logs and maps the error.
 */
import { ApiErrorMapper } from '../../../../core/errors/api_error_mapper';
import { PermissionFailure } from '../../../../core/errors/failures';
import type { Logger } from '../../../../core/utils/logger';
import { fail, ok, type Result } from '../../../../core/utils/result';
import type { OrderReportFilter } from '../../domain/entities/order_report_filter';
import type { OrderReportPage } from '../../domain/entities/order_report_page';
import type { ReportRange } from '../../domain/entities/report_range';
import type { SalesInsights } from '../../domain/entities/sales_insights';
import type { SalesSummary } from '../../domain/entities/sales_summary';
import {
  ORDER_REPORT_FAILED,
  REPORTS_ADMIN_ONLY,
  ReportsRepository,
  SALES_INSIGHTS_FAILED,
  SALES_SUMMARY_FAILED,
} from '../../domain/repositories/reports_repository';
import type { ReportsRemoteDataSource } from '../datasources/reports_remote_data_source';

export class ReportsRepositoryImpl extends ReportsRepository {
  constructor(
    private readonly remote: ReportsRemoteDataSource,
    private readonly logger: Logger,
  ) {
    super();
  }

  getSalesSummary(range: ReportRange): Promise<Result<SalesSummary>> {
    // The request is passed as a function so that it starts inside the guard's try block, where
    // even a synchronous throw is caught.
    return this.guard(() => this.remote.getSalesSummary(range), SALES_SUMMARY_FAILED);
  }

  getSalesInsights(range: ReportRange): Promise<Result<SalesInsights>> {
    return this.guard(() => this.remote.getSalesInsights(range), SALES_INSIGHTS_FAILED);
  }

  getOrderReport(filter: OrderReportFilter, page: number, pageSize: number): Promise<Result<OrderReportPage>> {
    return this.guard(() => this.remote.getOrderReport(filter, page, pageSize), ORDER_REPORT_FAILED);
  }

  /** Any error becomes a failure; a refusal always reads as the administrator-only message. */
  private async guard<T>(request: () => Promise<T>, fallback: string): Promise<Result<T>> {
    try {
      // The await is needed: returning the bare promise would let a rejection bypass the catch
      // below.
      return ok(await request());
    } catch (error) {
      // Logged before mapping, because the permission failure built below keeps nothing of the
      // original error.
      this.logger.w('Report request failed: ', error);
      const failure = ApiErrorMapper.map(error, { fallback });
      return fail(failure instanceof PermissionFailure ? new PermissionFailure(REPORTS_ADMIN_ONLY) : failure);
    }
  }
}
