import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectPath, go, openFromDrawer, pairWithCode, signIn, useSignIns } from './support/app_flows';
import { settled } from './support/browser';
import {
  charge,
  fillDeliveryDate,
  HAMMER,
  openCheckout,
  saleFlows,
  TAPE,
  tapProduct,
  WRENCHES,
} from './support/checkout_flows';
import { readSecureStore } from './support/device_storage';
import { useTerminalEnv } from './support/terminal_env';

const NAME = 'Rosa Pérez';
const PHONE_NUMBER = '5512345678';
const NOTE = 'Cortar a 3 m';

describe('the sale in progress survives a reload', () => {
  const env = useTerminalEnv();
  const { newOrders, signedIn } = saleFlows(env, useSignIns(env));

  const line = (page: Page, name: string) => page.getByTestId('cart-line').filter({ hasText: name });
  const customerInput = (page: Page, label: 'Nombre' | 'Teléfono') =>
    page.getByTestId('checkout-customer').locator('ion-input', { hasText: label }).locator('input');
  const payment = (page: Page) =>
    page.getByTestId('checkout-payment').evaluate((select) => (select as HTMLIonSelectElement).value);
  /** The open carts kept in the device's secure store, by entry name. */
  const keptCarts = async (page: Page) =>
    Object.keys(await readSecureStore(page)).filter((name) => name.startsWith('open_cart'));

  async function backToCart(page: Page) {
    await page.getByTestId('checkout-page').getByRole('button', { name: 'Atrás' }).click();
    await expectPath(page, '/cart');
    await page.getByTestId('cart-page').waitFor();
    await settled(page);
  }

  /** The checkout as the cashier left it: three lines and four pieces, paid by transfer, for the typed customer. */
  async function expectTypedCheckout(page: Page, pieces: number) {
    await expect.poll(() => page.getByTestId('checkout-count').textContent()).toBe(`3 artículos · ${pieces} piezas`);
    await expect.poll(() => customerInput(page, 'Nombre').inputValue()).toBe(NAME);
    expect(await customerInput(page, 'Teléfono').inputValue()).toBe(PHONE_NUMBER);
    expect(await payment(page)).toBe('bank_transfer');
    expect(await page.getByTestId('order-field-fecha_entrega').textContent()).not.toContain('Sin fecha');
  }

  it('brings back the lines, their prices and notes and the typed checkout after a reload, and after going back to the cart', async () => {
    const page = await signedIn();
    const before = env.store.data.orders.length;
    await tapProduct(page, HAMMER, 2);
    await tapProduct(page, TAPE);
    await tapProduct(page, WRENCHES);
    await page.getByTestId('cart-bar-open').click();
    await page.getByTestId('cart-page').waitFor();
    await settled(page);

    // A price for this sale on the hammer, a note on the tape.
    await line(page, HAMMER).getByRole('button', { name: 'Cambiar precio' }).click();
    await page.getByTestId('price-editor-field').locator('input').fill('150');
    await page.getByTestId('price-editor-apply').click();
    await page.getByTestId('price-editor').waitFor({ state: 'detached' });
    await line(page, HAMMER).getByText('$150.00 c/u').waitFor();
    await line(page, TAPE).getByTestId('line-details-button').click();
    const sheet = page.getByTestId('line-fields-form');
    await sheet.getByTestId('order-field-nota').locator('input').fill(NOTE);
    await sheet.getByTestId('line-fields-save').click();
    await sheet.waitFor({ state: 'detached' });

    // The checkout: paid by transfer, for a typed customer, with the delivery date.
    await openCheckout(page);
    await fillDeliveryDate(page);
    await page.getByTestId('checkout-payment').click();
    await page.locator('ion-popover ion-item').filter({ hasText: 'Transferencia' }).click();
    await customerInput(page, 'Nombre').fill(NAME);
    await customerInput(page, 'Teléfono').fill(PHONE_NUMBER);

    // A reload starts on the catalog, with the cart as it was.
    await page.reload();
    await page.getByTestId('product-tile').first().waitFor();
    await page.getByTestId('cart-bar').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('cart-bar-count').textContent()).toBe('4 artículos');
    await openCheckout(page);
    await expectTypedCheckout(page, 4);

    // Back to the cart to fix a quantity: every line as it was; the typed values wait on the checkout.
    await backToCart(page);
    await line(page, HAMMER).getByText('$150.00 c/u').waitFor();
    await line(page, HAMMER).getByText('Precio para esta venta').waitFor();
    await line(page, TAPE).getByText(`Nota del artículo: ${NOTE}`).waitFor();
    await line(page, WRENCHES).getByRole('button', { name: 'Agregar uno' }).click();
    await expect.poll(() => line(page, WRENCHES).getByTestId('line-quantity').textContent()).toBe('2');
    await openCheckout(page);
    await expectTypedCheckout(page, 5);

    await charge(page).click();
    await page.getByTestId('checkout-success').waitFor();
    const orders = newOrders(before);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({
      customerName: NAME,
      customerPhone: PHONE_NUMBER,
      payment_method: 'bank_transfer',
    });

    // The sale is over: the next one starts empty, after a reload too.
    await page.getByTestId('checkout-new-sale').click();
    await expectPath(page, '/');
    await page.getByTestId('product-tile').first().waitFor();
    await expect.poll(() => keptCarts(page)).toEqual([]);
    await page.reload();
    await page.getByTestId('product-tile').first().waitFor();
    expect(await page.getByTestId('cart-bar').count()).toBe(0);
  });

  /** A line in the cart and a name typed on the checkout, kept on the device, then back on the catalog. */
  async function leaveOpenSale(page: Page) {
    await tapProduct(page, HAMMER);
    await openCheckout(page);
    await customerInput(page, 'Nombre').fill(NAME);
    await expect.poll(() => keptCarts(page)).toHaveLength(2);
    await go(page, '/');
    await page.getByTestId('product-tile').first().waitFor();
  }

  async function expectNothingBack(page: Page) {
    await expectPath(page, '/');
    await page.getByTestId('product-tile').first().waitFor();
    expect(await page.getByTestId('cart-bar').count()).toBe(0);
    expect(await keptCarts(page)).toEqual([]);
    await page.getByTestId('catalog-search').locator('input').fill(HAMMER);
    await page.getByTestId('product-tile').filter({ hasText: HAMMER }).click();
    await openCheckout(page);
    expect(await customerInput(page, 'Nombre').inputValue()).toBe('');
  }

  it('brings nothing back after a sign-out, nor after unpairing', async () => {
    const page = await signedIn();
    const { email, password } = env.store.accounts.cashier;

    await leaveOpenSale(page);
    await openFromDrawer(page, 'Cerrar sesión');
    await expectPath(page, '/login');
    await signIn(page, email, password);
    await expectNothingBack(page);

    await go(page, '/');
    await page.getByTestId('cart-bar').waitFor();
    await page.getByTestId('cart-bar-open').click();
    await page.getByTestId('cart-clear').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Vaciar' }).click();
    await expect.poll(() => keptCarts(page)).toEqual([]);
    await go(page, '/');
    await leaveOpenSale(page);
    await openFromDrawer(page, 'Ajustes');
    await page.getByTestId('settings-page').getByRole('button', { name: 'Cambiar tienda' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cambiar tienda' }).click();
    await page.getByTestId('pairing-page').waitFor();
    await pairWithCode(page, env.store.pairingText);
    await page.getByTestId('login-page').waitFor();
    await signIn(page, email, password);
    await expectNothingBack(page);
  });

  it('keeps the sale for its account when the session ends by itself, and shows it to no other account', async () => {
    const page = await signedIn();
    await leaveOpenSale(page);
    // The store refuses the next call and then the refresh: the session is over.
    env.store.faults.add({ method: 'POST', path: '/auth/refresh', kind: 'status', status: 401, body: {} });
    env.store.faults.add({ method: 'GET', path: '/api/orders', kind: 'status', status: 401, body: {} });
    await openFromDrawer(page, 'Pedidos');
    await page.getByText('Tu sesión expiró. Inicia sesión nuevamente.').waitFor({ timeout: 15_000 });
    await expectPath(page, '/login');
    expect(await keptCarts(page)).toHaveLength(2);

    const other = env.store.accounts.cashierNested;
    await signIn(page, other.email, other.password);
    await page.getByTestId('product-tile').first().waitFor();
    expect(await page.getByTestId('cart-bar').count()).toBe(0);
    await openFromDrawer(page, 'Cerrar sesión');
    await expectPath(page, '/login');

    const { email, password } = env.store.accounts.cashier;
    await signIn(page, email, password);
    await page.getByTestId('cart-bar').waitFor({ timeout: 10_000 });
    await openCheckout(page);
    expect(await customerInput(page, 'Nombre').inputValue()).toBe(NAME);
  });
});
