import type { PrinterCapabilities } from '../../domain/entities/printer_capabilities';
import type { PrinterProfile } from '../../domain/entities/printer_profile';
import type { ReceiptDocument } from '../../domain/entities/receipt_document';

export interface EncodeOptions {
  /**
   * Pulse the cash drawer. Pass true for a document that has not printed
   * successfully yet; the pulse is sent only when, besides, the profile has
   * `openDrawer` on and the document `opensDrawer`. A reprint passes false.
   */
  openDrawer?: boolean;
}

/** Turns receipts into printer bytes, and lists the printer models and code pages it knows. */
export abstract class ReceiptEncoder {
  /** One entry per capability profile, in the database's order; rejects when the database cannot be read. */
  abstract capabilities(): Promise<PrinterCapabilities[]>;

  /**
   * The whole byte stream of the document for the printer. Rejects, sending
   * nothing, when the document cannot be encoded: a `ReceiptEncodingError`
   * whose Spanish message names the character the printer cannot print.
   */
  abstract encode(document: ReceiptDocument, profile: PrinterProfile, options?: EncodeOptions): Promise<Uint8Array>;
}
