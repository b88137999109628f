/*
 * Renders the end of a checkout from one `CheckoutState` and hands the possible next steps back to
 * its parent through callbacks. Nothing is drawn until the state holds an order. From then on
 * `settled` picks between the registered-sale and the awaiting-payment wording, while the warnings
 * and the receipt button each follow their own condition. The component keeps no state, so what it
 * shows changes only with its props.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { addCircleOutline, checkmarkCircle, receiptOutline, time, warningOutline } from 'ionicons/icons';
import { Money } from '../../../core/utils/money';
import type { CheckoutState } from './checkout_state';

/** The registered sale: its number, the store's total, what went wrong settling it, its receipt and the next sale. */
export function CheckoutSuccess({
  state,
  onShowReceipt,
  onNewSale,
}: {
  state: CheckoutState;
  /**
   * Reachable only while `state.receipt` is not null, because the button that calls it is not
   * rendered otherwise.
   */
  onShowReceipt: () => void;
  onNewSale: () => void;
}) {
  // `settled` chooses the icon and the texts, while `order.isSettled` only feeds `settling` below;
  // the two can differ for a while.
  const { order, settled } = state;
  // Besides drawing nothing, this narrows `order` to non-null for the folio and total below.
  if (order === null) return null;
  // A charged sale is being marked paid and delivered until it is, or a warning says why not.
  const settling = settled && !order.isSettled && state.warnings.length === 0;
  // React writes a boolean data attribute as text, so `data-settling` reads "true" or "false"
  // instead of disappearing when false.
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
      <div className="checkout-success-actions">
        {state.receipt !== null && (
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
    </section>
  );
}
