/*
 * Runs an administrator's catalog writes against the write faults: creating a product, creating a
 * category and changing a price. The steps of a route share the page and the case's tag, which
 * goes into the names and prices typed, so that a message or tile found later belongs to the
 * present case. The two creations start the page afresh before a case and fill their form there,
 * leaving one click as the driven step. The price change instead stays on a cart prepared once in
 * its open step, and so has to clear away an editor left over from the case before.
 */
import { expect } from 'vitest';
import { expectPath } from './support/app_flows';
import { settled } from './support/browser';
import { type SweepContext, type SweepRoute, standardOutcome, sweep, WRITE_FAULTS } from './support/fault_sweep';

/** What an administrator changes in the catalog: a new product, a new category, a product's price. */

const tiles = ({ page }: SweepContext) => page.getByTestId('product-tile');
const sheet = ({ page }: SweepContext) => page.getByTestId('create-product-sheet');
const dialog = ({ page }: SweepContext) => page.getByTestId('new-category-dialog');
const editor = ({ page }: SweepContext) => page.getByTestId('price-editor');

/** The administrator's catalog, through a new start (administrators land on the dashboard). */
async function toCatalog({ page }: SweepContext) {
  await page.reload();
  await expectPath(page, '/');
  await page.getByTestId('product-tile').first().waitFor();
}

/** Closes the price editor a failed case may have left open. */
async function closeEditor(ctx: SweepContext) {
  // The visibility check answers at once without waiting, so with no editor open this does
  // nothing.
  if (await editor(ctx).isVisible()) {
    await editor(ctx).getByRole('button', { name: 'Cancelar' }).click();
    await editor(ctx).waitFor({ state: 'hidden' });
  }
}

/**
 * The closing " m" ends the tag: text filters match substrings, and the name for tag 1, "Manguera
 * reforzada 1 m", is not part of "Manguera reforzada 12 m".
 */
const productName = (ctx: SweepContext) => `Manguera reforzada ${ctx.tag} m`;
const categoryName = (ctx: SweepContext) => `Jardinería ${ctx.tag}`;
/** A price of its own for every case, so its success message is its own too. */
const newPrice = (ctx: SweepContext) => 100 + Number(ctx.tag);
/**
 * Has to equal the store's product name exactly: it is searched for, expected inside the success
 * message and compared with === to find the stored record.
 */
const HAMMER = 'Martillo de uña 16 oz';

