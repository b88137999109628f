import { describe, expect, it } from 'vitest';
import type { DemoStoreOptions } from '../server/app';
import { useSignIns } from './support/app_flows';
import { completeSale, HAMMER, saleFlows, sell } from './support/checkout_flows';
import { useTerminalEnv } from './support/terminal_env';

describe.each<[string, DemoStoreOptions]>([
  ['does not honour keys', { idempotencyKeys: false }],
  ['honours keys', {}],
])('two terminals selling the same, while one answer is lost, against a store that %s', (keys, options) => {
  const env = useTerminalEnv(options);
  const { loseNextSaleAnswer, newOrders, signedIn } = saleFlows(env, useSignIns(env));

  it('ends with one order per sale, each terminal holding its own', async () => {
    const [a, b] = [await signedIn(), await signedIn()];
    const before = env.store.data.orders.length;
    // Terminal A has sold before, so it knows whether this store echoes keys.
    await completeSale(a, [[HAMMER, 1]]);

    // Terminal B sells 1 × hammer to "Mostrador", left to pay later; then A sells the same and its answer is lost.
    await sell(b, [[HAMMER, 1]], { pending: true });
    await b.getByTestId('checkout-success').waitFor();
    const theirs = b.getByTestId('checkout-success-folio');
    const bFolio = await theirs.textContent();
    loseNextSaleAnswer();
    await sell(a, [[HAMMER, 1]], { pending: true });
    await expect.poll(() => newOrders(before).length).toBe(3);
    const ours = newOrders(before).at(-1);
    expect(ours?.orderId).not.toBe(bFolio);

    if (keys === 'honours keys') {
      // Sent again under its key: the store's own answer, with A's folio.
      await a.getByTestId('checkout-success').waitFor({ timeout: 20_000 });
    } else {
      // Both orders may be A's sale: both are shown, and none is taken until the cashier picks.
      const found = a.getByTestId('checkout-found-sale');
      await found.waitFor({ timeout: 20_000 });
      const folios = await found.getByTestId('checkout-found-folio').allTextContents();
      expect(new Set(folios)).toEqual(new Set([ours?.orderId, bFolio]));
      expect(await a.getByTestId('checkout-success').count()).toBe(0);
      await found
        .getByTestId('checkout-found-match')
        .filter({ hasText: ours?.orderId ?? '' })
        .getByTestId('checkout-found-confirm')
        .click();
      await a.getByTestId('checkout-success').waitFor();
    }
    expect(await a.getByTestId('checkout-success-folio').textContent()).toBe(ours?.orderId);
    expect(await theirs.textContent()).toBe(bFolio);
    expect(newOrders(before)).toHaveLength(3);
  });
});
