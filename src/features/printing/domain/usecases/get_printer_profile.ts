/*
 * Reads the saved profile through the repository, which goes to storage once per run and answers
 * later calls from memory.
 */
import type { PrinterProfile } from '../entities/printer_profile';
import type { PrinterRepository } from '../repositories/printer_repository';

/** The saved printer, or null. */
export class GetPrinterProfile {
  constructor(private readonly repository: PrinterRepository) {}

  call(): Promise<PrinterProfile | null> {
    return this.repository.loadProfile();
  }
}
