/*
 * Draws the checkout around its form: the summary with the payment picker, the box for a failed or
 * uncertain sale, and the bar that registers it. The components keep no sale data; they read
 * `CheckoutState` and the cart from props and report each choice through a callback, so the parent
 * decides what happens next. In the failure box `canRetry` separates a plain failure from a sale
 * that may exist, and `saleSearch` then picks between the spinner, the found orders and the button
 * to the orders screen.
 */
import { IonButton, IonIcon, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { alertCircleOutline, cashOutline, helpCircleOutline, searchOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { Money } from '../../../core/utils/money';
import type { Cart } from '../../cart/domain/entities/cart';
import type { OrderDetail } from '../domain/entities/order_detail';
import { PaymentMethodLabels } from '../domain/helpers/payment_method_labels';
import { type CheckoutState, CheckoutStatus, SaleSearchStatus } from './checkout_state';
import { DiscardSaleButton } from './discard_sale_button';

/**
 * These two codes are the values of the picker's options and what `onPaymentMethod` reports; the
 * text on screen comes from `PaymentMethodLabels`. `CASH` is also the fallback when the picker
 * reports no usable value.
 */
export const CASH = 'cash';
export const BANK_TRANSFER = 'bank_transfer';

/**
 * Shown whenever `canRetry` is false, at any stage of the search, even while found orders are on
 * screen.
 */
export const UNCERTAIN_WARNING = 'No vuelvas a cobrar sin confirmarlo: podrías registrar la venta dos veces.';
export const FOUND_QUESTION = 'Encontramos esta venta registrada hace un momento. ¿Es la que acabas de cobrar?';
/** The question over several identical orders found for the sale. */
export const foundManyQuestion = (count: number) =>
  `Encontramos ${count} ventas iguales registradas hace un momento. ¿Cuál es la que acabas de cobrar?`;
export const CONFIRMING = 'Confirmando la venta con la tienda…';

/**
 * Only exactly 1 takes the singular, so an empty cart reads "0 artículos · 0 piezas".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** What is being sold, the estimated total, how it is handed over and how it is paid. */
export function CheckoutSummary({
  cart,
  state,
  paymentMethod,
  locked = false,
  onPaymentMethod,
}: {
  cart: Cart;
  state: CheckoutState;
  paymentMethod: string;
  /** The sale was sent as it stands: its payment method cannot change. */
  locked?: boolean;
  /**
   * Never called with an empty string: a cleared or non-text value from the picker is turned into
   * `CASH` first.
   */
  onPaymentMethod: (method: string) => void;
}) {
  // While preparing, the progress text wins even if the state already holds an option. After that
  // a missing option reads "Sin opción de entrega", which is also what a failed preparation leaves
  // on screen.
  const delivery =
    state.status === CheckoutStatus.preparing
      ? 'Preparando el cobro…'
      : (state.deliveryOption?.name ?? 'Sin opción de entrega');
  return (
    <section className="checkout-card checkout-summary" data-testid="checkout-summary">
      <div className="checkout-summary-head">
        <span className="checkout-summary-count" data-testid="checkout-count">
          {plural(cart.lineCount, 'artículo', 'artículos')} · {plural(cart.unitCount, 'pieza', 'piezas')}
        </span>
        <span className="checkout-summary-total" data-testid="checkout-total">
          {Money.format(cart.totalCents)}
        </span>
      </div>
      <p className="checkout-summary-note">Estimado. El monto final lo calcula el servidor.</p>
      <p className="checkout-summary-delivery" data-testid="checkout-delivery">
        {state.status === CheckoutStatus.preparing && <IonSpinner name="crescent" aria-hidden="true" />}
        {delivery}
      </p>
      <IonSelect
        className="checkout-payment"
        label="Método de pago"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        interfaceOptions={{ size: 'cover' }}
        value={paymentMethod}
        disabled={locked}
        onIonChange={(e) =>
          onPaymentMethod(typeof e.detail.value === 'string' && e.detail.value ? e.detail.value : CASH)
        }
        data-testid="checkout-payment"
      >
        <IonSelectOption value={CASH}>{PaymentMethodLabels.label(CASH)}</IonSelectOption>
        <IonSelectOption value={BANK_TRANSFER}>{PaymentMethodLabels.label(BANK_TRANSFER)}</IonSelectOption>
      </IonSelect>
    </section>
  );
}

/**
 * Hours and minutes on a 24-hour clock in the device's own time zone, both padded: five past nine
 * gives "09:05". A null date stays null so that `FoundOrder` can drop the whole "Hora" row instead
 * of showing a blank one.
 */
function clockTime(date: Date | null): string | null {
  return date === null ? null : `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The order a search found, for the cashier to recognise: its folio, time, total and payment method. */
/** What a found order holds and who it was for: lines, customer, payment and time. */
function FoundOrder({ match, onConfirm }: { match: OrderDetail; onConfirm: (orderId: string) => void }) {
  // `order` carries the folio, total, payment and customer, while the lines stay on `match`. An
  // empty folio is replaced by "Sin folio", but an empty payment method or customer name leaves
  // its row out.
  const { order } = match;
  const time = clockTime(order.createdAt);
  return (
    <div className="checkout-found-match" data-testid="checkout-found-match">
      <dl className="checkout-found-order">
        <div>
          <dt>Folio</dt>
          <dd data-testid="checkout-found-folio">{order.orderId || 'Sin folio'}</dd>
        </div>
        {time !== null && (
          <div>
            <dt>Hora</dt>
            <dd>{time}</dd>
          </div>
        )}
        <div>
          <dt>Total</dt>
          <dd>{Money.format(order.totalCents)}</dd>
        </div>
        {order.paymentMethod !== '' && (
          <div>
            <dt>Pago</dt>
            <dd data-testid="checkout-found-method">{PaymentMethodLabels.label(order.paymentMethod)}</dd>
          </div>
        )}
      </dl>
      {order.customerName !== '' && (
        <p className="checkout-found-customer" data-testid="checkout-found-customer">
          {order.customerName}
        </p>
      )}
      <ul className="checkout-found-lines" data-testid="checkout-found-lines">
        {match.lines.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one order never move
          <li key={i}>
            {line.quantity} × {line.name} · {Money.format(line.unitPriceCents)}
          </li>
        ))}
      </ul>
      <IonButton expand="block" onClick={() => onConfirm(order.id)} data-testid="checkout-found-confirm">
        Sí, es esta
      </IonButton>
    </div>
  );
}

/**
 * Every order the search found that may be the sale. Identical sales cannot
 * be told apart, so all are shown and the cashier picks one, or none.
 */
function FoundSale({
  matches,
  onConfirm,
  onReject,
}: {
  matches: readonly OrderDetail[];
  /**
   * Receives `order.id`, the key of each card as well, and not the visible folio, which may be
   * empty.
   */
  onConfirm: (orderId: string) => void;
  onReject: () => void;
}) {
  const card = useRef<HTMLDivElement | null>(null);
  // The empty dependency list makes this run once, when the card appears, so later renders do not
  // pull the page back while the cashier compares orders. `nearest` scrolls as little as possible,
  // and the optional call covers DOMs without `scrollIntoView`, such as jsdom.
  useEffect(() => {
    card.current?.scrollIntoView?.({ block: 'nearest' });
  }, []);
  // Changes both the question and the reject button's wording. `CheckoutError` mounts this card
  // only with at least one match, so the singular wording always has an order to refer to.
  const several = matches.length > 1;
  return (
    <div ref={card} className="checkout-found" data-testid="checkout-found-sale">
      <p className="checkout-found-question">{several ? foundManyQuestion(matches.length) : FOUND_QUESTION}</p>
      {matches.map((match) => (
        <FoundOrder key={match.order.id} match={match} onConfirm={onConfirm} />
      ))}
      <div className="checkout-found-actions">
        <IonButton expand="block" fill="outline" onClick={onReject} data-testid="checkout-found-reject">
          {several ? 'No es ninguna' : 'No es esta'}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The last failure. When the sale may exist it warns against charging again
 * and shows the search for the sale: looking, the order found, or the way to
 * the orders screen.
 */
export function CheckoutError({
  state,
  onConfirmFound,
  onRejectFound,
  onOpenOrders,
  onDiscard,
  onResend,
}: {
  state: CheckoutState;
  onConfirmFound: (orderId: string) => void;
  onRejectFound: () => void;
  onOpenOrders: () => void;
  onDiscard: () => void;
  /**
   * Optional: a parent that leaves it out gets no "Reintentar" button. When given, the button
   * still needs `confirming` and `canRetry` both true.
   */
  onResend?: () => void;
}) {
  const box = useRef<HTMLElement | null>(null);
  // Everything the box shows depends on this: a failure status without a text draws nothing, and
  // neither does a text left in the state under another status.
  const shown = state.status === CheckoutStatus.failure && state.error !== null;
  // Each failure, and each step of the search, is brought into view wherever
  // the cashier had scrolled to (a found sale brings its own card).
  const step = shown && state.saleSearch !== SaleSearchStatus.found ? `${state.error}|${state.saleSearch}` : null;
  // The effect runs again only when the error text or the search stage changes. Moving from
  // `looking` to another stage under the same error gives a new string and scrolls again; moving
  // to `found` gives null, so this box does not compete with the scroll that `FoundSale` does for
  // itself.
  useEffect(() => {
    if (step !== null) box.current?.scrollIntoView?.({ block: 'start' });
  }, [step]);
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // this component goes from hidden to shown while mounted.
  if (!shown) return null;
  // With `canRetry` false the sale may already be registered, so the box changes its icon, adds
  // the warning and opens the search parts. With it true, none of the search parts appear,
  // whatever `saleSearch` holds.
  const uncertain = !state.canRetry;
  return (
    <section
      ref={box}
      className={`checkout-error${uncertain ? ' checkout-error-uncertain' : ''}`}
      role="alert"
      data-testid="checkout-error"
    >
      <div className="checkout-error-message">
        <IonIcon icon={uncertain ? helpCircleOutline : alertCircleOutline} aria-hidden="true" />
        <div>
          <p data-testid="checkout-error-text">{state.error}</p>
          {uncertain && <p className="checkout-error-warning">{UNCERTAIN_WARNING}</p>}
        </div>
      </div>
      {state.confirming && (
        <p className="checkout-search-looking" data-testid="checkout-confirming">
          <IonSpinner name="crescent" aria-hidden="true" />
          {CONFIRMING}
        </p>
      )}
      {state.confirming && state.canRetry && onResend !== undefined && (
        <IonButton expand="block" fill="outline" onClick={onResend} data-testid="checkout-resend">
          Reintentar
        </IonButton>
      )}
      {uncertain && state.saleSearch === SaleSearchStatus.looking && (
        <p className="checkout-search-looking" data-testid="checkout-search-looking">
          <IonSpinner name="crescent" aria-hidden="true" />
          Buscando la venta en Pedidos…
        </p>
      )}
      {uncertain && state.saleSearch === SaleSearchStatus.found && state.foundOrders.length > 0 && (
        <FoundSale matches={state.foundOrders} onConfirm={onConfirmFound} onReject={onRejectFound} />
      )}
      {uncertain && state.saleSearch !== SaleSearchStatus.looking && state.saleSearch !== SaleSearchStatus.found && (
        <IonButton expand="block" fill="outline" onClick={onOpenOrders} data-testid="checkout-open-orders">
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
          Abrir Pedidos
        </IonButton>
      )}
      {state.status === CheckoutStatus.failure && state.openSale && (
        <DiscardSaleButton testId="checkout-discard" onDiscard={onDiscard} />
      )}
    </section>
  );
}

/** The two ways to register the sale, fixed at the bottom. */
export function SubmitBar({
  enabled,
  submitting,
  onSubmit,
}: {
  /**
   * Governs both buttons. `submitting` only swaps the icon and text of the first one, so the
   * parent must pass false here while a sale is being sent, or a second tap would submit again.
   */
  enabled: boolean;
  submitting: boolean;
  /**
   * True from "Cobrar y entregar", false from "Dejar pendiente de cobro"; it is the sole
   * difference between the two buttons' calls.
   */
  onSubmit: (settled: boolean) => void;
}) {
  return (
    <div className="checkout-submit-bar" data-testid="checkout-submit-bar">
      <IonButton expand="block" disabled={!enabled} onClick={() => onSubmit(true)} data-testid="checkout-charge">
        {submitting ? (
          <IonSpinner slot="start" name="crescent" aria-hidden="true" />
        ) : (
          <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
        )}
        {submitting ? 'Registrando…' : 'Cobrar y entregar'}
      </IonButton>
      <IonButton
        expand="block"
        fill="outline"
        disabled={!enabled}
        onClick={() => onSubmit(false)}
        data-testid="checkout-leave-pending"
      >
        <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
        Dejar pendiente de cobro
      </IonButton>
    </div>
  );
}
