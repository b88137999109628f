import { Bloc, type Emitter } from '../../../core/state/bloc';
import { equals } from '../../../core/utils/equals';
import type { Cart } from '../../cart/domain/entities/cart';
import type { ReceiptDocument } from '../../printing/domain/entities/receipt_document';
import type { CounterSale } from '../../printing/domain/helpers/receipt_builder';
import { OrderFieldScope } from '../../settings/domain/entities/order_field_def';
import { StoreSettings } from '../../settings/domain/entities/store_settings';
import { type OrderFieldValueMap, OrderFieldValues } from '../../settings/domain/helpers/order_field_values';
import type { GetStoreSettings } from '../../settings/domain/usecases/get_store_settings';
import type { CashTender } from '../domain/entities/cash_tender';
import type { DeliveryOption } from '../domain/entities/delivery_option';
import { PlacedOrder } from '../domain/entities/placed_order';
import { QuickOrder } from '../domain/entities/quick_order';
import { type SaleRecord, SaleRecordState } from '../domain/entities/sale_record';
import type { GetCounterDeliveryOption } from '../domain/usecases/get_counter_delivery_option';
import {
  type CheckoutEvent,
  ConfirmFoundSale,
  DiscardCounterSale,
  PrepareCheckout,
  RejectFoundSale,
  ResendCounterSale,
  SaleRecordsChanged,
  StartNewSale,
  SubmitSale,
} from './checkout_event';
import { CheckoutState, CheckoutStatus } from './checkout_state';
import type { SaleRecordsBloc } from './sale_records_bloc';
import {
  ConfirmFoundOrder,
  DiscardSale,
  LeaveCounter,
  RejectFoundOrder,
  ResendSale,
  SendSale,
} from './sale_records_event';

export { DELIVERED_WARNING, FIRST_LOOK_DELAY_MS, PAID_WARNING, SECOND_LOOK_DELAY_MS } from './sale_records_bloc';

export const MISSING_OPTION = 'Falta la opción de entrega. Vuelve a abrir el cobro.';
export const INVALID_FIELDS = 'Revisa los datos del pedido.';

/**
 * The order a sale kept on the device stands for until the store holds it:
 * its reference in place of the folio, the cart's total, charged or not as
 * the cashier chose, dated when it was sold.
 */
function unregisteredOrder(record: SaleRecord): PlacedOrder {
  return new PlacedOrder({
    id: '',
    orderId: record.reference ?? '',
    totalCents: record.cart.totalCents + record.option.feeCents,
    paymentStatus: record.charged ? 'paid' : 'pending',
    status: record.charged ? 'delivered' : 'pending',
    paymentMethod: record.request.paymentMethod,
    customerName: record.request.customerName,
    createdAt: new Date(record.sentAt),
  });
}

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

/**
 * One opening of the checkout: prepares what a counter sale needs and
 * validates the order fields, then hands the sale to the app-wide
 * `SaleRecordsBloc`, which owns it. What it shows of the sale (sending,
 * uncertain and searched for, registered, settled, with its receipt) is the
 * record at the counter, so another opening, or the same after a restart,
 * shows the same sale in the same state. It never changes the cart.
 */
export class CheckoutBloc extends Bloc<CheckoutEvent, CheckoutState> {
  /** The checkout's own part: preparing and the order fields; the sale's part comes from its record. */
  private own: CheckoutState = CheckoutState.initial;
  /** The last receipt built, with what it was built from. */
  private receipt: {
    record: SaleRecord;
    order: PlacedOrder;
    settings: StoreSettings;
    cash: CashTender | null;
    document: ReceiptDocument;
  } | null = null;

  constructor(
    private readonly getCounterDeliveryOption: GetCounterDeliveryOption,
    private readonly getStoreSettings: GetStoreSettings,
    private readonly sales: SaleRecordsBloc,
    private readonly receipts: SaleReceiptBuilder,
  ) {
    super(CheckoutState.initial);
    this.addCleanup(this.sales.subscribe(() => this.add(new SaleRecordsChanged())));
    this.on(SaleRecordsChanged, (_, emit) => this.show(emit));
    this.on(PrepareCheckout, (_, emit) => this.prepare(emit));
    this.on(SubmitSale, (event, emit) => this.submit(event, emit));
    this.on(StartNewSale, () => {
      const record = this.sales.state.atCounter;
      if (record !== null) this.sales.add(new LeaveCounter(record.key));
    });
    this.on(ConfirmFoundSale, (event) => this.forCounterSale((key) => new ConfirmFoundOrder(key, event.orderId)));
    this.on(RejectFoundSale, () => this.forCounterSale((key) => new RejectFoundOrder(key)));
    this.on(DiscardCounterSale, () => this.forCounterSale((key) => new DiscardSale(key)));
    this.on(ResendCounterSale, () => {
      const record = this.sales.state.atCounter;
      if (record !== null) this.sales.add(new ResendSale(record.key, record.charged));
    });
    this.show((state) => this.emit(state));
  }

  private forCounterSale(event: (key: string) => ConfirmFoundOrder | RejectFoundOrder | DiscardSale): void {
    const record = this.sales.state.atCounter;
    if (record !== null) this.sales.add(event(record.key));
  }

  private setOwn(own: CheckoutState, emit: Emitter<CheckoutState>): void {
    this.own = own;
    this.show(emit);
  }

  /** The checkout's own part with the sale at the counter laid over it. */
  private show(emit: Emitter<CheckoutState> | ((state: CheckoutState) => void)): void {
    const own = this.own;
    const record = this.sales.state.atCounter;
    if (record === null || (record.state === SaleRecordState.discarded && own.error !== null)) {
      emit(own);
      return;
    }
    emit(this.ofRecord(own, record));
  }

