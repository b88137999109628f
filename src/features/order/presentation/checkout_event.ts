import type { Cart } from '../../cart/domain/entities/cart';
import type { OrderFieldValueMap } from '../../settings/domain/helpers/order_field_values';

/** Load the store settings and the counter delivery option. */
export class PrepareCheckout {}

/** Register the sale of `cart`; with `settled`, mark it paid and delivered at once. */
export class SubmitSale {
  constructor(
    readonly cart: Cart,
    /** As typed, untrimmed. */
    readonly customerName: string,
    readonly customerPhone: string,
    /** "cash" or "bank_transfer". */
    readonly paymentMethod: string,
    /** True for "charge and hand over now", false for "leave pending payment". */
    readonly settled: boolean,
    /** The order-scope custom-field values as entered in the form. */
    readonly customFields: OrderFieldValueMap,
  ) {}
}

/** Begin the next sale, keeping the delivery option and the settings. */
export class StartNewSale {}

/** A timed look for a sale whose create got no clear answer. */
export class LookForUncertainSale {
  constructor(
    /** The search this look belongs to; a look of an older one is dropped. */
    readonly search: number,
    /** Looks left after this one when it finds nothing. */
    readonly retriesLeft: number,
  ) {}
}

/** The cashier recognises the found order as the sale just charged. */
export class ConfirmFoundSale {}

/** The cashier says the found order is not the sale. */
export class RejectFoundSale {}

export type CheckoutEvent =
  PrepareCheckout | SubmitSale | StartNewSale | LookForUncertainSale | ConfirmFoundSale | RejectFoundSale;
