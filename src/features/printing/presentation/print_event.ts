import type { ReceiptDocument } from '../domain/entities/receipt_document';

/** What happens in the receipt preview sheet. */
export abstract class PrintEvent {
  protected readonly printEvent = true;
}

/** The sheet opened with this receipt. */
export class LoadPrinter extends PrintEvent {
  constructor(readonly document: ReceiptDocument) {
    super();
  }
}

/** "Imprimir" with the receipt being shown. */
export class PrintDocument extends PrintEvent {
  constructor(readonly document: ReceiptDocument) {
    super();
  }
}
