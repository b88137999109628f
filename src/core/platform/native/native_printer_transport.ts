import type { BleClient } from '@capacitor-community/bluetooth-le';
import { BluetoothMessages } from '../bluetooth/bluetooth_messages';
import { MAX_GATT_WRITE, pacedPause, writeInChunks } from '../bluetooth/chunked_writer';
import { byPrinterServiceOrder, pickWritable } from '../bluetooth/printer_services';
import {
  type ConnectOptions,
  type DiscoveryHandle,
  type DiscoveryListener,
  PrinterAccessError,
  PrinterTransport,
  type SendOutcome,
} from '../printer_transport';
import {
  type ClassicBluetoothPrinterPlugin,
  type PermissionPurpose,
  toBase64,
} from './classic_bluetooth_printer_definitions';

/** The calls of the BLE plugin used here. */
export type BleApi = Pick<
  typeof BleClient,
  | 'initialize'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'write'
  | 'writeWithoutResponse'
>;

/** The smallest ATT payload every BLE link takes (the default MTU of 23 less 3). */
const MIN_BLE_PAYLOAD = 20;
const BLE_CONNECT_TIMEOUT_MS = 10_000;

type Link =
  | { readonly kind: 'classic'; readonly address: string }
  | {
      readonly kind: 'ble';
      readonly address: string;
      readonly service: string;
      readonly characteristic: string;
      readonly withResponse: boolean;
      readonly chunkSize: number;
    };

/**
 * Printing from the Android app: classic Bluetooth (SPP) through the
 * project's own plugin, or BLE through the community BLE plugin, chosen by
 * the printer's BLE flag. The run-time Bluetooth permissions are asked before
 * the first scan and before connecting, each for its purpose (Android 11 and
 * older need the location for a scan only); a refusal ends the scan with a
 * Spanish reason.
 *
 * BLE writes go out in chunks of the negotiated payload (MTU − 3, at most
 * 512), each awaited; classic writes are chunked and flushed by the plugin.
 */
export class NativePrinterTransport extends PrinterTransport {
  readonly discoveryStyle = 'scan' as const;
  private link: Link | null = null;
  private bleApi: BleApi | null = null;
  private readonly pause: (chunk: Uint8Array) => Promise<void>;

  constructor(
    private readonly classic: ClassicBluetoothPrinterPlugin,
    /** The BLE plugin, loaded on first use so that it stays out of the start-up bundle. */
    private readonly loadBle: () => Promise<BleApi>,
    sleep?: (ms: number) => Promise<void>,
  ) {
    super();
    this.pause = pacedPause(sleep);
  }

  async unavailableReason(): Promise<string | null> {
    return null;
  }

  discover(ble: boolean, listener: DiscoveryListener): DiscoveryHandle {
    let stopped = false;
    let release: (() => Promise<void>) | null = null;
    const finish = (end?: Parameters<DiscoveryListener['done']>[0]) => {
      if (stopped) return;
      stopped = true;
      listener.done(end);
    };

    const start = async () => {
      try {
        await this.access(ble, 'scan');
      } catch (error) {
        finish({ failure: asAccessError(error) });
        return;
      }
      if (stopped) return;
      if (ble) {
        await this.bleClient().requestLEScan({ allowDuplicates: false }, (result) => {
          if (stopped) return;
          listener.device({ name: result.localName ?? result.device.name ?? null, address: result.device.deviceId });
        });
        release = () => this.bleClient().stopLEScan();
      } else {
        const found = await this.classic.addListener('deviceFound', (device) => {
          if (!stopped) listener.device({ name: device.name, address: device.address });
        });
        const ended = await this.classic.addListener('discoveryFinished', () => {
          void release?.();
          finish();
        });
        release = async () => {
          await Promise.allSettled([found.remove(), ended.remove(), this.classic.stopDiscovery()]);
        };
        const { devices } = await this.classic.bondedDevices();
        for (const device of devices) {
          if (!stopped) listener.device({ name: device.name, address: device.address });
        }
        await this.classic.startDiscovery();
      }
      if (stopped) await release?.();
    };

    const running = start().catch((error: unknown) => {
      // The scan could not go on (the bonded devices may have been listed already).
      if (!stopped) listener.error(error);
    });

    return {
      stop: async () => {
        stopped = true;
        await running;
        await release?.();
      },
    };
  }

