import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectPath, openFromDrawer } from './app_flows';
import {
  completeSale,
  fillDeliveryDate,
  HAMMER,
  openCheckout,
  receiptText,
  savedSale,
  tapProduct,
} from './checkout_flows';
import {
  type FaultName,
  NO_CONNECTION,
  type Outcome,
  SERVER_MESSAGE,
  type SweepContext,
  type SweepRoute,
  standardOutcome,
  TOO_SLOW,
  WRITE_FAULTS,
} from './fault_sweep';
import { settleOrder } from './order_flows';
import type { TerminalEnv } from './terminal_env';

/** Steps of the sale, orders and report routes of the fault sweep, and its sale routes with the cashier staying. */

export const UNKNOWN_SALE = 'No se sabe si la venta se registró; búscala en Pedidos antes de repetirla.';
export const MALFORMED_SALE =
  'El servidor respondió algo inesperado. Abre Pedidos y revisa si la venta quedó registrada antes de repetirla.';
export const GATEWAY = 'El servidor no respondió a tiempo.';
export const CREATE_FAILED = 'No se pudo registrar el pedido.';
export const PAID_WARNING = 'El pedido quedó pendiente de cobro: ';
export const DELIVERED_WARNING = 'No se pudo marcar como entregado: ';
export const MARK_PAID_FAILED = 'El pedido quedó registrado pero no se marcó como pagado.';
export const MARK_DELIVERED_FAILED = 'El pedido quedó registrado pero no se marcó como entregado.';
export const ORDERS_FAILED = 'No se pudieron cargar los pedidos. Intenta de nuevo.';
export const DETAIL_FAILED = 'No se pudo cargar el pedido para reimprimirlo.';
export const PREPARE_FAILED = 'No se pudo preparar el cobro. Intenta de nuevo.';
export const SALES_FAILED = 'No se pudieron cargar las ventas.';
export const INSIGHTS_FAILED = 'No se pudieron cargar las estadísticas.';
export const REPORT_FAILED = 'No se pudo cargar el reporte de pedidos.';
export const OPEN_SALE = 'Hay una venta sin confirmar. Tócala para revisarla.';
/** The snack bar of a sale whose settling failed after "Nueva venta"; the folio follows. */
export const LATE_SETTLE_FAILURE = 'No se pudo cobrar el pedido ';
export const INTERRUPTED_SALE = 'La app se cerró mientras se registraba la venta.';

/** Starts the terminal afresh on its catalog (the session stays), as after a restart of the app. */
export async function restart(page: Page, env: TerminalEnv): Promise<void> {
  await page.goto(env.app.url);
  await expectPath(page, '/');
  await page.getByTestId('product-tile').first().waitFor();
}

/** Chooses a drawer entry and checks the screen it leads to. */
export async function openDrawerEntry(page: Page, entry: string, path: string): Promise<void> {
  await openFromDrawer(page, entry);
  await expectPath(page, path);
}

/**
 * Makes the terminal forget whether the store honours idempotency keys (it
 * learns that from every create answer), so each cell's create is the first
 * it judges: an uncertain outcome is looked for in the orders, never resent by
 * itself. Takes effect at the next start.
 */
async function forgetKeySupport(page: Page, env: TerminalEnv): Promise<void> {
  if (new URL(page.url(), env.app.url).origin !== new URL(env.app.url).origin) return;
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage))
      if (key.includes('pos_store_honours_keys:')) localStorage.removeItem(key);
  });
}

/** From a fresh start on the catalog: one hammer in the cart and the checkout ready, its order fields filled. */
export async function checkoutWithHammer(page: Page, env: TerminalEnv): Promise<void> {
  await forgetKeySupport(page, env);
  await restart(page, env);
  await tapProduct(page, HAMMER);
  await openCheckout(page);
  await fillDeliveryDate(page);
}

/**
 * As `checkoutWithHammer`, once a sale that went through has shown the
 * terminal that the store honours keys: a sale the store cannot be reached
 * for is then kept on the device.
 */
export async function checkoutKnowingKeys(page: Page, env: TerminalEnv): Promise<void> {
  await restart(page, env);
  await completeSale(page, [[HAMMER, 1]]);
  await tapProduct(page, HAMMER);
  await openCheckout(page);
  await fillDeliveryDate(page);
}

/** The checkout of a create route: offline, with a store that has shown it honours keys. */
const createReady = ({ page, env, fault }: SweepContext) =>
  fault === 'offline' ? checkoutKnowingKeys(page, env) : checkoutWithHammer(page, env);

/** Waits until the look for an uncertain sale has ended, found or not. */
export async function searchEnded(page: Page): Promise<'found' | 'not found'> {
  const found = page.getByTestId('checkout-found-sale');
  const notFound = page.getByTestId('checkout-open-orders');
  await found.or(notFound).first().waitFor({ timeout: 30_000 });
  return (await found.isVisible()) ? 'found' : 'not found';
}

/**
 * What the cashier does after an uncertain sale: takes the order the
 * checkout found, or, when none was found, gives the sale up (confirmed) and
 * charges it again.
 */
