import { ok, type Result } from '../../../../core/utils/result';
import type { PlacedOrder } from '../../../order/domain/entities/placed_order';
import type { OrderReportFilter } from '../entities/order_report_filter';
import type { OrderReportPage } from '../entities/order_report_page';
import type { ReportsRepository } from '../repositories/reports_repository';

/** Orders per page on the reports screen. */
export const REPORT_PAGE_SIZE = 50;
/** Orders per request while fetching a whole report for export. */
export const EXPORT_PAGE_SIZE = 100;

/** How far a whole-report fetch has come: orders gathered, and the matching total last reported. */
export type ExportProgress = (fetched: number, totalItems: number) => void;

export class GetOrderReport {
  constructor(private readonly repository: ReportsRepository) {}

  /** One page of 50 orders; the first unless told otherwise. */
  call(filter: OrderReportFilter, options: { page?: number } = {}): Promise<Result<OrderReportPage>> {
    return this.repository.getOrderReport(filter, options.page ?? 1, REPORT_PAGE_SIZE);
  }

  /**
   * Every matching order, 100 per request, in the backend's order. Stops at
   * an empty page, or once `totalItems` orders are gathered; a backend that
   * sends no count (it reads as 0) is followed until a page holds fewer
   * orders than asked. A failed page fails the whole fetch, dropping what
   * was gathered. Orders already had are not taken twice, and a page that
   * brings no new one ends the fetch, so a backend that ignores "page"
   * cannot keep it going for ever. Once `stopped` says so (the screen that
   * asked has gone), no further page is asked for and the fetch ends with
   * null.
   */
  async all(
    filter: OrderReportFilter,
    onProgress?: ExportProgress,
    stopped: () => boolean = () => false,
  ): Promise<Result<PlacedOrder[]> | null> {
    const orders: PlacedOrder[] = [];
    const seen = new Set<string>();
    for (let page = 1; ; page++) {
      if (stopped()) return null;
      const result = await this.repository.getOrderReport(filter, page, EXPORT_PAGE_SIZE);
      if (!result.ok) return result;
      const { orders: pageOrders, totalItems } = result.value;
      const fresh = page === 1 ? pageOrders : pageOrders.filter((order) => order.id === '' || !seen.has(order.id));
      if (page > 1 && !fresh.some((order) => order.id !== '')) return ok(orders);
      for (const order of fresh) {
        seen.add(order.id);
        orders.push(order);
      }
      onProgress?.(orders.length, totalItems);
      if (pageOrders.length === 0) return ok(orders);
      if (totalItems > 0 ? orders.length >= totalItems : pageOrders.length < EXPORT_PAGE_SIZE) return ok(orders);
    }
  }
}
