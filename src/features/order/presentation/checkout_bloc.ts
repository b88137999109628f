import { IndeterminateFailure } from '../../../core/errors/failures';
import { Bloc, type Emitter } from '../../../core/state/bloc';
import { newUniqueKey } from '../../../core/utils/unique_key';
import type { Cart } from '../../cart/domain/entities/cart';
import type { ReceiptDocument } from '../../printing/domain/entities/receipt_document';
import type { CounterSale } from '../../printing/domain/helpers/receipt_builder';
import { OrderFieldScope } from '../../settings/domain/entities/order_field_def';
import { StoreSettings } from '../../settings/domain/entities/store_settings';
import { type OrderFieldValueMap, OrderFieldValues } from '../../settings/domain/helpers/order_field_values';
import type { GetStoreSettings } from '../../settings/domain/usecases/get_store_settings';
import type { DeliveryOption } from '../domain/entities/delivery_option';
import type { PlacedOrder } from '../domain/entities/placed_order';
import { QuickOrder } from '../domain/entities/quick_order';
import type { RegisteredOrders } from '../domain/helpers/registered_orders';
import { matchesSale, type SentSale, saleCandidates } from '../domain/helpers/sale_match';
import { checkFailedSteps } from '../domain/helpers/settle_check';
import type { CreateQuickOrder } from '../domain/usecases/create_quick_order';
import type { GetCounterDeliveryOption } from '../domain/usecases/get_counter_delivery_option';
import type { GetOrderDetail } from '../domain/usecases/get_order_detail';
import type { GetRecentOrders } from '../domain/usecases/get_recent_orders';
import type { MarkOrderDelivered } from '../domain/usecases/mark_order_delivered';
import type { MarkOrderPaid } from '../domain/usecases/mark_order_paid';
import {
  type CheckoutEvent,
  ConfirmFoundSale,
  LookForUncertainSale,
  PrepareCheckout,
  RejectFoundSale,
  StartNewSale,
  SubmitSale,
} from './checkout_event';
import { CheckoutState, CheckoutStatus, SaleSearchStatus } from './checkout_state';

export const MISSING_OPTION = 'Falta la opción de entrega. Vuelve a abrir el cobro.';
export const INVALID_FIELDS = 'Revisa los datos del pedido.';
export const PAID_WARNING = 'El pedido quedó pendiente de cobro: ';
export const DELIVERED_WARNING = 'No se pudo marcar como entregado: ';

/** The first look for an uncertain sale, after the answer that left it uncertain. */
export const FIRST_LOOK_DELAY_MS = 3_000;
/** The second look, when the first found nothing. */
export const SECOND_LOOK_DELAY_MS = 10_000;

/** Builds the receipt of a sale just registered from its cart. */
export interface SaleReceiptBuilder {
  build(
    cart: Cart,
    orderValues: OrderFieldValueMap,
    option: DeliveryOption | null,
    order: PlacedOrder,
    settings: StoreSettings,
    sale?: CounterSale,
  ): ReceiptDocument;
}

/** A sale sent to the backend, with what its receipt is built from. */
interface Submission extends SentSale {
  readonly wireValues: OrderFieldValueMap;
  readonly option: DeliveryOption;
  readonly settled: boolean;
}

/**
 * One checkout: prepares what a counter sale needs, validates the order
 * fields, registers the sale, settles it at once when the cashier charged it,
 * and builds its receipt. It never changes the cart.
 *
 * A create whose outcome is uncertain is never sent again from here. Instead
 * the recent orders are searched for it (after 3 s, and once more 10 s later
 * when the first look finds nothing); an order the cashier recognises is
 * taken as this checkout's order, settled when the sale was charged.
 */
export class CheckoutBloc extends Bloc<CheckoutEvent, CheckoutState> {
  /** The sale whose create is uncertain, while a search may still take it. */
  private uncertain: Submission | null = null;
  /** Numbers the searches; a look or a timer of an older one does nothing. */
  private search = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The requests this sale was sent as, each with its key. A submit of a
   * request sent before (after a failure that allowed another try) reuses
   * its key, so the backend never makes a second order of it; a changed
   * request gets a new key, and the next sale starts with none.
   */
  private attempts: { key: string; request: QuickOrder }[] = [];

