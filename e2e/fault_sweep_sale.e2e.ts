import { expect } from 'vitest';
import { HAMMER, openCheckout, tapProduct } from './support/checkout_flows';
import { READ_FAULTS, type SweepContext, type SweepRoute, standardOutcome, sweep } from './support/fault_sweep';
import {
  cashSaleCreate,
  cashSaleCreateKeysUnknown,
  markDelivered,
  markPaid,
  PREPARE_FAILED,
  pendingSaleCreate,
  restart,
} from './support/sale_sweep_steps';

/** A cash sale and a pending sale at the checkout, and what the checkout loads first. */

/** The checkout hands the sale over at the counter, and can charge it. */
async function checkoutReady({ page }: SweepContext): Promise<void> {
  await expect.poll(() => page.getByTestId('checkout-delivery').textContent()).toBe('Recoger en tienda');
  expect(await page.getByTestId('checkout-charge').evaluate((b) => (b as { disabled?: boolean }).disabled)).toBe(false);
}

const keptCounterOption = {
  silent: 'the counter option kept from the last load: the checkout opens',
  check: checkoutReady,
};

const routes: SweepRoute[] = [
  cashSaleCreate,
  cashSaleCreateKeysUnknown,
  markPaid,
  markDelivered,
  pendingSaleCreate,
  {
    name: 'checkout: delivery options',
    method: 'GET',
    path: '/api/delivery-options',
    faults: READ_FAULTS,
    quick: ['500 empty'],
    account: 'cashier',
    // One checkout opened: from then on the terminal keeps the counter option it resolved.
    async open({ page, env }) {
      await restart(page, env);
      await tapProduct(page, HAMMER);
      await openCheckout(page);
    },
    async ready({ page, env }) {
      // A fresh start: the counter option is asked for once per start.
      await restart(page, env);
      await tapProduct(page, HAMMER);
    },
    async drive({ page }) {
      await page.getByTestId('cart-bar-open').click();
      await page.getByTestId('cart-page').waitFor();
      await page.getByTestId('cart-checkout').last().click();
    },
    // Where the store gives no answer, the checkout opens on the counter option kept from the last load.
    outcome: standardOutcome(PREPARE_FAILED, { drop: keptCounterOption }),
    // The cashier closes the checkout and opens it again.
    async retry({ page }) {
      await page.getByTestId('checkout-page').locator('ion-back-button').click();
      await openCheckout(page);
    },
    succeeded: checkoutReady,
  },
];

sweep('fault sweep: sales at the checkout', routes);
