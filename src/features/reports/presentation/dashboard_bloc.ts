/*
 * Turns dashboard events into states by asking the sales use cases and copying their results into
 * the current state. A load sets the status, both ranges and all figures, while a closing sets
 * only today's range, the summary and its own fields. Both write the same summary, so the one that
 * finishes last decides what is shown. The two counters in the state let a listener react once to
 * each closing or message.
 */
import { Bloc, type Emitter } from '../../../core/state/bloc';
import type { StoreSettings } from '../../settings/domain/entities/store_settings';
import { ReportRange } from '../domain/entities/report_range';
import { CashClosingBuilder } from '../domain/helpers/cash_closing_builder';
import type { GetSalesInsights } from '../domain/usecases/get_sales_insights';
import type { GetSalesSummary } from '../domain/usecases/get_sales_summary';
import { type DashboardEvent, LoadDashboard, PrepareCashClosing } from './dashboard_event';
import { DashboardState, DashboardStatus } from './dashboard_state';

/**
 * The dashboard: today's revenue and the last seven days' insights, and the
 * cash closing. A reload keeps the figures already shown, also when it
 * fails; preparing a closing runs beside the loads and never changes the
 * status.
 */
export class DashboardBloc extends Bloc<DashboardEvent, DashboardState> {
  constructor(
    private readonly getSalesSummary: GetSalesSummary,
    private readonly getSalesInsights: GetSalesInsights,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super(DashboardState.initial);
    this.on(LoadDashboard, (_event, emit) => this.load(emit));
    this.on(PrepareCashClosing, (event, emit) => this.prepareClosing(event.settings, emit));
  }

  private async load(emit: Emitter<DashboardState>): Promise<void> {
    // One reading serves both ranges, so they agree on the day even when midnight passes during
    // the load.
    const now = this.clock();
    const today = ReportRange.today(now);
    const week = ReportRange.lastDays(now);
    emit(this.state.copyWith({ status: DashboardStatus.loading, clearError: true }));
    // Both requests start before either is awaited and therefore run side by side.
    const summaryRequest = this.getSalesSummary.call(today);
    const insightsRequest = this.getSalesInsights.call(week);
    const summary = await summaryRequest;
    const insights = await insightsRequest;
    if (!summary.ok || !insights.ok) {
      // When both fail, the summary's message wins.
      const failure = !summary.ok ? summary.failure : !insights.ok ? insights.failure : null;
      // The new ranges are left out, so figures kept from an earlier load still go with the ranges
      // they were asked for.
      emit(this.state.copyWith({ status: DashboardStatus.failure, error: failure?.message ?? null }));
      return;
    }
    emit(
      this.state.copyWith({
        status: DashboardStatus.ready,
        today,
        week,
        summary: summary.value,
        insights: insights.value,
      }),
    );
  }

  private async prepareClosing(settings: StoreSettings, emit: Emitter<DashboardState>): Promise<void> {
    // The flag is raised before the first await, so a second tap finds it set and asks for
    // nothing.
    if (this.state.preparingClosing) return;
    emit(this.state.copyWith({ preparingClosing: true }));
    const now = this.clock();
    const range = ReportRange.today(now);
    const result = await this.getSalesSummary.call(range);
    if (!result.ok) {
      // Clearing the flag allows another attempt; the message travels apart from the load's error.
      emit(this.state.copyWith({ preparingClosing: false }).withMessage(result.failure.message));
      return;
    }
    // Copies the state as it is after the await, so the results of a load that finished meanwhile
    // are not undone.
    emit(
      this.state.copyWith({
        preparingClosing: false,
        today: range,
        summary: result.value,
        closing: CashClosingBuilder.build(now, range, settings, result.value),
        closingSeq: this.state.closingSeq + 1,
      }),
    );
  }
}
