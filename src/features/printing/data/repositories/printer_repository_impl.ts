/*
 * Keeps the chosen printer and turns a receipt document into a print, reporting expected problems
 * as failed results with a text for the user. A print takes the given profile or the saved one,
 * encodes the document, then connects and sends through the receipt printer. The saved profile
 * lives in memory after the first load; saving and forgetting write to storage first, then update
 * memory and close the connection. The sets of sales that opened the drawer live in memory only,
 * so they start empty with each new instance.
 */
import { PrinterFailure } from '../../../../core/errors/failures';
import type { Logger } from '../../../../core/utils/logger';
import { fail, ok, type Result } from '../../../../core/utils/result';
import type { PrinterCapabilities } from '../../domain/entities/printer_capabilities';
import type { BluetoothAccess, DiscoveryStream } from '../../domain/entities/printer_discovery';
import { type PrinterProfile, PrinterTransport } from '../../domain/entities/printer_profile';
import type { ReceiptDocument } from '../../domain/entities/receipt_document';
import { PrinterRepository } from '../../domain/repositories/printer_repository';
import type { PrinterLocalDataSource } from '../datasources/printer_local_data_source';
import type { ReceiptEncoder } from '../escpos/receipt_encoder';
import { ReceiptEncodingError } from '../escpos/receipt_text';
import { PrinterProfileModel } from '../models/printer_profile_model';
import type { ReceiptPrinter } from '../printers/receipt_printer';

/**
 * The texts a user sees. `rejected` also stands for unexpected errors during a print, and
 * `connect` for a link that is gone again after the retry.
 */
export const PrinterMessages = {
  noPrinter: 'No hay impresora configurada. Ve a Ajustes de impresión.',
  notBluetooth: 'Ese tipo de conexión todavía no está disponible. Usa Bluetooth.',
  connect: 'No se pudo conectar con la impresora. Revisa que esté encendida y emparejada.',
  rejected: 'La impresora no aceptó el recibo. Revisa el papel y vuelve a intentar.',
  timedOut: 'La impresora no respondió a tiempo. Revisa que esté encendida y vuelve a intentar.',
  storage: 'No se pudo guardar la impresora en este dispositivo.',
  capabilities: 'No se pudieron leer los perfiles de impresora.',
} as const;

/**
 * The saved printer (read once per run and kept), and printing as
 * layout + encoding + connect + send; a link found gone before the first
 * byte is connected again once. A receipt that opens the cash drawer does so
 * on its first successful print only, when the printer is set to.
 */
export class PrinterRepositoryImpl extends PrinterRepository {
  /**
   * Null means either no printer or not read yet; `loaded` tells the two apart.
   */
  private saved: PrinterProfile | null = null;
  private loaded = false;
  /** The sales whose receipt has opened the drawer already (`ReceiptDocument.saleKey`), by id and by document. */
  private readonly drawerOpenedForSale = new Set<string>();
  /**
   * Held weakly, so remembering a receipt without a sale id does not keep its key object in
   * memory.
   */
  private readonly drawerOpenedForDocument = new WeakSet<object>();

  constructor(
    private readonly local: PrinterLocalDataSource,
    private readonly encoder: ReceiptEncoder,
    private readonly printer: ReceiptPrinter,
    private readonly logger: Logger,
  ) {
    super();
  }

  async loadProfile(): Promise<PrinterProfile | null> {
    if (this.loaded) return this.saved;
    // Set before the read, so a read that fails is not tried again: the error is logged once and
    // later calls answer null.
    this.loaded = true;
    try {
      this.saved = this.local.read();
    } catch (error) {
      this.logger.w('Could not read the printer profile: ', error);
      this.saved = null;
    }
    return this.saved;
  }

  /**
   * The order matters: when the write fails, the method returns before memory or connection
   * change, and the old printer goes on working.
   */
  async saveProfile(profile: PrinterProfile): Promise<Result<PrinterProfile>> {
    try {
      await this.local.write(PrinterProfileModel.fromEntity(profile));
    } catch (error) {
      this.logger.e('Could not save the printer profile: ', error);
      return fail(new PrinterFailure(PrinterMessages.storage));
    }
    this.saved = profile;
    this.loaded = true;
    // Done even when the address is unchanged, so the next print connects anew under the saved
    // profile.
    await this.printer.disconnect();
    return ok(profile);
  }

