import type { Result } from '../../../../core/utils/result';
import type { PrinterCapabilities } from '../entities/printer_capabilities';
import type { BluetoothAccess, DiscoveryStream } from '../entities/printer_discovery';
import type { PrinterProfile } from '../entities/printer_profile';
import type { ReceiptDocument } from '../entities/receipt_document';

/**
 * The saved printer and printing on it. Every failure is a `PrinterFailure`
 * with a Spanish message; nothing is thrown.
 */
export abstract class PrinterRepository {
  /** The saved printer, read from storage once per run. */
  abstract loadProfile(): Promise<PrinterProfile | null>;
  /** Stores the profile and drops the open connection, so the next print connects to it. */
  abstract saveProfile(profile: PrinterProfile): Promise<Result<PrinterProfile>>;
  abstract forgetProfile(): Promise<Result<void>>;
  abstract discover(ble: boolean): DiscoveryStream;
  abstract availableCapabilities(): Promise<Result<PrinterCapabilities[]>>;
  /** Lays out, encodes and sends the document to the given printer, or else to the saved one. */
  abstract printDocument(document: ReceiptDocument, profile?: PrinterProfile | null): Promise<Result<void>>;
  /** How printers are found on this platform, and whether they can be used at all. */
  abstract bluetoothAccess(): Promise<BluetoothAccess>;
  /** Calls `listener` when the platform says Bluetooth became available or not; returns the cancel function. */
  abstract watchBluetoothAccess(listener: () => void): () => void;
}
