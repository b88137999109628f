/*
 * Checks that the cash a customer hands over and the change due stay the same from the checkout to
 * the success screen, the printed receipt, the shared image and a later reprint. The sales that
 * enter cash use one basket, so every expected amount follows from `TOTAL`. An emulated printer
 * collects the bytes the app sends, and they are rendered back to text lines for comparison. Each
 * test registers its page, and its printer if it has one, in `opened`, from which the cleanup
 * closes them before resetting the shared store.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { decodePng } from '../src/core/platform/png_codec';
import { renderReceipt } from '../tools/receipt';
import { EmulatedPrinter, savePrinter, snackWith, WEB_BLUETOOTH } from './printing_printer';
import { expectPath, go, pairAndSignIn } from './support/app_flows';
import { settled } from './support/browser';
import {
  completeSale,
  fillDeliveryDate,
  HAMMER,
  openCheckout,
  startNewSale,
  TAPE,
  tapProduct,
} from './support/checkout_flows';
import { type ScreenSize, setTopInset, sizeTag, smallTargets } from './support/screens';
import { SHOTS, useTerminalEnv } from './support/terminal_env';

/** Two hammers at $189.00 and a tape at $9.90: a total with cents. */
const TOTAL = '$387.90';

/** The printed lines of the bytes the printer received, trimmed. */
async function printedLines(printer: EmulatedPrinter, shot: string): Promise<string[]> {
  // Turns the raw bytes back into lines and an image at the 58 mm paper width. The image is
  // written before the checks, so it is there to look at when they fail, and an empty `unknown`
  // means the renderer recognised everything it was sent.
  const { receipt, png } = await renderReceipt(printer.bytes(), { paperMm: 58 });
  writeFileSync(join(SHOTS, shot), png);
  expect(receipt.unknown).toEqual([]);
  return receipt.lines.map((l) => l.trim());
}

/** The cash lines printed, and that they come right before the thanks. */
function cashLines(lines: string[]): string[] {
  // Expects trimmed lines, as `printedLines` returns them, since both searches start from the
  // beginning of a line. The two cash lines may be followed by blank ones only before the thanks;
  // if nothing lies between, `every` on the empty slice is true.
  const at = lines.findIndex((l) => l.startsWith('Efectivo recibido'));
  expect(at).toBeGreaterThan(-1);
  const thanks = lines.indexOf('¡Gracias por su compra!');
  expect(lines.slice(at + 2, thanks).every((l) => l === '')).toBe(true);
  // Receipt columns are padded with spaces to fit the paper, so runs of spaces are reduced to one:
  // the amount then follows its label as in "Cambio $112.10".
  return lines.slice(at, at + 2).map((l) => l.replace(/ +/g, ' '));
}

/** Prints the receipt open in `sheet` and waits until the printer has all of it. */
async function print(page: Page, sheet: Locator, printer: EmulatedPrinter): Promise<void> {
  // Without clearing, the thanks line of an earlier receipt would end the wait at once, and a
  // reprint could be checked against the old bytes.
  printer.clear();
  await sheet.getByTestId('receipt-preview-print').click();
  // The bytes arrive over time, so they are rendered again on each try until the closing thanks
  // appears.
  await expect
    .poll(async () =>
      (await renderReceipt(printer.bytes(), { paperMm: 58 })).receipt.lines.some((l) => l.includes('Gracias')),
    )
    .toBe(true);
  await snackWith(page, 'Recibo enviado a la impresora.').first().waitFor();
}

/** Shares the receipt open in `sheet`: headless Chromium has no share sheet, so it is downloaded. */
async function share(page: Page, sheet: Locator, shot: string): Promise<string> {
  // Listening starts before the click, as a download that began first could otherwise be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    sheet.getByTestId('receipt-preview-share').click(),
  ]);
  const file = join(SHOTS, shot);
  await download.saveAs(file);
  const image = decodePng(new Uint8Array(readFileSync(file)));
  const card = (await sheet.getByTestId('receipt-preview').boundingBox())!;
  // The image is drawn at three times the width of the card on screen, so a card 300 px wide gives
  // 900 px. The result is rounded because the card's width may be fractional.
  expect(image.width).toBe(Math.round(card.width * 3));
  expect(image.height).toBeGreaterThan(image.width);
  return download.suggestedFilename();
}

