/*
 * Prints receipts whose product names hold markup, invisible direction marks, an emoji or Arabic
 * letters, and checks the paper, the preview and the error message. Orders are put straight into
 * the server's store by `saleOf`, then opened and printed from the orders screen by
 * `printFromOrders`. Names must be changed before the sales are made, because `saleOf` finds
 * products by their current name. What the printer can express has to print; what it cannot has to
 * stop the print before a single byte is sent.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../server/model';
import { decodeEscPos, renderReceipt } from '../tools/receipt';
import { EmulatedPrinter, savePrinter, snackWith, usePrinterPages, WEB_BLUETOOTH } from './printing_printer';
import { expectPath, go, pairWithCode, signIn } from './support/app_flows';
import { PHONE } from './support/browser';
import { giveHostileNames, PRODUCTS, screenFaults } from './support/hostile_text';
import { SHOTS, useTerminalEnv } from './support/terminal_env';
import { testNow } from './support/test_clock';

const TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
const SENT = 'Recibo enviado a la impresora.';

describe('receipts with names the printer cannot print', () => {
  const env = useTerminalEnv({}, [WEB_BLUETOOTH]);
  // Wrapped in a function so that `env.store` is read when the hook runs, not while the suite is
  // being declared.
  const opened = usePrinterPages({ reset: () => env.store.reset() });

  /** A counter sale of these products, a minute old, as the orders screen lists it. */
  function saleOf(folio: string, names: readonly string[]): void {
    // Each name must match a product exactly, or reading `_id` throws. Quantities are all 1, so
    // the order's total is simply the sum of the unit prices.
    const items = names.map((name) => {
      const product = env.store.data.products.find((p) => p.name === name)!;
      return { productId: product._id, name, quantity: 1, unitPrice: product.price };
    });
    const order: OrderRecord = {
      _id: `ord-print-${folio}`,
      orderId: folio,
      customerId: '',
      customerName: 'Mostrador',
      customerPhone: '',
      items,
      deliveryOptionId: 'dlv-pickup',
      deliveryFee: 0,
      total: items.reduce((sum, item) => sum + item.unitPrice, 0),
      status: 'delivered',
      payment_status: 'paid',
      payment_method: 'cash',
      customFields: {},
      createdAt: testNow() - 60_000,
      paidAt: testNow() - 60_000,
      source: 'pos',
    };
    env.store.data.addOrder(order);
  }

  /** Opens the receipt of the order `folio` from "Pedidos" and taps "Imprimir". */
  async function printFromOrders(page: Page, folio: string) {
    await go(page, '/orders');
    const card = page.getByTestId('order-card').filter({ hasText: folio }).first();
    await card.getByTestId('order-receipt').click();
    // Limited to the visible sheet, since one closed earlier may still be in the document.
    const sheet = page.getByTestId('receipt-preview-sheet').filter({ visible: true });
    await sheet.getByTestId('receipt-preview-print').waitFor();
    await sheet.getByTestId('receipt-preview-print').click();
    // Returns right after the tap, without waiting for an outcome: the caller waits for either the
    // success or the failure message.
    return sheet;
  }

  it('fails the print with the character named and sends nothing; invisible marks are left out of what prints', async () => {
    giveHostileNames(env.store);
    const marked = env.store.data.products.find((p) => p.name === 'Nivel de aluminio 24″')!;
    // Holds right-to-left and left-to-right controls and a zero-width joiner. With those six marks
    // removed, "Nivel FINO caja" remains, spaces included, which is the line expected on paper and
    // in the preview.
    marked.name = 'Nivel \u200f\u202eFINO\u202c\u200d \u2066caja\u2069';
    const emoji = PRODUCTS[4].name;
    const arabic = PRODUCTS[3].name;
    // P-1 holds only names that can print; P-2 and P-3 each have a single item that cannot, so
    // each failure has one possible cause.
    saleOf('P-1', [PRODUCTS[0].name, marked.name]);
    saleOf('P-2', [emoji]);
    saleOf('P-3', [arabic]);
    env.store.data.changed();

    const context = await env.browser.newContext({ locale: 'es-MX', timezoneId: TIME_ZONE, viewport: PHONE });
    const page = await context.newPage();
    await page.goto(env.app.url);
    await pairWithCode(page, env.store.pairingText);
    await page.getByTestId('login-page').waitFor();
    await signIn(page, env.store.accounts.cashier.email, env.store.accounts.cashier.password);
    await expectPath(page, '/');
    const printer = await EmulatedPrinter.start(env.browser, page);
    opened.push({ page, printer });
    // CP858 is CP850 with the euro sign added. Neither has Arabic letters or emoji, so the
    // refusals below do not depend on which of the two is chosen.
    await savePrinter(page, printer, { codePage: 'CP858' });

    // Markup prints as the characters it is made of; direction marks and joiners are left out.
    printer.clear();
    let sheet = await printFromOrders(page, 'P-1');
    await snackWith(page, SENT).waitFor();
    const printed = await renderReceipt(printer.bytes(), { paperMm: 58 });
    writeFileSync(join(SHOTS, 'printing-hostile-names.png'), printed.png);
    expect(printed.receipt.unknown).toEqual([]);
    const lines = printed.receipt.lines.map((l) => l.trim());
    // The array check compares whole lines, so the markup must appear as literal text on a line of
    // its own.
    expect(lines).toContain('<img src=x');
    expect(lines).toContain('Nivel FINO caja');
    // The preview shows the line as the paper does, not turned around by the marks.
    const shown = (await sheet.getByTestId('receipt-line').allTextContents()).map((l) => l.trim());
    expect(shown).toContain('Nivel FINO caja');
    await sheet.getByTestId('receipt-preview-close').click();
    await sheet.waitFor({ state: 'hidden' });

    // An emoji and Arabic letters: the Spanish message names the character, and nothing reaches the printer.
    for (const [folio, character, code] of [
      ['P-2', '👨', 'U+1F468'],
      ['P-3', 'ا', 'U+0627'],
    ] as const) {
      // Empties the record of earlier prints, so the empty list of writes expected below speaks
      // for this attempt alone.
      printer.clear();
      sheet = await printFromOrders(page, folio);
      const failure = page.locator('ion-toast.app-snack-failure').filter({ hasText: `"${character}" (${code})` });
      await failure.waitFor();
      const message = await failure.evaluate((t: HTMLIonToastElement) => t.message as string);
      // The start and end of the message are checked separately, leaving out the quoted text
      // between them. The emoji takes two UTF-16 units but must be named as one code point,
      // U+1F468.
      expect(message.startsWith(`La impresora no puede imprimir el carácter "${character}" (${code}) de "`)).toBe(true);
      expect(message.endsWith('". Cambia ese texto y vuelve a intentar.')).toBe(true);
      expect((await screenFaults(page)).injected).toEqual([]);
      await page.screenshot({ path: join(SHOTS, `printing-hostile-refused-${folio}.png`) });
      // No write at all, not even the receipt's opening commands: the whole text has to be encoded
      // before sending starts, or half a receipt would be left on the paper.
      expect(printer.writes).toEqual([]);
      expect((await decodeEscPos(printer.bytes())).lines).toEqual([]);
      // The button is there to try again once the name is fixed.
      expect(await sheet.getByTestId('receipt-preview-print').isEnabled()).toBe(true);
      await sheet.getByTestId('receipt-preview-close').click();
      // The next order card lies beneath this sheet, so it has to be gone before the loop goes on.
      await sheet.waitFor({ state: 'hidden' });
    }
  });
});
