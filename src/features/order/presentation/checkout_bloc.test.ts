/*
 * Drives the checkout from preparation through submit, settling, the search for a sale whose
 * create got no clear answer, and the sending of sales kept on the device. Events go into the
 * bloc, `settle()` waits for the work they start, and the tests then compare the state with what
 * the scripted repository recorded: calls, bodies and sale keys. A checkout has to be prepared
 * before it can submit, because the delivery option comes from that step. Checkouts built in one
 * test share one sale records bloc, which is how a sale outlives the checkout that sent it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndeterminateFailure, NetworkFailure, ServerFailure } from '../../../core/errors/failures';
import { StoreClock } from '../../../core/network/store_clock';
import { fail, ok, type Result } from '../../../core/utils/result';
import { Cart } from '../../cart/domain/entities/cart';
import { product } from '../../cart/testing/products';
import { ReceiptBuilder } from '../../printing/domain/helpers/receipt_builder';
import { receiptDocument } from '../../printing/domain/testing/receipt_fixtures';
import { OrderFieldDef, OrderFieldScope, OrderFieldType } from '../../settings/domain/entities/order_field_def';
import { StoreSettings } from '../../settings/domain/entities/store_settings';
import type { OrderFieldValueMap } from '../../settings/domain/helpers/order_field_values';
import type { SettingsRepository } from '../../settings/domain/repositories/settings_repository';
import { GetStoreSettings } from '../../settings/domain/usecases/get_store_settings';
import type { DeliveryOption } from '../domain/entities/delivery_option';
import { OrderDetail } from '../domain/entities/order_detail';
import { OrderLine } from '../domain/entities/order_line';
import type { PlacedOrder } from '../domain/entities/placed_order';
import { SaleRecordState } from '../domain/entities/sale_record';
import { RegisteredOrders } from '../domain/helpers/registered_orders';
import { SALE_MATCH_WIDE_WINDOW_MS } from '../domain/helpers/sale_match';
import { CreateRefusedFailure, NoAnswerFailure, StoreFaultFailure } from '../domain/repositories/order_repository';
import { GetCounterDeliveryOption } from '../domain/usecases/get_counter_delivery_option';
import { MemorySaleRecordStore } from '../testing/memory_sale_record_store';
import { FixedKeySupport, saleRecordsOver, testCashier } from '../testing/sale_records_over';
import { pickup, placedOrder, ScriptedOrderRepository } from '../testing/scripted_order_repository';
import {
  CheckoutBloc,
  DELIVERED_WARNING,
  FIRST_LOOK_DELAY_MS,
  INVALID_FIELDS,
  MISSING_OPTION,
  PAID_WARNING,
  type SaleReceiptBuilder,
  SECOND_LOOK_DELAY_MS,
} from './checkout_bloc';
import {
  ConfirmFoundSale,
  DiscardCounterSale,
  PrepareCheckout,
  RejectFoundSale,
  StartNewSale,
  SubmitSale,
} from './checkout_event';
import { type CheckoutState, CheckoutStatus, SaleSearchStatus } from './checkout_state';
import { RestoreSaleRecords, SendQueuedSales } from './sale_records_event';

/**
 * The leading space joins this sentence to the failure's own message. Because TIMED_OUT is an
 * IndeterminateFailure, the order may exist in the store, which is what separates it from the
 * plain ServerFailure refusals used further down.
 */
const UNKNOWN = ' No se sabe si la venta se registró; búscala en Pedidos antes de repetirla.';
const TIMED_OUT = new IndeterminateFailure(`El servidor tardó demasiado en responder. Intenta de nuevo.${UNKNOWN}`);

/**
 * The folio is required, so a submit without it is refused. The note belongs to the items and is
 * not required: no submit here gives it a value, and the sales still go through.
 */
const folioField = new OrderFieldDef({ key: 'folio_obra', label: 'Obra', type: OrderFieldType.text, required: true });
const noteField = new OrderFieldDef({ key: 'nota', type: OrderFieldType.text, scope: OrderFieldScope.item });
const settings = new StoreSettings({ storeName: 'Ferretería', orderFields: [folioField, noteField] });

const hammer = product('prd-001', 18900, { name: 'Martillo' });
const tape = product('prd-002', 6550, { name: 'Cinta' });
/**
 * Two hammers and one tape. The order lines called `ours` in the search tests repeat these ids,
 * names and quantities, so a change here has to be made there too or no stored order will match.
 */
const cart = Cart.empty.add(hammer, {}, 2).add(tape);

class ScriptedSettings extends GetStoreSettings {
  result: Result<StoreSettings> = ok(settings);
  constructor() {
    // The null repository is not reached, because `call` is overridden to return the scripted
    // result.
    super(null as unknown as SettingsRepository);
  }
  override async call() {
    return this.result;
  }
}

/** Builds a receipt that names its inputs, and records every build. */
class RecordingReceipts implements SaleReceiptBuilder {
  /**
   * Keeps the arguments of each build, so a test can see how many receipts were made and from
   * which order. The receipt's payment label joins both statuses, as in "paid/delivered", which
   * shows whether the receipt in the state was built before or after settling.
   */
  readonly builds: { cart: Cart; values: OrderFieldValueMap; option: DeliveryOption | null; order: PlacedOrder }[] = [];
  build(cart: Cart, values: OrderFieldValueMap, option: DeliveryOption | null, order: PlacedOrder) {
    this.builds.push({ cart, values, option, order });
    return receiptDocument({ folio: order.orderId, paymentLabel: `${order.paymentStatus}/${order.status}` });
  }
}

/**
 * Each bloc a test opens has to be put in this list, the sale records bloc included, or the
 * teardown will not close it and its work may run on into the next test.
 */
const blocs: { close(): Promise<void> }[] = [];
const cashier = testCashier;

/**
 * Without a store clock the difference between the device's time and the store's starts out
 * unknown, so a search uses the wide 30-minute window until an order's creation time tells it. The
 * returned `receipts` is cast to RecordingReceipts: a test that passes another builder must not
 * read `builds` from it.
 */
