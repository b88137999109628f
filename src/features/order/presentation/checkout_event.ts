import type { Cart } from '../../cart/domain/entities/cart';
import type { OrderFieldValueMap } from '../../settings/domain/helpers/order_field_values';
import type { SaleAccount } from '../domain/entities/sale_record';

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
    /** The account the sale is sent under. */
    readonly account: SaleAccount,
    /** The cash the customer handed over, as typed in "Recibido"; null when none was given. */
    readonly cashReceivedCents: number | null = null,
  ) {}
}

/** Begin the next sale, keeping the delivery option and the settings. */
export class StartNewSale {}

/** The sales of the terminal changed: what the checkout shows of its sale follows. */
export class SaleRecordsChanged {}

/** The cashier recognises one of the orders found (by its id) as the sale just charged. */
export class ConfirmFoundSale {
  constructor(readonly orderId: string) {}
}

/** The cashier says none of the orders found is the sale. */
export class RejectFoundSale {}

/** The cashier gives up the sale at the counter, confirmed. */
export class DiscardCounterSale {}

/** "Reintentar": the uncertain sale at the counter, sent again as it was, under its key. */
export class ResendCounterSale {}

export type CheckoutEvent =
  | ResendCounterSale
  | PrepareCheckout
  | SubmitSale
  | StartNewSale
  | SaleRecordsChanged
  | ConfirmFoundSale
  | RejectFoundSale
  | DiscardCounterSale;
