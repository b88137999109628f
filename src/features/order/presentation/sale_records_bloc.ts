import { AuthFailure, IndeterminateFailure } from '../../../core/errors/failures';
import { Bloc } from '../../../core/state/bloc';
import { equals } from '../../../core/utils/equals';
import { newUniqueKey } from '../../../core/utils/unique_key';
import { CashTender } from '../domain/entities/cash_tender';
import type { OrderDetail } from '../domain/entities/order_detail';
import type { PlacedOrder } from '../domain/entities/placed_order';
import { SaleRecord, SaleRecordState } from '../domain/entities/sale_record';
import { CashTenders } from '../domain/helpers/cash_tenders';
import type { RegisteredOrders } from '../domain/helpers/registered_orders';
import { matchesSale, saleCandidates, saleTimeRange } from '../domain/helpers/sale_match';
import { SaleReferences } from '../domain/helpers/sale_references';
import { SentReferences } from '../domain/helpers/sent_references';
import { checkFailedSteps } from '../domain/helpers/settle_check';
import type { KeySupport } from '../domain/repositories/key_support';
import { CreateRefusedFailure, NoAnswerFailure, StoreFaultFailure } from '../domain/repositories/order_repository';
import { RECORDS_NOT_SAVED, type SaleRecordStore } from '../domain/repositories/sale_record_store';
import type { CreateQuickOrder } from '../domain/usecases/create_quick_order';
import type { GetOrderDetail } from '../domain/usecases/get_order_detail';
import type { GetRecentOrders } from '../domain/usecases/get_recent_orders';
import type { MarkOrderDelivered } from '../domain/usecases/mark_order_delivered';
import type { MarkOrderPaid } from '../domain/usecases/mark_order_paid';
import {
  ConfirmFoundOrder,
  DiscardSale,
  LeaveCounter,
  LookForSale,
  RejectFoundOrder,
  ResendSale,
  RestoreSaleRecords,
  type SaleRecordsEvent,
  SendQueuedSales,
  SendSale,
  SessionAccountChanged,
} from './sale_records_event';
import { SaleNotice, SaleRecordsState, SaleSearch, SaleSearchStatus } from './sale_records_state';

export const PAID_WARNING = 'El pedido quedó pendiente de cobro: ';
export const DELIVERED_WARNING = 'No se pudo marcar como entregado: ';
/** The reason kept for a sale that was on its way when the app stopped. */
export const INTERRUPTED =
  'La app se cerró mientras se registraba la venta. No se sabe si la venta se registró; búscala en Pedidos antes de repetirla.';
/** The snack bar of a sale whose settling failed after the cashier moved on; the folio follows. */
export const LATE_SETTLE_FAILURE = 'No se pudo cobrar el pedido ';
export const LATE_SETTLE_ADVICE = '. Quedó por cobrar en Pedidos.';

/** The reason kept for a sale whose sending again got an order without its key: it may be a second one. */
export const NO_KEY_ECHO =
  'La tienda registró un pedido sin confirmar la clave de la venta. Revisa si es esta venta antes de cobrar de nuevo.';
/** How long a store keeps a key: past it, a sale is no longer sent again by itself. */
export const KEY_RETENTION_MS = 24 * 60 * 60_000;
/** The waits before each sending again of an uncertain sale; the last repeats. */
export const RESEND_BACKOFF_MS: readonly number[] = [0, 2_000, 5_000, 10_000, 30_000, 60_000];

/** How often the sales kept on the device are tried again while the store does not answer. */
export const QUEUE_RETRY_MS = 30_000;
/** The reason kept for a queued sale that may have reached the store and can no longer be sent again safely. */
export const PAST_KEY_RETENTION =
  'Puede que esta venta haya llegado a la tienda, pero ya no se puede confirmar. Revísala en Pedidos antes de repetirla.';
/** The reason kept for a queued sale that may have reached a store that no longer confirms repeated sales. */
export const KEYS_NO_LONGER_HONOURED =
  'La tienda ya no confirma las ventas repetidas y esta venta pudo haber llegado. Revísala en Pedidos antes de repetirla.';

/** What the queue of sales kept on the device works with; each has a default for tests. */
export interface SaleQueueParts {
  /** Gives each queued sale its device reference. */
  readonly references?: SaleReferences;
  /** Keeps the folio each queued sale became. */
  readonly sent?: SentReferences;
  /** Whether the device has a network: the queue waits while it has none. */
  readonly online?: () => boolean;
  /** Keeps the cash handed over for each cash sale, by sale and then by order. */
  readonly cash?: CashTenders;
}