function setup(receipts: SaleReceiptBuilder = new RecordingReceipts(), storeClock: StoreClock | null = null) {
  const repo = new ScriptedOrderRepository();
  const settingsCase = new ScriptedSettings();
  const registered = new RegisteredOrders(null, undefined, Date.now, storeClock);
  const store = new MemorySaleRecordStore();
  const sales = saleRecordsOver(repo, store, registered);
  blocs.push(sales);
  // One checkout after another share the app's sales, as the screen's openings do.
  const build = () => {
    const bloc = new CheckoutBloc(new GetCounterDeliveryOption(repo), settingsCase, sales, receipts);
    blocs.push(bloc);
    return bloc;
  };
  const bloc = build();
  const states: CheckoutState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { repo, settingsCase, receipts: receipts as RecordingReceipts, registered, bloc, states, build, sales, store };
}

/**
 * Fits only a checkout that prepares into `ready`. One reopened over a sale still in doubt comes
 * up as a failure that is looking for it, so that test adds PrepareCheckout itself.
 */
async function ready(bloc: CheckoutBloc) {
  bloc.add(new PrepareCheckout());
  await bloc.settle();
  expect(bloc.state.status).toBe(CheckoutStatus.ready);
}

/**
 * The customer's name is blank and the phone empty on purpose: the sale then goes out under the
 * counter's own name, "Mostrador", which the orders in the search tests have to carry to match. By
 * default the sale is cash and settled at once.
 */
const submit = (
  settled = true,
  fields: OrderFieldValueMap = { folio_obra: 'Casa Pérez' },
  sale = cart,
  method = 'cash',
) => new SubmitSale(sale, '  ', '', method, settled, fields, cashier);

afterEach(async () => {
  // Real timers come back before anything else, so a test that faked them does not pass them on.
  // `splice(0)` empties the list while handing over its blocs, and the next test starts with none.
  vi.useRealTimers();
  for (const bloc of blocs.splice(0)) await bloc.close();
});

describe('CheckoutBloc prepare', () => {
  it('loads the settings and the counter option', async () => {
    const { bloc, states } = setup();
    await ready(bloc);
    // The whole list is compared, so an extra or repeated emission fails the test as well as a
    // missing one.
    expect(states.map((s) => s.status)).toEqual([CheckoutStatus.preparing, CheckoutStatus.ready]);
    expect(bloc.state.deliveryOption).toBe(pickup);
    expect(bloc.state.storeSettings).toBe(settings);
  });

  // Settings are optional for selling: when they fail the checkout still becomes ready, with the
  // empty settings and no error shown. The delivery option is not optional, as the next test
  // shows.
  it('uses the default settings silently when they cannot be had', async () => {
    const { bloc, settingsCase } = setup();
    settingsCase.result = fail(new ServerFailure('x'));
    await ready(bloc);
    expect(bloc.state.storeSettings.equals(StoreSettings.empty)).toBe(true);
    expect(bloc.state.error).toBeNull();
  });

  it('fails without an option, keeping the settings, so nothing can be submitted', async () => {
    const { bloc, repo } = setup();
    repo.option = fail(new ServerFailure('La tienda no tiene una opción de entrega activa.'));
    bloc.add(new PrepareCheckout());
    await bloc.settle();
    expect(bloc.state).toMatchObject({
      status: CheckoutStatus.failure,
      error: 'La tienda no tiene una opción de entrega activa.',
      canRetry: true,
      deliveryOption: null,
    });
    // The settings were read even though the option failed, and they are kept in the failed state.
    // The submit that follows is answered with MISSING_OPTION before any create, so the calls
    // still hold just the one request for the option.
    expect(bloc.state.storeSettings).toBe(settings);
    bloc.add(submit());
    await bloc.settle();
    expect(bloc.state.error).toBe(MISSING_OPTION);
    expect(repo.calls).toEqual(['option']);
  });

  it('ignores a prepare while one runs and once the option is held', async () => {
    const { bloc, repo } = setup();
    // Holding the option call keeps the first prepare under way while the second arrives. The
    // third comes after the option is held in the state. The single "option" call at the end
    // covers both reasons for ignoring a prepare.
    const release = repo.hold('option');
    bloc.add(new PrepareCheckout());
    bloc.add(new PrepareCheckout());
    release();
    await bloc.settle();
    bloc.add(new PrepareCheckout());
    await bloc.settle();
    expect(repo.calls).toEqual(['option']);
  });
});

