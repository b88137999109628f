/*
 * Makes counter sales through a browser page and checks the screens against the orders, stock and
 * request log of the demo store. A sale runs from tapped tiles to the checkout, a delivery date,
 * and then the charge button or the one that leaves it pending; `sell` stands in where those steps
 * are not the point. Tests that inspect orders note how many exist beforehand and hand that number
 * to `newOrders`. The order is created first, then marked paid and delivered by separate requests,
 * which is why some checks poll after the success screen is up.
 */
import { describe, expect, it } from 'vitest';
import { expectPath, useSignIns } from './support/app_flows';
import {
  charge,
  disabled,
  fillDeliveryDate,
  HAMMER,
  openCheckout,
  saleFlows,
  sell,
  TAPE,
  tapProduct,
  WRENCHES,
} from './support/checkout_flows';
import { useTerminalEnv } from './support/terminal_env';

describe('a counter sale against the demo store', () => {
  const env = useTerminalEnv();
  const { fault, newOrders, signedIn } = saleFlows(env, useSignIns(env));

  it('charges a cash sale at once, shows its receipt, and starts the next sale with an empty cart', async () => {
    const page = await signedIn();
    const before = env.store.data.orders.length;
    const stock = env.store.data.products.find((p) => p.name === HAMMER)!.stock;
    await tapProduct(page, HAMMER, 2);
    await tapProduct(page, TAPE);
    await openCheckout(page);
    // Products and pieces are counted apart: two hammers and one tape are 2 products and 3 pieces.
    expect(await page.getByTestId('checkout-count').textContent()).toBe('2 artículos · 3 piezas');
    await fillDeliveryDate(page);
    await charge(page).click();

    await page.getByTestId('checkout-success').waitFor();
    expect(await page.getByTestId('checkout-success-title').textContent()).toBe('Venta registrada');
    const [order] = newOrders(before);
    // No customer and no payment method were chosen, so these are the values a sale gets by
    // default.
    expect(order).toMatchObject({ customerName: 'Mostrador', customerPhone: '5215500000000', payment_method: 'cash' });
    // The success screen may be up before the order is paid and delivered, hence the poll. It
    // rereads the one `order` object taken above, so it relies on the store changing that object
    // in place.
    await expect.poll(() => [order?.payment_status, order?.status]).toEqual(['paid', 'delivered']);
    expect(await page.getByTestId('checkout-success-folio').textContent()).toBe(order?.orderId);
    // Two hammers at $189.00 make $378.00, and the tape adds $9.90.
    expect(await page.getByTestId('checkout-success-total').textContent()).toBe('$387.90');
    expect(env.store.data.products.find((p) => p.name === HAMMER)!.stock).toBe(stock - 2);
    expect(await page.getByTestId('checkout-warning').count()).toBe(0);

    await page.getByTestId('checkout-show-receipt').click();
    const sheet = page.getByTestId('receipt-preview-sheet');
    await sheet.getByTestId('receipt-preview-subtitle').waitFor();
    expect(await sheet.getByTestId('receipt-preview-title').textContent()).toBe(`Recibo ${order?.orderId}`);
    expect(await sheet.getByTestId('receipt-preview-subtitle').textContent()).toBe('Vista previa a 32 columnas');
    // The store's logo takes the place of its name once it is ready.
    await sheet.getByTestId('receipt-image').first().waitFor();
    // `innerText` can carry no-break spaces, which the plain spaces in the checks below would not
    // match.
    const paper = (await sheet.getByTestId('receipt-preview').innerText()).replace(/\u00a0/g, ' ');
    // Holds only once the logo has replaced the name, so the image is awaited before the text is
    // read.
    expect(paper).not.toContain('FERRETERÍA LA ESPERANZA');
    expect(paper).toContain(order?.orderId);
    expect(paper).toContain(HAMMER);
    // The amount is pushed to the right with a varying number of spaces, so the pattern accepts
    // one or more.
    expect(paper).toMatch(/2 x \$189\.00 +\$378\.00/);
    expect(paper).toMatch(/TOTAL +\$387\.90/);
    expect(paper).toContain('Pago: Efectivo');
    await sheet.getByTestId('receipt-preview-close').click();
    await sheet.waitFor({ state: 'hidden' });

    await page.getByTestId('checkout-new-sale').click();
    await expectPath(page, '/');
    // `count()` does not wait. Without a tile on screen first, the missing cart bar could just
    // mean that the page was not drawn yet.
    await page.getByTestId('product-tile').first().waitFor();
    expect(await page.getByTestId('cart-bar').count()).toBe(0);
  });
  it('registers the sale for the picked customer, left pending for a bank transfer', async () => {
    const page = await signedIn();
    const before = env.store.data.orders.length;
    // Leaves out the default customer, so the order cannot match by accident when the pick is
    // ignored.
    const customer = env.store.data.customers.find((c) => c.name !== 'Mostrador')!;
    await tapProduct(page, HAMMER);
    await openCheckout(page);
    await fillDeliveryDate(page);
    await page.getByTestId('checkout-payment').click();
    await page.locator('ion-popover ion-item').filter({ hasText: 'Transferencia' }).click();
    await page.getByTestId('checkout-find-customer').click();
    const picker = page.getByTestId('customer-picker');
    await picker.getByTestId('customer-search-field').locator('input').fill(customer.phone);
    // The search is by phone, and the result is then picked by name, so both must belong to the
    // same customer.
    await picker.getByTestId('customer-result').filter({ hasText: customer.name }).first().click();
    await page.getByTestId('checkout-customer-card').waitFor();
    await page.getByTestId('checkout-leave-pending').click();

    await page.getByTestId('checkout-success').waitFor();
    expect(await page.getByTestId('checkout-success-title').textContent()).toBe('Pedido pendiente de cobro');
    expect(newOrders(before)).toHaveLength(1);
    // Unlike the cash sale, neither follow-up takes place: the order stays unpaid and undelivered.
    expect(newOrders(before)[0]).toMatchObject({
      customerName: customer.name,
      customerPhone: customer.phone,
      payment_method: 'bank_transfer',
      payment_status: 'pending',
      status: 'pending',
    });
  });
  it('gives the Spanish stock advice with the product name and keeps the cart', async () => {
    const page = await signedIn();
    const before = env.store.data.orders.length;
    // The terminal holds the cart to the stock it knows (three); the store sold one elsewhere meanwhile.
    await tapProduct(page, WRENCHES, 3);
    // Changed after the taps, so the terminal still believes in three pieces. The order asks for
    // 3, the store has 2 and refuses it.
    env.store.data.products.find((p) => p.name === WRENCHES)!.stock = 2;
    await openCheckout(page);
    await fillDeliveryDate(page);
    await charge(page).click();
    const error = page.getByTestId('checkout-error-text');
    await error.waitFor();
    expect(await error.textContent()).toBe(
      `No hay inventario suficiente de ${WRENCHES}. Ajusta la cantidad o pide que se habilite la venta sin inventario.`,
    );
    // The cashier must be able to try again, so the button may not stay disabled after the
    // refusal.
    expect(await disabled(charge(page))).toBe(false);
    expect(newOrders(before)).toHaveLength(0);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expectPath(page, '/cart');
    const line = page.getByTestId('cart-line').filter({ hasText: WRENCHES });
    // The quantity remains 3 and is not cut to the 2 in stock; adjusting it is left to the
    // cashier, as the message says.
    await expect.poll(() => line.getByTestId('line-quantity').textContent()).toBe('3');
  });
  it('keeps a charged sale a success, delivered, when marking it paid fails', async () => {
    const page = await signedIn();
    const before = env.store.data.orders.length;
    // The pattern covers POST requests below an order, such as mark-paid. Creating the order posts
    // to `/api/orders` itself, and delivery is a PUT, so both still succeed.
    fault({ method: 'POST', path: '/api/orders/*', kind: 'status', status: 500, body: {} });
    await sell(page, [[HAMMER, 1]]);
    await page.getByTestId('checkout-success').waitFor();
    const warning = page.getByTestId('checkout-warning');
    await warning.waitFor();
    // Comparing the whole list also proves that there is a single warning.
    expect(await warning.allTextContents()).toEqual([
      'El pedido quedó pendiente de cobro: El pedido quedó registrado pero no se marcó como pagado.',
    ]);
    expect(await page.getByTestId('checkout-success-title').textContent()).toBe('Venta registrada');
    // Delivery does not depend on the payment step: it goes through although marking the order
    // paid failed.
    expect(newOrders(before)[0]).toMatchObject({ payment_status: 'pending', status: 'delivered' });
  });
  it('makes one order of a double tap on "Cobrar y entregar"', async () => {
    const page = await signedIn();
    const before = env.store.data.orders.length;
    // Keeps the first request unanswered for 500 ms, so the second tap falls while the sale is
    // still in progress.
    fault({ method: 'POST', path: '/api/orders', kind: 'latency', delayMs: 500 });
    await tapProduct(page, HAMMER);
    await openCheckout(page);
    await fillDeliveryDate(page);
    // Both clicks run in one go inside the page, leaving no pause in which Playwright could wait
    // for the button to be enabled again.
    await charge(page).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.getByTestId('checkout-success').waitFor();
    expect(newOrders(before)).toHaveLength(1);
  });
  it('finishes the sale when the cashier goes back from it, by the device or the browser', async () => {
    const page = await signedIn();
    await sell(page, [[HAMMER, 1]]);
    await page.getByTestId('checkout-success').waitFor();
    expect(await page.getByRole('button', { name: 'Atrás' }).count()).toBe(0);
    // The device's back button, as Ionic hands it to the screens: the highest priority runs.
    await page.evaluate(() => {
      // Collects what the screens register through the event. Dispatching is synchronous, so the
      // list is complete on the next line.
      const handlers: [number, () => void][] = [];
      const register = (priority: number, handler: () => void) => handlers.push([priority, handler]);
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
      // Sorted from high to low: of priorities 0 and 100, the handler with 100 runs. With no
      // handler nothing happens, and the path check below fails.
      handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
    });
    await expectPath(page, '/');
    await page.getByTestId('product-tile').first().waitFor();
    expect(await page.getByTestId('cart-bar').count()).toBe(0);

    await sell(page, [[TAPE, 1]]);
    await page.getByTestId('checkout-success').waitFor();
    // The browser's history would lead back into the finished sale; the terminal must end up at
    // the catalog with an empty cart instead.
    await page.goBack();
    await expectPath(page, '/');
    await page.getByTestId('product-tile').first().waitFor();
    expect(await page.getByTestId('cart-bar').count()).toBe(0);
  });
  it('costs three requests after the tap, and the next sale refreshes the catalog', async () => {
    const page = await signedIn();
    await tapProduct(page, HAMMER);
    await openCheckout(page);
    await fillDeliveryDate(page);
    // Marks the place in the request log just before the tap, so loading the catalog and opening
    // the checkout are not counted.
    const from = env.store.requests().length;
    await charge(page).click();
    await page.getByTestId('checkout-success').waitFor();
    const order = env.store.data.orders.at(-1)!;
    // Waits for the last follow-up before starting the next sale; otherwise the catalog refresh
    // could be logged ahead of it and cut the list short.
    await expect.poll(() => order.status).toBe('delivered');
    await page.getByTestId('checkout-new-sale').click();
    await expectPath(page, '/');
    // The refresh must be in the log before it is searched for: a `findIndex` of -1 would make
    // `slice(0, -1)` drop the last request without notice.
    await expect
      .poll(() =>
        env.store
          .requests()
          .slice(from)
          .some((r) => r.method === 'GET' && r.path.startsWith('/api/products')),
      )
      .toBe(true);

    // Preflights are the browser's own questions, not requests of the terminal.
    const sent = env.store
      .requests()
      .slice(from)
      .filter((r) => r.method !== 'OPTIONS')
      .map((r) => `${r.method} ${r.path}`);
    const refresh = sent.findIndex((r) => r.startsWith('GET /api/products'));
    // Pins the number and the order of the requests: create, mark paid, deliver, and nothing else
    // before the refresh.
    expect(sent.slice(0, refresh)).toEqual([
      'POST /api/orders',
      `POST /api/orders/${order._id}/mark-paid`,
      `PUT /api/orders/${order._id}`,
    ]);
  });
});
