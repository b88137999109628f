/*
 * Runs SaleRecordsBloc against a scripted order repository and in-memory device storage, on a fake
 * clock. The first group follows sales whose create got no clear answer: they are kept with a
 * reference, sent again under their own keys, put aside for the cashier or given up. The second
 * follows the cash received and its change from the sale's key to its order. Tests feed events to
 * the bloc, await settle(), then compare its state with the repository's call log. A restart is
 * played by calling start() again, since the storage outlives each bloc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthFailure, IndeterminateFailure } from '../../../core/errors/failures';
import { fail, ok } from '../../../core/utils/result';
import { Cart } from '../../cart/domain/entities/cart';
import { product } from '../../cart/testing/products';
import { CashTender } from '../domain/entities/cash_tender';
import { QuickOrder } from '../domain/entities/quick_order';
import { SaleAccount, SaleRecordState } from '../domain/entities/sale_record';
import { CashTenders } from '../domain/helpers/cash_tenders';
import { RegisteredOrders } from '../domain/helpers/registered_orders';
import { SaleReferences, type TextStorage } from '../domain/helpers/sale_references';
import { SentReferences } from '../domain/helpers/sent_references';
import { CreateRefusedFailure, NoAnswerFailure, StoreFaultFailure } from '../domain/repositories/order_repository';
import { CreateQuickOrder } from '../domain/usecases/create_quick_order';
import { GetOrderDetail } from '../domain/usecases/get_order_detail';
import { GetRecentOrders } from '../domain/usecases/get_recent_orders';
import { MarkOrderDelivered } from '../domain/usecases/mark_order_delivered';
import { MarkOrderPaid } from '../domain/usecases/mark_order_paid';
import { MemorySaleRecordStore } from '../testing/memory_sale_record_store';
import { FixedKeySupport, testCashier } from '../testing/sale_records_over';
import { pickup, placedOrder, ScriptedOrderRepository } from '../testing/scripted_order_repository';
import {
  KEY_RETENTION_MS,
  KEYS_NO_LONGER_HONOURED,
  PAST_KEY_RETENTION,
  QUEUE_RETRY_MS,
  SaleRecordsBloc,
} from './sale_records_bloc';
import {
  DiscardSale,
  LeaveCounter,
  RestoreSaleRecords,
  SendQueuedSales,
  SendSale,
  SessionAccountChanged,
} from './sale_records_event';

/**
 * The fake clock is set to this instant before each test, so the key retention test can compute an
 * exact moment past the limit from it.
 */
const START = new Date('2026-11-03T17:00:00Z');
/**
 * Prices are in cents: 18900 is $189.00, and the cart below holds one hammer, so each sale here
 * totals 18900.
 */
const hammer = product('prd-001', 18900, { name: 'Martillo' });
const cart = Cart.empty.add(hammer, {}, 1);
const beto = new SaleAccount('u2', 'beto@tienda.mx');
/**
 * The two answers differ in their second argument, which ends up as the kept record's
 * mayHaveArrived: false when the request did not get out, true when the store may have created the
 * order before the time ran out.
 */
const offline = fail(new NoAnswerFailure('Sin conexión con el servidor. Revisa la red.', false));
const timedOut = fail(new NoAnswerFailure('El servidor tardó demasiado en responder.', true));

/**
 * Stands in for the device's text storage. The text is null until the first write, and tests read
 * the field directly to see what was kept.
 */
class MemoryText implements TextStorage {
  text: string | null = null;
  read(): string | null {
    return this.text;
  }
  async write(text: string): Promise<void> {
    this.text = text;
  }
}

/**
 * Every bloc started by a test, restarted ones included, so that afterEach can close them even
 * when the test failed halfway.
 */
const open: SaleRecordsBloc[] = [];