export async function settleUncertainSale(page: Page, pending: boolean): Promise<void> {
  if ((await searchEnded(page)) === 'found') {
    await page.getByTestId('checkout-found-confirm').click();
    return;
  }
  await discardSale(page);
  // A sale given up leaves the form as a new sale's: the store's required date is asked again when it is empty.
  const date = page.getByTestId('order-field-fecha_entrega');
  if ((await date.locator('.order-field-date-empty').count()) > 0) await fillDeliveryDate(page);
  await page.getByTestId(pending ? 'checkout-leave-pending' : 'checkout-charge').click();
}

/** Gives up the uncertain sale on the checkout, through its confirmation. */
export async function discardSale(page: Page): Promise<void> {
  await page.getByTestId('checkout-discard').click();
  const dialog = page.locator('ion-alert.checkout-discard-dialog');
  await dialog.getByRole('button', { name: 'Descartar' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('checkout-discard').waitFor({ state: 'detached' });
}

/** The newest order of the store. */
export const newestOrder = (env: TerminalEnv) => env.store.data.orders.at(-1);

/** The sale shows as registered, and the store holds it with the payment and order status given. */
export async function saleRegistered(page: Page, env: TerminalEnv, statuses: [string, string]): Promise<void> {
  await page.getByTestId('checkout-success').waitFor({ timeout: 30_000 });
  const folio = await page.getByTestId('checkout-success-folio').textContent();
  expect(folio).toBe(newestOrder(env)?.orderId);
  await expect
    .poll(() => {
      const order = newestOrder(env);
      return [order?.payment_status, order?.status];
    })
    .toEqual(statuses);
}

/** Waits until a charged sale on the checkout's success view is settled, or says why not. */
export async function settlingEnded(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="checkout-success"][data-settling="false"]');
}

/** Opens "Pedidos" from the drawer and waits for its list. */
export async function ordersShown(page: Page): Promise<void> {
  await openDrawerEntry(page, 'Pedidos', '/orders');
  await page.waitForSelector('[data-testid="orders-content"][data-status="ready"]');
}

/** The card of the order numbered `folio` on the orders screen. */
export const orderCard = (page: Page, folio: string) =>
  page.getByTestId('order-card').filter({ has: page.locator('.order-card-folio', { hasText: folio }) });

/**
 * On the orders screen: settles the order numbered `folio` when it still
 * shows a settle button, and waits for its card to read paid and delivered.
 */
export async function settleInOrders(page: Page, folio: string): Promise<void> {
  const card = orderCard(page, folio);
  await card.waitFor();
  const settle = card.getByTestId('order-settle');
  if (await settle.isVisible()) {
    await settleOrder(page, settle);
    await page.getByText(`Pedido ${folio} actualizado.`).waitFor();
  }
  await expect
    .poll(() => card.locator('.order-chip').allTextContents())
    .toEqual(expect.arrayContaining(['Pagado', 'Entregado']));
}

/** The first unsettled order of the list whose card offers "Marcar pagado y entregado". */
export async function firstUnpaidCard(page: Page): Promise<{ folio: string }> {
  const card = page
    .getByTestId('order-card')
    .filter({ has: page.getByTestId('order-settle').filter({ hasText: 'Marcar pagado y entregado' }) })
    .first();
  await card.waitFor();
  const folio = (await card.locator('.order-card-folio').textContent()) ?? '';
  return { folio };
}

export const orders = (env: SweepContext['env']) => env.store.data.orders.length;

/**
 * A create that got no clear answer: the uncertain-sale warning with its
 * reason, no plain retry, and the look for the sale in the orders until it
 * ends (found when the store made the order, not found otherwise).
 */
export function uncertain(reason: string, expected: 'found' | 'not found'): Outcome {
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
export function createOutcome(fault: FaultName): Outcome {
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
    case 'offline':
      return keptOnDevice;
  }
}

/** A sale kept on the device while it has no network: its reference, and a receipt that says it is not registered yet. */
const keptOnDevice: Outcome = {
  silent: '"Venta guardada: se enviará al volver la conexión." + reference; receipt "PENDIENTE DE REGISTRAR"',
  async check({ page }) {
    const reference = await savedSale(page);
    const paper = await receiptText(page);
    expect(paper).toContain('PENDIENTE DE REGISTRAR');
    expect(paper).toContain(reference);
  },
};

/** After a failed create: charge again where the checkout allows it, else settle the uncertain sale. */
export const chargeAgain =
  (pending: boolean) =>
  async ({ page, fault }: SweepContext): Promise<void> => {
    // A sale kept on the device goes out by itself once the network is back.
    if (fault === 'offline') return;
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
export function settleStepOutcome(warning: string, fallback: string) {
  const lost: Outcome = {
    silent: 'answer lost after the store acted: the store shows it done, no warning',
    check: noWarnings,
  };
  return standardOutcome(`${warning}${fallback}`, {
    '500 message': { message: `${warning}${SERVER_MESSAGE}` },
    drop: { message: `${warning}${NO_CONNECTION}` },
    offline: { message: `${warning}${NO_CONNECTION}` },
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
export async function settleFromOrders({ page, env }: SweepContext): Promise<void> {
  await page.getByTestId('checkout-success').waitFor();
  const folio = newestOrder(env)?.orderId ?? '';
  await page.getByTestId('checkout-new-sale').click();
  await expectPath(page, '/');
  await ordersShown(page);
  await settleInOrders(page, folio);
}

/** The store holds the case's sale with the payment and order status given. */
async function inStoreAs({ env, tag }: SweepContext, statuses: [string, string]): Promise<void> {
  await expect
    .poll(
      () => {
        const sale = env.store.data.orders[seeded.get(tag) ?? Number.POSITIVE_INFINITY];
        return [sale?.payment_status, sale?.status];
      },
      { timeout: 45_000 },
    )
    .toEqual(statuses);
}

export const settledInStore = (ctx: SweepContext) => inStoreAs(ctx, ['paid', 'delivered']);

/** How many orders the store held when each case's sale was charged: the sale is the next one. */
const seeded = new Map<string, number>();

export async function charge({ page, env, tag }: SweepContext): Promise<void> {
  seeded.set(tag, orders(env));
  await page.getByTestId('checkout-charge').click();
}

/** "Dejar pendiente de cobro". */
export async function leavePending({ page, env, tag }: SweepContext): Promise<void> {
  seeded.set(tag, orders(env));
  await page.getByTestId('checkout-leave-pending').click();
}

/** A cash sale: its create struck. */
export const cashSaleCreate: SweepRoute = {
  name: 'cash sale: create',
  method: 'POST',
  path: '/api/orders',
  faults: [...WRITE_FAULTS, 'latency', 'offline'],
  quick: ['500 message', 'after: drop', 'offline'],
  account: 'cashier',
  timeout: 60_000,
  open: async () => {},
  ready: createReady,
  drive: charge,
  outcome: createOutcome,
  retry: chargeAgain(false),
  succeeded: (ctx) =>
    ctx.fault === 'offline' ? settledInStore(ctx) : saleRegistered(ctx.page, ctx.env, ['paid', 'delivered']),
  count: orders,
};

/**
 * A cash sale offline before the store has shown that it honours keys:
 * nothing is kept on the device, the sale fails as it does when the
 * connection drops, and the cashier sells it again once the search for it
 * finds nothing.
 */
export const cashSaleCreateKeysUnknown: SweepRoute = {
  ...cashSaleCreate,
  name: 'cash sale: create, key support not yet shown',
  faults: ['offline'],
  quick: [],
  ready: ({ page, env }) => checkoutWithHammer(page, env),
  outcome: () => uncertain(`${NO_CONNECTION} ${UNKNOWN_SALE}`, 'not found'),
  retry: ({ page }) => settleUncertainSale(page, false),
  succeeded: ({ page, env }) => saleRegistered(page, env, ['paid', 'delivered']),
};

/** A sale left pending payment: its create struck. */
export const pendingSaleCreate: SweepRoute = {
  name: 'pending sale: create',
  method: 'POST',
  path: '/api/orders',
  faults: [...WRITE_FAULTS, 'offline'],
  quick: ['after: malformed'],
  account: 'cashier',
  timeout: 60_000,
  open: async () => {},
  ready: createReady,
  drive: leavePending,
  outcome: createOutcome,
  retry: chargeAgain(true),
  async succeeded(ctx) {
    const { page, env } = ctx;
    if (ctx.fault === 'offline') return inStoreAs(ctx, ['pending', 'pending']);
    await saleRegistered(page, env, ['pending', 'pending']);
    expect(await page.getByTestId('checkout-success-title').textContent()).toBe('Pedido pendiente de cobro');
  },
  count: orders,
};

/** A cash sale: marking its order paid struck. */
export const markPaid: SweepRoute = {
  name: 'cash sale: mark paid',
  method: 'POST',
  path: '/api/orders/*',
  faults: [...WRITE_FAULTS, 'offline'],
  offlineAt: 'request',
  quick: ['after: 504'],
  account: 'cashier',
  open: async () => {},
  ready: ({ page, env }) => checkoutWithHammer(page, env),
  drive: charge,
  outcome: settleStepOutcome(PAID_WARNING, MARK_PAID_FAILED),
  retry: settleFromOrders,
  succeeded: settledInStore,
  count: orders,
};

/** A cash sale: marking its order delivered struck. */
export const markDelivered: SweepRoute = {
  name: 'cash sale: mark delivered',
  method: 'PUT',
  path: '/api/orders/*',
  faults: [...WRITE_FAULTS, 'offline'],
  offlineAt: 'request',
  quick: ['drop', 'offline'],
  account: 'cashier',
  open: async () => {},
  ready: ({ page, env }) => checkoutWithHammer(page, env),
  drive: charge,
  outcome: settleStepOutcome(DELIVERED_WARNING, MARK_DELIVERED_FAILED),
  retry: settleFromOrders,
  succeeded: settledInStore,
  count: orders,
};
