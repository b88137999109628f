import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import { go } from './support/app_flows';
import { settled } from './support/browser';

/** The service and characteristic most cheap BLE receipt printers expose. */
export const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
export const PRINTER_CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';

/** Chromium flags: Web Bluetooth on Linux; `getDevices()` needs the new permissions backend too. */
export const WEB_BLUETOOTH = '--enable-features=WebBluetooth';
export const WEB_BLUETOOTH_GET_DEVICES = '--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend';

export interface EmulatedPrinterOptions {
  readonly address?: string;
  readonly name?: string;
}

/**
 * A BLE receipt printer in Chromium's Bluetooth emulation, answering the
 * page's device chooser with itself. It keeps every byte written to its
 * characteristic, in order, and can refuse a write (an ATT error) to make a
 * print fail half-way.
 */
export class EmulatedPrinter {
  /** Every write, in arrival order. */
  readonly writes: { writeType: string; bytes: number[] }[] = [];
  /** Chooser prompts the page opened. */
  prompts = 0;
  /** Refuse the write with this index (counted over all writes), once. */
  refuseWrite: number | null = null;
  /** Leave the chooser open (the page is searching) until `releasePrompts`. */
  holdPrompts = false;
  private held: (() => Promise<unknown>)[] = [];
  private characteristicId = '';
  private readonly answered = new Set<string>();

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
    readonly address: string,
    readonly name: string,
  ) {}

  static async start(browser: Browser, page: Page, options: EmulatedPrinterOptions = {}): Promise<EmulatedPrinter> {
    const browserSession = await browser.newBrowserCDPSession();
    const pageSession = await page.context().newCDPSession(page);
    const printer = new EmulatedPrinter(
      browserSession,
      pageSession,
      options.address ?? '09:09:09:09:09:01',
      options.name ?? 'PT-210 Emulada',
    );
    await printer.install();
    return printer;
  }

  /** The bytes received, in order. */
  bytes(): Uint8Array {
    return Uint8Array.from(this.writes.flatMap((w) => w.bytes));
  }

  /** Answers the chooser prompts held so far, and those to come. */
  async releasePrompts(): Promise<void> {
    this.holdPrompts = false;
    await Promise.all(this.held.splice(0).map((answer) => answer()));
  }

  clear(): void {
    this.writes.length = 0;
  }

  /** Drops the link from the printer's side, as a printer switched off does. */
  async dropLink(): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
  }

  async stop(): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.disable').catch(() => {});
    await this.browserSession.detach().catch(() => {});
    await this.pageSession.detach().catch(() => {});
  }

  /**
   * The same printer after the page reloaded: a reload ends the emulation,
   * so it is switched off before and made again after. Call `pause` before
   * reloading and `resume` once the page has loaded.
   */
  async pause(): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.disable');
  }

  async resume(): Promise<void> {
    await this.createPeripheral();
    await this.pageSession.send('DeviceAccess.enable');
  }

  private async createPeripheral(): Promise<void> {
    const b = this.browserSession;
    await b.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await b.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: this.address,
      name: this.name,
      manufacturerData: [],
      knownServiceUuids: [PRINTER_SERVICE],
    });
    const { serviceId } = await b.send('BluetoothEmulation.addService', {
      address: this.address,
      serviceUuid: PRINTER_SERVICE,
    });
    const { characteristicId } = await b.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: PRINTER_CHARACTERISTIC,
      properties: { write: true, writeWithoutResponse: true },
    });
    this.characteristicId = characteristicId;
  }

  private async install(): Promise<void> {
    const b = this.browserSession;
    await this.createPeripheral();
    b.on('BluetoothEmulation.gattOperationReceived', (e) => {
      void b
        .send('BluetoothEmulation.simulateGATTOperationResponse', { address: e.address, type: e.type, code: 0 })
        .catch(() => {});
    });
    b.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
      if (e.characteristicId !== this.characteristicId || e.type !== 'write') return;
      const index = this.writes.length;
      const refuse = this.refuseWrite === index;
      if (refuse) this.refuseWrite = null;
      else this.writes.push({ writeType: e.writeType ?? '', bytes: [...Buffer.from(e.data ?? '', 'base64')] });
      if (e.writeType !== 'write-without-response') {
        // 0x0E: "unlikely error", as a printer out of paper or with a full buffer answers.
        void b
          .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
            characteristicId: e.characteristicId,
            type: 'write',
            code: refuse ? 0x0e : 0,
          })
          .catch(() => {});
      }
    });

    const p = this.pageSession;
    await p.send('DeviceAccess.enable');
    // The prompt is reported again as its list changes; it may be answered only once.
    p.on('DeviceAccess.deviceRequestPrompted', (e) => {
      if (e.devices.length === 0 || this.answered.has(e.id)) return;
      this.answered.add(e.id);
      this.prompts++;
      const answer = () =>
        p.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: e.devices[0]!.id }).catch(() => {});
      if (this.holdPrompts) this.held.push(answer);
      else void answer();
    });
  }
}

