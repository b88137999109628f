import type { Product } from '../../catalog/domain/entities/product';
import type { Cart } from '../domain/entities/cart';
import { type CartFields, NO_FIELDS } from '../domain/entities/cart_item';
import type { CheckoutDraft } from '../domain/entities/checkout_draft';
import type { OpenCart } from '../domain/entities/open_cart';

/** What the cart is asked to do. Lines are addressed by their line key. */
export abstract class CartEvent {}

/** Units of a product onto its line with these fields; a catalog tap adds one unit to the plain line. */
export class AddToCart extends CartEvent {
  constructor(
    readonly product: Product,
    readonly quantity: number = 1,
    readonly customFields: CartFields = NO_FIELDS,
  ) {
    super();
  }
}

export class IncrementCartItem extends CartEvent {
  constructor(readonly lineKey: string) {
    super();
  }
}

/** Removes the line when it is at 1. */
export class DecrementCartItem extends CartEvent {
  constructor(readonly lineKey: string) {
    super();
  }
}

/** A quantity typed by the cashier; above 999 is clamped, below 1 removes the line. */
export class SetCartItemQuantity extends CartEvent {
  constructor(
    readonly lineKey: string,
    readonly quantity: number,
  ) {
    super();
  }
}

export class RemoveFromCart extends CartEvent {
  constructor(readonly lineKey: string) {
    super();
  }
}

/** Undo of a removal: the line comes back at the end, at the catalog price. */
export class RestoreCartItem extends CartEvent {
  constructor(
    readonly product: Product,
    readonly quantity: number,
    readonly customFields: CartFields = NO_FIELDS,
  ) {
    super();
  }
}

/** A price for this sale only; null (or below 0) returns the line to the catalog price. */
export class SetCartItemPrice extends CartEvent {
  constructor(
    readonly lineKey: string,
    readonly priceCents: number | null,
  ) {
    super();
  }
}

/** New line-scope custom fields (wire form); may merge the line with another. */
export class SetCartItemFields extends CartEvent {
  constructor(
    readonly lineKey: string,
    readonly customFields: CartFields,
  ) {
    super();
  }
}

/** A new catalog product list: lines take the fresh product data. */
export class SyncCartProducts extends CartEvent {
  constructor(readonly products: readonly Product[]) {
    super();
  }
}

/** Empties the cart and forgets what was typed on the checkout. */
export class ClearCart extends CartEvent {}

/** What the cashier typed on the checkout, as it stands now. */
export class SetCheckoutDraft extends CartEvent {
  constructor(readonly draft: CheckoutDraft) {
    super();
  }
}

/** The sale the account left open, brought back from the device; taken only while no sale is begun. */
export class RestoreOpenCart extends CartEvent {
  constructor(readonly open: OpenCart) {
    super();
  }
}

/** The cart becomes `cart`, a sale on its way or of uncertain outcome, and cannot be changed until released. */
export class HoldCart extends CartEvent {
  constructor(readonly cart: Cart) {
    super();
  }
}

/** The cart can be changed again. */
export class ReleaseCart extends CartEvent {}

/**
 * Whether the cart refuses to take a product past its stock: on when the
 * store sells no more than its stock and the catalog's stock figures are the
 * store's own (not the device's copy).
 */
export class SetStockLimit extends CartEvent {
  constructor(readonly limited: boolean) {
    super();
  }
}