  constructor(
    private readonly getCounterDeliveryOption: GetCounterDeliveryOption,
    private readonly createQuickOrder: CreateQuickOrder,
    private readonly markOrderPaid: MarkOrderPaid,
    private readonly markOrderDelivered: MarkOrderDelivered,
    private readonly getStoreSettings: GetStoreSettings,
    private readonly getRecentOrders: GetRecentOrders,
    private readonly getOrderDetail: GetOrderDetail,
    private readonly registeredOrders: RegisteredOrders,
    private readonly receipts: SaleReceiptBuilder,
    private readonly now: () => number = Date.now,
    private readonly newSaleKey: () => string = newUniqueKey,
  ) {
    super(CheckoutState.initial);
    this.addCleanup(() => this.endSearch());
    this.on(PrepareCheckout, (_, emit) => this.prepare(emit));
    this.on(SubmitSale, (event, emit) => this.submit(event, emit));
    this.on(StartNewSale, (_, emit) => {
      this.endSearch();
      this.attempts = [];
      const { deliveryOption, storeSettings } = this.state;
      emit(
        new CheckoutState(
          deliveryOption ? CheckoutStatus.ready : CheckoutStatus.initial,
          deliveryOption,
          null,
          storeSettings,
        ),
      );
    });
    this.on(LookForUncertainSale, (event, emit) => this.look(event, emit));
    this.on(ConfirmFoundSale, (_, emit) => this.confirmFound(emit));
    this.on(RejectFoundSale, (_, emit) => {
      if (this.state.saleSearch !== SaleSearchStatus.found) return;
      this.endSearch();
      emit(this.state.copyWith({ saleSearch: SaleSearchStatus.notFound, clearFoundOrder: true }));
    });
  }

  private async prepare(emit: Emitter<CheckoutState>): Promise<void> {
    if (this.state.deliveryOption !== null || this.state.status === CheckoutStatus.preparing) return;
    emit(this.state.copyWith({ status: CheckoutStatus.preparing, clearError: true }));
    const settingsResult = await this.getStoreSettings.call();
    const storeSettings = settingsResult.ok ? settingsResult.value : StoreSettings.empty;
    const option = await this.getCounterDeliveryOption.call();
    emit(
      option.ok
        ? this.state.copyWith({
            status: CheckoutStatus.ready,
            deliveryOption: option.value,
            storeSettings,
            clearError: true,
          })
        : this.state.copyWith({
            status: CheckoutStatus.failure,
            error: option.failure.message,
            canRetry: true,
            storeSettings,
          }),
    );
  }

  private async submit(event: SubmitSale, emit: Emitter<CheckoutState>): Promise<void> {
    const state = this.state;
    if (state.status === CheckoutStatus.submitting || state.isRegistered) return;
    // A sale that may already exist is never sent again from this checkout.
    if (state.status === CheckoutStatus.failure && !state.canRetry) return;
    if (event.cart.isEmpty) return;
    const option = state.deliveryOption;
    if (option === null) {
      emit(state.copyWith({ status: CheckoutStatus.failure, error: MISSING_OPTION, canRetry: true }));
      return;
    }
    const defs = OrderFieldValues.forScope(state.storeSettings.orderFields, OrderFieldScope.order);
    const errors = OrderFieldValues.validate(defs, event.customFields);
    if (Object.keys(errors).length > 0) {
      emit(
        state.copyWith({
          status: CheckoutStatus.failure,
          error: INVALID_FIELDS,
          canRetry: true,
          customFieldErrors: errors,
        }),
      );
      return;
    }
    emit(state.copyWith({ status: CheckoutStatus.submitting, clearError: true, warnings: [] }));

    const wireValues = OrderFieldValues.toWire(defs, event.customFields);
    const request = QuickOrder.fromCart(
      event.cart,
      wireValues,
      event.customerName,
      event.customerPhone,
      option.id,
      event.paymentMethod,
    );
    const submission: Submission = {
      request,
      cart: event.cart,
      sentAt: this.now(),
      wireValues,
      option,
      settled: event.settled,
    };
    const result = await this.createQuickOrder.call(request, this.saleKeyFor(request));
    if (!result.ok) {
      const uncertain = result.failure instanceof IndeterminateFailure;
      emit(
        this.state.copyWith({
          status: CheckoutStatus.failure,
          error: result.failure.message,
          canRetry: !uncertain,
          saleSearch: uncertain ? SaleSearchStatus.looking : SaleSearchStatus.none,
        }),
      );
      if (uncertain) this.startSearch(submission);
      return;
    }
    this.registeredOrders.noteCreated(result.value, submission.sentAt);
    await this.registered(result.value, submission, emit);
  }

