import type { OrderReportFilter } from '../domain/entities/order_report_filter';

/** What happens on the reports screen. */
export abstract class ReportsEvent {
  protected readonly reportsEvent = true;
}

/** Load the first page of a filter; without one, of the filter in force again. */
export class LoadReport extends ReportsEvent {
  constructor(readonly filter: OrderReportFilter | null = null) {
    super();
  }
}

/** Load the next page of the filter in force. */
export class LoadMoreOrders extends ReportsEvent {}

/** Fetch every matching order and share them as a CSV file. */
export class ExportReport extends ReportsEvent {}

/** Share the rendered report image. */
export class ShareReportImage extends ReportsEvent {
  constructor(readonly png: Uint8Array) {
    super();
  }
}
