/*
 * Walks a terminal from pairing to the reports while the store, products and customers carry
 * awkward names, and checks that the names stay plain text and the screens stay whole. `terminal`
 * starts a store and a page for each case and returns `check`, which the walk calls at its stops.
 * The stops build on one another: the products tapped in the catalog are the cart's lines, then
 * the sale, then its receipt, so a step can't be moved or dropped alone. Shared files arrive as
 * downloads, which `parseCsv`, `decodePng` and `inkOf` then examine.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { RgbaImage } from '../src/core/platform/image_decoder';
import { decodePng } from '../src/core/platform/png_codec';
import { expectPath, go, signIn, swipe, typePairingCode } from './support/app_flows';
import { newContext, settled } from './support/browser';
import { fillDeliveryDate, openCheckout, tapProduct } from './support/checkout_flows';
import { type DemoStore, startStore } from './support/demo_store';
import {
  CUSTOMER_SEARCH,
  CUSTOMERS,
  giveHostileNames,
  MARKUP,
  PRODUCTS,
  STORE_NAMES,
  screenFaults,
} from './support/hostile_text';
import { boxOf, inside, pageAt, SCREEN_SIZES, type ScreenSize, sizeTag, watchConsole } from './support/screens';
import { SHOTS, useTerminalEnv } from './support/terminal_env';

/** What covers the middle of the element, where a tap would land; empty when nothing does. */
const reachable = (locator: Locator) =>
  locator.evaluate((element) => {
    // Both calls use viewport coordinates, so the element has to be scrolled into view first, as
    // `check` does. A middle that lies outside the viewport hits no element and gives `nothing`.
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (hit === null) return 'nothing';
    // Up from the element, through the shadow roots it sits in (an Ionic button's inner button).
    for (let at: Node | null = element; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null) {
      if (at === hit) return '';
    }
    // The hit may also be a child of the element, such as a label or icon inside a button; a tap
    // there still reaches the button.
    if (element.contains(hit)) return '';
    return `${hit.tagName} ${hit.className}`;
  });

/** Shares the report as a CSV or an image: headless Chromium downloads the file. */
async function shareReport(page: Page, choice: 'csv' | 'image'): Promise<{ path: string }> {
  await page.getByTestId('report-share').click();
  const option = page.getByTestId(`report-share-${choice}`);
  await option.waitFor();
  // The option is already visible while the sheet is still moving, so the click waits for the page
  // to come to rest.
  await settled(page);
  // The wait for the download starts before the click; started afterwards, it could miss a
  // download that begins at once.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), option.click()]);
  await page.getByTestId('report-share-sheet').waitFor({ state: 'hidden' });
  return { path: (await download.path())! };
}

/** The rows of a CSV document, its quoted cells unquoted. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  // Reads one character at a time, with `quoted` telling whether commas and line ends are data.
  // For `"a,""b""",c` and a line end, the first comma is kept, each doubled quote adds one quote
  // and skips its twin, the single quote closes the cell, and the row is `a,"b"` and `c`. A row is
  // added only at a CRLF, so the text has to end with one for its last row to be returned.
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  return rows;
}

/** Share of dark, opaque pixels: a drawn picture, not a blank one. */
function inkOf(image: RgbaImage): number {
  let ink = 0;
  // Each pixel takes four values, with red at `i * 4` and alpha at `i * 4 + 3`. Red alone decides
  // what is dark, which is enough for dark text on a light ground. In a 100 by 200 image, 100 such
  // pixels give 0.005, so the tests' limit asks for more than that.
  for (let i = 0; i < image.width * image.height; i++) {
    if (image.data[i * 4]! < 128 && image.data[i * 4 + 3]! > 128) ink++;
  }
  return ink / (image.width * image.height);
}

/** The text a node shows, read from the DOM (never from markup). */
const textOf = (locator: Locator) => locator.evaluate((e) => e.textContent ?? '');

