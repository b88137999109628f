import type { ReceiptDocument } from '../entities/receipt_document';
import { type ReceiptArtwork, receiptDots } from '../receipt_artwork';

/**
 * Adds the logo and the contact line to a receipt laid out in `columns`
 * columns (12 dots each). Never fails: what cannot be drawn stays text.
 */
export class PrepareReceiptArtwork {
  constructor(private readonly artwork: ReceiptArtwork) {}

  call(document: ReceiptDocument, columns: number): Promise<ReceiptDocument> {
    return this.artwork.illustrate(document, receiptDots(columns));
  }
}