describe('CheckoutBloc submit', () => {
  it('registers, settles and builds the receipt of a charged sale', async () => {
    const { bloc, repo, receipts, registered, states } = setup();
    await ready(bloc);
    // Clears the list in place. The subscription pushes to this same array, so assigning a new one
    // would leave the test looking at an array that gets nothing.
    states.length = 0;
    bloc.add(submit());
    await bloc.settle();

    // The first call is the "option" of the preparation, hence the slice. The order of the rest
    // matters: the create gives the id that both settle steps need, and paid comes before
    // delivered.
    expect(repo.calls.slice(1)).toEqual(['create Mostrador', 'paid ord-1', 'delivered ord-1']);
    const sent = repo.sent[0];
    expect([sent?.customerName, sent?.customerPhone, sent?.deliveryOptionId, sent?.paymentMethod]).toEqual([
      'Mostrador',
      '5215500000000',
      'dlv-pickup',
      'cash',
    ]);
    expect({ ...sent?.customFields }).toEqual({ folio_obra: 'Casa Pérez' });
    // Success is emitted twice: once when the order is registered, with a receipt that still says
    // pending, and again when settling has ended, with the receipt built anew. The two recorded
    // builds below show the same pair.
    expect(states.map((s) => s.status)).toEqual([
      CheckoutStatus.submitting,
      CheckoutStatus.success,
      CheckoutStatus.success,
    ]);
    expect(bloc.state).toMatchObject({ settled: true, warnings: [], error: null, canRetry: true });
    expect([bloc.state.order?.paymentStatus, bloc.state.order?.status]).toEqual(['paid', 'delivered']);
    expect(receipts.builds.map((b) => `${b.order.paymentStatus}/${b.order.status}`)).toEqual([
      'pending/pending',
      'paid/delivered',
    ]);
    expect(receipts.builds[0]?.cart).toBe(cart);
    expect(receipts.builds[0]?.option).toBe(pickup);
    expect({ ...receipts.builds[0]?.values }).toEqual({ folio_obra: 'Casa Pérez' });
    expect(bloc.state.receipt?.paymentLabel).toBe('paid/delivered');
    // The registered ids are what a later search leaves out. Without this entry, an earlier sale
    // of the same cart to the same customer could be offered as the uncertain one.
    expect(registered.has('ord-1')).toBe(true);
  });

  // The drawer opens only when both conditions hold: the method is cash and the sale is settled at
  // once. The second and third rows each break one of them.
  it.each([
    ['cash', true, true],
    ['cash', false, false],
    ['bank_transfer', true, false],
  ])(
    'gives a %s sale settled at once (%s) a receipt that opens the cash drawer: %s',
    async (method, settled, opens) => {
      const { bloc } = setup(ReceiptBuilder);
      await ready(bloc);
      bloc.add(submit(settled, { folio_obra: 'Casa Pérez' }, cart, method));
      await bloc.settle();
      expect(bloc.state.status).toBe(CheckoutStatus.success);
      expect(bloc.state.receipt?.opensDrawer).toBe(opens);
    },
  );

  it("prints the store's receipt of the sale, pending until settled", async () => {
    const { bloc, repo, states } = setup(ReceiptBuilder);
    await ready(bloc);
    // Stops the sale between registration and payment, so the first receipt can be seen. The test
    // polls the state instead of waiting for the bloc to settle, since the sale's work cannot end
    // while this step is held.
    const release = repo.hold('paid');
    bloc.add(submit());
    await vi.waitFor(() => expect(bloc.state.status).toBe(CheckoutStatus.success));
    expect(bloc.state.receipt).toMatchObject({
      folio: '1042',
      paymentLabel: 'Pendiente de pago',
      notice: 'PENDIENTE DE PAGO',
    });
    release();
    await bloc.settle();
    expect(bloc.state.receipt).toMatchObject({
      storeName: 'Ferretería',
      folio: '1042',
      paymentLabel: 'Efectivo',
      notice: null,
      fulfilment: 'Recoger en tienda',
    });
    expect(bloc.state.receipt?.items.map((i) => [i.name, i.quantity])).toEqual([
      ['Martillo', 2],
      ['Cinta', 1],
    ]);
    expect(states.at(-1)?.receipt?.customFields.map(String)).toEqual(['Obra: Casa Pérez']);
  });

  // With `settled` false the create is the whole sale: neither settle step is called, yet the
  // state is a success and has a receipt.
  it('leaves a pending sale unsettled', async () => {
    const { bloc, repo } = setup();
    await ready(bloc);
    bloc.add(submit(false));
    await bloc.settle();
    expect(repo.calls.slice(1)).toEqual(['create Mostrador']);
    expect(bloc.state).toMatchObject({ status: CheckoutStatus.success, settled: false });
    expect(bloc.state.receipt?.folio).toBe('1042');
  });

  // Each row gives the answers to the two settle steps, then the warnings and the statuses
  // expected. The steps do not depend on each other: in the first row the delivery goes through
  // although the payment failed, so the order ends pending but delivered. A warning is its fixed
  // prefix followed by the failure's message.
  it.each<[string, Result<string>, Result<string>, string[], [string, string]]>([
    [
      'mark paid fails',
      fail(new ServerFailure('Sin red')),
      ok('delivered'),
      [`${PAID_WARNING}Sin red`],
      ['pending', 'delivered'],
    ],
    [
      'both fail',
      fail(new ServerFailure('A')),
      fail(new NetworkFailure('B')),
      [`${PAID_WARNING}A`, `${DELIVERED_WARNING}B`],
      ['pending', 'pending'],
    ],
  ])('keeps the sale a success with warnings when %s', async (_, paid, delivered, warnings, statuses) => {
    const { bloc, repo } = setup();
    repo.paid = paid;
    repo.delivered = delivered;
    await ready(bloc);
    bloc.add(submit());
    await bloc.settle();
    // The store is asked how the order stands; it cannot be read here, so the warnings stay.
    expect(repo.calls.slice(1)).toEqual(['create Mostrador', 'paid ord-1', 'delivered ord-1', 'detail ord-1']);
    expect(bloc.state.status).toBe(CheckoutStatus.success);
    expect(bloc.state.warnings).toEqual(warnings);
    expect(bloc.state.hasWarnings).toBe(true);
    expect([bloc.state.order?.paymentStatus, bloc.state.order?.status]).toEqual(statuses);
  });

  // Both steps fail here, and the store's copy of the order decides which failures stand. In the
  // second row it shows the order paid but still open, so checkFailedSteps clears the payment
  // failure, keeps the delivery one, and a single warning is left.
  it.each([
    ['both steps, shown done by the store', 'paid', 'delivered', []],
    ['only the payment, the delivery shown still open', 'paid', 'pending', [`${DELIVERED_WARNING}Sin red.`]],
  ])("takes the store's word on failed settle steps: %s", async (_, storedPayment, storedStatus, warnings) => {
    const { bloc, repo } = setup();
    repo.paid = fail(new NetworkFailure('Sin red.'));
    repo.delivered = fail(new NetworkFailure('Sin red.'));
    repo.details.set(
      'ord-1',
      ok(new OrderDetail(placedOrder({ id: 'ord-1', paymentStatus: storedPayment, status: storedStatus }))),
    );
    await ready(bloc);
    bloc.add(submit());
    await bloc.settle();
    expect(bloc.state.warnings).toEqual(warnings);
    expect([bloc.state.order?.paymentStatus, bloc.state.order?.status]).toEqual([storedPayment, storedStatus]);
  });

  it('does not ask the store again when settling went through', async () => {
    const { bloc, repo } = setup();
    await ready(bloc);
    bloc.add(submit());
    await bloc.settle();
    // checkFailedSteps returns at once when neither step failed, so a sale that settled well costs
    // no extra request.
    expect(repo.calls.filter((c) => c.startsWith('detail'))).toEqual([]);
  });

  it('emits nothing for an empty cart', async () => {
    const { bloc, states } = setup();
    await ready(bloc);
    states.length = 0;
    // The fields are empty too, and the folio is required, yet no field error appears: an empty
    // cart ends the submit before anything is emitted.
    bloc.add(submit(true, {}, Cart.empty));
    await bloc.settle();
    expect(states).toEqual([]);
  });

  it('refuses invalid order fields, then registers once they are corrected', async () => {
    const { bloc, repo } = setup();
    await ready(bloc);
    // Spaces alone count as no value for a required field. The refusal happens before the
    // repository is called, which is why one sent order is expected at the end although there were
    // two submits.
    bloc.add(submit(true, { folio_obra: '  ' }));
    await bloc.settle();
    expect(bloc.state).toMatchObject({ status: CheckoutStatus.failure, error: INVALID_FIELDS, canRetry: true });
    expect({ ...bloc.state.customFieldErrors }).toEqual({ folio_obra: 'El campo Obra es obligatorio.' });
    bloc.add(submit());
    await bloc.settle();
    expect(bloc.state.status).toBe(CheckoutStatus.success);
    expect({ ...bloc.state.customFieldErrors }).toEqual({});
    expect(repo.sent).toHaveLength(1);
  });

  it('registers one order for a double submit', async () => {
    const { bloc, repo } = setup();
    await ready(bloc);
    // The first two submits are both added while the create is held, and the third comes after the
    // sale succeeded. All three together make one create and one payment step.
    const release = repo.hold('create');
    bloc.add(submit());
    bloc.add(submit());
    release();
    await bloc.settle();
    bloc.add(submit());
    await bloc.settle();
    expect(repo.sent).toHaveLength(1);
    expect(repo.calls.filter((c) => c.startsWith('paid'))).toHaveLength(1);
  });

  it('allows another submit after a refusal', async () => {
    const { bloc, repo } = setup();
    // Scripted answers are used up in order, one per create. When none is left the repository
    // answers with a placed order, so the second submit succeeds without being scripted.
    repo.creates = [fail(new ServerFailure('No hay inventario suficiente de Martillo.'))];
    await ready(bloc);
    bloc.add(submit());
    await bloc.settle();
    expect(bloc.state).toMatchObject({
      status: CheckoutStatus.failure,
      error: 'No hay inventario suficiente de Martillo.',
      canRetry: true,
      saleSearch: SaleSearchStatus.none,
    });
    bloc.add(submit());
    await bloc.settle();
    expect(bloc.state.status).toBe(CheckoutStatus.success);
  });

  // A plain refusal means the store made no order, so the next submit is a new sale: it takes the
  // form as it is now, here with another payment method, and gets its own key. Reusing the first
  // key would tie a different body to a key the store has already seen.
  it('sends a sale refused by the store anew under a new key: no order was made of it', async () => {
    const { bloc, repo } = setup();
    repo.creates = [fail(new ServerFailure('No hay inventario suficiente de Martillo.'))];
    await ready(bloc);
    bloc.add(submit());
    await bloc.settle();
    bloc.add(submit(true, { folio_obra: 'Casa Pérez' }, cart, 'bank_transfer'));
    await bloc.settle();
    expect(bloc.state.status).toBe(CheckoutStatus.success);
    const [first, second] = repo.saleKeys;
    expect(first).not.toBe(second);
    expect(repo.sent.map((o) => o.paymentMethod)).toEqual(['cash', 'bank_transfer']);
  });

  it('sends a sale the store failed on again as the same bytes under the same key, whatever the form says now', async () => {
    const { bloc, repo } = setup();
    const fault = fail(new StoreFaultFailure('Ocurrió un error inesperado. Intenta de nuevo.'));
    // Two faults, so the first submit and its first repeat both fail and the third send succeeds.
    // A StoreFaultFailure may come after the order was made, so each repeat must be the same body
    // under the same key for the store to recognise the sale.
    repo.creates = [fault, fault];
    await ready(bloc);
    const send = async (event: SubmitSale) => {
      bloc.add(event);
      await bloc.settle();
    };
    await send(submit());
    expect(bloc.state).toMatchObject({ status: CheckoutStatus.failure, canRetry: true, openSale: true });
    // The cashier picks another payment method: the sale is the one already sent.
    await send(submit(true, { folio_obra: 'Casa Pérez' }, cart, 'bank_transfer'));
    await send(submit());
    expect(bloc.state.status).toBe(CheckoutStatus.success);
    // Ends the sale that was just registered. The submit after it is a different sale of the same
    // cart, and has to get a fresh key or the store could take it for a repeat of the first.
    bloc.add(new StartNewSale());
    await send(submit());

    const [first, retry, again, next] = repo.saleKeys;
    expect([retry, again]).toEqual([first, first]);
    expect(next).not.toBe(first);
    // A set of size 1 means the three bodies are identical strings. The bank transfer chosen for
    // the second submit therefore did not reach the store, as the three "cash" entries below
    // confirm.
    expect(new Set(repo.bodies.slice(0, 3)).size).toBe(1);
    expect(repo.sent.slice(0, 3).map((o) => o.paymentMethod)).toEqual(['cash', 'cash', 'cash']);
    // The pattern is that of a random (version 4) UUID: a 4 opens the third group, and 8, 9, a or
    // b opens the fourth.
    expect(
      repo.saleKeys.every((key) => /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(key)),
    ).toBe(true);
  });

  it('never submits again after an uncertain create', async () => {
    // A create with an unclear result starts timed looks for the order. Under fake timers they do
    // not run here, so this test sees just the state after the failure and the second submit that
    // is ignored.
    vi.useFakeTimers();
    const { bloc, repo } = setup();
    repo.creates = [fail(TIMED_OUT)];
    await ready(bloc);
    bloc.add(submit());
    await bloc.settle();
    // Compare the store fault above, where `canRetry` stays true. After a time-out the sale is
    // looked for instead of sent again, so the submit button must not offer another try.
    expect(bloc.state).toMatchObject({ status: CheckoutStatus.failure, canRetry: false });
    expect(bloc.state.error?.endsWith(UNKNOWN)).toBe(true);
    bloc.add(submit());
    await bloc.settle();
    expect(repo.sent).toHaveLength(1);
  });

  // Covers what is dropped and what is kept: order, receipt and warnings go, the option and
  // settings stay, and `settled` is back to true although the last sale was left pending.
  it('starts a new sale with the same option and settings', async () => {
    const { bloc } = setup();
    await ready(bloc);
    bloc.add(submit(false));
    await bloc.settle();
    bloc.add(new StartNewSale());
    await bloc.settle();
    expect(bloc.state).toMatchObject({
      status: CheckoutStatus.ready,
      deliveryOption: pickup,
      storeSettings: settings,
      settled: true,
      order: null,
      receipt: null,
      warnings: [],
    });
  });

  it('keeps the new sale fresh when settling the last one ends after it started', async () => {
    const { bloc, repo } = setup();
    await ready(bloc);
    // The payment is done and the delivery is waiting when the new sale starts. Its late answer
    // belongs to the old sale and must not put that order or its receipt back on the screen.
    const release = repo.hold('delivered');
    bloc.add(submit());
    await vi.waitFor(() => expect(repo.calls).toContain('delivered ord-1'));
    bloc.add(new StartNewSale());
    release();
    await bloc.settle();
    expect(bloc.state).toMatchObject({ status: CheckoutStatus.ready, order: null, receipt: null });
  });
});

