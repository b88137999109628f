/*
 * Starts the app in a browser without a network and follows two sales kept on the device until the
 * store has them or the cashier gives one up. The first test prepares the device online, then
 * reloads and reopens the app offline and sells on the kept data. The other two share a setup that
 * sells twice offline without a reload, and then end the session or discard a sale. The reference
 * returned for each kept sale later finds its waiting entry or its order card.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectPath, go, openFromDrawer, signIn, useSignIns } from './support/app_flows';
import { copyOf, keptCopy, offlineLine } from './support/catalog_copy';
import { completeSale, HAMMER, saleFlows, sell, startNewSale, TAPE } from './support/checkout_flows';
import { receiptText, type Sale, savedSale, sellOne } from './support/offline_flows';
import { workerActive } from './support/service_worker';
import { useTerminalEnv } from './support/terminal_env';

/**
 * This text and the sign-out refusal carry the number of entries in SALES, so a sale added there
 * means changing both.
 */
const TWO_TO_SEND = '2 ventas por enviar';
const EXPIRED = 'Tu sesión expiró. Inicia sesión nuevamente.';
const SIGN_OUT_REFUSED = 'Hay 2 ventas por enviar. Conéctate para enviarlas antes de cerrar sesión.';

/** A cash sale charged, and a transfer left pending. */
const SALES: Sale[] = [
  { hammers: 2, tapes: 1, transfer: false, pending: false },
  { hammers: 1, tapes: 3, transfer: true, pending: true },
];

/** The signed-in app on the catalog, showing the device's copy of it with the time of that copy. */
async function onKeptCatalog(page: Page): Promise<void> {
  await page.getByTestId('catalog-page').waitFor();
  await expectPath(page, '/');
  const note = page.getByTestId('catalog-offline');
  await note.waitFor();
  // Read once the note is up, so that the time in the note can be compared with the time stored in
  // the copy itself.
  const copy = await keptCopy(page);
  expect(copy).not.toBeNull();
  expect(await note.textContent()).toBe(offlineLine(copy!.savedAt));
  await page.getByTestId('product-tile').first().waitFor();
  // A start without a network must keep the session, so the login screen may not be there even
  // behind the catalog.
  expect(await page.getByTestId('login-page').count()).toBe(0);
}

/**
 * Sells `sale` and checks what the checkout and the receipt preview say (the store's address
 * from the settings kept on the device among them); back on the catalog.
 */
async function sellKept(page: Page, sale: Sale, storeAddress: string): Promise<string> {
  await sellOne(page, sale);
  // The reference and the receipt both belong to the sale still on the checkout, so they are read
  // before the next sale is started.
  const reference = await savedSale(page);
  const paper = await receiptText(page);
  expect(paper).toContain('PENDIENTE DE REGISTRAR');
  expect(paper).toContain(reference);
  // Only the part before the first comma is looked for; an address without a comma is compared
  // whole.
  expect(paper).toContain(storeAddress.split(',')[0]);
  await startNewSale(page);
  return reference;
}

