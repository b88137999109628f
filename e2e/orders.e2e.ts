import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectPath, openFromDrawer, useSignIns } from './support/app_flows';
import { PHONE, settled, TABLET } from './support/browser';
import { fillDeliveryDate, HAMMER, openCheckout, TAPE, tapProduct } from './support/checkout_flows';
import { settleDialog, settleOrder } from './support/order_flows';
import { setTopInset } from './support/screens';
import { SHOTS, useTerminalEnv } from './support/terminal_env';

/**
 * Looks for the folio in its own element, so the same digits elsewhere on a card don't match. The
 * locator is evaluated at each use and goes on working after the list is redrawn.
 */
const orderCard = (page: Page, folio: string) =>
  page.getByTestId('order-card').filter({ has: page.locator('.order-card-folio', { hasText: folio }) });

/** Opens "Pedidos" from the drawer and waits for its first load to end. */
async function openOrders(page: Page): Promise<void> {
  await openFromDrawer(page, 'Pedidos');
  await expectPath(page, '/orders');
  await page.getByTestId('orders-page').waitFor();
  // Both states are excluded because `initial` comes before the request starts; testing for
  // `loading` alone could pass too early. A failed load also ends the wait.
  await page.waitForSelector(
    '[data-testid="orders-content"]:not([data-status="loading"]):not([data-status="initial"])',
  );
}

/** Back to the catalog with the screen's own back button. */
async function leaveOrders(page: Page): Promise<void> {
  await page.getByTestId('orders-page').locator('ion-back-button').click();
  await expectPath(page, '/');
  await page.getByTestId('catalog-page').waitFor();
  // The path changes before the transition is over; waiting until the old page is hidden keeps the
  // next `openOrders` from finding it still on screen.
  await page.getByTestId('orders-page').waitFor({ state: 'hidden' });
}

/** Waits until the receipt preview has slid in and its buttons are on screen. */
async function previewAtRest(page: Page): Promise<void> {
  await page.getByTestId('receipt-preview-title').waitFor();
  // Runs again on each animation frame and passes when the button's bottom edge is on screen and
  // hasn't moved since the previous run. In a 780 px window, readings of 900, 760, 740 and 740
  // pass at the fourth. A missing button counts as infinitely far down, so it never passes.
  await page.waitForFunction(() => {
    const close = document.querySelector('[data-testid="receipt-preview-close"]');
    const bottom = close?.getBoundingClientRect().bottom ?? Number.POSITIVE_INFINITY;
    const last = (window as { lastCloseBottom?: number }).lastCloseBottom;
    (window as { lastCloseBottom?: number }).lastCloseBottom = bottom;
    return bottom <= window.innerHeight && bottom === last;
  });
}

/**
 * Amounts are held in cents: 135000 becomes `$1,350.00`.
 */
