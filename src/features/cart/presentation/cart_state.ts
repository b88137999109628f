/*
 * Wraps a cart as a value: equality and text defer to it, and the default is the empty cart.
 */
import { Cart } from '../domain/entities/cart';

/** The cart of the sale in progress. */
export class CartState {
  constructor(readonly cart: Cart = Cart.empty) {}

  static readonly initial = new CartState();

  equals(other: unknown): boolean {
    return other instanceof CartState && other.cart.equals(this.cart);
  }

  toString(): string {
    return `CartState(${this.cart.toString()})`;
  }
}
