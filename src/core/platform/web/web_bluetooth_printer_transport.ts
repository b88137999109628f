import { BluetoothMessages } from '../bluetooth/bluetooth_messages';
import { MAX_GATT_WRITE, pacedPause, writeInChunks } from '../bluetooth/chunked_writer';
import { byPrinterServiceOrder, PRINTER_SERVICES, pickWritable } from '../bluetooth/printer_services';
import {
  type ConnectOptions,
  type DiscoveryHandle,
  type DiscoveryListener,
  PrinterAccessError,
  PrinterTransport,
  type SendOutcome,
} from '../printer_transport';

// The parts of Web Bluetooth used here (the DOM library has no types for it).
export interface WebBluetoothCharacteristic {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}
export interface WebBluetoothService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>;
}
export interface WebBluetoothServer {
  readonly connected: boolean;
  getPrimaryServices(): Promise<WebBluetoothService[]>;
}
export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: { readonly connected: boolean; connect(): Promise<WebBluetoothServer>; disconnect(): void };
}
export interface WebBluetooth {
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<WebBluetoothDevice>;
  getDevices?(): Promise<WebBluetoothDevice[]>;
  getAvailability?(): Promise<boolean>;
  addEventListener?(type: 'availabilitychanged', listener: () => void): void;
  removeEventListener?(type: 'availabilitychanged', listener: () => void): void;
}

export interface WebBluetoothOptions {
  /** Bytes per write without response; the default suits Android (180) or any link (20). */
  readonly unacknowledgedChunk?: number;
  readonly sleep?: (ms: number) => Promise<void>;
}

interface Link {
  readonly address: string;
  readonly device: WebBluetoothDevice;
  readonly characteristic: WebBluetoothCharacteristic;
  readonly onDrop: () => void;
}

/** Android's Chrome negotiates a larger link payload than the 20 bytes every link takes. */
function defaultUnacknowledgedChunk(): number {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return /Android/i.test(agent) ? 180 : 20;
}

/**
 * Printing over Web Bluetooth (BLE GATT). Discovery is the browser's device
 * chooser: the chosen device is the only one reported, and the device id is
 * the address. After a reload the browser knows the printer again only
 * through `getDevices()` where it has it; otherwise connecting opens the
 * chooser again, which the tap that started the print allows.
 *
 * The stream goes out in writes with response of up to 512 bytes where the
 * characteristic takes them, else in small writes without response paced to
 * what a cheap printer's buffer drains; each write is awaited before the next.
 */
export class WebBluetoothPrinterTransport extends PrinterTransport {
  readonly discoveryStyle = 'chooser' as const;
  private readonly known = new Map<string, WebBluetoothDevice>();
  private link: Link | null = null;
  private readonly unacknowledgedChunk: number;
  private readonly pause: (chunk: Uint8Array) => Promise<void>;

  constructor(
    private readonly bluetooth: WebBluetooth | undefined = (globalThis.navigator as { bluetooth?: WebBluetooth })
      ?.bluetooth,
    options: WebBluetoothOptions = {},
  ) {
    super();
    this.unacknowledgedChunk = options.unacknowledgedChunk ?? defaultUnacknowledgedChunk();
    this.pause = pacedPause(options.sleep);
  }

  override get hasBluetooth(): boolean {
    return this.bluetooth !== undefined;
  }

  /** The browser's "availabilitychanged": an adapter switched on or off, plugged in or out. */
  override watchAvailability(listener: () => void): () => void {
    const bluetooth = this.bluetooth;
    if (!bluetooth?.addEventListener) return () => {};
    const onChange = () => listener();
    bluetooth.addEventListener('availabilitychanged', onChange);
    return () => bluetooth.removeEventListener?.('availabilitychanged', onChange);
  }

  async unavailableReason(): Promise<string | null> {
    if (!this.bluetooth) return BluetoothMessages.noWebBluetooth;
    try {
      if ((await this.bluetooth.getAvailability?.()) === false) return BluetoothMessages.adapterOff;
    } catch {
      // Availability unknown: let the chooser tell.
    }
    return null;
  }

  discover(_ble: boolean, listener: DiscoveryListener): DiscoveryHandle {
    let stopped = false;
    const bluetooth = this.bluetooth;
    if (!bluetooth) {
      queueMicrotask(() => listener.done({ failure: new PrinterAccessError(BluetoothMessages.noWebBluetooth) }));
    } else {
      this.choose(bluetooth).then(
        (device) => {
          if (stopped) return;
          listener.device({ name: device.name ?? null, address: device.id });
          listener.done();
        },
        (error: unknown) => {
          if (stopped) return;
          if (isCancel(error)) listener.done({ cancelled: true });
          else listener.done({ failure: accessError(error) });
        },
      );
    }
    return {
      // The browser's chooser cannot be closed from the page; its answer is ignored.
      stop: async () => {
        stopped = true;
      },
    };
  }

