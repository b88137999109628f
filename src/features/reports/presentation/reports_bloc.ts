import type { FileSharer } from '../../../core/sharing/file_sharer';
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

/**
 * The order report of the reports screen: loads the first page of a filter,
 * pages further, exports every matching order as CSV and shares the report
 * image. Loads are not serialised: each stamps the state with its filter
 * and drops its result when the filter has changed meanwhile, so the last
 * filter chosen wins. The CSV export and the image share share one busy
 * flag, so only one of them runs at a time.
 */
export class ReportsBloc extends Bloc<ReportsEvent, ReportsState> {
  /** The name a report of `range` is shared under: "pedidos_" + its day or days + "." + extension. */
  static fileNameFor(range: ReportRange, options: { extension?: string } = {}): string {
    return reportFileName(range, options);
  }

  constructor(
    private readonly getOrderReport: GetOrderReport,
    private readonly fileSharer: FileSharer,
    now: () => Date = () => new Date(),
  ) {
    super(ReportsState.initial(now()));
    this.on(LoadReport, (event, emit) => this.load(event.filter ?? this.state.filter, emit));
    this.on(LoadMoreOrders, (_event, emit) => this.loadMore(emit));
    this.on(ExportReport, (_event, emit) => this.exportCsv(emit));
    this.on(ShareReportImage, (event, emit) => this.shareImage(event.png, emit));
  }

  private async load(filter: OrderReportFilter, emit: Emitter<ReportsState>): Promise<void> {
    if (filter.range.isTooWide) {
      emit(this.state.withMessage(RANGE_TOO_WIDE));
      return;
    }
    emit(this.state.copyWith({ filter, status: ReportsStatus.loading, clearError: true }));
    const result = await this.getOrderReport.call(filter);
    if (!this.state.filter.equals(filter)) return;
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
    emit(this.state.copyWith({ loadingMore: true }));
    const result = await this.getOrderReport.call(filter, { page: this.state.page + 1 });
    if (!this.state.filter.equals(filter)) {
      emit(this.state.copyWith({ loadingMore: false }));
      return;
    }
    if (result.ok) {
      emit(
        this.state.copyWith({
          orders: [...this.state.orders, ...result.value.orders],
          totalItems: result.value.totalItems,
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
    const result = await this.getOrderReport.all(
      filter,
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
      await this.fileSharer.share(bytes, name, mimeType);
      emit(this.state.copyWith({ exporting: false, clearExportProgress: true }));
    } catch {
      emit(this.state.copyWith({ exporting: false, clearExportProgress: true }).withMessage(SHARE_FAILED));
    }
  }
}
