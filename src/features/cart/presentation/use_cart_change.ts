import { useCallback, useRef } from 'react';
import { useSnackBar } from '../../../core/widgets/snack_bar';
import type { CartBloc } from './cart_bloc';
import type { CartEvent } from './cart_event';

export const NO_STOCK_MESSAGE = 'Sin inventario: la tienda no permite venderlo.';

/** The id of the checkout bar of the cart beside the catalog, for the snack bars that float above it. */
export const CART_PANEL_CHECKOUT_BAR_ID = 'cart-panel-checkout-bar';

/**
 * Sends a change to the cart and, when the cart refused it for want of
 * stock, says so in a snack bar (above the bar named by `above`, when it
 * names one). The cart's handlers are synchronous, so its state already
 * tells the outcome once `add` returns.
 */
export function useCartChange(
  cartBloc: CartBloc,
  above: () => string | readonly string[] | undefined,
): (event: CartEvent) => void {
  const snack = useSnackBar();
  const anchor = useRef(above);
  anchor.current = above;
  return useCallback(
    (event: CartEvent) => {
      const refused = cartBloc.state.stockRefusedSeq;
      cartBloc.add(event);
      if (cartBloc.state.stockRefusedSeq !== refused) {
        snack.show(NO_STOCK_MESSAGE, { kind: 'failure', above: anchor.current() });
      }
    },
    [cartBloc, snack],
  );
}
