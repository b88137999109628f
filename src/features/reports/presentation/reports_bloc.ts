import { type FileSharer, ShareOutcome } from '../../../core/sharing/file_sharer';
import { Bloc, type Emitter } from '../../../core/state/bloc';
import type { OrderReportFilter } from '../domain/entities/order_report_filter';
import type { ReportRange } from '../domain/entities/report_range';
import { OrderReportCsv } from '../domain/helpers/order_report_csv';
import { reportFileName } from '../domain/helpers/report_file_name';
import type { GetOrderReport } from '../domain/usecases/get_order_report';
import { ExportReport, LoadMoreOrders, LoadReport, type ReportsEvent, ShareReportImage } from './reports_event';
import { ReportsState, ReportsStatus } from './reports_state';

export const RANGE_TOO_WIDE = 'El periodo no puede ser mayor a 366 días.';
export const SHARE_FAILED = 'No se pudo generar el archivo. Intenta de nuevo.';

/** Said when the file went to the downloads folder (a browser that cannot share files). */
export function downloadedMessage(fileName: string): string {
  return `Archivo descargado: ${fileName}`;
}

/**
 * The order report of the reports screen: loads the first page of a filter,
 * pages further, exports every matching order as CSV and shares the report
 * image. Loads are not serialised: each stamps the state with its filter
 * and drops its result when the filter has changed meanwhile, so the last
 * filter chosen wins. The pages of a load, and its CSV export, are asked
 * for the filter's range ended at the time of its first page, so the list
 * holds still while the store keeps selling. The CSV export and the image
 * share share one busy flag, so only one of them runs at a time.
 */
export class ReportsBloc extends Bloc<ReportsEvent, ReportsState> {
  /** The name a report of `range` is shared under: "pedidos_" + its day or days + "." + extension. */
  static fileNameFor(range: ReportRange, options: { extension?: string } = {}): string {
    return reportFileName(range, options);
  }

  constructor(
    private readonly getOrderReport: GetOrderReport,
    private readonly fileSharer: FileSharer,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(ReportsState.initial(now()));
    this.on(LoadReport, (event, emit) => this.load(event.filter ?? this.state.filter, emit));
    this.on(LoadMoreOrders, (_event, emit) => this.loadMore(emit));
    this.on(ExportReport, (_event, emit) => this.exportCsv(emit));
    this.on(ShareReportImage, (event, emit) => this.shareImage(event.png, emit));
  }

  /** `filter` is still in force, and its pages are still those asked up to the same time. */
  private stillShown(filter: OrderReportFilter, pageFilter: OrderReportFilter): boolean {
    return this.state.filter.equals(filter) && pageFilter.equals(this.state.pageFilter);
  }

  private async load(filter: OrderReportFilter, emit: Emitter<ReportsState>): Promise<void> {
    if (filter.range.isTooWide) {
      emit(this.state.withMessage(RANGE_TOO_WIDE));
      return;
    }
    // Every page of this load ends at the first page's time: sales made later
    // would otherwise push the orders of the newest-first pages along.
    const pageFilter = filter.copyWith({ range: filter.range.endingBy(this.now()) });
    emit(this.state.copyWith({ filter, pageFilter, status: ReportsStatus.loading, clearError: true }));
    const result = await this.getOrderReport.call(pageFilter);
    if (!this.stillShown(filter, pageFilter)) return;
    if (result.ok) {
      const page = result.value;
      emit(
        this.state.copyWith({
          status: ReportsStatus.ready,
          orders: page.orders,
          totalItems: page.totalItems,
          summary: page.summary,
          page: 1,
        }),
      );
    } else {
      emit(this.state.copyWith({ status: ReportsStatus.failure, error: result.failure.message }));
    }
  }

  private async loadMore(emit: Emitter<ReportsState>): Promise<void> {
    if (this.state.loadingMore || !this.state.hasMore) return;
    const filter = this.state.filter;
    const pageFilter = this.state.pageFilter ?? filter;
    emit(this.state.copyWith({ loadingMore: true }));
    const result = await this.getOrderReport.call(pageFilter, { page: this.state.page + 1 });
    if (!this.stillShown(filter, pageFilter)) {
      emit(this.state.copyWith({ loadingMore: false }));
      return;
    }
    if (result.ok) {
      // An order that a change moved onto this page from an earlier one is listed once.
      const listed = new Set(this.state.orders.map((order) => order.id));
      const fresh = result.value.orders.filter((order) => order.id === '' || !listed.has(order.id));
      const orders = [...this.state.orders, ...fresh];
      emit(
        this.state.copyWith({
          orders,
          // An empty page means there is no more, whatever the count said.
          totalItems: result.value.orders.length === 0 ? orders.length : result.value.totalItems,
          page: this.state.page + 1,
          loadingMore: false,
        }),
      );
    } else {
      emit(this.state.copyWith({ loadingMore: false }).withMessage(result.failure.message));
    }
  }

  private async exportCsv(emit: Emitter<ReportsState>): Promise<void> {
    if (this.state.exporting) return;
    const filter = this.state.filter;
    emit(this.state.copyWith({ exporting: true, exportProgress: { fetched: 0, total: this.state.totalItems } }));
    // The orders of the report as loaded: up to the time of its first page.
    const result = await this.getOrderReport.all(
      this.state.pageFilter ?? filter,
      (fetched, total) => {
        if (this.state.exporting) emit(this.state.copyWith({ exportProgress: { fetched, total } }));
      },
      () => emit.isDone,
    );
    // The screen went away meanwhile: nothing is left to show or share.
    if (result === null) return;
    if (!result.ok) {
      emit(this.state.copyWith({ exporting: false, clearExportProgress: true }).withMessage(result.failure.message));
      return;
    }
    const bytes = OrderReportCsv.encode(OrderReportCsv.build(result.value));
    await this.share(bytes, ReportsBloc.fileNameFor(filter.range), OrderReportCsv.mediaType, emit);
  }

  private async shareImage(png: Uint8Array, emit: Emitter<ReportsState>): Promise<void> {
    if (this.state.exporting) return;
    emit(this.state.copyWith({ exporting: true }));
    await this.share(png, ReportsBloc.fileNameFor(this.state.filter.range, { extension: 'png' }), 'image/png', emit);
  }

  /** Hands the file to the sharer, unless the screen has gone meanwhile; ends the busy mark either way. */
  private async share(bytes: Uint8Array, name: string, mimeType: string, emit: Emitter<ReportsState>): Promise<void> {
    if (emit.isDone) return;
    try {
      const outcome = await this.fileSharer.share(bytes, name, mimeType);
      const done = this.state.copyWith({ exporting: false, clearExportProgress: true });
      emit(outcome === ShareOutcome.downloaded ? done.withMessage(downloadedMessage(name), false) : done);
    } catch {
      emit(this.state.copyWith({ exporting: false, clearExportProgress: true }).withMessage(SHARE_FAILED));
    }
  }
}
