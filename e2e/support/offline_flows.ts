import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { fillDeliveryDate, HAMMER, openCheckout, TAPE, tapProduct } from './checkout_flows';

/** Steps of the sales made while the store cannot be reached, shared by their browser tests. */

export const SAVED = 'Venta guardada: se enviará al volver la conexión.';
export const REFERENCE = /^[A-Z2-9]{4}-\d{4}$/;

/** One sale of the twenty: which products, how paid, charged or left pending. */
export interface Sale {
  readonly hammers: number;
  readonly tapes: number;
  readonly transfer: boolean;
  readonly pending: boolean;
}

/** Sells `sale` from the catalog; the checkout then shows the outcome. */
export async function sellOne(page: Page, sale: Sale, products: [string, number][] = []) {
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
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  }
  await page.getByTestId(sale.pending ? 'checkout-leave-pending' : 'checkout-charge').click();
}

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
