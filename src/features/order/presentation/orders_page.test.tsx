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
import { SaleRecordState } from '../domain/entities/sale_record';
import { SentReferences } from '../domain/helpers/sent_references';
import { GetOrderDetail } from '../domain/usecases/get_order_detail';
import { GetRecentOrders } from '../domain/usecases/get_recent_orders';
import { MarkOrderDelivered } from '../domain/usecases/mark_order_delivered';
import { MarkOrderPaid } from '../domain/usecases/mark_order_paid';
import { MemorySaleRecordStore } from '../testing/memory_sale_record_store';
import { saleRecordFixture } from '../testing/sale_record_fixture';
import { FixedKeySupport, saleRecordsOver } from '../testing/sale_records_over';
import { placedOrder, ScriptedOrderRepository } from '../testing/scripted_order_repository';
import { OrdersBloc } from './orders_bloc';
import { OrdersPage } from './orders_page';
import { SaleRecordsBloc } from './sale_records_bloc';
import { RestoreSaleRecords } from './sale_records_event';

const at = new Date(2025, 2, 5, 9, 7);
const settled = placedOrder({
  id: 'a',
  orderId: '1001',
  paymentStatus: 'paid',
  status: 'delivered',
  paymentMethod: 'cash',
});
const pending = placedOrder({
  id: 'b',
  orderId: '1002',
  customerName: 'Ana López',
  createdAt: at,
  paymentMethod: 'bank_transfer',
  customFields: { placas: 'ABC-123', nota: 'cliente frecuente', otro: 'x' },
});
const paidOpen = placedOrder({ id: 'c', orderId: '', paymentStatus: 'paid', paymentMethod: 'card' });
const cancelled = placedOrder({ id: 'd', orderId: '1004', status: 'cancelled' });
const byCard = placedOrder({ id: 'e', orderId: '1005', paymentStatus: 'paid', paymentMethod: 'credit_card' });

const fields = [
  new OrderFieldDef({ key: 'placas', label: 'Placas', type: OrderFieldType.text }),
  new OrderFieldDef({ key: 'nota', label: 'Nota', type: OrderFieldType.text, internal: true }),
  new OrderFieldDef({ key: 'color', label: 'Color', type: OrderFieldType.text, scope: OrderFieldScope.item }),
];
const settings = new StoreSettings({ storeName: 'Ferretería', orderFields: fields });

class Settings extends SettingsRepository {
  async getStoreSettings() {
    return ok(settings);
  }
  get lastKnownSettings() {
    return null;
  }
}

