/*
 * Runs the app in a browser against an emulated Bluetooth receipt printer, checking both what the
 * screen says and the bytes that reached the printer. `terminal` prepares a paired, signed-in page
 * with its printer and records them in `opened`, which the hook after each test empties and
 * closes. The tests then save the printer in the settings, print, and decode `printer.bytes()`
 * back into receipt lines. Connections are counted inside the page, which tells a reused link from
 * a new one. Two tests launch a browser of their own, since `getDevices()` needs a flag the shared
 * one is not given.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { EscPosEncoder } from '../src/features/printing/data/escpos/escpos_encoder';
import { PrinterProfile } from '../src/features/printing/domain/entities/printer_profile';
import { TestReceipt } from '../src/features/printing/domain/helpers/test_receipt';
import { decodeEscPos, renderReceipt } from '../tools/receipt';
import {
  countGattConnects,
  EmulatedPrinter,
  gattConnects,
  openPrinterSettings,
  savePrinter,
  snackWith,
  WEB_BLUETOOTH,
  WEB_BLUETOOTH_GET_DEVICES,
} from './printing_printer';
import { expectPath, go, pairWithCode, signIn } from './support/app_flows';
import { launchBrowser, PHONE, settled } from './support/browser';
import { HAMMER, sell } from './support/checkout_flows';
import { pageAt, SCREEN_SIZES, type ScreenSize, sizeTag } from './support/screens';
import { SHOTS, useTerminalEnv } from './support/terminal_env';

/** The page and the emulated receipt printer it talks to. */
interface Terminal {
  readonly page: Page;
  readonly printer: EmulatedPrinter;
}

/**
 * Matched against the snack bar's text, so a change of wording in the app has to be made here too.
 */
const REJECTED = 'La impresora no aceptó el recibo. Revisa el papel y vuelve a intentar.';

