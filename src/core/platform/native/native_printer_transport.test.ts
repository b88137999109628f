/*
 * Checks the native printer transport against two scripted fakes, one standing in for the classic
 * Bluetooth plugin and one for the BLE plugin, and then the browser stub of the classic plugin.
 * Each transport test builds fresh fakes, drives discovery, connection or sending through the
 * transport, and reads the result from the outcome returned and from what the fakes logged or
 * recorded. Discovery runs on after the call returns, so those tests flush pending promises before
 * they emit events or look at the log. Faults are set by changing a fake's fields between calls.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothMessages } from '../bluetooth/bluetooth_messages';
import type { DiscoveryListener, TransportDevice } from '../printer_transport';
import { ClassicBluetoothPrinter } from './classic_bluetooth_printer';
import type {
  ClassicBluetoothPrinterPlugin,
  ClassicDevice,
  PermissionAnswer,
} from './classic_bluetooth_printer_definitions';
import { ClassicBluetoothPrinterWeb } from './classic_bluetooth_printer_web';
import { type BleApi, NativePrinterTransport } from './native_printer_transport';

/**
 * The one service in the BLE fake that has a characteristic, so a link can only be built on this
 * pair of UUIDs.
 */
const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const PRINTER_CHAR = '00002af1-0000-1000-8000-00805f9b34fb';

/** The classic plugin as the Android side behaves, scripted. */
class FakeClassic {
  /**
   * Calls in order, compared exactly by some tests. The adapter check, the paired list and the
   * writes leave no entry, so adding one would break those comparisons.
   */
  log: string[] = [];
  /**
   * The transport reads `kind` only when `granted` is false, to choose between the two refusal
   * messages.
   */
  permission: PermissionAnswer = { granted: true, kind: 'nearby' };
  enabled = true;
  bonded: ClassicDevice[] = [{ name: 'PT-210', address: '66:22:B5:0A:11:C4', bonded: true }];
  written: number[] = [];
  /** The code the next writes reject with, or null when they succeed. */
  writeFails: 'WRITE_FAILED' | 'NOT_CONNECTED' | null = null;
  /** Rejects the write held by `holdWrites`, as the plugin does once its socket is closed. */
  heldWrite: ((code: string) => void) | null = null;
  /**
   * While true, a write stays pending until a test calls `heldWrite`; it never resolves on its
   * own.
   */
  holdWrites = false;
  connectFails = false;
  /**
   * Kept per event so that `listening` can show whether the transport removed what it added.
   */
  private listeners = new Map<string, Set<(arg: never) => void>>();

  /** Android 11 and older, with the location refused: only a scan needs it there. */
  olderAndroidWithoutLocation = false;
  /**
   * With no purpose named it answers as for a scan, which is the plugin's contract. The
   * older-Android flag takes precedence over `permission`.
   */
  async ensurePermissions(options?: { purpose: 'scan' | 'connect' }) {
    const purpose = options?.purpose ?? 'scan';
    this.log.push(`permissions ${purpose}`);
    if (this.olderAndroidWithoutLocation) return { granted: purpose === 'connect', kind: 'location' as const };
    return this.permission;
  }
  async isEnabled() {
    return { enabled: this.enabled };
  }
  async bondedDevices() {
    return { devices: this.bonded };
  }
  async startDiscovery() {
    this.log.push('startDiscovery');
  }
  async stopDiscovery() {
    this.log.push('stopDiscovery');
  }
  /**
   * Logged before the refusal, so a failed attempt still counts as one that reached the plugin.
   */
  async connect({ address }: { address: string }) {
    this.log.push(`connect ${address}`);
    if (this.connectFails) throw Object.assign(new Error('refused'), { code: 'CONNECT_FAILED' });
    return { secure: false };
  }
  /**
   * Holding is tested before failing, and a held write records no bytes. Otherwise the Base64 is
   * decoded again, so `written` holds the raw bytes across all successful calls.
   */
  async write({ data }: { data: string }) {
    if (this.holdWrites) {
      return new Promise<void>((_, reject) => {
        this.heldWrite = (code) => reject(Object.assign(new Error('socket closed'), { code }));
      });
    }
    if (this.writeFails) throw Object.assign(new Error('broken pipe'), { code: this.writeFails });
    this.written.push(...Buffer.from(data, 'base64'));
  }
  /**
   * Only logs. A held write is not rejected here, which lets a test choose the moment its failure
   * arrives.
   */
  async disconnect() {
    this.log.push('disconnect');
  }
  /**
   * `remove` deletes the listener from the same set that `emit` walks, so a removed listener gets
   * no further events.
   */
  async addListener(event: string, listener: (arg: never) => void) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  }
  /**
   * Calls the listeners synchronously. The transport's handler for the end of discovery removes
   * listeners while this loop runs, which iterating a Set allows.
   */
  emit(event: 'deviceFound' | 'discoveryFinished', arg?: ClassicDevice) {
    for (const l of this.listeners.get(event) ?? []) (l as (a: unknown) => void)(arg);
  }
  listening(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
}