  async connect(address: string, options: ConnectOptions): Promise<boolean> {
    await this.disconnect();
    try {
      await this.access(options.ble, 'connect');
      if (!options.ble) {
        await this.classic.connect({ address });
        this.link = { kind: 'classic', address };
        return true;
      }
      await this.bleClient().connect(
        address,
        () => {
          if (this.link?.address === address) this.link = null;
        },
        { timeout: BLE_CONNECT_TIMEOUT_MS },
      );
      for (const service of byPrinterServiceOrder(await this.bleClient().getServices(address))) {
        const characteristic = pickWritable(service.uuid, service.characteristics);
        if (!characteristic) continue;
        const mtu = await this.bleClient()
          .getMtu(address)
          .catch(() => MIN_BLE_PAYLOAD + 3);
        this.link = {
          kind: 'ble',
          address,
          service: service.uuid,
          characteristic: characteristic.uuid,
          withResponse: characteristic.properties.write,
          chunkSize: Math.max(MIN_BLE_PAYLOAD, Math.min(MAX_GATT_WRITE, mtu - 3)),
        };
        return true;
      }
      await this.bleClient()
        .disconnect(address)
        .catch(() => {});
      return false;
    } catch {
      await this.closeQuietly(options.ble ? 'ble' : 'classic', address);
      return false;
    }
  }

  async send(bytes: Uint8Array): Promise<SendOutcome> {
    const link = this.link;
    // The BLE link is dropped by its disconnect callback, the classic one by a failed write.
    if (!link) return 'notConnected';
    try {
      if (link.kind === 'classic') {
        await this.classic.write({ data: toBase64(bytes) });
      } else {
        const view = (chunk: Uint8Array) => new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
        await writeInChunks(
          bytes,
          link.withResponse
            ? {
                chunkSize: link.chunkSize,
                write: (chunk) => this.bleClient().write(link.address, link.service, link.characteristic, view(chunk)),
              }
            : {
                chunkSize: link.chunkSize,
                write: (chunk) =>
                  this.bleClient().writeWithoutResponse(link.address, link.service, link.characteristic, view(chunk)),
                pause: this.pause,
              },
        );
      }
      return 'sent';
    } catch (error) {
      // A socket that failed once is closed, so that the next print opens a fresh one; a send that
      // ended because its link was closed meanwhile leaves alone the link opened since.
      if (this.link === link) await this.disconnect();
      return link.kind === 'classic' && errorCode(error) === 'NOT_CONNECTED' ? 'notConnected' : 'failed';
    }
  }

  async disconnect(): Promise<void> {
    const link = this.link;
    this.link = null;
    if (link) await this.closeQuietly(link.kind, link.address);
  }

  /** The BLE plugin; `access(true)` has loaded and initialised it. */
  private bleClient(): BleApi {
    if (!this.bleApi) throw new Error('BLE used before it was initialised');
    return this.bleApi;
  }

  private async closeQuietly(kind: Link['kind'], address: string): Promise<void> {
    try {
      if (kind === 'classic') await this.classic.disconnect();
      else await this.bleClient().disconnect(address);
    } catch {
      // Already closed.
    }
  }

  /**
   * The run-time permissions for a scan or a connection, then a switched-on
   * adapter; throws `PrinterAccessError` otherwise. The BLE plugin asks for
   * its own when it is first initialised.
   */
  private async access(ble: boolean, purpose: PermissionPurpose): Promise<void> {
    const answer = await this.classic.ensurePermissions({ purpose });
    if (!answer.granted) {
      throw new PrinterAccessError(
        answer.kind === 'location' ? BluetoothMessages.locationRefused : BluetoothMessages.nearbyDevicesRefused,
      );
    }
    const { enabled } = await this.classic.isEnabled();
    if (!enabled) throw new PrinterAccessError(BluetoothMessages.adapterOff);
    if (ble && !this.bleApi) {
      const api = await this.loadBle();
      await api.initialize({ androidNeverForLocation: true });
      this.bleApi = api;
    }
  }
}

/** The code a plugin call rejected with ("NOT_CONNECTED", "PERMISSION", …), if any. */
function errorCode(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

function asAccessError(error: unknown): PrinterAccessError {
  if (error instanceof PrinterAccessError) return error;
  const code = errorCode(error);
  if (code === 'PERMISSION') return new PrinterAccessError(BluetoothMessages.nearbyDevicesRefused, error);
  return new PrinterAccessError(BluetoothMessages.adapterOff, error);
}
