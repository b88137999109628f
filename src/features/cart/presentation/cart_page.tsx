/*
 * Lays out the cart as a full Ionic page: a toolbar with back and clear buttons, the lines as
 * content, and a footer with the total. The lines, the editors and the actions come from
 * useCartScreen, so the page holds no cart logic of its own.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { Routes } from '../../../core/router/routes';
import { OpenSaleBanner } from '../../order/presentation/open_sale_banner';
import { CheckoutBar, useCartScreen } from './cart_screen';

/**
 * Serves both as the hook's snack anchor and as the bar's id, so the two must stay equal. The bar
 * is rendered only while the cart has lines.
 */
const CHECKOUT_BAR_ID = 'cart-page-checkout-bar';

/** The cart of the sale in progress, as a screen of its own ("/cart"). */
export function CartPage() {
  const screen = useCartScreen({ snackAnchor: CHECKOUT_BAR_ID });
  const { cart } = screen;
  return (
    <IonPage data-testid="cart-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={Routes.catalog} text="" aria-label="Atrás" />
          </IonButtons>
          <IonTitle>Carrito</IonTitle>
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
        <IonFooter className="cart-footer">
          <CheckoutBar id={CHECKOUT_BAR_ID} totalCents={cart.totalCents} onCheckout={screen.checkout} />
        </IonFooter>
      )}
      {screen.editors}
    </IonPage>
  );
}