/**
 * Counts the page's calls of `BluetoothRemoteGATTServer.connect()`: the
 * emulation keeps its link to a device up after the page disconnects, so it
 * reports a reconnection as nothing new. Install before the page loads.
 */
export async function countGattConnects(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const server = (globalThis as { BluetoothRemoteGATTServer?: { prototype: { connect(): Promise<unknown> } } })
      .BluetoothRemoteGATTServer;
    if (!server) return;
    const connect = server.prototype.connect;
    const counted = globalThis as { __gattConnects?: number };
    server.prototype.connect = function (this: unknown) {
      counted.__gattConnects = (counted.__gattConnects ?? 0) + 1;
      return connect.call(this);
    };
  });
}

/** How often the page has connected to a GATT server since it loaded. */
export function gattConnects(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as { __gattConnects?: number }).__gattConnects ?? 0);
}

/** The printer settings of the running app, at rest. */
export async function openPrinterSettings(page: Page): Promise<void> {
  await go(page, '/settings');
  await page.getByTestId('printer-card').waitFor();
  await settled(page);
}

/** A snack bar showing `text`. */
export const snackWith = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text }).first();

/** "Buscar", the chooser answered with the emulated printer, the printer tapped. */
export async function choosePrinter(page: Page, printer: EmulatedPrinter): Promise<void> {
  await page.getByTestId('printer-scan').click();
  await page.getByTestId('device-tile').filter({ hasText: printer.name }).click();
  await page.getByTestId('printer-card-dirty').waitFor();
}

/** Chooses `label` in one of the printer settings' drop-downs. */
export async function pickPrinterOption(page: Page, select: string, label: string): Promise<void> {
  await page.getByTestId(select).click();
  await page
    .locator('ion-popover.printer-select-popover ion-item, ion-popover.printer-select-popover ion-radio')
    .filter({ hasText: label })
    .first()
    .click();
  await page.locator('ion-popover.printer-select-popover').waitFor({ state: 'detached' });
}

/** Settings: the printer chosen, 58 mm and the code page (CP850 unless told), saved. */
export async function savePrinter(
  page: Page,
  printer: EmulatedPrinter,
  options: { openDrawer?: boolean; codePage?: string } = {},
): Promise<void> {
  await openPrinterSettings(page);
  await choosePrinter(page, printer);
  await page.getByTestId('paper-80').click();
  await page.getByTestId('paper-58').click();
  await pickPrinterOption(page, 'printer-code-page', options.codePage ?? 'CP850');
  if (options.openDrawer) await page.getByTestId('printer-open-drawer').click();
  await page.getByTestId('printer-save').click();
  await snackWith(page, 'Impresora guardada.').waitFor();
  await expect.poll(() => page.getByTestId('printer-card-dirty').count()).toBe(0);
}

/**
 * For the tests of one file: the pages and emulated printers a test opens
 * (push them), closed after each test, page first, since the emulation is
 * switched off once nothing uses it; then the store is reset.
 */
export function usePrinterPages(store: { reset(): void }): { page: Page; printer: EmulatedPrinter }[] {
  const opened: { page: Page; printer: EmulatedPrinter }[] = [];
  afterEach(async () => {
    for (const { page, printer } of opened.splice(0)) {
      await page.context().close();
      await printer.stop();
    }
    store.reset();
  });
  return opened;
}
