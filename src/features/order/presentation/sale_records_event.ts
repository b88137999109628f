import type { Cart } from '../../cart/domain/entities/cart';
import type { DeliveryOption } from '../domain/entities/delivery_option';
import type { QuickOrder } from '../domain/entities/quick_order';
import type { SaleAccount } from '../domain/entities/sale_record';

/** Reads the sales kept on the device and takes each up where it stood. */
export class RestoreSaleRecords {}

/** A new sale of `cart`: kept on the device, then sent; with `charged`, settled at once. */
export class SendSale {
  constructor(
    readonly request: QuickOrder,
    readonly cart: Cart,
    readonly option: DeliveryOption,
    readonly charged: boolean,
    readonly account: SaleAccount,
    /** The cash the customer handed over, when the cashier typed it; kept only for a cash sale charged at once. */
    readonly cashReceivedCents: number | null = null,
  ) {}
}

/** Sends a sale again, the same bytes under the same key, where its last answer allows it. */
export class ResendSale {
  constructor(
    readonly key: string,
    /** The cashier's choice this time: charge at once, or leave pending payment. */
    readonly charged: boolean,
  ) {}
}

/** A timed look in the recent orders for a sale whose create got no clear answer. */
export class LookForSale {
  constructor(
    readonly key: string,
    /** The search this look belongs to; a look of an older one is dropped. */
    readonly search: number,
    /** Looks left after this one when it finds nothing. */
    readonly retriesLeft: number,
  ) {}
}

/** The cashier recognises one of the orders found for the sale (by its id) as that sale. */
export class ConfirmFoundOrder {
  constructor(
    readonly key: string,
    readonly orderId: string,
  ) {}
}

/** The cashier says none of the orders found for the sale is that sale. */
export class RejectFoundOrder {
  constructor(readonly key: string) {}
}

/** The cashier gives the sale up: the device forgets it, whatever the store holds. */
export class DiscardSale {
  constructor(readonly key: string) {}
}

/** The cashier moves on to the next sale; the sale goes on settling out of sight. */
export class LeaveCounter {
  constructor(readonly key: string) {}
}

/** The store may answer again (the network came back, the app came to the front): the queued sales are sent. */
export class SendQueuedSales {}

/** The account signed in now, or null while nobody is: only its own sales are sent and settled. */
export class SessionAccountChanged {
  constructor(readonly account: SaleAccount | null) {}
}

export type SaleRecordsEvent =
  | SessionAccountChanged
  | SendQueuedSales
  | RestoreSaleRecords
  | SendSale
  | ResendSale
  | LookForSale
  | ConfirmFoundOrder
  | RejectFoundOrder
  | DiscardSale
  | LeaveCounter;
