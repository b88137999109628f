import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../server/model';
import { decodePng } from '../src/core/platform/png_codec';
import { expectPath, useSignIns } from './support/app_flows';
import { PHONE, settled, TABLET } from './support/browser';
import { setTopInset, smallTargets } from './support/screens';
import { SHOTS, useTerminalEnv } from './support/terminal_env';
import { testNow, zonedDay, zonedParts } from './support/test_clock';

/** Opens "Reportes" from the dashboard, where an administrator lands, and waits for today's report. */
async function openReports(page: Page): Promise<void> {
  await expectPath(page, '/dashboard');
  await page.getByTestId('dashboard-reports').click();
  await expectPath(page, '/reports');
  await reportReady(page);
}

/**
 * Any status but loading passes, so this tells that a load has ended, not that it succeeded.
 */
async function reportReady(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="reports-content"]:not([data-status="loading"])');
}

/** Chooses `entry` in one of the three dropdowns. */
async function chooseFilter(page: Page, key: 'status' | 'paymentStatus' | 'paymentMethod', entry: string) {
  await page.getByTestId(`report-filter-${key}`).click();
  const popover = page.locator('ion-popover.select-popover');
  // Names match by substring unless `exact` is set, so an entry whose text is part of another
  // would otherwise be ambiguous.
  await popover.getByRole('radio', { name: entry, exact: true }).click();
  // The popover must leave the DOM before the next filter is opened, or the locator above could
  // find two of them.
  await popover.waitFor({ state: 'detached' });
  await reportReady(page);
}

/** Local midnight of the first of this month, by the browser's clock and time zone. */
const monthStart = (page: Page) =>
  page.evaluate(() => {
    // Taken in the page because the report's range follows the browser's time zone. The result is
    // the lower bound for `deliveredThisMonth`.
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  });

/**
 * The title of a row is the order's `orderId`, so the result can be compared directly with ids
 * from the store, order included.
 */
const visibleRows = (page: Page) =>
  page.$$eval('[data-testid="report-order"] .report-order-title', (titles) => titles.map((t) => t.textContent ?? ''));

/** Waits until `testId` has stopped moving: a sheet has slid all the way in. */
async function atRest(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  await page.waitForFunction(
    (id) => {
      // Runs every 100 ms and compares the top edge with the one of the poll before, kept on
      // `window`. Tops of 780, 410, 300 and 300 end the wait at the fourth poll. An element that
      // is missing gives undefined, which never counts as being at rest.
      const top = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top;
      const w = window as { lastTop?: number };
      const last = w.lastTop;
      w.lastTop = top;
      return top !== undefined && top === last;
    },
    testId,
    { polling: 100 },
  );
}

/** Picks one of the share menu's two choices and waits for the file it downloads. */
async function shareAs(page: Page, choice: 'image' | 'csv'): Promise<Download> {
  await page.getByTestId('report-share').click();
  // The menu slides in, so the click waits until the choice has stopped moving.
  await atRest(page, `report-share-${choice}`);
  // The download is listened for before the click is sent; the other way round a fast export could
  // be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 30_000 }),
    page.getByTestId(`report-share-${choice}`).click(),
  ]);
  return download;
}