describe('the installed web app started without a network', () => {
  const env = useTerminalEnv();
  const { newOrders, signedIn } = saleFlows(env, useSignIns(env));
  const address = () => env.store.data.settings.storeAddress;

  it('opens signed in on the kept catalog, sells, refuses the sign-out, and sends the sales once the network is back', async () => {
    let page = await signedIn();
    const context = page.context();
    // This and the worker check come before the network goes: the offline reload can be served
    // only from what the device already holds.
    await copyOf(page, env.store);
    await workerActive(page);
    // One sale while online: the store shows it honours keys.
    await completeSale(page, [[HAMMER, 1]]);
    const before = env.store.data.orders.length;

    await context.setOffline(true);
    await page.reload();
    await onKeptCatalog(page);
    const references = [await sellKept(page, SALES[0]!, address())];

    // A fresh page of the same profile, still without a network.
    await page.close();
    // Being offline is a setting of the context, so the new page starts without a network too, on
    // the same storage.
    page = await context.newPage();
    await page.goto(env.app.url);
    await onKeptCatalog(page);
    references.push(await sellKept(page, SALES[1]!, address()));

    expect(await page.getByTestId('sales-to-send-note').textContent()).toBe(TWO_TO_SEND);
    await openFromDrawer(page, 'Cerrar sesión');
    await page.getByText(SIGN_OUT_REFUSED).waitFor();
    expect(await page.getByTestId('drawer-entry-note').textContent()).toBe(TWO_TO_SEND);
    // The refused sign-out leaves the cashier on the catalog, still signed in, with both sales
    // kept.
    await expectPath(page, '/');
    expect(newOrders(before)).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => newOrders(before).length, { timeout: 45_000, interval: 500 }).toBe(2);
    const made = newOrders(before);
    expect(made.map((o) => o.items.map((item) => item.quantity))).toEqual(SALES.map((s) => [s.hammers, s.tapes]));
    expect(made.map((o) => o.payment_method)).toEqual(['cash', 'bank_transfer']);
    // The store's order fields were asked for offline too, from the settings kept on the device.
    expect(made.map((o) => typeof o.customFields.fecha_entrega)).toEqual(['string', 'string']);
    // The charged sale is settled after its order is made, hence the poll; the transfer was left
    // pending and must stay so.
    await expect
      .poll(() => newOrders(before).map((o) => [o.payment_status, o.status]), { timeout: 20_000 })
      .toEqual([
        ['paid', 'delivered'],
        ['pending', 'pending'],
      ]);
    await expect.poll(() => page.getByTestId('sales-to-send-note').count()).toBe(0);

    await go(page, '/orders');
    // Index i serves both lists, because the quantities checked above show that the orders arrived
    // in the order sold.
    for (const [i, order] of made.entries()) {
      const card = page.locator(`[data-testid="order-card"][data-order-id="${order._id}"]`);
      await card.waitFor();
      expect(await card.getByTestId('order-card-reference').textContent()).toBe(`Ref. ${references[i]}`);
      expect(await card.locator('.order-card-folio').textContent()).toBe(order.orderId);
    }
    expect(await page.getByTestId('waiting-sale').count()).toBe(0);
  }, 120_000);

  /** The cashier signed in, one sale made online (the store honours keys), then the two sales kept offline. */
  async function twoKept(): Promise<{ page: Page; before: number; references: string[] }> {
    // The page comes back still offline, so a test can arrange the store's answers before it lets
    // the queue go out.
    const page = await signedIn();
    await completeSale(page, [[HAMMER, 1]]);
    const before = env.store.data.orders.length;
    await page.context().setOffline(true);
    const references: string[] = [];
    for (const sale of SALES) references.push(await sellKept(page, sale, address()));
    expect(await page.getByTestId('sales-to-send-note').textContent()).toBe(TWO_TO_SEND);
    return { page, before, references };
  }

  // One list per order, with the quantities in the order the products were tapped: both kept sales
  // give [[2, 1], [1, 3]].
  const quantities = (since: number) => newOrders(since).map((o) => o.items.map((item) => item.quantity));

  it('keeps them for their account when the store ends the session: another account sees them but does not send them', async () => {
    const { page, before } = await twoKept();
    // Back online, the store refuses the first sending's token and then its renewal: the session is over.
    env.store.faults.add({ method: 'POST', path: '/api/orders', kind: 'status', status: 401, body: {} });
    env.store.faults.add({ method: 'POST', path: '/auth/refresh', kind: 'status', status: 401, body: {} });
    // Both refusals are in place before the network returns, since the queue sends by itself as
    // soon as it can.
    await page.context().setOffline(false);
    await page.getByText(EXPIRED).waitFor({ timeout: 45_000 });
    await expectPath(page, '/login');
    // An empty list shows that both refusals were used, so the session ended by way of the failed
    // renewal and not for some other reason.
    expect(env.store.faults.list()).toEqual([]);
    expect(newOrders(before)).toEqual([]);

    // Another cashier: the count shows them; its own sale goes out, theirs stay.
    const other = env.store.accounts.cashierNested;
    await signIn(page, other.email, other.password);
    await page.getByTestId('product-tile').first().waitFor();
    await expect.poll(() => page.getByTestId('sales-to-send-note').textContent()).toBe(TWO_TO_SEND);
    await sell(page, [[TAPE, 5]]);
    await page.getByTestId('checkout-success').waitFor();
    await startNewSale(page);
    // A single order of five tapes: a quantity found in neither kept sale, so one of theirs sent
    // under this account would show at once.
    await expect.poll(() => quantities(before), { timeout: 45_000, interval: 500 }).toEqual([[5]]);
    expect(await page.getByTestId('sales-to-send-note').textContent()).toBe(TWO_TO_SEND);
    // Signing out goes through here although the count still says two, because the kept sales
    // belong to another account.
    await openFromDrawer(page, 'Cerrar sesión');
    await expectPath(page, '/login');

    // The first cashier again: they are sent, once each, in the order sold.
    const { email, password } = env.store.accounts.cashier;
    await signIn(page, email, password);
    // The full list is expected, [[5], [2, 1], [1, 3]], so a sale sent twice or out of order fails
    // here.
    await expect
      .poll(() => quantities(before), { timeout: 45_000, interval: 500 })
      .toEqual([[5], ...SALES.map((s) => [s.hammers, s.tapes])]);
    await expect.poll(() => page.getByTestId('sales-to-send-note').count()).toBe(0);
    expect(new Set(newOrders(before).map((o) => o._id)).size).toBe(3);
  }, 120_000);

  it('gives up a kept sale on the cashier’s confirmed word, and sends only the other', async () => {
    const { page, before, references } = await twoKept();
    await go(page, '/orders');
    const waiting = page.getByTestId('waiting-sale');
    await expect.poll(() => waiting.count()).toBe(2);
    // Found by its reference, as two entries are listed and the first one sold is the one to give
    // up.
    const first = page.locator(`[data-testid="waiting-sale"][data-reference="${references[0]}"]`);
    await first.getByTestId('waiting-sale-discard').click();
    const dialog = page.locator('ion-alert.checkout-discard-dialog');
    await dialog.getByRole('button', { name: 'Descartar' }).click();
    // The entry count is read only after the dialog has closed, when the choice has been made.
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => waiting.count()).toBe(1);
    expect(await waiting.getAttribute('data-reference')).toBe(references[1]);
    expect(await page.getByTestId('drawer-entry-note').textContent()).toBe('1 venta por enviar');

    await page.context().setOffline(false);
    await expect.poll(() => quantities(before), { timeout: 45_000, interval: 500 }).toEqual([[1, 3]]);
    await expect.poll(() => waiting.count()).toBe(0);
    await expect.poll(() => newOrders(before).map((o) => o.payment_status)).toEqual(['pending']);
    // Read again once nothing is waiting, to show that the discarded sale did not follow the other
    // one late.
    expect(quantities(before)).toEqual([[1, 3]]);
  }, 120_000);
});