describe('cash received and the change due', () => {
  const env = useTerminalEnv({}, [WEB_BLUETOOTH]);
  const opened: { page: Page; printer?: EmulatedPrinter }[] = [];

  afterEach(async () => {
    // `splice(0)` empties the list while handing over its entries, so the next test starts with
    // none and its page is again at index 0. The page is closed before its printer is stopped.
    for (const { page, printer } of opened.splice(0)) {
      await page.context().close();
      await printer?.stop();
    }
    env.store.reset();
  });

  async function cashier(viewport = { width: 360, height: 780 }): Promise<Page> {
    const page = await pairAndSignIn(env, 'cashier', viewport);
    // Registered before the path is checked, so the page is closed even if that check fails.
    opened.push({ page });
    await expectPath(page, '/');
    return page;
  }

  /** The sale of the fixture on the checkout, with the delivery date filled. */
  async function atCheckout(page: Page): Promise<void> {
    await page.getByTestId('product-tile').first().waitFor();
    await tapProduct(page, HAMMER, 2);
    await tapProduct(page, TAPE);
    await openCheckout(page);
    await fillDeliveryDate(page);
    // Guards the sums that follow: 500 − 387.90 = 112.10 and 1,000 − 387.90 = 612.10. If the
    // fixture's prices change, the failure shows up here and not in the change.
    expect(await page.getByTestId('checkout-total').textContent()).toBe(TOTAL);
  }

  const received = (page: Page) => page.getByTestId('checkout-cash-received').locator('input');

  it('shows the exact change of $500 on a total with cents, prints it, prints it again from "Pedidos" and shares the receipt', async () => {
    const page = await cashier();
    const printer = await EmulatedPrinter.start(env.browser, page);
    // Replaces the entry that `cashier` added so that the cleanup stops the printer too. Index 0
    // is right because this test opens one page and the list starts empty.
    opened[0] = { page, printer };
    await savePrinter(page, printer);
    await go(page, '/');
    await atCheckout(page);

    const chips = page.getByTestId('checkout-cash-chip');
    expect(await chips.allTextContents()).toEqual(['Exacto', '$500.00', '$1,000.00']);
    // Too little cash first: 387.90 − 300 leaves $87.90 missing, worded as a shortfall and shown
    // in red. Raising it to 500 turns the same element into the change.
    await received(page).fill('300');
    const change = page.getByTestId('checkout-cash-change');
    await expect.poll(() => change.textContent()).toBe('Faltan $87.90');
    expect(await change.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(192, 57, 43)');
    await received(page).fill('500');
    await expect.poll(() => change.textContent()).toBe('Cambio: $112.10');

    await page.getByTestId('checkout-charge').click();
    await page.getByTestId('checkout-success').waitFor();
    expect(await page.getByTestId('checkout-success-change').textContent()).toBe('Cambio: $112.10');
    const folio = (await page.getByTestId('checkout-success-folio').textContent()) ?? '';
    // An empty folio would make the later search for its order card match any card, so the reprint
    // could pass with the wrong order.
    expect(folio).not.toBe('');

    await page.getByTestId('checkout-show-receipt').click();
    const sheet = page.getByTestId('receipt-preview-sheet');
    await sheet.getByTestId('receipt-preview-print').waitFor();
    await print(page, sheet, printer);
    const expected = ['Efectivo recibido $500.00', 'Cambio $112.10'];
    expect(cashLines(await printedLines(printer, 'cash-sale-receipt.png'))).toEqual(expected);
    expect(await share(page, sheet, 'cash-sale-receipt-shared.png')).toBe(`recibo_${folio}.png`);
    await sheet.getByTestId('receipt-preview-close').click();
    await sheet.waitFor({ state: 'hidden' });

    // A reprint from "Pedidos" prints the same lines.
    await page.getByTestId('checkout-new-sale').click();
    await page.getByTestId('product-tile').first().waitFor();
    await go(page, '/orders');
    // Waits for the title to carry this folio, because the sheet's elements alone do not show
    // which receipt has been loaded.
    const reprint = async () => {
      await page.getByTestId('order-card').filter({ hasText: folio }).first().getByTestId('order-receipt').click();
      await sheet
        .getByTestId('receipt-preview-title')
        .filter({ hasText: `Recibo ${folio}` })
        .waitFor();
    };
    await reprint();
    await print(page, sheet, printer);
    // The same expected lines as for the first print, so the reprint must carry the cash amounts
    // and not just the total.
    expect(cashLines(await printedLines(printer, 'cash-sale-reprint.png'))).toEqual(expected);
    expect(await share(page, sheet, 'cash-reprint-shared.png')).toBe(`recibo_${folio}.png`);
    await sheet.getByTestId('receipt-preview-close').click();
    await sheet.waitFor({ state: 'hidden' });

    // Kept on the device: after a reload the receipt still shows them.
    await printer.pause();
    // The printer is paused before the reload and resumed only once the app is back. Nothing is
    // printed afterwards; the check reads the receipt from the sheet.
    await page.reload();
    await page.getByTestId('pos-app').waitFor();
    await printer.resume();
    await go(page, '/orders');
    await reprint();
    // Trimmed and with spaces reduced as in `cashLines`, so the same expected strings serve for
    // the screen and the paper.
    const shown = (await sheet.getByTestId('receipt-line').allTextContents()).map((l) => l.trim().replace(/ +/g, ' '));
    expect(shown).toEqual(expect.arrayContaining(expected));
  });

  it('keeps the change of a sale kept offline, shares it as pending, and shows it again in Pedidos once the store has it', async () => {
    const page = await cashier();
    // One sale while online: the store shows it honours keys, so sales are kept while it cannot be reached.
    await completeSale(page, [[HAMMER, 1]]);
    // Taken after the online sale, so slicing from here leaves out that order and shows only what
    // arrives later.
    const before = env.store.data.orders.length;
    await page.context().setOffline(true);
    await atCheckout(page);
    await received(page).fill('500');
    await page.getByTestId('checkout-charge').click();
    await page.getByTestId('checkout-success-reference').waitFor();
    const reference = (await page.getByTestId('checkout-success-reference').textContent()) ?? '';
    // With no order number from the store yet, the sale goes by a local reference: four capitals
    // or digits from 2 to 9, a dash and four digits, such as "K7QM-0042".
    expect(reference).toMatch(/^[A-Z2-9]{4}-\d{4}$/);
    expect(await page.getByTestId('checkout-success-change').textContent()).toBe('Cambio: $112.10');
    await page.getByTestId('checkout-show-receipt').click();
    const sheet = page.getByTestId('receipt-preview-sheet');
    await sheet.getByTestId('receipt-preview-subtitle').waitFor();
    // Reads the sheet anew on each call, so it serves for the pending receipt here and for the
    // registered one at the end.
    const lines = async () =>
      (await sheet.getByTestId('receipt-line').allTextContents()).map((l) => l.trim().replace(/ +/g, ' '));
    const expected = ['Efectivo recibido $500.00', 'Cambio $112.10'];
    expect(await lines()).toEqual(expect.arrayContaining(['PENDIENTE DE REGISTRAR', ...expected]));
    // The file name marks the receipt as pending and uses the local reference, where a registered
    // sale uses its folio.
    expect(await share(page, sheet, 'cash-pending-shared.png')).toBe(`recibo_pendiente_${reference}.png`);
    await sheet.getByTestId('receipt-preview-close').click();
    await sheet.waitFor({ state: 'hidden' });
    await startNewSale(page);

    await page.context().setOffline(false);
    // Expects exactly one new order, paid: none would mean that the kept sale was not sent, two
    // that it was sent twice. Sending may take a while after reconnecting, hence the 45 seconds
    // and the longer limit for the whole test.
    await expect
      .poll(() => env.store.data.orders.slice(before).map((o) => o.payment_status), { timeout: 45_000 })
      .toEqual(['paid']);
    const order = env.store.data.orders.at(-1)!;
    await go(page, '/orders');
    // Found by the store's id, which ties the card to the very order that came from the kept sale.
    const card = page.locator(`[data-testid="order-card"][data-order-id="${order._id}"]`);
    await card.getByTestId('order-receipt').click();
    await sheet
      .getByTestId('receipt-preview-title')
      .filter({ hasText: `Recibo ${order.orderId}` })
      .waitFor();
    // The receipt now carries the store's order number, yet still shows the cash and change
    // entered while offline.
    expect(await lines()).toEqual(expect.arrayContaining(expected));
  }, 120_000);

  // Both orientations of a phone and a tablet, each with a 24 px top inset that leaves less
  // height, which matters most at 360 px.
  const SIZES: readonly ScreenSize[] = [
    { name: 'phone', width: 360, height: 780, insetTop: 24 },
    { name: 'phone landscape', width: 780, height: 360, insetTop: 24 },
    { name: 'tablet', width: 800, height: 1280, insetTop: 24 },
    { name: 'tablet landscape', width: 1280, height: 800, insetTop: 24 },
  ];

  it.each(SIZES)(
    'shows "Recibido", its amounts and the change whole, with fingertip targets, on a $name',
    async (size) => {
      const page = await cashier({ width: size.width, height: size.height });
      await setTopInset(page, size.insetTop);
      await atCheckout(page);
      // Tapping a chip has the same effect as typing the amount: 1,000 − 387.90 = 612.10.
      await page.getByTestId('checkout-cash-chip').filter({ hasText: '$1,000.00' }).click();
      await expect.poll(() => page.getByTestId('checkout-cash-change').textContent()).toBe('Cambio: $612.10');
      const section = page.getByTestId('checkout-cash');
      // On a short screen the section may lie below the fold, so it is brought into view before
      // the screenshot and the measurements.
      await section.scrollIntoViewIfNeeded();
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `checkout-cash-${sizeTag(size)}.png`) });

      // Nothing cut: each chip and the change line lie inside the section, and the chips are a finger high.
      const box = (await section.boundingBox())!;
      for (const part of [
        ...(await page.getByTestId('checkout-cash-chip').all()),
        page.getByTestId('checkout-cash-change'),
      ]) {
        const b = (await part.boundingBox())!;
        // Half a pixel is allowed on the right for fractional layout widths; the left edge gets no
        // such margin.
        expect(b.x >= box.x && b.x + b.width <= box.x + box.width + 0.5).toBe(true);
      }
      for (const chip of await page.getByTestId('checkout-cash-chip').all()) {
        // 48 px is the height aimed at, with half a pixel allowed for rounding.
        expect((await chip.boundingBox())!.height).toBeGreaterThanOrEqual(47.5);
      }
      const change = page.getByTestId('checkout-cash-change');
      // The box may lie inside the section while its text is cut off, so the text's own width is
      // checked as well.
      expect(await change.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
      expect(await smallTargets(page)).toEqual([]);

      await page.getByTestId('checkout-charge').click();
      await page.getByTestId('checkout-success-change').waitFor();
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `checkout-cash-success-${sizeTag(size)}.png`) });
      // The amount must survive the charge: the success screen repeats what the checkout showed.
      expect(await page.getByTestId('checkout-success-change').textContent()).toBe('Cambio: $612.10');
      expect(await smallTargets(page)).toEqual([]);

      // The receipt's sheet offers the share beside its other actions, all in view.
      await page.getByTestId('checkout-show-receipt').click();
      const sheet = page.getByTestId('receipt-preview-sheet');
      await sheet.getByTestId('receipt-preview-subtitle').waitFor();
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `checkout-cash-receipt-${sizeTag(size)}.png`) });
      const viewport = page.viewportSize()!;
      for (const id of ['receipt-preview-share', 'receipt-preview-close']) {
        const b = (await sheet.getByTestId(id).boundingBox())!;
        // Checks only the bottom edge, where a tall sheet on a short screen would push its actions
        // out of view.
        expect(b.y + b.height).toBeLessThanOrEqual(viewport.height);
      }
      expect(await smallTargets(page)).toEqual([]);
    },
  );
});
