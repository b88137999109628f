import { PrinterFailure } from '../../../../core/errors/failures';
import type { DiscoveryHandle, PrinterTransport } from '../../../../core/platform/printer_transport';
import { DiscoveredPrinter } from '../../domain/entities/discovered_printer';
import type { DiscoveryObserver, DiscoveryStream, ScanEnd } from '../../domain/entities/printer_discovery';
import type { PrinterProfile } from '../../domain/entities/printer_profile';
import { type PrinterAccess, type PrintSend, ReceiptPrinter } from './receipt_printer';

/** A scan ends when no device has been reported for this long. */
export const SCAN_QUIET_MS = 10_000;

/**
 * How long a send of so many bytes may take before the printer counts as not
 * answering: 10 s, and 1 s more for every KB, a pace slower than any link's
 * (a slow BLE link moves a few KB a second, classic Bluetooth more).
 */
export function sendTimeoutMs(byteCount: number): number {
  return 10_000 + Math.ceil(byteCount / 1024) * 1_000;
}

/**
 * The receipt printer over the platform's Bluetooth transport. It remembers
 * the address and kind (classic or BLE) it is connected to, so consecutive
 * receipts to the same printer share one connection; a failed send or
 * connect forgets it, so that the next print connects again. A send that
 * does not end within `sendTimeoutMs` closes the link, which also ends a
 * write blocked on it.
 */
export class BluetoothReceiptPrinter extends ReceiptPrinter {
  private connected: { readonly address: string; readonly ble: boolean } | null = null;

  constructor(private readonly transport: PrinterTransport) {
    super();
  }

  /** The address of the open connection, or null. */
  get address(): string | null {
    return this.connected?.address ?? null;
  }

  discover(ble: boolean): DiscoveryStream {
    return { listen: (observer) => this.scan(ble, observer) };
  }

  async connect(profile: PrinterProfile): Promise<boolean> {
    const open = this.connected;
    if (open !== null && open.address === profile.address && open.ble === profile.isBle) return true;
    try {
      const connected = await this.transport.connect(profile.address, { ble: profile.isBle, autoReconnect: false });
      this.connected = connected ? { address: profile.address, ble: profile.isBle } : null;
      return connected;
    } catch {
      this.connected = null;
      return false;
    }
  }

  async send(bytes: Uint8Array): Promise<PrintSend> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<'timedOut'>((resolve) => {
      timer = setTimeout(() => resolve('timedOut'), sendTimeoutMs(bytes.length));
    });
    const sending = this.transport.send(bytes).catch((): PrintSend => 'failed');
    const outcome = await Promise.race([sending, expired]);
    clearTimeout(timer);
    if (outcome === 'sent') return outcome;
    this.connected = null;
    if (outcome === 'timedOut') {
      // Closing the link ends the blocked write; its late answer is of no use any more.
      this.transport.disconnect().catch(() => {});
    }
    return outcome;
  }

  async disconnect(): Promise<void> {
    this.connected = null;
    try {
      await this.transport.disconnect();
    } catch {
      // Nothing left to close.
    }
  }

  async access(): Promise<PrinterAccess> {
    let unavailable: string | null = null;
    try {
      unavailable = await this.transport.unavailableReason();
    } catch {
      // Unknown: let a scan tell.
    }
    return {
      chooser: this.transport.discoveryStyle === 'chooser',
      unavailable,
      lasting: unavailable !== null && !this.transport.hasBluetooth,
    };
  }

  watchAccess(listener: () => void): () => void {
    return this.transport.watchAvailability(listener);
  }

  /**
   * Reports each device with an address, drops transport errors, and ends the
   * scan after `SCAN_QUIET_MS` without a new device, or when the platform
   * ends it (its chooser returned, or it cannot scan).
   */
  private scan(ble: boolean, observer: DiscoveryObserver) {
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let handle: DiscoveryHandle | null = null;
    let stopRequested = false;

    const stopPlatform = async () => {
      stopRequested = true;
      try {
        await handle?.stop();
      } catch {
        // The scan is over either way.
      }
    };
    const end = (how: ScanEnd) => {
      if (!active) return;
      active = false;
      clearTimeout(timer);
      void stopPlatform();
      observer.done(how);
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => end({ kind: 'finished' }), SCAN_QUIET_MS);
    };

    arm();
    try {
      handle = this.transport.discover(ble, {
        device: (device) => {
          if (!active) return;
          arm();
          const address = device.address ?? '';
          if (address !== '') observer.printer(new DiscoveredPrinter(device.name ?? '', address));
        },
        error: () => {
          // The scan goes on.
        },
        done: (platformEnd) => {
          if (platformEnd?.failure) {
            end({ kind: 'failed', failure: new PrinterFailure(platformEnd.failure.userMessage) });
          } else {
            end({ kind: platformEnd?.cancelled ? 'cancelled' : 'finished' });
          }
        },
      });
    } catch {
      // Nothing will be found; the quiet time ends the scan.
    }
    // The platform may have ended the scan while it was starting.
    if (stopRequested) void stopPlatform();

    return {
      cancel: async () => {
        active = false;
        clearTimeout(timer);
        await stopPlatform();
      },
    };
  }
}
