import type { BluetoothAccess, DiscoveryStream } from '../../domain/entities/printer_discovery';
import type { PrinterProfile } from '../../domain/entities/printer_profile';

/** How the platform finds printers, and why it cannot reach them, if it cannot. */
export type PrinterAccess = BluetoothAccess;

/**
 * How a send ended: every byte taken (`sent`); nothing sent, the link being
 * found gone before the first byte (`notConnected`: connecting again may
 * send the same bytes); refused or broken (`failed`); or no answer within
 * the time the bytes should take (`timedOut`: the link has been closed).
 */
export type PrintSend = 'sent' | 'notConnected' | 'failed' | 'timedOut';

/** A receipt printer link: discovery, at most one open connection, and sending byte streams. */
export abstract class ReceiptPrinter {
  abstract discover(ble: boolean): DiscoveryStream;
  /** True when connected to the profile's printer (an open connection to it, of the same kind, is reused). */
  abstract connect(profile: PrinterProfile): Promise<boolean>;
  /** Sends the bytes over the open connection; anything but `sent` drops it, so the next print connects again. */
  abstract send(bytes: Uint8Array): Promise<PrintSend>;
  abstract disconnect(): Promise<void>;
  abstract access(): Promise<PrinterAccess>;
  /** Calls `listener` when the platform says Bluetooth became available or not; returns the cancel function. */
  abstract watchAccess(listener: () => void): () => void;
}
