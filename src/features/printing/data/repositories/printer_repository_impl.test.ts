/*
 * Checks how the repository and the Bluetooth printer behave together against an in-memory
 * transport, which records connects, sends and disconnects and lets a test choose how each of them
 * ends. The repository tests start from stored preferences and run whole prints, so the real
 * encode, connect and send order is exercised, along with the drawer memory and the profile kept
 * in memory. The last two groups skip the repository and drive the printer directly, because they
 * measure its time limits. Tests that wait for a timeout or a quiet scan use fake timers, restored
 * afterwards so that other tests keep real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrinterFailure } from '../../../../core/errors/failures';
import { BluetoothMessages } from '../../../../core/platform/bluetooth/bluetooth_messages';
import { MemoryPrinterTransport } from '../../../../core/platform/memory/memory_printer_transport';
import { PrinterAccessError } from '../../../../core/platform/printer_transport';
import { LogLevel } from '../../../../core/utils/logger';
import { DiscoveredPrinter } from '../../domain/entities/discovered_printer';
import type { ScanEnd } from '../../domain/entities/printer_discovery';
import { PrinterProfile } from '../../domain/entities/printer_profile';
import { receiptDocument } from '../../domain/testing/receipt_fixtures';
import { PRINTER_PROFILE_KEY } from '../datasources/printer_local_data_source';
import { PrinterProfileModel } from '../models/printer_profile_model';
import { BluetoothReceiptPrinter, SCAN_QUIET_MS, sendTimeoutMs } from '../printers/bluetooth_receipt_printer';
import { printingStack, sentText } from '../testing/printing_stack';
import { PrinterMessages, type PrinterRepositoryImpl } from './printer_repository_impl';

/**
 * The two profiles differ in address and in kind of link, so a list of connects shows which of
 * them each print went to.
 */
const caja = new PrinterProfile({ name: 'Caja', address: 'AA:01' });
const barra = new PrinterProfile({ name: 'Barra', address: 'BB:02', isBle: true });

/**
 * Without an argument the preferences hold no printer. The stack's parts are passed on too, so a
 * test can change the transport, encoder or store while the repository is using them.
 */
function setUp(prefs: Record<string, string> = {}) {
  const stack = printingStack(prefs);
  return { ...stack, store: stack.prefs, repo: stack.repository };
}

/**
 * Goes through the model's own encoding, so the stored text has the same form that saving a
 * profile writes.
 */
const stored = (profile: PrinterProfile) => ({
  [PRINTER_PROFILE_KEY]: PrinterProfileModel.fromEntity(profile).encode(),
});
/**
 * `toEqual` compares by content, so a new failure with the same message matches the one the
 * repository built.
 */
const failure = (message: string) => ({ ok: false, failure: new PrinterFailure(message) });

