import { Cart } from '../domain/entities/cart';
import { CheckoutDraft } from '../domain/entities/checkout_draft';

/** The sale in progress: its cart and what was typed on its checkout. */
export class CartState {
  constructor(
    readonly cart: Cart = Cart.empty,
    /** True while the cart is a sale on its way or of uncertain outcome: it cannot be changed. */
    readonly held: boolean = false,
    /** The checkout's typed values; they outlive each opening of the checkout. */
    readonly draft: CheckoutDraft = CheckoutDraft.empty,
    /** Counts the sales brought back from the device, so that a form reading its values once reads them again. */
    readonly restoredSeq: number = 0,
    /** The store sells no more than the stock: a change that raises a product past it is refused. */
    readonly stockLimited: boolean = false,
    /** Counts the changes refused for want of stock. */
    readonly stockRefusedSeq: number = 0,
  ) {}

  static readonly initial = new CartState();

  copyWith(changes: {
    cart?: Cart;
    held?: boolean;
    draft?: CheckoutDraft;
    restoredSeq?: number;
    stockLimited?: boolean;
    stockRefusedSeq?: number;
  }): CartState {
    return new CartState(
      changes.cart ?? this.cart,
      changes.held ?? this.held,
      changes.draft ?? this.draft,
      changes.restoredSeq ?? this.restoredSeq,
      changes.stockLimited ?? this.stockLimited,
      changes.stockRefusedSeq ?? this.stockRefusedSeq,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CartState &&
      other.cart.equals(this.cart) &&
      other.held === this.held &&
      other.draft.equals(this.draft) &&
      other.restoredSeq === this.restoredSeq &&
      other.stockLimited === this.stockLimited &&
      other.stockRefusedSeq === this.stockRefusedSeq
    );
  }

  toString(): string {
    return `CartState(${this.cart.toString()})`;
  }
}
