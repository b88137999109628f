import { Cart } from './cart';
import { CheckoutDraft } from './checkout_draft';

/** The sale in progress as the device keeps it: the cart and what was typed on the checkout. */
export class OpenCart {
  constructor(
    readonly cart: Cart = Cart.empty,
    readonly draft: CheckoutDraft = CheckoutDraft.empty,
  ) {}

  static readonly empty = new OpenCart();

  /** Nothing to keep. */
  get isEmpty(): boolean {
    return this.cart.isEmpty && this.draft.isEmpty;
  }

  equals(other: unknown): boolean {
    return other instanceof OpenCart && other.cart.equals(this.cart) && other.draft.equals(this.draft);
  }

  toString(): string {
    return `OpenCart(${this.cart.toString()}, ${this.draft.toString()})`;
  }
}
