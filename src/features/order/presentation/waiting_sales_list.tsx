import { useBlocSelector, useOptionalBloc } from '../../../core/state/react';
import { equals } from '../../../core/utils/equals';
import { Money } from '../../../core/utils/money';
import { type SaleRecord, SaleRecordState } from '../domain/entities/sale_record';
import { DiscardSaleButton } from './discard_sale_button';
import { orderTime } from './order_card';
import { SaleRecordsBloc } from './sale_records_bloc';
import { DiscardSale } from './sale_records_event';

export const QUEUED_LABEL = 'Por enviar';
export const ATTENTION_LABEL = 'Requiere atención';

/** The sales kept on the device, oldest first: those still to send and those waiting for the cashier. */
function waitingRecords(records: readonly SaleRecord[]): SaleRecord[] {
  return records.filter((r) => r.state === SaleRecordState.queued || r.state === SaleRecordState.attention);
}

/**
 * Above the store's orders in "Pedidos": every sale the device keeps to send
 * or that needs the cashier, with its state, reference, total and time; a
 * sale that needs the cashier says why. The account's own can be given up
 * (confirmed), except the one on its way to the store at that moment.
 */
export function WaitingSalesList() {
  const sales = useOptionalBloc(SaleRecordsBloc);
  return sales === null ? null : <WaitingSales sales={sales} />;
}

function WaitingSales({ sales }: { sales: SaleRecordsBloc }) {
  const records = useBlocSelector(sales, (s) => waitingRecords(s.records), equals);
  const discardable = useBlocSelector(
    sales,
    (s) => s.records.filter((r) => s.canDiscardKept(r)).map((r) => r.key),
    equals,
  );
  if (records.length === 0) return null;
  return (
    <section className="orders-list waiting-sales" data-testid="waiting-sales">
      {records.map((record) => {
        const attention = record.state === SaleRecordState.attention;
        const named = record.request.customerName.trim() !== '';
        return (
          <article
            key={record.key}
            className="order-card"
            data-testid="waiting-sale"
            data-state={record.state}
            data-reference={record.reference ?? ''}
          >
            <div className="order-card-top">
              <span className="order-card-folio">{record.reference ?? 'Sin referencia'}</span>
              <span className="order-card-total">{Money.format(record.cart.totalCents + record.option.feeCents)}</span>
            </div>
            <div className="order-card-about">
              {named && <span className="order-card-customer">{record.request.customerName}</span>}
              <span className="order-card-time">{`${named ? ' · ' : ''}${orderTime(new Date(record.sentAt))}`}</span>
            </div>
            <div className="order-card-chips">
              <span className={`order-chip order-chip-${attention ? 'cancelled' : 'todo'}`}>
                {attention ? ATTENTION_LABEL : QUEUED_LABEL}
              </span>
            </div>
            {attention && record.error !== null && (
              <p className="order-card-fields" data-testid="waiting-sale-reason">
                {record.error}
              </p>
            )}
            {discardable.includes(record.key) && (
              <div className="order-card-actions">
                <DiscardSaleButton
                  testId="waiting-sale-discard"
                  onDiscard={() => sales.add(new DiscardSale(record.key))}
                />
              </div>
            )}
          </article>
        );
      })}
    </section>
  );
}
