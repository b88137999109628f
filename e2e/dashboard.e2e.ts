/*
 * Checks the dashboard and the cash closing against the demo store, whose orders serve as the
 * source of truth. The expected figures are recomputed from those orders in cents, formatted as
 * the screen formats them and compared as whole objects. For the closing, an emulated printer
 * collects the bytes sent to it, and these are rendered back into lines that must agree with the
 * screen. Tests move within the running app instead of reloading it, because a reload would end
 * the printer's emulation. Further tests count the cash drawer and take pictures of the
 * dashboard's states at several screen sizes.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { OrderRecord } from '../server/model';
import { decodePng } from '../src/core/platform/png_codec';
import { renderReceipt } from '../tools/receipt';
import { EmulatedPrinter, WEB_BLUETOOTH } from './printing_printer';
import { expectPath, openFromDrawer, pairWithCode, signIn, useSignIns } from './support/app_flows';
import { settled } from './support/browser';
import { fillDeliveryDate, HAMMER, openCheckout, sell, startNewSale, TAPE, tapProduct } from './support/checkout_flows';
import { SCREEN_SIZES, setTopInset, sizeTag, smallTargets } from './support/screens';
import { SHOTS, type TerminalEnv, useTerminalEnv } from './support/terminal_env';
import { PAGE_ZONE } from './support/test_clock';

/**
 * Takes cents and puts the sign before the dollar: -315 gives -$3.15 and 123456 gives $1,234.56.
 * The locale is fixed, so the machine that runs the tests does not change the separators.
 */
