/*
 * Takes one signed-in page through two sales while the store's delivery options change between
 * them. The test edits the store's data directly, so the page works on with the options it had
 * before: the next charge is refused, and reopening the checkout from the cart brings in the new
 * option. Orders are counted from a mark taken before the first sale, which tells the attempts
 * that reached the store from the one that did not.
 */
import { describe, expect, it } from 'vitest';
import { expectPath, useSignIns } from './support/app_flows';
import { charge, completeSale, fillDeliveryDate, HAMMER, saleFlows, sell, TAPE } from './support/checkout_flows';
import { useTerminalEnv } from './support/terminal_env';

const OPTION_GONE = 'La opción de entrega ya no está disponible. Cierra el cobro y vuelve a intentar.';

describe('a counter delivery option retired while the terminal runs', () => {
  const env = useTerminalEnv();
  const { newOrders, signedIn } = saleFlows(env, useSignIns(env));

  it('refuses the next sale with the advice, and sells with the new counter option once the checkout is reopened', async () => {
    const page = await signedIn();
    const before = env.store.data.orders.length;
    await completeSale(page, [[HAMMER, 1]]);

    // The administrator switches the counter option off and adds another one for counter sales.
    const options = env.store.data.deliveryOptions;
    options.find((o) => o._id === 'dlv-pickup')!.active = false;
    // Same value as the retired option but another id, so the ids on the orders tell which option
    // a sale used.
    options.push({ _id: 'dlv-counter', value: 'pickup', name: { es: 'Entrega en mostrador' }, fee: 0, active: true });
    env.store.data.changed();

    await sell(page, [[TAPE, 1]]);
    const error = page.getByTestId('checkout-error-text');
    await error.waitFor();
    expect(await error.textContent()).toBe(OPTION_GONE);
    // Still the hammer sale alone: the refused attempt left no order behind.
    expect(newOrders(before)).toHaveLength(1);

    await page.getByRole('button', { name: 'Atrás' }).click();
    await expectPath(page, '/cart');
    await page.getByTestId('cart-checkout').last().click();
    await expectPath(page, '/cart/checkout');
    await expect.poll(() => page.getByTestId('checkout-delivery').textContent()).toBe('Entrega en mostrador');
    await fillDeliveryDate(page);
    await charge(page).click();

    await page.getByTestId('checkout-success').waitFor();
    const made = newOrders(before);
    expect(made.map((o) => o.deliveryOptionId)).toEqual(['dlv-pickup', 'dlv-counter']);
    // The tape survived the refusal and the way back to the cart, and nothing of the hammer sale
    // came along.
    expect(made[1]?.items.map((i) => i.productId)).toEqual([env.store.data.products.find((p) => p.name === TAPE)!._id]);
    // The order is picked once and its two fields are read again on each poll, so marks that
    // arrive after its creation still count.
    await expect.poll(() => [made[1]?.payment_status, made[1]?.status]).toEqual(['paid', 'delivered']);
  });
});
