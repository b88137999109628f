/*
 * Drives `OrdersBloc` through its events against a scripted repository and checks the states it
 * emits and the store calls it makes. Most cases start from `loaded`, which performs a first load
 * and then empties the records, so assertions cover only what follows. The race cases hold a
 * repository call open, let other handlers run with `flush`, then release it and wait for
 * `bloc.settle()`. They pin down one rule: a status set by a settle survives a list or detail that
 * was asked for before that settle ended.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/utils/result';
import { StoreSettings } from '../../settings/domain/entities/store_settings';
import { SettingsRepository } from '../../settings/domain/repositories/settings_repository';
import { GetStoreSettings } from '../../settings/domain/usecases/get_store_settings';
import { CashTender } from '../domain/entities/cash_tender';
import { OrderDetail } from '../domain/entities/order_detail';
import { OrderLine } from '../domain/entities/order_line';
import { CashTenders } from '../domain/helpers/cash_tenders';
import { GetOrderDetail } from '../domain/usecases/get_order_detail';
import { GetRecentOrders } from '../domain/usecases/get_recent_orders';
import { MarkOrderDelivered } from '../domain/usecases/mark_order_delivered';
import { MarkOrderPaid } from '../domain/usecases/mark_order_paid';
import { placedOrder, ScriptedOrderRepository } from '../testing/scripted_order_repository';
import { OrdersBloc } from './orders_bloc';
import { LoadOrders, OpenReceipt, ReceiptClosed, SettleOrder, ShowOnlyUnsettled } from './orders_event';
import { OrdersState, OrdersStatus } from './orders_state';

/**
 * Answers with whatever `result` holds at the time of the call, so a test can swap in a failure
 * after `setup` has built the bloc.
 */
class ScriptedSettings extends SettingsRepository {
  result: Result<StoreSettings> = ok(new StoreSettings({ storeName: 'Ferretería' }));
  async getStoreSettings(): Promise<Result<StoreSettings>> {
    return this.result;
  }
  get lastKnownSettings(): StoreSettings | null {
    return null;
  }
}

/**
 * Four orders cover the cases that matter for settling: `a` is paid and delivered, `b` has both
 * steps to do, `c` is cancelled and `d` lacks only delivery. Just `b` and `d` count as unsettled.
 */
const settledOrder = placedOrder({ id: 'a', orderId: '1001', paymentStatus: 'paid', status: 'delivered' });
const pendingOrder = placedOrder({ id: 'b', orderId: '1002', paymentMethod: 'bank_transfer' });
const cancelled = placedOrder({ id: 'c', orderId: '1003', status: 'cancelled' });
const paidOpen = placedOrder({ id: 'd', orderId: '1042', paymentStatus: 'paid' });

function setup(orders = [settledOrder, pendingOrder, cancelled, paidOpen], cash: CashTenders | null = null) {
  const repo = new ScriptedOrderRepository();
  repo.recent = ok(orders);
  const settings = new ScriptedSettings();
  const bloc = new OrdersBloc(
    new GetRecentOrders(repo),
    new MarkOrderPaid(repo),
    new MarkOrderDelivered(repo),
    new GetOrderDetail(repo),
    new GetStoreSettings(settings),
    cash,
  );
  const states: OrdersState[] = [];
  // Records the states emitted from here on; the initial state is not among them, as the first
  // loading test expects exactly two.
  bloc.subscribe((s) => states.push(s));
  return { repo, settings, bloc, states };
}

async function loaded(orders?: Parameters<typeof setup>[0], cash?: CashTenders) {
  const t = setup(orders, cash);
  t.bloc.add(new LoadOrders());
  await t.bloc.settle();
  // Emptied in place through `length`, because the subscription in `setup` keeps pushing to this
  // same `states` array; a new array would miss the later states.
  t.repo.calls.length = 0;
  t.states.length = 0;
  return t;
}