  /** Web Bluetooth is BLE only, and never reconnects by itself: the options change nothing. */
  async connect(address: string, _options?: ConnectOptions): Promise<boolean> {
    const current = this.link;
    if (current?.address === address && current.device.gatt?.connected) return true;
    await this.disconnect();
    const device = await this.deviceFor(address);
    const gatt = device?.gatt;
    if (!device || !gatt) return false;
    try {
      const server = await gatt.connect();
      const characteristic = await findWritable(server);
      if (!characteristic) {
        gatt.disconnect();
        return false;
      }
      const onDrop = () => {
        if (this.link?.device === device) this.link = null;
        device.removeEventListener('gattserverdisconnected', onDrop);
      };
      device.addEventListener('gattserverdisconnected', onDrop);
      this.link = { address, device, characteristic, onDrop };
      return true;
    } catch {
      gatt.disconnect();
      return false;
    }
  }

  async send(bytes: Uint8Array): Promise<SendOutcome> {
    const link = this.link;
    if (!link?.device.gatt?.connected) return 'notConnected';
    const { characteristic } = link;
    try {
      if (characteristic.properties.write) {
        await writeInChunks(bytes, {
          chunkSize: MAX_GATT_WRITE,
          write: (chunk) => characteristic.writeValueWithResponse(chunk),
        });
      } else {
        await writeInChunks(bytes, {
          chunkSize: this.unacknowledgedChunk,
          write: (chunk) => characteristic.writeValueWithoutResponse(chunk),
          pause: this.pause,
        });
      }
      return 'sent';
    } catch {
      // A link left half-written is closed; the next print opens a fresh one. A send that ended
      // because its link was closed meanwhile leaves alone the link opened since.
      if (this.link === link) await this.disconnect();
      return 'failed';
    }
  }

  async disconnect(): Promise<void> {
    const link = this.link;
    this.link = null;
    if (!link) return;
    link.device.removeEventListener('gattserverdisconnected', link.onDrop);
    try {
      link.device.gatt?.disconnect();
    } catch {
      // Already gone.
    }
  }

  private async choose(bluetooth: WebBluetooth): Promise<WebBluetoothDevice> {
    const device = await bluetooth.requestDevice({
      acceptAllDevices: true,
      optionalServices: PRINTER_SERVICES.map((s) => s.service),
    });
    this.known.set(device.id, device);
    return device;
  }

  /** The device chosen in this page, else the one the browser remembers, else the user's pick. */
  private async deviceFor(address: string): Promise<WebBluetoothDevice | null> {
    const bluetooth = this.bluetooth;
    if (!bluetooth) return null;
    const chosen = this.known.get(address);
    if (chosen) return chosen;
    if (bluetooth.getDevices) {
      try {
        const remembered = (await bluetooth.getDevices()).find((d) => d.id === address);
        if (remembered) {
          this.known.set(address, remembered);
          return remembered;
        }
      } catch {
        // Fall back to the chooser.
      }
    }
    try {
      const picked = await this.choose(bluetooth);
      // The user picked the printer for this address: later prints find it here.
      this.known.set(address, picked);
      return picked;
    } catch {
      return null;
    }
  }
}

/** The first characteristic that can be written, searching the printer services in their usual order. */
async function findWritable(server: WebBluetoothServer): Promise<WebBluetoothCharacteristic | null> {
  const services = byPrinterServiceOrder(await server.getPrimaryServices());
  for (const service of services) {
    const found = pickWritable(service.uuid, await service.getCharacteristics());
    if (found) return found;
  }
  return null;
}

function errorName(error: unknown): string {
  return (error as { name?: unknown } | null)?.name === undefined ? '' : String((error as { name: unknown }).name);
}

/** The user closed the chooser without picking a device. */
function isCancel(error: unknown): boolean {
  return errorName(error) === 'NotFoundError' && /cancel/i.test(String((error as Error).message ?? ''));
}

function accessError(error: unknown): PrinterAccessError {
  const name = errorName(error);
  if (name === 'NotFoundError') return new PrinterAccessError(BluetoothMessages.adapterOff, error);
  return new PrinterAccessError(BluetoothMessages.browserRefused, error);
}