const routes: SweepRoute[] = [
  {
    name: 'product creation',
    method: 'POST',
    path: '/api/products',
    account: 'admin',
    faults: WRITE_FAULTS,
    quick: ['500 empty', 'after: 504'],
    open: toCatalog,
    // A new start each case: the store was reset under the page, and hands out the same ids again.
    async ready(ctx) {
      await toCatalog(ctx);
      await ctx.page.getByTestId('new-product').click();
      await sheet(ctx).getByTestId('create-product-name').locator('input').fill(productName(ctx));
      // Typed with a decimal comma, so a successful creation also needs the form to accept that
      // spelling.
      await sheet(ctx).getByTestId('create-product-price').locator('input').fill('349,5');
      await sheet(ctx).getByTestId('create-product-category').click();
      await ctx.page.locator('ion-popover ion-radio', { hasText: 'Electricidad' }).click();
      // Waits for the category popover to leave the DOM, so that the stock is not typed while it
      // is still closing.
      await ctx.page.locator('ion-popover').waitFor({ state: 'detached' });
      await sheet(ctx).getByTestId('create-product-stock').locator('input').fill('8');
    },
    drive: (ctx) => sheet(ctx).getByTestId('create-product-submit').click(),
    // A 500 is the store refusing what was typed, whatever it says.
    outcome: standardOutcome('No se pudo crear el producto. Intenta de nuevo.', {
      '500 message': { message: 'No se pudo crear el producto. Revisa el nombre y la categoría e intenta de nuevo.' },
      '500 empty': { message: 'No se pudo crear el producto. Revisa el nombre y la categoría e intenta de nuevo.' },
      malformed: { message: 'Respuesta inesperada del servidor.' },
      'after: malformed': { message: 'Respuesta inesperada del servidor.' },
    }),
    // The expected wording follows the fault's name: "after: 504" looks for "ya está en el
    // catálogo.", while "500 empty" looks for "agregado al catálogo.".
    async succeeded(ctx) {
      // A second sending of a creation whose answer was lost finds what the first one made.
      const said = ctx.fault.startsWith('after') ? 'ya está en el catálogo.' : 'agregado al catálogo.';
      // The snack bar first: it goes after a few seconds.
      await ctx.page
        .getByText(`${productName(ctx)} ${said}`)
        .first()
        .waitFor();
      await sheet(ctx).waitFor({ state: 'hidden' });
      await tiles(ctx)
        .filter({ hasText: productName(ctx) })
        .first()
        .waitFor();
    },
    // A repeated creation stored as a second product would raise this number by two and not by
    // one.
    count: (env) => env.store.data.products.length,
  },
  {
    name: 'category creation',
    method: 'POST',
    path: '/api/categories',
    account: 'admin',
    faults: WRITE_FAULTS,
    quick: ['drop', 'after: drop'],
    open: toCatalog,
    async ready(ctx) {
      await toCatalog(ctx);
      await ctx.page.getByTestId('new-category-chip').click();
      await dialog(ctx).getByTestId('new-category-name').locator('input').fill(categoryName(ctx));
    },
    drive: (ctx) => dialog(ctx).getByTestId('new-category-create').click(),
    outcome: standardOutcome('No se pudo crear la categoría. Intenta de nuevo.'),
    // Success has no message to wait for here. The new category must be the selected chip, not
    // merely one in the bar.
    async succeeded(ctx) {
      await dialog(ctx).waitFor({ state: 'hidden' });
      await ctx.page.locator('.category-chip-selected', { hasText: categoryName(ctx) }).waitFor();
    },
    count: (env) => env.store.data.categories.length,
  },
  {
    name: 'price change',
    method: 'PUT',
    path: '/api/products/*',
    account: 'admin',
    faults: WRITE_FAULTS,
    quick: ['401 once', 'after: malformed'],
    // Puts one hammer in the cart and ends on the cart page, where the price editor is opened. The
    // later steps rely on that line being there and do not build it again.
    async open(ctx) {
      await toCatalog(ctx);
      const input = ctx.page.getByTestId('catalog-search').locator('input');
      await input.fill(HAMMER);
      // With exactly one tile left the filter has taken effect, so the click below cannot add some
      // other product.
      await expect.poll(() => tiles(ctx).count()).toBe(1);
      await tiles(ctx).first().click();
      await input.fill('');
      await ctx.page.getByTestId('cart-bar-open').click();
      await expectPath(ctx.page, '/cart');
    },
    // No new start here, unlike the creations: the page stays on the cart, and a leftover editor
    // is closed before the price button is pressed again.
    async ready(ctx) {
      await closeEditor(ctx);
      await settled(ctx.page);
    },
    // The tag must read as a number, as the price is worked out from it: tag 7 types "107.50".
    // Saving alone does not finish the change; the apply button has to follow.
    async drive(ctx) {
      await ctx.page.getByRole('button', { name: 'Cambiar precio' }).first().click();
      await editor(ctx)
        .getByTestId('price-editor-field')
        .locator('input')
        .fill(`${newPrice(ctx)}.50`);
      await editor(ctx).getByTestId('price-editor-save').click();
      await editor(ctx).getByTestId('price-editor-apply').click();
    },
    outcome: standardOutcome('No se pudo actualizar el precio. Intenta de nuevo.', {
      malformed: { message: 'Respuesta inesperada del servidor.' },
      'after: malformed': { message: 'Respuesta inesperada del servidor.' },
    }),
    async succeeded(ctx) {
      await ctx.page
        .getByText(`Precio de ${HAMMER} actualizado a $${newPrice(ctx)}.50.`)
        .first()
        .waitFor();
      const hammer = ctx.env.store.data.products.find((p) => p.name === HAMMER);
      // The stored price is in hundredths: for tag 7 the typed 107.50 becomes 107 * 100 + 50 =
      // 10750.
      expect(hammer?.price).toBe(newPrice(ctx) * 100 + 50);
      // The open cart must take on the new price too. With one hammer on the line, its subtotal
      // shows the unit price.
      await expect
        .poll(() => ctx.page.getByTestId('line-subtotal').first().textContent())
        .toContain(`$${newPrice(ctx)}.50`);
    },
  },
];

sweep('fault sweep: catalog changes', routes);
