import type { PrinterFailure } from '../../../../core/errors/failures';
import type { DiscoveredPrinter } from './discovered_printer';

/**
 * How a scan ended: `finished` (no new printer for a while, or the
 * platform's chooser returned), `cancelled` (the user closed the chooser
 * without choosing), or `failed` (printers cannot be searched here: the
 * failure says why, in Spanish).
 */
export type ScanEnd =
  | { readonly kind: 'finished' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly failure: PrinterFailure };

export interface DiscoveryObserver {
  printer(printer: DiscoveredPrinter): void;
  /** Called once, unless the subscription was cancelled first. */
  done(end: ScanEnd): void;
}

export interface DiscoverySubscription {
  /** Stops the scan; resolves once it has stopped. Nothing is reported afterwards. */
  cancel(): Promise<void>;
}

/** A printer scan, started by `listen`; the same printer may be reported more than once. */
export interface DiscoveryStream {
  listen(observer: DiscoveryObserver): DiscoverySubscription;
}

/**
 * How this platform finds printers. `chooser`: the platform's own device
 * chooser, which yields only the printer the user picks. `unavailable`: why
 * printers cannot be used here now (in Spanish), or null. `lasting`: that
 * reason cannot change while the app runs (this browser has no Bluetooth);
 * any other (Bluetooth switched off) is worth checking again.
 */
export interface BluetoothAccess {
  readonly chooser: boolean;
  readonly unavailable: string | null;
  readonly lasting: boolean;
}
