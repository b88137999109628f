/*
 * Draws one cart line, as a card and as a swipeable row around that card. Neither component keeps
 * state: the line, the field definitions and the saving flag come in as props, and what the
 * cashier does goes out through the action callbacks with the line as argument. The parent
 * therefore decides what changes, and the card shows it when a new line is passed in.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { documentTextOutline, pricetagOutline, trashOutline } from 'ionicons/icons';
import { Money } from '../../../core/utils/money';
import type { OrderFieldDef } from '../../settings/domain/entities/order_field_def';
import { OrderFieldValues } from '../../settings/domain/helpers/order_field_values';
import type { CartItem } from '../domain/entities/cart_item';
import { LineDetailsButton } from './line_details_hint';
import { QuantityStepper } from './quantity_stepper';
import { SwipeableRow } from './swipeable_row';

/** What a line does when the cashier acts on it. */
export interface CartLineActions {
  readonly increment: (line: CartItem) => void;
  /**
   * At quantity 1 the cart drops the line, without the undo that a swipe offers.
   */
  readonly decrement: (line: CartItem) => void;
  readonly editQuantity: (line: CartItem) => void;
  /**
   * Reached from both the price tag button and a swipe to the right.
   */
  readonly editPrice: (line: CartItem) => void;
  /**
   * Reached from the strip below the card while the line has no fields, and from the icon button
   * once it has some.
   */
  readonly editFields: (line: CartItem) => void;
  /** Swiped away: removed, with undo. */
  readonly remove: (line: CartItem) => void;
}

export interface CartLineProps {
  readonly line: CartItem;
  /** The store's line-scope field definitions (may be empty). */
  readonly defs: readonly OrderFieldDef[];
  /** The catalog is saving a price for this line's product. */
  readonly savingPrice: boolean;
  /**
   * The callbacks receive the line of the current render, which matters because saving fields
   * gives the line another key.
   */
  readonly actions: CartLineActions;
}

/** The card of one cart line: what is sold, at what price, how many, and the line's details. */
export function CartLineCard({ line, defs, savingPrice, actions }: CartLineProps) {
  // An override equal to the catalog price does not count: 12550 over 12550 shows no struck-out
  // price, no hint and no accent.
  const custom = line.hasEffectiveOverride;
  // The label of an entry is also its React key below, so the labels shown on one line must differ
  // from each other.
  const entries = OrderFieldValues.entries(defs, line.customFields, true);
  // Without definitions both details controls stay hidden, even if the line carries fields. With
  // definitions exactly one of them appears, depending on `hasCustomFields`.
  const hasDefs = defs.length > 0;
  return (
    <div className="cart-line-card">
      <div className="cart-line-main">
        <div className="cart-line-info">
          <p className="cart-line-name">{line.product.name}</p>
          <p className="cart-line-unit">
            <span className={custom ? 'cart-line-unit-price cart-line-unit-custom' : 'cart-line-unit-price'}>
              {Money.format(line.unitPriceCents)} c/u
            </span>
            {custom && <s className="cart-line-catalog-price">{Money.format(line.product.priceCents)}</s>}
            {savingPrice && <IonSpinner name="crescent" className="cart-line-saving" aria-label="Guardando precio" />}
          </p>
          {custom && <p className="cart-line-custom-hint">Precio para esta venta</p>}
          {line.exceedsStock && <p className="cart-line-over-stock">Sobre inventario</p>}
          {entries.map((entry) => (
            <p key={entry.label} className="cart-line-field">
              {entry.label}: {entry.value}
            </p>
          ))}
          <p className="cart-line-subtotal" data-testid="line-subtotal">
            {Money.format(line.subtotalCents)}
          </p>
        </div>
        <div className="cart-line-controls">
          <QuantityStepper
            quantity={line.quantity}
            onDecrement={() => actions.decrement(line)}
            onIncrement={() => actions.increment(line)}
            onEdit={() => actions.editQuantity(line)}
          />
          <div className="cart-line-buttons">
            <IonButton
              fill="clear"
              className={custom ? 'cart-line-icon cart-line-icon-accent' : 'cart-line-icon'}
              title="Cambiar precio"
              aria-label="Cambiar precio"
              onClick={() => actions.editPrice(line)}
            >
              <IonIcon slot="icon-only" icon={pricetagOutline} aria-hidden="true" />
            </IonButton>
            {hasDefs && line.hasCustomFields && (
              <IonButton
                fill="clear"
                className="cart-line-icon cart-line-icon-accent"
                title="Detalles de la línea"
                aria-label="Detalles de la línea"
                onClick={() => actions.editFields(line)}
              >
                <IonIcon slot="icon-only" icon={documentTextOutline} aria-hidden="true" />
              </IonButton>
            )}
          </div>
        </div>
      </div>
      {hasDefs && !line.hasCustomFields && <LineDetailsButton defs={defs} onTap={() => actions.editFields(line)} />}
    </div>
  );
}

/**
 * A cart line that can be swiped: to the right it opens the price editor
 * and springs back; to the left it is removed (with undo).
 */
export function CartLine(props: CartLineProps) {
  // The row uses the same `actions` as the card, so a swipe and the tag button lead to the same
  // price editor. `remove` has no button on the card; the swipe to the left is its only trigger
  // here.
  const { line, actions } = props;
  return (
    <SwipeableRow
      data-testid="cart-line"
      startBackground={
        <>
          <IonIcon icon={pricetagOutline} />
          <span>Precio</span>
        </>
      }
      endBackground={
        <>
          <span>Quitar</span>
          <IonIcon icon={trashOutline} />
        </>
      }
      onSwipedToEnd={() => actions.editPrice(line)}
      onSwipedToStart={() => actions.remove(line)}
    >
      <CartLineCard {...props} />
    </SwipeableRow>
  );
}
