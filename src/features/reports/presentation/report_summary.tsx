import { Money } from '../../../core/utils/money';
import type { OrderReportSummary } from '../domain/entities/order_report_summary';
import { ReportLabels } from '../domain/helpers/report_labels';

function Line(props: { label: string; cents: number; strong?: boolean }) {
  return (
    <div className={props.strong ? 'report-summary-line report-summary-line-strong' : 'report-summary-line'}>
      <span>{props.label}</span>
      <span className="report-summary-amount">{Money.format(props.cents)}</span>
    </div>
  );
}

/**
 * The totals of every order that matches a report: what was sold (without
 * cancelled orders), then collected and still to collect (without
 * cancelled orders when the backend says), cancelled, and the split by
 * payment method. Shared by the reports screen and the report image.
 */
export function ReportSummary(props: { summary: OrderReportSummary }) {
  const { summary } = props;
  const cancelled = summary.cancelled;
  const pending = summary.pending;
  return (
    <div className="report-summary" data-testid="report-summary">
      <div className="report-summary-sold" data-testid="report-summary-sold">
        {Money.format(summary.soldCents)}
      </div>
      <div className="report-summary-caption">Vendido · {summary.count - cancelled.count} pedidos</div>
      <hr className="report-divider" />
      <Line label="Cobrado" cents={summary.paid.totalCents} strong />
      {pending !== null && <Line label={`Por cobrar (${pending.count})`} cents={pending.totalCents} />}
      {cancelled.count > 0 && <Line label={`Cancelados (${cancelled.count})`} cents={cancelled.totalCents} />}
      {[...summary.byPaymentMethod].map(([method, total]) => (
        <Line key={method} label={`${ReportLabels.paymentMethod(method)} (${total.count})`} cents={total.totalCents} />
      ))}
    </div>
  );
}
