import type { Failure } from '../../../core/errors/failures';
import { Bloc, type Emitter } from '../../../core/state/bloc';
import { ReceiptBuilder } from '../../printing/domain/helpers/receipt_builder';
import { StoreSettings } from '../../settings/domain/entities/store_settings';
import type { GetStoreSettings } from '../../settings/domain/usecases/get_store_settings';
import type { PlacedOrder } from '../domain/entities/placed_order';
import type { CashTenders } from '../domain/helpers/cash_tenders';
import { checkFailedSteps } from '../domain/helpers/settle_check';
import type { GetOrderDetail } from '../domain/usecases/get_order_detail';
import type { GetRecentOrders } from '../domain/usecases/get_recent_orders';
import type { MarkOrderDelivered } from '../domain/usecases/mark_order_delivered';
import type { MarkOrderPaid } from '../domain/usecases/mark_order_paid';
import {
  LoadOrders,
  OpenReceipt,
  type OrdersEvent,
  ReceiptClosed,
  SearchOrders,
  SettleOrder,
  ShowOnlyUnsettled,
} from './orders_event';
import { OrdersState, OrdersStatus } from './orders_state';

/** `orders` with every order of `id` swapped for `order`, positions kept. */
function replaced(orders: readonly PlacedOrder[], id: string, order: PlacedOrder): PlacedOrder[] {
  // An id that is no longer listed matches nothing, so an order dropped by a reload is not brought
  // back.
  return orders.map((o) => (o.id === id ? order : o));
}

/** A status a settle set, numbered by the settles finished so far when it was set. */
interface SettledStatus {
  readonly value: string;
  readonly at: number;
}

/** The statuses the settles of one order set, each the last one set. */
interface SettledStatuses {
  readonly paymentStatus?: SettledStatus;
  readonly status?: SettledStatus;
}

/**
 * The recent orders of the orders screen: loads them, filters those still to
 * settle, settles one order at a time and rebuilds one receipt at a time.
 * Handlers interleave at their waits; each emission after a wait starts from
 * the state current then, so what another handler changed meanwhile stays.
 * An order read from the store (a list, a receipt's detail) may have been
 * asked for before a settle changed it and answer after: it keeps the
 * statuses that settle set.
 */
export class OrdersBloc extends Bloc<OrdersEvent, OrdersState> {
  /** Settles finished so far: the clock of `settled`. */
  private finishedSettles = 0;
  /** Per order id, the statuses its settles set. */
  private readonly settled = new Map<string, SettledStatuses>();

  constructor(
    private readonly getRecentOrders: GetRecentOrders,
    private readonly markOrderPaid: MarkOrderPaid,
    private readonly markOrderDelivered: MarkOrderDelivered,
    private readonly getOrderDetail: GetOrderDetail,
    private readonly getStoreSettings: GetStoreSettings,
    /** The cash kept for the terminal's cash sales, printed again on their receipts. */
    private readonly cash: CashTenders | null = null,
  ) {
    super(OrdersState.initial);
    this.on(LoadOrders, (_event, emit) => this.load(emit));
    this.on(ShowOnlyUnsettled, (event, emit) => emit(this.state.copyWith({ onlyUnsettled: event.onlyUnsettled })));
    this.on(SearchOrders, (event, emit) => emit(this.state.copyWith({ query: event.query })));
    this.on(SettleOrder, (event, emit) => this.settleOne(event.order, emit));
    this.on(OpenReceipt, (event, emit) => this.openReceipt(event.order, emit));
    this.on(ReceiptClosed, (_event, emit) => emit(this.state.copyWith({ clearReceipt: true })));
  }

  /** Notes the statuses a finished settle changed from the order it started with. */
  private noteSettled(before: PlacedOrder, after: PlacedOrder): void {
    const at = ++this.finishedSettles;
    const marks = this.settled.get(before.id) ?? {};
    this.settled.set(before.id, {
      paymentStatus:
        after.paymentStatus !== before.paymentStatus ? { value: after.paymentStatus, at } : marks.paymentStatus,
      status: after.status !== before.status ? { value: after.status, at } : marks.status,
    });
  }

