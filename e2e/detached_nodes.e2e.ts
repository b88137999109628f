import { describe, expect, it } from 'vitest';
import { expectPath, useSignIns } from './support/app_flows';
import { PHONE, settled } from './support/browser';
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
      await expect.poll(() => scroll.getAttribute('data-query')).toBe('cinta métrica');
      // A sold-out product in a store that sells nothing without stock: a snack bar says so.
      await page.getByTestId('product-tile').first().click();
      await toast.waitFor();
      await toast.evaluate((t: HTMLIonToastElement) => t.dismiss());
      await toast.waitFor({ state: 'detached' });
      await page.getByTestId('catalog-search-clear').click();
      await expect.poll(() => scroll.getAttribute('data-query')).toBe('');
    }
    await settled(page);
    const cdp = await page.context().newCDPSession(page);
    await collectGarbage(cdp);
    const kept = (await detachedTrees(cdp)).filter(([root]) => /catalog-search-clear|ion-toast/.test(root));
    expect(kept).toEqual([]);
  });
});
