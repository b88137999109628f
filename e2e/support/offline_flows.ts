import type { Page } from 'playwright-core';
import { fillDeliveryDate, HAMMER, openCheckout, TAPE, tapProduct } from './checkout_flows';

/** Steps of the sales made while the store cannot be reached, shared by their browser tests. */

// The saved sale's own steps live with the other checkout steps.
export { REFERENCE, receiptText, SAVED, savedSale } from './checkout_flows';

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
