import {
  type ConnectOptions,
  type DiscoveryHandle,
  type DiscoveryListener,
  type DiscoveryStyle,
  PrinterTransport,
  type SendOutcome,
  type TransportDevice,
} from '../printer_transport';

/**
 * A scripted printer link for tests: `devices` are reported at once when a
 * discovery starts, `report` adds more while it runs; `connectResult` and
 * `sendResult` give each call's answer (a boolean, or an error to throw; a
 * send may also `hang` until the link is closed). `dropLink` is the printer
 * going to sleep: the link is gone, and the next send finds it so.
 */
export class MemoryPrinterTransport extends PrinterTransport {
  discoveryStyle: DiscoveryStyle = 'scan';
  unavailable: string | null = null;
  /** False for a platform without Bluetooth, whose `unavailable` never changes. */
  bluetooth = true;
  devices: TransportDevice[] = [];
  connectResult: boolean | Error = true;
  sendResult: boolean | Error | 'hang' = true;
  /** The address of the open link, or null. */
  connected: string | null = null;
  readonly connects: { address: string; options: ConnectOptions }[] = [];
  readonly sent: Uint8Array[] = [];
  disconnects = 0;
  /** BLE flags of the discoveries started, in order. */
  readonly discoveries: boolean[] = [];
  private listener: DiscoveryListener | null = null;
  private readonly availabilityListeners = new Set<() => void>();
  private readonly hanging: (() => void)[] = [];

  async unavailableReason(): Promise<string | null> {
    return this.unavailable;
  }

  override get hasBluetooth(): boolean {
    return this.bluetooth;
  }

  override watchAvailability(listener: () => void): () => void {
    const entry = () => listener();
    this.availabilityListeners.add(entry);
    return () => this.availabilityListeners.delete(entry);
  }

  /** Bluetooth became available (null) or not (the reason), and the platform says so. */
  changeAvailability(unavailable: string | null): void {
    this.unavailable = unavailable;
    for (const listener of [...this.availabilityListeners]) listener();
  }

  get availabilityWatchers(): number {
    return this.availabilityListeners.size;
  }

  discover(ble: boolean, listener: DiscoveryListener): DiscoveryHandle {
    this.discoveries.push(ble);
    this.listener = listener;
    for (const device of this.devices) listener.device(device);
    return {
      stop: async () => {
        if (this.listener === listener) this.listener = null;
      },
    };
  }

  /** Whether a discovery is running. */
  get scanning(): boolean {
    return this.listener !== null;
  }

  /** Reports a device, an error or the end to the running discovery. */
  report(event: TransportDevice | Error | { done: Parameters<DiscoveryListener['done']>[0] }): void {
    const listener = this.listener;
    if (!listener) return;
    if (event instanceof Error) listener.error(event);
    else if ('done' in event) {
      this.listener = null;
      listener.done(event.done);
    } else listener.device(event);
  }

  async connect(address: string, options: ConnectOptions): Promise<boolean> {
    this.connects.push({ address, options });
    if (this.connectResult instanceof Error) throw this.connectResult;
    this.connected = this.connectResult ? address : null;
    return this.connectResult;
  }

  async send(bytes: Uint8Array): Promise<SendOutcome> {
    if (this.sendResult instanceof Error) throw this.sendResult;
    if (this.connected === null) return 'notConnected';
    if (this.sendResult === 'hang') {
      // Blocked until the link is closed, as a socket write to a printer that stopped reading.
      return new Promise((resolve) => this.hanging.push(() => resolve('failed')));
    }
    if (this.sendResult) this.sent.push(new Uint8Array(bytes));
    return this.sendResult ? 'sent' : 'failed';
  }

  async disconnect(): Promise<void> {
    this.disconnects++;
    this.connected = null;
    for (const release of this.hanging.splice(0)) release();
  }

  /** The printer went to sleep: the link is gone, without a word to the app. */
  dropLink(): void {
    this.connected = null;
  }

  /** Sends still blocked. */
  get hangingSends(): number {
    return this.hanging.length;
  }
}