/** The BLE plugin with one printer whose characteristic records each write. */
class FakeBle {
  log: string[] = [];
  /**
   * Gives chunks of 182 bytes: 185 less the 3 bytes of ATT overhead.
   */
  mtu = 185;
  /**
   * With both kinds offered the transport writes with response, since it goes by `write` alone; a
   * test must turn that off to reach the paced path.
   */
  properties = { write: true, writeWithoutResponse: true };
  writes: { response: boolean; bytes: number[] }[] = [];
  scanCallback: ((r: { device: { deviceId: string; name?: string }; localName?: string }) => void) | null = null;
  /**
   * The options are logged as JSON, so a test can check both how often this ran and with what.
   */
  async initialize(options?: { androidNeverForLocation?: boolean }) {
    this.log.push(`initialize ${JSON.stringify(options)}`);
  }
  async requestLEScan(_o: unknown, callback: FakeBle['scanCallback']) {
    this.scanCallback = callback;
  }
  async stopLEScan() {
    this.scanCallback = null;
  }
  /** The disconnect callback of the last connection: the printer dropping the link. */
  dropped: (() => void) | null = null;
  /**
   * Keeps the callback instead of calling it; a test fires `dropped` to play the printer ending
   * the link.
   */
  async connect(id: string, onDisconnect?: () => void) {
    this.log.push(`connect ${id}`);
    this.dropped = onDisconnect ?? null;
  }
  async disconnect(id: string) {
    this.log.push(`disconnect ${id}`);
  }
  /**
   * The first service has no characteristics, so the transport has to settle on the other one.
   * `properties` is read at call time, so a test must change it before connecting.
   */
  async getServices() {
    return [
      { uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [] },
      {
        uuid: PRINTER_SERVICE,
        characteristics: [{ uuid: PRINTER_CHAR, properties: this.properties, descriptors: [] }],
      },
    ];
  }
  async getMtu() {
    return this.mtu;
  }
  /**
   * The offset and length matter: a chunk may be a view into a larger buffer, and reading
   * `value.buffer` alone would then record bytes outside it. Spreading makes a copy.
   */
  private take(response: boolean, value: DataView) {
    this.writes.push({ response, bytes: [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)] });
  }
  async write(_d: string, _s: string, _c: string, value: DataView) {
    this.take(true, value);
  }
  async writeWithoutResponse(_d: string, _s: string, _c: string, value: DataView) {
    this.take(false, value);
  }
}

/**
 * The sleep given to the transport notes the milliseconds and returns at once, so pacing is
 * checked without real waiting. The casts are needed because the fakes cover only the calls used
 * here.
 */
function setUp() {
  const classic = new FakeClassic();
  const ble = new FakeBle();
  const sleeps: number[] = [];
  const transport = new NativePrinterTransport(
    classic as unknown as ClassicBluetoothPrinterPlugin,
    async () => ble as unknown as BleApi,
    async (ms) => void sleeps.push(ms),
  );
  return { classic, ble, transport, sleeps };
}

