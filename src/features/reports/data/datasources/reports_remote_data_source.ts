/*
 * Fetches the sales summary, the sales insights and pages of orders from the backend and turns the
 * JSON replies into domain entities. Each operation starts from the range's own query parameters,
 * sends one GET and passes the reply to the report readers or the injected order reader. The
 * revenue calls reject a reply without a "data" object, while the order report falls back to zero
 * totals.
 */
import { FormatError } from '../../../../core/errors/format_error';
import type { ApiClient, QueryParameters } from '../../../../core/network/api_client';
import { ApiResponse } from '../../../../core/network/api_response';
import { isJsonMap, type JsonMap } from '../../../../core/utils/json';
import type { PlacedOrder } from '../../../order/domain/entities/placed_order';
import type { OrderReportFilter } from '../../domain/entities/order_report_filter';
import { OrderReportPage } from '../../domain/entities/order_report_page';
import type { ReportRange } from '../../domain/entities/report_range';
import type { SalesInsights } from '../../domain/entities/sales_insights';
import type { SalesSummary } from '../../domain/entities/sales_summary';
import {
  orderReportSummaryFromJson,
  reportNumber,
  salesInsightsFromJson,
  salesSummaryFromJson,
} from '../models/report_models';

export const NO_REVENUE_DATA = 'No data in revenue response';

/** The store backend's revenue and order-report endpoints. Every operation throws on error. */
export abstract class ReportsRemoteDataSource {
  abstract getSalesSummary(range: ReportRange): Promise<SalesSummary>;
  abstract getSalesInsights(range: ReportRange): Promise<SalesInsights>;
  abstract getOrderReport(filter: OrderReportFilter, page: number, pageSize: number): Promise<OrderReportPage>;
}

/**
 * Both levels must be objects: a list, a missing "data", or one that is null or a list throws, so
 * a malformed reply is not shown as a period without sales.
 */
function revenueData(body: unknown): JsonMap {
  if (!isJsonMap(body) || !isJsonMap(body.data)) throw new FormatError(NO_REVENUE_DATA);
  return body.data;
}

/** Reads one order of a report page; the order feature's reader of listed orders. */
export type ReportOrderReader = (json: JsonMap) => PlacedOrder;

/**
 * Takes the order reader from outside, so this feature depends on the order feature's entity but
 * not on its JSON model.
 */
export class ReportsRemoteDataSourceImpl extends ReportsRemoteDataSource {
  constructor(
    private readonly api: ApiClient,
    private readonly readOrder: ReportOrderReader,
  ) {
    super();
  }

  async getSalesSummary(range: ReportRange): Promise<SalesSummary> {
    const response = await this.api.get('/api/revenue', { queryParameters: range.query });
    return salesSummaryFromJson(revenueData(response.data));
  }

  /**
   * The days of the insights are counted by the backend: "tz" gives it the
   * offset of the range's end, "tz_name" the zone, so that a backend that
   * knows zones can take each day at its own offset.
   */
  async getSalesInsights(range: ReportRange): Promise<SalesInsights> {
    // Spreads into a new object, so adding tz and tz_name leaves the range's own query untouched.
    const query: QueryParameters = { ...range.query, tz: range.utcOffset };
    const zone = range.timeZoneName;
    // Without a zone name the parameter is left out altogether, and the backend still has the
    // offset in tz.
    if (zone !== '') query.tz_name = zone;
    const response = await this.api.get('/api/revenue/insights', { queryParameters: query });
    return salesInsightsFromJson(revenueData(response.data));
  }

  async getOrderReport(filter: OrderReportFilter, page: number, pageSize: number): Promise<OrderReportPage> {
    const query: QueryParameters = { ...filter.range.query, page, page_size: pageSize, summary: 'true' };
    // A null filter adds no key, so it does not narrow the result: with only paymentStatus
    // "pending" set, payment_status is the one filter sent.
    if (filter.status !== null) query.status = filter.status;
    if (filter.paymentStatus !== null) query.payment_status = filter.paymentStatus;
    if (filter.paymentMethod !== null) query.payment_method = filter.paymentMethod;
    const response = await this.api.get('/api/orders', { queryParameters: query });
    // A bare list has no totals, so an empty object stands in and both readers below get
    // undefined, which gives 0 items and the default summary.
    const body: JsonMap = isJsonMap(response.data) ? response.data : {};
    // Gets the whole reply and not body, so that the orders of a bare list are still read.
    return new OrderReportPage(
      ApiResponse.dataList(response.data).map((order) => this.readOrder(order)),
      reportNumber(body.totalItems),
      orderReportSummaryFromJson(body.summary),
    );
  }
}
