/*
 * Hands the caller the repository's discovery stream, passing the BLE choice through unchanged.
 */
import type { DiscoveryStream } from '../entities/printer_discovery';
import type { PrinterRepository } from '../repositories/printer_repository';

export class DiscoverPrinters {
  constructor(private readonly repository: PrinterRepository) {}

  call(ble: boolean): DiscoveryStream {
    return this.repository.discover(ble);
  }
}
