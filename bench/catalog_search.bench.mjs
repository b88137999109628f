#!/usr/bin/env node
// Catalog search over 10,000 products, and the first grid render of such a catalog.
//
// 1. Times the catalog's search (each product's text folded once per product
//    list) per query over a set of realistic queries, against a search that
//    folds every product's text on every query. Targets: a median of at most
//    4 ms per query, and at least 10 times faster than the refolding search.
// 2. Builds the app, starts the demo store with 10,000 products and times, in
//    Chromium, the cashier's catalog load: from the first product request to
//    the first tile on screen.
//
//   node bench/catalog_search.bench.mjs [--products N] [--runs N] [--no-browser]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({
  options: { products: { type: 'string' }, runs: { type: 'string' }, 'no-browser': { type: 'boolean' } },
});
const PRODUCTS = Number(values.products ?? 10000);
const RUNS = Number(values.runs ?? 41);
const TARGET_MEDIAN_MS = 4;
const TARGET_SPEED_UP = 10;

const load = (path) => tsImport(join(root, path), import.meta.url);
const { startDemoStore } = await load('server/app.ts');
const { productJson } = await load('server/wire.ts');
const { ProductModel } = await load('src/features/catalog/data/models/product_model.ts');
const { filterProducts, foldSearchText } = await load('src/features/catalog/domain/helpers/catalog_search.ts');

/** The search as a first version would write it: every text folded again on every query. */
function refoldingSearch(products, query) {
  const needle = foldSearchText(query);
  if (needle === '') return [...products];
  return products.filter(
    (p) =>
      foldSearchText(p.name).includes(needle) ||
      foldSearchText(p.description).includes(needle) ||
      foldSearchText(p.category?.name ?? '').includes(needle),
  );
}

const median = (samples) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function time(fn) {
  const started = performance.now();
  fn();
  return performance.now() - started;
}

// ---- 1. Search -------------------------------------------------------------
const store = await startDemoStore({ port: 0, products: PRODUCTS });
const products = store.data.products.map((p) => ProductModel.fromJson(productJson(store.data, p)));

const QUERIES = [
  ['one word', 'martillo'],
  ['one word, accented', 'válvula'],
  ['one word, capitals without accent', 'VALVULA'],
  ['two words', 'tubo pvc'],
  ['two words, accented', 'pintura vinílica'],
  ['part of a word', 'galva'],
  ['category name', 'plomeria'],
  ['no match', 'bicicleta'],
  ['no match, two words', 'café de olla'],
];

const firstFold = time(() => filterProducts(products, 'x', null));
const rows = [];
for (const [label, query] of QUERIES) {
  const fast = [];
  const slow = [];
  let count = 0;
  for (let run = 0; run < RUNS; run++) {
    fast.push(time(() => (count = filterProducts(products, query, null).length)));
    slow.push(time(() => refoldingSearch(products, query)));
  }
  if (refoldingSearch(products, query).length !== count) throw new Error(`the two searches disagree on "${query}"`);
  rows.push({ label, query, count, fast: median(fast), slow: median(slow) });
}
await store.close();

console.log(`Catalog search over ${products.length} products, median of ${RUNS} runs per query (ms):`);
console.log(
  `  ${'query'.padEnd(44)} ${'found'.padStart(6)} ${'search'.padStart(8)} ${'refolding'.padStart(10)} ${'ratio'.padStart(7)}`,
);
for (const r of rows) {
  console.log(
    `  ${`${r.label}: "${r.query}"`.padEnd(44)} ${String(r.count).padStart(6)} ${r.fast.toFixed(3).padStart(8)} ${r.slow
      .toFixed(3)
      .padStart(10)} ${`${(r.slow / r.fast).toFixed(1)}×`.padStart(7)}`,
  );
}
const searchMedian = median(rows.map((r) => r.fast));
const refoldMedian = median(rows.map((r) => r.slow));
const speedUp = refoldMedian / searchMedian;
console.log(`  folding the list once (first search after a load): ${firstFold.toFixed(1)} ms`);
console.log(
  `  median per query: ${searchMedian.toFixed(3)} ms (target ≤ ${TARGET_MEDIAN_MS} ms) ${searchMedian <= TARGET_MEDIAN_MS ? 'OK' : 'MISSED'}`,
);
console.log(
  `  refolding search: ${refoldMedian.toFixed(3)} ms; ${speedUp.toFixed(1)}× faster (target ≥ ${TARGET_SPEED_UP}×) ${speedUp >= TARGET_SPEED_UP ? 'OK' : 'MISSED'}`,
);
let failed = searchMedian > TARGET_MEDIAN_MS || speedUp < TARGET_SPEED_UP;

// ---- 2. First grid render ----------------------------------------------------
if (!values['no-browser']) {
  const outDir = mkdtempSync(join(tmpdir(), 'catalog-bench-'));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  const bigStore = await startDemoStore({ port: 0, products: PRODUCTS });
  const { serveDist } = await load('e2e/support/static_server.ts');
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
    const app = await serveDist(outDir);
    const samples = [];
    for (let run = 0; run < 3; run++) {
      const context = await browser.newContext({ viewport: { width: 800, height: 1280 }, locale: 'es-MX' });
      const page = await context.newPage();
      await page.goto(app.url);
      const skip = page.getByRole('button', { name: 'Saltar' });
      if (await skip.isVisible().catch(() => false)) await skip.click();
      await page.getByText('Escribir el código a mano').click();
      await page.getByTestId('manual-code-field').locator('textarea').fill(bigStore.pairingText);
      await page.getByTestId('manual-code-submit').click();
      await page.getByRole('button', { name: 'Sí, vincular' }).click();
      await page.getByTestId('login-page').waitFor();
      await page.evaluate(() => {
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="product-tile"]')) {
            observer.disconnect();
            requestAnimationFrame(() => {
              window.__firstTileAt = performance.now();
            });
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      await page.getByTestId('login-email').locator('input').fill(bigStore.accounts.cashier.email);
      await page.getByTestId('login-password').locator('input').fill(bigStore.accounts.cashier.password);
      await page.getByRole('button', { name: 'Entrar', exact: true }).click();
      await page.waitForFunction(() => window.__firstTileAt !== undefined, undefined, { timeout: 60_000 });
      const { firstRequest, firstTile, requests, count } = await page.evaluate(() => {
        const listing = performance
          .getEntriesByType('resource')
          .filter((e) =>
            /\/api\/products(\/admin\/all)?(\?|$)/.test(new URL(e.name).pathname + new URL(e.name).search),
          );
        return {
          firstRequest: Math.min(...listing.map((e) => e.startTime)),
          firstTile: window.__firstTileAt,
          requests: listing.length,
          count: document.querySelector('[data-testid="product-grid"]')?.getAttribute('data-count'),
        };
      });
      if (Number(count) < PRODUCTS * 0.9) throw new Error(`the grid holds ${count} products`);
      samples.push({ ms: firstTile - firstRequest, requests, count });
      await context.close();
    }
    await app.close();
    const best = median(samples.map((s) => s.ms));
    console.log(
      `LoadCatalog to first grid render, ${samples[0].count} products in ${samples[0].requests} requests of 200: median ${best.toFixed(0)} ms of ${samples.length} runs (${samples.map((s) => s.ms.toFixed(0)).join(', ')})`,
    );
  } catch (error) {
    console.error(`First grid render not measured: ${error.message}`);
    failed = true;
  } finally {
    await browser.close();
    await bigStore.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
process.exit(failed ? 1 : 0);