  async forgetProfile(): Promise<Result<void>> {
    try {
      await this.local.clear();
    } catch (error) {
      this.logger.e('Could not clear the printer profile: ', error);
      return fail(new PrinterFailure(PrinterMessages.storage));
    }
    this.saved = null;
    // Null is now the known answer, so the next load does not go back to storage.
    this.loaded = true;
    await this.printer.disconnect();
    return ok(undefined);
  }

  discover(ble: boolean): DiscoveryStream {
    return this.printer.discover(ble);
  }

  async availableCapabilities(): Promise<Result<PrinterCapabilities[]>> {
    try {
      return ok(await this.encoder.capabilities());
    } catch (error) {
      this.logger.e('Could not read the bundled capability profiles: ', error);
      return fail(new PrinterFailure(PrinterMessages.capabilities));
    }
  }

  /**
   * A given profile is used for this print only and is not saved. Failures come back as results;
   * errors thrown while encoding or sending are caught and logged.
   */
  async printDocument(document: ReceiptDocument, profile?: PrinterProfile | null): Promise<Result<void>> {
    const printer = profile ?? (await this.loadProfile());
    if (!printer) return fail(new PrinterFailure(PrinterMessages.noPrinter));
    if (printer.transport !== PrinterTransport.bluetooth) return fail(new PrinterFailure(PrinterMessages.notBluetooth));
    try {
      // All three must hold: the printer is set to open the drawer, the receipt asks for it, and
      // its sale has not opened it yet.
      const openDrawer = printer.openDrawer && document.opensDrawer && !this.drawerOpened(document);
      // Encoding comes before connecting, so a receipt that cannot be encoded fails without
      // touching the printer. The same bytes serve for the retry.
      const bytes = await this.encoder.encode(document, printer, { openDrawer });
      // True may rest on a remembered connection that has since gone; the send is what finds out.
      if (!(await this.printer.connect(printer))) return fail(new PrinterFailure(PrinterMessages.connect));
      let sent = await this.printer.send(bytes);
      if (sent === 'notConnected') {
        // The link went while the printer slept, and nothing was sent: connect again, once.
        if (!(await this.printer.connect(printer))) return fail(new PrinterFailure(PrinterMessages.connect));
        // A second `notConnected` is not retried but reported below as a connect failure. `failed`
        // and `timedOut` are not retried at all, since part of the receipt may already be on
        // paper.
        sent = await this.printer.send(bytes);
      }
      switch (sent) {
        case 'sent':
          // Recorded only after a full send, so when a first print fails, the next attempt still
          // asks for the drawer.
          if (openDrawer) this.markDrawerOpened(document);
          return ok(undefined);
        case 'notConnected':
          return fail(new PrinterFailure(PrinterMessages.connect));
        case 'timedOut':
          return fail(new PrinterFailure(PrinterMessages.timedOut));
        case 'failed':
          return fail(new PrinterFailure(PrinterMessages.rejected));
      }
    } catch (error) {
      this.logger.e('Printing failed: ', error);
      // A character the printer's code page lacks is named, so the cashier knows which text to fix.
      const message = error instanceof ReceiptEncodingError ? error.message : PrinterMessages.rejected;
      return fail(new PrinterFailure(message));
    }
  }

  /**
   * A string key matches by value, so a receipt built again for the same sale counts as the same;
   * an object key matches only itself.
   */
  private drawerOpened(document: ReceiptDocument): boolean {
    const key = document.saleKey;
    return typeof key === 'string' ? this.drawerOpenedForSale.has(key) : this.drawerOpenedForDocument.has(key);
  }

  /**
   * Must pick the set by the same test as `drawerOpened`, or the sale would not be found there and
   * the drawer would open again.
   */
  private markDrawerOpened(document: ReceiptDocument): void {
    const key = document.saleKey;
    if (typeof key === 'string') this.drawerOpenedForSale.add(key);
    else this.drawerOpenedForDocument.add(key);
  }

  async bluetoothAccess(): Promise<BluetoothAccess> {
    return this.printer.access();
  }

  watchBluetoothAccess(listener: () => void): () => void {
    return this.printer.watchAccess(listener);
  }
}
