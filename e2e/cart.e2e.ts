/*
 * Drives the point-of-sale app in a real browser and checks the cart: stock limits, quantities,
 * prices, line details, swipes, sign-out and the layouts for phone and tablet. Tests sign in,
 * narrow the catalog to one product and tap it, then work on the resulting cart line. On a narrow
 * screen the cart must first be opened from its bar, while on a wide one it already stands beside
 * the catalog. The tests and the app share one demo store through `env`: its settings and products
 * are changed before a sign-in, and its data is read back to tell a change for one sale from a
 * change to the catalog.
 */
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectPath, signIn, swipe, useSignIns } from './support/app_flows';
import { PHONE, settled, TABLET } from './support/browser';
import { boxOf, drawerStaysOpen, inside, overlap, smallTargets, snackBarBox } from './support/screens';
import { SHOTS, useTerminalEnv } from './support/terminal_env';

type Account = 'cashier' | 'cashierNested';

/**
 * The parts make 212 UTF-16 units once trimmed, with the emoji counting as two, and the slice
 * keeps 200. That cut falls right after a whole "extra largo", so the name has no trailing space
 * that could upset a text match.
 */
const LONG_NAME = `Juego de brocas 🔩 para concreto ${'extra largo '.repeat(15)}`.trim().slice(0, 200);

/**
 * Takes whole cents and formats them as the app shows them: 45900 gives "$459.00" and 3942100
 * gives "$39,421.00". The fixed locale keeps the separators the same on every machine.
 */
const money = (cents: number) => `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`;

