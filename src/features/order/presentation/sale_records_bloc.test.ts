/*
 * Drives the sales bloc from the cashier's tap to settling over a scripted repository, a fake
 * clock and a record store that outlives the bloc. Tests script answers in `repo`, add events,
 * wait for the bloc to settle, then compare three things: the calls made, the state shown and the
 * records kept. A restart is played by closing one bloc and starting another over the same
 * repository and store. The last group turns key support on, where an uncertain sale is sent again
 * instead of searched for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthFailure, IndeterminateFailure, ServerFailure } from '../../../core/errors/failures';
import { MemorySecureKeyStore } from '../../../core/platform/memory/memory_secure_key_store';
import { SecureStorageService } from '../../../core/storage/secure_storage_service';
import { Logger, LogLevel } from '../../../core/utils/logger';
import { fail, ok } from '../../../core/utils/result';
import { Cart } from '../../cart/domain/entities/cart';
import { product } from '../../cart/testing/products';
import { SaleRecordStoreImpl } from '../data/repositories/sale_record_store_impl';
import { OrderDetail } from '../domain/entities/order_detail';
import { OrderLine } from '../domain/entities/order_line';
import { QuickOrder } from '../domain/entities/quick_order';
import { SaleAccount, SaleRecordState } from '../domain/entities/sale_record';
import { RegisteredOrders } from '../domain/helpers/registered_orders';
import { CreateRefusedFailure, StoreFaultFailure } from '../domain/repositories/order_repository';
import type { SaleRecordStore } from '../domain/repositories/sale_record_store';
import { MemorySaleRecordStore } from '../testing/memory_sale_record_store';
import { FixedKeySupport, saleRecordsOver, testCashier } from '../testing/sale_records_over';
import { pickup, placedOrder, ScriptedOrderRepository } from '../testing/scripted_order_repository';
import {
  FIRST_LOOK_DELAY_MS,
  INTERRUPTED,
  LATE_SETTLE_ADVICE,
  NO_KEY_ECHO,
  RESEND_BACKOFF_MS,
  type SaleRecordsBloc,
} from './sale_records_bloc';
import {
  DiscardSale,
  LeaveCounter,
  ResendSale,
  RestoreSaleRecords,
  SendSale,
  SessionAccountChanged,
} from './sale_records_event';
import { SaleSearchStatus } from './sale_records_state';
import { unconfirmedSalesMessage } from './unconfirmed_sales';

/**
 * The clock is set back to this instant before each test, so a sale's `sentAt` can be checked
 * exactly.
 */
const SENT_AT = new Date('2026-11-03T17:00:00Z');
const hammer = product('prd-001', 18900, { name: 'Martillo' });
const cart = Cart.empty.add(hammer, {}, 2);
const request = QuickOrder.fromCart(cart, {}, 'Ana López', '5512345678', pickup.id, 'cash');
const cashier = testCashier;
/**
 * An indeterminate answer leaves the sale uncertain: unlike a refusal, it does not prove that no
 * order was made.
 */
const timedOut = fail(new IndeterminateFailure('El servidor tardó demasiado. No se sabe si la venta se registró.'));

/**
 * Blocs to close after the test; one built without `setup()` has to be pushed here by hand.
 */
const open: SaleRecordsBloc[] = [];

/** The app's sales over a scripted store, kept in `store` (the secure store's own format when given one). */
function setup<S extends SaleRecordStore = MemorySaleRecordStore>(given?: S) {
  // The cast holds for a call without a store because `S` then defaults to the memory store.
  const store = (given ?? new MemorySaleRecordStore()) as S;
  const repo = new ScriptedOrderRepository();
  const registered = new RegisteredOrders();
  // Calling this again plays a restart: a new bloc with empty state over the same repository,
  // store and registered orders.
  const start = () => {
    const sales = saleRecordsOver(repo, store, registered);
    open.push(sales);
    return sales;
  };
  return { repo, store, start, sales: start() };
}

/**
 * The event carries no key. The bloc makes one for each sale it accepts, so two of these are two
 * sales, not one repeated.
 */
const sell = (charged = true) => new SendSale(request, cart, pickup, charged, cashier);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(SENT_AT);
});

afterEach(async () => {
  // `splice(0)` hands over the blocs and empties the list in one step. They close before the real
  // clock returns, so their pending timeouts are cleared on the fake clock that made them.
  for (const sales of open.splice(0)) await sales.close();
  vi.useRealTimers();
});

