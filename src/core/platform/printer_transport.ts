export interface TransportDevice {
  readonly address: string;
  readonly name: string;
  /** "classic" for Bluetooth SPP, "ble" for Bluetooth Low Energy. */
  readonly kind: 'classic' | 'ble';
}

/** Thermal-printer transport: discover, connect, send bytes, disconnect. */
export abstract class PrinterTransport {
  /** Reports devices as they are found until `stop` is called or the scan ends. */
  abstract discover(onDevice: (device: TransportDevice) => void): Promise<{ stop(): void; done: Promise<void> }>;
  abstract connect(address: string): Promise<void>;
  abstract send(bytes: Uint8Array): Promise<void>;
  abstract disconnect(): Promise<void>;
}
