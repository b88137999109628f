/*
 * Draws one order as a card that keeps no state of its own: progress comes in through props, and
 * taps go out through `onSettle` and `onReceipt` with the order itself. The flags for this card
 * pick the spinner and label, while the `any` flags disable the buttons. Lines for the reference,
 * customer, time and custom fields are left out when they have nothing to show.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { printOutline } from 'ionicons/icons';
import { memo } from 'react';
import { Money } from '../../../core/utils/money';
import type { OrderFieldDef } from '../../settings/domain/entities/order_field_def';
import { OrderFieldValues } from '../../settings/domain/helpers/order_field_values';
import type { PlacedOrder } from '../domain/entities/placed_order';
import { PaymentMethodLabels } from '../domain/helpers/payment_method_labels';

/**
 * Indexed by `getMonth()`, which counts from 0, so the order matters: March is 2 and gives "mar".
 */
const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
const two = (n: number) => String(n).padStart(2, '0');

/** "5 mar 09:07": the day as is, the month's abbreviation, the 24-hour time. */
export function orderTime(moment: Date): string {
  // The getters read the device's time zone, so the same instant can show another hour, or even
  // another day, on a terminal set elsewhere.
  return `${moment.getDate()} ${MONTHS[moment.getMonth()]} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/**
 * Each tone ends up as the suffix of a CSS class in `Chip`, so a new one needs its own
 * `order-chip-` style.
 */
type Tone = 'done' | 'todo' | 'cancelled';

function Chip(props: { tone: Tone; text: string }) {
  return <span className={`order-chip order-chip-${props.tone}`}>{props.text}</span>;
}

export interface OrderCardProps {
  readonly order: PlacedOrder;
  /** The store's order-scope fields, whose values the card shows on one line. */
  readonly orderFields: readonly OrderFieldDef[];
  /** This order is being settled. */
  readonly settling: boolean;
  /** Some order is being settled: every settle button waits. */
  readonly anySettling: boolean;
  /**
   * Changes the receipt button's icon and text but does not disable it; that takes
   * `anyLoadingReceipt`, so the parent must set both for the card being loaded.
   */
  readonly loadingReceipt: boolean;
  readonly anyLoadingReceipt: boolean;
  readonly onSettle: (order: PlacedOrder) => void;
  readonly onReceipt: (order: PlacedOrder) => void;
  /** The device reference the order was sold under while the store could not be reached, if so. */
  readonly reference?: string | null;
}

/** One order of the list: folio and total, customer and time, its fields, its statuses and what can be done with it. */
export const OrderCard = memo(function OrderCard(props: OrderCardProps) {
  // `memo` compares props shallowly: a parent that passes a new callback or a new `orderFields`
  // array on each render makes every card render again.
  const { order } = props;
  // An order without a creation date gives an empty time, which also drops the " · " separator,
  // and the whole line if there is no customer name either.
  const time = order.createdAt ? orderTime(order.createdAt) : '';
  // Only the values are shown, without their labels: two entries "A" and "B" become "A · B".
  const fields =
    props.orderFields.length > 0
      ? OrderFieldValues.entries(props.orderFields, order.customFields, true)
          .map((entry) => entry.value)
          .join(' · ')
      : '';

  // Payment and delivery have separate chips, so an order can read "Pagado" and "Abierto" at once.
  // Cancelled is tested before delivered and hides it. The settle button appears only while
  // `needsSettling` holds, and its label names just the steps left to do.
  return (
    <article className="order-card" data-testid="order-card" data-order-id={order.id}>
      <div className="order-card-top">
        <span className="order-card-folio">{order.orderId === '' ? 'Sin folio' : order.orderId}</span>
        <span className="order-card-total">{Money.format(order.totalCents)}</span>
      </div>
      {props.reference && (
        <div className="order-card-fields" data-testid="order-card-reference">
          {`Ref. ${props.reference}`}
        </div>
      )}
      {(order.customerName !== '' || time !== '') && (
        // A long name is cut with an ellipsis; the time stays whole beside it.
        <div className="order-card-about" data-testid="order-card-about">
          {order.customerName !== '' && <span className="order-card-customer">{order.customerName}</span>}
          {time !== '' && <span className="order-card-time">{order.customerName !== '' ? ` · ${time}` : time}</span>}
        </div>
      )}
      {fields !== '' && (
        <div className="order-card-fields" data-testid="order-card-fields">
          {fields}
        </div>
      )}
      <div className="order-card-chips">
        {order.isPaid ? <Chip tone="done" text="Pagado" /> : <Chip tone="todo" text="Por cobrar" />}
        {order.isCancelled ? (
          <Chip tone="cancelled" text="Cancelado" />
        ) : order.isDelivered ? (
          <Chip tone="done" text="Entregado" />
        ) : (
          <Chip tone="todo" text="Abierto" />
        )}
        {order.paymentMethod !== '' && <Chip tone="done" text={PaymentMethodLabels.label(order.paymentMethod)} />}
      </div>
      <div className="order-card-actions">
        {order.needsSettling && (
          <IonButton
            expand="block"
            disabled={props.anySettling}
            onClick={() => props.onSettle(order)}
            data-testid="order-settle"
          >
            {props.settling ? (
              <>
                <IonSpinner slot="start" name="circular" aria-hidden="true" />
                Actualizando…
              </>
            ) : order.isPaid ? (
              'Marcar entregado'
            ) : (
              'Marcar pagado y entregado'
            )}
          </IonButton>
        )}
        <IonButton
          expand="block"
          fill="outline"
          disabled={props.anyLoadingReceipt}
          onClick={() => props.onReceipt(order)}
          data-testid="order-receipt"
        >
          {props.loadingReceipt ? (
            <IonSpinner slot="start" name="circular" aria-hidden="true" />
          ) : (
            <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
          )}
          {props.loadingReceipt ? 'Cargando…' : 'Ver recibo'}
        </IonButton>
      </div>
    </article>
  );
});