describe('PrinterRepositoryImpl printing', () => {
  // After the drop the printer still remembers AA:01, so its connect answers true without asking
  // the transport. The send then finds the link gone and forgets the address, which lets the
  // second connect reach the transport. That makes two connects in all: the first print's and the
  // retry's.
  it('connects again once and prints when the link went while the printer slept', async () => {
    const { repo, transport } = setUp(stored(caja));
    await repo.printDocument(receiptDocument({ folio: '1' }));
    transport.dropLink();
    expect(await repo.printDocument(receiptDocument({ folio: '2' }))).toEqual({ ok: true, value: undefined });
    expect(transport.connects).toHaveLength(2);
    expect(transport.sent.map(sentText)).toEqual(['1@AA:01/32', '2@AA:01/32']);
  });

  // The failure comes from the second connect inside one print, after the send has answered
  // `notConnected`. The one entry in `sent` is the first receipt.
  it('says it could not connect when the printer does not come back, sending nothing', async () => {
    const { repo, transport } = setUp(stored(caja));
    await repo.printDocument(receiptDocument());
    transport.dropLink();
    transport.connectResult = false;
    expect(await repo.printDocument(receiptDocument())).toEqual(failure(PrinterMessages.connect));
    expect(transport.sent).toHaveLength(1);
  });

  // The address stays AA:01 throughout, so an address comparison alone would reuse the wrong kind
  // of link. The BLE profile is passed as a draft and not saved, which is why the third print goes
  // back to classic.
  it('connects again when only the kind of link changed (classic to BLE and back)', async () => {
    const { repo, transport } = setUp(stored(caja));
    await repo.printDocument(receiptDocument());
    await repo.printDocument(receiptDocument({ folio: 'PRUEBA' }), caja.copyWith({ isBle: true }));
    await repo.printDocument(receiptDocument());
    expect(transport.connects.map((c) => [c.address, c.options.ble])).toEqual([
      ['AA:01', false],
      ['AA:01', true],
      ['AA:01', false],
    ]);
  });

  describe('a send that never ends', () => {
    // The send limit is at least 10 s, so real timers would make this test wait that long.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('times out, closes the link and says the printer did not answer; the next print connects again', async () => {
      const { repo, transport } = setUp(stored(caja));
      transport.sendResult = 'hang';
      const printing = repo.printDocument(receiptDocument());
      // The text is 13 bytes, which count as one started KB: 10,000 + 1 × 1,000 = 11,000 ms. The
      // async form of advancing also runs pending promises; it is needed because the timer is set
      // only after encoding and connecting have been awaited.
      await vi.advanceTimersByTimeAsync(sendTimeoutMs('1042@AA:01/32'.length));
      expect(await printing).toEqual(failure(PrinterMessages.timedOut));
      expect(transport.disconnects).toBe(1);
      // The disconnect is what releases the blocked write; a send still hanging here would mean
      // that the link was left open.
      expect(transport.hangingSends).toBe(0);

      transport.sendResult = true;
      expect((await repo.printDocument(receiptDocument())).ok).toBe(true);
      // The timeout made the printer forget its address, so this print cannot take the old
      // connection for an open one.
      expect(transport.connects).toHaveLength(2);
    });
  });

  it('prints twice to the same printer over one connection, then reconnects after a failed send', async () => {
    const { repo, transport } = setUp(stored(caja));
    expect(await repo.printDocument(receiptDocument({ folio: '1' }))).toEqual({ ok: true, value: undefined });
    expect(await repo.printDocument(receiptDocument({ folio: '2' }))).toEqual({ ok: true, value: undefined });
    // One entry for two prints: the second connect found the same address and kind remembered and
    // returned early.
    expect(transport.connects.map((c) => c.address)).toEqual(['AA:01']);
    expect(transport.connects[0]?.options).toEqual({ ble: false, autoReconnect: false });
    expect(transport.sent.map(sentText)).toEqual(['1@AA:01/32', '2@AA:01/32']);

    transport.sendResult = false;
    expect(await repo.printDocument(receiptDocument({ folio: '3' }))).toEqual(failure(PrinterMessages.rejected));
    transport.sendResult = true;
    expect(await repo.printDocument(receiptDocument({ folio: '4' }))).toEqual({ ok: true, value: undefined });
    // The third receipt was refused over the first connection, so only the fourth one adds a
    // connect.
    expect(transport.connects).toHaveLength(2);
  });

  it('a send that throws counts as refused and also reconnects next time', async () => {
    const { repo, transport } = setUp(stored(caja));
    await repo.printDocument(receiptDocument());
    // The rejection is turned into `failed` inside the printer's send, so the repository sees an
    // ordinary refusal and the remembered connection is dropped as well.
    transport.sendResult = new Error('link lost');
    expect(await repo.printDocument(receiptDocument())).toEqual(failure(PrinterMessages.rejected));
    transport.sendResult = true;
    await repo.printDocument(receiptDocument());
    expect(transport.connects).toHaveLength(2);
  });

  // Both rows expect the same message, because the printer's connect catches an error and answers
  // false, just as for a refusal.
  it.each([
    ['refuses', false],
    ['throws', new Error('page timeout')],
  ])('reports a connection that %s, and tries again on the next print', async (_, answer) => {
    const { repo, transport } = setUp(stored(caja));
    transport.connectResult = answer;
    expect(await repo.printDocument(receiptDocument())).toEqual(failure(PrinterMessages.connect));
    transport.connectResult = true;
    expect((await repo.printDocument(receiptDocument())).ok).toBe(true);
    // The transport counts attempts, including the one that failed; only the second led to a send.
    expect(transport.connects).toHaveLength(2);
    expect(transport.sent).toHaveLength(1);
  });

  // Saving closes the link at once instead of leaving it to the next print. The stored text is
  // decoded and compared too, so the test covers the preferences as well as the profile in memory.
  it('saving another printer disconnects; the next print connects to the new address with its BLE flag', async () => {
    const { repo, transport, store } = setUp(stored(caja));
    await repo.printDocument(receiptDocument());
    expect(await repo.saveProfile(barra)).toEqual({ ok: true, value: barra });
    expect(transport.connected).toBeNull();
    expect(PrinterProfileModel.tryDecode(store.getString(PRINTER_PROFILE_KEY))?.equals(barra)).toBe(true);

    await repo.printDocument(receiptDocument());
    expect(transport.connects.map((c) => [c.address, c.options.ble])).toEqual([
      ['AA:01', false],
      ['BB:02', true],
    ]);
  });

  // The draft is used in place of the saved profile, so the only connect goes to BB:02 and a later
  // load still gives the first printer.
  it('prints a test page on an unsaved draft without touching the saved printer', async () => {
    const { repo, transport } = setUp(stored(caja));
    expect((await repo.printDocument(receiptDocument({ folio: 'PRUEBA' }), barra)).ok).toBe(true);
    expect(transport.connects.map((c) => c.address)).toEqual(['BB:02']);
    expect((await repo.loadProfile())?.equals(caja)).toBe(true);
  });

  // The usb entry carries an address because a stored profile without one decodes to null, which
  // would turn this case into the one with no printer.
  it.each([
    ['no saved printer', {}, PrinterMessages.noPrinter],
    [
      'a printer stored with transport usb',
      { [PRINTER_PROFILE_KEY]: JSON.stringify({ address: '00:11', transport: 'usb' }) },
      PrinterMessages.notBluetooth,
    ],
  ])('refuses to print with %s, sending nothing', async (_, prefs, message) => {
    const { repo, transport } = setUp(prefs);
    expect(await repo.printDocument(receiptDocument())).toEqual(failure(message));
    expect(transport.connects).toEqual([]);
  });

  // Encoding comes before connecting, so a text that cannot be printed fails with no connect at
  // all. The message must contain the character itself, since that is what tells the user which
  // text to change.
  it('a receipt that cannot be encoded names the character, is logged, and sends nothing', async () => {
    const { repo, transport, logger } = setUp(stored(caja));
    const result = await repo.printDocument(receiptDocument({ storeName: 'Tienda 🛠' }));
    expect(result.ok).toBe(false);
    expect(!result.ok && result.failure).toBeInstanceOf(PrinterFailure);
    expect(!result.ok && result.failure.message).toContain('"🛠"');
    expect(transport.connects).toEqual([]);
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]).toMatchObject({
      level: LogLevel.error,
      message: expect.stringMatching(/^Printing failed: /),
    });
  });

  // Only a `ReceiptEncodingError` may show its own message; the technical text of other errors
  // must not reach the user.
  it('an error inside the encoder that is not about a character fails as refused', async () => {
    const { repo, encoder } = setUp(stored(caja));
    encoder.encode = async () => {
      throw new Error('capability data unreadable');
    };
    expect(await repo.printDocument(receiptDocument())).toEqual(failure(PrinterMessages.rejected));
  });
});

