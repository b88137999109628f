/*
 * Drives the catalog screen in a browser page while a demo store answers it, and compares what the
 * grid shows with the data the store holds. The suites cover selling and administering, control
 * sizes on a phone, pictures of the catalog's states, and search over a large listing, with an
 * environment of their own from `useTerminalEnv`. Searches go through `search`, which waits for
 * `data-query` on the scroll container, so tile names read afterwards belong to the typed text.
 * Faults are added to the store before the action that meets them, and most expected lists are
 * computed from its live data.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectPath, pairWithCode, signIn, useSignIns } from './support/app_flows';
import { newContext, PHONE, settled, TABLET } from './support/browser';
import { setTopInset } from './support/screens';
import { SHOTS, useTerminalEnv } from './support/terminal_env';

type Account = 'cashier' | 'admin';

const tiles = (page: Page) => page.getByTestId('product-tile');
/**
 * Reads the names in one pass inside the page, in document order. It does not wait: with no tiles
 * it returns an empty list, so callers search first or poll.
 */
const tileNames = (page: Page) =>
  page.$$eval('[data-testid="product-tile"] .product-tile-name', (els) => els.map((e) => e.textContent ?? ''));

/** Types into the search field and waits until the grid (or its empty note) shows the answer. */
async function search(page: Page, text: string): Promise<void> {
  // The test id sits on a wrapper, while `fill` needs the native input inside it. `fill` replaces
  // the old text, so searches in a row do not pile up.
  const input = page.getByTestId('catalog-search').locator('input');
  await input.fill(text);
  await searched(page, text);
}

/** Waits until the catalog applies `text` (200 ms after the last keystroke). */
async function searched(page: Page, text: string): Promise<void> {
  // The comparison is exact, spaces included: ' Martillo ' has to appear untrimmed in
  // `data-query`. While the container is absent the left side is undefined, so the wait goes on
  // until it times out. The text is passed as an argument because the function runs in the page
  // and cannot see variables of the test.
  await page.waitForFunction(
    (typed) => document.querySelector('[data-testid="catalog-scroll"]')?.getAttribute('data-query') === typed,
    text,
  );
}