/** The app's sales over a scripted store; `start()` is a new run over the same device storage. */
function setup(options: { honoured?: boolean } = {}) {
  const repo = new ScriptedOrderRepository();
  repo.echoKeys = true;
  // Keys count as honoured unless a test says otherwise. The object is handed back so that a test
  // can change its mind midway.
  const keys = new FixedKeySupport(options.honoured ?? true);
  const store = new MemorySaleRecordStore();
  // The texts and the store are created outside start(), so a second run finds what the first one
  // left.
  const referenceText = new MemoryText();
  const sentText = new MemoryText();
  const device = { online: true };
  const cash = new CashTenders(null, () => Date.now());
  // Starts a run signed in as the test cashier by default. It returns without waiting, so a test
  // that needs the restored records has to await settle() first.
  const start = (account: SaleAccount | null = testCashier) => {
    const sales = new SaleRecordsBloc(
      store,
      new CreateQuickOrder(repo),
      new MarkOrderPaid(repo),
      new MarkOrderDelivered(repo),
      new GetRecentOrders(repo),
      new GetOrderDetail(repo),
      new RegisteredOrders(),
      keys,
      () => Date.now(),
      undefined,
      {
        references: new SaleReferences(referenceText, () => 'T4F2'),
        sent: new SentReferences(sentText, () => Date.now()),
        // Read through a function each time, so flipping device.online reaches a bloc that is
        // already running.
        online: () => device.online,
        cash,
      },
    );
    open.push(sales);
    sales.add(new SessionAccountChanged(account));
    sales.add(new RestoreSaleRecords());
    return sales;
  };
  return { repo, keys, store, referenceText, sentText, device, cash, start, sales: start() };
}

/** A sale to `customer` (names tell the sales apart in the store's calls), then on to the next one. */
async function sell(sales: SaleRecordsBloc, customer: string, account = testCashier, charged = true) {
  // The account must be the one signed in at that moment: atCounter passes over other accounts'
  // sales, so a mismatch would return null and leave the sale at the counter.
  const request = QuickOrder.fromCart(cart, {}, customer, '', pickup.id, 'cash');
  sales.add(new SendSale(request, cart, pickup, charged, account));
  await sales.settle();
  // The record is taken before the sale leaves the counter, so it shows the state reached right
  // after the first attempt.
  const record = sales.state.atCounter;
  if (record !== null) sales.add(new LeaveCounter(record.key));
  await sales.settle();
  return record;
}

/**
 * Lists the customers of the create calls in order, failed attempts included: 'create Ana' loses
 * its first 7 characters and becomes 'Ana'. A name that appears twice was therefore sent twice.
 */
const creates = (repo: ScriptedOrderRepository) =>
  repo.calls.filter((c) => c.startsWith('create ')).map((c) => c.slice(7));
/**
 * Gives undefined once the sale is no longer held, which is how a test tells a settled sale from a
 * waiting one.
 */
const stateOf = (sales: SaleRecordsBloc, customer: string) =>
  sales.state.records.find((r) => r.request.customerName === customer)?.state;

beforeEach(() => {
  // The bloc and its helpers read the time through Date.now(), so the fake timers govern both the
  // retry interval and the age of a sale.
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its blocs, so the next test starts with none.
  // They are closed before the real timers come back.
  for (const sales of open.splice(0)) await sales.close();
  vi.useRealTimers();
});

