/*
 * Wires the printing repository, its use cases and its state holders over in-memory storage and
 * transport, with an encoder whose output a test can read. One call to `printingStack` creates a
 * single set of objects and returns the same instances the repository holds, so a test changes or
 * inspects them directly. `registerPrintingStack` then builds state holders over such a stack
 * inside a service locator. The encoder's byte format and `sentText` must change together, because
 * one undoes the other.
 */
import { AppLifecycle } from '../../../../core/platform/app_lifecycle';
import { MemoryPreferencesStore } from '../../../../core/platform/memory/memory_preferences_store';
import { MemoryPrinterTransport } from '../../../../core/platform/memory/memory_printer_transport';
import { MemoryLogger } from '../../../../core/utils/logger';
import type { ServiceLocator } from '../../../../di/locator';
import { PrinterCapabilities } from '../../domain/entities/printer_capabilities';
import { PrinterProfile } from '../../domain/entities/printer_profile';
import type { ReceiptDocument } from '../../domain/entities/receipt_document';
import type { ReceiptArtwork } from '../../domain/receipt_artwork';
import { CheckBluetoothAccess } from '../../domain/usecases/check_bluetooth_access';
import { DiscoverPrinters } from '../../domain/usecases/discover_printers';
import { ForgetPrinter } from '../../domain/usecases/forget_printer';
import { GetPrinterCapabilities } from '../../domain/usecases/get_printer_capabilities';
import { GetPrinterProfile } from '../../domain/usecases/get_printer_profile';
import { PrepareReceiptArtwork } from '../../domain/usecases/prepare_receipt_artwork';
import { PrintReceipt } from '../../domain/usecases/print_receipt';
import { SavePrinterProfile } from '../../domain/usecases/save_printer_profile';
import { PrintBloc } from '../../presentation/print_bloc';
import { PrinterBloc } from '../../presentation/printer_bloc';
import { PRINTER_PROFILE_KEY, PrinterLocalDataSourceImpl } from '../datasources/printer_local_data_source';
import { type EncodeOptions, ReceiptEncoder } from '../escpos/receipt_encoder';
import { ReceiptEncodingError } from '../escpos/receipt_text';
import { PrinterProfileModel } from '../models/printer_profile_model';
import { BluetoothReceiptPrinter } from '../printers/bluetooth_receipt_printer';
import { PrinterRepositoryImpl } from '../repositories/printer_repository_impl';

/**
 * Encodes a receipt as "folio@address/columns" in ASCII, with 0xD0 in front
 * when asked to open the drawer; a store name beyond ISO-8859-1 cannot be encoded.
 */
export class ScriptedEncoder extends ReceiptEncoder {
  /**
   * Handed out as it is, without a copy, and replaceable by a test. The last entry has no code
   * pages, which covers the empty list.
   */
  capabilityList: PrinterCapabilities[] = [
    new PrinterCapabilities('default', 'default', ['CP437', 'CP850', 'CP858']),
    new PrinterCapabilities('TM-T20', 'Epson TM-T20', ['CP1252', 'CP850']),
    new PrinterCapabilities('bare', 'Sin tablas', []),
  ];
  /**
   * Holds the very objects passed to `encode`, so a test can check identity as well as content.
   */
  readonly calls: { document: ReceiptDocument; profile: PrinterProfile; openDrawer: boolean }[] = [];

  /** Makes `capabilities()` throw. */
  capabilitiesFail = false;

  /**
   * The flag is read on each call, so a test can let one call fail and the next succeed; being
   * async, the method rejects instead of throwing at the caller.
   */
  async capabilities(): Promise<PrinterCapabilities[]> {
    if (this.capabilitiesFail) throw new Error('bad json');
    return this.capabilityList;
  }

  async encode(document: ReceiptDocument, profile: PrinterProfile, options?: EncodeOptions): Promise<Uint8Array> {
    // Spreading the string walks it by code point, so an emoji is tested as one character. "ñ"
    // (0xF1) passes, while "€" (0x20AC) is refused.
    const unprintable = [...document.storeName].find((c) => (c.codePointAt(0) ?? 0) > 0xff);
    if (unprintable) throw new ReceiptEncodingError(unprintable, document.storeName, profile.codePage);
    const openDrawer = options?.openDrawer ?? false;
    // Recorded only after the check above, so a refused receipt leaves no entry.
    this.calls.push({ document, profile, openDrawer });
    const text = `${document.folio}@${profile.address}/${profile.columns}`;
    // Folio 1042 for address AA on 58 mm paper gives "1042@AA/32". ASCII bytes stay below 0x80, so
    // a leading 0xD0 cannot be taken for text while the folio starts with ASCII.
    return Uint8Array.from([...(openDrawer ? [0xd0] : []), ...new TextEncoder().encode(text)]);
  }
}

/** The printing services over memory storage and a scripted printer link. */
export function printingStack(saved: PrinterProfile | Record<string, string> | null = null) {
  // A profile is stored through its model under the real key; a plain record becomes the storage
  // content unchanged, so a test can supply raw stored text; null starts with empty storage.
  const prefs = new MemoryPreferencesStore(
    saved === null
      ? {}
      : saved instanceof PrinterProfile
        ? { [PRINTER_PROFILE_KEY]: PrinterProfileModel.fromEntity(saved).encode() }
        : saved,
  );
  const transport = new MemoryPrinterTransport();
  const encoder = new ScriptedEncoder();
  const logger = new MemoryLogger();
  const repository = new PrinterRepositoryImpl(
    new PrinterLocalDataSourceImpl(prefs),
    encoder,
    new BluetoothReceiptPrinter(transport),
    logger,
  );
  // All of them share the one repository, so a profile saved through one is visible to the others.
  const useCases = {
    discoverPrinters: new DiscoverPrinters(repository),
    forgetPrinter: new ForgetPrinter(repository),
    getPrinterCapabilities: new GetPrinterCapabilities(repository),
    getPrinterProfile: new GetPrinterProfile(repository),
    printReceipt: new PrintReceipt(repository),
    savePrinterProfile: new SavePrinterProfile(repository),
    checkBluetoothAccess: new CheckBluetoothAccess(repository),
  };
  return { prefs, transport, encoder, logger, repository, useCases };
}

/** The text a `ScriptedEncoder` sent, without the drawer byte. */
export function sentText(bytes: Uint8Array | undefined): string {
  // Lets a test pass the result of indexing an empty list when nothing was sent.
  if (!bytes) return '';
  return new TextDecoder().decode(bytes[0] === 0xd0 ? bytes.subarray(1) : bytes);
}

/** Registers the printing state holders over a stack, for screens under test. */
export function registerPrintingStack(
  sl: ServiceLocator,
  stack: ReturnType<typeof printingStack>,
  artwork: ReceiptArtwork | null = null,
): void {
  // The lifecycle is looked up when the factory runs, not at registration.
  sl.registerFactory(PrinterBloc, () => new PrinterBloc(stack.useCases, sl.maybe(AppLifecycle)));
  sl.registerFactory(
    PrintBloc,
    () =>
      new PrintBloc(
        stack.useCases.getPrinterProfile,
        stack.useCases.printReceipt,
        artwork ? new PrepareReceiptArtwork(artwork) : null,
      ),
  );
}
