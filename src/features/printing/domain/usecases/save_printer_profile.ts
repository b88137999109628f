/*
 * Passes the profile to the repository, which stores it and drops the open connection; a failure
 * arrives in the returned `Result`.
 */
import type { Result } from '../../../../core/utils/result';
import type { PrinterProfile } from '../entities/printer_profile';
import type { PrinterRepository } from '../repositories/printer_repository';

export class SavePrinterProfile {
  constructor(private readonly repository: PrinterRepository) {}

  call(profile: PrinterProfile): Promise<Result<PrinterProfile>> {
    return this.repository.saveProfile(profile);
  }
}
