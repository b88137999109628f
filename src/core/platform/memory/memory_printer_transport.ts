import { PrinterTransport, type TransportDevice } from '../printer_transport';

export class MemoryPrinterTransport extends PrinterTransport {
  devices: TransportDevice[] = [];
  connected: string | null = null;
  readonly sent: Uint8Array[] = [];
  failConnect = false;
  failSend = false;

  async discover(onDevice: (device: TransportDevice) => void): Promise<{ stop(): void; done: Promise<void> }> {
    for (const d of this.devices) onDevice(d);
    return { stop: () => {}, done: Promise.resolve() };
  }
  async connect(address: string): Promise<void> {
    if (this.failConnect) throw new Error('connect failed');
    this.connected = address;
  }
  async send(bytes: Uint8Array): Promise<void> {
    if (this.failSend || this.connected === null) throw new Error('send failed');
    this.sent.push(new Uint8Array(bytes));
  }
  async disconnect(): Promise<void> {
    this.connected = null;
  }
}
