import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { OrderRecord } from '../../server/model';
import { expectPath, type SignInAs } from './app_flows';
import { PHONE } from './browser';
import type { TerminalEnv } from './terminal_env';

/** Steps of a counter sale, shared by the checkout's browser tests. */

export const HAMMER = 'Martillo de uña 16 oz';
export const TAPE = 'Cinta teflón ½″';
export const WRENCHES = 'Juego de llaves españolas (8 piezas)';
export const UNKNOWN = 'No se sabe si la venta se registró; búscala en Pedidos antes de repetirla.';
export const DO_NOT_CHARGE = 'No vuelvas a cobrar sin confirmarlo: podrías registrar la venta dos veces.';

export const charge = (page: Page) => page.getByTestId('checkout-charge');
export const leavePending = (page: Page) => page.getByTestId('checkout-leave-pending');

/** Whether an Ionic button is disabled (its own flag; it is no native control). */
export const disabled = (button: Locator) =>
  button.evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled);

/** Puts `times` units of the product named `name` in the cart from the catalog, and clears the search. */
export async function tapProduct(page: Page, name: string, times = 1) {
  const input = page.getByTestId('catalog-search').locator('input');
  await input.fill(name);
  const tile = page.getByTestId('product-tile').filter({ hasText: name });
  await expect.poll(() => page.getByTestId('product-tile').count()).toBe(1);
  for (let i = 0; i < times; i++) await tile.click();
  await input.fill('');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="catalog-scroll"]')?.getAttribute('data-query') === '',
  );
}

/** From the catalog with a filled cart: the cart, then "Cobrar"; the checkout is ready. */
export async function openCheckout(page: Page) {
  if (await page.getByTestId('cart-bar-open').isVisible()) {
    await page.getByTestId('cart-bar-open').click();
    await page.getByTestId('cart-page').waitFor();
  }
  await page.getByTestId('cart-checkout').last().click();
  await expectPath(page, '/cart/checkout');
  await expect.poll(() => page.getByTestId('checkout-delivery').textContent()).toBe('Recoger en tienda');
}

/** Fills the store's required delivery date with the calendar's day (today). */
export async function fillDeliveryDate(page: Page) {
  await page.getByTestId('order-field-fecha_entrega').click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.locator('ion-modal.order-field-date-dialog').waitFor({ state: 'detached' });
}

/** Fills the cart, opens the checkout and charges the sale (or leaves it pending). */
export async function sell(page: Page, products: [string, number][], options: { pending?: boolean } = {}) {
  for (const [name, times] of products) await tapProduct(page, name, times);
  await openCheckout(page);
  await fillDeliveryDate(page);
  await page.getByTestId(options.pending ? 'checkout-leave-pending' : 'checkout-charge').click();
}

/** From a registered sale's screen, "Nueva venta" and back on the catalog, ready for the next. */
export async function startNewSale(page: Page): Promise<void> {
  await page.getByTestId('checkout-new-sale').click();
  await expectPath(page, '/');
  await page.getByTestId('product-tile').first().waitFor();
}

/** A sale that goes through: sold, registered, and the catalog ready for the next. */
export async function completeSale(page: Page, products: [string, number][]): Promise<void> {
  await sell(page, products);
  await page.getByTestId('checkout-success').waitFor();
  await startNewSale(page);
}

export const SAVED = 'Venta guardada: se enviará al volver la conexión.';
/** A sale's device reference: the terminal's id and a sequence. */
export const REFERENCE = /^[A-Z2-9]{4}-\d{4}$/;

/** The saved sale's reference, after checking what the checkout and its receipt say. */
export async function savedSale(page: Page): Promise<string> {
  await page.getByTestId('checkout-success-reference').waitFor();
  expect(await page.getByTestId('checkout-success-title').textContent()).toBe(SAVED);
  const reference = (await page.getByTestId('checkout-success-reference').textContent()) ?? '';
  expect(reference).toMatch(REFERENCE);
  return reference;
}

/** The receipt the cashier would print, as its preview shows it. */
export async function receiptText(page: Page): Promise<string> {
  await page.getByTestId('checkout-show-receipt').click();
  const sheet = page.getByTestId('receipt-preview-sheet');
  await sheet.getByTestId('receipt-preview-subtitle').waitFor();
  const paper = (await sheet.getByTestId('receipt-preview').innerText()).replace(/\u00a0/g, ' ');
  await sheet.getByTestId('receipt-preview-close').click();
  await sheet.waitFor({ state: 'hidden' });
  return paper;
}

/** How many times a sale was sent to the store since the last reset (the browser's own resends too). */
export const saleSendings = (env: TerminalEnv): number =>
  env.store.requests().filter((r) => r.method === 'POST' && r.path === '/api/orders').length;

/** Sales against one demo store: the cashier signed in, faults on the sale, the orders made since. */
export function saleFlows(env: TerminalEnv, signInAs: SignInAs) {
  const fault = (spec: Record<string, unknown>) => env.store.faults.add(spec as never);
  return {
    fault,
    /** The cashier, signed in, on the catalog. */
    async signedIn(viewport = PHONE): Promise<Page> {
      const page = await signInAs('cashier', viewport);
      await expectPath(page, '/');
      await page.getByTestId('product-tile').first().waitFor();
      return page;
    },
    newOrders: (since: number): OrderRecord[] => env.store.data.orders.slice(since),
    /**
     * Loses the answer of the next sale after the store made it: replaced by a
     * gateway's 504 unless `spec` says otherwise. A dropped answer is sent
     * again by Chromium itself (a reused connection that closed before any
     * answer); the store knows the sale's key and answers with the order made.
     */
    loseNextSaleAnswer(spec: Record<string, unknown> = { kind: 'status', status: 504, body: 'Gateway Timeout' }) {
      fault({ method: 'POST', path: '/api/orders', after: true, ...spec });
    },
    saleSendings: () => saleSendings(env),
    /** Waits for the uncertain-sale warning. */
    async uncertainShown(page: Page) {
      await page.getByTestId('checkout-error-text').waitFor();
    },
  };
}