async function openOrders(
  orders: PlacedOrder[] | NetworkFailure,
  repo = new ScriptedOrderRepository(),
  device: { sales?: ReturnType<typeof saleRecordsOver>; sent?: SentReferences } = {},
) {
  repo.recent = orders instanceof NetworkFailure ? fail(orders) : ok(orders);
  const rendered = await renderScreen(<OrdersPage />, {
    at: '/orders',
    settings,
    provide: device.sales ? [provided(SaleRecordsBloc, device.sales)] : [],
    register: (sl) => {
      if (device.sent) sl.registerInstance(SentReferences, device.sent);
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
  await waitFor(() => expect(screen.getByTestId('orders-content').dataset.status).not.toBe('loading'));
  return { repo, rendered };
}

const cards = () => screen.queryAllByTestId('order-card');
const card = (id: string) => {
  const found = cards().find((c) => c.dataset.orderId === id);
  if (!found) throw new Error(`no card ${id}`);
  return found;
};
const count = () => screen.getByTestId('orders-count').textContent;
const disabled = (element: HTMLElement) => (element as HTMLIonButtonElement).disabled;
const toasts = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')];

async function click(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

describe('OrdersPage', () => {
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
    expect(within(b).getByText('$378.00')).toBeTruthy();
    expect(within(b).getByTestId('order-card-about').textContent).toBe('Ana López · 5 mar 09:07');
    expect(within(b).getByTestId('order-card-fields').textContent).toBe('ABC-123 · cliente frecuente');
    const chips = (c: HTMLElement) => [...c.querySelectorAll('.order-chip')].map((chip) => chip.textContent);
    expect(chips(b)).toEqual(['Por cobrar', 'Abierto', 'Transferencia']);
    expect(within(b).getByTestId('order-settle').textContent).toBe('Marcar pagado y entregado');

    const c = card('c');
    expect(within(c).getByText('Sin folio')).toBeTruthy();
    expect(chips(c)).toEqual(['Pagado', 'Abierto', 'card']);
    expect(within(c).getByTestId('order-settle').textContent).toBe('Marcar entregado');

    expect(chips(card('a'))).toEqual(['Pagado', 'Entregado', 'Efectivo']);
    expect(chips(card('d'))).toEqual(['Por cobrar', 'Cancelado']);
    expect(chips(card('e'))).toEqual(['Pagado', 'Abierto', 'Tarjeta']);
    for (const id of ['a', 'd']) expect(within(card(id)).queryByTestId('order-settle')).toBeNull();
    for (const id of ['a', 'b', 'c', 'd'])
      expect(within(card(id)).getByTestId('order-receipt').textContent).toBe('Ver recibo');
  });

  it('filters the pending orders, and says so when there are none', async () => {
    await openOrders([settled, pending, cancelled]);
    await click(screen.getByTestId('orders-filter'));
    expect(cards().map((c) => c.dataset.orderId)).toEqual(['b']);
    expect(count()).toBe('1 pedido pendiente');
    await click(screen.getByTestId('orders-filter'));
    expect(cards()).toHaveLength(3);
  });

  it('says when no order is pending under the filter', async () => {
    await openOrders([settled]);
    await click(screen.getByTestId('orders-filter'));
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
    repo.recent = ok([pending]);
    await click(screen.getByTestId('orders-retry'));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('settles an order, disabling every settle button meanwhile, and reports it on green', async () => {
    const repo = new ScriptedOrderRepository();
    await openOrders([pending, paidOpen], repo);
    const release = repo.hold('paid');
    await click(within(card('b')).getByTestId('order-settle'));
    expect(within(card('b')).getByTestId('order-settle').textContent).toBe('Actualizando…');
    expect(disabled(within(card('c')).getByTestId('order-settle'))).toBe(true);
    await act(async () => release());
    await waitFor(() => expect(within(card('b')).queryByTestId('order-settle')).toBeNull());
    expect(repo.calls).toEqual(['recent', 'paid b', 'delivered b']);
    await waitFor(() => expect(toasts().some((t) => t.message === 'Pedido 1002 actualizado.')).toBe(true));
    expect(toasts().at(-1)?.className).toContain('app-snack-success');
    expect(disabled(within(card('c')).getByTestId('order-settle'))).toBe(false);
  });

  it('keeps the list when a pulled reload fails', async () => {
    const { repo } = await openOrders([pending, settled]);
    repo.recent = fail(new NetworkFailure('Sin conexión a internet.'));
    let completed = false;
    const refresher = document.querySelector('ion-refresher')!;
    await act(async () => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
    });
    await waitFor(() => expect(completed).toBe(true));
    expect(repo.calls).toEqual(['recent', 'recent']);
    expect(screen.getByTestId('orders-content').dataset.status).toBe('failure');
    expect(cards()).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a receipt that cannot be loaded as a failure on red, and opens nothing', async () => {
    const repo = new ScriptedOrderRepository();
    await openOrders([pending], repo);
    await click(within(card('b')).getByTestId('order-receipt'));
    await waitFor(() =>
      expect(toasts().some((t) => t.message === 'No se pudo cargar el pedido para reimprimirlo.')).toBe(true),
    );
    expect(toasts().at(-1)?.className).toContain('app-snack-failure');
    expect(screen.queryByTestId('receipt-preview-title')).toBeNull();
    expect(within(card('b')).getByTestId('order-receipt').textContent).toBe('Ver recibo');
  });

  it('opens the rebuilt receipt in the preview and lets the next one open after it closes', async () => {
    const repo = new ScriptedOrderRepository();
    const fresh = pending.copyWith({ paymentStatus: 'paid', status: 'delivered' });
    repo.details.set('b', ok(new OrderDetail(fresh, [new OrderLine('Martillo', 2, 18900)])));
    const { rendered } = await openOrders([pending], repo);
    await click(within(card('b')).getByTestId('order-receipt'));
    await waitFor(() => expect(screen.getByTestId('receipt-preview-title').textContent).toBe('Recibo 1002'));
    const printed = screen.getAllByTestId('receipt-line').map((l) => l.textContent?.trim());
    expect(printed).toEqual(expect.arrayContaining(['FERRETERÍA', 'Martillo', 'Pago: Transferencia']));
    expect(within(card('b')).queryByTestId('order-settle')).toBeNull();
    expect(screen.getByTestId('receipt-preview-share').textContent).toContain('Compartir imagen');

    await click(screen.getByTestId('receipt-preview-close'));
    await rendered.settle();
    await waitFor(() => expect(screen.queryByTestId('receipt-preview-title')).toBeNull());
    await click(within(card('b')).getByTestId('order-receipt'));
    await waitFor(() => expect(screen.getByTestId('receipt-preview-title')).toBeTruthy());
    expect(repo.calls.filter((c) => c.startsWith('detail'))).toEqual(['detail b', 'detail b']);
    // Closed again before the screen goes, so no sheet is still animating out at teardown.
    await click(screen.getByTestId('receipt-preview-close'));
    await waitFor(() => expect(screen.queryByTestId('receipt-preview-title')).toBeNull());
  });

  it('closes its orders state with the screen', async () => {
    const holders = countHolders();
    const { rendered } = await openOrders([pending]);
    expect(holders.of(OrdersBloc)).toEqual({ created: 1, closed: 0, open: 1 });
    rendered.view.unmount();
    await waitFor(() => expect(holders.of(OrdersBloc)).toEqual({ created: 1, closed: 1, open: 0 }));
  });

  it('lists the sales kept on the device above the store’s orders, and traces a sent one’s reference to its order', async () => {
    const store = new MemorySaleRecordStore();
    const refused = 'No hay inventario suficiente de Martillo.';
    store.records = [
      saleRecordFixture({
        key: 'k1',
        cents: 1250,
        state: SaleRecordState.queued,
        reference: 'T4F2-0002',
        atCounter: false,
        sentAt: at.getTime(),
      }),
      saleRecordFixture({
        key: 'k2',
        cents: 800,
        state: SaleRecordState.attention,
        reference: 'T4F2-0003',
        error: refused,
        atCounter: false,
        sentAt: at.getTime(),
      }),
    ];
    const sales = saleRecordsOver(
      new ScriptedOrderRepository(),
      store,
      undefined,
      undefined,
      new FixedKeySupport(true),
      {
        online: () => false,
      },
    );
    sales.add(new RestoreSaleRecords());
    await sales.settle();
    onTestFinished(() => sales.close());
    const sent = new SentReferences();
    sent.add('T4F2-0001', 'b', '1002');
    // The store's orders cannot be read offline: the kept sales are listed all the same.
    await openOrders(new NetworkFailure('Sin conexión con el servidor. Revisa la red.'), undefined, { sales, sent });
    const waiting = screen.getAllByTestId('waiting-sale');
    expect(waiting.map((w) => [w.dataset.reference, w.querySelector('.order-chip')?.textContent])).toEqual([
      ['T4F2-0002', 'Por enviar'],
      ['T4F2-0003', 'Requiere atención'],
    ]);
    expect(within(waiting[0]!).getByText('$12.50')).toBeTruthy();
    expect(waiting[0]!.querySelector('.order-card-about')?.textContent).toMatch(/^\S.* · 5 mar 09:07$/);
    expect(within(waiting[0]!).queryByTestId('waiting-sale-discard')).toBeNull();
    expect(within(waiting[1]!).getByTestId('waiting-sale-reason').textContent).toBe(refused);

    // The sale that needs the cashier is given up only once confirmed.
    await click(within(waiting[1]!).getByTestId('waiting-sale-discard'));
    const dialog = await waitFor(() => {
      const alert = document.querySelector('ion-alert');
      if (alert === null) throw new Error('no dialog');
      return alert;
    });
    await act(async () => {
      [...dialog.querySelectorAll('button')][1]?.click();
    });
    await sales.settle();
    await waitFor(() => expect(screen.getAllByTestId('waiting-sale')).toHaveLength(1));
    expect(sales.state.records.map((r) => r.key)).toEqual(['k1']);
  });

  it('shows on an order’s card the device reference it was sold under offline', async () => {
    const sent = new SentReferences();
    sent.add('T4F2-0001', 'b', '1002');
    await openOrders([settled, pending], undefined, { sent });
    expect(within(card('b')).getByTestId('order-card-reference').textContent).toBe('Ref. T4F2-0001');
    expect(within(card('a')).queryByTestId('order-card-reference')).toBeNull();
  });
});
