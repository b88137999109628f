/** A device found by a printer scan, as the platform reports it. */
export interface TransportDevice {
  /** The name the device advertises; null when it has none. */
  readonly name: string | null;
  /** The address to connect to; null when the platform gave none. */
  readonly address: string | null;
}

/** What a running discovery reports. */
export interface DiscoveryListener {
  device(device: TransportDevice): void;
  /** A problem that does not end the scan (a malformed report, say). */
  error(error: unknown): void;
  /**
   * The platform ended the discovery: its chooser returned, or it cannot scan
   * (then `failure` is set). `cancelled` is true when the user dismissed the
   * chooser without choosing.
   */
  done(end?: { cancelled?: boolean; failure?: PrinterAccessError }): void;
}

export interface DiscoveryHandle {
  /** Stops the discovery; resolves once the platform has stopped it. */
  stop(): Promise<void>;
}

/**
 * How the platform finds printers: `scan` lists every device nearby as it is
 * found; `chooser` opens the platform's own device chooser and reports only
 * the device the user picks.
 */
export type DiscoveryStyle = 'scan' | 'chooser';

/**
 * Bluetooth cannot be used for printing here, with the Spanish text the
 * screens show: no Bluetooth in this browser, a permission refused, the
 * adapter off.
 */
export class PrinterAccessError extends Error {
  constructor(
    /** Spanish, for the user. */
    readonly userMessage: string,
    override readonly cause?: unknown,
  ) {
    super(userMessage);
    this.name = 'PrinterAccessError';
  }
}

export interface ConnectOptions {
  /** Bluetooth Low Energy (GATT) instead of classic Bluetooth (SPP). */
  readonly ble: boolean;
  /** Reconnect by itself after the link drops. The terminal always passes false. */
  readonly autoReconnect: boolean;
}

/**
 * How a send ended. `sent`: the printer took every byte. `notConnected`:
 * nothing went out, because the link was found closed before the first byte
 * (the printer slept or was switched off since the last receipt), so the
 * same bytes may be sent again over a new link. `failed`: the link refused
 * the bytes or broke while they went out, possibly after some of them.
 */
export type SendOutcome = 'sent' | 'notConnected' | 'failed';

/**
 * Thermal-printer transport over Bluetooth: discover devices, connect to one
 * address, send bytes, disconnect. At most one connection is open at a time.
 * The transport chunks and paces what it sends to what the link takes; the
 * caller hands it a whole receipt in one call. Disconnecting while a send is
 * under way ends that send (it then settles as `failed`).
 */
export abstract class PrinterTransport {
  abstract readonly discoveryStyle: DiscoveryStyle;

  /** Null when printers can be reached here; otherwise why not, in Spanish. */
  abstract unavailableReason(): Promise<string | null>;

  /**
   * False where the platform has no Bluetooth for the app at all (a browser
   * without Web Bluetooth), so that `unavailableReason` cannot change while
   * the app runs; true where it can (the adapter switched off, say).
   */
  get hasBluetooth(): boolean {
    return true;
  }

  /**
   * Calls `listener` when the platform says Bluetooth became available or
   * unavailable (a browser's "availabilitychanged"); returns the cancel
   * function. Platforms that say nothing never call it.
   */
  watchAvailability(_listener: () => void): () => void {
    return () => {};
  }

  /** Starts a discovery (classic or BLE devices); reports until stopped or done. */
  abstract discover(ble: boolean, listener: DiscoveryListener): DiscoveryHandle;

  /** True once connected. Connecting to another address first closes the current link. */
  abstract connect(address: string, options: ConnectOptions): Promise<boolean>;

  /** Sends every byte over the open link; see `SendOutcome`. */
  abstract send(bytes: Uint8Array): Promise<SendOutcome>;

  /** Ends the current connection, if any. */
  abstract disconnect(): Promise<void>;
}