// The receipt's local time: the browser runs in this process's time zone, so the
// test page encoded here carries the same date line as the one the app printed.
const TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('printing on an emulated Bluetooth printer', () => {
  const env = useTerminalEnv({}, [WEB_BLUETOOTH]);
  // `browser` is set only for a test that launched its own; the shared `env.browser` must stay
  // open for the tests that follow.
  const opened: { page: Page; printer: EmulatedPrinter; browser?: Browser }[] = [];

  afterEach(async () => {
    // The page goes first: the emulation is switched off once nothing uses it.
    for (const { page, printer, browser } of opened.splice(0)) {
      await page.context().close();
      await printer.stop();
      await browser?.close();
    }
    env.store.reset();
  });

  /** Pairs, signs the cashier in and opens a printer in range; the printer settings are not opened yet. */
  async function terminal(
    options: { browser?: Browser; size?: ScreenSize; ownBrowser?: boolean } = {},
  ): Promise<Terminal> {
    const browser = options.browser ?? env.browser;
    const context = await browser.newContext({ locale: 'es-MX', timezoneId: TIME_ZONE, viewport: PHONE });
    // The counter is an init script, which runs only in documents loaded after it is added, so it
    // goes in before the page is opened.
    await countGattConnects(context);
    const page = options.size ? await pageAt(context, options.size) : await context.newPage();
    await page.goto(env.app.url);
    await pairWithCode(page, env.store.pairingText);
    await page.getByTestId('login-page').waitFor();
    const { email, password } = env.store.accounts.cashier;
    await signIn(page, email, password);
    await expectPath(page, '/');
    // Loading a page again ends the emulation, so the printer starts only after the page is loaded
    // and signed in. It has to be started on the browser that owns `page`.
    const printer = await EmulatedPrinter.start(browser, page);
    opened.push({ page, printer, browser: options.ownBrowser ? browser : undefined });
    return { page, printer };
  }

  it('finds the emulated printer from the settings and saves it with 58 mm and CP850', async () => {
    const { page, printer } = await terminal();
    await savePrinter(page, printer);

    // The printer counts a prompt once by its id, however often its device list is reported, so 1
    // means a single search.
    expect(printer.prompts).toBe(1);
    expect(await page.getByTestId('printer-card-title').textContent()).toBe(printer.name);
    expect(await page.getByTestId('printer-card-subtitle').textContent()).toMatch(/ · 58 mm · 32 columnas$/);
    expect(await page.getByTestId('printer-save').evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(true);
    // Runs inside the page. The key is found by its ending, whatever prefix comes before it; with
    // no such key the result is null and the match below fails.
    const stored = await page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        if (key.endsWith('printer_profile')) return JSON.parse(localStorage.getItem(key) ?? 'null');
      }
      return null;
    });
    expect(stored).toMatchObject({ name: printer.name, paperSizeMm: 58, codePage: 'CP850', transport: 'bluetooth' });
    // Web Bluetooth gives a page an opaque device id instead of the hardware address, so the
    // emulated printer's own address cannot be expected here.
    expect(stored.address).not.toBe('');
  });

  it('prints the test page: the printer receives exactly the encoder’s bytes for it', async () => {
    const { page, printer } = await terminal();
    await savePrinter(page, printer);
    await page.getByTestId('printer-test').click();
    await snackWith(page, 'Prueba enviada. Revisa que los acentos y el ancho salgan bien.').waitFor();

    const received = printer.bytes();
    // Latin-1 turns each byte into exactly one character, so the pattern can search the raw
    // stream, printer commands included. Digits, slashes and colons are the same bytes in CP850.
    const printedAt = /(\d\d)\/(\d\d)\/(\d{4}) (\d\d):(\d\d)/.exec(Buffer.from(received).toString('latin1'));
    expect(printedAt).not.toBeNull();
    const [, day, month, year, hour, minute] = printedAt!.map(Number);
    // Date counts months from 0, so a printed 03 becomes 2. Seconds stay at 0 because the pattern
    // reads the time only to the minute.
    const at = new Date(year!, month! - 1, day!, hour!, minute!);
    // The address is a dummy: the bytes below must match without it, so it has no part in the
    // encoding.
    const profile = new PrinterProfile({ name: printer.name, address: 'x', paperSizeMm: 58, codePage: 'CP850' });
    const expected = await new EscPosEncoder().encode(
      TestReceipt.document(32, () => at),
      profile,
    );
    // Both sides are spread into plain arrays, so the numbers are compared one by one. A
    // difference in length fails as well.
    expect([...received]).toEqual([...expected]);
    // Writes with response of at most 512 bytes, one after another.
    expect(printer.writes.every((w) => w.writeType === 'write-with-response' && w.bytes.length <= 512)).toBe(true);

    // What the printer prints: the accents of the test page, read back in CP850.
    const { receipt, png } = await renderReceipt(received, { paperMm: 58 });
    writeFileSync(join(SHOTS, 'printing-test-page.png'), png);
    expect(receipt.unknown).toEqual([]);
    // The list must hold this one entry, so a second table selected part-way through the page
    // would fail too.
    expect(receipt.codeTables.map((t) => t.name)).toEqual(['CP850']);
    expect(receipt.lines.map((l) => l.trim())).toContain('ñÑ áéíóú ÁÉÍÓÚ üÜ ¿? ¡! °');
  });

  it('prints a sale’s receipt from the preview: the drawer opens on its first print only, not on reprints', async () => {
    const { page, printer } = await terminal();
    await savePrinter(page, printer, { openDrawer: true });
    await go(page, '/');
    await page.getByTestId('product-tile').first().waitFor();
    await sell(page, [[HAMMER, 2]]);
    await page.getByTestId('checkout-success').waitFor();
    // The folio is the thread through this test: it recognizes this sale's receipt in each of the
    // three prints and its card on the orders screen.
    const folio = (await page.getByTestId('checkout-success-folio').textContent()) ?? '';
    await page.getByTestId('checkout-show-receipt').click();
    const sheet = page.getByTestId('receipt-preview-sheet');
    await sheet
      .getByTestId('receipt-preview-subtitle')
      .filter({ hasText: `${printer.name} · 32 columnas` })
      .waitFor();
    await sheet.getByTestId('receipt-preview-print').click();
    await snackWith(page, 'Recibo enviado a la impresora.').waitFor();
    // The changed label shows that the sheet counts the first print as done, so the next tap is a
    // reprint.
    await sheet.getByTestId('receipt-preview-print').filter({ hasText: 'Imprimir de nuevo' }).waitFor();

    const first = await renderReceipt(printer.bytes(), { paperMm: 58 });
    writeFileSync(join(SHOTS, 'printing-sale-receipt.png'), first.png);
    expect(first.receipt.unknown).toEqual([]);
    expect(first.receipt.items.filter((i) => i.kind === 'drawer')).toHaveLength(1);
    const lines = first.receipt.lines.map((l) => l.trim());
    expect(lines).toContain(folio);
    // Only the first 20 characters are compared, because a longer name may not fit whole on a line
    // of 32 columns.
    expect(lines.some((l) => l.startsWith(HAMMER.slice(0, 20)))).toBe(true);
    expect(lines).toContain('Pago: Efectivo');
    // Printed over the connection the sheet opened once.
    expect(await gattConnects(page)).toBe(1);

    // "Imprimir de nuevo" reprints without opening the drawer, over the same connection.
    printer.clear();
    await sheet.getByTestId('receipt-preview-print').click();
    // The first print's snack bar may still be showing, so the folio arriving in the cleared
    // buffer is the sign that the reprint came through.
    await expect
      .poll(async () => (await decodeEscPos(printer.bytes())).lines.some((l) => l.includes(folio)))
      .toBe(true);
    expect((await decodeEscPos(printer.bytes())).items.filter((i) => i.kind === 'drawer')).toEqual([]);
    expect(await gattConnects(page)).toBe(1);

    // A reprint from "Pedidos" does not open it either.
    await sheet.getByTestId('receipt-preview-close').click();
    // The closing sheet would still cover the button tapped next, so the test waits until it is
    // gone.
    await sheet.waitFor({ state: 'hidden' });
    await page.getByTestId('checkout-new-sale').click();
    await page.getByTestId('product-tile').first().waitFor();
    await go(page, '/orders');
    printer.clear();
    await page.getByTestId('order-card').filter({ hasText: folio }).first().getByTestId('order-receipt').click();
    // A locator is looked up again at each use, so `sheet` now means the preview opened from the
    // order card.
    await sheet.getByTestId('receipt-preview-print').click();
    // The snack bar of the reprint above may still be on view: wait on the bytes themselves.
    await expect
      .poll(async () => (await decodeEscPos(printer.bytes())).lines.map((l) => l.trim()).includes(folio))
      .toBe(true);
    await snackWith(page, 'Recibo enviado a la impresora.').waitFor();
    const reprint = await decodeEscPos(printer.bytes());
    expect(reprint.items.filter((i) => i.kind === 'drawer')).toEqual([]);
  });

  it('a write refused half-way shows the printer’s message, and the next print connects again', async () => {
    const { page, printer } = await terminal();
    await savePrinter(page, printer);
    // The test page takes two writes: the first is taken, the second refused.
    printer.refuseWrite = printer.writes.length + 1;
    await page.getByTestId('printer-test').click();
    await snackWith(page, REJECTED).waitFor();
    expect(await snackWith(page, REJECTED).getAttribute('class')).toContain('app-snack-failure');
    // Read after the failure, so the comparison below counts only what the second print opens.
    const connectsBefore = await gattConnects(page);

    // Drops the part of the failed page that was accepted, so the text found below can only come
    // from the second print.
    printer.clear();
    await page.getByTestId('printer-test').click();
    await snackWith(page, 'Prueba enviada. Revisa que los acentos y el ancho salgan bien.').waitFor();
    // One more connection means the failed print's link was not reused, unlike the reprints after
    // a successful print, which stay on the same one.
    expect(await gattConnects(page)).toBe(connectsBefore + 1);
    expect(Buffer.from(printer.bytes()).toString('latin1')).toContain('Si esto se lee bien');
  });

  it('without a saved printer the preview offers "Configurar impresora", which opens the settings', async () => {
    const { page } = await terminal();
    await go(page, '/orders');
    await page.getByTestId('order-card').first().getByTestId('order-receipt').click();
    const sheet = page.getByTestId('receipt-preview-sheet');
    await sheet.getByTestId('receipt-preview-subtitle').filter({ hasText: 'Vista previa a 32 columnas' }).waitFor();
    // Counted only after the subtitle has appeared; on a sheet still being drawn, 0 would prove
    // nothing.
    expect(await sheet.getByTestId('receipt-preview-print').count()).toBe(0);
    await sheet.getByTestId('receipt-preview-configure').click();
    await expectPath(page, '/settings');
  });

  it('forgetting the printer disconnects it', async () => {
    const browser = await launchBrowser([WEB_BLUETOOTH_GET_DEVICES]);
    const { page, printer } = await terminal({ browser, ownBrowser: true });
    await savePrinter(page, printer);
    // Printing is what opens the link here. Without it there would be no connection for forgetting
    // the printer to close.
    await page.getByTestId('printer-test').click();
    await snackWith(page, 'Prueba enviada. Revisa que los acentos y el ancho salgan bien.').waitFor();
    // Asks the page for its own view of each permitted device, since the emulation keeps its side
    // of the link up after the page disconnects.
    const linked = () =>
      page.evaluate(async () => {
        const bluetooth = (
          navigator as unknown as { bluetooth: { getDevices(): Promise<{ gatt: { connected: boolean } }[]> } }
        ).bluetooth;
        return (await bluetooth.getDevices()).map((d) => d.gatt.connected);
      });
    expect(await linked()).toEqual([true]);

    await page.getByTestId('printer-forget').click();
    await snackWith(page, 'Impresora olvidada.').waitFor();
    expect(await page.getByTestId('printer-card-title').textContent()).toBe('Sin impresora');
    // Polled because the link may close a little after the snack bar shows. The device is still
    // listed, now as not connected: forgetting ends the link, not the browser's permission.
    await expect.poll(linked).toEqual([false]);
  });

  it('after a reload prints on the saved printer without asking, where the browser has getDevices()', async () => {
    const browser = await launchBrowser([WEB_BLUETOOTH_GET_DEVICES]);
    const { page, printer } = await terminal({ browser, ownBrowser: true });
    await savePrinter(page, printer);
    expect(printer.prompts).toBe(1);

    // The order matters: the emulation is switched off before the reload and rebuilt only once the
    // page is back. The printer object lives on through both, so its `prompts` count carries over.
    await printer.pause();
    await page.reload();
    await page.getByTestId('pos-app').waitFor();
    await expectPath(page, '/');
    await printer.resume();
    await openPrinterSettings(page);
    expect(await page.getByTestId('printer-card-title').textContent()).toBe(printer.name);
    await page.getByTestId('printer-test').click();
    await snackWith(page, 'Prueba enviada. Revisa que los acentos y el ancho salgan bien.').waitFor();
    expect(Buffer.from(printer.bytes()).toString('latin1')).toContain('Si esto se lee bien');
    // Still the one prompt from saving, so the print after the reload reached the printer without
    // a new chooser.
    expect(printer.prompts).toBe(1);
  });

  it('shows the settings with no printer, while searching and with a saved printer', async () => {
    for (const size of SCREEN_SIZES) {
      const { page, printer } = await terminal({ size });
      await openPrinterSettings(page);
      await page.screenshot({ path: join(SHOTS, `printing-settings-none-${sizeTag(size)}.png`), fullPage: false });

      // Set before the tap, so the chooser stays unanswered and the searching state lasts long
      // enough for the screenshot.
      printer.holdPrompts = true;
      await page.getByTestId('printer-scan').click();
      await page.getByTestId('printer-scan').filter({ hasText: 'Buscando… (detener)' }).waitFor();
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `printing-settings-scanning-${sizeTag(size)}.png`) });
      await printer.releasePrompts();
      await page.getByTestId('device-tile').first().click();
      await page.getByTestId('printer-save').click();
      await snackWith(page, 'Impresora guardada.').waitFor();
      // Choosing and saving may have scrolled the page, so it goes back to the top, with a
      // duration of 0 to skip the animation.
      await page
        .getByTestId('settings-page')
        .locator('ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `printing-settings-saved-${sizeTag(size)}.png`) });
      await page.getByTestId('printer-forget').scrollIntoViewIfNeeded();
      await settled(page);
      await page.screenshot({ path: join(SHOTS, `printing-settings-saved-end-${sizeTag(size)}.png`) });
      // Counts the tap targets that are too small: 48 by 47 pixels counts, 47.5 by 47.5 does not.
      // Elements of zero width are not on display and are skipped.
      const smallTargets = await page.evaluate(
        () =>
          [
            ...document.querySelectorAll(
              '[data-testid="settings-page"] ion-button, [data-testid="settings-page"] button, .device-tile',
            ),
          ]
            .map((e) => e.getBoundingClientRect())
            .filter((r) => r.width > 0 && (r.height < 47.5 || r.width < 47.5)).length,
      );
      expect(smallTargets).toBe(0);
      await page.context().close();
      await printer.stop();
      // This size is already closed, so its entry is removed and the hook does not close it again.
      // If a step above fails, the entry is still there for the hook to clean up.
      opened.length = 0;
    }
  });
});
