/*
 * Exercises the Web Bluetooth printer transport against in-memory fakes, with no browser or
 * printer involved. A fake adapter answers the chooser with a device or an error, the device hands
 * out its services on connect, and the characteristics record the bytes written to them. Tests run
 * discovery through a recorder that resolves when the scan ends, or go straight to connecting and
 * sending, then compare the outcome with the recorded writes, the link state and the number of
 * choosers opened. Each test builds its own fakes, so no link carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothMessages } from '../bluetooth/bluetooth_messages';
import type { DiscoveryListener, TransportDevice } from '../printer_transport';
import {
  type WebBluetooth,
  type WebBluetoothCharacteristic,
  type WebBluetoothDevice,
  WebBluetoothPrinterTransport,
} from './web_bluetooth_printer_transport';

const SPP_LIKE = '000018f0-0000-1000-8000-00805f9b34fb';
const SPP_CHAR = '00002af1-0000-1000-8000-00805f9b34fb';
const ISSC = '49535343-fe7d-4ae5-8fa9-9fafd205e455';

class FakeCharacteristic implements WebBluetoothCharacteristic {
  readonly writes: { withResponse: boolean; bytes: number[] }[] = [];
  /**
   * Index of the write that fails, compared with the number of writes recorded so far; -1 matches
   * no count. A failed write is not recorded, so the count stays put and later writes fail too
   * until this is reset.
   */
  failAt = -1;
  constructor(
    readonly uuid: string,
    readonly properties: { write: boolean; writeWithoutResponse: boolean },
  ) {}
  private async take(withResponse: boolean, value: Uint8Array) {
    if (this.writes.length === this.failAt) throw new DOMException('GATT operation failed', 'NetworkError');
    // The bytes are copied, so the record holds even if the writer reuses its buffer.
    this.writes.push({ withResponse, bytes: [...value] });
  }
  writeValueWithResponse(value: Uint8Array) {
    return this.take(true, value);
  }
  writeValueWithoutResponse(value: Uint8Array) {
    return this.take(false, value);
  }
}

/**
 * A real EventTarget, because the transport learns of a dropped link from the
 * `gattserverdisconnected` event.
 */
class FakeDevice extends EventTarget implements WebBluetoothDevice {
  connects = 0;
  connected = false;
  constructor(
    readonly id: string,
    readonly name: string | null,
    readonly services: { uuid: string; characteristics: FakeCharacteristic[] }[],
  ) {
    super();
  }
  /**
   * Inside the `connected` getter `this` is the gatt object, so it needs the `device` field to
   * reach the live flag. The arrow functions below see the FakeDevice directly.
   */
  readonly gatt = {
    device: this,
    get connected() {
      return this.device.connected;
    },
    connect: async () => {
      this.connects++;
      this.connected = true;
      return {
        connected: true,
        getPrimaryServices: async () =>
          this.services.map((s) => ({ uuid: s.uuid, getCharacteristics: async () => s.characteristics })),
      };
    },
    // The event is dispatched synchronously, so the transport's drop handler has run by the time
    // this returns. Without an open link nothing is dispatched.
    disconnect: () => {
      if (!this.connected) return;
      this.connected = false;
      this.dispatchEvent(new Event('gattserverdisconnected'));
    },
  };
}

