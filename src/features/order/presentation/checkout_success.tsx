import { IonButton, IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  checkmarkCircle,
  cloudOfflineOutline,
  receiptOutline,
  time,
  warningOutline,
} from 'ionicons/icons';
import { Money } from '../../../core/utils/money';
import { TenderLine } from './checkout_cash_section';
import type { CheckoutState } from './checkout_state';

/** What the checkout says of a sale kept on the device until the store can be reached. */
export const SALE_SAVED = 'Venta guardada: se enviará al volver la conexión.';

/** The registered sale: its number, the store's total, what went wrong settling it, its receipt and the next sale. */
export function CheckoutSuccess({
  state,
  onShowReceipt,
  onNewSale,
}: {
  state: CheckoutState;
  onShowReceipt: () => void;
  onNewSale: () => void;
}) {
  const { order, settled } = state;
  if (state.isQueued) return <QueuedSale state={state} onShowReceipt={onShowReceipt} onNewSale={onNewSale} />;
  if (order === null) return null;
  // A charged sale is being marked paid and delivered until it is, or a warning says why not.
  const settling = settled && !order.isSettled && state.warnings.length === 0;
  return (
    <section className="checkout-success" data-testid="checkout-success" data-settling={settling}>
      <IonIcon
        icon={settled ? checkmarkCircle : time}
        className={`checkout-success-icon${settled ? '' : ' checkout-success-icon-pending'}`}
        aria-hidden="true"
      />
      <h2 className="checkout-success-title" data-testid="checkout-success-title">
        {settled ? 'Venta registrada' : 'Pedido pendiente de cobro'}
      </h2>
      <p className="checkout-success-folio" data-testid="checkout-success-folio">
        {order.orderId}
      </p>
      <p className="checkout-success-total" data-testid="checkout-success-total">
        {Money.format(order.totalCents)}
      </p>
      {state.cashTender !== null && <TenderLine tender={state.cashTender} testId="checkout-success-change" />}
      <p className="checkout-success-caption">
        {settled
          ? 'Total calculado por el servidor.'
          : 'Total calculado por el servidor. Cóbralo después desde Pedidos.'}
      </p>
      {state.warnings.map((warning) => (
        <p key={warning} className="checkout-warning" role="status" data-testid="checkout-warning">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <span>{warning}</span>
        </p>
      ))}
      <SuccessActions hasReceipt={state.receipt !== null} onShowReceipt={onShowReceipt} onNewSale={onNewSale} />
    </section>
  );
}

/** A sale kept on the device: its reference, the cart's total, its receipt and the next sale. */
function QueuedSale({
  state,
  onShowReceipt,
  onNewSale,
}: {
  state: CheckoutState;
  onShowReceipt: () => void;
  onNewSale: () => void;
}) {
  return (
    <section className="checkout-success" data-testid="checkout-success" data-queued="true">
      <IonIcon
        icon={cloudOfflineOutline}
        className="checkout-success-icon checkout-success-icon-pending"
        aria-hidden="true"
      />
      <h2 className="checkout-success-title" data-testid="checkout-success-title">
        {SALE_SAVED}
      </h2>
      <p className="checkout-success-folio" data-testid="checkout-success-reference">
        {state.reference}
      </p>
      {state.receipt !== null && (
        <p className="checkout-success-total" data-testid="checkout-success-total">
          {Money.format(state.receipt.totals.at(-1)?.amountCents ?? 0)}
        </p>
      )}
      {state.cashTender !== null && <TenderLine tender={state.cashTender} testId="checkout-success-change" />}
      <p className="checkout-success-caption">Se registrará en la tienda en el orden en que se vendió.</p>
      <SuccessActions hasReceipt={state.receipt !== null} onShowReceipt={onShowReceipt} onNewSale={onNewSale} />
    </section>
  );
}

/** "Ver recibo" (when there is a receipt) and "Nueva venta", under a sale the checkout is done with. */
function SuccessActions({
  hasReceipt,
  onShowReceipt,
  onNewSale,
}: {
  hasReceipt: boolean;
  onShowReceipt: () => void;
  onNewSale: () => void;
}) {
  return (
    <div className="checkout-success-actions">
      {hasReceipt && (
        <IonButton expand="block" fill="outline" onClick={onShowReceipt} data-testid="checkout-show-receipt">
          <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
          Ver recibo
        </IonButton>
      )}
      <IonButton expand="block" onClick={onNewSale} data-testid="checkout-new-sale">
        <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
        Nueva venta
      </IonButton>
    </div>
  );
}