/**
 * `ends` stores the argument of each `done`: undefined for a scan that ran its course, an object
 * with `failure` for one that could not start. Its length shows how often the end was reported.
 */
function recorder() {
  const devices: TransportDevice[] = [];
  const ends: Parameters<DiscoveryListener['done']>[0][] = [];
  const errors: unknown[] = [];
  const listener: DiscoveryListener = {
    device: (d) => devices.push(d),
    error: (e) => errors.push(e),
    done: (e) => ends.push(e),
  };
  return { listener, devices, ends, errors };
}

/**
 * Lets the chain of awaits in a running discovery settle. Twenty microtask turns suffice because
 * the fakes use no timers; a longer chain may need more.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Since 31 is odd, the values run through all 256 bytes before repeating (0, 31, 62, … and 279 &
 * 255 = 23 at index 9), so binary data is covered, not only text.
 */
const stream = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31) & 0xff);

describe('NativePrinterTransport, classic Bluetooth', () => {
  it('asks the permissions first, lists the paired printers, then those discovered, and ends with the discovery', async () => {
    const { classic, transport } = setUp();
    const scan = recorder();
    transport.discover(false, scan.listener);
    await flush();
    // The exact match also shows that nothing has stopped the discovery yet.
    expect(classic.log).toEqual(['permissions scan', 'startDiscovery']);
    classic.emit('deviceFound', { name: null, address: 'AA:BB:CC:00:11:22', bonded: false });
    classic.emit('discoveryFinished');
    await flush();

    expect(scan.devices).toEqual([
      { name: 'PT-210', address: '66:22:B5:0A:11:C4' },
      { name: null, address: 'AA:BB:CC:00:11:22' },
    ]);
    // One entry, and undefined: `done` was called once and without a failure.
    expect(scan.ends).toEqual([undefined]);
    expect(classic.listening('deviceFound')).toBe(0);
  });

  // A stop asked for by the caller sets the transport's stopped flag first, so `done` is not
  // called and `ends` stays empty. The late device finds no listener left.
  it('stopping the scan stops the discovery and its listeners', async () => {
    const { classic, transport } = setUp();
    const scan = recorder();
    const handle = transport.discover(false, scan.listener);
    await flush();
    await handle.stop();
    classic.emit('deviceFound', { name: 'Tarde', address: '00:00:00:00:00:01', bonded: false });
    expect(classic.log.at(-1)).toBe('stopDiscovery');
    expect(classic.listening('deviceFound')).toBe(0);
    expect(scan.devices.map((d) => d.address)).toEqual(['66:22:B5:0A:11:C4']);
    expect(scan.ends).toEqual([]);
  });

  // The permission is checked before the adapter, and both before the paired printers are read, so
  // even the device list stays empty. The last case has its permission granted and fails on the
  // adapter alone.
  it.each([
    [
      'nearby devices refused (Android 12 and later)',
      { granted: false, kind: 'nearby' },
      true,
      BluetoothMessages.nearbyDevicesRefused,
    ],
    ['location refused (older Android)', { granted: false, kind: 'location' }, true, BluetoothMessages.locationRefused],
    ['the adapter off', { granted: true, kind: 'nearby' }, false, BluetoothMessages.adapterOff],
  ] as const)('ends the scan in Spanish with %s, without scanning', async (_, permission, enabled, message) => {
    const { classic, transport } = setUp();
    classic.permission = permission;
    classic.enabled = enabled;
    const scan = recorder();
    transport.discover(false, scan.listener);
    await flush();
    expect(scan.ends).toHaveLength(1);
    expect(scan.ends[0]?.failure?.userMessage).toBe(message);
    expect(classic.log).not.toContain('startDiscovery');
    expect(scan.devices).toEqual([]);
  });

  // The last send gets `notConnected` although writes work again: the failure cleared the link,
  // and only a new `connect` sets one.
  it('sends the whole stream in one plugin call; a failed write closes the socket', async () => {
    const { classic, transport } = setUp();
    expect(await transport.connect('66:22:B5:0A:11:C4', { ble: false, autoReconnect: false })).toBe(true);
    expect(await transport.send(stream)).toBe('sent');
    expect(classic.written).toEqual([...stream]);

    classic.writeFails = 'WRITE_FAILED';
    expect(await transport.send(stream)).toBe('failed');
    expect(classic.log.at(-1)).toBe('disconnect');
    classic.writeFails = null;
    expect(await transport.send(stream)).toBe('notConnected');
  });

  // This code alone makes a classic failure count as nothing sent, because the plugin gives it
  // before any byte goes out. The link is cleared here too, hence the second `connect`.
  it('says nothing was sent when the plugin found the socket broken before the first byte', async () => {
    const { classic, transport } = setUp();
    await transport.connect('66:22:B5:0A:11:C4', { ble: false, autoReconnect: false });
    classic.writeFails = 'NOT_CONNECTED';
    expect(await transport.send(stream)).toBe('notConnected');
    classic.writeFails = null;
    expect(await transport.connect('66:22:B5:0A:11:C4', { ble: false, autoReconnect: false })).toBe(true);
    expect(await transport.send(stream)).toBe('sent');
  });

  // Both links have the same address, so the transport must compare the link objects themselves.
  // Going by address, the old write's failure would close the new socket and log a `disconnect`
  // last.
  it('a write that fails after its link was closed and opened again leaves the new link open', async () => {
    const { classic, transport } = setUp();
    await transport.connect('66:22:B5:0A:11:C4', { ble: false, autoReconnect: false });
    classic.holdWrites = true;
    const stuck = transport.send(stream);
    await flush();
    await transport.disconnect();
    // Affects later writes only; the first one is still pending until `heldWrite` rejects it
    // below.
    classic.holdWrites = false;
    await transport.connect('66:22:B5:0A:11:C4', { ble: false, autoReconnect: false });
    classic.heldWrite?.('WRITE_FAILED');

    expect(await stuck).toBe('failed');
    expect(classic.log.at(-1)).toBe('connect 66:22:B5:0A:11:C4');
    expect(await transport.send(stream)).toBe('sent');
  });

  // The fake grants `connect` and refuses `scan`, so this passes only if the transport names the
  // right purpose for each.
  it('on Android 11 and older connects to a paired printer without the location, which only a scan needs', async () => {
    const { classic, transport } = setUp();
    classic.olderAndroidWithoutLocation = true;
    expect(await transport.connect('66:22:B5:0A:11:C4', { ble: false, autoReconnect: false })).toBe(true);
    expect(await transport.send(stream)).toBe('sent');
    expect(classic.log.slice(0, 2)).toEqual(['permissions connect', 'connect 66:22:B5:0A:11:C4']);

    const scan = recorder();
    transport.discover(false, scan.listener);
    await flush();
    expect(scan.ends[0]?.failure?.userMessage).toBe(BluetoothMessages.locationRefused);
  });

  it('a refused connection is reported as false, and a refused permission too', async () => {
    const { classic, transport } = setUp();
    classic.connectFails = true;
    expect(await transport.connect('66:22:B5:0A:11:C4', { ble: false, autoReconnect: false })).toBe(false);
    classic.connectFails = false;
    classic.permission = { granted: false, kind: 'nearby' };
    expect(await transport.connect('66:22:B5:0A:11:C4', { ble: false, autoReconnect: false })).toBe(false);
    // Entries such as `permissions connect` and `disconnect` do not start with `connect`, so the
    // one match is the first attempt; the refused permission stopped the second before the
    // plugin's `connect`.
    expect(classic.log.filter((l) => l.startsWith('connect'))).toHaveLength(1);
  });
});

