/*
 * Draws the loaded dashboard from one DashboardState, as three sections stacked under a common
 * wrapper. Data flows one way, down through props: nothing here keeps state, loads anything or
 * reports back. DashboardFigures is the gate, since it renders nothing until both the summary and
 * the insights are present, so the sections below can take them as non-null. Amounts stay in
 * integer-style cents until Money.format turns them into text at the point of display.
 */
import { Money } from '../../../core/utils/money';
import { byTotalDescending } from '../domain/entities/counted_total';
import type { SalesInsights } from '../domain/entities/sales_insights';
import type { SalesSummary } from '../domain/entities/sales_summary';
import { ReportLabels } from '../domain/helpers/report_labels';
import type { DashboardState } from './dashboard_state';
import { FitText } from './fit_text';
import { TrendChart } from './trend_chart';

/** The amber of figures still to be collected. */
export const UNPAID_AMBER = '#B86E00';

/**
 * The test id is used twice, so "tile-sales" marks the tile and "tile-sales-value" its figure. The
 * value goes through FitText, so a wide amount is scaled down to the tile's width. A warning only
 * changes the class of the value, and an undefined caption leaves its element out.
 */
function FigureTile(props: { title: string; value: string; caption?: string; warn?: boolean; testId: string }) {
  return (
    <div className="figure-tile" data-testid={props.testId}>
      <span className="figure-tile-title">{props.title}</span>
      <FitText
        text={props.value}
        className={props.warn ? 'figure-tile-value figure-tile-value-warn' : 'figure-tile-value'}
        testId={`${props.testId}-value`}
      />
      {props.caption !== undefined && <span className="figure-tile-caption">{props.caption}</span>}
    </div>
  );
}

/**
 * Three tiles come from the day's summary and the fourth from the insights, so the figures side by
 * side cover different periods. The payment-method card is left out when there are no methods,
 * rather than drawn as an empty box.
 */
function TodaySection({ summary, insights }: { summary: SalesSummary; insights: SalesInsights }) {
  // The warning depends on the number of unpaid orders, not on their amount: a count of 1 turns it
  // on even if the total were 0, and a count of 0 leaves the tile plain.
  const unpaid = insights.unpaid;
  return (
    <section className="dashboard-section" aria-labelledby="dashboard-today">
      <h2 id="dashboard-today" className="dashboard-heading">
        Hoy
      </h2>
      <div className="figure-tiles">
        <FigureTile title="Ventas" value={Money.format(summary.totalPaidCents)} testId="tile-sales" />
        <FigureTile title="Pedidos cobrados" value={String(summary.orderCount)} testId="tile-orders" />
        <FigureTile title="Ticket promedio" value={Money.format(summary.averageTicketCents)} testId="tile-average" />
        <FigureTile
          title="Por cobrar · 7 días"
          value={Money.format(unpaid.totalCents)}
          caption={`${unpaid.count} pedidos`}
          warn={unpaid.count >= 1}
          testId="tile-unpaid"
        />
      </div>
      {summary.byMethod.size > 0 && (
        <div className="dashboard-card" data-testid="methods-card">
          {byTotalDescending(summary.byMethod).map(([key, total]) => (
            <div className="dashboard-row" key={key} data-testid="method-row">
              <div className="dashboard-row-text">
                <span className="dashboard-row-title">{ReportLabels.paymentMethod(key)}</span>
                <span className="dashboard-row-caption">{`${total.count} pedidos`}</span>
              </div>
              <span className="dashboard-row-amount">{Money.format(total.totalCents)}</span>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Takes the whole state, unlike the other sections, because the trend is worked out from both the
 * insights and the week's range.
 */
function WeekSection({ state }: { state: DashboardState }) {
  // The getter fills the days anew on each read, so it is read once and the total and the chart
  // share the same list.
  const trend = state.trend;
  // Starting from 0 lets an empty trend total 0 instead of making reduce throw. Days of 12000, 0
  // and 3500 cents give 15500.
  const total = trend.reduce((sum, day) => sum + day.totalCents, 0);
  return (
    <section className="dashboard-section" aria-labelledby="dashboard-week">
      <h2 id="dashboard-week" className="dashboard-heading">
        Últimos 7 días
      </h2>
      <div className="dashboard-card dashboard-chart-card">
        <p className="dashboard-chart-total" data-testid="trend-total">{`Total: ${Money.format(total)}`}</p>
        <TrendChart days={trend} />
      </div>
    </section>
  );
}

/**
 * Ranks come from position alone: the list is drawn in the order received, with i + 1 as the rank,
 * so it has to arrive already sorted.
 */
function TopProductsSection({ insights }: { insights: SalesInsights }) {
  return (
    <section className="dashboard-section" aria-labelledby="dashboard-top">
      <h2 id="dashboard-top" className="dashboard-heading">
        Más vendidos · 7 días
      </h2>
      {insights.topProducts.length === 0 ? (
        <p className="dashboard-empty" data-testid="top-products-empty">
          Sin ventas en la última semana.
        </p>
      ) : (
        <div className="dashboard-card" data-testid="top-products">
          {insights.topProducts.map((product, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are ranks, so the position is the row
            <div className="dashboard-row" key={i} data-testid="top-product">
              <span className="dashboard-rank" aria-hidden="true">
                {i + 1}
              </span>
              <div className="dashboard-row-text">
                <span className="dashboard-row-title">{product.name === '' ? 'Producto eliminado' : product.name}</span>
                <span className="dashboard-row-caption">{`${product.quantity} vendidos`}</span>
              </div>
              <span className="dashboard-row-amount">{Money.format(product.totalCents)}</span>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

/** Today's figures, the week's chart and the best sellers of a loaded dashboard. */
export function DashboardFigures({ state }: { state: DashboardState }) {
  const { summary, insights } = state;
  // The status is not consulted, so figures the state still holds stay visible during a reload or
  // after a failed one. Testing the two local constants also narrows their types for the sections
  // below.
  if (summary === null || insights === null) return null;
  return (
    <div className="dashboard-figures" data-testid="dashboard-figures">
      <TodaySection summary={summary} insights={insights} />
      <WeekSection state={state} />
      <TopProductsSection insights={insights} />
    </div>
  );
}
