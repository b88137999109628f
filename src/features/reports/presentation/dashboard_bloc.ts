import { Bloc, type Emitter } from '../../../core/state/bloc';
import { ReportRange } from '../domain/entities/report_range';
import { CashClosingBuilder } from '../domain/helpers/cash_closing_builder';
import { drawerTally } from '../domain/helpers/drawer_lines';
import { cashBetween } from '../domain/helpers/drawer_sales';
import type { GetSalesInsights } from '../domain/usecases/get_sales_insights';
import type { GetSalesSummary } from '../domain/usecases/get_sales_summary';
import { type DashboardEvent, LoadDashboard, PrepareCashClosing } from './dashboard_event';
import { DashboardState, DashboardStatus } from './dashboard_state';

/**
 * The dashboard: today's revenue and the last seven days' insights, and the
 * cash closing. A reload keeps the figures already shown, also when it
 * fails; preparing a closing runs beside the loads and never changes the
 * status. The newest request wins: a load that a newer one has overtaken
 * is dropped when it answers, and today's summary shown is always that of
 * the latest request (load or closing) that has answered with one.
 */
export class DashboardBloc extends Bloc<DashboardEvent, DashboardState> {
  /** Numbers the summary requests, of loads and closings alike, in the order they are made. */
  private requests = 0;
  /** The number of the latest load. */
  private latestLoad = 0;
  /** The number of the request whose summary the state holds. */
  private shownSummary = 0;

  constructor(
    private readonly getSalesSummary: GetSalesSummary,
    private readonly getSalesInsights: GetSalesInsights,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super(DashboardState.initial);
    this.on(LoadDashboard, (_event, emit) => this.load(emit));
    this.on(PrepareCashClosing, (event, emit) => this.prepareClosing(event, emit));
  }

  /** Whether the summary of request `request` is newer than the one held; if so, it becomes the one held. */
  private takesSummary(request: number): boolean {
    if (request < this.shownSummary) return false;
    this.shownSummary = request;
    return true;
  }

  private async load(emit: Emitter<DashboardState>): Promise<void> {
    const request = ++this.requests;
    this.latestLoad = request;
    const now = this.clock();
    const today = ReportRange.today(now);
    const week = ReportRange.lastDays(now);
    emit(this.state.copyWith({ status: DashboardStatus.loading, clearError: true }));
    const summaryRequest = this.getSalesSummary.call(today);
    const insightsRequest = this.getSalesInsights.call(week);
    const summary = await summaryRequest;
    const insights = await insightsRequest;
    // A newer load is under way: its answer is the one to show.
    if (request !== this.latestLoad) return;
    if (!summary.ok || !insights.ok) {
      const failure = !summary.ok ? summary.failure : !insights.ok ? insights.failure : null;
      emit(this.state.copyWith({ status: DashboardStatus.failure, error: failure?.message ?? null }));
      return;
    }
    const newest = this.takesSummary(request);
    emit(
      this.state.copyWith({
        status: DashboardStatus.ready,
        week,
        insights: insights.value,
        ...(newest ? { today, summary: summary.value } : {}),
      }),
    );
  }

  private async prepareClosing(event: PrepareCashClosing, emit: Emitter<DashboardState>): Promise<void> {
    if (this.state.preparingClosing) return;
    emit(this.state.copyWith({ preparingClosing: true }));
    const request = ++this.requests;
    const now = this.clock();
    const range = ReportRange.today(now);
    const result = await this.getSalesSummary.call(range);
    if (!result.ok) {
      emit(this.state.copyWith({ preparingClosing: false }).withMessage(result.failure.message));
      return;
    }
    const newest = this.takesSummary(request);
    const drawer =
      event.drawer === null
        ? null
        : drawerTally(event.drawer.count, cashBetween(event.drawer.sales, range.from, range.to));
    emit(
      this.state.copyWith({
        preparingClosing: false,
        ...(newest ? { today: range, summary: result.value } : {}),
        closing: CashClosingBuilder.build(now, range, event.settings, result.value, event.waiting, drawer),
        closingSeq: this.state.closingSeq + 1,
      }),
    );
  }
}