describe('SaleRecordsBloc: sales kept on the device while the store cannot be reached', () => {
  // The last column is the mayHaveArrived expected: the sale is queued either way, but the flag
  // later decides whether it may be sent again once its key has expired.
  it.each([
    ['the device is offline', offline, false],
    ['a time-out', timedOut, true],
  ])('keeps a sale whose create got no answer (%s) to send later, with its reference', async (_, answer, may) => {
    const { repo, store, sales } = setup();
    // Scripted answers are used up one per create. When the list runs out the repository accepts
    // the sale, which is why later tests script just the failures.
    repo.creates = [answer];
    const record = await sell(sales, 'Ana');
    expect(record).toMatchObject({ state: SaleRecordState.queued, reference: 'T4F2-0001', mayHaveArrived: may });
    // Kept on the device as such, so a restart finds it waiting.
    expect(store.records).toMatchObject([{ state: SaleRecordState.queued, reference: 'T4F2-0001' }]);
    // The repository's recent orders are not asked for: a queued sale is resolved by sending it
    // again under its key, not by searching for it.
    expect(repo.calls.filter((c) => c === 'recent')).toEqual([]);
  });

  it('queues nothing with a store that has not shown it honours keys: the sale is uncertain, as before', async () => {
    const { repo, sales } = setup({ honoured: false });
    repo.creates = [offline];
    const request = QuickOrder.fromCart(cart, {}, 'Ana', '', pickup.id, 'cash');
    sales.add(new SendSale(request, cart, pickup, true, testCashier));
    await sales.settle();
    // Without honoured keys a second sending could create a second order, so the sale gets no
    // reference and does not enter the queue.
    expect(sales.state.atCounter).toMatchObject({ state: SaleRecordState.uncertain, reference: null });
    expect(sales.state.records.some((r) => r.state === SaleRecordState.queued)).toBe(false);
  });

  it('sends the queue in the order sold once the store answers, each sale once under its own key, then settles it', async () => {
    const { repo, sales, sentText, start, device } = setup();
    repo.creates = [offline];
    // The flag holds back the queue, not the first attempt: Ana's create is still called and uses
    // the scripted failure. Beto and Caro then make no call at all.
    device.online = false;
    await sell(sales, 'Ana');
    // While a sale waits, the next ones wait behind it: nothing goes out before it.
    await sell(sales, 'Beto', testCashier, false);
    await sell(sales, 'Caro');
    expect(creates(repo)).toEqual(['Ana']);
    expect(sales.state.records.map((r) => r.reference)).toEqual(['T4F2-0001', 'T4F2-0002', 'T4F2-0003']);

    device.online = true;
    sales.add(new SendQueuedSales());
    await sales.settle();
    // Ana appears twice, for the failed attempt and the one from the queue. The failed attempt
    // also takes an order number, so Ana becomes ord-2, Beto ord-3 and Caro ord-4.
    expect(creates(repo)).toEqual(['Ana', 'Ana', 'Beto', 'Caro']);
    const keys = repo.saleKeys;
    // Both of Ana's attempts carry one key, so a store that honours keys cannot turn them into two
    // orders. Four attempts thus give three distinct keys.
    expect(keys[0]).toBe(keys[1]);
    expect(new Set(keys).size).toBe(3);
    // The charged ones are settled; the one left pending payment is not.
    expect(repo.calls.filter((c) => c.startsWith('paid'))).toEqual(['paid ord-2', 'paid ord-4']);
    // A sale leaves the records once it is finished, whether it was paid or left pending payment
    // as Beto's was.
    expect(sales.state.records).toEqual([]);

    // Each reference is traced to its folio, on the device, in a later run too.
    await sales.close();
    expect(JSON.parse(sentText.text ?? '[]')).toMatchObject([
      { reference: 'T4F2-0001', orderId: 'ord-2', folio: '1043' },
      { reference: 'T4F2-0002', orderId: 'ord-3', folio: '1044' },
      { reference: 'T4F2-0003', orderId: 'ord-4', folio: '1045' },
    ]);
    start();
    // A fresh SentReferences over the same text shows that the trace comes from the storage and
    // not from the first run's memory.
    expect(new SentReferences(sentText).referenceOf('ord-3')).toBe('T4F2-0002');
  });

  it('sends each sale only under its own account: another account’s sales wait and hold up no one', async () => {
    const { repo, sales, device } = setup();
    repo.creates = [offline];
    device.online = false;
    await sell(sales, 'Ana');
    sales.add(new SessionAccountChanged(beto));
    await sales.settle();
    // Passing beto matches the account just signed in, as sell() needs to find the sale at the
    // counter.
    await sell(sales, 'Beto 1', beto);
    await sell(sales, 'Beto 2', beto);
    expect(creates(repo)).toEqual(['Ana']);

    device.online = true;
    sales.add(new SendQueuedSales());
    await sales.settle();
    // Ana's sale is the oldest, yet the queue steps over it and sends Beto's two in the order
    // sold.
    expect(creates(repo)).toEqual(['Ana', 'Beto 1', 'Beto 2']);
    expect(stateOf(sales, 'Ana')).toBe(SaleRecordState.queued);

    // Its account signs in again: its sale goes out, under its session.
    sales.add(new SessionAccountChanged(testCashier));
    // No SendQueuedSales is added here: the change of account is enough to set the queue going.
    await sales.settle();
    expect(creates(repo)).toEqual(['Ana', 'Beto 1', 'Beto 2', 'Ana']);
    expect(stateOf(sales, 'Ana')).toBeUndefined();
  });

  it('moves a sale the store refuses aside with its reason, and the queue goes on', async () => {
    const { repo, sales, device } = setup();
    repo.creates = [offline];
    device.online = false;
    await sell(sales, 'Ana');
    await sell(sales, 'Beto');
    await sell(sales, 'Caro');
    const refusal = 'No hay inventario suficiente de Martillo.';
    // This replaces the script after the three sales are kept, so the refusal meets Ana's second
    // attempt and the following creates succeed.
    repo.creates = [fail(new CreateRefusedFailure(refusal, 400))];
    device.online = true;
    sales.add(new SendQueuedSales());
    await sales.settle();
    expect(creates(repo)).toEqual(['Ana', 'Ana', 'Beto', 'Caro']);
    expect(sales.state.records).toMatchObject([
      { state: SaleRecordState.attention, error: refusal, reference: 'T4F2-0001' },
    ]);
  });

  // None of these answers settles whether the order exists, so the sale stays queued. The 409
  // comes in the same failure type as the 400 that moves a sale aside in the test above, so the
  // type alone does not decide.
  it.each([
    ['no answer', timedOut],
    ["the store's own fault", fail(new StoreFaultFailure('Database down'))],
    ['a key still being answered (409)', fail(new CreateRefusedFailure('En curso', 409))],
    ['a gateway in the store’s place', fail(new IndeterminateFailure('El servidor no respondió a tiempo.'))],
    ['a session that ended', fail(new AuthFailure('Tu sesión expiró.'))],
  ])('stops the queue on an uncertain answer (%s) and tries again later', async (_, answer) => {
    const { repo, sales, device } = setup();
    // The first sending may have reached the store: a 409 then says its key is still being answered.
    repo.creates = [timedOut];
    device.online = false;
    await sell(sales, 'Ana');
    await sell(sales, 'Beto');
    repo.creates = [answer];
    device.online = true;
    sales.add(new SendQueuedSales());
    await sales.settle();
    // Beto's sale is not tried after Ana's unclear answer, because sending it would break the
    // order sold.
    expect(creates(repo)).toEqual(['Ana', 'Ana']);
    expect(sales.state.records.map((r) => r.state)).toEqual([SaleRecordState.queued, SaleRecordState.queued]);

    // One interval later the queue starts again without an event. The script is used up by then,
    // so Ana's third attempt succeeds and Beto's follows.
    await vi.advanceTimersByTimeAsync(QUEUE_RETRY_MS);
    await sales.settle();
    expect(creates(repo)).toEqual(['Ana', 'Ana', 'Ana', 'Beto']);
    expect(sales.state.records).toEqual([]);
  });

  it('gives up a kept sale on the cashier’s word: only the account’s own, never the one on its way', async () => {
    const { repo, sales, device } = setup();
    repo.creates = [offline];
    device.online = false;
    await sell(sales, 'Ana');
    await sell(sales, 'Beto');
    await sell(sales, 'Caro');
    // Looks the key up at the moment of the call and throws if the sale is gone, so it has to run
    // while the record is still held.
    const key = (customer: string) => sales.state.records.find((r) => r.request.customerName === customer)!.key;

    // Another account signed in sees them but cannot give them up.
    sales.add(new SessionAccountChanged(beto));
    sales.add(new DiscardSale(key('Beto')));
    await sales.settle();
    expect(sales.state.records.map((r) => r.request.customerName)).toEqual(['Ana', 'Beto', 'Caro']);
    sales.add(new SessionAccountChanged(testCashier));
    sales.add(new DiscardSale(key('Beto')));
    await sales.settle();
    expect(sales.state.records.map((r) => r.request.customerName)).toEqual(['Ana', 'Caro']);

    // Once the queue is sending a sale, that one stays.
    device.online = true;
    // Keeps the create unanswered until release() is called, which leaves Ana's sale on its way
    // while the test tries to discard it.
    const release = repo.hold('create');
    sales.add(new SendQueuedSales());
    // Waits for the call itself, since the create will not finish yet. The first 'Ana' is the
    // attempt made at the counter.
    await vi.waitFor(() => expect(creates(repo)).toEqual(['Ana', 'Ana']));
    const ana = key('Ana');
    expect(sales.state.sendingNow).toBe(ana);
    // Ana's sale is the account's own and still queued, so the sendingNow check alone makes this
    // false.
    expect(sales.state.canDiscardKept(sales.state.record(ana)!)).toBe(false);
    sales.add(new DiscardSale(ana));
    // Yields a turn so the discard has a chance to act before the record is checked.
    await Promise.resolve();
    expect(sales.state.record(ana)).not.toBeNull();
    release();
    await sales.settle();
    // Beto was given up before the sending began, so his name is missing from the calls.
    expect(creates(repo)).toEqual(['Ana', 'Ana', 'Caro']);
    expect(sales.state.sendingNow).toBeNull();
    expect(sales.state.records).toEqual([]);
  });

  it('waits while the device has no network, and tries every 30 s by itself', async () => {
    const { repo, sales, device } = setup();
    repo.creates = [offline];
    device.online = false;
    await sell(sales, 'Ana');
    await sell(sales, 'Beto');
    sales.add(new SendQueuedSales());
    // Three intervals pass with the device offline, and the attempt made at the counter remains
    // the only create.
    await vi.advanceTimersByTimeAsync(QUEUE_RETRY_MS * 3);
    await sales.settle();
    expect(creates(repo)).toEqual(['Ana']);
    // Nothing announces that the network is back: the next interval finds the flag changed and
    // sends both sales.
    device.online = true;
    await vi.advanceTimersByTimeAsync(QUEUE_RETRY_MS);
    await sales.settle();
    expect(creates(repo)).toEqual(['Ana', 'Ana', 'Beto']);
  });

  it('past the store’s key retention, sends no sale that may have arrived: the cashier checks it', async () => {
    const { repo, sales, device } = setup();
    repo.creates = [timedOut];
    device.online = false;
    await sell(sales, 'Ana');
    await sell(sales, 'Beto');
    // Ana's attempt timed out, so it may have arrived. Beto's sale waited behind it and was not
    // tried, so it cannot have.
    expect(sales.state.records.map((r) => r.mayHaveArrived)).toEqual([true, false]);
    // One millisecond past the retention. Setting the system time moves the clock without firing
    // the timers due in between.
    vi.setSystemTime(START.getTime() + KEY_RETENTION_MS + 1);
    device.online = true;
    sales.add(new SendQueuedSales());
    await sales.settle();
    // Only the one that surely never reached the store is sent.
    expect(creates(repo)).toEqual(['Ana', 'Beto']);
    expect(sales.state.records).toMatchObject([
      { state: SaleRecordState.attention, error: PAST_KEY_RETENTION, reference: 'T4F2-0001' },
    ]);
  });

  it('sends no sale that may have arrived again once the store stops honouring keys', async () => {
    const { repo, sales, keys } = setup();
    repo.creates = [timedOut];
    await sell(sales, 'Ana');
    // The store honoured keys when the sale was queued. Sending it again now could create a
    // duplicate, so it goes to the cashier even though its key is still recent.
    keys.honoured = false;
    sales.add(new SendQueuedSales());
    await sales.settle();
    expect(creates(repo)).toEqual(['Ana']);
    expect(sales.state.records).toMatchObject([{ state: SaleRecordState.attention, error: KEYS_NO_LONGER_HONOURED }]);
  });

  it('never gives a reference number twice, across a restart, and a sale on its way at the restart may have arrived', async () => {
    const setupDevice = setup();
    const { repo, sales, start, device } = setupDevice;
    repo.creates = [offline];
    device.online = false;
    await sell(sales, 'Ana');
    await sell(sales, 'Beto');
    // The queue is being sent when the app stops: that sending may have reached the store.
    device.online = true;
    // The release function is dropped on purpose: the create is still unanswered when the bloc
    // closes, as when an app stops midway.
    repo.hold('create');
    sales.add(new SendQueuedSales());
    await vi.waitFor(() => expect(creates(repo)).toEqual(['Ana', 'Ana']));
    await sales.close();

    // Offline again, so the restarted run keeps both sales waiting and their restored state can be
    // compared.
    device.online = false;
    const restarted = start();
    await restarted.settle();
    // Ana's first attempt was surely not received, so her flag began as false. The sending cut
    // short by the stop turns it to true, while Beto's untried sale keeps false.
    expect(restarted.state.records.map((r) => [r.reference, r.state, r.mayHaveArrived])).toEqual([
      ['T4F2-0001', SaleRecordState.queued, true],
      ['T4F2-0002', SaleRecordState.queued, false],
    ]);
    await sell(restarted, 'Caro');
    // Caro's number goes on from those given in the first run: 0003, not 0001 again.
    expect(restarted.state.records.map((r) => r.reference)).toEqual(['T4F2-0001', 'T4F2-0002', 'T4F2-0003']);
  });
});