class FakeBluetooth extends EventTarget implements WebBluetooth {
  /** What the chooser answers next: a device, or an error. */
  answer: FakeDevice | Error;
  choosers = 0;
  lastOptionalServices: string[] = [];
  /**
   * Devices the browser still knows after a reload; null plays a browser that has no `getDevices`
   * at all.
   */
  remembered: FakeDevice[] | null = null;
  available = true;
  constructor(answer: FakeDevice | Error) {
    super();
    this.answer = answer;
  }
  async getAvailability() {
    return this.available;
  }
  async requestDevice(options: { optionalServices: string[] }) {
    this.choosers++;
    this.lastOptionalServices = options.optionalServices;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  /**
   * A getter, not a method, so the property itself can be undefined: the transport checks that it
   * exists before calling it and otherwise goes to the chooser.
   */
  get getDevices() {
    const remembered = this.remembered;
    return remembered ? async () => remembered : undefined;
  }
}

/**
 * A printer with one characteristic that takes writes without response; `write: false` removes
 * writes with response and so forces the transport onto its small-chunk path.
 */
function printer(props: { write?: boolean; id?: string } = {}) {
  const chr = new FakeCharacteristic(SPP_CHAR, { write: props.write ?? true, writeWithoutResponse: true });
  const device = new FakeDevice(props.id ?? 'dev-1', 'PT-210', [{ uuid: SPP_LIKE, characteristics: [chr] }]);
  return { chr, device };
}

function recorder() {
  const devices: TransportDevice[] = [];
  // The 'not yet' mark tells a scan that has not ended from one that ended normally, since
  // `done()` without an argument leaves undefined here.
  let end: Parameters<DiscoveryListener['done']>[0] | 'not yet' = 'not yet';
  let resolve: () => void = () => {};
  const finished = new Promise<void>((r) => {
    resolve = r;
  });
  const listener: DiscoveryListener = {
    device: (d) => devices.push(d),
    error: () => {},
    done: (e) => {
      end = e;
      resolve();
    },
  };
  // `end` is a function so that it reads the value at the time of the call, not the one held when
  // the recorder was made.
  return { listener, devices, finished, end: () => end };
}

const noSleep = async () => {};
/**
 * 1300 bytes is not a multiple of 512, so the last chunk is a short one: 512 + 512 + 276. Values
 * count up and wrap to 0 after 255.
 */
const stream = Uint8Array.from({ length: 1300 }, (_, i) => i & 0xff);

describe('WebBluetoothPrinterTransport discovery', () => {
  it('reports the chosen device as the only one, then ends; asks for every printer service', async () => {
    const { device } = printer();
    const bluetooth = new FakeBluetooth(device);
    const scan = recorder();
    new WebBluetoothPrinterTransport(bluetooth).discover(false, scan.listener);
    await scan.finished;

    expect(scan.devices).toEqual([{ name: 'PT-210', address: 'dev-1' }]);
    expect(scan.end()).toBeUndefined();
    expect(bluetooth.lastOptionalServices).toHaveLength(5);
    expect(bluetooth.lastOptionalServices).toContain(ISSC);
  });

  // The first two errors share the name NotFoundError; the word "cancel" in the message is what
  // separates a closed chooser from a missing adapter.
  it.each([
    [
      'a cancelled chooser',
      new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'),
      { cancelled: true },
    ],
    ['no adapter', new DOMException('Bluetooth adapter not available.', 'NotFoundError'), BluetoothMessages.adapterOff],
    [
      'no user gesture',
      new DOMException('Must be handling a user gesture', 'SecurityError'),
      BluetoothMessages.browserRefused,
    ],
  ])('ends with %s', async (_, error, expected) => {
    const scan = recorder();
    new WebBluetoothPrinterTransport(new FakeBluetooth(error)).discover(false, scan.listener);
    await scan.finished;
    expect(scan.devices).toEqual([]);
    const end = scan.end() as { cancelled?: boolean; failure?: { userMessage: string } };
    if (typeof expected === 'string') expect(end.failure?.userMessage).toBe(expected);
    else expect(end).toEqual(expected);
  });

  it("passes on the browser's word that Bluetooth was switched on or off", async () => {
    // This test opens no chooser, so the error is not thrown.
    const bluetooth = new FakeBluetooth(new Error('unused'));
    const transport = new WebBluetoothPrinterTransport(bluetooth);
    bluetooth.available = false;
    expect(await transport.unavailableReason()).toBe(BluetoothMessages.adapterOff);
    expect(transport.hasBluetooth).toBe(true);
    let told = 0;
    const stop = transport.watchAvailability(() => told++);
    bluetooth.available = true;
    bluetooth.dispatchEvent(new Event('availabilitychanged'));
    expect(told).toBe(1);
    expect(await transport.unavailableReason()).toBeNull();
    stop();
    bluetooth.dispatchEvent(new Event('availabilitychanged'));
    expect(told).toBe(1);
  });

  it('says in Spanish when the browser has no Web Bluetooth, for good', async () => {
    // Passing undefined triggers the constructor's default, which looks at `navigator.bluetooth`;
    // the test therefore relies on a runtime that has none.
    const transport = new WebBluetoothPrinterTransport(undefined);
    expect(transport.hasBluetooth).toBe(false);
    expect(await transport.unavailableReason()).toBe(BluetoothMessages.noWebBluetooth);
    const scan = recorder();
    transport.discover(false, scan.listener);
    await scan.finished;
    expect((scan.end() as { failure: { userMessage: string } }).failure.userMessage).toBe(
      BluetoothMessages.noWebBluetooth,
    );
  });
});

describe('WebBluetoothPrinterTransport printing', () => {
  async function connected(props: Parameters<typeof printer>[0] = {}) {
    const p = printer(props);
    const bluetooth = new FakeBluetooth(p.device);
    // The chunk size is fixed here so that the result does not hang on the user agent, and the
    // pauses between small writes take no time.
    const transport = new WebBluetoothPrinterTransport(bluetooth, { unacknowledgedChunk: 20, sleep: noSleep });
    const scan = recorder();
    // The scan puts the device among those the transport knows, so the connect below finds it by
    // address without a second chooser.
    transport.discover(false, scan.listener);
    await scan.finished;
    expect(await transport.connect('dev-1', { ble: true, autoReconnect: false })).toBe(true);
    return { ...p, bluetooth, transport };
  }

  it('writes with response in chunks of 512 when the characteristic takes them', async () => {
    const { chr, transport, bluetooth } = await connected();
    expect(await transport.send(stream)).toBe('sent');
    expect(chr.writes.map((w) => w.bytes.length)).toEqual([512, 512, 276]);
    expect(chr.writes.every((w) => w.withResponse)).toBe(true);
    expect(chr.writes.flatMap((w) => w.bytes)).toEqual([...stream]);
    // The chooser was opened once, by the scan.
    expect(bluetooth.choosers).toBe(1);
  });

  it('falls back to small writes without response', async () => {
    const { chr, transport } = await connected({ write: false });
    expect(await transport.send(stream)).toBe('sent');
    // 1300 bytes / 20 per write = 65 writes.
    expect(chr.writes).toHaveLength(65);
    expect(chr.writes.every((w) => !w.withResponse && w.bytes.length <= 20)).toBe(true);
    expect(chr.writes.flatMap((w) => w.bytes)).toEqual([...stream]);
  });

  // The usual service is listed second on purpose, and its first characteristic cannot be written:
  // the transport has to reorder the services and then skip `readOnly` to reach `issc`.
  it('takes the first writable characteristic, usual printer services first', async () => {
    const readOnly = new FakeCharacteristic('0000fff1-0000-1000-8000-00805f9b34fb', {
      write: false,
      writeWithoutResponse: false,
    });
    const other = new FakeCharacteristic('00002a00-0000-1000-8000-00805f9b34fb', {
      write: true,
      writeWithoutResponse: false,
    });
    const issc = new FakeCharacteristic('49535343-8841-43f4-a8d4-ecbe34729bb3', {
      write: true,
      writeWithoutResponse: true,
    });
    const device = new FakeDevice('dev-2', null, [
      { uuid: '0000180a-0000-1000-8000-00805f9b34fb', characteristics: [other] },
      { uuid: ISSC, characteristics: [readOnly, issc] },
    ]);
    const transport = new WebBluetoothPrinterTransport(new FakeBluetooth(device), { sleep: noSleep });
    expect(await transport.connect('dev-2', { ble: true, autoReconnect: false })).toBe(true);
    await transport.send(Uint8Array.of(1, 2, 3));
    expect(issc.writes).toEqual([{ withResponse: true, bytes: [1, 2, 3] }]);
    expect(other.writes).toEqual([]);
  });

  it('refuses a device with nothing to write to', async () => {
    const device = new FakeDevice('dev-3', 'Reloj', [{ uuid: SPP_LIKE, characteristics: [] }]);
    const transport = new WebBluetoothPrinterTransport(new FakeBluetooth(device));
    expect(await transport.connect('dev-3', { ble: true, autoReconnect: false })).toBe(false);
    // The link had to be opened to look at the services, so this shows that it was closed again.
    expect(device.connected).toBe(false);
  });

  it('closes the link after a write fails half-way, and connects afresh next time', async () => {
    const { chr, device, transport } = await connected();
    // The first chunk of 512 goes through and the second fails, leaving the stream half sent.
    chr.failAt = 1;
    expect(await transport.send(stream)).toBe('failed');
    expect(device.connected).toBe(false);
    expect(await transport.send(stream)).toBe('notConnected');

    // The record is emptied as well, so the final comparison sees just the bytes of the retry.
    chr.failAt = -1;
    chr.writes.length = 0;
    expect(await transport.connect('dev-1', { ble: true, autoReconnect: false })).toBe(true);
    // One connect from the setup and one after the failure: the closed link is not reused.
    expect(device.connects).toBe(2);
    expect(await transport.send(stream)).toBe('sent');
    expect(chr.writes.flatMap((w) => w.bytes)).toEqual([...stream]);
  });

  it('notices a dropped link before writing anything', async () => {
    const { chr, device, transport } = await connected();
    device.gatt.disconnect();
    expect(await transport.send(stream)).toBe('notConnected');
    expect(chr.writes).toEqual([]);
  });

  it('after a reload finds the saved printer through getDevices without the chooser', async () => {
    const { device } = printer({ id: 'saved' });
    // The chooser would be refused, so connecting can succeed only through the remembered device.
    const bluetooth = new FakeBluetooth(new DOMException('no gesture', 'SecurityError'));
    bluetooth.remembered = [device];
    const transport = new WebBluetoothPrinterTransport(bluetooth);
    expect(await transport.connect('saved', { ble: true, autoReconnect: false })).toBe(true);
    expect(bluetooth.choosers).toBe(0);
  });

  it('without getDevices opens the chooser to connect, and fails when it is cancelled', async () => {
    const { device } = printer({ id: 'new-id' });
    const bluetooth = new FakeBluetooth(device);
    const transport = new WebBluetoothPrinterTransport(bluetooth);
    // The picked device has the id 'new-id', yet it is accepted for 'saved': the user's pick
    // stands in for the saved address.
    expect(await transport.connect('saved', { ble: true, autoReconnect: false })).toBe(true);
    expect(bluetooth.choosers).toBe(1);

    const other = new WebBluetoothPrinterTransport(
      new FakeBluetooth(new DOMException('User cancelled', 'NotFoundError')),
    );
    expect(await other.connect('saved', { ble: true, autoReconnect: false })).toBe(false);
  });

  it('connecting to another printer closes the first link', async () => {
    const { device, transport, bluetooth } = await connected();
    const second = printer({ id: 'dev-9' });
    // 'dev-9' is unknown to the transport, so connecting opens the chooser again, which now
    // answers with the second printer.
    bluetooth.answer = second.device;
    expect(await transport.connect('dev-9', { ble: true, autoReconnect: false })).toBe(true);
    expect(device.connected).toBe(false);
    expect(second.device.connected).toBe(true);
  });
});
