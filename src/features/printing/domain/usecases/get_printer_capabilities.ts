/*
 * Asks the repository which capability profiles can be chosen; a failure comes back inside the
 * `Result`, not as an exception.
 */
import type { Result } from '../../../../core/utils/result';
import type { PrinterCapabilities } from '../entities/printer_capabilities';
import type { PrinterRepository } from '../repositories/printer_repository';

export class GetPrinterCapabilities {
  constructor(private readonly repository: PrinterRepository) {}

  call(): Promise<Result<PrinterCapabilities[]>> {
    return this.repository.availableCapabilities();
  }
}
