/*
 * Drives a sale against a store whose answer arrives one blank at a time, and checks that the
 * terminal gives up, finds the order the store made and finishes it. The fault is set before the
 * sale is sent, and the order count taken beforehand tells the new order from older ones.
 */
import { describe, expect, it } from 'vitest';
import { useSignIns } from './support/app_flows';
import { charge, HAMMER, saleFlows, sell } from './support/checkout_flows';
import { useTerminalEnv } from './support/terminal_env';

describe('a store that drips its answer to a sale', () => {
  const env = useTerminalEnv();
  const { fault, newOrders, signedIn } = saleFlows(env, useSignIns(env));

  it('stops waiting at the sale’s deadline (60 s), however the answer trickles in, and ends with one order', async () => {
    const page = await signedIn();
    const before = env.store.data.orders.length;
    // A blank a second for 90 s, each soon enough for the receive time-out, then the store's answer.
    fault({ method: 'POST', path: '/api/orders', after: true, kind: 'drip', chunks: 90, delayMs: 1000 });
    await sell(page, [[HAMMER, 1]]);
    await expect.poll(() => charge(page).textContent()).toContain('Registrando…');

    // 75 s leaves a margin over the 60 s deadline yet ends before the 90 s of blanks do, so a
    // terminal that sat out the whole answer would fail here.
    await page.getByTestId('checkout-error-text').waitFor({ timeout: 75_000 });
    expect(await page.getByTestId('checkout-error-text').textContent()).toContain(
      'El servidor tardó demasiado en responder.',
    );
    const found = page.getByTestId('checkout-found-sale');
    await found.waitFor({ timeout: 20_000 });
    const [made] = newOrders(before);
    expect(await found.getByTestId('checkout-found-folio').textContent()).toBe(made?.orderId);
    await found.getByTestId('checkout-found-confirm').click();
    await page.getByTestId('checkout-success').waitFor();
    await expect.poll(() => [made?.payment_status, made?.status]).toEqual(['paid', 'delivered']);
    expect(newOrders(before)).toHaveLength(1);
  }, 150_000);
});
