/*
 * Drives the point-of-sale app in a browser through sales made while the store cannot take them,
 * then checks what reaches the store. Each suite has its own terminal and store, and each test
 * makes one sale online first, so that the terminal has seen how the store treats keys. The sales
 * that follow are either kept on the device under a reference and sent once the store answers or,
 * without key support, left uncertain. Orders are counted from a mark taken after the online sale,
 * and references collected while selling are matched with the cards in "Pedidos".
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectPath, go, openFromDrawer, useSignIns } from './support/app_flows';
import {
  completeSale,
  fillDeliveryDate,
  HAMMER,
  openCheckout,
  receiptText,
  saleFlows,
  savedSale,
  startNewSale,
  TAPE,
  tapProduct,
  UNKNOWN,
  WRENCHES,
} from './support/checkout_flows';
import { startStore } from './support/demo_store';
import { useTerminalEnv } from './support/terminal_env';

/** One sale of the twenty: which products, how paid, charged or left pending. */
interface Sale {
  /**
   * Hammers and tapes together identify a sale: index 7 gives 1 + 7 % 4 = 4 hammers and 1 +
   * floor(7 / 4) = 2 tapes, and no other index below 20 gives that pair. The store's orders can
   * therefore be told apart by quantities alone.
   */
  readonly hammers: number;
  readonly tapes: number;
  /**
   * True for indexes 1, 4, 7 and so on up to 19; the others stay on cash, for which the checkout
   * needs no extra tap.
   */
  readonly transfer: boolean;
  /**
   * True for indexes 2, 7, 12 and 17. Index 7 is a transfer too, so a transfer left pending is
   * covered as well.
   */
  readonly pending: boolean;
}

/** Twenty sales told apart by their quantities, cash and transfer, charged and pending. */
const SALES: Sale[] = Array.from({ length: 20 }, (_, i) => ({
  hammers: 1 + (i % 4),
  tapes: 1 + Math.floor(i / 4),
  transfer: i % 3 === 1,
  pending: i % 5 === 2,
}));

