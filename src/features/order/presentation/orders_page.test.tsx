/*
 * Renders the orders page over a scripted order repository and checks what the cashier reads, taps
 * and is told, mostly through test ids and the Spanish texts on screen. `openOrders` scripts the
 * answer to the first load, registers what the page looks up, renders it and waits for that load
 * to end. Tests then click through `click`, `dialog` and `answer`, and read `repo.calls` to see
 * which requests went out and in what order. To observe a state in between, a test holds a
 * repository call before the click that starts it and releases it afterwards. The last tests add
 * sales kept on the device and the references they were sold under.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { NetworkFailure } from '../../../core/errors/failures';
import { fail, ok } from '../../../core/utils/result';
import { countHolders } from '../../../test/holder_counts';
import { provided, renderScreen } from '../../../test/render_screen';
import { OrderFieldDef, OrderFieldScope, OrderFieldType } from '../../settings/domain/entities/order_field_def';
import { StoreSettings } from '../../settings/domain/entities/store_settings';
import { SettingsRepository } from '../../settings/domain/repositories/settings_repository';
import { GetStoreSettings } from '../../settings/domain/usecases/get_store_settings';
import { OrderDetail } from '../domain/entities/order_detail';
import { OrderLine } from '../domain/entities/order_line';
import type { PlacedOrder } from '../domain/entities/placed_order';
import { SaleAccount, SaleRecordState } from '../domain/entities/sale_record';
import { SentReferences } from '../domain/helpers/sent_references';
import { RECENT_ORDERS_LIMIT } from '../domain/repositories/order_repository';
import { GetOrderDetail } from '../domain/usecases/get_order_detail';
import { GetRecentOrders } from '../domain/usecases/get_recent_orders';
import { MarkOrderDelivered } from '../domain/usecases/mark_order_delivered';
import { MarkOrderPaid } from '../domain/usecases/mark_order_paid';
import { MemorySaleRecordStore } from '../testing/memory_sale_record_store';
import { saleRecordFixture } from '../testing/sale_record_fixture';
import { FixedKeySupport, saleRecordsOver } from '../testing/sale_records_over';
import { placedOrder, ScriptedOrderRepository } from '../testing/scripted_order_repository';
import { DISCARD_QUESTION } from './discard_sale_button';
import { OrdersBloc } from './orders_bloc';
import { OrdersPage } from './orders_page';
import { SaleRecordsBloc } from './sale_records_bloc';
import { RestoreSaleRecords } from './sale_records_event';

/**
 * Months count from zero in a `Date`, so 2 is March and the cards read "5 mar 09:07".
 */
const at = new Date(2025, 2, 5, 9, 7);
/**
 * Paid and delivered, so nothing is left to settle: it is not counted as pending and its card has
 * no settle button.
 */
const settled = placedOrder({
  id: 'a',
  orderId: '1001',
  paymentStatus: 'paid',
  status: 'delivered',
  paymentMethod: 'cash',
});
/**
 * Unpaid and still open, so both steps are missing. `otro` has no definition in `fields`, which is
 * why the card leaves its "x" out.
 */
const pending = placedOrder({
  id: 'b',
  orderId: '1002',
  customerName: 'Ana López',
  createdAt: at,
  paymentMethod: 'bank_transfer',
  customFields: { placas: 'ABC-123', nota: 'cliente frecuente', otro: 'x' },
});
/**
 * The empty folio makes the card say "Sin folio". `card` has no label of its own and is shown as
 * it stands, while `credit_card` below reads "Tarjeta".
 */
const paidOpen = placedOrder({ id: 'c', orderId: '', paymentStatus: 'paid', paymentMethod: 'card' });
/**
 * Unpaid too, yet a cancelled order is not pending: it adds nothing to the count and cannot be
 * settled.
 */
const cancelled = placedOrder({ id: 'd', orderId: '1004', status: 'cancelled' });
const byCard = placedOrder({ id: 'e', orderId: '1005', paymentStatus: 'paid', paymentMethod: 'credit_card' });