  /** The order as read from the store, with the statuses settles set after it was asked for (`askedAt`). */
  private withSettledSince(order: PlacedOrder, askedAt: number): PlacedOrder {
    const marks = this.settled.get(order.id);
    if (marks === undefined) return order;
    const newer = (mark: SettledStatus | undefined) =>
      mark !== undefined && mark.at > askedAt ? mark.value : undefined;
    const paymentStatus = newer(marks.paymentStatus);
    const status = newer(marks.status);
    return paymentStatus === undefined && status === undefined ? order : order.copyWith({ paymentStatus, status });
  }

  private async load(emit: Emitter<OrdersState>): Promise<void> {
    emit(this.state.copyWith({ status: OrdersStatus.loading, clearError: true }));
    const askedAt = this.finishedSettles;
    const result = await this.getRecentOrders.call();
    if (result.ok) {
      const orders = result.value.map((order) => this.withSettledSince(order, askedAt));
      emit(this.state.copyWith({ status: OrdersStatus.ready, orders, clearError: true }));
    } else {
      emit(this.state.copyWith({ status: OrdersStatus.failure, error: result.failure.message }));
    }
  }

  private async settleOne(order: PlacedOrder, emit: Emitter<OrdersState>): Promise<void> {
    if (this.state.settlingOrderId !== null) return;
    emit(this.state.copyWith({ settlingOrderId: order.id }));

    let updated = order;
    let paidFailure: Failure | null = null;
    let deliveredFailure: Failure | null = null;
    if (updated.paymentStatus !== 'paid') {
      const paid = await this.markOrderPaid.call(order.id);
      if (paid.ok) updated = updated.copyWith({ paymentStatus: paid.value });
      else paidFailure = paid.failure;
    }
    if (!updated.isDelivered) {
      const delivered = await this.markOrderDelivered.call(order.id);
      if (delivered.ok) updated = updated.copyWith({ status: delivered.value });
      else deliveredFailure = delivered.failure;
    }
    const checked = await checkFailedSteps(
      updated,
      { paid: paidFailure, delivered: deliveredFailure },
      this.getOrderDetail,
    );
    updated = checked.order;
    const failures = [checked.failed.paid, checked.failed.delivered].flatMap((f) => (f === null ? [] : [f.message]));

    const failed = failures.length > 0;
    this.noteSettled(order, updated);
    emit(
      this.state.copyWith({
        orders: replaced(this.state.orders, order.id, updated),
        clearSettling: true,
        settleMessage: failed ? failures.join(' ') : `Pedido ${order.orderId} actualizado.`,
        settleFailed: failed,
        settleSeq: this.state.settleSeq + 1,
      }),
    );
  }

  private async openReceipt(order: PlacedOrder, emit: Emitter<OrdersState>): Promise<void> {
    if (this.state.loadingReceiptFor !== null) return;
    emit(this.state.copyWith({ loadingReceiptFor: order.id, clearReceipt: true }));

    // Without the settings the receipt is still built, with the default ones.
    const settings = await this.getStoreSettings.call();
    const askedAt = this.finishedSettles;
    const detail = await this.getOrderDetail.call(order.id);
    if (detail.ok) {
      const stored = detail.value;
      const current = this.withSettledSince(stored.order, askedAt);
      const receipt = ReceiptBuilder.fromDetail(
        current === stored.order ? stored : stored.withOrder(current),
        settings.ok ? settings.value : StoreSettings.empty,
        undefined,
        this.cash?.ofOrder(current.id) ?? null,
      );
      emit(
        this.state.copyWith({
          orders: replaced(this.state.orders, order.id, current),
          receipt,
          clearReceiptLoading: true,
          receiptSeq: this.state.receiptSeq + 1,
        }),
      );
    } else {
      emit(
        this.state.copyWith({
          clearReceiptLoading: true,
          settleMessage: detail.failure.message,
          settleFailed: true,
          settleSeq: this.state.settleSeq + 1,
        }),
      );
    }
  }
}
