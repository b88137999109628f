import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectPath, go, pairWithCode, signIn, useSignIns } from './support/app_flows';
import { type KeptCopy, keptCopy, offlineLine } from './support/catalog_copy';
import { HAMMER, tapProduct } from './support/checkout_flows';
import { type DemoStore, startStore } from './support/demo_store';
import { workerActive } from './support/service_worker';
import { useTerminalEnv } from './support/terminal_env';

const NO_MATCHES = 'Ningún producto coincide con la búsqueda.';
const MAY_BE_PARTIAL = 'La lista puede estar incompleta.';
const NO_CONNECTION = 'Sin conexión con el servidor. Revisa la red.';

/** Waits until the kept copy is that of `store`'s shop listing as it is now, and returns it. */
async function copyOf(page: Page, store: DemoStore): Promise<KeptCopy> {
  const shop = store.data.products.filter((p) => p.available && p.status).map((p) => [p.name, p.price]);
  await expect
    .poll(async () => {
      const copy = await keptCopy(page);
      return copy && { api: copy.api, slug: copy.slug, products: copy.products.map((p) => [p.name, p.price]) };
    })
    .toEqual({ api: store.url, slug: store.slug, products: shop });
  return (await keptCopy(page))!;
}

const money = (cents: number) => `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
const gridCount = (page: Page) => page.getByTestId('product-grid').getAttribute('data-count');
const offlineNote = (page: Page) => page.getByTestId('catalog-offline');

/** Every products request (admin listing and shop listing) dropped, the browser's own resendings too. */
function dropProducts(store: DemoStore): void {
  store.faults.add({ method: 'GET', path: '/api/products*', kind: 'drop', times: 12 });
}

describe('the catalog without the store', () => {
  const env = useTerminalEnv();
  const signInAs = useSignIns(env);

  it('shows the device copy with its time when the network is gone, sells from it, and the next load replaces it', async () => {
    const page = await signInAs('cashier');
    await expectPath(page, '/');
    await page.getByTestId('product-tile').first().waitFor();
    const shop = env.store.data.products.filter((p) => p.available && p.status);
    const copy = await copyOf(page, env.store);
    // The installed app's files come from its service worker once the network is gone.
    await workerActive(page);

    await page.context().setOffline(true);
    await page.reload();
    await offlineNote(page).waitFor();
    expect(await offlineNote(page).textContent()).toBe(offlineLine(copy.savedAt));
    expect(await gridCount(page)).toBe(String(shop.length));

    // A search over the copy does not claim the store has no such product.
    await page.getByTestId('catalog-search').locator('input').fill('tornillo de oro');
    await page.getByText(NO_MATCHES).waitFor();
    await page.getByText(MAY_BE_PARTIAL).waitFor();

    // Sold from the copy: the price the store had when it was loaded.
    const hammer = shop.find((p) => p.name === HAMMER)!;
    await tapProduct(page, HAMMER, 2);
    await expect.poll(() => page.getByTestId('cart-bar-total').textContent()).toBe(money(2 * hammer.price));

    // The store back, with a new price: the next load shows it, without the line, and is the copy from then on.
    hammer.price += 1000;
    await page.context().setOffline(false);
    await page.reload();
    await page.getByTestId('product-tile').filter({ hasText: HAMMER }).getByText(money(hammer.price)).waitFor();
    expect(await offlineNote(page).count()).toBe(0);
    const next = await copyOf(page, env.store);
    expect(next.savedAt).toBeGreaterThan(copy.savedAt);
  });

  it('never shows one store the catalog of another, nor a catalog kept before unpairing', async () => {
    const other = await startStore({ slug: 'otra-tienda', storeName: 'Otra Tienda' });
    try {
      const page = await signInAs('cashier');
      await page.getByTestId('product-tile').first().waitFor();
      await copyOf(page, env.store);

      // The terminal is paired with the other store (its pairing rewritten), whose products do not come.
      await page.evaluate((text) => localStorage.setItem('CapacitorStorage.pos_provisioning', text), other.pairingText);
      await page.reload();
      await page.getByTestId('login-page').waitFor();
      dropProducts(other);
      await signIn(page, other.accounts.cashier.email, other.accounts.cashier.password);
      await page.getByText(NO_CONNECTION).waitFor();
      expect(await page.getByTestId('product-tile').count()).toBe(0);
      expect(await offlineNote(page).count()).toBe(0);
      // The first store's copy is still on the device, unread.
      expect((await keptCopy(page))?.slug).toBe(env.store.slug);

      other.faults.reset();
      await page.getByTestId('catalog-retry').click();
      await page.getByTestId('product-tile').first().waitFor();
      await copyOf(page, other);

      // Unpaired and paired again with the same store: nothing of before is shown.
      await go(page, '/settings');
      await page.getByRole('button', { name: 'Cambiar tienda' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Cambiar tienda' }).click();
      await page.getByTestId('pairing-page').waitFor();
      expect(await keptCopy(page)).toBeNull();
      await pairWithCode(page, other.pairingText);
      await page.getByTestId('login-page').waitFor();
      dropProducts(other);
      await signIn(page, other.accounts.cashier.email, other.accounts.cashier.password);
      await page.getByText(NO_CONNECTION).waitFor();
      expect(await page.getByTestId('product-tile').count()).toBe(0);
      expect(await offlineNote(page).count()).toBe(0);
    } finally {
      await other.close();
    }
  });
});
