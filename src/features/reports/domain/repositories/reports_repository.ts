/*
 * Declares what the reports feature asks of its data source, with the Spanish texts for refused
 * and failed loads. Each method answers with a promise of a Result, so callers have to handle both
 * outcomes.
 */
import type { Result } from '../../../../core/utils/result';
import type { OrderReportFilter } from '../entities/order_report_filter';
import type { OrderReportPage } from '../entities/order_report_page';
import type { ReportRange } from '../entities/report_range';
import type { SalesInsights } from '../entities/sales_insights';
import type { SalesSummary } from '../entities/sales_summary';

/** Only an administrator may see reports; every refused report says so. */
export const REPORTS_ADMIN_ONLY = 'Solo un administrador de la tienda puede ver los reportes.';
/**
 * One text per report, so the message shows which of the three did not load.
 */
export const SALES_SUMMARY_FAILED = 'No se pudieron cargar las ventas.';
export const SALES_INSIGHTS_FAILED = 'No se pudieron cargar las estadísticas.';
export const ORDER_REPORT_FAILED = 'No se pudo cargar el reporte de pedidos.';

/** The store's revenue and order reports. */
export abstract class ReportsRepository {
  abstract getSalesSummary(range: ReportRange): Promise<Result<SalesSummary>>;
  abstract getSalesInsights(range: ReportRange): Promise<Result<SalesInsights>>;
  /**
   * Takes a filter instead of a bare range, and returns one page per call.
   */
  abstract getOrderReport(filter: OrderReportFilter, page: number, pageSize: number): Promise<Result<OrderReportPage>>;
}
