#!/usr/bin/env node
// The reports screen's CSV export of a whole year, in Chromium against demo
// stores seeded with 5,000 and 50,000 extra orders spread over the last year.
//
// For each store: builds nothing new (uses a fresh build of the app), signs in
// as the administrator, opens "Reportes", picks the last 365 days in the date
// picker, and then times, from the tap on "Hoja de cálculo (CSV)" to the
// downloaded file, the export of every matching order (100 per request, the
// CSV built in one pass). Prints the time, the orders per second, the peak
// JavaScript heap of the page while it ran (sampled every 20 ms) against the
// heap before, the longest main-thread task during the export (how long the
// screen could not answer a tap; the browser reports only tasks over 50 ms),
// the time from "Aplicar" to the year's first page, and the size of the file. The file's rows
// are checked against the report's own count. For reference, the export's own
// requests (read from the store's request list) are then replayed from Node
// one after another: what the data alone costs, without the app's work.
//
//   node bench/report_export.bench.mjs [--orders 5000,50000] [--quick]   (--quick: 5,000 only)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';
import { report } from './results.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { values } = parseArgs({ options: { orders: { type: 'string' }, quick: { type: 'boolean' } } });
const SIZES = (values.orders ?? (values.quick ? '5000' : '5000,50000')).split(',').map(Number);
const ADMIN = { email: 'admin@demo.test', password: process.env.STORE_PASSWORD_ADMIN ?? 'admin1234' };

const load = (path) => tsImport(join(root, path), import.meta.url);
const { startStore } = await load('e2e/support/demo_store.ts');
const { serveDist } = await load('e2e/support/static_server.ts');

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function signIn(page, store) {
  await page
    .getByRole('button', { name: 'Saltar' })
    .click({ timeout: 5000 })
    .catch(() => {});
  await page.getByText('Escribir el código a mano').click();
  await page.getByTestId('manual-code-field').locator('textarea').fill(store.pairingText);
  await page.getByTestId('manual-code-submit').click();
  await page.getByRole('button', { name: 'Sí, vincular' }).click();
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('login-email').locator('input').fill(ADMIN.email);
  await page.getByTestId('login-password').locator('input').fill(ADMIN.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByTestId('dashboard-reports').click();
  await page.waitForSelector('[data-testid="reports-content"]:not([data-status="loading"])');
}

/** "Fechas…": the first day 364 days back (so 365 days with today), the last today. */
async function pickLastYear(page) {
  const first = await page.evaluate(() => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 364);
    return { day: d.getDate(), month: d.getMonth() + 1, year: d.getFullYear() };
  });
  await page.getByTestId('report-preset-custom').click();
  const calendar = page.getByTestId('report-date-calendar');
  await calendar.waitFor();
  const day = calendar.locator(
    `.calendar-day[data-day="${first.day}"][data-month="${first.month}"][data-year="${first.year}"]`,
  );
  for (let i = 0; i < 14 && !(await day.isVisible()); i++) {
    await calendar.locator('.calendar-next-prev ion-button').first().click();
    await page.waitForTimeout(400);
  }
  await day.click();
  const applied = performance.now();
  await page.getByTestId('report-date-apply').click();
  await page.waitForSelector('[data-testid="report-more"]');
  return performance.now() - applied;
}

