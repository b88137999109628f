import { Cart } from '../domain/entities/cart';

/** The cart of the sale in progress. */
export class CartState {
  constructor(
    readonly cart: Cart = Cart.empty,
    /** True while the cart is a sale on its way or of uncertain outcome: it cannot be changed. */
    readonly held: boolean = false,
  ) {}

  static readonly initial = new CartState();

  equals(other: unknown): boolean {
    return other instanceof CartState && other.cart.equals(this.cart) && other.held === this.held;
  }

  toString(): string {
    return `CartState(${this.cart.toString()})`;
  }
}