  private ofRecord(own: CheckoutState, record: SaleRecord): CheckoutState {
    const base = new CheckoutState(
      own.status,
      own.deliveryOption,
      null,
      own.storeSettings,
      null,
      record.charged,
      null,
      true,
      [],
      own.customFieldErrors,
    );
    switch (record.state) {
      case SaleRecordState.sending:
        // Sent again to settle an uncertain outcome: still the uncertain sale, being confirmed.
        if (this.sales.state.confirming.has(record.key)) {
          return base.copyWith({
            status: CheckoutStatus.failure,
            error: record.error ?? undefined,
            canRetry: false,
            openSale: true,
            confirming: true,
          });
        }
        return base.copyWith({ status: CheckoutStatus.submitting });
      case SaleRecordState.discarded:
      // Refused from the queue: it waits in "Pedidos"; the cart may be sold again.
      case SaleRecordState.attention:
        return base.copyWith({ status: CheckoutStatus.failure, error: record.error ?? undefined, canRetry: true });
      case SaleRecordState.queued: {
        const order = unregisteredOrder(record);
        return base.copyWith({
          status: CheckoutStatus.success,
          reference: record.reference ?? undefined,
          receipt: this.receiptOf(record, order, own.storeSettings),
          cashTender: this.cashOf(record),
        });
      }
      case SaleRecordState.uncertain: {
        const search = this.sales.state.searchOf(record.key);
        return base.copyWith({
          status: CheckoutStatus.failure,
          error: record.error ?? undefined,
          canRetry: record.resendable,
          openSale: true,
          confirming: this.sales.state.confirming.has(record.key),
          saleSearch: search.status,
          foundOrders: search.matches,
        });
      }
      default: {
        const order = record.order;
        if (order === null) return base;
        return base.copyWith({
          status: CheckoutStatus.success,
          order,
          receipt: this.receiptOf(record, order, own.storeSettings),
          warnings: record.warnings,
          cashTender: this.cashOf(record),
        });
      }
    }
  }

  /** The cash taken for a sale charged at the counter, whether or not the store has marked it paid yet. */
  private cashOf(record: SaleRecord): CashTender | undefined {
    return record.charged ? (this.sales.cashOf(record) ?? undefined) : undefined;
  }

  /** The receipt of the sale as the store holds it now; built again only when the order or the settings change. */
  private receiptOf(record: SaleRecord, order: PlacedOrder, settings: StoreSettings): ReceiptDocument {
    const last = this.receipt;
    const cash = this.sales.cashOf(record);
    if (
      last !== null &&
      last.record.key === record.key &&
      last.order.equals(order) &&
      last.settings === settings &&
      equals(last.cash, cash)
    ) {
      return last.document;
    }
    const document = this.receipts.build(record.cart, record.request.customFields, record.option, order, settings, {
      paymentMethod: record.request.paymentMethod,
      settleNow: record.charged,
      unregistered: record.order === null,
      cash,
    });
    this.receipt = { record, order, settings, cash, document };
    return document;
  }

  /** Also waits for the work handed to the sales holder, and what it changed here. */
  override async settle(): Promise<void> {
    await super.settle();
    await this.sales.settle();
    await super.settle();
  }

  private async prepare(emit: Emitter<CheckoutState>): Promise<void> {
    const own = this.own;
    if (own.deliveryOption !== null || own.status === CheckoutStatus.preparing) return;
    this.setOwn(own.copyWith({ status: CheckoutStatus.preparing, clearError: true }), emit);
    const settingsResult = await this.getStoreSettings.call();
    const storeSettings = settingsResult.ok ? settingsResult.value : StoreSettings.empty;
    const option = await this.getCounterDeliveryOption.call();
    this.setOwn(
      option.ok
        ? this.own.copyWith({
            status: CheckoutStatus.ready,
            deliveryOption: option.value,
            storeSettings,
            clearError: true,
          })
        : this.own.copyWith({
            status: CheckoutStatus.failure,
            error: option.failure.message,
            canRetry: true,
            storeSettings,
          }),
      emit,
    );
  }

  private submit(event: SubmitSale, emit: Emitter<CheckoutState>): void {
    const record = this.sales.state.atCounter;
    if (record !== null && record.state === SaleRecordState.uncertain && record.resendable) {
      this.sales.add(new ResendSale(record.key, event.settled));
      return;
    }
    // A sale on its way, uncertain, kept to send or registered is never sent again from here; a refused one gives way.
    if (record !== null && record.state !== SaleRecordState.discarded && record.state !== SaleRecordState.attention) {
      return;
    }
    if (event.cart.isEmpty) return;
    const own = this.own;
    const option = own.deliveryOption;
    if (option === null) {
      this.setOwn(own.copyWith({ status: CheckoutStatus.failure, error: MISSING_OPTION, canRetry: true }), emit);
      return;
    }
    const defs = OrderFieldValues.forScope(own.storeSettings.orderFields, OrderFieldScope.order);
    const errors = OrderFieldValues.validate(defs, event.customFields);
    if (Object.keys(errors).length > 0) {
      this.setOwn(
        own.copyWith({
          status: CheckoutStatus.failure,
          error: INVALID_FIELDS,
          canRetry: true,
          customFieldErrors: errors,
        }),
        emit,
      );
      return;
    }
    this.own = own.copyWith({ status: CheckoutStatus.ready, clearError: true });
    const request = QuickOrder.fromCart(
      event.cart,
      OrderFieldValues.toWire(defs, event.customFields),
      event.customerName,
      event.customerPhone,
      option.id,
      event.paymentMethod,
    );
    this.sales.add(new SendSale(request, event.cart, option, event.settled, event.account, event.cashReceivedCents));
    this.show(emit);
  }
}