describe('NativePrinterTransport, BLE', () => {
  // The advertised local name wins over the device's name, and a device with neither is reported
  // with null. Connecting after the scan reuses the plugin already initialised, hence a single
  // `initialize` entry.
  it('initialises the plugin once without location, and reports scan results', async () => {
    const { ble, transport } = setUp();
    const scan = recorder();
    const handle = transport.discover(true, scan.listener);
    await flush();
    ble.scanCallback?.({ device: { deviceId: 'AA:01', name: 'Cheap' }, localName: 'MPT-II' });
    ble.scanCallback?.({ device: { deviceId: 'AA:02' } });
    await handle.stop();
    await transport.connect('AA:01', { ble: true, autoReconnect: false });

    expect(scan.devices).toEqual([
      { name: 'MPT-II', address: 'AA:01' },
      { name: null, address: 'AA:02' },
    ]);
    expect(ble.scanCallback).toBeNull();
    expect(ble.log.filter((l) => l.startsWith('initialize'))).toEqual(['initialize {"androidNeverForLocation":true}']);
  });

  // The chunk is the MTU less 3, kept between 20 and 512: 185 gives 182, 23 gives the minimum of
  // 20, and 517 would give 514 but is capped at 512.
  it.each([
    [185, 182],
    [23, 20],
    [517, 512],
  ])('with an MTU of %i writes chunks of %i with response, whole and in order', async (mtu, chunk) => {
    const { ble, transport } = setUp();
    ble.mtu = mtu;
    expect(await transport.connect('AA:01', { ble: true, autoReconnect: false })).toBe(true);
    expect(await transport.send(stream)).toBe('sent');
    expect(ble.writes.every((w) => w.response && w.bytes.length <= chunk)).toBe(true);
    expect(ble.writes[0]?.bytes.length).toBe(chunk);
    expect(ble.writes.flatMap((w) => w.bytes)).toEqual([...stream]);
  });

  // The disconnect callback clears the link, so `send` returns before it touches the plugin.
  it('reports a link the printer dropped as not connected, writing nothing', async () => {
    const { ble, transport } = setUp();
    await transport.connect('AA:01', { ble: true, autoReconnect: false });
    ble.dropped?.();
    expect(await transport.send(stream)).toBe('notConnected');
    expect(ble.writes).toEqual([]);
  });

  // 400 bytes split into 182, 182 and 36. The two sleeps fall between the three chunks, with none
  // after the last.
  it('paces writes without response when the characteristic has no other', async () => {
    const { ble, transport, sleeps } = setUp();
    ble.properties = { write: false, writeWithoutResponse: true };
    await transport.connect('AA:01', { ble: true, autoReconnect: false });
    expect(await transport.send(stream.subarray(0, 400))).toBe('sent');
    expect(ble.writes.map((w) => [w.response, w.bytes.length])).toEqual([
      [false, 182],
      [false, 182],
      [false, 36],
    ]);
    expect(sleeps).toHaveLength(2);
  });

  // The link is already open when the services are read, so the transport has to close it itself
  // before answering false.
  it('refuses a device with nothing writable and disconnects from it', async () => {
    const { ble, transport } = setUp();
    ble.properties = { write: false, writeWithoutResponse: false };
    expect(await transport.connect('AA:01', { ble: true, autoReconnect: false })).toBe(false);
    expect(ble.log.at(-1)).toBe('disconnect AA:01');
  });
});

describe('the classic plugin outside Android', () => {
  it.each([
    ['ensurePermissions', (p: ClassicBluetoothPrinterPlugin) => p.ensurePermissions()],
    ['bondedDevices', (p: ClassicBluetoothPrinterPlugin) => p.bondedDevices()],
    ['connect', (p: ClassicBluetoothPrinterPlugin) => p.connect({ address: '00:11' })],
    ['write', (p: ClassicBluetoothPrinterPlugin) => p.write({ data: 'AQI=' })],
  ])('%s says it is Android-only', async (_, call) => {
    await expect(call(new ClassicBluetoothPrinterWeb())).rejects.toMatchObject({
      message: BluetoothMessages.classicAndroidOnly,
      code: 'UNAVAILABLE',
    });
  });

  // Goes through `registerPlugin` instead of building the stub directly, so it also covers the
  // lazy import behind the `web` option.
  it('is the stub the registered plugin resolves to in a browser', async () => {
    await expect(ClassicBluetoothPrinter.bondedDevices()).rejects.toMatchObject({
      message: BluetoothMessages.classicAndroidOnly,
    });
  });
});