describe('PrinterRepositoryImpl cash drawer', () => {
  const drawerPrinter = caja.copyWith({ openDrawer: true });

  // The failed first print does not use up the opening, so the second asks for it again. Its
  // success records the sale, and the two later prints get false, the artwork copy included
  // because it keeps the sale key.
  it('opens the drawer on the first successful print of a flagged receipt only', async () => {
    const { repo, transport, encoder } = setUp(stored(drawerPrinter));
    const sale = receiptDocument({ folio: '77', opensDrawer: true });
    transport.sendResult = false;
    await repo.printDocument(sale);
    transport.sendResult = true;
    await repo.printDocument(sale);
    await repo.printDocument(sale);
    // The same sale shown again (a new copy, with its artwork) does not open it again either.
    await repo.printDocument(sale.withArtwork({}));
    expect(encoder.calls.map((c) => c.openDrawer)).toEqual([true, true, false, false]);
    expect(transport.sent[0]?.[0]).toBe(0xd0);
  });

  // With an empty folio in each receipt, the sale id has to tell them apart: o1, o2 and o3 open
  // the drawer, and the rebuilt o2 has an equal key and does not.
  it('opens it once for each sale, also when the sales have no folio', async () => {
    const { repo, encoder } = setUp(stored(drawerPrinter));
    const sale = (saleId: string) => receiptDocument({ folio: '', saleId, opensDrawer: true });
    for (const id of ['o1', 'o2', 'o3']) await repo.printDocument(sale(id));
    // The receipt of a sale built again (after it was settled) is the same sale's.
    await repo.printDocument(sale('o2'));
    expect(encoder.calls.map((c) => c.openDrawer)).toEqual([true, true, true, false]);
  });

  // Without a sale id the key is an object, compared by identity. The copy printed first shares
  // its key with `first`, so `first` gets false; `second` has the same content but its own key, so
  // it gets true.
  it('keys a receipt of no order by the document and its copies', async () => {
    const { repo, encoder } = setUp(stored(drawerPrinter));
    const first = receiptDocument({ folio: '', opensDrawer: true });
    const second = receiptDocument({ folio: '', opensDrawer: true });
    await repo.printDocument(first.withArtwork({}));
    await repo.printDocument(first);
    await repo.printDocument(second);
    expect(encoder.calls.map((c) => c.openDrawer)).toEqual([true, false, true]);
  });

  // Each row switches off one of the two conditions and leaves the other on, so neither alone is
  // enough to open the drawer.
  it.each([
    ['the printer is not set to open it', caja, true],
    ['the receipt is not flagged (a reprint, a pending sale)', drawerPrinter, false],
  ])('never opens it when %s', async (_, profile, flagged) => {
    const { repo, encoder } = setUp(stored(profile));
    await repo.printDocument(receiptDocument({ opensDrawer: flagged }));
    expect(encoder.calls.map((c) => c.openDrawer)).toEqual([false]);
  });
});