const money = (cents: number) =>
  `${cents < 0 ? '-' : ''}$${(Math.abs(cents) / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** Local midnights of today and of six days before, in the page's own time zone. */
function midnights(page: Page): Promise<{ today: number; week: number }> {
  // Computed inside the page, since the test process may run in another time zone. Date carries a
  // day below 1 into the month before: on 3 March the day is -3, which is 25 February in a common
  // year. Together with today that spans seven days.
  return page.evaluate(() => {
    const now = new Date();
    return {
      today: new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime(),
      week: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6).getTime(),
    };
  });
}

/** The dashboard's figures as the demo store's own orders give them. */
function expectedFigures(orders: readonly OrderRecord[], since: { today: number; week: number }) {
  // A cancelled order is left out even when its payment is recorded.
  const paid = (o: OrderRecord) => o.payment_status === 'paid' && o.status !== 'cancelled';
  // Money is counted when it came in: at the payment time, or the creation time when none is recorded.
  const paidSince = (at: number) => orders.filter((o) => paid(o) && (o.paidAt ?? o.createdAt) >= at);
  const today = paidSince(since.today);
  // Unpaid orders have no payment time to go by, so this window uses the creation time, unlike the
  // sales above.
  const week = orders.filter((o) => o.createdAt >= since.week);
  const sales = today.reduce((sum, o) => sum + o.total, 0);
  const unpaid = week.filter((o) => o.status !== 'cancelled' && o.payment_status === 'pending');
  // The average is rounded to whole cents: 10000 over three orders gives 3333, shown as $33.33. A
  // day without orders gives 0, as dividing 0 by 0 would print NaN. The keys match those of
  // figuresOnScreen so that both objects can be compared directly.
  return {
    sales: money(sales),
    orders: String(today.length),
    average: money(today.length === 0 ? 0 : Math.round(sales / today.length)),
    unpaid: money(unpaid.reduce((sum, o) => sum + o.total, 0)),
    unpaidCount: `${unpaid.length} pedidos`,
    weekTotal: `Total: ${money(paidSince(since.week).reduce((sum, o) => sum + o.total, 0))}`,
  };
}

const tileValue = (page: Page, tile: string) => page.getByTestId(`${tile}-value`).textContent();

/**
 * Reads the raw text of the tiles without waiting for a change, so callers first wait until the
 * figures they expect have arrived.
 */
async function figuresOnScreen(page: Page) {
  return {
    sales: await tileValue(page, 'tile-sales'),
    orders: await tileValue(page, 'tile-orders'),
    average: await tileValue(page, 'tile-average'),
    unpaid: await tileValue(page, 'tile-unpaid'),
    unpaidCount: await page.getByTestId('tile-unpaid').locator('.figure-tile-caption').textContent(),
    weekTotal: await page.getByTestId('trend-total').textContent(),
  };
}

/** Waits until the dashboard shows its figures. */
async function dashboardShown(page: Page): Promise<void> {
  await expectPath(page, '/dashboard');
  await page.getByTestId('dashboard-figures').waitFor();
}

/** Opens `path` as a link inside the running terminal would: a start always opens the catalog. */
async function openByAddress(page: Page, path: string): Promise<void> {
  // The router listens for popstate, which pushState alone does not fire. A real navigation would
  // restart the app and lose the page's state.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expectPath(page, path);
}

/** Pulls the dashboard's list down with a finger, as far as the refresher needs, and lets go. */
async function pullToRefresh(page: Page): Promise<void> {
  const content = page.getByTestId('dashboard-content');
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  // The finger keeps the same id so that the events form one gesture, and its position is the
  // starting point plus the distance moved. A touchEnd must carry no points, since the finger has
  // left the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }],
    });
  await touch('touchStart', 0);
  // Moves 260 pixels in 26 steps of 10, so the page sees a drag in progress and not a single jump.
  for (let dy = 10; dy <= 260; dy += 10) await touch('touchMove', dy);
  await touch('touchEnd', 260);
  await cdp.detach();
}

/** A terminal's open page and the printer emulated for it, closed after each test. */
type Opened = { page: Page; printer: EmulatedPrinter }[];

/**
 * The administrator on the dashboard of a fresh phone-sized profile, with an
 * emulated printer saved in the settings; the app runs on without a reload,
 * which would end the emulation.
 */
async function adminWithPrinter(
  env: TerminalEnv,
  opened: Opened,
  options: { acceptDownloads?: boolean } = {},
): Promise<{ page: Page; printer: EmulatedPrinter }> {
  // A context of its own gives the terminal empty storage, so it has to be paired. The options
  // come last and can override the defaults.
  const context = await env.browser.newContext({ locale: 'es-MX', viewport: { width: 360, height: 780 }, ...options });
  const page = await context.newPage();
  await page.goto(env.app.url);
  await pairWithCode(page, env.store.pairingText);
  await page.getByTestId('login-page').waitFor();
  await signIn(page, env.store.accounts.admin.email, env.store.accounts.admin.password);
  await dashboardShown(page);
  const printer = await EmulatedPrinter.start(env.browser, page);
  // Recorded before the settings are touched, so the cleanup also closes the page and the printer
  // when a later step here fails.
  opened.push({ page, printer });
  await openByAddress(page, '/settings');
  await page.getByTestId('printer-scan').click();
  await page.getByTestId('device-tile').filter({ hasText: printer.name }).click();
  await page.getByTestId('printer-save').click();
  // The message confirms that the printer is stored; leaving the settings earlier could lose it.
  // More than one toast may match, hence the first.
  await page.locator('ion-toast').filter({ hasText: 'Impresora guardada.' }).first().waitFor();
  return { page, printer };
}

describe('dashboard against the demo store', () => {
  const env = useTerminalEnv();
  const signInAs = useSignIns(env);

  it('shows the administrator today’s figures as the store computes them from its orders', async () => {
    const page = await signInAs('admin');
    await dashboardShown(page);
    // The orders are read after the figures are on screen, and the day's limits come from the
    // page, so both sides use the same local day.
    const expected = expectedFigures(env.store.data.orders, await midnights(page));
    expect(await figuresOnScreen(page)).toEqual(expected);
    // The seed gives the day cash and transfer sales and leaves something to collect.
    expect(expected.orders).not.toBe('0');
    expect(await page.getByTestId('tile-unpaid-value').evaluate((e) => getComputedStyle(e).color)).toBe(
      'rgb(184, 110, 0)',
    );
    expect(await page.getByTestId('method-row').count()).toBeGreaterThanOrEqual(2);
    // One bar for today and one for each of the six days before, also for days without sales.
    expect(await page.getByTestId('trend-bar').count()).toBe(7);
    expect(await page.getByTestId('top-product').count()).toBeGreaterThan(0);
    // The revenue was asked for the device's day, the insights with its offset and its zone.
    const insights = env.store.requests().find((r) => r.path === '/api/revenue/insights')!;
    // getTimezoneOffset counts minutes behind UTC, so the sign is turned round. An offset of 360
    // becomes -360 and gives -06:00; one of -330 becomes 330 and gives +05:30, with the half hour
    // cut off by floor and supplied by the remainder.
    const offset = await page.evaluate(() => {
      const minutes = -new Date().getTimezoneOffset();
      const pad = (n: number) => String(Math.floor(n)).padStart(2, '0');
      return `${minutes < 0 ? '-' : '+'}${pad(Math.abs(minutes) / 60)}:${pad(Math.abs(minutes) % 60)}`;
    });
    expect(new URLSearchParams(insights.query).get('tz')).toBe(offset);
    expect(new URLSearchParams(insights.query).get('tz_name')).toBe(PAGE_ZONE);
  });

  it('raises "Ventas" by a sale made in the terminal after a pull to refresh', async () => {
    const page = await signInAs('admin');
    await dashboardShown(page);
    const before = expectedFigures(env.store.data.orders, await midnights(page));
    expect(await tileValue(page, 'tile-sales')).toBe(before.sales);

    // A second tab of the same terminal charges a sale while the dashboard stays open.
    const till = await page.context().newPage();
    // The new tab shares the context's storage, so it is already paired and signed in.
    await till.goto(new URL('/', env.app.url).href);
    await till.getByTestId('product-tile').first().waitFor();
    // The count before the sale is also the index at which the new order will stand in the list.
    const count = env.store.data.orders.length;
    await sell(till, [[TAPE, 2]]);
    await till.getByTestId('checkout-success').waitFor();
    // The figures count paid orders only, so the payment must be in the store before the dashboard
    // is refreshed.
    await expect.poll(() => env.store.data.orders[count]?.payment_status).toBe('paid');
    await till.close();

    // The open dashboard still shows the old amount, which proves that the change below comes from
    // the pull.
    expect(await tileValue(page, 'tile-sales')).toBe(before.sales);
    await pullToRefresh(page);
    const after = expectedFigures(env.store.data.orders, await midnights(page));
    await expect.poll(() => tileValue(page, 'tile-sales')).toBe(after.sales);
    // Without this check, a sale missing from both the store's figures and the screen would pass
    // unnoticed.
    expect(after.sales).not.toBe(before.sales);
    expect(await figuresOnScreen(page)).toEqual(after);
  });

  it('offers "Reintentar" after a failed first load, and keeps the figures when a refresh fails', async () => {
    // Set before the sign-in, because the administrator lands on the dashboard and its first load
    // starts at once.
    env.store.faults.add({ method: 'GET', path: '/api/revenue', kind: 'status', status: 500, body: {} });
    const page = await signInAs('admin');
    await expectPath(page, '/dashboard');
    const notice = page.getByRole('alert');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('No se pudieron cargar las ventas.');
    await page.getByTestId('dashboard-retry').click();
    await page.getByTestId('dashboard-figures').waitFor();
    const shown = await figuresOnScreen(page);

    env.store.faults.add({ method: 'GET', path: '/api/revenue/insights', kind: 'status', status: 503, body: {} });
    // The first load already asked for the insights, so only requests after this mark may count as
    // the refresh.
    const asked = env.store.requests().length;
    await pullToRefresh(page);
    await expect
      .poll(() =>
        env.store
          .requests()
          .slice(asked)
          .some((r) => r.path === '/api/revenue/insights'),
      )
      .toBe(true);
    // Comparing before the failure has arrived would prove nothing, as the old figures would be on
    // screen anyway.
    await page.waitForSelector('[data-testid="dashboard-content"][data-status="failure"]');
    expect(await figuresOnScreen(page)).toEqual(shown);
    expect(await page.getByTestId('dashboard-retry').count()).toBe(0);
  });

  it('gives a cashier neither "Resumen" nor "Reportes", and the store’s refusal on the dashboard’s address', async () => {
    const page = await signInAs('cashier');
    await expectPath(page, '/');
    // Ionic can keep earlier pages in the DOM with their own menu buttons, so only a visible one
    // is clicked.
    await page.locator('ion-menu-button:visible').first().click();
    const drawer = page.getByTestId('main-drawer');
    // An entry known to be in the drawer is awaited first; otherwise the zero counts below would
    // also hold for a drawer not yet drawn.
    await drawer.getByText('Pedidos').waitFor();
    await settled(page);
    expect(await drawer.getByText('Resumen').count()).toBe(0);
    expect(await drawer.getByText('Reportes').count()).toBe(0);

    const menuOpen = () => page.evaluate(() => document.querySelector('ion-menu')?.isOpen());
    // The menu is closed only once it reports itself open, so the two movements do not overlap.
    // Closing with false skips the animation.
    await expect.poll(menuOpen).toBe(true);
    await page.evaluate(() => document.querySelector('ion-menu')?.close(false));
    await expect.poll(menuOpen).toBe(false);
    // Going straight to the address gets round the missing menu entry, so the refusal has to come
    // from the store's answer.
    await openByAddress(page, '/dashboard');
    const notice = page.getByRole('alert');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('Solo un administrador de la tienda puede ver los reportes.');
    expect(await page.getByTestId('dashboard-retry').isVisible()).toBe(true);
  });
});

describe('cash closing on an emulated printer', () => {
  const env = useTerminalEnv({}, [WEB_BLUETOOTH]);
  const opened: Opened = [];

  // Taking the entries out with splice empties the list, so a later cleanup does not close the
  // same page twice. The reset returns the store to its starting data, without this test's orders
  // and faults.
  afterEach(async () => {
    // The page goes first: the emulation is switched off once nothing uses it.
    for (const { page, printer } of opened.splice(0)) {
      await page.context().close();
      await printer.stop();
    }
    env.store.reset();
  });

  it('"Corte de caja" opens its preview, prints the closing and shares it as a PNG', async () => {
    const { page, printer } = await adminWithPrinter(env, opened, { acceptDownloads: true });
    await openByAddress(page, '/dashboard');
    await page.getByTestId('dashboard-figures').waitFor();
    // Kept as text from the tile, so that preview and paper are compared with exactly what the
    // administrator saw.
    const sales = await tileValue(page, 'tile-sales');

    await page.getByTestId('dashboard-closing').click();
    const sheet = page.getByTestId('receipt-preview-sheet');
    // The subtitle names the printer and its 32 columns, so the lines are read only after the
    // preview is laid out for this printer.
    await sheet
      .getByTestId('receipt-preview-subtitle')
      .filter({ hasText: `${printer.name} · 32 columnas` })
      .waitFor();
    expect(await sheet.getByTestId('receipt-preview-title').textContent()).toBe('Corte de caja');
    const shown = (await sheet.getByTestId('receipt-line').allTextContents()).map((l) => l.trim());
    expect(shown).toContain('CORTE DE CAJA');
    // The label and the amount are padded apart, so only the two ends are checked. A missing line
    // gives undefined and a missing tile text turns into a question mark; both fail.
    expect(shown.find((l) => l.startsWith('TOTAL COBRADO'))?.endsWith(sales ?? '?')).toBe(true);

    await sheet.getByTestId('receipt-preview-print').click();
    await page.locator('ion-toast').filter({ hasText: 'Recibo enviado a la impresora.' }).first().waitFor();
    const printed = await renderReceipt(printer.bytes(), { paperMm: 58 });
    writeFileSync(join(SHOTS, 'dashboard-cash-closing-printed.png'), printed.png);
    // The list holds what the renderer could not interpret in the printed bytes, so an unsupported
    // command would show up here.
    expect(printed.receipt.unknown).toEqual([]);
    // A closing never opens the cash drawer.
    expect(printed.receipt.items.filter((i) => i.kind === 'drawer')).toEqual([]);
    const lines = printed.receipt.lines.map((l) => l.trim());
    expect(lines).toEqual(expect.arrayContaining(['CORTE DE CAJA', 'Recibió: ______________________']));
    expect(lines.find((l) => l.startsWith('TOTAL COBRADO'))?.endsWith(sales ?? '?')).toBe(true);
    expect(lines.some((l) => l.startsWith('Pedidos cobrados: '))).toBe(true);

    // No share sheet in headless Chromium: the image is downloaded under the closing's name.
    const dated = /^(\d\d)\/(\d\d)\/(\d{4}) (\d\d):(\d\d)$/;
    const [, day, month, year, hour, minute] = dated.exec(shown.find((l) => dated.test(l)) ?? '') ?? [];
    // The wait starts together with the click, because a download event fired before anyone
    // listens would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      sheet.getByTestId('receipt-preview-share').click(),
    ]);
    expect(download.suggestedFilename()).toBe(`corte_de_caja_${year}-${month}-${day}_${hour}${minute}.png`);
    const file = join(SHOTS, 'dashboard-cash-closing-shared.png');
    await download.saveAs(file);
    const image = decodePng(new Uint8Array(readFileSync(file)));
    const card = (await sheet.getByTestId('receipt-preview').boundingBox())!;
    // The shared image is drawn at three times the preview's width on screen: a preview 300 pixels
    // wide gives 900.
    expect(image.width).toBe(Math.round(card.width * 3));
    expect(image.height).toBeGreaterThan(image.width);
  });
});

/** Sells `products` at the counter, charged, in cash or by transfer, and waits until the store holds it paid. */
async function chargedSale(
  page: Page,
  env: { store: { data: { orders: readonly OrderRecord[] } } },
  products: [string, number][],
  transfer = false,
) {
  // Serves as the index of the order about to be made, so no other sale may be registered while
  // this one runs.
  const before = env.store.data.orders.length;
  for (const [name, times] of products) await tapProduct(page, name, times);
  await openCheckout(page);
  await fillDeliveryDate(page);
  // Cash needs no choice here, since the checkout starts with it. After a transfer is chosen, the
  // popover must be gone from the DOM, or it could catch the click on the charge button.
  if (transfer) {
    await page.getByTestId('checkout-payment').click();
    await page.locator('ion-popover ion-item').filter({ hasText: 'Transferencia' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  }
  await page.getByTestId('checkout-charge').click();
  await page.getByTestId('checkout-success').waitFor();
  await expect.poll(() => env.store.data.orders[before]?.payment_status).toBe('paid');
  const order = env.store.data.orders[before]!;
  // Returns the page to a fresh sale, which the next call needs before it can tap products.
  await startNewSale(page);
  return order;
}

describe('counting the drawer at the closing', () => {
  const env = useTerminalEnv({}, [WEB_BLUETOOTH]);
  const signInAs = useSignIns(env);
  const opened: Opened = [];

  afterEach(async () => {
    for (const { page, printer } of opened.splice(0)) {
      await page.context().close();
      await printer.stop();
    }
    env.store.reset();
  });

  it('prints the fund, the cash this terminal took, the count by bills and the difference', async () => {
    const { page, printer } = await adminWithPrinter(env, opened);

    // Two cash sales with cents and a transfer, made here; the store's own cash of the day holds more.
    await openByAddress(page, '/');
    await page.getByTestId('product-tile').first().waitFor();
    const first = await chargedSale(page, env, [
      [HAMMER, 1],
      [TAPE, 1],
    ]);
    const second = await chargedSale(page, env, [[TAPE, 3]]);
    const transfer = await chargedSale(page, env, [[HAMMER, 1]], true);
    expect([first.payment_method, second.payment_method, transfer.payment_method]).toEqual([
      'cash',
      'cash',
      'bank_transfer',
    ]);
    // With whole dollars the count would never test the cents, so the seed's prices must leave
    // some over.
    expect((first.total + second.total) % 100).not.toBe(0);
    // Another terminal's cash sale counts in the store's cash of the day, not in this drawer.
    const other = await signInAs('cashier');
    await other.getByTestId('product-tile').first().waitFor();
    const elsewhere = await chargedSale(other, env, [[TAPE, 2]]);
    expect(elsewhere.payment_method).toBe('cash');

    await openByAddress(page, '/dashboard');
    await page.getByTestId('dashboard-figures').waitFor();
    await page.getByTestId('dashboard-count').click();
    const sheet = page.getByTestId('drawer-count-sheet');
    await sheet.getByTestId('drawer-fund').locator('input').fill('500');
    const fund = 50000;
    // Only the fund and the two cash sales of this terminal belong in the drawer. The transfer
    // brought no cash, and the other terminal's sale lies in another drawer.
    const expected = fund + first.total + second.total;
    expect(await sheet.getByTestId('drawer-expected').textContent()).toBe(money(expected));
    // 1 × $500, 1 × $200, 1 × $20 and the coins: $3.15 short of the expected cash, whatever it is.
    const coins = expected - 72000 - 315;
    // The three bills make 72000 cents and the coins fill up the rest. With cash sales of 41275
    // the drawer should hold 91275, so the coins are 18960, typed as 189.60; the count is 90960,
    // which is 315 short. The cash sales must come to at least 22315, or the coins would be
    // negative.
    await sheet.getByTestId('drawer-bill-500').locator('input').fill('1');
    await sheet.getByTestId('drawer-bill-200').locator('input').fill('1');
    await sheet.getByTestId('drawer-bill-20').locator('input').fill('1');
    await sheet
      .getByTestId('drawer-coins')
      .locator('input')
      .fill((coins / 100).toFixed(2));
    await expect.poll(() => sheet.getByTestId('drawer-difference').textContent()).toBe('-$3.15 FALTANTE');
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'dashboard-drawer-count-phone.png') });
    await sheet.getByTestId('drawer-save').click();
    await sheet.waitFor({ state: 'hidden' });
    // The dashboard keeps the saved count, from which the closing below takes its drawer lines.
    expect(await page.getByTestId('dashboard-drawer').textContent()).toContain('-$3.15 FALTANTE');

    await page.getByTestId('dashboard-closing').click();
    const preview = page.getByTestId('receipt-preview-sheet');
    await preview
      .getByTestId('receipt-preview-subtitle')
      .filter({ hasText: `${printer.name} · 32 columnas` })
      .waitFor();
    await preview.getByTestId('receipt-preview-print').click();
    await page.locator('ion-toast').filter({ hasText: 'Recibo enviado a la impresora.' }).first().waitFor();
    const printed = await renderReceipt(printer.bytes(), { paperMm: 58 });
    writeFileSync(join(SHOTS, 'dashboard-drawer-closing-printed.png'), printed.png);
    // Runs of spaces between label and amount are reduced to one, so the comparison does not
    // depend on the column width.
    const lines = printed.receipt.lines.map((l) => l.trim().replace(/ +/g, ' '));
    // The space after the label keeps a short label from matching a longer word that begins the
    // same way.
    const line = (label: string) => lines.find((l) => l.startsWith(`${label} `));
    expect([line('FONDO'), line('EFECTIVO ESPERADO'), line('EFECTIVO CONTADO'), line('DIFERENCIA')]).toEqual([
      `FONDO ${money(fund)}`,
      `EFECTIVO ESPERADO ${money(expected)}`,
      `EFECTIVO CONTADO ${money(expected - 315)}`,
      'DIFERENCIA -$3.15 FALTANTE',
    ]);
    // They follow the collected total.
    expect(lines.indexOf(line('FONDO')!)).toBe(lines.findIndex((l) => l.startsWith('TOTAL COBRADO')) + 1);

    // On a tablet held sideways the sheet opens again from the count made.
    await preview.getByTestId('receipt-preview-close').click();
    await preview.waitFor({ state: 'hidden' });
    await page.setViewportSize({ width: 1280, height: 800 });
    // The listener is set up before the click and awaited after it. Awaiting it here would block
    // the test, and adding it later could miss the event; once suffices because the modal presents
    // itself once.
    const presented = sheet.evaluate(
      (modal) => new Promise((done) => modal.addEventListener('ionModalDidPresent', done, { once: true })),
    );
    await page.getByTestId('dashboard-count').click();
    await presented;
    expect(await sheet.getByTestId('drawer-difference').textContent()).toBe('-$3.15 FALTANTE');
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'dashboard-drawer-count-1280x800.png') });
    expect(await smallTargets(page)).toEqual([]);
  });
});

describe('dashboard screenshots', () => {
  const env = useTerminalEnv();
  const signInAs = useSignIns(env);
  // Answers in the shape of the two revenue requests, for a store that has sold nothing.
  const empty = {
    revenue: { data: { totalPaid: 0, orderCount: 0, byMethod: {} } },
    insights: { data: { topProducts: [], daily: [], unpaid: { total: 0, count: 0 } } },
  };

  it.each(SCREEN_SIZES)('shows the dashboard with figures, loading, empty and failed on a $name', async (size) => {
    const page = await signInAs('admin', { width: size.width, height: size.height });
    await setTopInset(page, size.insetTop);
    // Waits for the page to settle and puts both the state and the size in the name, so no picture
    // replaces another.
    const shot = async (state: string) => {
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `dashboard-${state}-${sizeTag(size)}.png`) });
    };
    await dashboardShown(page);
    await shot('figures');
    expect(await smallTargets(page)).toEqual([]);
    await page.getByTestId('dashboard-figures').evaluate((e) => e.scrollIntoView({ block: 'end' }));
    await shot('figures-end');
    // Holding the busiest day's bar shows its day and total.
    await page.getByTestId('trend-chart').evaluate((e) => e.scrollIntoView({ block: 'center' }));
    await settled(page);
    const bar = (await page.getByTestId('trend-hit').nth(5).boundingBox())!;
    // The tip is shown while the bar is held, so the button goes up only after the text is read
    // and the picture taken.
    await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await page.mouse.down();
    await page.getByTestId('trend-tip').waitFor();
    // Expects day, month and an amount with two decimals, such as 7/3: $1,234.50.
    expect(await page.getByTestId('trend-tip').textContent()).toMatch(/^\d{1,2}\/\d{1,2}: \$[\d,]+\.\d\d$/);
    await shot('bar-held');
    await page.mouse.up();

    // The drawer's count, bill by bill, with what it tells as typed.
    await page.getByTestId('dashboard-figures').evaluate((e) => e.scrollIntoView({ block: 'start' }));
    const sheet = page.getByTestId('drawer-count-sheet');
    const presented = sheet.evaluate(
      (modal) => new Promise((done) => modal.addEventListener('ionModalDidPresent', done, { once: true })),
    );
    await page.getByTestId('dashboard-count').click();
    await presented;
    await sheet.getByTestId('drawer-fund').locator('input').fill('500');
    await sheet.getByTestId('drawer-bill-200').locator('input').fill('3');
    await sheet.getByTestId('drawer-coins').locator('input').fill('12.50');
    await shot('drawer-count');
    expect(await smallTargets(page)).toEqual([]);
    // The lower edge of the button must lie within the screen, so the count can be saved without
    // scrolling on the smallest height too.
    const save = (await sheet.getByTestId('drawer-save').boundingBox())!;
    expect(save.y + save.height).toBeLessThanOrEqual(size.height);
    await sheet.getByTestId('drawer-save').click();
    await sheet.waitFor({ state: 'hidden' });
    await page.getByTestId('dashboard-drawer').waitFor();
    await shot('drawer-counted');

    // Leaves for the catalog and comes back through the drawer, which makes the dashboard load
    // again without restarting the app. The faults must be set before the call, because the load
    // begins on arrival.
    const reopen = async () => {
      await page.getByTestId('dashboard-sell').click();
      await expectPath(page, '/');
      await openFromDrawer(page, 'Resumen');
      await expectPath(page, '/dashboard');
    };
    // The delay is far longer than the picture needs, so the loading state cannot pass before it
    // is taken.
    env.store.faults.add({ method: 'GET', path: '/api/revenue', kind: 'latency', delayMs: 60_000 });
    await reopen();
    await page.getByTestId('dashboard-loading').waitFor();
    await shot('loading');
    // The delayed answer must not reach into the loads that follow, which need theirs at once.
    env.store.faults.reset();

    // A fault with status 200 stands in for the store's normal answer, so the empty state can be
    // shown although the store holds orders.
    env.store.faults.add({ method: 'GET', path: '/api/revenue', kind: 'status', status: 200, body: empty.revenue });
    env.store.faults.add({
      method: 'GET',
      path: '/api/revenue/insights',
      kind: 'status',
      status: 200,
      body: empty.insights,
    });
    await reopen();
    await page.getByTestId('top-products-empty').waitFor();
    await shot('empty');

    env.store.faults.add({ method: 'GET', path: '/api/revenue', kind: 'status', status: 500, body: {} });
    await reopen();
    await page.getByTestId('dashboard-retry').waitFor();
    await shot('failed');
    // "Reintentar" is on view without scrolling, also on a phone held sideways.
    const retry = (await page.getByTestId('dashboard-retry').boundingBox())!;
    expect(retry.y + retry.height).toBeLessThanOrEqual(size.height);
  });
});