async function exportOnce(browser, dist, orders) {
  const store = await startStore({ orders });
  const site = await serveDist(dist);
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    acceptDownloads: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(site.url);
    await signIn(page, store);
    const firstPageMs = await pickLastYear(page);
    const more = (await page.getByTestId('report-more').textContent()) ?? '';
    const matching = Number(/de (\d+)/.exec(more)?.[1] ?? 0);

    const cdp = await context.newCDPSession(page);
    await page.evaluate(() => {
      window.longestTask = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.longestTask = Math.max(window.longestTask, entry.duration);
      }).observe({ type: 'longtask' });
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        peak = Math.max(peak, usedSize);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();

    await page.getByTestId('report-share').click();
    await page.getByTestId('report-share-csv').waitFor();
    await page.waitForTimeout(600);
    const requestsBefore = store.requests().length;
    const started = performance.now();
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 600_000 }),
      page.getByTestId('report-share-csv').click(),
    ]);
    const exportMs = performance.now() - started;
    sampling = false;
    await sampler;
    const longestTask = await page.evaluate(() => window.longestTask);
    const bytes = readFileSync(await download.path());
    const rows = bytes.toString('utf8').split('\r\n').length - 2;
    if (rows !== matching) throw new Error(`the CSV holds ${rows} orders, the report counts ${matching}`);
    const pages = store
      .requests()
      .slice(requestsBefore)
      .filter((r) => r.method === 'GET' && r.path === '/api/orders');
    const replayMs = await replay(store, pages);
    return {
      replayMs,
      requests: pages.length,
      orders,
      seeded: store.data.orders.length,
      matching,
      firstPageMs,
      exportMs,
      before,
      peak,
      longestTask,
      size: bytes.length,
    };
  } finally {
    await context.close();
    await site.close();
    await store.close();
  }
}

/** Times the given order-list requests sent again from Node, one after another, as the administrator. */
async function replay(store, requests) {
  const headers = { 'X-Store-Slug': store.slug, 'Content-Type': 'application/json' };
  const login = await fetch(`${store.url}/auth/login`, { method: 'POST', headers, body: JSON.stringify(ADMIN) });
  const { jwt } = await login.json();
  const started = performance.now();
  for (const { path, query } of requests) {
    const response = await fetch(`${store.url}${path}?${query}`, {
      headers: { ...headers, Authorization: `Bearer ${jwt}` },
    });
    if (!response.ok) throw new Error(`${path}?${query} answered ${response.status}`);
    await response.json();
  }
  return performance.now() - started;
}

const chromiumPath = findChromium();
const work = mkdtempSync(join(tmpdir(), 'report-export-bench-'));
const dist = join(work, 'dist');
await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
const browser = await chromium.launch({
  executablePath: chromiumPath,
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
});
try {
  console.log(
    'extra orders | in store | in the year | first page | export | orders/s | JS heap before → peak | longest task | CSV',
  );
  for (const orders of SIZES) {
    const r = await exportOnce(browser, dist, orders);
    console.log(
      [
        String(r.orders).padStart(12),
        String(r.seeded).padStart(8),
        String(r.matching).padStart(11),
        `${Math.round(r.firstPageMs)} ms`.padStart(10),
        `${(r.exportMs / 1000).toFixed(2)} s`.padStart(7),
        String(Math.round(r.matching / (r.exportMs / 1000))).padStart(8),
        `${mb(r.before)} → ${mb(r.peak)}`.padStart(21),
        (r.longestTask === 0 ? 'under 50 ms' : `${Math.round(r.longestTask)} ms`).padStart(12),
        mb(r.size),
      ].join(' | '),
    );
    console.log(
      `${' '.repeat(12)}   the export's ${r.requests} requests replayed from Node: ${(r.replayMs / 1000).toFixed(2)} s`,
    );
    report({
      key: `reports.csv-${r.orders}`,
      figure: `CSV export of a year, ${r.matching.toLocaleString('en-US')} orders (reports screen)`,
      value: r.exportMs,
      unit: 'ms',
      reference: { what: `its ${r.requests} requests replayed from Node`, value: r.replayMs, unit: 'ms' },
      ratio: r.exportMs / r.replayMs,
      target: 'completes with every order (no time set)',
      pass: true,
      note:
        `${Math.round(r.matching / (r.exportMs / 1000))} orders/s; JS heap ${mb(r.before)} → ${mb(r.peak)}; ` +
        `longest task ${r.longestTask === 0 ? 'under 50 ms' : `${Math.round(r.longestTask)} ms`}`,
    });
  }
} finally {
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}
