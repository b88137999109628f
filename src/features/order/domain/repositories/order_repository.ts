import { IndeterminateFailure, ServerFailure } from '../../../../core/errors/failures';
import type { Result } from '../../../../core/utils/result';
import type { DeliveryOption } from '../entities/delivery_option';
import type { OrderDetail } from '../entities/order_detail';
import type { PlacedOrder } from '../entities/placed_order';
import type { QuickOrder } from '../entities/quick_order';

/** How many of the newest orders the store is asked for: a full list may leave older ones out. */
export const RECENT_ORDERS_LIMIT = 50;

/**
 * The store's orders. Every operation returns a `Result` and never throws.
 * A failed create whose failure is an `IndeterminateFailure` may still have
 * registered the sale.
 */
export abstract class OrderRepository {
  /**
   * The option counter sales use: the active "pickup", else the first active
   * one. Resolved once, and again after the store refuses a sale because that
   * option is no longer available.
   */
  abstract getCounterDeliveryOption(): Promise<Result<DeliveryOption>>;
  /** The create request's body for `order`, serialised once: every sending of the sale sends these bytes. */
  abstract encodeQuickOrder(order: QuickOrder): string;
  /**
   * The order as the backend created it from `body`; refusals come back in
   * Spanish. `saleKey` names the sale: sending the same body again under the
   * same key (after a failure) never makes a second order of it. A failure
   * that is a `StoreFaultFailure` or an `IndeterminateFailure` may still have
   * made the order; any other failure is the store's refusal.
   */
  abstract createQuickOrder(body: string, saleKey: string): Promise<Result<CreatedOrder>>;
  /**
   * The newest orders, at most `RECENT_ORDERS_LIMIT` (only those created in
   * `range`, store time, when given), in the backend's order.
   */
  abstract getRecentOrders(range?: CreatedRange): Promise<Result<PlacedOrder[]>>;
  abstract getOrderDetail(id: string): Promise<Result<OrderDetail>>;
  /** The order's new payment status. */
  abstract markOrderPaid(id: string): Promise<Result<string>>;
  /** The order's new status. */
  abstract markOrderDelivered(id: string): Promise<Result<string>>;
}

/** Creation times, in the store's time, both ends included. */
export interface CreatedRange {
  readonly from: Date;
  readonly to: Date;
}

/** The answer to a create: the order, and whether the answer echoed the sale's key. */
export interface CreatedOrder {
  readonly order: PlacedOrder;
  /** The answer carried the `Idempotency-Key` it was sent: the store honours keys. */
  readonly keyEchoed: boolean;
}

/** The store refused a create (a 4xx); `status` is the answer's status. */
export class CreateRefusedFailure extends ServerFailure {
  constructor(
    message: string,
    readonly status: number | undefined,
  ) {
    super(message);
  }
}

/**
 * The store answered a create with a fault of its own (a 5xx that is no
 * gateway's): it may have made the order before failing. The same body may
 * be sent again under the same key.
 */
export class StoreFaultFailure extends ServerFailure {}

/**
 * A create that got no answer at all: no network, a refused connection, a
 * time-out or a dropped connection. `mayHaveArrived` says whether the
 * request may have reached the store (a time-out or a dropped connection)
 * or surely did not (the device was offline, the connection was refused).
 */
export class NoAnswerFailure extends IndeterminateFailure {
  constructor(
    message: string,
    readonly mayHaveArrived: boolean,
  ) {
    super(message);
  }

  protected override sameFields(other: this): boolean {
    return other.message === this.message && other.mayHaveArrived === this.mayHaveArrived;
  }
}