describe('CheckoutBloc looking for an uncertain sale', () => {
  const SENT_AT = new Date('2025-03-10T18:00:00Z');
  // The unit price of 100 differs from the cart's prices on purpose or not, and makes no
  // difference: matchesSale compares prices only for items sold at a one-sale price, and this cart
  // has none. Ids, names and quantities decide the match.
  const line = (id: string, name: string, quantity: number) => new OrderLine(name, quantity, 100, {}, id);
  const ours = [line('prd-001', 'Martillo', 2), line('prd-002', 'Cinta', 1)];
  const detail = (order: PlacedOrder, lines = ours) => ok(new OrderDetail(order, lines));
  const at = (ms: number) => new Date(SENT_AT.getTime() + ms);

  beforeEach(() => {
    // The fake clock has to be in place before `setup()`, which hands over `Date.now` as a
    // function: taken earlier, it would go on reading the real time. With the time fixed, the sale
    // is sent at SENT_AT and `at(ms)` is an offset from the send.
    vi.useFakeTimers();
    vi.setSystemTime(SENT_AT);
  });

  // Leaves one sale sent, timed out and being looked for. The repository has then recorded two
  // calls, "option" and the create, which is why later checks slice from 2.
  async function uncertain(settled = true) {
    const env = setup();
    env.repo.creates = [fail(TIMED_OUT)];
    await ready(env.bloc);
    env.bloc.add(submit(settled));
    await env.bloc.settle();
    expect(env.bloc.state.saleSearch).toBe(SaleSearchStatus.looking);
    return env;
  }

  // Keeps the order of the state's list, so comparing these ids also checks that the nearest order
  // comes first.
  const foundIds = (bloc: CheckoutBloc) => bloc.state.foundOrders.map((match) => match.order.id);

  async function pass(ms: number, bloc: CheckoutBloc) {
    // Runs the timers that fall due, then waits for the events they caused. Advancing alone could
    // return while a look is still being handled.
    await vi.advanceTimersByTimeAsync(ms);
    await bloc.settle();
  }

  it('finds the sale after 3 s and takes it, settled, when the cashier confirms', async () => {
    const { bloc, repo, registered, receipts } = await uncertain();
    // This order passes the first selection, having the right name and lying inside the window,
    // and is ruled out only by its lines: one hammer where the sale has two and a tape. Its
    // details are read first because it is 60 s from the send, against 90 s for the match.
    const theirs = placedOrder({ id: 'ord-9', orderId: '2001', customerName: 'Mostrador', createdAt: at(-60_000) });
    const match = placedOrder({ id: 'ord-7', orderId: '2002', customerName: 'Mostrador', createdAt: at(90_000) });
    repo.recent = ok([theirs, match]);
    repo.details.set('ord-9', detail(theirs, [line('prd-001', 'Martillo', 1)]));
    repo.details.set('ord-7', detail(match));

    // One millisecond before the delay nothing has been asked, and the next millisecond triggers
    // the look, so the delay is checked exactly.
    await pass(FIRST_LOOK_DELAY_MS - 1, bloc);
    expect(repo.calls).not.toContain('recent');
    await pass(1, bloc);
    expect(bloc.state).toMatchObject({
      status: CheckoutStatus.failure,
      canRetry: false,
      saleSearch: SaleSearchStatus.found,
    });
    expect(foundIds(bloc)).toEqual(['ord-7']);
    expect(repo.calls.slice(2)).toEqual(['recent', 'detail ord-9', 'detail ord-7']);

    // Confirmed twice, as by a double tap. The second must change nothing: one payment and one
    // delivery call follow, and no new create, since the found order takes the place of the sale
    // that timed out.
    bloc.add(new ConfirmFoundSale('ord-7'));
    bloc.add(new ConfirmFoundSale('ord-7'));
    await bloc.settle();
    expect(repo.calls.slice(5)).toEqual(['paid ord-7', 'delivered ord-7']);
    expect(repo.sent).toHaveLength(1);
    expect(bloc.state).toMatchObject({
      status: CheckoutStatus.success,
      settled: true,
      error: null,
      saleSearch: SaleSearchStatus.none,
      foundOrders: [],
    });
    expect(bloc.state.order?.id).toBe('ord-7');
    expect(bloc.state.receipt?.paymentLabel).toBe('paid/delivered');
    expect(receipts.builds.at(-1)?.cart).toBe(cart);
    expect(registered.has('ord-7')).toBe(true);
    // A confirmed sale ends the search, so the second look does not take place however long the
    // checkout stays open.
    await pass(60_000, bloc);
    expect(repo.calls.filter((c) => c === 'recent')).toHaveLength(1);
  });

  it('compares creation times in the store time measured on an earlier sale: a device clock 10 minutes behind', async () => {
    const env = setup();
    const behind = 10 * 60_000;
    // The first sale answers with the store's time, 10 minutes ahead of the device's.
    env.repo.creates = [ok(placedOrder({ id: 'ord-1', createdAt: at(behind) })), fail(TIMED_OUT)];
    await ready(env.bloc);
    env.bloc.add(submit(false));
    await env.bloc.settle();
    env.bloc.add(new StartNewSale());
    await ready(env.bloc);
    env.bloc.add(submit(false));
    await env.bloc.settle();
    const near = placedOrder({ id: 'ord-7', customerName: 'Mostrador', createdAt: at(behind + 1000) });
    // By the device's clock this one is the nearer, but in the store's time it lies 10 minutes off.
    const wrong = placedOrder({ id: 'ord-8', customerName: 'Mostrador', createdAt: at(1000) });
    // With the difference known, the send is at +600,000 ms in store time and the window is
    // 300,000 ms. The order made at 601,000 is 1,000 away and stays; the one made at 1,000 is
    // 599,000 away and is dropped. Both have matching lines, so time alone tells them apart.
    env.repo.recent = ok([wrong, near]);
    env.repo.details.set('ord-7', detail(near));
    env.repo.details.set('ord-8', detail(wrong));
    await pass(FIRST_LOOK_DELAY_MS, env.bloc);
    expect(env.bloc.state.saleSearch).toBe(SaleSearchStatus.found);
    expect(foundIds(env.bloc)).toEqual(['ord-7']);
  });

  it('asks for the orders of the sale’s time in the store’s clock, read from its Date headers before any sale', async () => {
    const clock = new StoreClock();
    const ahead = 10 * 60_000;
    // An earlier answer (the sign-in, say) was written 10 minutes ahead of the device's clock.
    clock.note(new Date(SENT_AT.getTime() + ahead).toUTCString(), SENT_AT.getTime() - 100, SENT_AT.getTime());
    const env = setup(new RecordingReceipts(), clock);
    env.repo.creates = [fail(TIMED_OUT)];
    await ready(env.bloc);
    env.bloc.add(submit(false));
    await env.bloc.settle();
    // A missing record gives NaN, and a comparison with NaN fails, so the test cannot pass without
    // a stored send time. In the next check, a missing store time becomes 0 and is far out of
    // range.
    const sentAt = env.sales.state.records[0]?.sentAt ?? Number.NaN;
    expect(Math.abs((env.sales.state.records[0]?.storeSentAt ?? 0) - (sentAt + ahead))).toBeLessThanOrEqual(1000);

    const near = placedOrder({ id: 'ord-7', customerName: 'Mostrador', createdAt: at(ahead + 1000) });
    const wrong = placedOrder({ id: 'ord-8', customerName: 'Mostrador', createdAt: at(1000) });
    env.repo.recent = ok([wrong, near]);
    env.repo.details.set('ord-7', detail(near));
    env.repo.details.set('ord-8', detail(wrong));
    // The device's clock is set right before the look: the sale's own store time still holds.
    vi.setSystemTime(at(ahead));
    await pass(FIRST_LOOK_DELAY_MS, env.bloc);
    expect(foundIds(env.bloc)).toEqual(['ord-7']);
    const range = env.repo.recentRanges.at(-1);
    const storeSent = sentAt + ahead;
    // The range has to reach at least a minute to each side of the send, without fixing its exact
    // ends. With the 5-minute window, saleTimeRange starts about 5 minutes after SENT_AT; with the
    // wide one it would start about 20 minutes before it, and the last check would fail.
    expect(range?.from.getTime()).toBeLessThanOrEqual(storeSent - 60_000);
    expect(range?.to.getTime()).toBeGreaterThanOrEqual(storeSent + 60_000);
    // Not the wide window of an unknown clock: the device-time order lies outside it.
    expect(range?.from.getTime()).toBeGreaterThan(at(1000).getTime());
  });

  it('shows every identical order it finds, nearest first, and takes only the one the cashier picks', async () => {
    const { bloc, repo } = await uncertain(false);
    const later = placedOrder({ id: 'ord-7', orderId: '2002', customerName: 'Mostrador', createdAt: at(60_000) });
    const nearer = placedOrder({ id: 'ord-8', orderId: '2003', customerName: 'Mostrador', createdAt: at(1000) });
    // The store lists the later order first. The expected ids are the other way round because
    // candidates are sorted by distance from the send: 1 s before 60 s.
    repo.recent = ok([later, nearer]);
    repo.details.set('ord-7', detail(later));
    repo.details.set('ord-8', detail(nearer));
    await pass(FIRST_LOOK_DELAY_MS, bloc);
    expect(bloc.state.saleSearch).toBe(SaleSearchStatus.found);
    expect(foundIds(bloc)).toEqual(['ord-8', 'ord-7']);
    expect(bloc.state.foundOrders[0]?.lines).toEqual(ours);
    // Nothing is taken until the cashier picks; an id that was not found takes nothing.
    await pass(60_000, bloc);
    expect(bloc.state.status).toBe(CheckoutStatus.failure);
    bloc.add(new ConfirmFoundSale('ord-1'));
    await bloc.settle();
    expect(bloc.state.status).toBe(CheckoutStatus.failure);
    bloc.add(new ConfirmFoundSale('ord-7'));
    await bloc.settle();
    expect(bloc.state).toMatchObject({ status: CheckoutStatus.success, settled: false });
    expect(bloc.state.order?.orderId).toBe('2002');
  });

  // The choice to leave the sale pending was made at the submit and goes with the sale through the
  // search. Confirming must not charge or deliver an order the cashier meant to leave open.
  it('takes a sale left pending without settling it', async () => {
    const { bloc, repo } = await uncertain(false);
    const match = placedOrder({ id: 'ord-7', customerName: 'Mostrador', createdAt: at(1000) });
    repo.recent = ok([match]);
    repo.details.set('ord-7', detail(match));
    await pass(FIRST_LOOK_DELAY_MS, bloc);
    bloc.add(new ConfirmFoundSale('ord-7'));
    await bloc.settle();
    expect(bloc.state).toMatchObject({ status: CheckoutStatus.success, settled: false });
    expect(repo.calls.filter((c) => c.startsWith('paid') || c.startsWith('delivered'))).toEqual([]);
  });

  // Each order differs from the sale in one respect and would match without it. The window
  // includes its ends, so the first two rows lie 1 ms beyond. A missing creation time gives a NaN
  // distance, which fails the window check. The last two rows pass the selection by time and name
  // and are ruled out only when their lines are compared.
  it.each<[string, PlacedOrder, OrderLine[]]>([
    // The store's clock is not known yet here, so the wide window holds.
    [
      'too early',
      placedOrder({ id: 'o', customerName: 'Mostrador', createdAt: at(-SALE_MATCH_WIDE_WINDOW_MS - 1) }),
      ours,
    ],
    [
      'too late',
      placedOrder({ id: 'o', customerName: 'Mostrador', createdAt: at(SALE_MATCH_WIDE_WINDOW_MS + 1) }),
      ours,
    ],
    [
      'already paid',
      placedOrder({ id: 'o', customerName: 'Mostrador', createdAt: at(0), paymentStatus: 'paid' }),
      ours,
    ],
    [
      'paid another way',
      placedOrder({ id: 'o', customerName: 'Mostrador', createdAt: at(0), paymentMethod: 'bank_transfer' }),
      ours,
    ],
    ['without a time', placedOrder({ id: 'o', customerName: 'Mostrador', createdAt: null }), ours],
    ['for another customer', placedOrder({ id: 'o', customerName: 'Ana', createdAt: at(0) }), ours],
    [
      'with other quantities',
      placedOrder({ id: 'o', customerName: 'Mostrador', createdAt: at(0) }),
      [line('prd-001', 'Martillo', 2), line('prd-002', 'Cinta', 2)],
    ],
    [
      'with one more product',
      placedOrder({ id: 'o', customerName: 'Mostrador', createdAt: at(0) }),
      [...ours, line('prd-003', 'Pinzas', 1)],
    ],
  ])('does not offer an order %s, looks again 10 s later, then gives up', async (_, order, lines) => {
    const { bloc, repo } = await uncertain();
    repo.recent = ok([order]);
    repo.details.set('o', detail(order, lines));
    await pass(FIRST_LOOK_DELAY_MS, bloc);
    // A look that finds nothing leaves the state as looking, because a second one is still to
    // come. Only after that does it become notFound, and even then the sale cannot be submitted
    // again, as the order may exist all the same.
    expect(bloc.state.saleSearch).toBe(SaleSearchStatus.looking);
    await pass(SECOND_LOOK_DELAY_MS, bloc);
    expect(bloc.state).toMatchObject({ saleSearch: SaleSearchStatus.notFound, canRetry: false, foundOrders: [] });
    // Another minute brings no third look: the two "recent" calls are the whole search.
    await pass(60_000, bloc);
    expect(repo.calls.filter((c) => c === 'recent')).toHaveLength(2);
  });

  it('finds the sale on the second look when the first cannot read the orders', async () => {
    const { bloc, repo } = await uncertain();
    // A list that cannot be read uses up the first look but does not end the search or change what
    // the cashier sees. The second look finds the order with the network back.
    repo.recent = fail(new NetworkFailure('Sin conexión con el servidor. Revisa la red.'));
    await pass(FIRST_LOOK_DELAY_MS, bloc);
    const match = placedOrder({ id: 'ord-7', customerName: 'Mostrador', createdAt: at(2000) });
    repo.recent = ok([match]);
    repo.details.set('ord-7', detail(match));
    await pass(SECOND_LOOK_DELAY_MS, bloc);
    expect(foundIds(bloc)).toEqual(['ord-7']);
  });

  it('matches by product name when the order lines do not name their products', async () => {
    const { bloc, repo } = await uncertain();
    const match = placedOrder({ id: 'ord-7', customerName: 'Mostrador', createdAt: at(0) });
    repo.recent = ok([match]);
    // One line without a product id is enough for matchesSale to compare all of them by name. The
    // lines are also in another order than the cart's, which does not matter because units are
    // tallied per product.
    repo.details.set('ord-7', detail(match, [line('', 'Cinta', 1), line('', 'Martillo', 2)]));
    await pass(FIRST_LOOK_DELAY_MS, bloc);
    expect(foundIds(bloc)).toEqual(['ord-7']);
  });

  it('does not take an identical sale this terminal registered before for the uncertain one', async () => {
    const { bloc, repo, build } = setup();
    await ready(bloc);
    bloc.add(submit());
    await bloc.settle();
    const first = bloc.state.order!;
    // Same id as the registered sale, 30 s before the new send, and without its paid and delivered
    // statuses. Everything but the id fits the uncertain sale, so only the list of known orders
    // can keep it out.
    const listed = placedOrder({ id: first.id, customerName: 'Mostrador', createdAt: at(-30_000) });
    bloc.add(new StartNewSale());
    await bloc.close();

    // The second checkout is a new bloc over the same sale records, so what the first one
    // registered is still known.
    const second = build();
    repo.creates = [fail(TIMED_OUT)];
    await ready(second);
    second.add(submit());
    await second.settle();
    repo.recent = ok([listed]);
    repo.details.set(first.id, detail(listed));
    await pass(FIRST_LOOK_DELAY_MS + SECOND_LOOK_DELAY_MS, second);
    expect(second.state.saleSearch).toBe(SaleSearchStatus.notFound);
    // The known order is dropped before its details are read, so it costs no request either.
    expect(repo.calls).not.toContain(`detail ${first.id}`);
  });

  it('stops looking when the cashier says the found order is not the sale', async () => {
    const { bloc, repo } = await uncertain();
    const match = placedOrder({ id: 'ord-7', customerName: 'Mostrador', createdAt: at(0) });
    repo.recent = ok([match]);
    repo.details.set('ord-7', detail(match));
    await pass(FIRST_LOOK_DELAY_MS, bloc);
    // Rejecting ends the search for good: no second look is made, and the retry stays closed
    // because the sale's fate is still unknown.
    bloc.add(new RejectFoundSale());
    await bloc.settle();
    expect(bloc.state).toMatchObject({
      status: CheckoutStatus.failure,
      canRetry: false,
      saleSearch: SaleSearchStatus.notFound,
      foundOrders: [],
    });
    // The order was rejected and is no longer among those found, so this late confirmation takes
    // nothing.
    bloc.add(new ConfirmFoundSale('ord-7'));
    await pass(60_000, bloc);
    expect(repo.calls.filter((c) => c === 'recent')).toHaveLength(1);
    expect(bloc.state.status).toBe(CheckoutStatus.failure);
  });

  it('drops a look that ends after the cashier gave the sale up', async () => {
    const { bloc, repo } = await uncertain();
    const release = repo.hold('recent');
    // Advances the timers directly instead of using `pass`, which would also wait for the look
    // that is being held.
    await vi.advanceTimersByTimeAsync(FIRST_LOOK_DELAY_MS);
    bloc.add(new DiscardCounterSale());
    const match = placedOrder({ id: 'ord-7', customerName: 'Mostrador', createdAt: at(0) });
    repo.recent = ok([match]);
    // The held look is given an order that matches in full, so an empty result can only mean that
    // the look was dropped and not that it found nothing.
    repo.details.set('ord-7', detail(match));
    release();
    await bloc.settle();
    expect(bloc.state).toMatchObject({ status: CheckoutStatus.ready, saleSearch: SaleSearchStatus.none });
    await pass(60_000, bloc);
    expect(repo.calls.filter((c) => c === 'recent')).toHaveLength(1);
  });

  it('keeps the sale, and its search, when the checkout is closed: the next opening shows it found', async () => {
    const { bloc, repo, build } = await uncertain();
    // The search belongs to the sale records, which stay open, and not to the checkout. No time
    // passes before the next opening, so the first look is still a full delay away.
    await bloc.close();
    const match = placedOrder({ id: 'ord-7', customerName: 'Mostrador', createdAt: at(0) });
    repo.recent = ok([match]);
    repo.details.set('ord-7', detail(match));
    const reopened = build();
    reopened.add(new PrepareCheckout());
    await reopened.settle();
    expect(reopened.state).toMatchObject({ status: CheckoutStatus.failure, saleSearch: SaleSearchStatus.looking });
    await pass(FIRST_LOOK_DELAY_MS, reopened);
    expect(reopened.state).toMatchObject({ status: CheckoutStatus.failure, saleSearch: SaleSearchStatus.found });
    // The reopened checkout is bound to the sale in doubt, so this submit with other field values
    // is ignored. The single sent order at the end confirms it.
    reopened.add(submit(true, { folio_obra: 'Otra' }));
    reopened.add(new ConfirmFoundSale('ord-7'));
    await reopened.settle();
    expect(reopened.state.order?.id).toBe('ord-7');
    expect(repo.sent).toHaveLength(1);
  });
});