describe('SaleRecordsBloc', () => {
  it('keeps the sale on the device, with its key, body and account, before the first byte goes out', async () => {
    const { repo, store, sales } = setup();
    // The create stays unanswered until `release()` is called, which leaves time to look at the
    // store while the sale is on its way.
    const release = repo.hold('create');
    sales.add(sell());
    await vi.waitFor(() => expect(repo.calls).toEqual(['create Ana López']));
    // `send()` waits for the write before it calls the repository, so the record must already be
    // here once the call shows up.
    const [kept] = store.records;
    expect(kept).toMatchObject({ state: SaleRecordState.sending, charged: true, sentAt: SENT_AT.getTime() });
    expect(kept?.key).toBe(repo.saleKeys[0]);
    expect(kept?.body).toBe(repo.bodies[0]);
    expect(kept?.account.equals(cashier)).toBe(true);
    release();
    await sales.settle();
    // Registered and settled: nothing left for the device to keep.
    expect(sales.state.atCounter?.state).toBe(SaleRecordState.settled);
    // The device list leaves out finished sales while the state still shows this one at the
    // counter, so the two differ on purpose.
    expect(store.records).toEqual([]);
  });

  it('does not send a sale the device could not keep', async () => {
    const { repo, store, sales } = setup();
    // With the save failing, `persist()` gives false and `send()` returns before `deliver()`. The
    // sale can be called discarded rather than uncertain because nothing went out.
    store.failing = true;
    sales.add(sell());
    await sales.settle();
    expect(repo.calls).toEqual([]);
    expect(sales.state.atCounter).toMatchObject({
      state: SaleRecordState.discarded,
      error: 'No se pudo guardar la venta en este dispositivo. Intenta de nuevo.',
    });
  });

  it('takes a sale found on its way at start as uncertain, and looks for it in the orders', async () => {
    // The real store implementation is used here so that the record passes through its saved form;
    // the cart, request, key and body checks below then cover reading it back.
    const { repo, store, sales, start } = setup(
      new SaleRecordStoreImpl(
        new SecureStorageService(new MemorySecureKeyStore()),
        new Logger(LogLevel.error, () => {}),
        'sale_records:test',
      ),
    );
    // The release function is dropped on purpose: no answer comes, so the kept record is still
    // `sending` when the bloc closes.
    repo.hold('create');
    sales.add(sell());
    await vi.waitFor(() => expect(repo.calls).toHaveLength(1));
    // The app stops here; the next start reads what was kept.
    await sales.close();
    // Created 500 ms after the sending, for the same customer, and with a detail of the same
    // product, quantity and price: close enough for the search to offer it as the sale.
    const match = placedOrder({ id: 'ord-7', customerName: 'Ana López', createdAt: new Date(SENT_AT.getTime() + 500) });
    repo.recent = ok([match]);
    repo.details.set('ord-7', ok(new OrderDetail(match, [new OrderLine('Martillo', 2, 18900, {}, 'prd-001')])));

    const restarted = start();
    restarted.add(new RestoreSaleRecords());
    await restarted.settle();
    const record = restarted.state.atCounter;
    expect(record).toMatchObject({ state: SaleRecordState.uncertain, error: INTERRUPTED, charged: true });
    expect(record?.cart.equals(cart)).toBe(true);
    expect(record?.request.equals(request)).toBe(true);
    expect(record?.key).toBe(repo.saleKeys[0]);
    expect(record?.body).toBe(repo.bodies[0]);
    expect((await store.load()).ok).toBe(true);
    // `restore()` starts the search, but its first look waits 3 s. Advancing the clock adds the
    // look event, and the settle after it lets the order and its detail be read.
    await vi.advanceTimersByTimeAsync(FIRST_LOOK_DELAY_MS);
    await restarted.settle();
    expect(restarted.state.searchOf(record?.key ?? '').status).toBe(SaleSearchStatus.found);
  });

  it('settles a charged sale kept while settling once the app starts again', async () => {
    const { repo, sales, start, store } = setup();
    // The app stops while marking paid: that answer never comes.
    repo.hold('paid');
    sales.add(sell());
    await vi.waitFor(() => expect(repo.calls).toContain('paid ord-1'));
    // The state is written before the paid call, so a stop in the middle leaves a record that says
    // settling was under way.
    expect(store.records[0]?.state).toBe(SaleRecordState.settling);
    await sales.close();

    const restarted = start();
    restarted.add(new RestoreSaleRecords());
    await restarted.settle();
    // One call is the unanswered one from before the stop, the other comes from the restart. The
    // kept order was not yet paid, so the step is taken again.
    expect(repo.calls.filter((c) => c === 'paid ord-1')).toHaveLength(2);
    expect(repo.calls).toContain('delivered ord-1');
    // After a restart the sale is no longer at the counter: settled, it is forgotten.
    expect(restarted.state.atCounter).toBeNull();
    expect(restarted.state.notice).toBeNull();
    expect(store.records).toEqual([]);
  });

  it('says so when the settling it takes up again after a restart fails: the counter no longer shows that sale', async () => {
    const { repo, sales, start } = setup();
    repo.hold('paid');
    sales.add(sell());
    await vi.waitFor(() => expect(repo.calls).toContain('paid ord-1'));
    await sales.close();

    // `restore()` takes a registered sale off the counter, and a settling that fails away from the
    // counter raises a notice, as no screen would show its warnings.
    repo.paid = fail(new ServerFailure('Sin red'));
    const restarted = start();
    restarted.add(new RestoreSaleRecords());
    await restarted.settle();
    expect(restarted.state.notice?.text).toBe(`No se pudo cobrar el pedido 1042${LATE_SETTLE_ADVICE}`);
  });

  it('forgets a refused sale on the device, and a sale the cashier gave up', async () => {
    const { repo, sales, store } = setup();
    // Answers are used up in order: the first sale is refused, the second times out. The refused
    // one gives way at the counter, so the second is accepted without leaving it first.
    repo.creates = [fail(new ServerFailure('No hay inventario suficiente de Martillo.')), timedOut];
    sales.add(sell());
    await sales.settle();
    expect(sales.state.atCounter?.state).toBe(SaleRecordState.discarded);
    expect(store.records).toEqual([]);
    sales.add(sell());
    await sales.settle();
    expect(store.records.map((r) => r.state)).toEqual([SaleRecordState.uncertain]);
    sales.add(new DiscardSale(store.records[0]?.key ?? ''));
    await sales.settle();
    // Well past both looks, at 3 s and 13 s, so the absence of any `recent` call below shows that
    // giving up the sale cancelled its search.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sales.state.records).toEqual([]);
    expect(store.records).toEqual([]);
    expect(repo.calls.filter((c) => c === 'recent')).toEqual([]);
  });

  it('refuses a second sale while the one at the counter is on its way or uncertain', async () => {
    const { repo, sales } = setup();
    repo.creates = [timedOut];
    sales.add(sell());
    sales.add(sell(false));
    await sales.settle();
    // The second tap came while the first sale was on its way; this third one meets it uncertain.
    // Both are dropped without a record or a message.
    sales.add(sell(false));
    await sales.settle();
    expect(repo.sent).toHaveLength(1);
    expect(sales.state.records).toHaveLength(1);
  });

  it('goes on settling after the cashier moved on, and says so when it fails', async () => {
    const { repo, sales } = setup();
    repo.paid = fail(new ServerFailure('Sin red'));
    const release = repo.hold('paid');
    sales.add(sell());
    await vi.waitFor(() => expect(repo.calls).toContain('paid ord-1'));
    // Leaving is allowed here because the sale is already registered; while it was sending or
    // uncertain the event would be ignored.
    sales.add(new LeaveCounter(sales.state.atCounter?.key ?? ''));
    expect(sales.state.atCounter).toBeNull();
    release();
    await sales.settle();
    // A failed payment step does not stop the delivery step: each is tried and reported
    // separately.
    expect(repo.calls).toContain('delivered ord-1');
    expect(sales.state.notice?.text).toBe(`No se pudo cobrar el pedido 1042${LATE_SETTLE_ADVICE}`);
    // A settling that ended with warnings counts as done, so away from the counter the record is
    // dropped and the notice is what remains for the cashier.
    expect(sales.state.records).toEqual([]);
  });
});