describe('reports against the demo store', () => {
  const env = useTerminalEnv();
  const signInAs = useSignIns(env);

  /**
   * 70 delivered counter sales of the last minute, so that today and this
   * month always have a second page of them (squeezed into the time since
   * midnight in the day's first minute).
   */
  async function addDeliveredSales(page: Page): Promise<void> {
    const now = testNow();
    const midnight = await page.evaluate(() => new Date().setHours(0, 0, 0, 0));
    const step = Math.min(1000, Math.floor((now - midnight) / 71));
    for (let i = 0; i < 70; i++) {
      const order: OrderRecord = {
        _id: `ord-report-${i}`,
        orderId: `R-${1000 + i}`,
        customerId: '',
        customerName: i === 3 ? 'López, Ana "La Güera"' : i === 4 ? '=HYPERLINK("http://x")' : 'Mostrador',
        customerPhone: '',
        items: [],
        deliveryOptionId: 'dlv-pickup',
        deliveryFee: 0,
        total: 1250 + i,
        status: 'delivered',
        payment_status: 'paid',
        payment_method: i % 2 ? 'cash' : 'bank_transfer',
        customFields: {},
        createdAt: now - (i + 1) * step,
        paidAt: now - (i + 1) * step,
        source: 'pos',
      };
      env.store.data.addOrder(order);
    }
  }

  /** The store's delivered orders of this month up to now, newest first, as the report lists them. */
  function deliveredThisMonth(from: number): OrderRecord[] {
    const now = testNow();
    return env.store.data.orders
      .filter((o) => o.status === 'delivered' && o.createdAt >= from && o.createdAt <= now)
      .reverse();
  }

  it('shows this month with a status filter, its totals, and a second page', async () => {
    const page = await signInAs('admin');
    await addDeliveredSales(page);
    await openReports(page);
    expect(await page.getByTestId('report-preset-today').getAttribute('aria-pressed')).toBe('true');

    await page.getByTestId('report-preset-month').click();
    await reportReady(page);
    expect(await page.getByTestId('report-preset-month').getAttribute('aria-pressed')).toBe(
      // On the 1st this month starts today, and the chip of today is the one shown.
      (await page.evaluate(() => new Date().getDate())) === 1 ? 'false' : 'true',
    );
    const from = await monthStart(page);
    expect(await page.getByTestId('report-range').textContent()).toMatch(
      new RegExp(`^01/${String(zonedParts(from).month).padStart(2, '0')}/\\d{4} 00:00 – `),
    );

    await chooseFilter(page, 'status', 'Entregado');
    const expected = deliveredThisMonth(from);
    expect(expected.length).toBeGreaterThan(50);
    const total = expected.reduce((sum, o) => sum + o.total, 0);
    expect(await page.getByTestId('report-summary').textContent()).toContain(`Vendido · ${expected.length} pedidos`);
    expect(await page.getByTestId('report-summary-sold').textContent()).toBe(
      `$${(total / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
    );
    expect(await visibleRows(page)).toEqual(expected.slice(0, 50).map((o) => o.orderId));
    const more = page.getByTestId('report-more');
    expect(await more.textContent()).toBe(`Ver más (50 de ${expected.length})`);

    await more.click();
    await expect.poll(() => visibleRows(page).then((rows) => rows.length)).toBe(Math.min(100, expected.length));
    expect(await visibleRows(page)).toEqual(expected.slice(0, 100).map((o) => o.orderId));
    const details = await page.$$eval('.report-order-details', (lines) => lines.map((l) => l.textContent ?? ''));
    expect(details.every((line) => line.includes('Entregado'))).toBe(true);
    if (expected.length > 100) expect(await more.textContent()).toBe(`Ver más (100 de ${expected.length})`);
    else expect(await more.count()).toBe(0);

    // "Todos" in "Pago" takes the payment filter off again and reloads.
    const reportQueries = () =>
      env.store
        .requests()
        .map((r) => ({ path: r.path, query: Object.fromEntries(new URLSearchParams(r.query)) }))
        .filter((r) => r.path === '/api/orders' && r.query.summary === 'true')
        .map((r) => r.query);
    await chooseFilter(page, 'paymentStatus', 'Pagado');
    expect(reportQueries().at(-1)).toMatchObject({ status: 'delivered', payment_status: 'paid', page: '1' });
    await chooseFilter(page, 'paymentStatus', 'Todos');
    expect(reportQueries().at(-1)).toMatchObject({ status: 'delivered', page: '1' });
    expect(reportQueries().at(-1)).not.toHaveProperty('payment_status');
  });

  it('exports every matching order as CSV: byte-order mark, CRLF rows, one row per order', async () => {
    const page = await signInAs('admin');
    await addDeliveredSales(page);
    await openReports(page);
    await page.getByTestId('report-preset-month').click();
    await reportReady(page);
    await chooseFilter(page, 'status', 'Entregado');

    const download = await shareAs(page, 'csv');
    // Named by the page's calendar days: the first of the month, and today.
    const from = zonedDay(await monthStart(page));
    const today = zonedDay(await page.evaluate(() => Date.now()));
    const name = from === today ? `pedidos_${from}.csv` : `pedidos_${from}_${today}.csv`;
    expect(download.suggestedFilename()).toBe(name);
    // This browser cannot share files: it says where the file went.
    await page
      .locator('ion-toast')
      .filter({ hasText: `Archivo descargado: ${name}` })
      .waitFor();

    const bytes = readFileSync(await download.path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.subarray(3).toString('utf8');
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    const rows = text.split('\r\n').slice(0, -1);
    expect(rows[0]).toBe('Folio,Fecha,Cliente,Estado,Pago,Método,Total');
    const expected = deliveredThisMonth(await monthStart(page));
    expect(rows.slice(1).map((row) => row.split(',')[0])).toEqual(expected.map((o) => o.orderId));
    expect(rows).toContainEqual(
      expect.stringMatching(/^R-1003,[\d/: ]+,"López, Ana ""La Güera""",Entregado,Pagado,Efectivo,12\.53$/),
    );
    expect(rows).toContainEqual(
      expect.stringMatching(/^R-1004,[\d/: ]+,"'=HYPERLINK\(""http:\/\/x""\)",Entregado,Pagado,Transferencia,12\.54$/),
    );
    expect(await page.getByTestId('report-share').isDisabled()).toBe(false);
  });

  it('shares the report as a PNG 1260 pixels wide', async () => {
    const page = await signInAs('admin');
    await addDeliveredSales(page);
    await openReports(page);
    const download = await shareAs(page, 'image');
    const today = zonedDay(await page.evaluate(() => Date.now()));
    expect(download.suggestedFilename()).toBe(`pedidos_${today}.png`);
    const path = await download.path();
    await download.saveAs(join(SHOTS, 'reports-shared-image.png'));
    const image = decodePng(new Uint8Array(readFileSync(path)));
    expect(image.width).toBe(1260);
    // The totals, 30 rows and the closing lines: far taller than wide.
    expect(image.height).toBeGreaterThan(image.width * 2);
  });
});

describe('reports screenshots', () => {
  const env = useTerminalEnv();
  const signInAs = useSignIns(env);
  const SIZES = [
    { name: '360x780', viewport: PHONE, inset: 0 },
    { name: '780x360', viewport: { width: 780, height: 360 }, inset: 0 },
    { name: '800x1280', viewport: TABLET, inset: 32 },
  ];

  it.each(SIZES)(
    'shows the report with data, loading, empty and failed at $name',
    async ({ name, viewport, inset }) => {
      const page = await signInAs('admin', viewport);
      if (inset) await setTopInset(page, inset);
      const shot = async (state: string) => {
        await settled(page);
        await page.screenshot({ path: join(SHOTS, `reports-${state}-${name}.png`) });
      };
      await openReports(page);
      await page.getByTestId('report-preset-week').click();
      await reportReady(page);
      await page.getByTestId('report-order').first().waitFor();
      await shot('data');
      expect(await smallTargets(page)).toEqual([]);

      await page.getByTestId('report-share').click();
      await atRest(page, 'report-share-csv');
      await shot('share-menu');
      await page.keyboard.press('Escape');
      // The next tap would land on the sheet or its backdrop if it were still closing.
      await page.getByTestId('report-share-sheet').waitFor({ state: 'hidden' });

      await page.getByTestId('report-preset-custom').click();
      await atRest(page, 'report-date-apply');
      await shot('date-picker');
      expect(await smallTargets(page)).toEqual([]);
      await page.getByTestId('report-date-cancel').click();
      await page.getByTestId('report-date-sheet').waitFor({ state: 'hidden' });

      // Three seconds of delay keep the loading state up long enough to be photographed. The fault
      // has to be in place before the tap that sends the request. From here on each state is
      // reached through a preset other than the current one, so that the range changes and a load
      // follows.
      env.store.faults.add({ method: 'GET', path: '/api/orders', kind: 'latency', delayMs: 3000 });
      await page.getByTestId('report-preset-month').click();
      await page.getByTestId('report-loading').waitFor();
      await shot('loading');
      await reportReady(page);

      // The store does have orders for today, so an empty result is served in place of its real
      // answer.
      env.store.faults.add({
        method: 'GET',
        path: '/api/orders',
        kind: 'status',
        status: 200,
        body: { data: [], totalItems: 0, summary: { count: 0, total: 0 } },
      });
      await page.getByTestId('report-preset-today').click();
      await page.getByTestId('report-empty').waitFor();
      await shot('empty');

      env.store.faults.add({ method: 'GET', path: '/api/orders', kind: 'status', status: 503, body: {} });
      await page.getByTestId('report-preset-week').click();
      await page.getByTestId('report-retry').waitFor();
      await shot('failed');
      // No fault is removed before this tap and yet the orders come back, so the 503 was used up
      // by the one failed load.
      await page.getByTestId('report-retry').click();
      await page.getByTestId('report-order').first().waitFor();
    },
  );
});