describe('names holding markup, long text, right-to-left marks and emoji', () => {
  const env = useTerminalEnv();
  const opened: { page?: Page; store?: DemoStore }[] = [];

  afterEach(async () => {
    // `splice(0)` empties the list as it hands the entries over, so a later test doesn't close
    // them a second time. The page goes before its store, so it isn't left running against a
    // server that has stopped.
    for (const { page, store } of opened.splice(0)) {
      await page?.context().close();
      await store?.close();
    }
  });

  /**
   * A fresh store named `storeName` whose products and customers carry the
   * hostile names, and a terminal at `size` that the walk drives. Every
   * dialog the page opens is recorded: a name run as a script would open one.
   */
  async function terminal(size: ScreenSize, storeName: string, tag: string) {
    const store = await startStore({ storeName });
    // The names are put in before the page exists, so the terminal never loads the earlier ones.
    // The returned `names` later give the walk the folio of an order to look for.
    const names = giveHostileNames(store);
    const context = await newContext(env.browser, { width: size.width, height: size.height });
    await context.grantPermissions([]);
    const page = await pageAt(context, size);
    opened.push({ page, store });
    const dialogs: string[] = [];
    // With a listener attached, Playwright no longer dismisses dialogs by itself; without the
    // `dismiss` here an open dialog would block the page and the walk would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const problems = watchConsole(page, env.app.url);
    const viewport = { x: 0, y: 0, width: size.width, height: size.height };

    /** At rest: nothing injected, nothing past the sides, the buttons on screen; then a screenshot. */
    async function check(name: string, buttons: Locator[] = []) {
      // The screenshot comes after the page has settled but before the checks, so a screen that
      // fails still leaves its picture.
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `hostile-${tag}-${name}-${sizeTag(size)}.png`) });
      const faults = await screenFaults(page);
      // Injected content ends the test at once, while the layout checks below are soft: they
      // record the failure and let the walk go on, so one run can report several screens.
      expect(faults.injected, name).toEqual([]);
      expect.soft(faults.outside, name).toEqual([]);
      // A page wider than its window would scroll sideways.
      expect.soft(faults.pageWidth.scrollWidth, name).toBeLessThanOrEqual(faults.pageWidth.innerWidth);
      // Each button can be reached: on screen once scrolled to, not pushed past a side or under something.
      for (const button of buttons) {
        // Scrolling comes first because a button below the fold is acceptable. After it, the whole
        // box has to lie inside the viewport and its middle must not be covered.
        await button.scrollIntoViewIfNeeded();
        expect.soft(inside(await boxOf(button), viewport), `${name}: ${button}`).toBe(true);
        expect.soft(await reachable(button), `${name}: ${button} is covered`).toBe('');
      }
      // `dialogs` is never emptied, so a dialog that opens between two stops still fails the next
      // check.
      expect(dialogs, name).toEqual([]);
    }
    return { store, page, names, check, problems };
  }

  // Without a logo the store's name stands in for it on the splash, the receipts and the closing.
  it.each([
    { size: SCREEN_SIZES[0]!, kind: 'mixed', logo: false },
    { size: SCREEN_SIZES[0]!, kind: 'longWord', logo: true },
    { size: SCREEN_SIZES[1]!, kind: 'longWords', logo: false },
    { size: SCREEN_SIZES[2]!, kind: 'mixed', logo: true },
  ] as const)(
    'render as text and keep every screen whole on a $size.name, with a $kind store name (logo: $logo)',
    async ({ size, kind, logo }) => {
      const storeName = STORE_NAMES[kind];
      const { store, page, names, check, problems } = await terminal(size, storeName, kind);
      // The route has to be in place before the first page load, or the real logo could be fetched
      // and the store's name would not be shown in its stead.
      if (!logo) await page.route('**/logo.png', (route) => route.fulfill({ status: 404, body: '' }));
      await page.goto(env.app.url);

      // The pairing confirmation names the store.
      await typePairingCode(page, store.pairingText);
      const confirm = page.getByRole('button', { name: 'Sí, vincular' });
      await confirm.waitFor();
      // Exact equality shows that the name is text: had its markup been parsed, the tags would be
      // missing from `textContent`.
      expect(await textOf(page.locator('.confirm-question'))).toBe(`¿Vincular con ${storeName}?`);
      await check('confirm', [confirm, page.getByRole('button', { name: 'No es mi tienda' })]);

      // The splash, then the login card.
      await confirm.click();
      await page.getByTestId('branding-splash').waitFor();
      await check('splash');
      await page.getByTestId('login-page').waitFor();
      expect(await textOf(page.locator('.login-store-name'))).toBe(storeName);
      await check('login', [page.getByRole('button', { name: 'Entrar', exact: true })]);

      // The dashboard's best sellers.
      await signIn(page, store.accounts.admin.email, store.accounts.admin.password);
      await expectPath(page, '/dashboard');
      await page.getByTestId('top-products').waitFor();
      const best = await page.getByTestId('top-product').locator('.dashboard-row-title').allTextContents();
      // Other products may be among the best sellers, so only the presence of the awkward names is
      // required, not their order.
      expect(best).toEqual(expect.arrayContaining(PRODUCTS.map((p) => p.name)));
      await check('dashboard');
      await page.getByTestId('top-products').scrollIntoViewIfNeeded();
      await check('dashboard-best-sellers');

      // The drawer.
      const drawer = page.getByTestId('main-drawer');
      // Where the drawer is already showing, there is nothing to open. Elsewhere the menu button
      // opens it, and `isOpen` is polled because the menu slides in over time.
      if (!(await drawer.locator('.drawer-store-name').isVisible())) {
        await page.locator('ion-menu-button:visible').first().click();
        await expect.poll(() => drawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
      }
      expect(await textOf(drawer.locator('.drawer-store-name'))).toBe(storeName);
      await check('drawer', [drawer.getByText('Cerrar sesión')]);

      // The settings name the paired store.
      await drawer.getByText('Ajustes', { exact: true }).click();
      await expectPath(page, '/settings');
      const storeSection = page.getByTestId('settings-page').locator('section[aria-labelledby="store-title"]');
      await storeSection.scrollIntoViewIfNeeded();
      expect(await textOf(storeSection.locator('.settings-store-name'))).toBe(storeName);
      await check('settings', [storeSection.getByRole('button', { name: 'Cambiar tienda' })]);
      // Goes back to the dashboard before moving to the catalog, so the walk continues from a
      // known screen.
      await page.goBack();
      await expectPath(page, '/dashboard');
      await go(page, '/');
      await page.getByTestId('product-tile').first().waitFor();

      // Catalog tiles, found by the search.
      for (const product of PRODUCTS) {
        await page.getByTestId('catalog-search').locator('input').fill(product.search);
        const tile = page.getByTestId('product-tile');
        // Polled until the grid holds exactly this one product, which shows both that the search
        // has taken effect and that the name is unchanged. Reading once could catch the tiles of
        // the previous search.
        await expect.poll(() => tile.locator('.product-tile-name').allTextContents()).toEqual([product.name]);
        if (product === PRODUCTS[0] || product === PRODUCTS[1]) await check(`catalog-${product.search}`);
      }
      // The last search term is cleared so that it doesn't narrow the catalog while products are
      // added.
      await page.getByTestId('catalog-search').locator('input').fill('');
      // Products are added in the order of `PRODUCTS`; the cart check below compares its lines in
      // that same order.
      for (const product of PRODUCTS) await tapProduct(page, product.search);

      // The cart, its lines and a line's details.
      if (await page.getByTestId('cart-bar-open').isVisible()) await page.getByTestId('cart-bar-open').click();
      await page.getByTestId('cart-line').first().waitFor();
      const lineNames = await page.getByTestId('cart-line').locator('.cart-line-name').allTextContents();
      expect(lineNames).toEqual(PRODUCTS.map((p) => p.name));
      await check('cart', [page.getByTestId('cart-checkout').last()]);

      // Swiped away: the snack bar names the product as text; "Deshacer" brings it back.
      await swipe(page, page.getByTestId('cart-line').first(), -260);
      const removed = page.locator('ion-toast.app-snack');
      // The message is read from the toast element's own property, polled because the element can
      // exist before its text is set.
      await expect
        .poll(() => removed.evaluate((t: HTMLIonToastElement) => t.message))
        .toBe(`${PRODUCTS[0].name} quitado`);
      await check('cart-removed');
      await removed.getByRole('button', { name: 'Deshacer' }).click();
      // The count returns to the full number only when the undo has restored the line, so the
      // steps below work on the complete cart again.
      await expect.poll(() => page.getByTestId('cart-line').count()).toBe(PRODUCTS.length);
      const longLine = page.getByTestId('cart-line').filter({ hasText: PRODUCTS[1].name });
      await longLine.getByTestId('line-details-button').click();
      const details = page.getByTestId('line-fields-form');
      await details.waitFor();
      await details.getByTestId('order-field-nota').locator('input').fill(MARKUP);
      expect(await textOf(page.getByTestId('line-fields-sheet').locator('.cart-editor-title'))).toBe(PRODUCTS[1].name);
      await check('line-details', [details.getByTestId('line-fields-save')]);
      await details.getByTestId('line-fields-save').click();
      // Waits for the form to leave the DOM, since a closing sheet could still cover the cart line
      // read next.
      await details.waitFor({ state: 'detached' });
      await longLine.getByText(`Nota del artículo: ${MARKUP}`).waitFor();
      await check('cart-with-note', [page.getByTestId('cart-checkout').last()]);

      // The checkout and the customer picker.
      await openCheckout(page);
      await page.getByTestId('checkout-find-customer').click();
      const picker = page.getByTestId('customer-picker');
      // Terms and names pair up by index: `CUSTOMER_SEARCH[i]` has to find `CUSTOMERS[i]`.
      for (const [i, term] of CUSTOMER_SEARCH.entries()) {
        await picker.getByTestId('customer-search-field').locator('input').fill(term);
        // The last six characters are enough to pick the result out of the list; the full name is
        // then compared on its own, so a mismatch shows the text that was drawn.
        const result = picker.getByTestId('customer-result').filter({ hasText: CUSTOMERS[i]!.slice(-6) });
        await result.first().waitFor();
        expect(await textOf(result.first())).toContain(CUSTOMERS[i]);
        if (i < 3) await check(`picker-${i}`);
      }
      // The picker still shows the results of the loop's last search, so its first result is the
      // customer chosen. The card is then expected to name `CUSTOMERS[4]`, which ties the last
      // search term to that entry.
      await picker.getByTestId('customer-result').first().click();
      await picker.waitFor({ state: 'hidden' });
      const card = page.getByTestId('checkout-customer-card');
      await expect.poll(() => textOf(card)).toContain(CUSTOMERS[4]);
      await fillDeliveryDate(page);
      await check('checkout', [page.getByTestId('checkout-charge')]);
      await page.getByTestId('checkout-charge').click();
      await page.getByTestId('checkout-success').waitFor();
      await check('checkout-success', [page.getByTestId('checkout-show-receipt')]);

      // The receipt preview of the sale.
      await page.getByTestId('checkout-show-receipt').click();
      // More than one screen can hold a preview sheet, so the visible one is taken. The locator is
      // evaluated anew at each use, which lets the order receipt and the cash closing further down
      // share it.
      const sheet = page.getByTestId('receipt-preview-sheet').filter({ visible: true });
      await sheet.getByTestId('receipt-line').first().waitFor();
      const receipt = (await sheet.getByTestId('receipt-line').allTextContents()).join('\n');
      // Only the first word, in capitals and cut to 16 characters, is looked for, so the check
      // doesn't depend on how the rest of a long name wraps.
      if (!logo) expect(receipt).toContain(storeName.toUpperCase().split(' ')[0]!.slice(0, 16));
      expect(receipt).toContain('<img src=x');
      // A name longer than a line is broken up, and the lines were joined with line feeds, so only
      // the first 32 characters can be expected in one piece.
      expect(receipt).toContain(PRODUCTS[1].name.slice(0, 32));
      await check('receipt', [sheet.getByTestId('receipt-preview-close')]);
      await sheet.getByTestId('receipt-preview-close').click();
      await sheet.waitFor({ state: 'hidden' });

      // The orders list, and an order's receipt from it.
      await page.getByTestId('checkout-new-sale').click();
      await page.getByTestId('product-tile').first().waitFor();
      await go(page, '/orders');
      await page.getByTestId('order-card').first().waitFor();
      const cards = (await page.getByTestId('order-card').allTextContents()).join('\n');
      for (const name of CUSTOMERS) expect(cards).toContain(name);
      await check('orders');
      // Found by its folio rather than by the name under test, so a name drawn wrongly can't keep
      // the card from being found.
      const hostileOrder = page.getByTestId('order-card').filter({ hasText: names.orders[1]!.orderId });
      await hostileOrder.scrollIntoViewIfNeeded();
      await check('orders-long-name', [hostileOrder.getByTestId('order-receipt')]);
      await hostileOrder.getByTestId('order-receipt').click();
      await sheet.getByTestId('receipt-line').first().waitFor();
      await check('order-receipt', [sheet.getByTestId('receipt-preview-close')]);
      await sheet.getByTestId('receipt-preview-close').click();
      await sheet.waitFor({ state: 'hidden' });

      // The cash closing, shared as an image.
      await go(page, '/dashboard');
      await page.getByTestId('dashboard-closing').click();
      await sheet.getByTestId('receipt-line').first().waitFor();
      await check('cash-closing', [sheet.getByTestId('receipt-preview-share')]);
      const [closing] = await Promise.all([
        page.waitForEvent('download', { timeout: 30_000 }),
        sheet.getByTestId('receipt-preview-share').click(),
      ]);
      const closingImage = decodePng(new Uint8Array(readFileSync((await closing.path())!)));
      expect(closingImage.width).toBeGreaterThan(0);
      // A receipt is a narrow strip, so its picture has to be taller than it is wide; the ink
      // check after it rules out a blank one.
      expect(closingImage.height).toBeGreaterThan(closingImage.width);
      expect(inkOf(closingImage)).toBeGreaterThan(0.005);
      await sheet.getByTestId('receipt-preview-close').click();
      await sheet.waitFor({ state: 'hidden' });

      // The reports: the rows, the CSV and the image.
      await page.getByTestId('dashboard-reports').click();
      await expectPath(page, '/reports');
      // Rows are read only once the content has left its loading state, because `allTextContents`
      // doesn't wait for them.
      await page.waitForSelector('[data-testid="reports-content"]:not([data-status="loading"])');
      const rows = (await page.getByTestId('report-order').allTextContents()).join('\n');
      for (const name of CUSTOMERS) expect(rows).toContain(name);
      await check('reports');

      // The CSV: every name in its own cell, quoted where it must be, the formula taken as text.
      const csv = readFileSync((await shareReport(page, 'csv')).path, 'utf8');
      // The byte order mark, the header and the CRLF are checked as one exact start, which
      // `parseCsv` then relies on.
      expect(csv.startsWith('\ufeffFolio,Fecha,Cliente,Estado,Pago,Método,Total\r\n')).toBe(true);
      // Drops the byte order mark, which would otherwise become part of the first header cell.
      const table = parseCsv(csv.slice(1));
      // A name with a comma that wasn't quoted would split in two and give its row eight cells
      // instead of seven.
      expect(table.every((row) => row.length === 7)).toBe(true);
      const clients = table.slice(1).map((row) => row[2]!);
      // The first customer's name would be read as a formula by a spreadsheet, so it is expected
      // with an apostrophe in front; the other names must come through unchanged.
      expect(clients).toEqual(expect.arrayContaining([`'${CUSTOMERS[0]}`, ...CUSTOMERS.slice(1)]));
      expect(clients.filter((cell) => /^[=+\-@]/.test(cell))).toEqual([]);

      // The report image: a picture of the report, drawn.
      const image = decodePng(new Uint8Array(readFileSync((await shareReport(page, 'image')).path)));
      expect(image.width).toBeGreaterThan(0);
      expect(image.height).toBeGreaterThan(image.width / 2);
      expect(inkOf(image)).toBeGreaterThan(0.005);

      // Looked at once, at the end, because `watchConsole` gathers problems over the whole walk.
      expect(problems).toEqual([]);
    },
  );
});