/**
 * A timer callback runs after the promise callbacks already queued, so the handlers get as far as
 * their next held call. It is used where a call is held and the handlers cannot finish yet.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const byId = (state: OrdersState, id: string) => state.orders.find((o) => o.id === id);

describe('OrdersState', () => {
  it('counts the orders to settle over all of them and filters the visible ones', () => {
    const state = new OrdersState({ orders: [settledOrder, pendingOrder, cancelled] });
    // Of the three orders only `pendingOrder` counts: the first is settled and the cancelled one
    // has nothing left to settle. The count stays 1 under the filter because it is taken over
    // `orders`, not `visibleOrders`.
    expect(state.unsettledCount).toBe(1);
    expect(state.visibleOrders).toHaveLength(3);
    const filtered = state.copyWith({ onlyUnsettled: true });
    expect(filtered.visibleOrders).toEqual([pendingOrder]);
    expect(filtered.unsettledCount).toBe(1);
  });

  it('lets a clear flag win over a value given with it', () => {
    const state = new OrdersState({ error: 'x', settlingOrderId: 'a', loadingReceiptFor: 'b' });
    const cleared = state.copyWith({
      error: 'y',
      clearError: true,
      settlingOrderId: 'c',
      clearSettling: true,
      loadingReceiptFor: 'd',
      clearReceiptLoading: true,
    });
    expect([cleared.error, cleared.settlingOrderId, cleared.loadingReceiptFor]).toEqual([null, null, null]);
    // Fields not named in `copyWith` carry over, so an error stays until a clear flag or a new
    // value replaces it.
    expect(state.copyWith({ status: OrdersStatus.ready }).error).toBe('x');
  });
});

describe('OrdersBloc loading', () => {
  it('loads the recent orders through a loading state', async () => {
    const { bloc, states } = setup();
    bloc.add(new LoadOrders());
    await bloc.settle();
    expect(states.map((s) => s.status)).toEqual([OrdersStatus.loading, OrdersStatus.ready]);
    expect(bloc.state.orders).toEqual([settledOrder, pendingOrder, cancelled, paidOpen]);
  });

  it('keeps the orders held when a reload fails, and clears the error on the next load', async () => {
    const { bloc, repo, states } = await loaded();
    repo.recent = fail(new NetworkFailure('Sin conexión.'));
    bloc.add(new LoadOrders());
    await bloc.settle();
    // The failure emission names only the status and the error, so the four orders from the first
    // load remain on screen.
    expect(states.map((s) => [s.status, s.orders.length, s.error])).toEqual([
      [OrdersStatus.loading, 4, null],
      [OrdersStatus.failure, 4, 'Sin conexión.'],
    ]);
    repo.recent = ok([pendingOrder]);
    bloc.add(new LoadOrders());
    await bloc.settle();
    // The last two states belong to the latest load: `at(-2)` is its loading state, where the old
    // error is already gone but the old orders are still held.
    expect(states.at(-2)).toMatchObject({
      status: OrdersStatus.loading,
      error: null,
      orders: [settledOrder, pendingOrder, cancelled, paidOpen],
    });
    expect(bloc.state).toMatchObject({ status: OrdersStatus.ready, orders: [pendingOrder] });
  });

  it('filters without fetching', async () => {
    const { bloc, repo } = await loaded();
    bloc.add(new ShowOnlyUnsettled(true));
    await bloc.settle();
    expect(bloc.state.visibleOrders.map((o) => o.id)).toEqual(['b', 'd']);
    expect(repo.calls).toEqual([]);
  });
});

describe('OrdersBloc settling', () => {
  it('marks an already paid order only delivered and says so', async () => {
    const { bloc, repo } = await loaded();
    bloc.add(new SettleOrder(paidOpen));
    // Read right after `add`, with no wait: the handler runs up to its first `await` at once, so
    // the settling id is set before a second tap can arrive.
    expect(bloc.state.isSettling('d')).toBe(true);
    await bloc.settle();
    // The order is already paid, so the payment step is skipped. With no failed step there is
    // nothing to check, hence no detail call either.
    expect(repo.calls).toEqual(['delivered d']);
    expect(bloc.state).toMatchObject({
      settlingOrderId: null,
      settleMessage: 'Pedido 1042 actualizado.',
      settleFailed: false,
      settleSeq: 1,
    });
    expect(bloc.state.orders.map((o) => o.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(byId(bloc.state, 'd')?.isSettled).toBe(true);
  });

  it('marks a pending order paid, then delivered, taking the statuses the store returns', async () => {
    const { bloc, repo } = await loaded();
    // A status word other than the usual one shows that the order takes the value the store
    // answers with, not a constant of the bloc.
    repo.delivered = ok('entregado');
    bloc.add(new SettleOrder(pendingOrder));
    await bloc.settle();
    expect(repo.calls).toEqual(['paid b', 'delivered b']);
    expect(byId(bloc.state, 'b')).toMatchObject({ paymentStatus: 'paid', status: 'entregado' });
  });

  it('still marks delivered when marking paid fails, and reports the failure', async () => {
    const { bloc, repo } = await loaded();
    repo.paid = fail(new ServerFailure('El pedido quedó registrado pero no se marcó como pagado.'));
    bloc.add(new SettleOrder(pendingOrder));
    await bloc.settle();
    // The store is asked how the order stands; it cannot be read here, so the failure stays.
    expect(repo.calls).toEqual(['paid b', 'delivered b', 'detail b']);
    // The two steps are independent: the failed payment leaves "pending" in place while the
    // delivery that followed is still recorded.
    expect(byId(bloc.state, 'b')).toMatchObject({ paymentStatus: 'pending', status: 'delivered' });
    expect(bloc.state).toMatchObject({
      settleMessage: 'El pedido quedó registrado pero no se marcó como pagado.',
      settleFailed: true,
    });
  });

  it('joins both failures in one message and leaves the order as it was', async () => {
    const { bloc, repo } = await loaded();
    repo.paid = fail(new ServerFailure('No pagado.'));
    repo.delivered = fail(new NetworkFailure('Sin red.'));
    bloc.add(new SettleOrder(pendingOrder));
    await bloc.settle();
    // Messages are joined with a space, payment first. `settleSeq` goes up once for the settle,
    // not once for each failure.
    expect(bloc.state).toMatchObject({ settleMessage: 'No pagado. Sin red.', settleFailed: true, settleSeq: 1 });
    expect(byId(bloc.state, 'b')).toEqual(pendingOrder);
  });

  it('reports a settle whose answers were lost as done when the store shows it settled', async () => {
    const { bloc, repo } = await loaded();
    repo.paid = fail(new NetworkFailure('Sin red.'));
    repo.delivered = fail(new ServerFailure('El servidor no respondió a tiempo.'));
    // Both calls fail, but the detail read afterwards shows the order paid and delivered, so both
    // failures are withdrawn and the stored statuses reach the list.
    const stored = placedOrder({ id: 'b', orderId: '1002', paymentStatus: 'paid', status: 'delivered' });
    repo.details.set('b', ok(new OrderDetail(stored)));
    bloc.add(new SettleOrder(pendingOrder));
    await bloc.settle();
    expect(bloc.state).toMatchObject({ settleMessage: 'Pedido 1002 actualizado.', settleFailed: false });
    expect(byId(bloc.state, 'b')).toMatchObject({ paymentStatus: 'paid', status: 'delivered' });
  });

  it('ignores a second settle while one runs, and takes the next one after it', async () => {
    const { bloc, repo } = await loaded();
    const release = repo.hold('paid');
    bloc.add(new SettleOrder(pendingOrder));
    bloc.add(new SettleOrder(paidOpen));
    await flush();
    release();
    await bloc.settle();
    // The second event was dropped, not queued: no call for `d` appears, and `settleSeq` stays at
    // 1. The same event is taken once `settlingOrderId` is null again.
    expect(repo.calls).toEqual(['paid b', 'delivered b']);
    expect(bloc.state.settleSeq).toBe(1);
    bloc.add(new SettleOrder(paidOpen));
    await bloc.settle();
    expect(repo.calls).toEqual(['paid b', 'delivered b', 'delivered d']);
    expect(bloc.state.settleSeq).toBe(2);
  });

  it('applies a settle that ends after a reload to the reloaded list', async () => {
    const { bloc, repo } = await loaded();
    const release = repo.hold('delivered');
    bloc.add(new SettleOrder(paidOpen));
    await flush();
    const newer = placedOrder({ id: 'e', orderId: '1050' });
    repo.recent = ok([newer, paidOpen, pendingOrder]);
    bloc.add(new LoadOrders());
    await flush();
    // The reload replaces the list while the settle is still waiting, and its emission leaves the
    // settling id alone. The settle later swaps `d` inside this new list instead of bringing back
    // the one it started with.
    expect(bloc.state.orders.map((o) => o.id)).toEqual(['e', 'd', 'b']);
    expect(bloc.state.isSettling('d')).toBe(true);
    release();
    await bloc.settle();
    expect(bloc.state.orders.map((o) => [o.id, o.status])).toEqual([
      ['e', 'pending'],
      ['d', 'delivered'],
      ['b', 'pending'],
    ]);
    expect(bloc.state.status).toBe(OrdersStatus.ready);
  });

  it('keeps a settle that ends after a reload was asked for, over the list the reload brings', async () => {
    const { bloc, repo } = await loaded();
    // The load notes its clock, 0, before this held call. The settle then finishes as number 1,
    // and as 1 > 0 its statuses are laid over the older ones in the list that arrives.
    const release = repo.hold('recent');
    bloc.add(new LoadOrders());
    await flush();
    bloc.add(new SettleOrder(pendingOrder));
    await flush();
    expect(bloc.state.settlingOrderId).toBeNull();
    const newer = placedOrder({ id: 'e', orderId: '1050' });
    // Set while the call is held: it answers with what `recent` contains at its release, so the
    // list still shows `b` as pending.
    repo.recent = ok([newer, pendingOrder]);
    release();
    await bloc.settle();
    expect(bloc.state.orders.map((o) => [o.id, o.paymentStatus, o.status])).toEqual([
      ['e', 'pending', 'pending'],
      ['b', 'paid', 'delivered'],
    ]);
  });
});

describe('OrdersBloc receipts', () => {
  const fresh = placedOrder({ id: 'b', orderId: '1002', paymentStatus: 'paid', status: 'delivered', totalCents: 2000 });
  const detail = new OrderDetail(fresh, [new OrderLine('Martillo', 2, 1000)]);

  it('rebuilds the receipt from the detail and shows the order as the store has it now', async () => {
    const { bloc, repo, states } = await loaded();
    repo.details.set('b', ok(detail));
    bloc.add(new OpenReceipt(pendingOrder));
    expect(bloc.state.isLoadingReceipt('b')).toBe(true);
    await bloc.settle();
    expect(repo.calls).toEqual(['detail b']);
    expect(bloc.state).toMatchObject({ loadingReceiptFor: null, receiptSeq: 1 });
    expect(bloc.state.receipt).toMatchObject({ storeName: 'Ferretería', folio: '1002', paymentLabel: 'Efectivo' });
    expect(bloc.state.receipt?.items.map((i) => [i.name, i.quantity])).toEqual([['Martillo', 2]]);
    // The very object from the store, not a copy: with no settle noted for `b`, nothing is laid
    // over it.
    expect(byId(bloc.state, 'b')).toBe(fresh);
    expect(states).toHaveLength(2);
  });

  it('prints again the cash the terminal kept for the order', async () => {
    const cash = new CashTenders();
    // The cash is first kept under the sale's key and then tied to order `b` by `registered`,
    // which lets the receipt find it by order id. Paying 5000 against 2000 leaves 3000 in change,
    // the pair expected below.
    cash.keepForSale('key-1', CashTender.against(2000, 5000));
    cash.registered('key-1', 'b', 2000);
    const { bloc, repo } = await loaded(undefined, cash);
    repo.details.set('b', ok(detail));
    bloc.add(new OpenReceipt(pendingOrder));
    await bloc.settle();
    expect(bloc.state.receipt?.cashTender).toEqual(new CashTender(5000, 3000));
  });

  it('builds the receipt with the default settings when the settings cannot be read', async () => {
    const { bloc, repo, settings } = await loaded();
    settings.result = fail(new NetworkFailure('Sin red.'));
    repo.details.set('b', ok(detail));
    bloc.add(new OpenReceipt(pendingOrder));
    await bloc.settle();
    expect(bloc.state.receipt?.storeName).toBe('');
    // Unreadable settings are not reported to the cashier: no message is raised, and the receipt
    // opens all the same.
    expect(bloc.state.settleSeq).toBe(0);
  });

  it('reports a detail that failed to load as a failed message and opens nothing', async () => {
    const { bloc } = await loaded();
    // No detail was scripted for `b`, so the read fails. The message uses the same fields as a
    // settle's, which is why `settleSeq` rises while `receiptSeq` stays at 0.
    bloc.add(new OpenReceipt(pendingOrder));
    await bloc.settle();
    expect(bloc.state).toMatchObject({
      loadingReceiptFor: null,
      receipt: null,
      receiptSeq: 0,
      settleMessage: 'No se pudo cargar el pedido para reimprimirlo.',
      settleFailed: true,
      settleSeq: 1,
    });
  });

  it('loads one receipt at a time, alongside a settle, keeping both outcomes', async () => {
    const { bloc, repo } = await loaded();
    repo.details.set('b', ok(detail));
    const releaseDetail = repo.hold('detail');
    const releaseDelivered = repo.hold('delivered');
    bloc.add(new OpenReceipt(pendingOrder));
    // Ignored, since the receipt of `b` is already loading. The settle after it goes ahead because
    // settling and receipts are guarded by separate fields.
    bloc.add(new OpenReceipt(paidOpen));
    bloc.add(new SettleOrder(paidOpen));
    await flush();
    expect([bloc.state.loadingReceiptFor, bloc.state.settlingOrderId]).toEqual(['b', 'd']);
    releaseDelivered();
    await flush();
    releaseDetail();
    await bloc.settle();
    // Sorted, so the test does not depend on which of the two overlapping handlers reaches the
    // store first.
    expect([...repo.calls].sort()).toEqual(['delivered d', 'detail b']);
    expect(bloc.state).toMatchObject({ receiptSeq: 1, settleSeq: 1, settlingOrderId: null, loadingReceiptFor: null });
    expect(byId(bloc.state, 'd')?.isDelivered).toBe(true);
    expect(byId(bloc.state, 'b')).toBe(fresh);
  });

  // The store read before the settle reached it: the order as it was, with its lines.
  const staleDetail = new OrderDetail(pendingOrder.copyWith(), [new OrderLine('Martillo', 2, 1000)]);

  it.each([
    [
      'asked for before the settle began',
      async (t: Awaited<ReturnType<typeof loaded>>) => {
        // The flush takes the load past the settings and up to the held detail call, so its clock
        // reads 0 before the settle starts and ends as number 1.
        t.bloc.add(new OpenReceipt(pendingOrder));
        await flush();
        t.bloc.add(new SettleOrder(pendingOrder));
      },
    ],
    [
      'asked for while the settle ran',
      async (t: Awaited<ReturnType<typeof loaded>>) => {
        // Here the settle is already running when the detail is asked for, yet the clock still
        // reads 0, because it advances when a settle finishes and not when it begins.
        const releasePaid = t.repo.hold('paid');
        t.bloc.add(new SettleOrder(pendingOrder));
        await flush();
        t.bloc.add(new OpenReceipt(pendingOrder));
        await flush();
        releasePaid();
      },
    ],
  ])('keeps a settle that ends after a receipt load was %s, in the list and on the receipt', async (_, race) => {
    const t = await loaded();
    t.repo.details.set('b', ok(staleDetail));
    const releaseDetail = t.repo.hold('detail');
    await race(t);
    await flush();
    // Proves the intended order: the settle is over while the receipt still waits for its detail.
    expect(t.bloc.state).toMatchObject({ settlingOrderId: null, settleMessage: 'Pedido 1002 actualizado.' });
    expect(t.bloc.state.isLoadingReceipt('b')).toBe(true);
    releaseDetail();
    await t.bloc.settle();

    expect(byId(t.bloc.state, 'b')).toMatchObject({ paymentStatus: 'paid', status: 'delivered' });
    expect(t.bloc.state.receipt).toMatchObject({ folio: '1002', paymentLabel: 'Transferencia', notice: null });
    // The lines come from the stale detail: only its order is replaced by the one with the newer
    // statuses, so the receipt keeps its items.
    expect(t.bloc.state.receipt?.items.map((i) => [i.name, i.quantity])).toEqual([['Martillo', 2]]);
  });

  it('keeps only the statuses the settle set, taking the rest from the store', async () => {
    const { bloc, repo } = await loaded();
    // Paid already, so the settle only marks it delivered; the store's total is newer than the list's.
    const stored = placedOrder({ id: 'd', orderId: '1042', paymentStatus: 'refunded', totalCents: 2000 });
    repo.details.set('d', ok(new OrderDetail(stored)));
    const releaseDetail = repo.hold('detail');
    bloc.add(new OpenReceipt(paidOpen));
    await flush();
    bloc.add(new SettleOrder(paidOpen));
    await flush();
    releaseDetail();
    await bloc.settle();
    // The settle changed the delivery status alone, so that is all it lays over the stored order.
    // "refunded" and the total of 2000 come from the store, even though the list had the order as
    // paid.
    expect(byId(bloc.state, 'd')).toMatchObject({ paymentStatus: 'refunded', status: 'delivered', totalCents: 2000 });
  });

  it("takes the store's word for an order settled before its detail was asked for", async () => {
    const { bloc, repo } = await loaded();
    bloc.add(new SettleOrder(pendingOrder));
    await bloc.settle();
    const cancelledSince = placedOrder({ id: 'b', orderId: '1002', paymentStatus: 'refunded', status: 'cancelled' });
    repo.details.set('b', ok(new OrderDetail(cancelledSince)));
    bloc.add(new OpenReceipt(pendingOrder));
    await bloc.settle();
    // The settle ended as number 1 and the detail was asked for at clock 1. A mark must be greater
    // than that to apply, so the stored order is used untouched, cancellation included.
    expect(byId(bloc.state, 'b')).toBe(cancelledSince);
    expect(bloc.state.receipt?.notice).toBe('CANCELADO');
  });

  it('drops the receipt when its preview closes, keeping the count', async () => {
    const { bloc, repo } = await loaded();
    repo.details.set('b', ok(detail));
    bloc.add(new OpenReceipt(pendingOrder));
    await bloc.settle();
    bloc.add(new ReceiptClosed());
    await bloc.settle();
    // `receiptSeq` counts receipts opened, so closing one does not lower it, and the next receipt
    // still gets a new number.
    expect(bloc.state).toMatchObject({ receipt: null, receiptSeq: 1 });
  });
});
