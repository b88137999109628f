import { describe, expect, it } from 'vitest';
import { useSignIns } from './support/app_flows';
import { completeSale, HAMMER, saleFlows, sell, TAPE } from './support/checkout_flows';
import { useTerminalEnv } from './support/terminal_env';

describe('a sale whose answer was lost, with a store that honours keys', () => {
  const env = useTerminalEnv();
  const { loseNextSaleAnswer, newOrders, saleSendings, signedIn } = saleFlows(env, useSignIns(env));

  it('is sent again under its key once the terminal knows the store echoes keys: one order, no search', async () => {
    const page = await signedIn();
    const before = env.store.data.orders.length;
    // The first sale's answer echoes its key: from now on this store is known to honour keys.
    await completeSale(page, [[HAMMER, 1]]);
    const sentBefore = saleSendings();

    loseNextSaleAnswer();
    await sell(page, [[TAPE, 3]]);
    await page.getByTestId('checkout-success').waitFor({ timeout: 20_000 });
    const made = newOrders(before);
    expect(made).toHaveLength(2);
    expect(await page.getByTestId('checkout-success-folio').textContent()).toBe(made[1]?.orderId);
    await expect.poll(() => [made[1]?.payment_status, made[1]?.status]).toEqual(['paid', 'delivered']);
    expect(made[1]?.items.map((item) => item.quantity)).toEqual([3]);
    // Sent twice under one key; the store answered the second with the order it had made.
    expect(saleSendings() - sentBefore).toBe(2);
    expect(await page.getByTestId('checkout-found-sale').count()).toBe(0);
  });
});