describe('PrinterRepositoryImpl profile', () => {
  it('reads the stored profile once per run, even when there was none', async () => {
    const { repo, store } = setUp();
    const read = vi.spyOn(store, 'getString');
    expect(await repo.loadProfile()).toBeNull();
    // Writes straight to the store, behind the repository's back, so the null that follows can
    // only come from memory.
    await store.setString(PRINTER_PROFILE_KEY, PrinterProfileModel.fromEntity(caja).encode());
    expect(await repo.loadProfile()).toBeNull();
    expect(read).toHaveBeenCalledTimes(1);
  });

  // After forgetting, the load answers null from memory, and the print stops before it asks for a
  // connection.
  it('forgets the printer and disconnects it', async () => {
    const { repo, transport, store } = setUp(stored(caja));
    await repo.printDocument(receiptDocument());
    expect(await repo.forgetProfile()).toEqual({ ok: true, value: undefined });
    expect(transport.connected).toBeNull();
    expect(store.getString(PRINTER_PROFILE_KEY)).toBeNull();
    expect(await repo.loadProfile()).toBeNull();
    expect(await repo.printDocument(receiptDocument())).toEqual(failure(PrinterMessages.noPrinter));
  });

  // Storage is written before memory and connection are touched, so a failed write must leave all
  // of it as it was: the same saved printer, still connected to AA:01.
  it.each([
    ['save', (r: PrinterRepositoryImpl) => r.saveProfile(barra), 'Could not save the printer profile: '],
    ['forget', (r: PrinterRepositoryImpl) => r.forgetProfile(), 'Could not clear the printer profile: '],
  ])('a storage error on %s keeps the printer in memory and connected, and says so', async (_, act, log) => {
    const { repo, store, transport, logger } = setUp(stored(caja));
    await repo.printDocument(receiptDocument());
    store.failWrites = true;
    expect(await act(repo)).toEqual(failure(PrinterMessages.storage));
    expect((await repo.loadProfile())?.equals(caja)).toBe(true);
    expect(transport.connected).toBe('AA:01');
    expect(logger.lines.at(-1)).toEqual({ level: LogLevel.error, message: `${log}Error: preferences write failed` });
  });

  // The first call shows that the list is passed on unchanged; the second, that an error is logged
  // in detail while the user gets the general message.
  it('a failed read of the capability profiles becomes a failure', async () => {
    const { repo, encoder, logger } = setUp();
    expect(await repo.availableCapabilities()).toEqual({ ok: true, value: encoder.capabilityList });
    encoder.capabilitiesFail = true;
    expect(await repo.availableCapabilities()).toEqual(failure(PrinterMessages.capabilities));
    expect(logger.lines.at(-1)?.message).toBe('Could not read the bundled capability profiles: Error: bad json');
  });
});