const money = (cents: number) => `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
/** A left and a right text on one 32-column receipt line. */
const twoColumns = (left: string, right: string) => left + ' '.repeat(32 - left.length - right.length) + right;

/** The receipt preview's text lines, as drawn. */
const previewLines = (page: Page) =>
  page.$$eval('[data-testid="receipt-line"]', (lines) => lines.map((line) => (line.textContent ?? '').trim()));

describe('orders against the demo store', () => {
  const env = useTerminalEnv();
  const signInAs = useSignIns(env);

  /** A bank-transfer sale left pending payment at the checkout, then "Nueva venta". */
  async function pendingTransferSale(page: Page): Promise<{ id: string; orderId: string; total: number }> {
    // The number of orders before the sale; slicing from it afterwards leaves just the orders this
    // sale made. Expecting exactly one also catches a sale sent twice.
    const before = env.store.data.orders.length;
    await tapProduct(page, HAMMER, 2);
    await tapProduct(page, TAPE);
    await openCheckout(page);
    await fillDeliveryDate(page);
    await page.getByTestId('checkout-payment').click();
    await page.locator('ion-popover ion-item').filter({ hasText: 'Transferencia' }).click();
    // The popover has to be gone before the next click, since its backdrop would take the tap.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.getByTestId('checkout-leave-pending').click();
    await page.getByTestId('checkout-success').waitFor();
    const made = env.store.data.orders.slice(before);
    expect(made).toHaveLength(1);
    const order = made[0]!;
    expect([order.payment_method, order.payment_status, order.status]).toEqual(['bank_transfer', 'pending', 'pending']);
    await page.getByTestId('checkout-new-sale').click();
    await expectPath(page, '/');
    // `id` is what the API paths use, while `orderId` is the folio shown on the cards.
    return { id: order._id, orderId: order.orderId, total: order.total };
  }

  it('lists a pending transfer sale under the pending filter, settles it there and previews its receipt again', async () => {
    const page = await signInAs('cashier');
    await expectPath(page, '/');
    await page.getByTestId('product-tile').first().waitFor();
    const sale = await pendingTransferSale(page);
    await openOrders(page);

    await page.getByTestId('orders-filter').click();
    const card = orderCard(page, sale.orderId);
    await card.waitFor();
    const pendingCount = env.store.data.orders
      .slice(-50)
      .filter((o) => o.status !== 'cancelled' && !(o.payment_status === 'paid' && o.status === 'delivered')).length;
    expect(await page.getByTestId('orders-count').textContent()).toBe(
      `${pendingCount} ${pendingCount === 1 ? 'pedido pendiente' : 'pedidos pendientes'}`,
    );
    expect(await card.locator('.order-chip').allTextContents()).toEqual(['Por cobrar', 'Abierto', 'Transferencia']);
    expect(await card.textContent()).toContain('Mostrador');

    const settleRequestsOf = () =>
      env.store
        .requests()
        .filter((r) => r.method !== 'OPTIONS' && r.path.startsWith(`/api/orders/${sale.id}`))
        .map((r) => `${r.method} ${r.path}`);
    // The tap asks first; "Cancelar" leaves the order as it was in the store.
    await card.getByTestId('order-settle').click();
    const asked = settleDialog(page);
    await asked.waitFor();
    expect(await asked.locator('.alert-title').textContent()).toBe(
      `¿Marcar el pedido ${sale.orderId} como pagado y entregado?`,
    );
    expect(await asked.locator('.alert-message').textContent()).toBe(`Total: ${money(sale.total)} · Transferencia`);
    await asked.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await asked.waitFor({ state: 'detached' });
    expect(settleRequestsOf()).toEqual([]);
    expect([env.store.data.order(sale.id)!.payment_status, env.store.data.order(sale.id)!.status]).toEqual([
      'pending',
      'pending',
    ]);
    expect(await card.getByTestId('order-settle').textContent()).toBe('Marcar pagado y entregado');

    await settleOrder(page, card.getByTestId('order-settle'));
    await page.getByText(`Pedido ${sale.orderId} actualizado.`).waitFor();
    // Settled, it leaves the pending list.
    await card.waitFor({ state: 'detached' });
    const stored = env.store.data.order(sale.id)!;
    expect([stored.payment_status, stored.status]).toEqual(['paid', 'delivered']);
    expect(settleRequestsOf()).toEqual([`POST /api/orders/${sale.id}/mark-paid`, `PUT /api/orders/${sale.id}`]);

    await page.getByTestId('orders-filter').click();
    await orderCard(page, sale.orderId).locator('.order-chip').first().waitFor();
    expect(await orderCard(page, sale.orderId).locator('.order-chip').allTextContents()).toEqual([
      'Pagado',
      'Entregado',
      'Transferencia',
    ]);
    await orderCard(page, sale.orderId).getByTestId('order-receipt').click();
    const sheet = page.getByTestId('receipt-preview-sheet');
    await sheet.getByTestId('receipt-preview-title').waitFor();
    expect(await sheet.getByTestId('receipt-preview-title').textContent()).toBe(`Recibo ${sale.orderId}`);
    expect(await sheet.getByTestId('receipt-preview-subtitle').textContent()).toBe('Vista previa a 32 columnas');
    await sheet.getByTestId('receipt-preview-configure').waitFor();
    // The store's logo takes the place of its name once it is ready.
    await sheet.getByTestId('receipt-image').first().waitFor();
    const lines = await previewLines(page);
    const hammerPrice = env.store.data.products.find((p) => p.name === HAMMER)!.price;
    expect(lines).toEqual(
      expect.arrayContaining([
        sale.orderId,
        HAMMER,
        twoColumns(`2 x ${money(hammerPrice)}`, money(2 * hammerPrice)),
        twoColumns('TOTAL', money(sale.total)),
        'Pago: Transferencia',
        '¡Gracias por su compra!',
      ]),
    );
    expect(lines).not.toContain('PENDIENTE DE PAGO');
    await sheet.getByTestId('receipt-preview-close').click();
    await sheet.getByTestId('receipt-preview-title').waitFor({ state: 'detached' });
    // The same receipt opens again once the sheet has closed.
    await orderCard(page, sale.orderId).getByTestId('order-receipt').click();
    await sheet.getByTestId('receipt-preview-title').waitFor();
    await sheet.getByTestId('receipt-preview-close').click();
    await sheet.getByTestId('receipt-preview-title').waitFor({ state: 'detached' });

    // Every opening of "Pedidos" starts afresh: the list is read again and the filter is off.
    await page.getByTestId('orders-filter').click();
    const listings = () => env.store.requests().filter((r) => r.method === 'GET' && r.path === '/api/orders').length;
    const before = listings();
    await leaveOrders(page);
    await openOrders(page);
    expect(listings()).toBe(before + 1);
    expect(await page.getByTestId('orders-filter').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('orders search against the demo store', () => {
  const env = useTerminalEnv();
  const signInAs = useSignIns(env);
  /** Accents and case dropped, as a cashier might type a name. */
  const plain = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const folios = (page: Page) => page.locator('[data-testid="order-card"] .order-card-folio').allTextContents();

  async function search(page: Page, text: string) {
    await page.getByTestId('orders-search').locator('input').fill(text);
  }

  it('finds the listed orders by folio, by a name typed without its accents and by phone', async () => {
    const page = await signInAs('cashier');
    await expectPath(page, '/');
    await openOrders(page);
    await page.getByTestId('order-card').first().waitFor();
    // What "Pedidos" lists: the store's 50 newest orders, newest first.
    const listed = env.store.data.orders.slice(-50).reverse();
    const accented = listed.find((o) => /[áéíóúñ]/i.test(o.customerName) && o.customerName !== 'Mostrador');
    expect(accented, 'the seed sells to a customer with an accented name').toBeDefined();
    const expectFound = async (text: string, wanted: (o: (typeof listed)[number]) => boolean) => {
      await search(page, text);
      const expected = listed.filter(wanted).map((o) => o.orderId);
      expect(expected.length).toBeGreaterThan(0);
      await expect.poll(() => folios(page)).toEqual(expected);
      expect(await page.getByTestId('orders-search-note').textContent()).toBe(
        'Solo se buscan los 50 pedidos más recientes.',
      );
    };

    const byFolio = listed[7]!;
    // Digits are also looked for in the phones.
    await expectFound(
      byFolio.orderId,
      (o) => o.orderId.includes(byFolio.orderId) || o.customerPhone.includes(byFolio.orderId),
    );
    const surname = accented!.customerName.split(' ').find((word) => /[áéíóúñ]/i.test(word))!;
    await expectFound(plain(surname).toUpperCase(), (o) => plain(o.customerName).includes(plain(surname)));
    const phone = accented!.customerPhone;
    const typed = `${phone.slice(0, 2)} ${phone.slice(2, 6)}-${phone.slice(6)}`;
    await expectFound(typed, (o) => o.customerPhone.includes(phone));

    await search(page, 'Nadie Se Llama Así');
    await page.getByText('Ningún pedido coincide con la búsqueda.').waitFor();
    await page.getByTestId('orders-search-clear').click();
    await expect.poll(() => folios(page).then((f) => f.length)).toBe(50);
    // The search reads what was loaded: "Pedidos" asked the store once.
    expect(env.store.requests().filter((r) => r.method === 'GET' && r.path === '/api/orders')).toHaveLength(1);
  });
});

describe('orders screenshots', () => {
  const env = useTerminalEnv();
  const signInAs = useSignIns(env);
  const SIZES = [
    { name: '360x780', viewport: PHONE, inset: 0 },
    { name: '780x360', viewport: { width: 780, height: 360 }, inset: 0 },
    { name: '800x1280', viewport: TABLET, inset: 32 },
    { name: '1280x800', viewport: { width: 1280, height: 800 }, inset: 0 },
  ];

  /** Every button and the filter of the screen is at least 48 px high and wide. */
  async function expectTouchTargets(page: Page): Promise<void> {
    for (const target of await page.locator('ion-button:visible, .orders-filter-chip, ion-alert .alert-button').all()) {
      const box = await target.boundingBox();
      if (!box) continue;
      const reach = await target.evaluate((el) => {
        const after = getComputedStyle(el, '::after');
        return after.content !== 'none' ? Number.parseFloat(after.top) : 0;
      });
      expect(Math.min(box.height - 2 * Math.min(0, reach), box.width)).toBeGreaterThanOrEqual(48);
    }
  }

  it.each(SIZES)(
    'shows the orders list, pending, empty and failed, and the receipt preview at $name',
    async ({ name, viewport, inset }) => {
      const page = await signInAs('cashier', viewport);
      await expectPath(page, '/');
      if (inset) await setTopInset(page, inset);
      const shot = async (state: string) => {
        await settled(page);
        await page.screenshot({ path: join(SHOTS, `orders-${state}-${name}.png`) });
      };
      await openOrders(page);
      await page.getByTestId('order-card').first().waitFor();
      await shot('all');
      await expectTouchTargets(page);

      await page.getByTestId('orders-search').locator('input').fill('ma');
      await page.getByTestId('orders-search-note').waitFor();
      await shot('search');
      await expectTouchTargets(page);
      await page.getByTestId('orders-search-clear').click();

      await page.getByTestId('orders-filter').click();
      await shot('pending');
      await page.getByTestId('order-settle').first().click();
      await settleDialog(page).waitFor();
      await shot('settle-question');
      await expectTouchTargets(page);
      await settleDialog(page).getByRole('button', { name: 'Cancelar', exact: true }).click();
      await settleDialog(page).waitFor({ state: 'detached' });

      await page.getByTestId('order-card').first().getByTestId('order-receipt').click();
      await previewAtRest(page);
      await shot('receipt-preview');
      await expectTouchTargets(page);
      await page.getByTestId('receipt-preview-close').click();
      await page.getByTestId('receipt-preview-title').waitFor({ state: 'detached' });

      env.store.faults.add({ method: 'GET', path: '/api/orders', kind: 'status', status: 200, body: { data: [] } });
      await leaveOrders(page);
      await openOrders(page);
      await page.getByText('Todavía no hay pedidos.').waitFor();
      await shot('empty');

      env.store.faults.add({ method: 'GET', path: '/api/orders', kind: 'status', status: 503, body: {} });
      await leaveOrders(page);
      await openOrders(page);
      await page.getByTestId('orders-retry').waitFor();
      await shot('error');
      await expectTouchTargets(page);
      await page.getByTestId('orders-retry').click();
      await page.getByTestId('order-card').first().waitFor();
    },
  );
});
