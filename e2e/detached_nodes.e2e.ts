/*
 * Looks for DOM nodes that stay in memory after they leave the page. Both tests repeat an action
 * three times, let the page settle, force a garbage collection over a DevTools session and then
 * list the detached trees. That order matters: without the collection, nodes merely waiting to be
 * freed would be reported as kept.
 */
import { describe, expect, it } from 'vitest';
import { expectPath, useSignIns } from './support/app_flows';
import { PHONE, settled } from './support/browser';
import { completeSale, HAMMER, TAPE } from './support/checkout_flows';
import { collectGarbage, detachedTrees } from './support/detached_nodes';
import { useTerminalEnv } from './support/terminal_env';

describe('what the catalog shows and takes away', () => {
  const env = useTerminalEnv();
  const signInAs = useSignIns(env);

  it('keeps nothing alive off the page after searches cleared by "Limpiar" and snack bars gone', async () => {
    const page = await signInAs('cashier', PHONE);
    await expectPath(page, '/');
    await page.getByTestId('product-tile').first().waitFor();
    const search = page.getByTestId('catalog-search').locator('input');
    const scroll = page.getByTestId('catalog-scroll');
    const toast = page.locator('ion-toast.app-snack');
    for (let round = 0; round < 3; round++) {
      await search.fill('cinta métrica');
      // The click below must land on a tile of the filtered list, so the grid has to have taken
      // over the query first.
      await expect.poll(() => scroll.getAttribute('data-query')).toBe('cinta métrica');
      // A sold-out product in a store that sells nothing without stock: a snack bar says so.
      await page.getByTestId('product-tile').first().click();
      await toast.waitFor();
      await toast.evaluate((t: HTMLIonToastElement) => t.dismiss());
      // Dismissing starts the removal; waiting for the element to leave the DOM keeps the next
      // round from finding this round's snack bar.
      await toast.waitFor({ state: 'detached' });
      await page.getByTestId('catalog-search-clear').click();
      await expect.poll(() => scroll.getAttribute('data-query')).toBe('');
    }
    await settled(page);
    const cdp = await page.context().newCDPSession(page);
    await collectGarbage(cdp);
    // Judges just the trees whose root matches one of these two names; other detached trees pass
    // unnoticed.
    const kept = (await detachedTrees(cdp, 1000)).filter(([root]) => /catalog-search-clear|ion-toast/.test(root));
    expect(kept).toEqual([]);
  });

  it('keeps no banner of a sale on its way alive off the page once the sales are done', async () => {
    env.store.updateSettings({ allowSaleWithoutStock: true });
    const page = await signInAs('cashier', PHONE);
    await expectPath(page, '/');
    await page.getByTestId('product-tile').first().waitFor();
    // The remainder runs 0, 1, 0, so the sales are tape, hammer, tape.
    for (let sale = 0; sale < 3; sale++) await completeSale(page, [[sale % 2 ? HAMMER : TAPE, 1]]);
    await settled(page);
    const cdp = await page.context().newCDPSession(page);
    await collectGarbage(cdp);
    const kept = (await detachedTrees(cdp, 1000)).filter(([root]) => /open-sale-banner|sales-to-send-note/.test(root));
    expect(kept).toEqual([]);
  });
});