/**
 * An internal field such as `nota` still shows on the orders screen. `color` belongs to the item
 * scope, not to the order, and the page asks the settings for order fields only.
 */
const fields = [
  new OrderFieldDef({ key: 'placas', label: 'Placas', type: OrderFieldType.text }),
  new OrderFieldDef({ key: 'nota', label: 'Nota', type: OrderFieldType.text, internal: true }),
  new OrderFieldDef({ key: 'color', label: 'Color', type: OrderFieldType.text, scope: OrderFieldScope.item }),
];
/**
 * Used twice: given to the rendered app, where the page reads the field definitions, and returned
 * by `Settings` below to the orders bloc.
 */
const settings = new StoreSettings({ storeName: 'Ferretería', orderFields: fields });

class Settings extends SettingsRepository {
  async getStoreSettings() {
    return ok(settings);
  }
  /**
   * Nothing is remembered here, so this repository hands out its settings only through the
   * asynchronous read above.
   */
  get lastKnownSettings() {
    return null;
  }
}

/**
 * Opens the page on a list of orders or on a failed load. The repository comes back to the caller,
 * who can change `recent` before a second load or read `calls` afterwards. `device` holds what the
 * till itself keeps, and is left empty where a test does not need it.
 */
async function openOrders(
  orders: PlacedOrder[] | NetworkFailure,
  repo = new ScriptedOrderRepository(),
  device: { sales?: ReturnType<typeof saleRecordsOver>; sent?: SentReferences } = {},
) {
  // Must be scripted before rendering, because the page asks for the recent orders as soon as it
  // creates its bloc.
  repo.recent = orders instanceof NetworkFailure ? fail(orders) : ok(orders);
  const rendered = await renderScreen(<OrdersPage />, {
    at: '/orders',
    settings,
    provide: device.sales ? [provided(SaleRecordsBloc, device.sales)] : [],
    register: (sl) => {
      // Registered only when a test passes it. The page looks it up with `locator.maybe`, so the
      // other tests cover a till without sent references.
      if (device.sent) sl.registerInstance(SentReferences, device.sent);
      // A factory and not an instance: each opening of the page creates a bloc and closes it on
      // leaving, so a shared one would be closed for the next opening.
      sl.registerFactory(
        OrdersBloc,
        () =>
          new OrdersBloc(
            new GetRecentOrders(repo),
            new MarkOrderPaid(repo),
            new MarkOrderDelivered(repo),
            new GetOrderDetail(repo),
            new GetStoreSettings(new Settings()),
          ),
      );
    },
  });
  // Waits for the load to end either way. A failure passes as well, so the tests for a lost
  // connection open the page through here too.
  await waitFor(() => expect(screen.getByTestId('orders-content').dataset.status).not.toBe('loading'));
  return { repo, rendered };
}

/**
 * `queryAll` gives an empty list where `getAll` would throw, so a test can assert that no card is
 * left. The cards are looked up anew on every call.
 */
const cards = () => screen.queryAllByTestId('order-card');
/**
 * Finds a card by the order's id, not by its folio, which may be empty. Call it again after a
 * change instead of keeping the element, as the tests here do.
 */
const card = (id: string) => {
  const found = cards().find((c) => c.dataset.orderId === id);
  if (!found) throw new Error(`no card ${id}`);
  return found;
};
const count = () => screen.getByTestId('orders-count').textContent;
/**
 * Reads the property of Ionic's custom element; the cast is there because the queries return a
 * plain `HTMLElement`.
 */
const disabled = (element: HTMLElement) => (element as HTMLIonButtonElement).disabled;
/**
 * Searches the whole document, because overlays need not sit inside the page. The last entry is
 * the last toast in document order.
 */
const toasts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')];