/** The first look for an uncertain sale, after the answer that left it uncertain. */
export const FIRST_LOOK_DELAY_MS = 3_000;
/** The second look, when the first found nothing. */
export const SECOND_LOOK_DELAY_MS = 10_000;

/**
 * Every sale of the terminal from the cashier's tap until the store holds
 * it, settled: app-wide, so leaving a screen changes nothing. A sale is
 * kept on the device before its first byte goes out, and forgotten there
 * once nothing is left to do (registered and settled, refused, or given up
 * by the cashier); a sale found on its way at start is uncertain.
 *
 * A sale is sent as the bytes it was first serialised to, always under its
 * one key. A create whose outcome is uncertain is not sent again by itself:
 * the recent orders are searched for it (after 3 s, and once more 10 s
 * later when the first look finds nothing), and an order the cashier
 * recognises is taken as the sale. A store's own fault (a 5xx) allows the
 * cashier to send the same bytes again under the same key.
 *
 * With a store that honours keys, a sale whose create got no answer is kept
 * on the device ("queued", with a device reference) and sent later; while
 * any sale is queued, new sales join the queue instead of going first. The
 * queue is sent one sale at a time, oldest first, each account's sales only
 * under its own session (another account's wait and hold up no one else);
 * a refusal moves that sale aside for the cashier and the queue goes on, an
 * uncertain answer stops it until the next try.
 */