describe('the catalog against the demo store', () => {
  const env = useTerminalEnv();
  const signInAs = useSignIns(env);

  async function signedIn(account: Account, viewport = PHONE): Promise<Page> {
    const page = await signInAs(account, viewport);
    if (account === 'admin') {
      // Administrators land on the dashboard; a new start opens the catalog.
      await expectPath(page, '/dashboard');
      // The dashboard path is awaited first, so the reload starts from a finished sign-in.
      await page.reload();
    }
    await expectPath(page, '/');
    // The path can be right before the products have arrived; a first tile shows that the grid has
    // something to read.
    await tiles(page).first().waitFor();
    return page;
  }

  // A function rather than a constant, so the store's data is read when a test asks. Both flags
  // must be set, and the store's order is kept, because the first tile is compared with the first
  // entry.
  const shopProducts = () => env.store.data.products.filter((p) => p.available && p.status);

  it('lets a cashier search with and without accents, filter by category and fill the cart from the tiles', async () => {
    // A store that sells without stock, so the sold-out tile goes into the cart too.
    env.store.updateSettings({ allowSaleWithoutStock: true });
    const page = await signedIn('cashier');
    const shop = shopProducts();
    expect(await page.getByTestId('product-grid').getAttribute('data-count')).toBe(String(shop.length));
    expect((await tileNames(page))[0]).toBe(shop[0]?.name);

    // One product, three spellings: an accent and capitals the name does not have, the plain word,
    // and padding spaces.
    for (const query of ['MARTÍLLO', 'martillo', ' Martillo ']) {
      await search(page, query);
      expect(await tileNames(page)).toEqual(['Martillo de uña 16 oz']);
    }
    // The opposite case: here the name itself has the accent, and the query may leave it out.
    for (const query of ['válvula', 'VALVULA']) {
      await search(page, query);
      expect(await tileNames(page)).toEqual(['Válvula de llenado para WC']);
    }
    await search(page, 'tornillo de oro');
    await page.getByText('Ningún producto coincide con la búsqueda.').waitFor();
    await page.getByTestId('catalog-search-clear').click();
    // The count on the next line is read once, without polling, so the cleared query must have
    // been applied by then.
    await searched(page, '');
    expect(await page.getByTestId('product-grid').getAttribute('data-count')).toBe(String(shop.length));

    await page.locator('.category-chip', { hasText: 'Electricidad' }).click();
    const electric = env.store.data.categories.find((c) => c.name === 'Electricidad')!;
    const expected = shop.filter((p) => p.categoryId === electric._id).map((p) => p.name);
    // A chip changes the category and not the query, so `searched` cannot tell when the grid is
    // ready; the names are polled instead.
    await expect.poll(() => tileNames(page)).toEqual(expected);
    // The category chip is still selected, so the text narrows the list within Electricidad.
    await search(page, 'led');
    expect(await tileNames(page)).toEqual(['Foco LED 9 W luz cálida']);
    // 'led' stays in the search field after this click. The two taps on the first tile below rely
    // on it to hit the LED bulb.
    await page.locator('.category-chip', { hasText: 'Todo' }).click();

    await expect(page.getByTestId('cart-bar').count()).resolves.toBe(0);
    const foco = shop.find((p) => p.name === 'Foco LED 9 W luz cálida')!;
    await tiles(page).first().click();
    await tiles(page).first().click();
    await search(page, 'cinta métrica');
    const cinta = shop.find((p) => p.name === 'Cinta métrica 5 m')!;
    // Guards the test data: with stock above zero, the next tap would no longer exercise selling
    // without stock.
    expect(cinta.stock).toBe(0);
    await tiles(page).first().click();
    // The bar counts pieces, not products: two bulbs and one tape give 3.
    await expect.poll(() => page.getByTestId('cart-bar-count').textContent()).toBe('3 artículos');
    // Prices are whole cents, so the sum is exact and is divided by 100 only for display.
    const total = 2 * foco.price + cinta.price;
    expect(await page.getByTestId('cart-bar-total').textContent()).toBe(
      `$${(total / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
    );
    // Reads 1 although the bar counts 3. The locator accepts a single match, so one badge at most
    // may be on the page during this search.
    expect(await page.getByTestId('cart-count-badge').textContent()).toBe('1');
    await page.getByTestId('cart-bar-open').click();
    await expectPath(page, '/cart');
  });

  it('lets an administrator create a category and a product that show in the grid, and change a price', async () => {
    // The tablet size matters further down, where the price is edited in the cart panel beside the
    // grid.
    const page = await signedIn('admin', TABLET);
    await page.getByTestId('new-category-chip').click();
    const dialog = page.getByTestId('new-category-dialog');
    // Submitted with an empty name first: the dialog must stay open and ask for one.
    await dialog.getByTestId('new-category-create').click();
    await dialog.getByText('Escribe el nombre de la categoría.').waitFor();
    await dialog.getByTestId('new-category-name').locator('input').fill('  Jardinería ');
    await dialog.getByTestId('new-category-create').click();
    await dialog.waitFor({ state: 'hidden' });
    // The new category becomes the selected one, and since it has no products yet, the grid shows
    // its empty note.
    await page.locator('.category-chip-selected', { hasText: 'Jardinería' }).waitFor();
    await page.getByText('Ningún producto coincide con la búsqueda.').waitFor();
    // `toContain` compares whole names, so this also proves that the spaces typed around
    // 'Jardinería' were trimmed.
    expect(env.store.data.categories.map((c) => c.name)).toContain('Jardinería');

    await page.getByTestId('new-product').click();
    const sheet = page.getByTestId('create-product-sheet');
    await sheet.getByTestId('create-product-name').locator('input').fill('Manguera reforzada 20 m');
    // A comma for thousands together with a decimal point is refused as a price, whereas the lone
    // comma in '349,5' below is read as the decimal mark.
    await sheet.getByTestId('create-product-price').locator('input').fill('1,234.50');
    await sheet.getByTestId('create-product-submit').click();
    await sheet.getByText('Escribe un precio válido.').waitFor();
    // Both messages come from the same submit. The category has to be chosen in the sheet even
    // though its chip is selected in the catalog.
    await sheet.getByText('Elige una categoría.').waitFor();
    await sheet.getByTestId('create-product-price').locator('input').fill('349,5');
    await sheet.getByTestId('create-product-category').click();
    // The popover is looked up from the page, not from `sheet`, because Ionic presents it outside
    // the element that opened it.
    await page.locator('ion-popover ion-radio', { hasText: 'Jardinería' }).click();
    await sheet.getByTestId('create-product-stock').locator('input').fill('8');

    // The store refuses the first attempt: the sheet stays open and says why.
    env.store.faults.add({ method: 'POST', path: '/api/products', kind: 'status', status: 403, body: {} });
    // The fault spends itself on this attempt; the submits that follow get the store's own
    // answers.
    await sheet.getByTestId('create-product-submit').click();
    await sheet
      .getByText('Tu cuenta no tiene permiso para esta acción. Pide al administrador el módulo correspondiente.')
      .waitFor();
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'catalog-create-refused-800x1280.png') });

    // A name the store already has, for another product: refused, and the sheet keeps what was typed.
    const name = sheet.getByTestId('create-product-name').locator('input');
    await name.fill('Martillo de uña 16 oz');
    // Counted just before the refused submit, so an equal length afterwards means that no product
    // was added.
    const count = env.store.data.products.length;
    await sheet.getByTestId('create-product-submit').click();
    await sheet.getByTestId('create-product-failure').getByText('Ya existe un producto con ese nombre.').waitFor();
    expect(env.store.data.products).toHaveLength(count);
    // The price is still the text as typed, not a reformatted 349.50.
    expect(await sheet.getByTestId('create-product-price').locator('input').inputValue()).toBe('349,5');
    await name.fill('Manguera reforzada 20 m');

    await sheet.getByTestId('create-product-submit').click();
    await sheet.waitFor({ state: 'hidden' });
    await page.getByText('Manguera reforzada 20 m agregado al catálogo.').waitFor();
    // The new category's chip is still selected, so the grid holds the new product alone.
    await expect.poll(() => tileNames(page)).toEqual(['Manguera reforzada 20 m']);
    const created = env.store.data.products.find((p) => p.name === 'Manguera reforzada 20 m')!;
    // '349,5' becomes 349.50, stored as 34950 cents. The product is created with `available` false
    // and still shows in the administrator's grid, so the `shopProducts` filter does not describe
    // what an administrator sees.
    expect(created).toMatchObject({ price: 34950, stock: 8, isService: false, available: false, status: true });
    await page.locator('.category-chip', { hasText: 'Todo' }).click();
    // The tap on the first tile below depends on the new product leading the full list.
    await expect.poll(async () => (await tileNames(page))[0]).toBe('Manguera reforzada 20 m');

    // A new catalog price, from the price editor of the cart beside the catalog, "Guardar en el catálogo" on.
    await tiles(page).first().click();
    await page.getByTestId('cart-panel').getByRole('button', { name: 'Cambiar precio' }).first().click();
    const editor = page.getByTestId('price-editor');
    await editor.getByTestId('price-editor-field').locator('input').fill('399.90');
    // This click turns on saving to the catalog; the price is committed by the apply button after
    // it.
    await editor.getByTestId('price-editor-save').click();
    await editor.getByTestId('price-editor-apply').click();
    await page.getByText('Precio de Manguera reforzada 20 m actualizado a $399.90.').waitFor();
    expect(env.store.data.products.find((p) => p.name === 'Manguera reforzada 20 m')?.price).toBe(39990);
    // The tile must show the new price without a reload.
    await page
      .locator('[data-testid="product-tile"]', { hasText: 'Manguera reforzada 20 m' })
      .getByText('$399.90')
      .waitFor();
  });
});

describe('the creation sheet and dialog on a phone', () => {
  const env = useTerminalEnv();
  const signInAs = useSignIns(env);

  /** The smaller side of every control in `scope` that is narrower or lower than 48 px. */
  const smallTargets = (scope: Locator) =>
    scope.locator('ion-button, ion-select, ion-input, ion-toggle, ion-chip').evaluateAll((els) =>
      els
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && Math.min(box.width, box.height) < 48)
        .map(({ el, box }) => `${el.getAttribute('aria-label') ?? el.textContent?.trim()}: ${box.width}×${box.height}`),
    );

  it('gives every control of the create-product sheet and the new-category dialog 48 px', async () => {
    const page = await signInAs('admin', PHONE);
    await expectPath(page, '/dashboard');
    await page.reload();
    await tiles(page).first().waitFor();
    await page.getByTestId('new-product').click();
    const sheet = page.getByTestId('create-product-sheet');
    // Up and at rest: "Nombre" takes the focus once the sheet has opened.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="create-product-name"]') != null))
      .toBe(true);
    // `getBoundingClientRect` includes running transforms, so a box measured during the opening
    // animation could give a wrong size.
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'catalog-create-product-360x780.png') });
    expect(await smallTargets(sheet)).toEqual([]);

    await sheet.getByTestId('create-product-new-category').click();
    const dialog = page.getByTestId('new-category-dialog');
    await dialog.getByTestId('new-category-name').waitFor();
    await settled(page);
    await page.screenshot({ path: join(SHOTS, 'catalog-new-category-360x780.png') });
    expect(await smallTargets(dialog)).toEqual([]);
  });
});

describe('catalog screenshots', () => {
  const env = useTerminalEnv();
  // `name` goes into both the test title and the picture files, so it must differ between entries.
  // An `inset` of 0 skips `setTopInset`.
  const SIZES = [
    { name: '360x780', viewport: PHONE, inset: 0 },
    { name: '780x360', viewport: { width: 780, height: 360 }, inset: 0 },
    { name: '800x1280', viewport: TABLET, inset: 32 },
  ];

  it.each(SIZES)('shows the catalog loading, filled, empty and failed at $name', async ({ name, viewport, inset }) => {
    // Pairing and sign-in are done step by step here because the latency fault has to be added
    // between them.
    const context = await newContext(env.browser, viewport);
    try {
      const page = await context.newPage();
      if (inset) await setTopInset(page, inset);
      const shot = async (state: string) => {
        await settled(page);
        await page.screenshot({ path: join(SHOTS, `catalog-${state}-${name}.png`) });
      };
      await page.goto(env.app.url);
      await pairWithCode(page, env.store.pairingText);
      await page.getByTestId('login-page').waitFor();
      // Added before the sign-in, which leads to the first products request. The 4000 ms delay
      // keeps the loading state up long enough to be pictured.
      env.store.faults.add({ method: 'GET', path: '/api/products', kind: 'latency', delayMs: 4000 });
      await signIn(page, env.store.accounts.cashier.email, env.store.accounts.cashier.password);
      await page.getByTestId('catalog-loading').waitFor();
      await shot('loading');

      // The longer timeout leaves room for the delay added above.
      await tiles(page).first().waitFor({ timeout: 15_000 });
      await tiles(page).nth(0).click();
      await tiles(page).nth(2).click();
      await tiles(page).nth(2).click();
      await shot('normal');

      await search(page, 'bicicleta de montaña');
      await page.getByText('Ningún producto coincide con la búsqueda.').waitFor();
      await shot('empty');

      // The reload meets this fault and shows the error; the retry below must then bring the tiles
      // back.
      env.store.faults.add({ method: 'GET', path: '/api/products', kind: 'status', status: 502, body: {} });
      await page.reload();
      await page.getByText('No se pudo cargar el catálogo. Intenta de nuevo.').waitFor();
      await shot('error');
      await page.getByTestId('catalog-retry').click();
      await tiles(page).first().waitFor();
    } finally {
      // Runs after a failed step too, so no page or stored pairing is left over for the next size.
      await context.close();
    }
  });
});

describe('a store with 1,200 products', () => {
  const env = useTerminalEnv({ products: 1200 });

  it('finds every product by search', async () => {
    // Drawn tiles are compared with `data-count` below, so the matches of a query have to be in
    // the page together; the very tall window gives them room.
    const context = await newContext(env.browser, { width: 1600, height: 10_000 });
    try {
      const page = await context.newPage();
      await page.goto(env.app.url);
      await pairWithCode(page, env.store.pairingText);
      await page.getByTestId('login-page').waitFor();
      await signIn(page, env.store.accounts.cashier.email, env.store.accounts.cashier.password);
      await tiles(page).first().waitFor();
      const shop = env.store.data.products.filter((p) => p.available && p.status);
      // Some of the 1200 products may lack one of the two flags; this keeps the listing large
      // enough for the test to mean something.
      expect(shop.length).toBeGreaterThan(1100);
      // The first page shows while the later ones load.
      await expect.poll(() => page.getByTestId('product-grid').getAttribute('data-count')).toBe(String(shop.length));

      // Every product is found under its category's name, typed without accents.
      const found = new Set<string>();
      for (const category of env.store.data.categories) {
        // NFD splits an accented letter into its base and a combining mark, and `\p{M}` removes
        // the mark: 'Jardinería' would become 'jardineria'.
        const query = category.name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
        await search(page, query);
        const count = Number(await page.getByTestId('product-grid').getAttribute('data-count'));
        const names = await tileNames(page);
        // If fewer tiles were drawn than matched, products would look unfound below; this stops
        // the test at the category concerned.
        expect(names).toHaveLength(count);
        for (const name of names) found.add(name);
      }
      // Lists the missing names instead of a bare count, so a failure says which products the
      // search did not reach.
      expect(shop.filter((p) => !found.has(p.name)).map((p) => p.name)).toEqual([]);

      // And by its own name, for a sample from the last pages.
      for (const product of shop.slice(-3)) {
        // Capitals check that case is ignored for the full name. `toContain` allows other products
        // to match the same text.
        await search(page, product.name.toUpperCase());
        expect(await tileNames(page)).toContain(product.name);
      }
    } finally {
      await context.close();
    }
  });
});
