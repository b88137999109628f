import { Bloc } from '../../../core/state/bloc';
import { Cart } from '../domain/entities/cart';
import { CheckoutDraft } from '../domain/entities/checkout_draft';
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
  RestoreOpenCart,
  SetCartItemFields,
  SetCartItemPrice,
  SetCartItemQuantity,
  SetCheckoutDraft,
  SetStockLimit,
  SyncCartProducts,
} from './cart_event';
import { CartState } from './cart_state';

/**
 * The sale in progress: its cart and the values typed on its checkout.
 * Every handler is synchronous: it applies one cart operation to the current
 * cart and publishes the result, so events sent in quick succession all take
 * effect. While held (a sale of it is on its way or of uncertain outcome)
 * the cart takes no change but fresher product data. While stock-limited,
 * a tap, a step or a typed quantity that would take a product past its stock
 * changes nothing and counts a refusal instead. Keeping it on the
 * device is done from outside (the app root), from the states it publishes.
 */
export class CartBloc extends Bloc<CartEvent, CartState> {
  constructor() {
    super(CartState.initial);
    const apply = (change: (cart: Cart) => Cart) => {
      if (!this.state.held) this.emit(this.state.copyWith({ cart: change(this.state.cart) }));
    };
    this.on(HoldCart, (e) => this.emit(this.state.copyWith({ cart: e.cart, held: true })));
    this.on(ReleaseCart, () => this.emit(this.state.copyWith({ held: false })));
    const raise = (change: (cart: Cart) => Cart) => {
      const { cart, held, stockLimited, stockRefusedSeq } = this.state;
      if (held) return;
      const next = change(cart);
      if (stockLimited && next.raisesPastStock(cart)) {
        this.emit(this.state.copyWith({ stockRefusedSeq: stockRefusedSeq + 1 }));
      } else {
        this.emit(this.state.copyWith({ cart: next }));
      }
    };
    this.on(SetStockLimit, (e) => this.emit(this.state.copyWith({ stockLimited: e.limited })));
    this.on(AddToCart, (e) => raise((c) => c.add(e.product, e.customFields, e.quantity)));
    this.on(IncrementCartItem, (e) => raise((c) => c.increment(e.lineKey)));
    this.on(DecrementCartItem, (e) => apply((c) => c.decrement(e.lineKey)));
    this.on(SetCartItemQuantity, (e) => raise((c) => c.setQuantity(e.lineKey, e.quantity)));
    this.on(RemoveFromCart, (e) => apply((c) => c.remove(e.lineKey)));
    this.on(RestoreCartItem, (e) => apply((c) => c.add(e.product, e.customFields, e.quantity)));
    this.on(SetCartItemPrice, (e) => apply((c) => c.setLinePrice(e.lineKey, e.priceCents)));
    this.on(SetCartItemFields, (e) => apply((c) => c.setLineCustomFields(e.lineKey, e.customFields)));
    this.on(SyncCartProducts, (e) =>
      this.emit(this.state.copyWith({ cart: this.state.cart.syncProducts(e.products) })),
    );
    this.on(SetCheckoutDraft, (e) => this.emit(this.state.copyWith({ draft: e.draft })));
    this.on(ClearCart, () => {
      if (!this.state.held) this.emit(this.state.copyWith({ cart: Cart.empty, draft: CheckoutDraft.empty }));
    });
    this.on(RestoreOpenCart, (e) => {
      // Only into a sale not yet begun: a held cart is a sale's own, and a change made meanwhile is newer.
      const { cart, draft, held } = this.state;
      if (held || cart.isNotEmpty || !draft.isEmpty || e.open.isEmpty) return;
      this.emit(
        this.state.copyWith({ cart: e.open.cart, draft: e.open.draft, restoredSeq: this.state.restoredSeq + 1 }),
      );
    });
  }
}
