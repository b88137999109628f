import type { ReceiptBitmap } from './entities/receipt_bitmap';
import type { ReceiptDocument } from './entities/receipt_document';

/** Printer dots per character column of a receipt. */
export const DOTS_PER_COLUMN = 12;

/** Dots across the paper for a receipt of `columns` columns: 384 for 32, 576 for 48. */
export function receiptDots(columns: number): number {
  return columns * DOTS_PER_COLUMN;
}

/**
 * Makes the two rasters of a receipt: the store logo fitted to the paper and
 * the contact line (the chat mark and the phone), both dithered to pure black
 * and white for a thermal printer. Results are remembered per logo URL or
 * phone and paper width for the life of the service, failures too, but for
 * those a later receipt may not meet (no answer from the logo's server, a
 * server error), which are tried again on the next receipt. Nothing
 * here throws: a raster that cannot be made is null, and the receipt keeps
 * its text form.
 */
export abstract class ReceiptArtwork {
  /**
   * The document with its logo and contact line for paper `width` dots wide,
   * both made at the same time. A raster that cannot be made leaves the
   * document's own in place.
   */
  abstract illustrate(document: ReceiptDocument, width: number): Promise<ReceiptDocument>;
  /** The logo at `url`, fitted to paper `width` dots wide; null when it cannot be had. */
  abstract logo(url: string, width: number): Promise<ReceiptBitmap | null>;
  /** The contact line for `phone`, as wide as the paper; null for a blank phone or one too long for the paper. */
  abstract contactLine(phone: string, width: number): Promise<ReceiptBitmap | null>;
}
