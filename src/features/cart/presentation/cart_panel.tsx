/*
 * Lays out the cart as an aside instead of a page, with the unit count in its title while there
 * are lines. Content and actions come from useCartScreen, and the checkout bar sits directly under
 * the content without a footer around it.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { OpenSaleBanner } from '../../order/presentation/open_sale_banner';
import { CheckoutBar, useCartScreen } from './cart_screen';
import { CART_PANEL_CHECKOUT_BAR_ID as CHECKOUT_BAR_ID } from './use_cart_change';

/** The cart beside the catalog on wide screens: the same lines and actions as the cart screen. */
export function CartPanel() {
  // The anchor id is imported from use_cart_change, not declared here, and the checkout bar below
  // must carry the same one.
  const screen = useCartScreen({ snackAnchor: CHECKOUT_BAR_ID });
  const { cart } = screen;
  return (
    <aside className="cart-panel" aria-label="Carrito" data-testid="cart-panel">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Carrito{cart.isNotEmpty && <span className="cart-panel-count"> · {cart.unitCount}</span>}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="cart-clear-button"
              disabled={cart.isEmpty}
              onClick={screen.confirmClear}
              data-testid="cart-clear"
            >
              Vaciar
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <OpenSaleBanner />
      </IonHeader>
      <IonContent className="cart-content">{screen.lines}</IonContent>
      {cart.isNotEmpty && (
        <CheckoutBar id={CHECKOUT_BAR_ID} totalCents={cart.totalCents} onCheckout={screen.checkout} />
      )}
      {screen.editors}
    </aside>
  );
}
