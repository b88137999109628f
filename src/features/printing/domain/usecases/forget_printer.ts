/*
 * Forwards the request to the repository and returns its `Result` without looking into it.
 */
import type { Result } from '../../../../core/utils/result';
import type { PrinterRepository } from '../repositories/printer_repository';

export class ForgetPrinter {
  constructor(private readonly repository: PrinterRepository) {}

  call(): Promise<Result<void>> {
    return this.repository.forgetProfile();
  }
}