describe('CheckoutBloc with a sale kept on the device', () => {
  it('shows a sale the store could not be reached for as saved, with a receipt that says it is not registered yet', async () => {
    const repo = new ScriptedOrderRepository();
    // These tests build their parts by hand because they need what `setup()` does not offer: a
    // store that echoes the sale's key and a key support that already says keys are honoured. The
    // sale is then kept and sent again later instead of being searched for.
    repo.echoKeys = true;
    const sales = saleRecordsOver(
      repo,
      new MemorySaleRecordStore(),
      new RegisteredOrders(),
      cashier,
      new FixedKeySupport(true),
    );
    const bloc = new CheckoutBloc(new GetCounterDeliveryOption(repo), new ScriptedSettings(), sales, ReceiptBuilder);
    blocs.push(sales, bloc);
    sales.add(new RestoreSaleRecords());
    await ready(bloc);
    // The `false` says the request surely did not reach the store, as when the device is offline.
    // A time-out would carry true.
    repo.creates = [fail(new NoAnswerFailure(`Sin conexión con el servidor. Revisa la red.${UNKNOWN}`, false))];
    bloc.add(submit());
    await bloc.settle();
    const reference = sales.state.atCounter?.reference ?? '';
    // A new terminal id starts its sequence at 1. The fallback to an empty string makes a missing
    // reference fail here instead of matching by chance further down.
    expect(reference).toMatch(/^[A-Z2-9]{4}-0001$/);
    // A sale kept on the device counts as finished for the cashier, who can go on to the next
    // customer, although the store has no order of it yet.
    expect(bloc.state).toMatchObject({ status: CheckoutStatus.success, isQueued: true, isFinished: true, reference });
    // The device's reference stands where the store's folio would, and there is no QR code. The
    // label says cash and the drawer opens because the money was taken at the counter, whether or
    // not the store knows of the sale.
    expect(bloc.state.receipt).toMatchObject({
      folio: reference,
      notice: 'PENDIENTE DE REGISTRAR',
      paymentLabel: 'Efectivo',
      qrData: null,
      opensDrawer: true,
    });
    expect(bloc.state.receipt?.totals.at(-1)?.amountCents).toBe(cart.totalCents);

    // Sent once the store answers: the same checkout then shows the store's folio.
    sales.add(new SendQueuedSales());
    await bloc.settle();
    expect(bloc.state).toMatchObject({ isQueued: false, isRegistered: true });
    // The send that got no answer was the first create and this is the second, hence 1043 where a
    // first create gives 1042.
    expect(bloc.state.receipt).toMatchObject({ folio: '1043', notice: null });
  });

  it('shows the reason of a kept sale the store refused while it was at the counter, and sells the cart anew', async () => {
    const repo = new ScriptedOrderRepository();
    repo.echoKeys = true;
    const sales = saleRecordsOver(
      repo,
      new MemorySaleRecordStore(),
      new RegisteredOrders(),
      cashier,
      new FixedKeySupport(true),
    );
    const bloc = new CheckoutBloc(new GetCounterDeliveryOption(repo), new ScriptedSettings(), sales, ReceiptBuilder);
    blocs.push(sales, bloc);
    sales.add(new RestoreSaleRecords());
    await ready(bloc);
    const refusal = 'No hay inventario suficiente de Martillo.';
    // The first answer keeps the sale on the device and the second, a 400 to its later sending,
    // refuses it. The submit at the end finds no scripted answer left and is accepted.
    repo.creates = [
      fail(new NoAnswerFailure(`Sin conexión con el servidor. Revisa la red.${UNKNOWN}`, false)),
      fail(new CreateRefusedFailure(refusal, 400)),
    ];
    bloc.add(submit());
    await bloc.settle();
    sales.add(new SendQueuedSales());
    await bloc.settle();
    // The refusal comes from sending the queue and not from a submit, yet it shows in the open
    // checkout, because that sale is still the one at the counter. A refusal means no order was
    // made, so the cart can be sold again.
    expect(bloc.state).toMatchObject({ status: CheckoutStatus.failure, error: refusal, canRetry: true });

    bloc.add(submit());
    await bloc.settle();
    expect(bloc.state.isRegistered).toBe(true);
    // Three creates under two keys: the kept sale used the same key for both of its sends, and the
    // cart sold anew has its own.
    expect(new Set(repo.saleKeys).size).toBe(2);
    // The refused sale waits for the cashier in "Pedidos".
    expect(sales.state.records.filter((r) => r.state === SaleRecordState.attention)).toHaveLength(1);
  });
});