describe('BluetoothReceiptPrinter send', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // By the formula, 0 bytes give 10,000 ms, 1,000 bytes 11,000 ms, and 60,000 bytes, 59 started
  // KB, 69,000 ms.
  it.each([0, 1_000, 60_000])('gives up on a send of %i bytes after its time, longer for more bytes', async (size) => {
    const transport = new MemoryPrinterTransport();
    const printer = new BluetoothReceiptPrinter(transport);
    await printer.connect(caja);
    transport.sendResult = 'hang';
    let outcome: string | null = null;
    // The promise is not awaited, since it cannot settle until the test moves the clock; `outcome`
    // stays null while the send is pending.
    void printer.send(new Uint8Array(size)).then((o) => {
      outcome = o;
    });
    // One millisecond before the limit the send must still be open, and the next one must end it,
    // which pins the exact time.
    await vi.advanceTimersByTimeAsync(sendTimeoutMs(size) - 1);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('timedOut');
    expect(printer.address).toBeNull();
    expect(transport.connected).toBeNull();
  });
});

describe('BluetoothReceiptPrinter discovery', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The arrays are filled by the observer as the scan goes on, so a test can look at them again
  // after each step.
  function scan(transport: MemoryPrinterTransport, ble = false) {
    const found: DiscoveredPrinter[] = [];
    const ends: ScanEnd[] = [];
    const subscription = new BluetoothReceiptPrinter(transport)
      .discover(ble)
      .listen({ printer: (p) => found.push(p), done: (e) => ends.push(e) });
    return { found, ends, subscription };
  }

  // The reports at 9,999 ms restart the quiet time, so the scan is still open at 19,998 ms and
  // ends at 19,999. The device without an address also restarts it, though it is not listed. A
  // missing name becomes an empty one, and a transport error neither ends the scan nor shows up.
  it('ends 10 s after the last device, the time restarting with each one; drops devices without an address', () => {
    const transport = new MemoryPrinterTransport();
    transport.devices = [{ name: 'PT-210', address: 'AA:01' }];
    const { found, ends } = scan(transport, true);
    expect(transport.discoveries).toEqual([true]);

    vi.advanceTimersByTime(SCAN_QUIET_MS - 1);
    transport.report({ name: null, address: 'BB:02' });
    transport.report({ name: 'Sin dirección', address: null });
    transport.report(new Error('malformed advertisement'));
    vi.advanceTimersByTime(SCAN_QUIET_MS - 1);
    expect(ends).toEqual([]);
    vi.advanceTimersByTime(1);

    expect(found).toEqual([new DiscoveredPrinter('PT-210', 'AA:01'), new DiscoveredPrinter('', 'BB:02')]);
    expect(ends).toEqual([{ kind: 'finished' }]);
    expect(transport.scanning).toBe(false);
  });

  it.each([
    ['the chooser returned', undefined, { kind: 'finished' }],
    ['the chooser was cancelled', { cancelled: true }, { kind: 'cancelled' }],
    [
      'a refused permission',
      { failure: new PrinterAccessError(BluetoothMessages.nearbyDevicesRefused) },
      { kind: 'failed', failure: new PrinterFailure(BluetoothMessages.nearbyDevicesRefused) },
    ],
  ])('ends at once when %s', (_, platformEnd, expected) => {
    const transport = new MemoryPrinterTransport();
    const { ends } = scan(transport);
    transport.report({ done: platformEnd });
    expect(ends).toEqual([expected]);
    // Letting the quiet time pass as well shows that the scan's own timer does not report a second
    // end.
    vi.advanceTimersByTime(SCAN_QUIET_MS);
    expect(ends).toHaveLength(1);
  });

  // Cancelling is the listener's own act, so `done` is not called either, and a device reported
  // late is dropped.
  it('a cancelled scan stops the platform and reports nothing more', async () => {
    const transport = new MemoryPrinterTransport();
    const { found, ends, subscription } = scan(transport);
    await subscription.cancel();
    expect(transport.scanning).toBe(false);
    transport.report({ name: 'Tarde', address: 'CC:03' });
    vi.advanceTimersByTime(SCAN_QUIET_MS);
    expect(found).toEqual([]);
    expect(ends).toEqual([]);
  });
});
