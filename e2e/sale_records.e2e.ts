/*
 * Follows sales whose sending is slow, cut off or answered with an error, or whose payment fails,
 * and checks that the terminal keeps hold of them when the cashier leaves the checkout, reloads or
 * signs in anew. Each test signs in, notes how many orders the store has, sets its faults and only
 * then sells, since a fault set later could miss the request. The open sale is then found and
 * confirmed, sent again, given up or simply answered late. The store's own list of orders is the
 * judge: each test ends with exactly one new order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectPath, go, openFromDrawer, signIn, useSignIns } from './support/app_flows';
import { charge, disabled, fillDeliveryDate, HAMMER, saleFlows, sell } from './support/checkout_flows';
import { useTerminalEnv } from './support/terminal_env';

const OPEN_SALE = 'Hay una venta sin confirmar. Tócala para revisarla.';

/** Back from the checkout to the cart, by the screen's own arrow. */
async function backToCart(page: Page) {
  // Looked up within the checkout page because Ionic keeps the pages beneath in the DOM, and the
  // cart has a back button of its own.
  await page.getByTestId('checkout-page').locator('ion-back-button').click();
  await expectPath(page, '/cart');
}

/** The cart's line of the hammer: its quantity as shown. */
const hammerQuantity = (page: Page) =>
  page.getByTestId('cart-line').filter({ hasText: HAMMER }).getByTestId('line-quantity').textContent();