describe('SaleRecordsBloc and the accounts', () => {
  const beto = new SaleAccount('usr-2', 'beto@demo.test');

  it('settles a sale only under the account that sent it: kept, paused, while nobody or another account is in', async () => {
    const { repo, sales, store } = setup();
    repo.hold('paid');
    sales.add(sell());
    await vi.waitFor(() => expect(repo.calls).toContain('paid ord-1'));
    await sales.close();
    // Emptied in place, so the checks below see just the calls of the restarted bloc.
    repo.calls.length = 0;

    // The session expired, then another account signs in.
    const restarted = saleRecordsOver(repo, store, new RegisteredOrders(), null);
    open.push(restarted);
    restarted.add(new RestoreSaleRecords());
    await restarted.settle();
    restarted.add(new SessionAccountChanged(beto));
    await restarted.settle();
    expect(repo.calls).toEqual([]);
    expect(store.records.map((r) => r.state)).toEqual([SaleRecordState.settling]);
    // By default the message counts the sales of the account signed in; with `true` it counts
    // those of the other accounts as well.
    expect(unconfirmedSalesMessage(restarted.state)).toBeNull();
    expect(unconfirmedSalesMessage(restarted.state, true)).toBe(
      'Hay 1 venta sin confirmar. Revísala antes de cerrar sesión.',
    );

    restarted.add(new SessionAccountChanged(cashier));
    await restarted.settle();
    expect(repo.calls).toEqual(['paid ord-1', 'delivered ord-1']);
    expect(store.records).toEqual([]);
  });

  it('keeps settling paused when the session ends during it, and finishes it once the account is back', async () => {
    const { repo, sales, store } = setup();
    repo.paid = fail(new AuthFailure('Tu sesión expiró. Vuelve a iniciar sesión.'));
    // Needed for the second half: until the kept sales have been restored, an account change
    // updates the account and takes up no waiting sale.
    sales.add(new RestoreSaleRecords());
    const release = repo.hold('paid');
    sales.add(sell());
    await vi.waitFor(() => expect(repo.calls).toContain('paid ord-1'));
    // The account leaves while the paid call is in flight. Its failure then finds a sale that is
    // not the session's own, so it stays `settling` with no warnings and no notice.
    sales.add(new SessionAccountChanged(null));
    release();
    await sales.settle();
    expect(sales.state.notice).toBeNull();
    expect(store.records.map((r) => [r.state, r.warnings.length])).toEqual([[SaleRecordState.settling, 0]]);

    repo.paid = ok('paid');
    sales.add(new SessionAccountChanged(cashier));
    await sales.settle();
    expect(repo.calls.filter((c) => c === 'paid ord-1')).toHaveLength(2);
    expect(sales.state.atCounter?.state).toBe(SaleRecordState.settled);
    expect(store.records).toEqual([]);
  });

  it('lets another account see an open sale, but not send it again, give it up or be held by it', async () => {
    const { repo, sales } = setup();
    // A store fault leaves the sale uncertain but open to being sent again, so in this test
    // ownership is what stops the other account's resend.
    repo.creates = [fail(new StoreFaultFailure('Database down')), timedOut];
    sales.add(sell());
    await sales.settle();
    const key = sales.state.atCounter?.key ?? '';
    expect(unconfirmedSalesMessage(sales.state)).toBe('Hay 1 venta sin confirmar. Revísala antes de cerrar sesión.');

    sales.add(new SessionAccountChanged(beto));
    sales.add(new ResendSale(key, true));
    sales.add(new DiscardSale(key));
    await sales.settle();
    expect(repo.sent).toHaveLength(1);
    expect(sales.state.atCounter).toBeNull();
    expect(sales.state.othersOpen.map((r) => r.key)).toEqual([key]);
    // The other account sells on: its own sale, its own key.
    sales.add(new SendSale(request, cart, pickup, true, beto));
    await sales.settle();
    expect(repo.sent).toHaveLength(2);
    expect(unconfirmedSalesMessage(sales.state)).toBe('Hay 1 venta sin confirmar. Revísala antes de cerrar sesión.');
    expect(unconfirmedSalesMessage(sales.state, true)).toBe(
      'Hay 2 ventas sin confirmar. Revísalas antes de cerrar sesión.',
    );
    // A sale sent under an account that is not signed in never goes out.
    sales.add(new SendSale(request, cart, pickup, true, cashier));
    await sales.settle();
    expect(repo.sent).toHaveLength(2);
  });
});

