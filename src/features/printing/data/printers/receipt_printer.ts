import type { DiscoveryStream } from '../../domain/entities/printer_discovery';
import type { PrinterProfile } from '../../domain/entities/printer_profile';

/** How the platform finds printers, and why it cannot reach them, if it cannot. */
export interface PrinterAccess {
  readonly chooser: boolean;
  readonly unavailable: string | null;
}

/** A receipt printer link: discovery, at most one open connection, and sending byte streams. */
export abstract class ReceiptPrinter {
  abstract discover(ble: boolean): DiscoveryStream;
  /** True when connected to the profile's printer (an open connection to it is reused). */
  abstract connect(profile: PrinterProfile): Promise<boolean>;
  /** True when the printer took every byte. */
  abstract send(bytes: Uint8Array): Promise<boolean>;
  abstract disconnect(): Promise<void>;
  abstract access(): Promise<PrinterAccess>;
}
