#!/usr/bin/env node
// Catalog search over 10,000 products, and the first grid render of such a catalog.
//
// 1. Times the catalog's search (each product's text folded once per product
//    list) per query over a set of realistic queries, against a search that
//    folds every product's text on every query. Targets: a median of at most
//    4 ms per query, and at least 10 times faster than the refolding search.
// 2. Builds the app, starts the demo store with 10,000 products and times, in
//    Chromium, the cashier's catalog load: from the first product request to
//    the first tile on screen. For reference, the same with a store of 200
//    products (one request), interleaved run by run; and the 10,000 again
//    with every API answer 50 ms late, as over a real network.
//
//   node bench/catalog_search.bench.mjs [--products N] [--runs N] [--no-browser] [--quick]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { settleServiceWorker, shipsServiceWorker } from './pages.mjs';
import { report } from './results.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * parseArgs is strict by default, so an unknown option throws before anything is measured. Both
 * numeric options are declared as strings because it has no number type; they are converted below.
 */
const { values } = parseArgs({
  options: {
    products: { type: 'string' },
    runs: { type: 'string' },
    'no-browser': { type: 'boolean' },
    quick: { type: 'boolean' },
  },
});
const PRODUCTS = Number(values.products ?? 10000);
/**
 * An explicit --runs wins over --quick. Both defaults are odd, so the median is the true middle
 * sample: with 41 runs, index 20 of the sorted list.
 */
const RUNS = Number(values.runs ?? (values.quick ? 11 : 41));
/**
 * Not affected by --runs. Each render run loads the catalog once per variant, so 5 runs make 15
 * page loads and --quick makes 3.
 */
const RENDER_RUNS = values.quick ? 1 : 5;
const SMALL_CATALOG = 200;
const LATENCY_MS = 50;
const TARGET_MEDIAN_MS = 4;
const TARGET_SPEED_UP = 10;

/**
 * Imports the app's TypeScript sources directly, with paths taken from the repository root, so the
 * search part needs no build.
 */
const load = (path) => tsImport(join(root, path), import.meta.url);
const { startDemoStore } = await load('server/app.ts');
const { productJson } = await load('server/wire.ts');
const { ProductModel } = await load('src/features/catalog/data/models/product_model.ts');
const { filterProducts, foldSearchText } = await load('src/features/catalog/domain/helpers/catalog_search.ts');

/** The search as a first version would write it: every text folded again on every query. */
function refoldingSearch(products, query) {
  const needle = foldSearchText(query);
  // A query that folds to nothing matches the whole list, returned as a new array. Without this,
  // includes('') would give the same result after folding every text for nothing.
  if (needle === '') return [...products];
  // A product without a category is searched as '' there, which can never contain the non-empty
  // needle.
  return products.filter(
    (p) =>
      foldSearchText(p.name).includes(needle) ||
      foldSearchText(p.description).includes(needle) ||
      foldSearchText(p.category?.name ?? '').includes(needle),
  );
}

