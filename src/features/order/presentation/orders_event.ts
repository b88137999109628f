import type { PlacedOrder } from '../domain/entities/placed_order';

/** What happens on the orders screen. */
export abstract class OrdersEvent {
  protected readonly ordersEvent = true;
}

/** Load (or reload) the recent orders. */
export class LoadOrders extends OrdersEvent {}

/** Show only the orders still to settle, or all of them. */
export class ShowOnlyUnsettled extends OrdersEvent {
  constructor(readonly onlyUnsettled: boolean) {
    super();
  }
}

/** Show only the loaded orders whose folio, customer name or phone holds `query`. */
export class SearchOrders extends OrdersEvent {
  constructor(readonly query: string) {
    super();
  }
}

/** Mark an order paid and delivered, skipping what is already done. */
export class SettleOrder extends OrdersEvent {
  constructor(readonly order: PlacedOrder) {
    super();
  }
}

/** Rebuild an order's receipt from its detail, to preview and print it again. */
export class OpenReceipt extends OrdersEvent {
  constructor(readonly order: PlacedOrder) {
    super();
  }
}

/** The receipt preview opened for `receipt` was dismissed. */
export class ReceiptClosed extends OrdersEvent {}
