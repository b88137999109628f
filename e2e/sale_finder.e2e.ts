import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectPath, pairAndSignIn } from './support/app_flows';
import { PHONE } from './support/browser';
import { completeSale, HAMMER, saleFlows, sell, TAPE } from './support/checkout_flows';
import { useTerminalEnv } from './support/terminal_env';
import { clockMoved, testNow } from './support/test_clock';

// A store without key support: a sale whose answer was lost is looked for, never sent again.
describe('the search for a sale whose answer was lost, on a device clock off the store’s', () => {
  const env = useTerminalEnv({ idempotencyKeys: false });
  const pages: Page[] = [];
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((page) => page.context().close()));
    env.store.reset();
  });
  const flows = saleFlows(env, async () => {
    throw new Error('the pages of this file are opened on a clock of their own');
  });

  /** The cashier on the catalog of a terminal whose clock is `offsetMs` off the store's. */
  async function terminalOff(offsetMs: number): Promise<Page> {
    const page = await pairAndSignIn(env, 'cashier', PHONE, (context) =>
      context.clock.install({ time: testNow() + offsetMs }),
    );
    pages.push(page);
    await expectPath(page, '/');
    await page.getByTestId('product-tile').first().waitFor();
    return page;
  }

  // (Pages on a moved test clock have Playwright's clock installed already.)
  it.skipIf(clockMoved).each([
    ['ahead', 10 * 60_000],
    ['behind', -10 * 60_000],
  ])('finds it with the device 10 minutes %s, and takes it once: one order', async (_, offset) => {
    const page = await terminalOff(offset);
    const before = env.store.data.orders.length;
    // A first sale that answers: the terminal learns how far the store's clock is from its own.
    await completeSale(page, [[HAMMER, 1]]);

    flows.loseNextSaleAnswer();
    await sell(page, [[TAPE, 1]]);
    await flows.uncertainShown(page);
    const found = page.getByTestId('checkout-found-sale');
    await found.waitFor({ timeout: 20_000 });
    const made = flows.newOrders(before);
    expect(made).toHaveLength(2);
    expect(await found.getByTestId('checkout-found-folio').textContent()).toBe(made[1]?.orderId);
    await found.getByTestId('checkout-found-confirm').click();
    await page.getByTestId('checkout-success').waitFor();
    await expect.poll(() => [made[1]?.payment_status, made[1]?.status]).toEqual(['paid', 'delivered']);
    expect(flows.newOrders(before)).toHaveLength(2);
  });
});
