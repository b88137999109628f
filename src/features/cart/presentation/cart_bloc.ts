import { Bloc } from '../../../core/state/bloc';
import { Cart } from '../domain/entities/cart';
import {
  AddToCart,
  type CartEvent,
  ClearCart,
  DecrementCartItem,
  HoldCart,
  IncrementCartItem,
  ReleaseCart,
  RemoveFromCart,
  RestoreCartItem,
  SetCartItemFields,
  SetCartItemPrice,
  SetCartItemQuantity,
  SyncCartProducts,
} from './cart_event';
import { CartState } from './cart_state';

/**
 * The cart of the sale in progress, in memory only. Every handler is
 * synchronous: it applies one cart operation to the current cart and
 * publishes the result, so events sent in quick succession all take effect.
 * While held (a sale of it is on its way or of uncertain outcome) the cart
 * takes no change but fresher product data.
 */
export class CartBloc extends Bloc<CartEvent, CartState> {
  constructor() {
    super(CartState.initial);
    const apply = (change: (cart: Cart) => Cart) => {
      if (!this.state.held) this.emit(new CartState(change(this.state.cart)));
    };
    this.on(HoldCart, (e) => this.emit(new CartState(e.cart, true)));
    this.on(ReleaseCart, () => this.emit(new CartState(this.state.cart)));
    this.on(AddToCart, (e) => apply((c) => c.add(e.product, e.customFields, e.quantity)));
    this.on(IncrementCartItem, (e) => apply((c) => c.increment(e.lineKey)));
    this.on(DecrementCartItem, (e) => apply((c) => c.decrement(e.lineKey)));
    this.on(SetCartItemQuantity, (e) => apply((c) => c.setQuantity(e.lineKey, e.quantity)));
    this.on(RemoveFromCart, (e) => apply((c) => c.remove(e.lineKey)));
    this.on(RestoreCartItem, (e) => apply((c) => c.add(e.product, e.customFields, e.quantity)));
    this.on(SetCartItemPrice, (e) => apply((c) => c.setLinePrice(e.lineKey, e.priceCents)));
    this.on(SetCartItemFields, (e) => apply((c) => c.setLineCustomFields(e.lineKey, e.customFields)));
    this.on(SyncCartProducts, (e) =>
      this.emit(new CartState(this.state.cart.syncProducts(e.products), this.state.held)),
    );
    this.on(ClearCart, () => apply(() => Cart.empty));
  }
}