describe('SaleRecordsBloc: the cash handed over for a sale', () => {
  /** A sale of the hammer ($189.00) paid as given, with $200.00 received. */
  const sellFor200 = (sales: SaleRecordsBloc, method = 'cash', charged = true) => {
    // The sale is added without waiting, so each test awaits settle() itself. The last argument
    // below is the cash received in cents.
    const request = QuickOrder.fromCart(cart, {}, 'Ana', '', pickup.id, method);
    sales.add(new SendSale(request, cart, pickup, charged, testCashier, 20_000));
  };

  it('counts the change of a sale the store registers at once against the store total, under its order', async () => {
    const { repo, sales, cash } = setup();
    // The store's total is 50 cents above the cart's 18900, which shows which total the change is
    // counted from: 20000 - 18950 = 1050.
    repo.creates = [ok(placedOrder({ id: 'ord-7', totalCents: 18_950 }))];
    sellFor200(sales);
    await sales.settle();
    const record = sales.state.atCounter;
    expect(record?.order?.id).toBe('ord-7');
    expect(record === null ? null : sales.cashOf(record)).toEqual(new CashTender(20_000, 1_050));
    expect(cash.ofOrder('ord-7')).toEqual(new CashTender(20_000, 1_050));
  });

  it('keeps the change a sale kept on the device gave, from its key to its order once the store holds it', async () => {
    const { repo, sales, cash } = setup();
    repo.creates = [offline, ok(placedOrder({ id: 'ord-8', totalCents: 18_950 }))];
    sellFor200(sales);
    await sales.settle();
    const queued = sales.state.atCounter;
    expect(queued?.state).toBe(SaleRecordState.queued);
    // No store total exists yet, so the change comes from the cart: 20000 - 18900 = 1100.
    expect(queued === null ? null : sales.cashOf(queued)).toEqual(new CashTender(20_000, 1_100));
    if (queued !== null) sales.add(new LeaveCounter(queued.key));
    sales.add(new SendQueuedSales());
    await sales.settle();
    expect(sales.state.records).toEqual([]);
    // The store's total of 18950 would give 1050, but the change already handed over stands, so
    // 1100 moves to the order and nothing remains under the sale's key.
    expect(cash.ofOrder('ord-8')).toEqual(new CashTender(20_000, 1_100));
    expect(queued === null ? null : cash.ofSale(queued.key)).toBeNull();
  });

  it.each([
    ['paid by transfer', 'bank_transfer', true],
    ['left pending payment', 'cash', false],
  ])('keeps nothing for a sale %s', async (_, method, charged) => {
    const { repo, sales, cash } = setup();
    repo.creates = [ok(placedOrder({ id: 'ord-9' }))];
    sellFor200(sales, method, charged);
    await sales.settle();
    // The 20000 received was passed in both cases, yet it is recorded neither for a transfer nor
    // for a sale not charged.
    expect(cash.ofOrder('ord-9')).toBeNull();
  });
});