async function click(element: Element) {
  // The async callback makes `act` wait, so state updates that follow from already settled
  // promises are rendered before the test goes on.
  await act(async () => {
    fireEvent.click(element);
  });
}

/** The dialog on screen, once Ionic has put it up. */
const dialog = () =>
  waitFor(() => {
    // Ionic marks an overlay that is not presented with `overlay-hidden`, so such an alert is
    // passed over.
    const alert = document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)');
    // Throwing is what makes `waitFor` try again; returning null would count as success and end
    // the wait at once.
    if (alert === null) throw new Error('no dialog');
    return alert;
  });

/** Taps the dialog's button that reads `text`, and waits for the dialog to go. */
async function answer(alert: HTMLIonAlertElement, text: string) {
  // Compares the trimmed text, since Ionic wraps a button's label in markup of its own.
  const button = [...alert.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button ${text}`);
  await click(button);
  // Without this wait, the next call to `dialog` could pick up the alert that is still closing.
  await waitFor(() => expect(alert.isConnected).toBe(false));
}

/** The app's sales over the kept `store`, read at start, with a store that honours keys. */
function keptSalesOver(store: MemorySaleRecordStore, online: () => boolean, repo = new ScriptedOrderRepository()) {
  const sales = saleRecordsOver(repo, store, undefined, undefined, new FixedKeySupport(true), { online });
  // Starts reading the kept records, so a test fills `store.records` before calling this function.
  sales.add(new RestoreSaleRecords());
  // The page closes only the orders bloc it creates itself. This one comes from outside, so the
  // test has to close it.
  onTestFinished(() => sales.close());
  return sales;
}

/** "Descartar la venta" on a kept sale's card, and the dialog's answer. */
async function discardConfirmed(card: HTMLElement, choice: 'Cancelar' | 'Descartar') {
  await click(within(card).getByTestId('waiting-sale-discard'));
  const alert = await dialog();
  // Checks the question before answering, so the answer cannot go to some other dialog unnoticed.
  expect(alert.querySelector('.alert-title')?.textContent).toBe(DISCARD_QUESTION);
  await answer(alert, choice);
}

describe('OrdersPage', () => {
  // Pending means not cancelled and still missing payment or delivery. In the first case
  // `paidOpen` counts although it is paid, which makes 3. In the second only `pending` remains and
  // the text turns singular. In the third the count is 0 and a phrase replaces the number.
  it.each([
    [[pending, paidOpen, placedOrder({ id: 'e' })], '3 pedidos pendientes'],
    [[settled, pending, cancelled], '1 pedido pendiente'],
    [[settled, cancelled], 'Todo al corriente'],
  ])('counts the orders to settle', async (orders, text) => {
    await openOrders(orders);
    expect(count()).toBe(text);
  });

  it('shows each order with its folio, total, customer, time, fields and statuses', async () => {
    await openOrders([settled, pending, paidOpen, cancelled, byCard]);
    expect(cards()).toHaveLength(5);
    const b = card('b');
    expect(within(b).getByText('1002')).toBeTruthy();
    // `pending` sets no total, so this is the fixture's default of 37800 cents.
    expect(within(b).getByText('$378.00')).toBeTruthy();
    expect(within(b).getByTestId('order-card-about').textContent).toBe('Ana López · 5 mar 09:07');
    expect(within(b).getByTestId('order-card-fields').textContent).toBe('ABC-123 · cliente frecuente');
    // Reads the chips in the order shown: payment, delivery, then payment method.
    const chips = (c: HTMLElement) => [...c.querySelectorAll('.order-chip')].map((chip) => chip.textContent);
    expect(chips(b)).toEqual(['Por cobrar', 'Abierto', 'Transferencia']);
    // The button names the steps still missing: both here, and only the delivery for the paid
    // order `c`.
    expect(within(b).getByTestId('order-settle').textContent).toBe('Marcar pagado y entregado');

    const c = card('c');
    expect(within(c).getByText('Sin folio')).toBeTruthy();
    expect(chips(c)).toEqual(['Pagado', 'Abierto', 'card']);
    expect(within(c).getByTestId('order-settle').textContent).toBe('Marcar entregado');

    expect(chips(card('a'))).toEqual(['Pagado', 'Entregado', 'Efectivo']);
    // With no payment method on the order, the card has two chips instead of three.
    expect(chips(card('d'))).toEqual(['Por cobrar', 'Cancelado']);
    expect(chips(card('e'))).toEqual(['Pagado', 'Abierto', 'Tarjeta']);
    // Neither a finished order nor a cancelled one can be settled, but the receipt stays available
    // for both.
    for (const id of ['a', 'd']) expect(within(card(id)).queryByTestId('order-settle')).toBeNull();
    for (const id of ['a', 'b', 'c', 'd'])
      expect(within(card(id)).getByTestId('order-receipt').textContent).toBe('Ver recibo');
  });

  it('filters the pending orders, and says so when there are none', async () => {
    await openOrders([settled, pending, cancelled]);
    await click(screen.getByTestId('orders-filter'));
    expect(cards().map((c) => c.dataset.orderId)).toEqual(['b']);
    // The count comes from the loaded orders, not from the visible ones, so the filter leaves it
    // unchanged.
    expect(count()).toBe('1 pedido pendiente');
    await click(screen.getByTestId('orders-filter'));
    expect(cards()).toHaveLength(3);
  });

  it('says when no order is pending under the filter', async () => {
    await openOrders([settled]);
    await click(screen.getByTestId('orders-filter'));
    // One order is loaded but hidden by the filter, so the text must differ from that of a store
    // without orders.
    expect(screen.getByText('No hay pedidos pendientes.')).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });

  it('says when the store has no orders yet', async () => {
    await openOrders([]);
    expect(screen.getByText('Todavía no hay pedidos.')).toBeTruthy();
    expect(count()).toBe('Todo al corriente');
  });

  it('shows a failed first load full page, and loads again on "Reintentar"', async () => {
    const { repo } = await openOrders(new NetworkFailure('Sin conexión a internet.'));
    expect(screen.getByRole('alert').textContent).toContain('Sin conexión a internet.');
    expect(screen.queryByTestId('orders-count')).toBeNull();
    // Scripted before the tap, since the tap itself starts the second load.
    repo.recent = ok([pending]);
    await click(screen.getByTestId('orders-retry'));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('settles an order, disabling every settle button meanwhile, and reports it on green', async () => {
    const repo = new ScriptedOrderRepository();
    await openOrders([pending, paidOpen], repo);
    // Keeps the payment call open so the state in between can be checked. It has to be held before
    // the dialog is confirmed.
    const release = repo.hold('paid');
    await click(within(card('b')).getByTestId('order-settle'));
    await answer(await dialog(), 'Marcar');
    expect(within(card('b')).getByTestId('order-settle').textContent).toBe('Actualizando…');
    // Only `b` is being settled, yet `c` is locked too: one order is settled at a time.
    expect(disabled(within(card('c')).getByTestId('order-settle'))).toBe(true);
    await act(async () => release());
    await waitFor(() => expect(within(card('b')).queryByTestId('order-settle')).toBeNull());
    // Payment goes first, then delivery. There is no second `recent`, so the card changes without
    // the list being loaded again.
    expect(repo.calls).toEqual(['recent', 'paid b', 'delivered b']);
    await waitFor(() => expect(toasts().some((t) => t.message === 'Pedido 1002 actualizado.')).toBe(true));
    expect(toasts().at(-1)?.className).toContain('app-snack-success');
    expect(disabled(within(card('c')).getByTestId('order-settle'))).toBe(false);
  });

  it('asks before marking an unpaid order paid and delivered, and "Cancelar" leaves it as it was', async () => {
    const repo = new ScriptedOrderRepository();
    const unnamed = placedOrder({ id: 'f', orderId: '', totalCents: 5000 });
    await openOrders([pending, unnamed], repo);
    await click(within(card('b')).getByTestId('order-settle'));
    const asked = await dialog();
    expect(asked.header).toBe('¿Marcar el pedido 1002 como pagado y entregado?');
    expect(asked.message).toBe('Total: $378.00 · Transferencia');
    await answer(asked, 'Cancelar');
    // Only the first load was sent: cancelling reaches the store with neither step.
    expect(repo.calls).toEqual(['recent']);
    expect(within(card('b')).getByTestId('order-settle').textContent).toBe('Marcar pagado y entregado');

    await click(within(card('f')).getByTestId('order-settle'));
    const unnamedAsked = await dialog();
    // With no folio the question says "sin folio", and with no payment method the summary ends
    // after the total: 5000 cents give "$50.00".
    expect([unnamedAsked.header, unnamedAsked.message]).toEqual([
      '¿Marcar el pedido sin folio como pagado y entregado?',
      'Total: $50.00',
    ]);
    await answer(unnamedAsked, 'Marcar');
    await waitFor(() => expect(within(card('f')).queryByTestId('order-settle')).toBeNull());
    expect(repo.calls).toEqual(['recent', 'paid f', 'delivered f']);
  });

  it('marks a paid order delivered without asking', async () => {
    const repo = new ScriptedOrderRepository();
    await openOrders([paidOpen], repo);
    await click(within(card('c')).getByTestId('order-settle'));
    await waitFor(() => expect(within(card('c')).queryByTestId('order-settle')).toBeNull());
    // No `paid c` here: the step already done is skipped, and as no money is being collected no
    // question is asked.
    expect(repo.calls).toEqual(['recent', 'delivered c']);
    expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull();
  });

  describe('search', () => {
    const ana = placedOrder({ id: 's1', orderId: 'F-2001', customerName: 'Ana López', customerPhone: '55 1234 5678' });
    const jose = placedOrder({ id: 's2', orderId: '2002', customerName: 'José Núñez', customerPhone: '5598765432' });
    // Same name and phone as `jose`, but already settled, so a search finds both while only one of
    // them counts as pending.
    const paidJose = placedOrder({ ...jose, id: 's3', orderId: '2003', paymentStatus: 'paid', status: 'delivered' });
    const ids = () => cards().map((c) => c.dataset.orderId);

    async function search(text: string) {
      const input = screen.getByTestId('orders-search').querySelector('input') as HTMLInputElement;
      await act(async () => {
        // The text is put in before the event is fired, so the page finds it when it handles the
        // input.
        input.value = text;
        fireEvent.input(input);
      });
    }

    // Case and accents are ignored, so "nunez" finds "Núñez". Phones are compared by their digits:
    // "5598-76" becomes 559876, which starts 5598765432, and "5512345678" finds "55 1234 5678"
    // despite its spaces.
    it.each([
      ['folio', 'f-2001', ['s1']],
      ['name without accents', 'nunez', ['s2', 's3']],
      ['name in capitals with accents', 'JOSÉ', ['s2', 's3']],
      ['phone typed with a dash', '5598-76', ['s2', 's3']],
      ['phone as the digits of a spaced one', '5512345678', ['s1']],
    ])('filters the loaded orders by %s', async (_, text, expected) => {
      await openOrders([ana, jose, paidJose]);
      await search(text);
      expect(ids()).toEqual(expected);
      // The pending count stays that of every loaded order.
      expect(count()).toBe('2 pedidos pendientes');
    });

    it('combines with "Solo pendientes", says when nothing matches, and "Limpiar" shows every order again', async () => {
      const { repo } = await openOrders([ana, jose, paidJose]);
      await search('José');
      await click(screen.getByTestId('orders-filter'));
      // The search alone would give `s2` and `s3`; the filter then drops `s3`, which is settled.
      expect(ids()).toEqual(['s2']);
      await search('Pérez');
      // With both the filter and a search on, the text speaks of the search, not of pending
      // orders.
      expect(screen.getByText('Ningún pedido coincide con la búsqueda.')).toBeTruthy();
      expect(cards()).toHaveLength(0);
      // The filter is switched off first, because clearing the search does not touch it and `s3`
      // would stay hidden.
      await click(screen.getByTestId('orders-filter'));
      await click(screen.getByTestId('orders-search-clear'));
      expect(ids()).toEqual(['s1', 's2', 's3']);
      // The search reads the list already loaded: nothing is asked of the store.
      expect(repo.calls).toEqual(['recent']);
    });

    // A full page may mean that older orders exist beyond it, so the search has to admit its
    // limit. With one order fewer, everything has been loaded and the note would be misleading.
    it.each([
      ['a full page of the newest orders', RECENT_ORDERS_LIMIT, true],
      ['fewer orders than a page', RECENT_ORDERS_LIMIT - 1, false],
    ])('with %s, says only the newest are searched: %s', async (_, size, said) => {
      // Folios run upwards from 3000, so "3001" matches the second order alone.
      const many = Array.from({ length: size }, (_, i) => placedOrder({ id: `m${i}`, orderId: String(3000 + i) }));
      await openOrders(many);
      // The note is tied to a search, so it is absent until something is typed, even with a full
      // page.
      expect(screen.queryByTestId('orders-search-note')).toBeNull();
      await search('3001');
      expect(ids()).toEqual(['m1']);
      // A missing note gives undefined, which `?? null` turns into null so that one assertion
      // serves both cases.
      expect(screen.queryByTestId('orders-search-note')?.textContent ?? null).toBe(
        said ? 'Solo se buscan los 50 pedidos más recientes.' : null,
      );
    });
  });

  it('keeps the list when a pulled reload fails', async () => {
    const { repo } = await openOrders([pending, settled]);
    repo.recent = fail(new NetworkFailure('Sin conexión a internet.'));
    let completed = false;
    const refresher = document.querySelector('ion-refresher')!;
    await act(async () => {
      // Fires the refresher's event by hand, with a `complete` that only records that it was
      // called.
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
    });
    // The refresher has to be completed after a failure as well, or its spinner would stay on
    // screen.
    await waitFor(() => expect(completed).toBe(true));
    expect(repo.calls).toEqual(['recent', 'recent']);
    // The status is a failure, but orders are still held from the first load, so the list stays
    // and no full-page alert replaces it.
    expect(screen.getByTestId('orders-content').dataset.status).toBe('failure');
    expect(cards()).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a receipt that cannot be loaded as a failure on red, and opens nothing', async () => {
    const repo = new ScriptedOrderRepository();
    await openOrders([pending], repo);
    // No detail was scripted for `b`, so the receipt cannot be rebuilt.
    await click(within(card('b')).getByTestId('order-receipt'));
    await waitFor(() =>
      expect(toasts().some((t) => t.message === 'No se pudo cargar el pedido para reimprimirlo.')).toBe(true),
    );
    expect(toasts().at(-1)?.className).toContain('app-snack-failure');
    expect(screen.queryByTestId('receipt-preview-title')).toBeNull();
    // The button is back to its normal label, so the receipt can be asked for again.
    expect(within(card('b')).getByTestId('order-receipt').textContent).toBe('Ver recibo');
  });

  it('opens the rebuilt receipt in the preview and lets the next one open after it closes', async () => {
    const repo = new ScriptedOrderRepository();
    // The store's detail is ahead of the list here: settled meanwhile, while the listed order is
    // still pending.
    const fresh = pending.copyWith({ paymentStatus: 'paid', status: 'delivered' });
    // Two at 18900 cents make 37800, the same total the card shows.
    repo.details.set('b', ok(new OrderDetail(fresh, [new OrderLine('Martillo', 2, 18900)])));
    const { rendered } = await openOrders([pending], repo);
    await click(within(card('b')).getByTestId('order-receipt'));
    await waitFor(() => expect(screen.getByTestId('receipt-preview-title').textContent).toBe('Recibo 1002'));
    const printed = screen.getAllByTestId('receipt-line').map((l) => l.textContent?.trim());
    // Checks only that these lines are among those printed. The store's name comes out in
    // capitals, and the payment method by its label.
    expect(printed).toEqual(expect.arrayContaining(['FERRETERÍA', 'Martillo', 'Pago: Transferencia']));
    // Nobody tapped the settle button: it goes because the fresher order from the detail replaced
    // the listed one.
    expect(within(card('b')).queryByTestId('order-settle')).toBeNull();
    expect(screen.getByTestId('receipt-preview-share').textContent).toContain('Compartir imagen');

    await click(screen.getByTestId('receipt-preview-close'));
    await rendered.settle();
    await waitFor(() => expect(screen.queryByTestId('receipt-preview-title')).toBeNull());
    // A second opening works only if closing the preview was reported to the bloc, so this covers
    // the `ReceiptClosed` step.
    await click(within(card('b')).getByTestId('order-receipt'));
    await waitFor(() => expect(screen.getByTestId('receipt-preview-title')).toBeTruthy());
    // The detail is fetched again for each opening, not reused from the first.
    expect(repo.calls.filter((c) => c.startsWith('detail'))).toEqual(['detail b', 'detail b']);
    // Closed again before the screen goes, so no sheet is still animating out at teardown.
    await click(screen.getByTestId('receipt-preview-close'));
    await waitFor(() => expect(screen.queryByTestId('receipt-preview-title')).toBeNull());
  });

  it('closes its orders state with the screen', async () => {
    // Counting starts before the page opens, so the bloc it creates is included.
    const holders = countHolders();
    const { rendered } = await openOrders([pending]);
    expect(holders.of(OrdersBloc)).toEqual({ created: 1, closed: 0, open: 1 });
    rendered.view.unmount();
    await waitFor(() => expect(holders.of(OrdersBloc)).toEqual({ created: 1, closed: 1, open: 0 }));
  });

  it('lists the sales kept on the device above the store’s orders, and traces a sent one’s reference to its order', async () => {
    const store = new MemorySaleRecordStore();
    const refused = 'No hay inventario suficiente de Martillo.';
    // Shared by the four records; a field written after the spread overrides it, as `state` does
    // for `k2`.
    const kept = { state: SaleRecordState.queued, atCounter: false, sentAt: at.getTime() };
    // Two plain sales of this account, `k1` and `k4`, surround one the store refused and one that
    // belongs to another account.
    store.records = [
      saleRecordFixture({ ...kept, key: 'k1', cents: 1250, reference: 'T4F2-0002' }),
      saleRecordFixture({
        ...kept,
        key: 'k2',
        cents: 800,
        state: SaleRecordState.attention,
        reference: 'T4F2-0003',
        error: refused,
      }),
      saleRecordFixture({
        ...kept,
        key: 'k3',
        reference: 'T4F2-0004',
        account: new SaleAccount('u2', 'beto@tienda.mx'),
      }),
      saleRecordFixture({ ...kept, key: 'k4', reference: 'T4F2-0005' }),
    ];
    // Offline throughout, so no sale is sent and a record can leave the list only by being
    // discarded.
    const sales = keptSalesOver(store, () => false);
    const sent = new SentReferences();
    sent.add('T4F2-0001', 'b', '1002');
    // The store's orders cannot be read offline: the kept sales are listed all the same.
    await openOrders(new NetworkFailure('Sin conexión con el servidor. Revisa la red.'), undefined, { sales, sent });
    const waiting = screen.getAllByTestId('waiting-sale');
    expect(
      waiting.map((w) => [
        w.dataset.reference,
        w.querySelector('.order-chip')?.textContent,
        within(w).queryByTestId('waiting-sale-discard') !== null,
      ]),
    ).toEqual([
      ['T4F2-0002', 'Por enviar', true],
      ['T4F2-0003', 'Requiere atención', true],
      // Another account's sale waits for it: this one sees it, and cannot give it up.
      ['T4F2-0004', 'Por enviar', false],
      ['T4F2-0005', 'Por enviar', true],
    ]);
    expect(within(waiting[0]!).getByText('$12.50')).toBeTruthy();
    // Asks for some text before the date without fixing its wording.
    expect(waiting[0]!.querySelector('.order-card-about')?.textContent).toMatch(/^\S.* · 5 mar 09:07$/);
    expect(within(waiting[1]!).getByTestId('waiting-sale-reason').textContent).toBe(refused);

    // Each is given up only once confirmed: one still to send, then one that needs the cashier.
    await discardConfirmed(waiting[0]!, 'Cancelar');
    expect(sales.state.records.map((r) => r.key)).toEqual(['k1', 'k2', 'k3', 'k4']);
    await discardConfirmed(waiting[0]!, 'Descartar');
    // Looked up again: with `k1` gone, the first card is now that of `k2`.
    await discardConfirmed(screen.getAllByTestId('waiting-sale')[0]!, 'Descartar');
    await waitFor(() => expect(screen.getAllByTestId('waiting-sale')).toHaveLength(2));
    expect(sales.state.records.map((r) => r.key)).toEqual(['k3', 'k4']);
    // The discarded records must leave the store as well as the state, since the store is what
    // gets read at the next start.
    expect(store.records.map((r) => r.key)).toEqual(['k3', 'k4']);
  });

  it('offers no discard of the kept sale while it is on its way to the store', async () => {
    const repo = new ScriptedOrderRepository();
    repo.echoKeys = true;
    const kept = (key: string, reference: string) => {
      const fields = { key, reference, state: SaleRecordState.queued, atCounter: false, sentAt: at.getTime() };
      // The fixture is built twice: once to get its request, which the repository encodes, and
      // once more to keep that encoding as the body.
      return saleRecordFixture({ ...fields, body: repo.encodeQuickOrder(saleRecordFixture(fields).request) });
    };
    const store = new MemorySaleRecordStore();
    store.records = [kept('k1', 'T4F2-0001'), kept('k2', 'T4F2-0002')];
    // Held before the sales are restored, because being online they start to go out by themselves.
    const release = repo.hold('create');
    const sales = keptSalesOver(store, () => true, repo);
    // The page gets a repository of its own here, so loading the list is independent of the held
    // call.
    await openOrders([settled], undefined, { sales });
    const discardOf = (reference: string) =>
      within(screen.getAllByTestId('waiting-sale').find((w) => w.dataset.reference === reference)!).queryByTestId(
        'waiting-sale-discard',
      );
    await waitFor(() => expect(discardOf('T4F2-0001')).toBeNull());
    // Sales go out one after the other: the second is still waiting its turn, so it can still be
    // given up.
    expect(discardOf('T4F2-0002')).not.toBeNull();
    await act(async () => release());
    await sales.settle();
    // Once the first call is released, the second sale follows and both leave the list.
    await waitFor(() => expect(screen.queryAllByTestId('waiting-sale')).toHaveLength(0));
  });

  it('shows on an order’s card the device reference it was sold under offline', async () => {
    const sent = new SentReferences();
    // Ties the reference to the order's id `b`, which is what the card is looked up by.
    sent.add('T4F2-0001', 'b', '1002');
    await openOrders([settled, pending], undefined, { sent });
    expect(within(card('b')).getByTestId('order-card-reference').textContent).toBe('Ref. T4F2-0001');
    // An order with no known reference shows no line at all, not an empty one.
    expect(within(card('a')).queryByTestId('order-card-reference')).toBeNull();
  });
});
