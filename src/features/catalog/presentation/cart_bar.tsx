/*
 * Draws a footer with the cart's unit count, its total and a button that calls `onOpenCart`. It
 * holds no state: the figures arrive as props, and the parent decides what opening the cart does.
 */
import { IonButton, IonFooter, IonIcon } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import { Money } from '../../../core/utils/money';

export interface CartBarProps {
  readonly id?: string;
  /**
   * Decides both visibility and wording: 0 hides the bar, 1 reads "1 artículo", 2 reads "2
   * artículos".
   */
  readonly unitCount: number;
  /**
   * In cents; a total of 0 does not hide the bar.
   */
  readonly totalCents: number;
  readonly onOpenCart: () => void;
}

/** The bar under the grid that leads to the cart; absent while the cart is empty. */
export function CartBar({ id, unitCount, totalCents, onOpenCart }: CartBarProps) {
  if (unitCount === 0) return null;
  return (
    <IonFooter id={id} className="cart-bar" data-testid="cart-bar">
      <div className="cart-bar-body">
        <div className="cart-bar-figures">
          <span className="cart-bar-count" data-testid="cart-bar-count">
            {unitCount} {unitCount === 1 ? 'artículo' : 'artículos'}
          </span>
          <span className="cart-bar-total" data-testid="cart-bar-total">
            {Money.format(totalCents)}
          </span>
        </div>
        <IonButton className="cart-bar-open" onClick={onOpenCart} data-testid="cart-bar-open">
          <IonIcon slot="start" icon={cartOutline} aria-hidden="true" />
          Ver carrito
        </IonButton>
      </div>
    </IonFooter>
  );
}