/** Sells `sale` from the catalog; the checkout then shows the outcome. */
async function sellOne(page: Page, sale: Sale, products: [string, number][] = []) {
  // A non-empty products list replaces the sale's hammers and tapes, while its payment and pending
  // flags still apply. Tapping hammers before tapes fixes the order of the items, which the tests
  // compare as [hammers, tapes].
  for (const [name, times] of products.length > 0
    ? products
    : ([
        [HAMMER, sale.hammers],
        [TAPE, sale.tapes],
      ] as const)) {
    await tapProduct(page, name, times);
  }
  await openCheckout(page);
  await fillDeliveryDate(page);
  if (sale.transfer) {
    await page.getByTestId('checkout-payment').click();
    await page.locator('ion-popover ion-item').filter({ hasText: 'Transferencia' }).click();
    // The popover has to be gone before the next click, which is meant for a button of the
    // checkout beneath it.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  }
  await page.getByTestId(sale.pending ? 'checkout-leave-pending' : 'checkout-charge').click();
}

describe('sales while the store cannot be reached, with a store that honours keys', () => {
  const env = useTerminalEnv();
  const { fault, newOrders, signedIn } = saleFlows(env, useSignIns(env));
  /** The store takes no sale (the connection drops) while the rest of it answers: the catalog can load. */
  const refuseSales = () => fault({ method: 'POST', path: '/api/orders', kind: 'drop', times: 10_000 });

  it('keeps twenty sales through a reload and a restart, then sends them once each, in the order sold', async () => {
    // Enough in stock for every sale: a refusal here would be a fault.
    for (const name of [HAMMER, TAPE]) env.store.data.products.find((p) => p.name === name)!.stock = 1_000;
    let page = await signedIn();
    const context = page.context();
    // One sale while online: the store shows it honours keys.
    await completeSale(page, [[HAMMER, 1]]);
    // Taken after the online sale, so that newOrders(before) leaves that sale out.
    const before = env.store.data.orders.length;

    const references: string[] = [];
    const sellOffline = async (from: number, to: number) => {
      // The batch cuts the network itself, because the reload and the restart between batches need
      // it on to load the app.
      await context.setOffline(true);
      for (const sale of SALES.slice(from, to)) {
        await sellOne(page, sale);
        references.push(await savedSale(page));
        // The reference has just been pushed, so this holds at lengths 1, 8 and 15: the first sale
        // of each batch has its receipt checked.
        if (references.length % 7 === 1) {
          const paper = await receiptText(page);
          expect(paper).toContain('PENDIENTE DE REGISTRAR');
          expect(paper).toContain(references.at(-1));
        }
        await startNewSale(page);
      }
    };

    await sellOffline(0, 7);
    // A reload in the middle, with the network back but no sale taken by the store.
    refuseSales();
    // The fault is in place before the network returns; in the other order the queue could send
    // the first seven sales before the reload.
    await context.setOffline(false);
    await page.reload();
    await expectPath(page, '/');
    await page.getByTestId('product-tile').first().waitFor();
    await sellOffline(7, 14);

    // A restart: the app's page closed, a new page of the same profile.
    await context.setOffline(false);
    await page.close();
    // The context outlives its page, so the new page finds the same browser storage, and with it
    // the fourteen sales kept so far.
    page = await context.newPage();
    await page.goto(env.app.url);
    await page.getByTestId('product-tile').first().waitFor();
    await sellOffline(14, 20);
    expect(newOrders(before)).toEqual([]);
    expect(new Set(references).size).toBe(20);
    // The number follows a five-character prefix. Expecting 1 to 20 in order shows that the
    // counter goes on across the reload and the restart, and that the online sale took none of its
    // numbers.
    expect(references.map((r) => Number(r.slice(5)))).toEqual(references.map((_, i) => i + 1));

    // The network and the store come back: the queue goes out by itself.
    env.store.faults.reset();
    // The drop fault is lifted first, so that the first attempt made with the network back can
    // already succeed.
    await context.setOffline(false);
    await expect.poll(() => newOrders(before).length, { timeout: 45_000, interval: 500 }).toBe(20);
    const made = newOrders(before);
    // Compared index by index, so this checks the order of sending as well as the contents.
    expect(made.map((o) => o.items.map((item) => item.quantity))).toEqual(SALES.map((s) => [s.hammers, s.tapes]));
    expect(made.map((o) => o.payment_method)).toEqual(SALES.map((s) => (s.transfer ? 'bank_transfer' : 'cash')));
    // An order exists before it is marked paid and delivered, so the statuses get a poll of their
    // own. Sales left pending must show pending in both fields.
    await expect
      .poll(() => newOrders(before).map((o) => [o.payment_status, o.status]), { timeout: 20_000 })
      .toEqual(SALES.map((s) => (s.pending ? ['pending', 'pending'] : ['paid', 'delivered'])));
    expect(new Set(made.map((o) => o._id)).size).toBe(20);

    // "Pedidos" traces each offline receipt to its folio.
    await go(page, '/orders');
    await page.getByTestId('order-card').first().waitFor();
    await expect.poll(() => page.getByTestId('waiting-sale').count()).toBe(0);
    const newest = made.at(-1)!;
    const newestCard = page.locator(`[data-testid="order-card"][data-order-id="${newest._id}"]`);
    expect(await newestCard.getByTestId('order-card-reference').textContent()).toBe(`Ref. ${references.at(-1)}`);
    expect(await newestCard.locator('.order-card-folio').textContent()).toBe(newest.orderId);
    await page.context().close();
  }, 240_000);

  it('lists a queued sale the store refuses with its reason, and sends the rest', async () => {
    const page = await signedIn();
    await completeSale(page, [[HAMMER, 1]]);
    const before = env.store.data.orders.length;
    await page.context().setOffline(true);
    const sale = { hammers: 1, tapes: 1, transfer: false, pending: false };
    await sellOne(page, sale);
    const first = await savedSale(page);
    await startNewSale(page);
    // The wrenches sale sits in the middle of the queue on purpose: the pending sale after it has
    // to get past the refusal.
    await sellOne(page, sale, [[WRENCHES, 1]]);
    const refusedRef = await savedSale(page);
    await startNewSale(page);
    await sellOne(page, { ...sale, pending: true });
    await savedSale(page);
    await startNewSale(page);
    // Meanwhile the wrenches sold out at the store.
    env.store.data.products.find((p) => p.name === WRENCHES)!.stock = 0;

    await page.context().setOffline(false);
    // Three sales were kept and one is refused, which leaves two orders.
    await expect.poll(() => newOrders(before).length, { timeout: 45_000, interval: 500 }).toBe(2);
    await go(page, '/orders');
    const waiting = page.getByTestId('waiting-sale');
    await expect.poll(() => waiting.count(), { timeout: 10_000 }).toBe(1);
    expect(await waiting.getAttribute('data-reference')).toBe(refusedRef);
    expect(await waiting.locator('.order-chip').textContent()).toBe('Requiere atención');
    expect(await waiting.getByTestId('waiting-sale-reason').textContent()).toContain('No hay inventario suficiente');
    const sentFirst = newOrders(before)[0]!;
    const card = page.locator(`[data-testid="order-card"][data-order-id="${sentFirst._id}"]`);
    expect(await card.getByTestId('order-card-reference').textContent()).toBe(`Ref. ${first}`);
  });
});

describe('a sale while the store cannot be reached, with a store without key support', () => {
  const env = useTerminalEnv({ idempotencyKeys: false });
  const { newOrders, signedIn } = saleFlows(env, useSignIns(env));

  it('queues nothing: the sale is uncertain, as before', async () => {
    const page = await signedIn();
    await completeSale(page, [[HAMMER, 1]]);
    const before = env.store.data.orders.length;
    await page.context().setOffline(true);
    await sellOne(page, { hammers: 1, tapes: 1, transfer: false, pending: false });
    await expect.poll(() => page.getByTestId('checkout-error-text').textContent()).toContain(UNKNOWN);
    expect(await page.getByTestId('checkout-success').count()).toBe(0);
    await page.context().setOffline(false);
    // A start opens on the catalog; the sale left uncertain is searched for there as before.
    await page.reload();
    await page.getByTestId('product-tile').first().waitFor();
    await openFromDrawer(page, 'Pedidos');
    // Either final state will do. What matters is that the screen has finished loading, for a
    // count of zero read earlier would prove nothing.
    await expect
      .poll(() => page.getByTestId('orders-content').getAttribute('data-status'), { timeout: 15_000 })
      .toMatch(/^(ready|failure)$/);
    expect(await page.getByTestId('waiting-sale').count()).toBe(0);
    expect(newOrders(before)).toEqual([]);
  });
});

describe('sales while the store is stopped, then started again on its data file', () => {
  // A new temporary directory for each run, so that the store does not start on the data of an
  // earlier one.
  const dataFile = join(mkdtempSync(join(tmpdir(), 'pos-offline-store-')), 'store.json');
  const env = useTerminalEnv({ dataFile });
  const { newOrders, signedIn } = saleFlows(env, useSignIns(env));

  it('keeps the sales while the store is down and sends them once each when it answers again', async () => {
    const page = await signedIn();
    await completeSale(page, [[HAMMER, 1]]);
    const before = env.store.data.orders.length;
    // Read before the store closes: the terminal is paired with this address, so the restarted
    // store has to listen on the same port.
    const port = new URL(env.store.url).port;
    await env.store.close();

    // Index 0 is cash charged, index 1 a transfer charged and index 2 cash left pending. The
    // browser stays online here; only the store is gone.
    const sales = SALES.slice(0, 3);
    const references: string[] = [];
    for (const sale of sales) {
      await sellOne(page, sale);
      references.push(await savedSale(page));
      await startNewSale(page);
    }
    // The store comes back on the same address with everything it had; the terminal tries again by itself.
    const restarted = await startStore({ port: Number(port), dataFile });
    // The helpers were given env, so the restarted store is put there for the order counts below.
    // The mark in before still fits, because the data file brings back the earlier orders.
    (env as { store: typeof restarted }).store = restarted;
    await expect.poll(() => newOrders(before).length, { timeout: 45_000, interval: 500 }).toBe(3);
    const made = newOrders(before);
    expect(made.map((o) => o.items.map((item) => item.quantity))).toEqual(sales.map((s) => [s.hammers, s.tapes]));
    await expect
      .poll(() => newOrders(before).map((o) => [o.payment_status, o.status]), { timeout: 20_000 })
      .toEqual(sales.map((s) => (s.pending ? ['pending', 'pending'] : ['paid', 'delivered'])));
    await go(page, '/orders');
    const card = page.locator(`[data-testid="order-card"][data-order-id="${made[0]?._id}"]`);
    expect(await card.getByTestId('order-card-reference').textContent()).toBe(`Ref. ${references[0]}`);
  }, 120_000);
});