describe('SaleRecordsBloc with a store that honours keys', () => {
  // `honoured` is what the bloc believes at the start; `echoKeys` is what the store really does.
  // Tests change them apart to make the two disagree.
  function keyed(honoured = true) {
    const repo = new ScriptedOrderRepository();
    repo.echoKeys = true;
    const keys = new FixedKeySupport(honoured);
    const store = new MemorySaleRecordStore();
    const sales = saleRecordsOver(repo, store, new RegisteredOrders(), cashier, keys);
    open.push(sales);
    return { repo, keys, store, sales };
  }

  it('sends an uncertain sale again at once, then less often, as the same bytes under the same key, until the store answers', async () => {
    const { repo, sales } = keyed();
    // Three sendings without a certain answer; the fourth falls through to the repository's normal
    // success.
    repo.creates = [timedOut, timedOut, fail(new StoreFaultFailure('Database down'))];
    sales.add(sell());
    await sales.settle();
    const key = repo.saleKeys[0] ?? '';
    expect(sales.state.confirming.has(key)).toBe(true);
    // The first wait is 0 ms, yet it still goes through a timer, so the clock has to be advanced
    // by nothing for it to fire.
    await vi.advanceTimersByTimeAsync(0);
    await sales.settle();
    expect(repo.sent).toHaveLength(2);
    // The second wait is 2,000 ms: nothing at 1,999, the third sending 1 ms later. The next wait,
    // 5,000 ms, brings the fourth.
    await vi.advanceTimersByTimeAsync(RESEND_BACKOFF_MS[1]! - 1);
    expect(repo.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await sales.settle();
    expect(repo.sent).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(RESEND_BACKOFF_MS[2]!);
    await sales.settle();

    expect(sales.state.atCounter?.state).toBe(SaleRecordState.settled);
    expect(new Set(repo.saleKeys)).toEqual(new Set([key]));
    expect(new Set(repo.bodies).size).toBe(1);
    expect(repo.calls.filter((c) => c === 'recent')).toEqual([]);
    expect(sales.state.confirming.size).toBe(0);
  });

  // The last column counts sendings: the first times out and the second gets the row's answer. If
  // that leaves the sale uncertain a third follows, otherwise it ends at 2.
  it.each<[string, ReturnType<typeof fail>, SaleRecordState, number]>([
    [
      'a 409 (the key still being answered) is sent again',
      fail(new CreateRefusedFailure('En curso', 409)),
      SaleRecordState.uncertain,
      3,
    ],
    ['a 422 is sent again', fail(new CreateRefusedFailure('Otra', 422)), SaleRecordState.uncertain, 3],
    [
      'another 4xx is the truth: no order',
      fail(new CreateRefusedFailure('Sin inventario', 400)),
      SaleRecordState.discarded,
      2,
    ],
  ])('on a sending again, %s', async (_, answer, state, sendings) => {
    const { repo, sales } = keyed();
    repo.creates = [timedOut, answer, timedOut];
    sales.add(sell());
    await sales.settle();
    await vi.advanceTimersByTimeAsync(0);
    await sales.settle();
    await vi.advanceTimersByTimeAsync(RESEND_BACKOFF_MS[1]!);
    await sales.settle();
    expect(repo.sent).toHaveLength(sendings);
    expect(sales.state.atCounter?.state).toBe(state);
  });

  it('takes an answer without the echo as no proof: forgets the key support and looks for the sale instead', async () => {
    const { repo, sales, keys } = keyed();
    repo.creates = [timedOut];
    sales.add(sell());
    await sales.settle();
    // Turned off after the timeout, so the sending again gets an order that does not echo the key,
    // which may be a second one.
    repo.echoKeys = false;
    await vi.advanceTimersByTimeAsync(0);
    await sales.settle();
    expect(keys.honoured).toBe(false);
    expect(sales.state.atCounter).toMatchObject({ state: SaleRecordState.uncertain, error: NO_KEY_ECHO });
    expect(sales.state.searchOf(repo.saleKeys[0] ?? '').status).toBe(SaleSearchStatus.looking);
    await vi.advanceTimersByTimeAsync(60_000);
    // Still the first sending and one more: with key support forgotten and the sale marked not
    // resendable, it waits for the cashier.
    expect(repo.sent).toHaveLength(2);
  });

  it('learns key support afresh from every create answer, and without it sends nothing again by itself', async () => {
    const { repo, sales, keys } = keyed(false);
    // Not charged, so the sale is finished once registered and no settle steps mix into the calls.
    sales.add(sell(false));
    await sales.settle();
    expect(keys.learnt).toEqual([true]);
    // A registered sale holds the counter until the cashier leaves it; without this the next sale
    // would be ignored.
    sales.add(new LeaveCounter(repo.saleKeys[0] ?? ''));
    repo.echoKeys = false;
    repo.creates = [ok(placedOrder({ id: 'ord-2' })), timedOut];
    sales.add(sell(false));
    await sales.settle();
    expect(keys.learnt).toEqual([true, false]);
    sales.add(new LeaveCounter(repo.saleKeys[1] ?? ''));
    sales.add(sell(false));
    await sales.settle();
    await vi.advanceTimersByTimeAsync(60_000);
    // Three sales, one sending each. The timeout teaches nothing about keys, so the last learnt
    // value, false, keeps the third from going out again.
    expect(repo.sent).toHaveLength(3);
    expect(sales.state.atCounter?.state).toBe(SaleRecordState.uncertain);
  });
});
