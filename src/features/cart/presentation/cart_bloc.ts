import { Bloc } from '../../../core/state/bloc';
import { Cart } from '../domain/entities/cart';
import {
  AddToCart,
  type CartEvent,
  ClearCart,
  DecrementCartItem,
  IncrementCartItem,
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
 */
export class CartBloc extends Bloc<CartEvent, CartState> {
  constructor() {
    super(CartState.initial);
    const apply = (change: (cart: Cart) => Cart) => this.emit(new CartState(change(this.state.cart)));
    this.on(AddToCart, (e) => apply((c) => c.add(e.product, e.customFields, e.quantity)));
    this.on(IncrementCartItem, (e) => apply((c) => c.increment(e.lineKey)));
    this.on(DecrementCartItem, (e) => apply((c) => c.decrement(e.lineKey)));
    this.on(SetCartItemQuantity, (e) => apply((c) => c.setQuantity(e.lineKey, e.quantity)));
    this.on(RemoveFromCart, (e) => apply((c) => c.remove(e.lineKey)));
    this.on(RestoreCartItem, (e) => apply((c) => c.add(e.product, e.customFields, e.quantity)));
    this.on(SetCartItemPrice, (e) => apply((c) => c.setLinePrice(e.lineKey, e.priceCents)));
    this.on(SetCartItemFields, (e) => apply((c) => c.setLineCustomFields(e.lineKey, e.customFields)));
    this.on(SyncCartProducts, (e) => apply((c) => c.syncProducts(e.products)));
    this.on(ClearCart, () => apply(() => Cart.empty));
  }
}
