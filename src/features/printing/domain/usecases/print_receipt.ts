import type { Result } from '../../../../core/utils/result';
import type { PrinterProfile } from '../entities/printer_profile';
import type { ReceiptDocument } from '../entities/receipt_document';
import type { PrinterRepository } from '../repositories/printer_repository';

/** Prints on the given printer (an unsaved draft, for a test page) or else on the saved one. */
export class PrintReceipt {
  constructor(private readonly repository: PrinterRepository) {}

  call(document: ReceiptDocument, options: { profile?: PrinterProfile | null } = {}): Promise<Result<void>> {
    return this.repository.printDocument(document, options.profile);
  }
}