const median = (samples) => {
  // Sorts a copy, so callers keep their samples in run order, which the render report prints. The
  // comparator is needed because the default sort compares numbers as text and would put 10 before
  // 9. An even count gives the upper middle: index 2 of 4.
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Suits synchronous functions only: a promise returned by fn is not awaited, so its later work
 * would go untimed. The return value of fn is dropped; a caller that needs it stores it from
 * inside the closure.
 */
function time(fn) {
  const started = performance.now();
  fn();
  return performance.now() - started;
}

// ---- 1. Search -------------------------------------------------------------
const store = await startDemoStore({ port: 0, products: PRODUCTS });
/**
 * Each product passes through its wire JSON and ProductModel.fromJson, so both searches run over
 * the client's model objects and not the server's records.
 */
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

/**
 * Must stay the first search over this array: it takes in the one-time folding, which would
 * otherwise fall into the first query's samples. The figure therefore holds the folding plus one
 * ordinary search.
 */
const firstFold = time(() => filterProducts(products, 'x', null));
const rows = [];
for (const [label, query] of QUERIES) {
  const fast = [];
  const slow = [];
  let count = 0;
  for (let run = 0; run < RUNS; run++) {
    // The two searches alternate within a run, so a slow spell of the machine touches both sample
    // sets. The assignment inside the closure keeps the number of matches for the check below.
    fast.push(time(() => (count = filterProducts(products, query, null).length)));
    slow.push(time(() => refoldingSearch(products, query)));
  }
  // Runs outside the timed calls and compares the number of matches, not which products matched.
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
/**
 * A median of the nine per-query medians, that is the fifth smallest. The speed-up divides two
 * such medians, which may come from different queries; it is not the median of the printed ratios.
 */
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
/**
 * Missing either target is enough to fail. The browser part can still set this flag later, but
 * only through an error, since render times have no target.
 */
let failed = searchMedian > TARGET_MEDIAN_MS || speedUp < TARGET_SPEED_UP;
report({
  key: 'catalog.search',
  figure: `search over ${products.length.toLocaleString('en-US')} products, median per query`,
  value: searchMedian,
  unit: 'ms',
  reference: { what: 'refolding search', value: refoldMedian, unit: 'ms' },
  ratio: speedUp,
  ratioOf: 'reference ÷ value, times faster',
  target: `≤ ${TARGET_MEDIAN_MS} ms and ≥ ${TARGET_SPEED_UP}× faster`,
  pass: !failed,
  note: `folding the list once after a load: ${firstFold.toFixed(1)} ms`,
});

// ---- 2. First grid render ----------------------------------------------------
/**
 * One cashier's catalog load on a new device paired with `store`: from the
 * first product request to the first frame with a tile on screen.
 */
async function firstRender(browser, app, store, expected) {
  // A new context has its own empty storage, so every run starts as an unpaired device. The locale
  // matters because the steps below find buttons by their Spanish text.
  const context = await browser.newContext({ viewport: { width: 800, height: 1280 }, locale: 'es-MX' });
  try {
    const page = await context.newPage();
    await page.goto(app.url);
    const skip = page.getByRole('button', { name: 'Saltar' });
    // isVisible answers at once without waiting, so a missing button, or an error while looking,
    // just means there is nothing to skip.
    if (await skip.isVisible().catch(() => false)) await skip.click();
    await page.getByText('Escribir el código a mano').click();
    await page.getByTestId('manual-code-field').locator('textarea').fill(store.pairingText);
    await page.getByTestId('manual-code-submit').click();
    await page.getByRole('button', { name: 'Sí, vincular' }).click();
    await page.getByTestId('login-page').waitFor();
    // The service worker's precaching, if the build has one, is over before the load that is timed.
    if (app.worker) await settleServiceWorker(page);
    // Installed before signing in, so the first tile cannot appear unobserved. The observer and
    // its timestamp live in the page, so they hold only while no full navigation happens between
    // here and the reading below.
    await page.evaluate(() => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-testid="product-tile"]')) {
          observer.disconnect();
          // Stamps the time in the next animation frame, close to when the tile is painted, and
          // not at its insertion into the DOM. Disconnecting first means the stamp is set once.
          requestAnimationFrame(() => {
            window.__firstTileAt = performance.now();
          });
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('login-email').locator('input').fill(store.accounts.cashier.email);
    await page.getByTestId('login-password').locator('input').fill(store.accounts.cashier.password);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.waitForFunction(() => window.__firstTileAt !== undefined, undefined, { timeout: 60_000 });
    // The first pages show while the later ones load: wait for the whole list before counting.
    await page.waitForFunction(
      (wanted) => Number(document.querySelector('[data-testid="product-grid"]')?.getAttribute('data-count')) >= wanted,
      Math.floor(expected * 0.9),
      { timeout: 60_000 },
    );
    const { firstRequest, firstTile, requests, count } = await page.evaluate(() => {
      // Matches the list endpoints with or without a query, such as /api/products?page=2, but not
      // a single product such as /api/products/17. Entry start times share performance.now()'s
      // time origin, so they can be subtracted from the tile's stamp.
      const listing = performance
        .getEntriesByType('resource')
        .filter((e) => /\/api\/products(\/admin\/all)?(\?|$)/.test(new URL(e.name).pathname + new URL(e.name).search));
      return {
        firstRequest: Math.min(...listing.map((e) => e.startTime)),
        firstTile: window.__firstTileAt,
        requests: listing.length,
        count: Number(document.querySelector('[data-testid="product-grid"]')?.getAttribute('data-count')),
      };
    });
    // Written as a negation so that NaN fails too: a missing grid gives Number(undefined), and a
    // plain "count < limit" would be false for it. For 10,000 products the limit is 9,000.
    if (!(count >= expected * 0.9)) throw new Error(`the grid holds ${count} products`);
    return { ms: firstTile - firstRequest, requests, count };
  } finally {
    await context.close();
  }
}

if (!values['no-browser']) {
  // Building into a temporary directory leaves the repository's own output alone; the finally
  // block removes it.
  const outDir = mkdtempSync(join(tmpdir(), 'catalog-bench-'));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  const { startStore } = await load('e2e/support/demo_store.ts');
  const { serveDist } = await load('e2e/support/static_server.ts');
  const bigStore = await startStore({ products: PRODUCTS });
  const smallStore = await startStore({ products: SMALL_CATALOG });
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
    const app = await serveDist(outDir);
    // The flag travels on the server object because firstRender reads it there to decide whether
    // to wait for the worker.
    app.worker = shipsServiceWorker(outDir);
    const variants = {
      big: async () => firstRender(browser, app, bigStore, PRODUCTS),
      small: async () => firstRender(browser, app, smallStore, SMALL_CATALOG),
      late: async () => {
        bigStore.faults.add({ method: 'GET', path: '/api/*', kind: 'latency', delayMs: LATENCY_MS, times: 100_000 });
        try {
          return await firstRender(browser, app, bigStore, PRODUCTS);
        } finally {
          // The big variant uses the same store, so a delay left in place would slow its next run
          // as well.
          bigStore.faults.reset();
        }
      },
    };
    const names = Object.keys(variants);
    const samples = Object.fromEntries(names.map((n) => [n, []]));
    for (let run = 0; run < RENDER_RUNS; run++) {
      for (let i = 0; i < names.length; i++) {
        // Rotates the starting variant: run 0 goes big, small, late; run 1 small, late, big; run 2
        // late, big, small. No variant always gets the first place, and awaiting each load keeps
        // them from overlapping.
        const name = names[(run + i) % names.length];
        samples[name].push(await variants[name]());
      }
    }
    await app.close();
    const med = (name) => median(samples[name].map((s) => s.ms));
    const runsOf = (name) => samples[name].map((s) => s.ms.toFixed(0)).join(', ');
    // Product and request counts are printed from the first run; only the times are medians over
    // all runs.
    const big = samples.big[0];
    console.log(
      `LoadCatalog to first grid render, ${big.count} products in ${big.requests} requests of 200: median ${med('big').toFixed(0)} ms of ${RENDER_RUNS} runs (${runsOf('big')})`,
    );
    console.log(
      `  ${samples.small[0].count} products in ${samples.small[0].requests} request: median ${med('small').toFixed(0)} ms (${runsOf('small')})`,
    );
    console.log(
      `  ${big.count} products, every API answer ${LATENCY_MS} ms late: median ${med('late').toFixed(0)} ms (${runsOf('late')})`,
    );
    // The ratio here is value ÷ reference, the reverse of the search entry, so 3 means three times
    // slower than the small catalog. Null target and pass record the figure without a verdict.
    report({
      key: 'catalog.first-render-10000',
      figure: `first render of a ${PRODUCTS.toLocaleString('en-US')}-product catalog (first product request to first tile)`,
      value: med('big'),
      unit: 'ms',
      reference: { what: `${SMALL_CATALOG}-product catalog`, value: med('small'), unit: 'ms' },
      ratio: med('big') / med('small'),
      target: null,
      pass: null,
      note: `${big.count} products in ${big.requests} requests of 200`,
    });
    report({
      key: 'catalog.first-render-10000-late',
      figure: `the same with every API answer ${LATENCY_MS} ms late`,
      value: med('late'),
      unit: 'ms',
      reference: { what: 'on time', value: med('big'), unit: 'ms' },
      ratio: med('late') / med('big'),
      target: null,
      pass: null,
    });
  } catch (error) {
    // An error in the build, a page step or a count check ends only this part: the search figures
    // are already reported, cleanup still runs and the exit code becomes 1.
    console.error(`First grid render not measured: ${error.message}`);
    failed = true;
  } finally {
    await browser.close();
    await bigStore.close();
    await smallStore.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
process.exit(failed ? 1 : 0);
