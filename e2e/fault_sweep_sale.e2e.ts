import { expect } from 'vitest';
import { expectPath } from './support/app_flows';
import { HAMMER, openCheckout, tapProduct } from './support/checkout_flows';
import {
  type FaultName,
  NO_CONNECTION,
  type Outcome,
  READ_FAULTS,
  SERVER_MESSAGE,
  type SweepContext,
  type SweepRoute,
  standardOutcome,
  sweep,
  TOO_SLOW,
  WRITE_FAULTS,
} from './support/fault_sweep';
import {
  CREATE_FAILED,
  checkoutWithHammer,
  DELIVERED_WARNING,
  GATEWAY,
  MALFORMED_SALE,
  MARK_DELIVERED_FAILED,
  MARK_PAID_FAILED,
  newestOrder,
  ordersShown,
  PAID_WARNING,
  PREPARE_FAILED,
  restart,
  saleRegistered,
  searchEnded,
  settleInOrders,
  settleUncertainSale,
  settlingEnded,
  UNKNOWN_SALE,
} from './support/sale_sweep_steps';

/** A cash sale and a pending sale at the checkout, and what the checkout loads first. */

const orders = (env: SweepContext['env']) => env.store.data.orders.length;

/**
 * A create that got no clear answer: the uncertain-sale warning with its
 * reason, no plain retry, and the look for the sale in the orders until it
 * ends (found when the store made the order, not found otherwise).
 */
function uncertain(reason: string, expected: 'found' | 'not found'): Outcome {
  return {
    silent: `"${reason}" + no retry; the look for the sale ${expected === 'found' ? 'finds it' : 'finds none'}`,
    async check({ page }) {
      await page.getByTestId('checkout-error-text').filter({ hasText: reason }).waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('checkout-charge').evaluate((b) => (b as { disabled?: boolean }).disabled)).toBe(
        true,
      );
      expect(await searchEnded(page)).toBe(expected);
    },
  };
}

/** Faults on the create of a sale, and what the checkout says. */
function createOutcome(fault: FaultName): Outcome {
  switch (fault) {
    case '500 message':
      return { message: SERVER_MESSAGE };
    case '500 empty':
      return { message: CREATE_FAILED };
    case '401 once':
      return 'success';
    case 'malformed':
      return uncertain(MALFORMED_SALE, 'not found');
    case 'drop':
      return uncertain(`${NO_CONNECTION} ${UNKNOWN_SALE}`, 'not found');
    case 'after: drop':
      return uncertain(`${NO_CONNECTION} ${UNKNOWN_SALE}`, 'found');
    case 'after: drop, resent':
      // The browser's own resending carries the same key: the store answers with the order it made.
      return { messageOrSuccess: `${NO_CONNECTION} ${UNKNOWN_SALE}` };
    case 'after: malformed':
      return uncertain(MALFORMED_SALE, 'found');
    case 'after: 504':
      return uncertain(`${GATEWAY} ${UNKNOWN_SALE}`, 'found');
    case 'latency':
      // The store makes the order once the delay is over, after the terminal stopped waiting.
      return uncertain(`${TOO_SLOW} ${UNKNOWN_SALE}`, 'found');
  }
}

/** After a failed create: charge again where the checkout allows it, else settle the uncertain sale. */
const chargeAgain =
  (pending: boolean) =>
  async ({ page, fault }: SweepContext): Promise<void> => {
    if (fault === '500 message' || fault === '500 empty') {
      await page.getByTestId(pending ? 'checkout-leave-pending' : 'checkout-charge').click();
    } else {
      await settleUncertainSale(page, pending);
    }
  };

/**
 * A settle step of a charged sale that failed: the sale is registered and
 * its warning names the step and the reason. When the step's answer was lost
 * after the store did it, the store's word on the order is taken: no warning.
 */
function settleStepOutcome(warning: string, fallback: string) {
  const lost: Outcome = {
    silent: 'answer lost after the store acted: the store shows it done, no warning',
    check: noWarnings,
  };
  return standardOutcome(`${warning}${fallback}`, {
    '500 message': { message: `${warning}${SERVER_MESSAGE}` },
    drop: { message: `${warning}${NO_CONNECTION}` },
    'after: drop': lost,
    'after: malformed': lost,
    'after: 504': lost,
  });
}

async function noWarnings({ page }: SweepContext): Promise<void> {
  await settlingEnded(page);
  expect(await page.getByTestId('checkout-warning').count()).toBe(0);
}

/** "Nueva venta", then the sale settled from "Pedidos", where it shows what the store holds. */
async function settleFromOrders({ page, env }: SweepContext): Promise<void> {
  await page.getByTestId('checkout-success').waitFor();
  const folio = newestOrder(env)?.orderId ?? '';
  await page.getByTestId('checkout-new-sale').click();
  await expectPath(page, '/');
  await ordersShown(page);
  await settleInOrders(page, folio);
}

async function settledInStore({ env, tag }: SweepContext): Promise<void> {
  await expect
    .poll(() => {
      const sale = env.store.data.orders[seeded.get(tag) ?? Number.POSITIVE_INFINITY];
      return [sale?.payment_status, sale?.status];
    })
    .toEqual(['paid', 'delivered']);
}

/** How many orders the store held when each case's sale was charged: the sale is the next one. */
const seeded = new Map<string, number>();

async function charge({ page, env, tag }: SweepContext): Promise<void> {
  seeded.set(tag, orders(env));
  await page.getByTestId('checkout-charge').click();
}

const routes: SweepRoute[] = [
  {
    name: 'cash sale: create',
    method: 'POST',
    path: '/api/orders',
    faults: [...WRITE_FAULTS, 'latency'],
    quick: ['500 message', 'after: drop'],
    account: 'cashier',
    timeout: 60_000,
    open: async () => {},
    ready: ({ page, env }) => checkoutWithHammer(page, env),
    drive: charge,
    outcome: createOutcome,
    retry: chargeAgain(false),
    succeeded: ({ page, env }) => saleRegistered(page, env, ['paid', 'delivered']),
    count: orders,
  },
  {
    name: 'cash sale: mark paid',
    method: 'POST',
    path: '/api/orders/*',
    faults: WRITE_FAULTS,
    quick: ['after: 504'],
    account: 'cashier',
    open: async () => {},
    ready: ({ page, env }) => checkoutWithHammer(page, env),
    drive: charge,
    outcome: settleStepOutcome(PAID_WARNING, MARK_PAID_FAILED),
    retry: settleFromOrders,
    succeeded: settledInStore,
    count: orders,
  },
  {
    name: 'cash sale: mark delivered',
    method: 'PUT',
    path: '/api/orders/*',
    faults: WRITE_FAULTS,
    quick: ['drop'],
    account: 'cashier',
    open: async () => {},
    ready: ({ page, env }) => checkoutWithHammer(page, env),
    drive: charge,
    outcome: settleStepOutcome(DELIVERED_WARNING, MARK_DELIVERED_FAILED),
    retry: settleFromOrders,
    succeeded: settledInStore,
    count: orders,
  },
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