export class SaleRecordsBloc extends Bloc<SaleRecordsEvent, SaleRecordsState> {
  /** Numbers the searches of each sale; a look or timer of an older one does nothing. */
  private readonly searchNumbers = new Map<string, number>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Writes to the device, one after another in the order asked. */
  private writes: Promise<boolean> = Promise.resolve(true);
  private noticeSeq = 0;
  private readonly resendTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Sendings again of each sale so far, for the back-off. */
  private readonly resendAttempts = new Map<string, number>();
  /** Sales whose settle steps are running now. */
  private readonly settling = new Set<string>();
  private readonly references: SaleReferences;
  private readonly sent: SentReferences;
  private readonly online: () => boolean;
  private readonly cash: CashTenders;
  /** The queue is being sent now. */
  private draining = false;
  private queueTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: SaleRecordStore,
    private readonly createQuickOrder: CreateQuickOrder,
    private readonly markOrderPaid: MarkOrderPaid,
    private readonly markOrderDelivered: MarkOrderDelivered,
    private readonly getRecentOrders: GetRecentOrders,
    private readonly getOrderDetail: GetOrderDetail,
    private readonly registeredOrders: RegisteredOrders,
    private readonly keys: KeySupport,
    private readonly now: () => number = Date.now,
    private readonly newSaleKey: () => string = newUniqueKey,
    queue: SaleQueueParts = {},
  ) {
    super(SaleRecordsState.initial);
    this.references = queue.references ?? new SaleReferences({ read: () => null, write: async () => {} });
    this.sent = queue.sent ?? new SentReferences();
    this.online = queue.online ?? (() => true);
    this.cash = queue.cash ?? new CashTenders();
    this.addCleanup(() => {
      for (const key of [...this.timers.keys()]) this.endSearch(key);
      for (const key of [...this.resendTimers.keys()]) this.clearResendTimer(key);
      if (this.queueTimer !== null) clearTimeout(this.queueTimer);
    });
    this.on(SendQueuedSales, () => this.sendQueued());
    this.on(RestoreSaleRecords, () => this.restore());
    this.on(SendSale, (event) => this.send(event));
    this.on(ResendSale, (event) => this.resend(event));
    this.on(LookForSale, (event) => this.look(event));
    this.on(ConfirmFoundOrder, (event) => this.confirmFound(event.key, event.orderId));
    this.on(RejectFoundOrder, (event) => {
      if (this.state.searchOf(event.key).status !== SaleSearchStatus.found) return;
      this.endSearch(event.key);
      this.setSearch(event.key, new SaleSearch(SaleSearchStatus.notFound));
    });
    this.on(DiscardSale, (event) => this.discard(event.key));
    this.on(LeaveCounter, (event) => this.leaveCounter(event.key));
    this.on(SessionAccountChanged, (event) => this.sessionChanged(event));
  }

  /** Another account, or none: the sales of the one signed in now that were waiting for it go on settling. */
  private async sessionChanged(event: SessionAccountChanged): Promise<void> {
    if (equals(event.account, this.state.account)) return;
    this.emit(this.state.copyWith({ account: event.account }));
    if (!this.state.restored) return;
    // Its own uncertain sales are taken up again (the last session may have ended their search or sending).
    for (const record of this.state.records) {
      const search = this.state.searchOf(record.key).status;
      const ended = search === SaleSearchStatus.none || search === SaleSearchStatus.notFound;
      if (this.state.isOwn(record) && ended && !this.resendTimers.has(record.key)) this.takeUpUncertain(record);
    }
    await Promise.all([...this.waitingToSettle().map((record) => this.settleSale(record.key)), this.sendQueued()]);
  }

  /** The cash handed over for the sale, if it was a cash sale with an amount given. */
  cashOf(record: SaleRecord): CashTender | null {
    return record.order === null ? this.cash.ofSale(record.key) : this.cash.ofOrder(record.order.id);
  }

  /** An uncertain sale is sent again where the store honours keys, else looked for in the orders. */
  private takeUpUncertain(record: SaleRecord): void {
    if (record.state !== SaleRecordState.uncertain) return;
    if (this.keys.honoured && record.resendable) this.scheduleResend(record.key);
    else if (!record.resendable) this.startSearch(record.key);
  }

  /** Charged sales of the account signed in that the store holds and that are not settled yet. */
  private waitingToSettle(): SaleRecord[] {
    return this.state.records.filter(
      (record) => record.charged && record.order !== null && !record.isDone && this.state.isOwn(record),
    );
  }

  private async restore(): Promise<void> {
    if (this.state.restored) return;
    const loaded = await this.store.load();
    const kept = loaded.ok ? loaded.value : [];
    const honoured = this.keys.honoured;
    const restored = kept.map((record) => {
      if (record.state === SaleRecordState.sending) {
        return record.copyWith({ state: SaleRecordState.uncertain, error: INTERRUPTED, resendable: honoured });
      }
      // A registered sale is no longer on the counter after a restart (its cart is not held), so a
      // settling that then fails is told as of a sale the cashier has left.
      return record.atCounter && !record.isOpen ? record.copyWith({ atCounter: false }) : record;
    });
    // Sales made during this run before the kept ones were read stay after them.
    this.emit(this.state.copyWith({ records: [...restored, ...this.state.records], restored: true }));
    if (restored.some((record, i) => record !== kept[i])) await this.persist();
    for (const record of restored) {
      if (record.order !== null) this.registeredOrders.add(record.order.id);
      this.takeUpUncertain(record);
    }
    // Settling waits for the account that sent the sale.
    await Promise.all([...this.waitingToSettle().map((record) => this.settleSale(record.key)), this.sendQueued()]);
  }

  private async send(event: SendSale): Promise<void> {
    const counter = this.state.atCounter;
    // One sale at the counter at a time; a refused one gives way to the next.
    if (
      counter !== null &&
      counter.state !== SaleRecordState.discarded &&
      counter.state !== SaleRecordState.attention
    ) {
      return;
    }
    if (event.cart.isEmpty || this.state.account === null || !event.account.equals(this.state.account)) return;
    // While sales wait on the device, a new one waits behind them: it never reaches the store before them.
    const behindQueue = this.keys.honoured && this.state.records.some((r) => r.state === SaleRecordState.queued);
    const reference = behindQueue ? await this.references.next() : null;
    if (this.state.atCounter !== counter) return;
    const sentAt = this.now();
    const skew = this.registeredOrders.storeSkewMs;
    const record = new SaleRecord({
      key: this.newSaleKey(),
      body: this.createQuickOrder.encode(event.request),
      request: event.request,
      cart: event.cart,
      option: event.option,
      charged: event.charged,
      account: event.account,
      sentAt,
      storeSentAt: skew === null ? null : sentAt + skew,
      state: reference === null ? SaleRecordState.sending : SaleRecordState.queued,
      reference,
    });
    const others = this.state.records
      .filter((r) => !(r.atCounter && r.state === SaleRecordState.discarded && this.state.isOwn(r)))
      // A sale waiting for the cashier stays in "Pedidos", no longer at the counter.
      .map((r) =>
        r.atCounter && r.state === SaleRecordState.attention && this.state.isOwn(r)
          ? r.copyWith({ atCounter: false })
          : r,
      );
    if (event.cashReceivedCents !== null && event.charged && event.request.paymentMethod === 'cash') {
      // Counted against the total the checkout charged; a sale the store registers now is counted again against the store's.
      const estimated = event.cart.totalCents + event.option.feeCents;
      this.cash.keepForSale(record.key, CashTender.against(estimated, event.cashReceivedCents));
    }
    this.emit(this.state.copyWith({ records: [...others, record] }));
    if (!(await this.persist())) {
      // Never sent: nothing of it can be in the store.
      this.update(record.key, (r) => r.copyWith({ state: SaleRecordState.discarded, error: RECORDS_NOT_SAVED }));
      return;
    }
    if (reference !== null) await this.sendQueued();
    else await this.deliver(record.key, false);
  }

  private async resend(event: ResendSale): Promise<void> {
    const record = this.state.record(event.key);
    if (record === null || record.state !== SaleRecordState.uncertain || !record.resendable) return;
    // Only under the session of the account that sent it.
    if (!this.state.isOwn(record)) return;
    this.endSearch(record.key);
    this.clearResendTimer(record.key);
    if (this.keys.honoured) this.setConfirming(record.key, true);
    this.update(record.key, (r) => r.copyWith({ state: SaleRecordState.sending, charged: event.charged }));
    if (!(await this.persist())) {
      this.update(record.key, (r) => r.copyWith({ state: SaleRecordState.uncertain }));
      return;
    }
    await this.deliver(record.key, true);
  }

  /**
   * Sends the sale's bytes under its key and takes the answer; `resent` for
   * every sending that may not be the first to reach the store, `fromQueue`
   * for a sale sent from the device's queue. True when the store answered
   * for certain (the queue may go on).
   */
  private async deliver(key: string, resent: boolean, fromQueue = false): Promise<boolean> {
    const record = this.state.record(key);
    if (record === null) return false;
    // Sent again because the store honours keys: only its echo makes the answer this sale's.
    const trustingKeys = resent && this.keys.honoured;
    const sendingAt = this.now();
    const result = await this.createQuickOrder.call(record.body, record.key);
    if (this.state.record(key) === null) return false;
    if (result.ok) {
      await this.keys.learn(result.value.keyEchoed);
      if (trustingKeys && !result.value.keyEchoed) {
        // Without the echo nothing tells this order from a second one: the search shows the cashier what the store holds.
        this.endConfirming(key);
        this.update(key, (r) =>
          r.copyWith({ state: SaleRecordState.uncertain, error: NO_KEY_ECHO, resendable: false }),
        );
        await this.persist();
        this.startSearch(key);
        return true;
      }
      this.endConfirming(key);
      // The answer's creation time against this sending's: how far the store's clock is from the device's.
      this.registeredOrders.noteCreated(result.value.order, sendingAt);
      await this.registered(key, result.value.order);
      return true;
    }
    const failure = result.failure;
    if (failure instanceof NoAnswerFailure && this.keys.honoured) {
      await this.queue(key, failure.mayHaveArrived || (fromQueue && resent), failure.message);
      return false;
    }
    // A key still being answered, or taken as another body: only a sending again can say what the store holds.
    const keyConflict =
      resent && failure instanceof CreateRefusedFailure && (failure.status === 409 || failure.status === 422);
    if (fromQueue && (failure instanceof IndeterminateFailure || failure instanceof StoreFaultFailure || keyConflict)) {
      // The store may have made the order: it stays queued, to be sent again under its key.
      await this.queue(key, true, failure.message);
      return false;
    }
    if (fromQueue && failure instanceof AuthFailure) {
      // The session ended: the sale waits for its account, as it was.
      await this.queue(key, resent, record.error ?? failure.message);
      return false;
    }
    if (fromQueue) {
      // The store refused it: no order was made, and the cashier sees why.
      this.update(key, (r) => r.copyWith({ state: SaleRecordState.attention, error: failure.message }));
      await this.persist();
      return true;
    }
    if (failure instanceof IndeterminateFailure || failure instanceof StoreFaultFailure || keyConflict) {
      const honoured = this.keys.honoured;
      const resendable = honoured || failure instanceof StoreFaultFailure || keyConflict;
      this.update(key, (r) => r.copyWith({ state: SaleRecordState.uncertain, error: failure.message, resendable }));
      await this.persist();
      if (honoured) this.scheduleResend(key);
      else if (!resendable) this.startSearch(key);
      else this.endConfirming(key);
      return false;
    }
    // The store's refusal: no order was made.
    this.endConfirming(key);
    this.update(key, (r) => r.copyWith({ state: SaleRecordState.discarded, error: failure.message }));
    await this.persist();
    return true;
  }

  /**
   * Keeps the sale on the device to be sent later, with its reference (given
   * once); `mayHaveArrived` when this sending may have reached the store.
   */
  private async queue(key: string, mayHaveArrived: boolean, error: string): Promise<void> {
    this.endSearch(key);
    this.endConfirming(key);
    const given = this.state.record(key)?.reference ?? (await this.references.next());
    this.update(key, (r) =>
      r.copyWith({
        state: SaleRecordState.queued,
        reference: r.reference ?? given,
        mayHaveArrived: r.mayHaveArrived || mayHaveArrived,
        error,
        resendable: false,
      }),
    );
    await this.persist();
    this.scheduleQueueRetry();
  }

  /**
   * Sends the queued sales of the account signed in, oldest first, one at a
   * time, until the queue is empty or the store gives no certain answer.
   */
  private async sendQueued(): Promise<void> {
    if (this.draining || !this.state.restored || this.isClosed) return;
    if (!this.online()) {
      this.scheduleQueueRetry();
      return;
    }
    this.draining = true;
    try {
      for (;;) {
        const record = this.state.records.find((r) => r.state === SaleRecordState.queued && this.state.isOwn(r));
        if (record === undefined || this.isClosed) return;
        if (record.mayHaveArrived && (!this.keys.honoured || this.now() - record.sentAt > KEY_RETENTION_MS)) {
          // Sent again it might be a second order: the cashier checks what the store holds.
          const error = this.keys.honoured ? PAST_KEY_RETENTION : KEYS_NO_LONGER_HONOURED;
          this.update(record.key, (r) => r.copyWith({ state: SaleRecordState.attention, error }));
          await this.persist();
          continue;
        }
        // From here it is on its way: the cashier can no longer give it up.
        this.emit(this.state.copyWith({ sendingNow: record.key }));
        let answered: boolean;
        try {
          answered = await this.sendKept(record);
        } finally {
          this.emit(this.state.copyWith({ sendingNow: null }));
        }
        if (!answered) {
          this.scheduleQueueRetry();
          return;
        }
      }
    } finally {
      this.draining = false;
    }
  }

  /** Sends one kept sale; true when the store answered for certain. */
  private async sendKept(record: SaleRecord): Promise<boolean> {
    // From here a restart cannot tell whether this sending reached the store.
    this.update(record.key, (r) => r.copyWith({ mayHaveArrived: true }));
    if (!(await this.persist())) {
      this.update(record.key, (r) => r.copyWith({ mayHaveArrived: record.mayHaveArrived }));
      return false;
    }
    return this.deliver(record.key, record.mayHaveArrived, true);
  }

  /** While the account signed in has queued sales, they are tried again in a while. */
  private scheduleQueueRetry(): void {
    if (this.queueTimer !== null || this.isClosed) return;
    if (!this.state.records.some((r) => r.state === SaleRecordState.queued && this.state.isOwn(r))) return;
    this.queueTimer = setTimeout(() => {
      this.queueTimer = null;
      this.add(new SendQueuedSales());
    }, QUEUE_RETRY_MS);
  }

  /**
   * With a store that honours keys, an uncertain sale is sent again by
   * itself, at once and then less and less often, until the store answers it
   * for certain, and while its key is still kept by the store.
   */
  private scheduleResend(key: string): void {
    const record = this.state.record(key);
    this.clearResendTimer(key);
    if (record === null || !this.state.isOwn(record) || this.now() - record.sentAt > KEY_RETENTION_MS) {
      this.endConfirming(key);
      return;
    }
    const attempt = this.resendAttempts.get(key) ?? 0;
    this.resendAttempts.set(key, attempt + 1);
    this.setConfirming(key, true);
    const delay = RESEND_BACKOFF_MS[Math.min(attempt, RESEND_BACKOFF_MS.length - 1)] ?? 0;
    this.resendTimers.set(
      key,
      setTimeout(() => {
        this.resendTimers.delete(key);
        const current = this.state.record(key);
        if (current !== null) this.add(new ResendSale(key, current.charged));
      }, delay),
    );
  }

  private clearResendTimer(key: string): void {
    const timer = this.resendTimers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.resendTimers.delete(key);
  }

  private setConfirming(key: string, on: boolean): void {
    if (this.state.confirming.has(key) === on) return;
    const confirming = new Set(this.state.confirming);
    if (on) confirming.add(key);
    else confirming.delete(key);
    this.emit(this.state.copyWith({ confirming }));
  }

  private endConfirming(key: string): void {
    this.clearResendTimer(key);
    this.resendAttempts.delete(key);
    this.setConfirming(key, false);
  }

  /** The store holds the sale as `order`: settled next when it was charged. */
  private async registered(key: string, order: PlacedOrder): Promise<void> {
    this.registeredOrders.add(order.id);
    const reference = this.state.record(key)?.reference ?? null;
    if (reference !== null) this.sent.add(reference, order.id, order.orderId);
    // A sale kept on the device was over at the counter: the change it gave stays as it was.
    this.cash.registered(key, order.id, reference === null ? order.totalCents : null);
    this.endSearch(key);
    this.update(key, (r) =>
      r.copyWith({ state: SaleRecordState.registered, order, clearError: true, resendable: false }),
    );
    await this.persist();
    const record = this.state.record(key);
    if (record?.charged) await this.settleSale(key);
  }

  /** Marks the sale's order paid and delivered; the store's word settles a step whose answer was lost. */
  private async settleSale(key: string): Promise<void> {
    const start = this.state.record(key);
    if (start === null || start.order === null || this.settling.has(key)) return;
    // Marking paid and delivered happen under the session of the account that sent the sale; until then it waits.
    if (!this.state.isOwn(start)) return;
    this.settling.add(key);
    try {
      await this.settleSteps(key, start.order);
    } finally {
      this.settling.delete(key);
    }
  }

  private async settleSteps(key: string, order: PlacedOrder): Promise<void> {
    this.update(key, (r) => r.copyWith({ state: SaleRecordState.settling }));
    await this.persist();
    let updated = order;
    const paid = order.isPaid ? null : await this.markOrderPaid.call(order.id);
    if (paid?.ok) updated = updated.copyWith({ paymentStatus: paid.value });
    const delivered = order.isDelivered ? null : await this.markOrderDelivered.call(order.id);
    if (delivered?.ok) updated = updated.copyWith({ status: delivered.value });
    const checked = await checkFailedSteps(
      updated,
      {
        paid: paid === null || paid.ok ? null : paid.failure,
        delivered: delivered === null || delivered.ok ? null : delivered.failure,
      },
      this.getOrderDetail,
    );
    const warnings: string[] = [];
    if (checked.failed.paid !== null) warnings.push(`${PAID_WARNING}${checked.failed.paid.message}`);
    if (checked.failed.delivered !== null) warnings.push(`${DELIVERED_WARNING}${checked.failed.delivered.message}`);
    const record = this.state.record(key);
    if (record === null) return;
    if (warnings.length > 0 && !this.state.isOwn(record)) {
      // The session ended meanwhile: the steps left wait, kept, for the account to sign in again.
      this.update(key, (r) => r.copyWith({ order: checked.order }));
      await this.persist();
      return;
    }
    this.update(key, (r) =>
      r.copyWith({
        order: checked.order,
        warnings,
        state: warnings.length === 0 ? SaleRecordState.settled : SaleRecordState.registered,
      }),
    );
    const done = this.state.record(key);
    if (done !== null && !done.atCounter && warnings.length > 0) {
      this.noticeSeq += 1;
      this.emit(
        this.state.copyWith({
          notice: new SaleNotice(this.noticeSeq, `${LATE_SETTLE_FAILURE}${order.orderId}${LATE_SETTLE_ADVICE}`),
        }),
      );
    }
    this.dropFinishedAwayFromCounter();
    await this.persist();
  }

  private discard(key: string): void {
    const record = this.state.record(key);
    if (record === null || record.isRegistered || record.state === SaleRecordState.sending) return;
    // Only the account's own, and never a kept one while it is on its way to the store.
    if (!this.state.isOwn(record) || key === this.state.sendingNow) return;
    this.endSearch(key);
    this.endConfirming(key);
    this.cash.forget(key);
    this.emit(this.state.copyWith({ records: this.state.records.filter((r) => r.key !== key) }));
    void this.persist();
  }

  private leaveCounter(key: string): void {
    const record = this.state.record(key);
    if (record === null || !record.atCounter || record.isOpen) return;
    this.update(key, (r) => r.copyWith({ atCounter: false }));
    this.dropFinishedAwayFromCounter();
    void this.persist();
  }

  /** Sales away from the counter with nothing left to do are forgotten. */
  private dropFinishedAwayFromCounter(): void {
    const records = this.state.records.filter((r) => r.atCounter || !r.isDone);
    if (records.length !== this.state.records.length) this.emit(this.state.copyWith({ records }));
  }

  private update(key: string, change: (record: SaleRecord) => SaleRecord): void {
    const records = this.state.records.map((r) => (r.key === key ? change(r) : r));
    this.emit(this.state.copyWith({ records }));
  }

  /**
   * Writes the sales with something left to do, after every write asked for
   * before; true when this one went through.
   */
  private persist(): Promise<boolean> {
    const write = this.writes.then(async () => {
      const kept = this.state.records.filter((r) => !r.isDone);
      return (await this.store.save(kept)).ok;
    });
    this.writes = write;
    return write;
  }

  private setSearch(key: string, search: SaleSearch): void {
    const searches = new Map(this.state.searches);
    if (search.status === SaleSearchStatus.none) searches.delete(key);
    else searches.set(key, search);
    this.emit(this.state.copyWith({ searches }));
  }

  private startSearch(key: string): void {
    this.endSearch(key);
    this.setSearch(key, new SaleSearch(SaleSearchStatus.looking));
    this.schedule(key, FIRST_LOOK_DELAY_MS, 1);
  }

  private schedule(key: string, delay: number, retriesLeft: number): void {
    const search = this.searchNumbers.get(key) ?? 0;
    this.timers.set(
      key,
      setTimeout(() => {
        this.timers.delete(key);
        this.add(new LookForSale(key, search, retriesLeft));
      }, delay),
    );
  }

  /** Stops any search of the sale: its pending look is cancelled and a running one is dropped. */
  private endSearch(key: string): void {
    this.searchNumbers.set(key, (this.searchNumbers.get(key) ?? 0) + 1);
    const timer = this.timers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(key);
    if (this.state.searches.has(key)) this.setSearch(key, SaleSearch.none);
  }

  private async look(event: LookForSale): Promise<void> {
    const current = () => event.search === (this.searchNumbers.get(event.key) ?? 0);
    const record = this.state.record(event.key);
    if (!current() || record === null || record.state !== SaleRecordState.uncertain) return;
    const found = await this.findSale(record);
    if (!current()) return;
    if (found.length > 0) {
      this.setSearch(event.key, new SaleSearch(SaleSearchStatus.found, found));
    } else if (event.retriesLeft > 0) {
      this.schedule(event.key, SECOND_LOOK_DELAY_MS, event.retriesLeft - 1);
    } else {
      this.setSearch(event.key, new SaleSearch(SaleSearchStatus.notFound));
    }
  }

  /** Every recent order that may be the sale, nearest in time first; none when the orders cannot be read. */
  private async findSale(record: SaleRecord): Promise<OrderDetail[]> {
    // Creation times are compared in the store's time: the clocks' difference when the sale was sent, else as known now.
    const skew = record.storeSentAt === null ? this.registeredOrders.storeSkewMs : record.storeSentAt - record.sentAt;
    const sale = { request: record.request, cart: record.cart, sentAt: record.sentAt };
    const inStoreTime = { ...sale, storeSkewMs: skew };
    const recent = await this.getRecentOrders.call(saleTimeRange(inStoreTime));
    if (!recent.ok) return [];
    const matches: OrderDetail[] = [];
    for (const candidate of saleCandidates(recent.value, inStoreTime, (id) => this.registeredOrders.has(id))) {
      const detail = await this.getOrderDetail.call(candidate.id);
      // The list's copy of the order: the detail may lack what the list has (its folio, say).
      if (detail.ok && matchesSale(detail.value, inStoreTime)) matches.push(detail.value.withOrder(candidate));
    }
    return matches;
  }

  private async confirmFound(key: string, orderId: string): Promise<void> {
    const search = this.state.searchOf(key);
    const record = this.state.record(key);
    const chosen = search.matches.find((match) => match.order.id === orderId);
    if (search.status !== SaleSearchStatus.found || chosen === undefined || record === null) return;
    await this.registered(key, chosen.order);
  }
}