describe('a sale belongs to the terminal, not to the checkout screen', () => {
  const env = useTerminalEnv();
  const { fault, loseNextSaleAnswer, newOrders, signedIn } = saleFlows(env, useSignIns(env));

  it('shows the sale still on its way after the cashier left during "Registrando…", and makes one order', async () => {
    const page = await signedIn();
    const before = env.store.data.orders.length;
    // Four seconds keep the sale on its way while the cart is tried. With a quick answer there
    // would be no open sale left for the banner to show.
    fault({ method: 'POST', path: '/api/orders', kind: 'latency', delayMs: 4000 });
    await sell(page, [[HAMMER, 1]]);
    await expect.poll(() => charge(page).textContent()).toContain('Registrando…');

    await backToCart(page);
    // The cart is the sale's while it is on its way: it cannot be changed or charged again.
    await page.getByTestId('cart-page').getByTestId('open-sale-banner').filter({ hasText: OPEN_SALE }).waitFor();
    await page.getByRole('button', { name: 'Agregar uno' }).first().click();
    // Had the tap counted, the line would show 2.
    expect(await hammerQuantity(page)).toContain('1');
    // Charging from the cart must lead to the sale already running, not start another: the folio
    // shown at the end is that of the single new order.
    await page.getByTestId('cart-checkout').last().click();
    await expectPath(page, '/cart/checkout');
    await page.getByTestId('checkout-success').waitFor({ timeout: 15_000 });
    const [made] = newOrders(before);
    expect(await page.getByTestId('checkout-success-folio').textContent()).toBe(made?.orderId);
    // The poll rereads the object taken above, so it sees a later change only if the store updates
    // its orders in place. Without an order both values are undefined and the poll runs into its
    // time-out.
    await expect.poll(() => [made?.payment_status, made?.status]).toEqual(['paid', 'delivered']);
    await page.getByTestId('checkout-new-sale').click();
    await expectPath(page, '/');
    expect(await page.getByTestId('catalog-page').getByTestId('open-sale-banner').count()).toBe(0);
    // Counted again at the very end, so that a second order made while the first was being settled
    // is caught too.
    expect(newOrders(before)).toHaveLength(1);
  });

  it('keeps a sale answered by a 504 after the store made it through back, the cart and a reopened checkout', async () => {
    const page = await signedIn();
    const before = env.store.data.orders.length;
    // No sale has been answered before in this test, so the terminal has not yet seen the store
    // echo a key: it looks for the order and offers it, and does not send the sale again by
    // itself.
    loseNextSaleAnswer();
    await sell(page, [[HAMMER, 2]]);
    await page.getByTestId('checkout-error-text').waitFor();

    await backToCart(page);
    await page.getByTestId('cart-page').getByTestId('open-sale-banner').waitFor();
    // Editing the cart changes nothing of the sale.
    await page.getByRole('button', { name: 'Agregar uno' }).first().click();
    await page.getByRole('button', { name: 'Quitar uno' }).first().click();
    expect(await hammerQuantity(page)).toContain('2');
    await page.getByTestId('cart-page').getByTestId('open-sale-banner').click();
    await expectPath(page, '/cart/checkout');
    await page.getByTestId('checkout-error-text').waitFor();
    // The charge stays shut while the sale's fate is unknown, as a fresh sale of the same cart
    // could become a second order.
    await expect.poll(() => disabled(charge(page))).toBe(true);

    const found = page.getByTestId('checkout-found-sale');
    await found.waitFor({ timeout: 15_000 });
    // Finding the order does not finish the sale. It is taken as paid and delivered only after the
    // cashier confirms that it is the right one.
    await found.getByTestId('checkout-found-confirm').click();
    await page.getByTestId('checkout-success').waitFor();
    const [made] = newOrders(before);
    await expect.poll(() => [made?.payment_status, made?.status]).toEqual(['paid', 'delivered']);
    // One line of 2 pieces, as it was sent, whatever was tapped in the cart since.
    expect(made?.items.map((item) => item.quantity)).toEqual([2]);
    expect(newOrders(before)).toHaveLength(1);
  });

  it('shows the sale after a reload during its sending, and makes one order of it', async () => {
    const page = await signedIn();
    const before = env.store.data.orders.length;
    fault({ method: 'POST', path: '/api/orders', kind: 'latency', delayMs: 1500 });
    await sell(page, [[HAMMER, 1]]);
    // The label shows that the sale is under way. A reload before it could come too early, with
    // nothing sent or kept yet.
    await expect.poll(() => charge(page).textContent()).toContain('Registrando…');
    await page.reload();

    // A start opens on the catalog, which leads to the sale.
    await expectPath(page, '/');
    await page.getByTestId('catalog-page').getByTestId('open-sale-banner').filter({ hasText: OPEN_SALE }).click();
    await expectPath(page, '/cart/checkout');
    await expect
      .poll(() => page.getByTestId('checkout-error-text').textContent(), { timeout: 15_000 })
      .toContain('La app se cerró mientras se registraba la venta.');
    // The count is drawn after the reload, so it shows that the sale's contents outlived the page
    // that sent it.
    expect(await page.getByTestId('checkout-count').textContent()).toBe('1 artículo · 1 pieza');
    await expect.poll(() => disabled(charge(page))).toBe(true);
    // The delayed request may reach the store's list only after the page is back, hence a poll
    // instead of a single look.
    await expect.poll(() => newOrders(before).length, { timeout: 10_000 }).toBe(1);
    const found = page.getByTestId('checkout-found-sale');
    await found.waitFor({ timeout: 20_000 });
    await found.getByTestId('checkout-found-confirm').click();
    await page.getByTestId('checkout-success').waitFor();
    const [made] = newOrders(before);
    expect(await page.getByTestId('checkout-success-folio').textContent()).toBe(made?.orderId);
    await expect.poll(() => [made?.payment_status, made?.status]).toEqual(['paid', 'delivered']);
    expect(newOrders(before)).toHaveLength(1);
  });

  it('leads from the catalog to an uncertain sale, and sells the cart again only once it is given up', async () => {
    const page = await signedIn();
    const before = env.store.data.orders.length;
    // Answered by a gateway before the store saw it: the store never made it.
    fault({ method: 'POST', path: '/api/orders', kind: 'status', status: 504, body: 'Gateway Timeout' });
    await sell(page, [[HAMMER, 1]]);
    await page.getByTestId('checkout-error-text').waitFor();
    await backToCart(page);
    await page.getByTestId('cart-page').locator('ion-back-button').click();
    await expectPath(page, '/');
    await page.getByTestId('catalog-page').getByTestId('open-sale-banner').click();
    await expectPath(page, '/cart/checkout');

    await page.getByTestId('checkout-discard').click();
    const dialog = page.locator('ion-alert.checkout-discard-dialog');
    expect(await dialog.locator('.alert-title').textContent()).toBe(
      '¿Descartar la venta? Si llegó a la tienda, quedará como pedido por cobrar.',
    );
    // The first round is called off to show that asking alone changes nothing: the charge must
    // still be shut afterwards.
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    // The locator is resolved anew at each use, so the old dialog has to be gone before the second
    // one opens, or the next click could land on the one that is closing.
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => disabled(charge(page))).toBe(true);
    await page.getByTestId('checkout-discard').click();
    await dialog.getByRole('button', { name: 'Descartar' }).click();
    await expect.poll(() => disabled(charge(page))).toBe(false);
    expect(await page.getByTestId('catalog-page').getByTestId('open-sale-banner').count()).toBe(0);
    // The form is back, as any new sale's.
    await fillDeliveryDate(page);
    await charge(page).click();
    await page.getByTestId('checkout-success').waitFor();
    // The discarded sale never became an order, so the one counted here comes from the second
    // charge.
    expect(newOrders(before)).toHaveLength(1);
  });

  it('sends a sale answered by a 500 after the store made it again as the same sale, whatever method is picked', async () => {
    const page = await signedIn();
    const before = env.store.data.orders.length;
    loseNextSaleAnswer({ kind: 'status', status: 500, body: { message: 'Database down' } });
    await sell(page, [[HAMMER, 1]]);
    // The store's own message is shown word for word, in contrast to the app's own text for a sale
    // that timed out.
    await expect.poll(() => page.getByTestId('checkout-error-text').textContent()).toBe('Database down');
    // The sale went out as it stands: its payment method cannot be changed for the next try.
    await expect.poll(() => disabled(page.getByTestId('checkout-payment'))).toBe(true);
    await backToCart(page);
    await page.getByTestId('cart-page').getByTestId('open-sale-banner').click();
    // After a 500 the charge opens again for another try of the same sale, whereas after a 504 it
    // stays shut until the sale is found or discarded.
    await expect.poll(() => disabled(charge(page))).toBe(false);
    await charge(page).click();
    await page.getByTestId('checkout-success').waitFor();
    const [made] = newOrders(before);
    // The store had made the order at the first sending, so the second must bring back that same
    // order: same folio, and still one in the list.
    expect(await page.getByTestId('checkout-success-folio').textContent()).toBe(made?.orderId);
    expect(made?.payment_method).toBe('cash');
    expect(newOrders(before)).toHaveLength(1);
  });

  it('keeps the cashier in while a sale is unconfirmed; after the session ends another account sees it, and the cashier takes it up', async () => {
    const page = await signedIn();
    const before = env.store.data.orders.length;
    const { cashier, admin } = env.store.accounts;
    loseNextSaleAnswer();
    // The look for the sale meets an access the store refuses, and a refused refresh: the session ends.
    fault({
      method: 'GET',
      path: '/api/orders',
      kind: 'status',
      status: 401,
      body: { message: 'Invalid or expired token' },
    });
    // A refused access alone could be mended by a refresh. Refusing that as well is what ends the
    // session, and both faults must be in place before the sale, because the search starts by
    // itself.
    fault({
      method: 'POST',
      path: '/auth/refresh',
      kind: 'status',
      status: 401,
      body: { message: 'Invalid refresh token' },
    });
    await sell(page, [[HAMMER, 1]]);
    await page.getByTestId('checkout-error-text').waitFor();
    await backToCart(page);
    await page.getByTestId('cart-page').locator('ion-back-button').click();
    await expectPath(page, '/');
    await openFromDrawer(page, 'Cerrar sesión');
    await page.getByText('Hay 1 venta sin confirmar. Revísala antes de cerrar sesión.').waitFor();

    // The tap on the sign-out was turned down with the message above, so this arrival at the login
    // comes from the session's end.
    await expectPath(page, '/login');
    await signIn(page, admin.email, admin.password);
    await expectPath(page, '/dashboard');
    // The admin lands on the dashboard, not on the catalog as the cashier does, and the note about
    // the sale is on the catalog.
    await go(page, '/');
    await page
      .getByTestId('catalog-page')
      .getByTestId('others-sale-note')
      .filter({ hasText: `Hay una venta sin confirmar de ${cashier.email}. Solo esa cuenta puede enviarla.` })
      .waitFor();
    // Looked for on the whole page: the other account is told of the sale but gets no way into it.
    expect(await page.getByTestId('open-sale-banner').count()).toBe(0);
    // Nor can the terminal be unpaired with it: that would lose the sale.
    await go(page, '/settings');
    await page.getByRole('button', { name: 'Cambiar tienda' }).click();
    // The same sentence was shown at the refused sign-out and may still be in the DOM, so the
    // latest one is waited for.
    await page.getByText('Hay 1 venta sin confirmar. Revísala antes de cerrar sesión.').last().waitFor();
    expect(await page.locator('ion-alert.change-store-alert').count()).toBe(0);
    await go(page, '/');
    // Its own sign-out is not held back by another account's sale.
    await openFromDrawer(page, 'Cerrar sesión');
    await expectPath(page, '/login');

    await signIn(page, cashier.email, cashier.password);
    await expectPath(page, '/');
    // The sale has outlived the end of its session and another account's stay, and is open to its
    // owner again.
    await page.getByTestId('catalog-page').getByTestId('open-sale-banner').click();
    const found = page.getByTestId('checkout-found-sale');
    await found.waitFor({ timeout: 20_000 });
    await found.getByTestId('checkout-found-confirm').click();
    await page.getByTestId('checkout-success').waitFor();
    const [made] = newOrders(before);
    await expect.poll(() => [made?.payment_status, made?.status]).toEqual(['paid', 'delivered']);
    expect(newOrders(before)).toHaveLength(1);
  });

  it('settles in the background after "Nueva venta", and says so on the next screen when marking paid fails', async () => {
    const page = await signedIn();
    const before = env.store.data.orders.length;
    // The path matches calls on an order that exists, not the sale's own POST to /api/orders, so
    // the order is made and marking it paid fails. The 2.5 s leave time to press "Nueva venta"
    // before that failure arrives.
    fault({
      method: 'POST',
      path: '/api/orders/*',
      kind: 'status',
      status: 500,
      body: { message: 'Database down' },
      delayMs: 2500,
    });
    await sell(page, [[HAMMER, 1]]);
    // Success is shown while the payment is still being settled. The attribute proves that the
    // next tap falls within that time.
    await page.waitForSelector('[data-testid="checkout-success"][data-settling="true"]');
    await page.getByTestId('checkout-new-sale').click();
    await expectPath(page, '/');
    const [made] = newOrders(before);
    await page.getByText(`No se pudo cobrar el pedido ${made?.orderId}. Quedó por cobrar en Pedidos.`).waitFor();
    // Delivery goes through although the payment did not, so the order ends as delivered and
    // pending. Waiting for the delivery first means that the payment is read after the settling
    // has moved past it.
    await expect.poll(() => made?.status).toBe('delivered');
    expect(made?.payment_status).toBe('pending');
    expect(newOrders(before)).toHaveLength(1);
  });
});
