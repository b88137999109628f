import { expect } from 'vitest';
import { HAMMER, openCheckout, tapProduct } from './support/checkout_flows';
import { READ_FAULTS, type SweepRoute, standardOutcome, sweep, WRITE_FAULTS } from './support/fault_sweep';
import {
  cashSaleCreate,
  chargeAgain,
  checkoutWithHammer,
  createOutcome,
  markDelivered,
  markPaid,
  orders,
  PREPARE_FAILED,
  restart,
  saleRegistered,
} from './support/sale_sweep_steps';

/** A cash sale and a pending sale at the checkout, and what the checkout loads first. */

const routes: SweepRoute[] = [
  cashSaleCreate,
  markPaid,
  markDelivered,
  {
    name: 'pending sale: create',
    method: 'POST',
    path: '/api/orders',
    faults: WRITE_FAULTS,
    quick: ['after: malformed'],
    account: 'cashier',
    timeout: 60_000,
    open: async () => {},
    ready: ({ page, env }) => checkoutWithHammer(page, env),
    drive: ({ page }) => page.getByTestId('checkout-leave-pending').click(),
    outcome: createOutcome,
    retry: chargeAgain(true),
    async succeeded({ page, env }) {
      await saleRegistered(page, env, ['pending', 'pending']);
      expect(await page.getByTestId('checkout-success-title').textContent()).toBe('Pedido pendiente de cobro');
    },
    count: orders,
  },
  {
    name: 'checkout: delivery options',
    method: 'GET',
    path: '/api/delivery-options',
    faults: READ_FAULTS,
    quick: ['500 empty'],
    account: 'cashier',
    open: async () => {},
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
    outcome: standardOutcome(PREPARE_FAILED),
    // The cashier closes the checkout and opens it again.
    async retry({ page }) {
      await page.getByTestId('checkout-page').locator('ion-back-button').click();
      await openCheckout(page);
    },
    async succeeded({ page }) {
      await expect.poll(() => page.getByTestId('checkout-delivery').textContent()).toBe('Recoger en tienda');
      expect(await page.getByTestId('checkout-charge').evaluate((b) => (b as { disabled?: boolean }).disabled)).toBe(
        false,
      );
    },
  },
];

sweep('fault sweep: sales at the checkout', routes);