  /** The key of this sale sent as `request`: the one it had when sent before, else a new one. */
  private saleKeyFor(request: QuickOrder): string {
    let attempt = this.attempts.find((a) => a.request.equals(request));
    if (attempt === undefined) {
      attempt = { key: this.newSaleKey(), request };
      this.attempts.push(attempt);
    }
    return attempt.key;
  }

  /** The sale is an order of the backend: show it with its receipt, then settle it when it was charged. */
  private async registered(order: PlacedOrder, sale: Submission, emit: Emitter<CheckoutState>): Promise<void> {
    this.registeredOrders.add(order.id);
    const receiptOf = (o: PlacedOrder) =>
      this.receipts.build(sale.cart, sale.wireValues, sale.option, o, this.state.storeSettings, {
        paymentMethod: sale.request.paymentMethod,
        settleNow: sale.settled,
      });
    emit(
      this.state.copyWith({
        status: CheckoutStatus.success,
        order,
        settled: sale.settled,
        receipt: receiptOf(order),
        saleSearch: SaleSearchStatus.none,
        clearFoundOrder: true,
        clearError: true,
      }),
    );
    if (!sale.settled) return;

    let updated = order;
    const paid = await this.markOrderPaid.call(order.id);
    if (paid.ok) updated = updated.copyWith({ paymentStatus: paid.value });
    const delivered = await this.markOrderDelivered.call(order.id);
    if (delivered.ok) updated = updated.copyWith({ status: delivered.value });
    const checked = await checkFailedSteps(
      updated,
      { paid: paid.ok ? null : paid.failure, delivered: delivered.ok ? null : delivered.failure },
      this.getOrderDetail,
    );
    updated = checked.order;
    const warnings: string[] = [];
    if (checked.failed.paid !== null) warnings.push(`${PAID_WARNING}${checked.failed.paid.message}`);
    if (checked.failed.delivered !== null) warnings.push(`${DELIVERED_WARNING}${checked.failed.delivered.message}`);

    // A new sale started meanwhile keeps its fresh state.
    if (!this.state.isRegistered || this.state.order?.id !== order.id) return;
    emit(this.state.copyWith({ order: updated, receipt: receiptOf(updated), warnings }));
  }

  private startSearch(sale: Submission): void {
    this.endSearch();
    this.uncertain = sale;
    this.schedule(FIRST_LOOK_DELAY_MS, new LookForUncertainSale(this.search, 1));
  }

  private schedule(delay: number, look: LookForUncertainSale): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.add(look);
    }, delay);
  }

  /** Stops any search: its pending look is cancelled and a running one is dropped. */
  private endSearch(): void {
    this.search += 1;
    this.uncertain = null;
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private async look(event: LookForUncertainSale, emit: Emitter<CheckoutState>): Promise<void> {
    const sale = this.uncertain;
    if (event.search !== this.search || sale === null) return;
    const found = await this.findSale(sale);
    if (event.search !== this.search) return;
    if (found !== null) {
      emit(this.state.copyWith({ saleSearch: SaleSearchStatus.found, foundOrder: found }));
    } else if (event.retriesLeft > 0) {
      this.schedule(SECOND_LOOK_DELAY_MS, new LookForUncertainSale(this.search, event.retriesLeft - 1));
    } else {
      emit(this.state.copyWith({ saleSearch: SaleSearchStatus.notFound }));
    }
  }

  /** The recent order that is the sale, nearest in time first; null when none is, or the orders cannot be read. */
  private async findSale(sale: Submission): Promise<PlacedOrder | null> {
    const recent = await this.getRecentOrders.call();
    if (!recent.ok) return null;
    const inStoreTime = { ...sale, storeSkewMs: this.registeredOrders.storeSkewMs };
    for (const candidate of saleCandidates(recent.value, inStoreTime, (id) => this.registeredOrders.has(id))) {
      const detail = await this.getOrderDetail.call(candidate.id);
      if (detail.ok && matchesSale(detail.value, inStoreTime)) return candidate;
    }
    return null;
  }

  private async confirmFound(emit: Emitter<CheckoutState>): Promise<void> {
    const { saleSearch, foundOrder } = this.state;
    const sale = this.uncertain;
    if (saleSearch !== SaleSearchStatus.found || foundOrder === null || sale === null) return;
    this.endSearch();
    await this.registered(foundOrder, sale, emit);
  }
}
