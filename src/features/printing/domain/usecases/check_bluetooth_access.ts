import type { BluetoothAccess } from '../entities/printer_discovery';
import type { PrinterRepository } from '../repositories/printer_repository';

/** Whether printers can be reached here, and whether the platform's chooser finds them. */
export class CheckBluetoothAccess {
  constructor(private readonly repository: PrinterRepository) {}

  call(): Promise<BluetoothAccess> {
    return this.repository.bluetoothAccess();
  }

  /** Calls `listener` whenever the answer may have changed, as the platform says; returns the cancel function. */
  watch(listener: () => void): () => void {
    return this.repository.watchBluetoothAccess(listener);
  }
}
