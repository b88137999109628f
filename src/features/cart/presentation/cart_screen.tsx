/*
 * Turns the state of the cart into what a view renders and the callbacks it fires. The cart,
 * session, settings and catalog are read through blocs, and changes go back as events to the cart
 * bloc, or to the catalog bloc for a price saved there. Tapping an editor action stores that line
 * in one of three local states, which opens the matching sheet; when the sheet has closed, its
 * `onClose` sends the event and sets the state back to null.
 */
import { IonButton, IonIcon, useIonAlert, useIonRouter } from '@ionic/react';
import { cartOutline, cashOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { Routes } from '../../../core/router/routes';
import { useBloc, useBlocListener, useBlocSelector, useBlocState } from '../../../core/state/react';
import { equals } from '../../../core/utils/equals';
import { Money } from '../../../core/utils/money';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import { AuthBloc } from '../../auth/presentation/auth_bloc';
import { AuthAuthenticated } from '../../auth/presentation/auth_state';
import { CatalogBloc } from '../../catalog/presentation/catalog_bloc';
import { ChangeProductPrice } from '../../catalog/presentation/catalog_event';
import { OrderFieldScope } from '../../settings/domain/entities/order_field_def';
import { OrderFieldValues } from '../../settings/domain/helpers/order_field_values';
import { SettingsCubit } from '../../settings/presentation/settings_cubit';
import type { Cart } from '../domain/entities/cart';
import type { CartFields, CartItem } from '../domain/entities/cart_item';
import { CartBloc } from './cart_bloc';
import {
  ClearCart,
  DecrementCartItem,
  IncrementCartItem,
  RemoveFromCart,
  RestoreCartItem,
  SetCartItemFields,
  SetCartItemPrice,
  SetCartItemQuantity,
} from './cart_event';
import { CartLine, type CartLineActions } from './cart_line';
import { LineFieldsSheet } from './line_fields_sheet';
import { type PriceEditorResult, ProductPriceEditor } from './product_price_editor';
import { QuantityEditor } from './quantity_editor';
import { useCartChange } from './use_cart_change';
import './cart.css';
import { isolateBidi } from '../../../core/utils/bidi_isolate';

/** Everything a view of the cart (its own page, or the panel beside the catalog) reads and does. */
export interface CartScreen {
  readonly cart: Cart;
  /**
   * The list of lines, or the empty state when the cart has none.
   */
  readonly lines: ReactNode;
  /** The editor sheets; render them once inside the view. */
  readonly editors: ReactNode;
  /** Asks "¿Vaciar el carrito?"; only "Vaciar" empties it. */
  readonly confirmClear: () => void;
  readonly checkout: () => void;
}

/**
 * The cart's behaviour on screen: lines with their actions, the editors
 * they open, undo after a swipe, emptying with confirmation, checkout.
 */
export function useCartScreen(options: { snackAnchor?: string } = {}): CartScreen {
  const cartBloc = useBloc(CartBloc);
  const cart = useBlocSelector(cartBloc, (s) => s.cart);
  const session = useBlocState(useBloc(AuthBloc));
  // False for any session that is not authenticated; the price editor then shows its one-off note
  // instead of the catalog switch.
  const canEditPrices = session instanceof AuthAuthenticated && session.user.canEditProductPrices;
  // Compared with `equals`, so a list with the same definitions counts as unchanged even if the
  // selector builds a new array.
  const defs = useBlocSelector(
    useBloc(SettingsCubit),
    (s) => OrderFieldValues.forScope(s.settings.orderFields, OrderFieldScope.item),
    equals,
  );
  const catalogBloc = useBloc(CatalogBloc);
  // A product id, not a line key: any line holding that product is marked as saving.
  const savingPriceFor = useBlocSelector(catalogBloc, (s) => s.savingPriceForProductId);
  const snack = useSnackBar();
  const [presentAlert] = useIonAlert();
  const router = useIonRouter();
  // These hold the line as it was when tapped, and null means the sheet is closed. The cart may
  // move on meanwhile, so the close handlers address the line by its `lineKey`.
  const [priceLine, setPriceLine] = useState<CartItem | null>(null);
  const [quantityLine, setQuantityLine] = useState<CartItem | null>(null);
  const [fieldsLine, setFieldsLine] = useState<CartItem | null>(null);

  const changeCart = useCartChange(cartBloc, () => options.snackAnchor);

  const actions: CartLineActions = {
    // Adding a unit can be refused for want of stock, so it goes through `changeCart`, which
    // reports that; taking one away goes straight to the bloc.
    increment: (line) => changeCart(new IncrementCartItem(line.lineKey)),
    decrement: (line) => cartBloc.add(new DecrementCartItem(line.lineKey)),
    editQuantity: setQuantityLine,
    editPrice: setPriceLine,
    editFields: setFieldsLine,
    remove: (line) => {
      // Must run before the snack bar is built: the cart handles events synchronously, so the
      // state read for `above` already lacks this line.
      cartBloc.add(new RemoveFromCart(line.lineKey));
      snack.show(`${isolateBidi(line.product.name)} quitado`, {
        // The checkout bar goes with the last line.
        above: cartBloc.state.cart.isNotEmpty ? options.snackAnchor : undefined,
        action: {
          text: 'Deshacer',
          // The catalog may have changed the product (its price) since the line went.
          handler: () => {
            // Looked up when "Deshacer" is tapped, not when the line is removed. A product the
            // catalog no longer lists comes back as the line had it.
            const current = catalogBloc.state.products.find((p) => p.id === line.product.id) ?? line.product;
            cartBloc.add(new RestoreCartItem(current, line.quantity, line.customFields));
          },
        },
      });
    },
  };

  // Outcomes of catalog price changes, whoever asked for them.
  useBlocListener(
    catalogBloc,
    (s) => s.priceUpdateSeq,
    (s) => {
      // The listener follows the sequence number rather than the text, so the same message twice
      // in a row can still be shown twice.
      if (s.priceUpdateMessage === null) return;
      snack.show(s.priceUpdateMessage, {
        kind: s.priceUpdateFailed ? 'failure' : 'success',
        above: options.snackAnchor,
      });
    },
  );

  // Null means the editor was cancelled or swiped away, and nothing changes. A price for the
  // catalog also needs `canEditPrices` as it stands at closing; without it the result is treated
  // as a one-off price.
  const priceClosed = (line: CartItem, result: PriceEditorResult | null) => {
    if (result === null) return;
    if (result.saveToCatalog && canEditPrices) {
      // Back to the catalog price it knows; the new one arrives with the catalog's product list.
      cartBloc.add(new SetCartItemPrice(line.lineKey, null));
      catalogBloc.add(new ChangeProductPrice(line.product.id, result.priceCents));
      return;
    }
    // Read from the cart now, since the product's price may have changed while the sheet was open;
    // the tapped line serves if it has left the cart. A price equal to the catalog's is sent as
    // null, meaning no price of its own: with a catalog price of 1000 cents, 1000 sends null and
    // 950 sends 950.
    const catalogPrice = cartBloc.state.cart.lineFor(line.lineKey)?.product.priceCents ?? line.product.priceCents;
    const price = result.priceCents === catalogPrice ? null : result.priceCents;
    cartBloc.add(new SetCartItemPrice(line.lineKey, price));
  };

  const editors = (
    <>
      <ProductPriceEditor
        line={priceLine}
        canSaveToCatalog={canEditPrices}
        onClose={(result) => {
          if (priceLine) priceClosed(priceLine, result);
          // Needed after a cancel too: while the state still held this line, tapping it again
          // would change nothing and the sheet would not reopen.
          setPriceLine(null);
        }}
      />
      <QuantityEditor
        line={quantityLine}
        onClose={(quantity) => {
          if (quantityLine && quantity !== null) {
            // A typed quantity can exceed the stock just as an increment can, hence `changeCart`.
            changeCart(new SetCartItemQuantity(quantityLine.lineKey, quantity));
          }
          setQuantityLine(null);
        }}
      />
      <LineFieldsSheet
        defs={defs}
        line={fieldsLine}
        onClose={(fields: CartFields | null) => {
          if (fieldsLine && fields !== null) cartBloc.add(new SetCartItemFields(fieldsLine.lineKey, fields));
          setFieldsLine(null);
        }}
      />
    </>
  );

  const lines = cart.isEmpty ? (
    <EmptyCart />
  ) : (
    <ul className="cart-lines" aria-label="Artículos del carrito">
      {cart.items.map((line) => (
        <li key={line.lineKey}>
          <CartLine line={line} defs={defs} savingPrice={savingPriceFor === line.product.id} actions={actions} />
        </li>
      ))}
    </ul>
  );

  return {
    cart,
    lines,
    editors,
    confirmClear: () =>
      void presentAlert({
        header: '¿Vaciar el carrito?',
        message: 'Se quitarán todos los artículos de esta venta.',
        cssClass: 'cart-clear-alert',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          {
            text: 'Vaciar',
            role: 'destructive',
            cssClass: 'alert-button-danger',
            handler: () => cartBloc.add(new ClearCart()),
          },
        ],
      }),
    // Pushed onto the history, so going back from the checkout returns to the cart.
    checkout: () => router.push(Routes.checkout, 'forward', 'push'),
  };
}

/** The empty state: a cart icon over "El carrito está vacío.". */
export function EmptyCart() {
  return (
    <div className="cart-empty" data-testid="cart-empty">
      <IonIcon icon={cartOutline} aria-hidden="true" />
      <p>El carrito está vacío.</p>
    </div>
  );
}

/** The total, the server's note and "Cobrar". */
export function CheckoutBar({
  id,
  totalCents,
  onCheckout,
}: {
  /**
   * Pass the same id as `snackAnchor` to have the snack bars float above this bar.
   */
  id: string;
  totalCents: number;
  onCheckout: () => void;
}) {
  return (
    <div className="checkout-bar" id={id} data-testid="checkout-bar">
      <div className="checkout-bar-total">
        <span>Total</span>
        <span data-testid="cart-total">{Money.format(totalCents)}</span>
      </div>
      <p className="checkout-bar-note">El monto final lo calcula el servidor al registrar el pedido.</p>
      <IonButton expand="block" onClick={onCheckout} data-testid="cart-checkout">
        <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
        Cobrar
      </IonButton>
    </div>
  );
}
