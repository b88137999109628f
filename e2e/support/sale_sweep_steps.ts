import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectPath, openFromDrawer } from './app_flows';
import { fillDeliveryDate, HAMMER, openCheckout, tapProduct } from './checkout_flows';
import type { TerminalEnv } from './terminal_env';

/** Steps of the sale, orders and report routes of the fault sweep. */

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

/** From a fresh start on the catalog: one hammer in the cart and the checkout ready, its order fields filled. */
export async function checkoutWithHammer(page: Page, env: TerminalEnv): Promise<void> {
  await restart(page, env);
  await tapProduct(page, HAMMER);
  await openCheckout(page);
  await fillDeliveryDate(page);
}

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
    await settle.click();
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