describe('the cart against the demo store', () => {
  // A store that sells without stock, so lines may go over it; the stock limit's test turns that off.
  const env = useTerminalEnv({ allowSaleWithoutStock: true });
  const signInAs = useSignIns(env);

  // Returns only after the first product tile is present, so callers can search and tap without
  // waiting for the catalog themselves.
  async function signedIn(account: Account, viewport = PHONE): Promise<Page> {
    const page = await signInAs(account, viewport);
    await expectPath(page, '/');
    await page.getByTestId('product-tile').first().waitFor();
    return page;
  }

  // Finds by exact name and returns the store's own element, not a copy; spread it before altering
  // it, as the long-name product does. A missing name throws here, which reads better than a later
  // failure on undefined.
  const product = (name: string) => {
    const found = env.store.data.products.find((p) => p.name === name);
    if (!found) throw new Error(`no product ${name}`);
    return found;
  };

  // Adds a product by narrowing the catalog to it first. `name` may be just a part of the
  // product's name, as "Juego de brocas" is, but it has to leave exactly one tile. It does not
  // check that anything reached the cart, so it also serves for products the store refuses.
  async function tap(page: Page, name: string, times = 1) {
    const input = page.getByTestId('catalog-search').locator('input');
    await input.fill(name);
    const tile = page.getByTestId('product-tile').filter({ hasText: name });
    // Counts all tiles, not only the matching one: the matching tile may be there before the
    // search has narrowed the grid, and a click then could land while tiles are still moving.
    await expect.poll(() => page.getByTestId('product-tile').count()).toBe(1);
    for (let i = 0; i < times; i++) await tile.click();
    await input.fill('');
    // An empty input does not mean the grid has caught up. Waiting for the grid's own `data-query`
    // keeps the next step from starting on the old, filtered list.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="catalog-scroll"]')?.getAttribute('data-query') === '',
    );
  }

  // The locator is looked up anew at each use, so it can be kept in a variable while the line's
  // quantity, price or note changes. The text filter matches parts of the line, so the name must
  // tell it from the other lines.
  const line = (page: Page, name: string): Locator => page.getByTestId('cart-line').filter({ hasText: name });

  // Only for layouts that show the cart bar. Where the cart stands beside the catalog there is no
  // bar to click and this would wait until it times out.
  async function openCart(page: Page) {
    await page.getByTestId('cart-bar-open').click();
    await expectPath(page, '/cart');
    await page.getByTestId('cart-page').waitFor();
    await settled(page);
  }

  async function shot(page: Page, name: string) {
    // Sheets that are opening have finished fading in.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('ion-modal')]
        .filter((m) => !m.classList.contains('overlay-hidden'))
        .every((m) => {
          // A modal without its wrapper yet counts as not ready, so the wait goes on. With no
          // modal open the list is empty, `every` is true and the screenshot is not held up.
          const wrapper = m.shadowRoot?.querySelector('.modal-wrapper');
          return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
        }),
    );
    await settled(page);
    await page.screenshot({ path: join(SHOTS, name) });
  }

  it('refuses an out-of-stock product or a step past the stock while the store sells no more than its stock', async () => {
    const refusal = (page: Page) =>
      page.locator('ion-toast', { hasText: 'Sin inventario: la tienda no permite venderlo.' });
    // The setting changes before the sign-in, so the app starts its session with the limit already
    // in force.
    env.store.updateSettings({ allowSaleWithoutStock: false });
    const page = await signedIn('cashier');
    // "Cinta métrica 5 m" is sold out; "Juego de llaves españolas (8 piezas)" has three.
    await tap(page, 'Cinta métrica 5 m');
    await refusal(page).waitFor();
    await shot(page, 'cart-no-stock-360x780.png');
    // The refused product was the first one tapped, so a missing bar shows that the cart is still
    // empty.
    expect(await page.getByTestId('cart-bar').count()).toBe(0);
    // Three taps reach the stock of three exactly and must all be accepted; the refusal belongs to
    // the fourth, tried next from the cart.
    await tap(page, 'Juego de llaves españolas (8 piezas)', 3);
    await expect.poll(() => page.getByTestId('cart-bar-count').textContent()).toBe('3 artículos');
    await openCart(page);
    const wrenches = line(page, 'Juego de llaves españolas (8 piezas)');
    await wrenches.getByRole('button', { name: 'Agregar uno' }).click();
    await refusal(page).waitFor();
    // The stock limit has two ways in, the step button and the typed quantity. Both must leave the
    // line at 3: the step to 4 here, and the 5 entered in the editor below.
    expect(await wrenches.getByTestId('line-quantity').textContent()).toBe('3');
    await wrenches.getByTestId('line-quantity').click();
    await page.getByTestId('quantity-editor-field').locator('input').fill('5');
    await page.getByTestId('quantity-editor-apply').click();
    // The editor closes even though 5 was not accepted, so the quantity has to be read after it
    // has gone.
    await page.getByTestId('quantity-editor').waitFor({ state: 'detached' });
    expect(await wrenches.getByTestId('line-quantity').textContent()).toBe('3');
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expectPath(page, '/');

    // On a tablet, with the cart beside the catalog, the message shows whole over the catalog.
    const tablet = await signedIn('cashier', TABLET);
    await tap(tablet, 'Juego de llaves españolas (8 piezas)');
    await tap(tablet, 'Cinta métrica 5 m');
    await refusal(tablet).waitFor();
    await settled(tablet);
    // Whole on screen, clear of the rail and above the cart's "Cobrar".
    const [snack, rail, charge] = await Promise.all([
      snackBarBox(tablet),
      boxOf(tablet.getByTestId('main-drawer')),
      boxOf(tablet.getByTestId('cart-panel').getByTestId('cart-checkout')),
    ]);
    // One comparison for three facts, so a failure shows them all at once: the message is inside
    // the screen, does not touch the rail and does not touch the checkout button.
    expect([inside(snack, { x: 0, y: 0, ...TABLET }), overlap(snack, rail), overlap(snack, charge)]).toEqual([
      true,
      false,
      false,
    ]);
    await shot(tablet, 'cart-no-stock-800x1280.png');
    // One wrench line and no line for the sold-out tape: the refusal added nothing.
    expect(await tablet.getByTestId('cart-panel').getByTestId('cart-line').count()).toBe(1);

    // A store that sells without stock takes both, as before.
    env.store.updateSettings({ allowSaleWithoutStock: true });
    const again = await signedIn('cashier');
    await tap(again, 'Cinta métrica 5 m');
    // Four wrenches go one past the stock of three, and the tape goes one past zero: 1 + 4 makes
    // the five articles expected next.
    await tap(again, 'Juego de llaves españolas (8 piezas)', 4);
    await expect.poll(() => again.getByTestId('cart-bar-count').textContent()).toBe('5 artículos');
    // Read only after the count has reached five, when both products have been taken and a refusal
    // would have had its chance to appear.
    expect(await refusal(again).count()).toBe(0);
  });

  it('clamps a quantity at 999, prices a line for this sale, fills its details, and undoes a swipe', async () => {
    // Copies a real product so that every field the app needs is present, then overrides what this
    // test depends on. It is added before the sign-in, so the catalog already holds it when it
    // loads.
    env.store.data.products.push({
      ...product('Foco LED 9 W luz cálida'),
      _id: 'long-name',
      name: LONG_NAME,
      price: 45900,
      stock: 3,
    });
    const page = await signedIn('cashier');
    const foco = product('Foco LED 9 W luz cálida');
    const cinta = product('Cinta métrica 5 m');
    await tap(page, 'Foco LED 9 W luz cálida', 2);
    await tap(page, 'Cinta métrica 5 m');
    // The 200-character name with an emoji stays inside its tile, above its stock and price.
    await page.getByTestId('catalog-search').locator('input').fill('Juego de brocas');
    const longTile = page.getByTestId('product-tile').filter({ hasText: 'Juego de brocas' });
    await expect.poll(() => page.getByTestId('product-tile').count()).toBe(1);
    // Measures everything in one call inside the page, so all the boxes come from the same layout.
    // The height is returned as a number rather than a yes or no, so a failure shows the real
    // value; `scrollWidth` above `clientWidth` would mean that text spills sideways.
    const layout = await longTile.evaluate((tile: HTMLElement) => {
      const box = (selector: string) => (tile.querySelector(selector) as HTMLElement).getBoundingClientRect();
      const name = box('.product-tile-name');
      return {
        tile: [tile.offsetWidth <= 220, tile.offsetHeight, tile.scrollWidth <= tile.clientWidth],
        nameInside: name.right <= tile.getBoundingClientRect().right && name.bottom <= box('.stock-label').top,
        priceInside: box('.product-tile-price').bottom <= tile.getBoundingClientRect().bottom,
      };
    });
    expect(layout).toEqual({ tile: [true, 184, true], nameInside: true, priceInside: true });
    await tap(page, 'Juego de brocas');
    await openCart(page);

    expect(await page.getByTestId('cart-line').count()).toBe(3);
    // The tape is sold out, so a single one is already over the stock. It is sold all the same,
    // and the line says so.
    await line(page, 'Cinta métrica 5 m').getByText('Sobre inventario').waitFor();
    // Worked out in cents: two bulbs, one tape and the long-named product at its 45900. Formatting
    // comes last, so no rounding enters the sum.
    expect(await page.getByTestId('cart-total').textContent()).toBe(money(2 * foco.price + cinta.price + 45900));
    await shot(page, 'cart-long-name-360x780.png');

    // A quantity stops at 999, as a clamp: no message.
    const focoLine = line(page, 'Foco LED 9 W luz cálida');
    await focoLine.getByTestId('line-quantity').click();
    const quantity = page.getByTestId('quantity-editor-field').locator('input');
    // A fraction is refused with a message and the editor stays open, which lets the next fill
    // reuse the same field. 1500 is treated differently: it is accepted, lowered to 999 and the
    // editor closes.
    await quantity.fill('2.5');
    await page.getByTestId('quantity-editor-apply').click();
    await page.getByText('Ingresa una cantidad válida.').waitFor();
    await quantity.fill('1500');
    await page.getByTestId('quantity-editor-apply').click();
    await page.getByTestId('quantity-editor').waitFor({ state: 'detached' });
    await expect.poll(() => focoLine.getByTestId('line-quantity').textContent()).toBe('999');
    // At the limit another step changes nothing and shows no toast. The step down afterwards shows
    // that the line still responds, and leaves the 998 that the subtotal and the undo rely on.
    await focoLine.getByRole('button', { name: 'Agregar uno' }).click();
    expect(await focoLine.getByTestId('line-quantity').textContent()).toBe('999');
    expect(await page.locator('ion-toast').count()).toBe(0);
    await focoLine.getByRole('button', { name: 'Quitar uno' }).click();
    await expect.poll(() => focoLine.getByTestId('line-quantity').textContent()).toBe('998');

    // A price for this sale only: refused when it is not a price, never sent.
    await focoLine.getByRole('button', { name: 'Cambiar precio' }).click();
    const price = page.getByTestId('price-editor-field').locator('input');
    // The editor opens with the catalog price in plain form, two decimals and no currency sign, so
    // `money` would not match it.
    const shown = (foco.price / 100).toFixed(2);
    await expect.poll(() => price.inputValue()).toBe(shown);
    // Focused and fully selected, so typing replaces it.
    await expect
      .poll(() =>
        price.evaluate((input: HTMLInputElement) => [
          document.activeElement === input,
          input.selectionStart,
          input.selectionEnd,
        ]),
      )
      .toEqual([true, 0, shown.length]);
    await page.getByText('El precio aplica sólo a esta venta. El catálogo no cambia.').waitFor();
    await price.fill('-5');
    await page.getByTestId('price-editor-apply').click();
    await page.getByText('Ingresa un precio válido.').waitFor();
    await shot(page, 'cart-price-refused-360x780.png');
    // A comma works as the decimal separator, and one decimal is enough: "39,5" becomes $39.50, or
    // 3950 cents.
    await price.fill('39,5');
    await page.getByTestId('price-editor-apply').click();
    await page.getByTestId('price-editor').waitFor({ state: 'detached' });
    await focoLine.getByText('$39.50 c/u').waitFor();
    await focoLine.getByText('Precio para esta venta').waitFor();
    // 998 × 3950 cents is 3942100, shown as $39,421.00. This proves that the sale price, not the
    // catalog's, drives the subtotal.
    expect(await focoLine.getByTestId('line-subtotal').textContent()).toBe(money(998 * 3950));
    expect(env.store.data.products.find((p) => p._id === foco._id)?.price).toBe(foco.price);

    // The line's details (the store's line-scope field "Nota del artículo").
    const cintaLine = line(page, 'Cinta métrica 5 m');
    await cintaLine.getByTestId('line-details-button').click();
    const sheet = page.getByTestId('line-fields-form');
    await sheet.waitFor();
    await sheet.getByTestId('order-field-nota').locator('input').fill('Cortar a 3 m');
    await shot(page, 'cart-line-details-typed-360x780.png');
    await sheet.getByTestId('line-fields-save').click();
    await sheet.waitFor({ state: 'detached' });
    await cintaLine.getByText('Nota del artículo: Cortar a 3 m').waitFor();
    // The button is offered only while the line has no details; once the note is filled in, its
    // text takes that place. The wait for the note comes first, so this count is not read too
    // early.
    expect(await cintaLine.getByTestId('line-details-button').count()).toBe(0);

    // Swiped away, then back with "Deshacer": at the end, at the catalog price.
    await swipe(page, focoLine, -260);
    await expect.poll(() => page.getByTestId('cart-line').count()).toBe(2);
    const toast = page.locator('ion-toast');
    // Reads the element's `message` property rather than its rendered text, and polls until the
    // toast for this removal is the one in place.
    await expect
      .poll(() => toast.evaluate((t: HTMLIonToastElement) => t.message))
      .toBe('Foco LED 9 W luz cálida quitado');
    await toast.locator('button', { hasText: 'Deshacer' }).click();
    await expect.poll(() => page.getByTestId('cart-line').count()).toBe(3);
    const names = await page.getByTestId('cart-line').locator('.cart-line-name').allTextContents();
    // The bulb was the first product added but comes back last: undo appends the line instead of
    // restoring its position.
    expect(names.at(-1)).toBe('Foco LED 9 W luz cálida');
    await line(page, 'Foco LED 9 W luz cálida')
      .getByText(`${money(foco.price)} c/u`)
      .waitFor();
    // Undo keeps the quantity of 998 but drops the $39.50 set for this sale, as the catalog price
    // checked just above shows.
    expect(await line(page, 'Foco LED 9 W luz cálida').getByTestId('line-quantity').textContent()).toBe('998');
  });

  it('saves a price to the catalog for a cashier allowed to change prices', async () => {
    // This account gets the extra choice to save a price to the catalog, so the editor's first
    // text differs from the one the plain cashier sees.
    const page = await signedIn('cashierNested');
    const foco = product('Foco LED 9 W luz cálida');
    await tap(page, 'Foco LED 9 W luz cálida');
    await openCart(page);
    await line(page, 'Foco LED 9 W luz cálida').getByRole('button', { name: 'Cambiar precio' }).click();
    await page.getByText('Sólo para esta venta. El catálogo no cambia.').waitFor();
    // Turning this on swaps the explanation for a warning that all later sales are affected.
    // Waiting for that text ensures the choice has taken effect before the price is applied.
    await page.getByTestId('price-editor-save').click();
    await page
      .getByText('Cambia el precio del producto para todas las ventas siguientes y para la tienda en línea.')
      .waitFor();
    await shot(page, 'cart-price-to-catalog-360x780.png');
    await page.getByTestId('price-editor-field').locator('input').fill('52');
    await page.getByTestId('price-editor-apply').click();
    await page.locator('ion-toast', { hasText: 'Precio de Foco LED 9 W luz cálida actualizado a $52.00.' }).waitFor();
    await line(page, 'Foco LED 9 W luz cálida').getByText('$52.00 c/u').waitFor();
    // The catalog itself now has the new price, so the line must not be marked as priced for this
    // sale only.
    expect(await line(page, 'Foco LED 9 W luz cálida').getByText('Precio para esta venta').count()).toBe(0);
    // "52" typed in the editor is 5200 cents in the store, compared with a literal so that the
    // check does not depend on the object read earlier.
    expect(env.store.data.products.find((p) => p._id === foco._id)?.price).toBe(5200);
  });

  it("opens a line's price editor, not the drawer, on a swipe that starts at the screen's edge", async () => {
    const page = await signedIn('cashier');
    await tap(page, 'Foco LED 9 W luz cálida');
    await openCart(page);
    const target = line(page, 'Foco LED 9 W luz cálida');
    const box = (await target.boundingBox())!;
    // A finger that comes in from the screen's left edge, over the line.
    const y = box.y + box.height / 2;
    // Starts 2 px inside the line's left edge, where the drawer's own edge gesture competes with
    // the line's swipe.
    await page.mouse.move(box.x + 2, y);
    await page.mouse.down();
    // Ten moves of 24 px carry the pointer 240 px to the right while it drifts only 2.5 px down.
    // Small steps make it a drag that gesture code can follow, and the slight slope is closer to a
    // real finger.
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + 2 + 24 * step, y + step / 4);
    await page.mouse.up();
    await page.getByTestId('price-editor').waitFor();
    await settled(page);
    // Checked after the page has settled, so a drawer that had begun to open would have finished
    // doing so.
    expect(await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(false);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByTestId('price-editor').waitFor({ state: 'detached' });
    // Cancelling leaves the line in place, so the swipe neither removed nor duplicated it.
    expect(await page.getByTestId('cart-line').count()).toBe(1);
  });

  it('empties the cart, the search and the category filter when the cashier signs out', async () => {
    const page = await signedIn('cashier');
    await tap(page, 'Cinta métrica 5 m', 3);
    await expect.poll(() => page.getByTestId('cart-bar-count').textContent()).toBe('3 artículos');
    const search = page.getByTestId('catalog-search').locator('input');
    // Three leftovers are set up before signing out: a cart of three, a category and a search that
    // finds nothing. Any of them surviving would show in the checks after the next sign-in.
    await page.locator('.category-chip', { hasText: 'Electricidad' }).click();
    await search.fill('tornillo de oro');
    await page.getByText('Ningún producto coincide con la búsqueda.').waitFor();
    await page.locator('ion-menu-button').click();
    await page.getByText('Cerrar sesión').click();
    await expectPath(page, '/login');
    const { email, password } = env.store.accounts.cashier;
    // Signs in again on the same page instead of through `signedIn`, because state kept in the
    // running app can only leak if that page lives on.
    await signIn(page, email, password);
    await expectPath(page, '/');
    await page.getByTestId('product-tile').first().waitFor();
    expect(await page.getByTestId('cart-bar').count()).toBe(0);
    expect(await page.getByTestId('cart-count-badge').count()).toBe(0);
    expect(await search.inputValue()).toBe('');
    await page.locator('.category-chip-selected', { hasText: 'Todo' }).waitFor();
    // The full catalog is what the store offers for sale, not all it holds: products must be both
    // available and active. The count is compared as a string because it is read from an
    // attribute.
    const shop = env.store.data.products.filter((p) => p.available && p.status);
    expect(await page.getByTestId('product-grid').getAttribute('data-count')).toBe(String(shop.length));
  });

  // Simulates a device whose system bar covers the top 32 px, through the browser's debugging
  // protocol. The casts are there because the typed `send` does not accept this command as
  // written.
  async function withTopInset(page: Page): Promise<CDPSession> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 32 } } as never);
    return cdp;
  }

  it.each([
    ['360x780', PHONE, false],
    ['780x360', { width: 780, height: 360 }, false],
    ['800x1280', TABLET, true],
    ['1280x800', { width: 1280, height: 800 }, true],
  ])('shows the cart and its editors at %s', async (size, viewport, inset) => {
    const page = await signedIn('cashier', viewport);
    if (inset) await withTopInset(page);
    // Works out whether the cart is a side panel: from 900 px of width, or on any viewport where
    // the drawer stays open. 1280 passes on width alone; the 800 px wide tablet depends on the
    // second condition.
    const wide = viewport.width >= 900 || drawerStaysOpen(viewport);
    if (wide) {
      await page.getByTestId('cart-panel').getByText('El carrito está vacío.').waitFor();
      expect(await page.getByTestId('cart-bar').count()).toBe(0);
    }
    await tap(page, 'Foco LED 9 W luz cálida', 2);
    await tap(page, 'Cinta métrica 5 m');
    if (!wide) {
      await page.getByTestId('cart-bar-open').click();
      await page.getByTestId('cart-page').waitFor();
    } else {
      await expect.poll(() => page.getByTestId('cart-line').count()).toBe(2);
      // True both when the bar is absent and when it is present but hidden; either is fine beside
      // an open panel.
      await expect.poll(() => page.getByTestId('cart-bar').isVisible()).toBe(false);
    }
    await shot(page, `cart-lines-${size}.png`);

    await line(page, 'Foco LED 9 W luz cálida').getByRole('button', { name: 'Cambiar precio' }).click();
    await page.getByTestId('price-editor').waitFor();
    await shot(page, `cart-price-editor-${size}.png`);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByTestId('price-editor').waitFor({ state: 'detached' });

    // Relies on the tape having no note yet, since the details button disappears once one is
    // saved. Escape closes the sheet without saving.
    await line(page, 'Cinta métrica 5 m').getByTestId('line-details-button').click();
    await page.getByTestId('line-fields-form').waitFor();
    await shot(page, `cart-line-details-${size}.png`);
    await page.keyboard.press('Escape');
    await page.getByTestId('line-fields-form').waitFor({ state: 'detached' });

    await page.getByTestId('cart-clear').click();
    // Clearing asks for confirmation first, so the cart empties only after the alert's own button
    // is pressed.
    await page.locator('ion-alert').getByRole('button', { name: 'Vaciar' }).click();
    await page.getByText('El carrito está vacío.').waitFor();
    await shot(page, `cart-empty-${size}.png`);
  });

  it.each([
    ['800x1280', TABLET, true],
    ['1280x800', { width: 1280, height: 800 }, true],
    ['360x780', PHONE, false],
    ['780x360', { width: 780, height: 360 }, false],
  ])(
    'puts the rail, the grid and the cart side by side on a tablet, and leaves a phone as it was, at %s',
    async (size, viewport, tablet) => {
      const page = await signedIn('cashier', viewport);
      await tap(page, 'Foco LED 9 W luz cálida', 2);
      await settled(page);
      const drawer = page.getByTestId('main-drawer');
      const catalog = page.getByTestId('catalog-page');
      const screen = { x: 0, y: 0, ...viewport };
      await shot(page, `catalog-rail-${size}.png`);
      // The expected layout comes from the table, not from the app's own rule, so a wrong switch
      // between layouts fails here. Phones end at the `return` below; the column checks apply to
      // tablets only.
      if (!tablet) {
        expect(await page.getByTestId('cart-panel').count()).toBe(0);
        expect(await page.locator('ion-menu.drawer-rail').count()).toBe(0);
        await page.locator('ion-menu-button:visible').waitFor();
        await expect.poll(() => page.getByTestId('cart-bar').isVisible()).toBe(true);
        return;
      }
      const panel = page.getByTestId('cart-panel');
      await panel.getByTestId('cart-line').waitFor();
      await page.locator('ion-split-pane.split-pane-visible > ion-menu.drawer-rail').waitFor();
      // Measured only after the split pane and the rail are in place, as the columns have other
      // widths before that.
      const [rail, catalogBox, cartBox] = await Promise.all([boxOf(drawer), boxOf(catalog), boxOf(panel)]);
      // Three columns (the catalog's screen between the others), none over another, all on screen; two tiles a row.
      expect(rail.width).toBeLessThanOrEqual(96);
      expect([overlap(rail, catalogBox), overlap(catalogBox, cartBox), overlap(rail, cartBox)]).toEqual([
        false,
        false,
        false,
      ]);
      expect([inside(rail, screen), inside(catalogBox, screen), inside(cartBox, screen)]).toEqual([true, true, true]);
      const [first, second] = await Promise.all([0, 1].map((n) => boxOf(page.getByTestId('product-tile').nth(n))));
      // Equal tops, within a pixel for rounding, put the first two tiles in the same row; the next
      // check keeps the second one inside the catalog's column.
      expect(Math.abs(first!.y - second!.y)).toBeLessThan(1);
      expect(second!.x + second!.width).toBeLessThanOrEqual(catalogBox.x + catalogBox.width + 1);
      // The rail's entries: an icon over a short label, whole, and a finger wide.
      for (const label of ['Pedidos', 'Ajustes', 'Cerrar sesión']) {
        const entry = drawer.locator('ion-item').filter({ hasText: label });
        const [entryBox, labelBox] = await Promise.all([boxOf(entry), boxOf(entry.locator('ion-label'))]);
        expect(inside(labelBox, rail)).toBe(true);
        // Content wider than its box would mean that the label is cut off, which its bounding box
        // alone does not reveal.
        expect(await entry.locator('ion-label').evaluate((l) => l.scrollWidth <= l.clientWidth)).toBe(true);
        expect(entryBox.height).toBeGreaterThanOrEqual(48);
      }
      expect(await smallTargets(page)).toEqual([]);
      // Away from the catalog the drawer is whole again.
      await drawer.getByText('Pedidos', { exact: true }).click();
      await expectPath(page, '/orders');
      await expect.poll(() => page.locator('ion-menu.drawer-rail').count()).toBe(0);
      // Polled because the drawer may still be growing from the rail's 96 px at most to its full
      // 270 px after the rail class has gone.
      await expect.poll(async () => (await boxOf(drawer)).width).toBe(270);
      await drawer.locator('.drawer-store-name').waitFor();
    },
  );
});
