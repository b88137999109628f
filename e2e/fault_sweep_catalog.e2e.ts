import { expect } from 'vitest';
import { expectPath } from './support/app_flows';
import { keptCopy, offlineLine } from './support/catalog_copy';
import {
  type FaultName,
  type Outcome,
  READ_FAULTS,
  type SweepContext,
  type SweepRoute,
  standardOutcome,
  sweep,
} from './support/fault_sweep';
import { workerActive } from './support/service_worker';

/** The catalog load at a start of the signed-in app. */

const LOAD_FAILED = 'No se pudo cargar el catálogo. Intenta de nuevo.';

const tiles = ({ page }: SweepContext) => page.getByTestId('product-tile');

/** A new start of the signed-in app on the catalog: the store settings, the products and the categories load. */
async function restart({ page }: SweepContext) {
  await page.reload();
  await expectPath(page, '/');
}

/** The signed-in user's first screen, then the catalog through a new start. */
async function toCatalog(ctx: SweepContext) {
  await restart(ctx);
  await tiles(ctx).first().waitFor();
}

async function catalogShown(ctx: SweepContext) {
  await expectPath(ctx.page, '/');
  await tiles(ctx).first().waitFor();
  const count = await ctx.page.getByTestId('product-grid').getAttribute('data-count');
  expect(Number(count)).toBeGreaterThan(0);
  // The store's own lists, not the device's copy.
  expect(await ctx.page.getByTestId('catalog-offline').count()).toBe(0);
}

/** No answer at all (a dropped connection, a time-out): the device's copy of the last load, dated. */
const UNREACHABLE: readonly FaultName[] = ['drop', 'latency'];

async function deviceCopyShown(ctx: SweepContext) {
  await expectPath(ctx.page, '/');
  await ctx.page.getByTestId('catalog-offline').waitFor({ timeout: 25_000 });
  expect(await ctx.page.getByTestId('catalog-offline').textContent()).toMatch(/^Sin conexión · catálogo de/);
  await tiles(ctx).first().waitFor();
}

/** Without a network: the device's copy, with the time of the load it was kept from. */
async function deviceCopyOffline(ctx: SweepContext) {
  await deviceCopyShown(ctx);
  const copy = await keptCopy(ctx.page);
  expect(copy, "the device's copy").not.toBeNull();
  expect(await ctx.page.getByTestId('catalog-offline').textContent()).toBe(offlineLine(copy?.savedAt ?? 0));
}

/** A products load: the usual messages, but the device's copy where the store gave no answer. */
function productsOutcome(fault: FaultName): Outcome {
  if (fault === 'offline')
    return { silent: "the device's copy, with the time it was loaded", check: deviceCopyOffline };
  if (UNREACHABLE.includes(fault)) return { silent: "the device's copy, dated", check: deviceCopyShown };
  return standardOutcome(LOAD_FAILED)(fault);
}

/**
 * Over the copy there is no "Reintentar": the next start loads the store's
 * lists, and so does the network coming back (the cashier does nothing).
 */
async function retryProducts(ctx: SweepContext) {
  if (ctx.fault === 'offline') return;
  await (UNREACHABLE.includes(ctx.fault) ? restart(ctx) : retryLoad(ctx));
}

/** The store's lists once more, once the device's copy has made way for them. */
async function productsShown(ctx: SweepContext) {
  await expect.poll(() => ctx.page.getByTestId('catalog-offline').count(), { timeout: 20_000 }).toBe(0);
  await catalogShown(ctx);
}

/** The installed app's files come from its service worker, so that it starts without a network. */
async function installed(ctx: SweepContext) {
  if (ctx.fault === 'offline') await workerActive(ctx.page);
}

async function categoriesShown(ctx: SweepContext) {
  await catalogShown(ctx);
  await ctx.page.locator('.category-chip', { hasText: 'Electricidad' }).waitFor();
}

/** The same silent fallback for every fault the cashier would notice; a 401 is refreshed and replayed. */
function silently(silent: string, check: (ctx: SweepContext) => Promise<void>) {
  const quiet = { silent, check };
  return standardOutcome('', { '500 message': quiet, '500 empty': quiet, malformed: quiet, drop: quiet });
}

const retryLoad = ({ page }: SweepContext) => page.getByTestId('catalog-retry').click();

const routes: SweepRoute[] = [
  {
    name: 'catalog: products (admin listing)',
    method: 'GET',
    path: '/api/products/admin/all',
    account: 'admin',
    faults: [...READ_FAULTS, 'latency', 'offline'],
    quick: ['malformed', '401 once'],
    open: toCatalog,
    ready: installed,
    drive: restart,
    outcome: productsOutcome,
    retry: retryProducts,
    succeeded: productsShown,
  },
  {
    name: 'catalog: products (shop listing)',
    method: 'GET',
    path: '/api/products',
    account: 'cashier',
    faults: [...READ_FAULTS, 'offline'],
    quick: ['500 message', 'drop', 'offline'],
    open: toCatalog,
    ready: installed,
    drive: restart,
    outcome: productsOutcome,
    retry: retryProducts,
    succeeded: productsShown,
  },
  {
    name: 'catalog: categories',
    method: 'GET',
    path: '/api/categories',
    account: 'cashier',
    faults: READ_FAULTS,
    quick: ['drop'],
    open: toCatalog,
    drive: restart,
    // A catalog without its categories is still a catalog: the bar is left out, nothing is said.
    outcome: silently('products without the category bar', withoutCategoryBar),
    retry: restart,
    succeeded: categoriesShown,
  },
  {
    name: 'start-up: store settings',
    method: 'GET',
    path: '/api/settings',
    account: 'cashier',
    faults: READ_FAULTS,
    quick: ['500 empty'],
    open: toCatalog,
    drive: restart,
    // The branding copy of the last start stands in: the store's name stays in the title.
    outcome: silently('catalog under the saved branding', underSavedBranding),
    retry: restart,
    succeeded: catalogShown,
  },
];

async function withoutCategoryBar(ctx: SweepContext) {
  await catalogShown(ctx);
  await expect(ctx.page.getByTestId('category-bar').count()).resolves.toBe(0);
}

async function underSavedBranding(ctx: SweepContext) {
  await catalogShown(ctx);
  await expect
    .poll(() => ctx.page.locator('.catalog-title, ion-title').first().textContent())
    .toContain(ctx.env.store.storeName);
}

sweep('fault sweep: catalog load', routes);
