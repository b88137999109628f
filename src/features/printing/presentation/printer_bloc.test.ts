/*
 * Drives PrinterBloc, the state behind the printer settings, from loading through editing,
 * scanning, saving, forgetting and test printing. Tests send events and read the state, then check
 * the in-memory transport, encoder and storage from printingStack for the effects. Plain edits are
 * read straight after add(), while work that goes through promises needs settle() first. Faults
 * and Bluetooth conditions are set on the stack's parts before the event that should meet them,
 * and noticeSeq counts the messages shown, so an unchanged number means silence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BluetoothMessages } from '../../../core/platform/bluetooth/bluetooth_messages';
import { MemoryAppLifecycle } from '../../../core/platform/memory/memory_app_lifecycle';
import type { MemoryPrinterTransport } from '../../../core/platform/memory/memory_printer_transport';
import { PrinterAccessError } from '../../../core/platform/printer_transport';
import { SCAN_QUIET_MS } from '../data/printers/bluetooth_receipt_printer';
import { PrinterMessages } from '../data/repositories/printer_repository_impl';
import { printingStack, sentText } from '../data/testing/printing_stack';
import { DiscoveredPrinter } from '../domain/entities/discovered_printer';
import { PrinterCapabilities } from '../domain/entities/printer_capabilities';
import { PrinterProfile } from '../domain/entities/printer_profile';
import { bestCodePage, PrinterBloc, PrinterNotices } from './printer_bloc';
import {
  ChangeBle,
  ChangeCapabilityProfile,
  ChangeCodePage,
  ChangeCutter,
  ChangeOpenDrawer,
  ChangePaperSize,
  ForgetPrinterRequested,
  LoadPrinterSettings,
  SavePrinter,
  SelectPrinter,
  StartScan,
  StopScan,
  TestPrint,
} from './printer_event';
import { PrinterSettingsStatus } from './printer_state';

/**
 * The scanning test compares found devices with these by value, so names and addresses must match
 * those given to the transport there.
 */
const pt210 = new DiscoveredPrinter('PT-210', 'AA:01');
const other = new DiscoveredPrinter('MTP-II', 'BB:02');

/**
 * Starts a test from a screen that has finished loading. Tests that must alter the stack before
 * loading, or need a lifecycle, build the bloc themselves.
 */
async function loaded(saved: PrinterProfile | null = null) {
  const stack = printingStack(saved);
  const bloc = new PrinterBloc(stack.useCases);
  bloc.add(new LoadPrinterSettings());
  await bloc.settle();
  return { ...stack, bloc };
}

// The scanning test that turns on fake timers does not restore them itself; doing it here also
// covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('PrinterBloc loading and editing', () => {
  it('loads the capability profiles and the saved printer as draft and saved; nothing to save yet', async () => {
    const saved = new PrinterProfile({ name: 'Caja', address: 'AA:01', paperSizeMm: 80 });
    const { bloc, encoder } = await loaded(saved);
    expect(bloc.state.status).toBe(PrinterSettingsStatus.ready);
    expect(bloc.state.capabilities).toEqual(encoder.capabilityList);
    expect(bloc.state.draft?.equals(saved)).toBe(true);
    // The draft starts equal to the saved profile, and saving is offered only once they differ.
    expect(bloc.state.canSave).toBe(false);
    expect(bloc.state.chooser).toBe(false);
  });

  it('a failed capability listing leaves the list empty, without a message', async () => {
    const stack = printingStack();
    // Set before LoadPrinterSettings is added, since that event is what asks for the list.
    stack.encoder.capabilitiesFail = true;
    const bloc = new PrinterBloc(stack.useCases);
    bloc.add(new LoadPrinterSettings());
    await bloc.settle();
    expect(bloc.state.status).toBe(PrinterSettingsStatus.ready);
    expect(bloc.state.capabilities).toEqual([]);
    expect(bloc.state.noticeSeq).toBe(0);
  });

  it('reports where printers cannot be used, and whether discovery is a chooser', async () => {
    const stack = printingStack();
    stack.transport.discoveryStyle = 'chooser';
    stack.transport.unavailable = BluetoothMessages.noWebBluetooth;
    // This is what makes the condition lasting: with the adapter merely off, as in
    // openedWithBluetoothOff, the flag is left alone and unavailableLasting is false.
    stack.transport.bluetooth = false;
    const bloc = new PrinterBloc(stack.useCases);
    bloc.add(new LoadPrinterSettings());
    await bloc.settle();
    expect(bloc.state.chooser).toBe(true);
    expect(bloc.state.unavailable).toBe(BluetoothMessages.noWebBluetooth);
    expect(bloc.state.unavailableLasting).toBe(true);
  });

  it('selecting a printer on a fresh screen makes a 58 mm draft with the default profile; a second keeps every choice', async () => {
    const { bloc } = await loaded();
    bloc.add(new SelectPrinter(pt210));
    // The draft is there without settle(), because selecting a printer is handled synchronously.
    expect(bloc.state.draft).toMatchObject({
      name: 'PT-210',
      address: 'AA:01',
      paperSizeMm: 58,
      capabilityProfile: 'default',
      codePage: 'CP850',
      hasCutter: false,
      isBle: false,
      openDrawer: false,
    });
    expect(bloc.state.isDirty).toBe(true);

    // Every choice is moved away from its starting value, so that one reset by the second
    // selection would show up.
    bloc.add(new ChangePaperSize(80));
    bloc.add(new ChangeCapabilityProfile('TM-T20'));
    bloc.add(new ChangeCodePage('CP1252'));
    bloc.add(new ChangeCutter(true));
    bloc.add(new ChangeBle(true));
    bloc.add(new ChangeOpenDrawer(true));
    bloc.add(new SelectPrinter(other));
    expect(bloc.state.draft).toMatchObject({
      name: 'MTP-II',
      address: 'BB:02',
      paperSizeMm: 80,
      capabilityProfile: 'TM-T20',
      codePage: 'CP1252',
      hasCutter: true,
      isBle: true,
      openDrawer: true,
    });
  });

  it('changing the capability profile keeps the code page it also has, else takes the best one', async () => {
    const { bloc } = await loaded();
    bloc.add(new SelectPrinter(pt210));
    bloc.add(new ChangeCodePage('CP858'));
    bloc.add(new ChangeCapabilityProfile('TM-T20'));
    // TM-T20 lacks CP858 and has CP850, the first preferred name.
    expect(bloc.state.draft?.codePage).toBe('CP850');
    expect(bloc.state.codePages).toEqual(['CP1252', 'CP850']);
    bloc.add(new ChangeCapabilityProfile('default'));
    // The default profile has CP858 as well, but the earlier choice is not remembered: CP850 is
    // the current page, this profile has it too, and so it stays.
    expect(bloc.state.draft?.codePage).toBe('CP850');
    // A profile without tables keeps the name, and offers no list.
    bloc.add(new ChangeCapabilityProfile('bare'));
    expect(bloc.state.draft?.codePage).toBe('CP850');
    expect(bloc.state.codePages).toEqual([]);
  });

  it('edits are ignored without a draft', async () => {
    const { bloc } = await loaded();
    // Kept to compare by identity at the end: ignored events must not even produce an equal copy
    // of the state.
    const before = bloc.state;
    bloc.add(new ChangePaperSize(80));
    bloc.add(new ChangeCapabilityProfile('TM-T20'));
    bloc.add(new ChangeOpenDrawer(true));
    bloc.add(new SavePrinter());
    bloc.add(new TestPrint());
    await bloc.settle();
    expect(bloc.state).toBe(before);
  });

  // The current page wins if the profile has it, as CP437 does in the third row although CP850 is
  // also offered. Otherwise a preferred name is taken: CP850 is missing from the first row, so
  // CP1252 is chosen over CP437. The second row ends on its first entry, CP866, and an empty list
  // leaves the current name as it is.
  it.each([
    [['CP1252', 'CP437'], 'CP850', 'CP1252'],
    [['CP866', 'ISO_8859-15'], 'CP850', 'CP866'],
    [['CP437', 'CP850'], 'CP437', 'CP437'],
    [[], 'CP850', 'CP850'],
  ])('the best code page of %j starting from %s is %s', (pages, current, expected) => {
    const caps = [new PrinterCapabilities('default', 'default', pages)];
    expect(bestCodePage(caps, 'default', current)).toBe(expected);
  });
});

describe('PrinterBloc scanning', () => {
  it('lists each address once, in order; a scan that finds nothing says so once', async () => {
    // Turned on before the scan starts, so that the timer for the quiet period is a fake one and
    // can be advanced by hand.
    vi.useFakeTimers();
    const { bloc, transport } = await loaded();
    // The second entry repeats the first address under another name; the name seen first is the
    // one kept.
    transport.devices = [
      { name: 'PT-210', address: 'AA:01' },
      { name: 'PT-210 (otra vez)', address: 'AA:01' },
      { name: 'MTP-II', address: 'BB:02' },
    ];
    bloc.add(new StartScan());
    // Returns while the scan is still running, so settle() does not wait for a scan to end.
    await bloc.settle();
    bloc.add(new StartScan()); // ignored while scanning
    expect(bloc.state.scanning).toBe(true);
    expect(bloc.state.devices).toEqual([pt210, other]);
    // With no further device reported for this long, the scan ends by itself.
    vi.advanceTimersByTime(SCAN_QUIET_MS);
    await bloc.settle();
    expect(bloc.state.scanning).toBe(false);
    expect(bloc.state.noticeSeq).toBe(0);
    // One entry for two StartScan events shows the second was ignored; `false` means the search
    // was not for BLE printers.
    expect(transport.discoveries).toEqual([false]);

    transport.devices = [];
    bloc.add(new StartScan());
    await bloc.settle();
    // A new scan empties the list of the previous one instead of adding to it.
    expect(bloc.state.devices).toEqual([]);
    vi.advanceTimersByTime(SCAN_QUIET_MS);
    await bloc.settle();
    expect(bloc.state).toMatchObject({
      scanning: false,
      notice: PrinterNotices.nothingFound,
      noticeIsError: false,
      noticeSeq: 1,
    });
  });

  it('a scan stopped by the user, or a cancelled chooser, shows nothing', async () => {
    const { bloc, transport } = await loaded();
    bloc.add(new StartScan());
    await bloc.settle();
    bloc.add(new StopScan());
    await bloc.settle();
    expect(bloc.state.scanning).toBe(false);
    // Checked on the transport too, since clearing the flag in the state alone would leave the
    // search running.
    expect(transport.scanning).toBe(false);

    bloc.add(new StartScan());
    await bloc.settle();
    // Ends the search from the transport's side. Although no device was found, a cancelled chooser
    // must not bring up the "nothing found" notice.
    transport.report({ done: { cancelled: true } });
    await bloc.settle();
    expect(bloc.state.scanning).toBe(false);
    expect(bloc.state.noticeSeq).toBe(0);
  });

  it('a scan that cannot run says why, as an error', async () => {
    const { bloc, transport } = await loaded();
    bloc.add(new StartScan());
    await bloc.settle();
    // The message carried by the error becomes the notice word for word.
    transport.report({ done: { failure: new PrinterAccessError(BluetoothMessages.locationRefused) } });
    await bloc.settle();
    expect(bloc.state).toMatchObject({
      scanning: false,
      notice: BluetoothMessages.locationRefused,
      noticeIsError: true,
      noticeSeq: 1,
    });
  });

  it('scans for BLE printers when the draft is BLE, and closing the bloc stops the scan', async () => {
    const { bloc, transport } = await loaded(new PrinterProfile({ address: 'AA:01', isBle: true }));
    bloc.add(new StartScan());
    await bloc.settle();
    expect(transport.discoveries).toEqual([true]);
    // No StopScan is sent here: close() itself has to end the search, or it would outlive the
    // screen.
    await bloc.close();
    expect(transport.scanning).toBe(false);
  });
});

describe('PrinterBloc Bluetooth switched on after the screen opened', () => {
  // Opens the screen with the adapter off and checks that this is not treated as lasting, which is
  // the starting point for noticing a change. The lifecycle is passed in so that a test can bring
  // the app back to the front.
  async function openedWithBluetoothOff() {
    const stack = printingStack();
    const lifecycle = new MemoryAppLifecycle();
    stack.transport.unavailable = BluetoothMessages.adapterOff;
    const bloc = new PrinterBloc(stack.useCases, lifecycle);
    bloc.add(new LoadPrinterSettings());
    await bloc.settle();
    expect(bloc.state).toMatchObject({ unavailable: BluetoothMessages.adapterOff, unavailableLasting: false });
    return { ...stack, bloc, lifecycle };
  }

  // Each row is a different trigger for asking about access again. The functions all receive the
  // transport, the bloc and the lifecycle, and use the one they need.
  it.each([
    ['"Buscar" is tapped', (_: MemoryPrinterTransport, bloc: PrinterBloc) => bloc.add(new StartScan())],
    [
      'the app comes back to the front',
      (_: MemoryPrinterTransport, __: PrinterBloc, l: MemoryAppLifecycle) => l.resume(),
    ],
    ['the browser says it is available', (t: MemoryPrinterTransport) => t.changeAvailability(null)],
  ])('is noticed when %s', async (_, act) => {
    const { bloc, transport, lifecycle } = await openedWithBluetoothOff();
    // Changing the field tells the bloc nothing; it learns of it through the trigger that follows.
    transport.unavailable = null;
    act(transport, bloc, lifecycle);
    await bloc.settle();
    expect(bloc.state.unavailable).toBeNull();
  });

  it('"Buscar" scans once Bluetooth is on; while it is still off it says why, in red, and scans nothing', async () => {
    const { bloc, transport } = await openedWithBluetoothOff();
    bloc.add(new StartScan());
    await bloc.settle();
    // Access is checked before the search begins, so a refused scan never reaches the transport.
    expect(transport.discoveries).toEqual([]);
    expect(bloc.state).toMatchObject({
      scanning: false,
      notice: BluetoothMessages.adapterOff,
      noticeIsError: true,
      noticeSeq: 1,
    });

    // The same button works on the next tap, without loading the settings again.
    transport.unavailable = null;
    bloc.add(new StartScan());
    await bloc.settle();
    expect(transport.discoveries).toEqual([false]);
    expect(bloc.state.scanning).toBe(true);
  });

  it('is told when Bluetooth goes off again, and stops listening once closed', async () => {
    const { bloc, transport, lifecycle } = await openedWithBluetoothOff();
    transport.changeAvailability(null);
    await bloc.settle();
    // Goes from available back to off, which shows that the bloc keeps listening after the first
    // change.
    transport.changeAvailability(BluetoothMessages.adapterOff);
    await bloc.settle();
    expect(bloc.state.unavailable).toBe(BluetoothMessages.adapterOff);
    await bloc.close();
    // Both subscriptions, to the transport's availability and to the app lifecycle, must be given
    // up on closing.
    expect([transport.availabilityWatchers, lifecycle.listenerCount]).toEqual([0, 0]);
  });
});

describe('PrinterBloc saving, forgetting and the test page', () => {
  it('saves the draft: nothing to save afterwards, and the next print goes to it', async () => {
    const { bloc, repository } = await loaded();
    bloc.add(new SelectPrinter(pt210));
    expect(bloc.state.canSave).toBe(true);
    bloc.add(new SavePrinter());
    // Busy is set synchronously, before the write finishes; that is what blocks the second
    // SavePrinter below.
    expect(bloc.state.busy).toBe(true);
    expect(bloc.state.canSave).toBe(false);
    bloc.add(new SavePrinter()); // ignored while busy
    await bloc.settle();
    expect(bloc.state).toMatchObject({ busy: false, notice: PrinterNotices.saved, noticeIsError: false, noticeSeq: 1 });
    expect(bloc.state.canSave).toBe(false);
    expect(bloc.state.saved?.equals(bloc.state.draft)).toBe(true);
    // Asks the repository rather than the state, because a print without a profile of its own goes
    // to the printer saved there.
    expect((await repository.loadProfile())?.address).toBe('AA:01');
  });

  it('a failed save keeps the draft and says so in red', async () => {
    const { bloc, prefs } = await loaded();
    bloc.add(new SelectPrinter(pt210));
    // Set after loading, so that only the save meets the failure.
    prefs.failWrites = true;
    bloc.add(new SavePrinter());
    await bloc.settle();
    expect(bloc.state).toMatchObject({ notice: PrinterMessages.storage, noticeIsError: true, busy: false });
    expect(bloc.state.draft?.address).toBe('AA:01');
    expect(bloc.state.saved).toBeNull();
    // The draft still differs from what is saved, so the user can try again without choosing the
    // printer anew.
    expect(bloc.state.canSave).toBe(true);
  });

  it('forgets the printer, also when none is saved', async () => {
    const { bloc, transport } = await loaded(new PrinterProfile({ address: 'AA:01' }));
    // Printing first leaves a connection open, which gives the later check that forgetting drops
    // it something to prove.
    bloc.add(new TestPrint());
    await bloc.settle();
    bloc.add(new ForgetPrinterRequested());
    await bloc.settle();
    expect(bloc.state).toMatchObject({ draft: null, saved: null, notice: PrinterNotices.forgotten });
    expect(transport.connected).toBeNull();
    bloc.add(new ForgetPrinterRequested());
    await bloc.settle();
    // The test page, the first forgetting and the second each showed a notice: 1, 2, 3. Forgetting
    // with nothing saved therefore still succeeds and says so.
    expect(bloc.state.noticeSeq).toBe(3);
  });

  it('prints the test page on the unsaved draft, at its address and paper width', async () => {
    const { bloc, transport } = await loaded(new PrinterProfile({ address: 'AA:01' }));
    bloc.add(new SelectPrinter(other));
    bloc.add(new ChangePaperSize(80));
    bloc.add(new TestPrint());
    bloc.add(new TestPrint()); // ignored while busy
    await bloc.settle();
    // The folio of the test receipt, the draft's address, and 48 columns for 80 mm paper. The
    // single entry also shows that the second tap was ignored.
    expect(transport.sent.map(sentText)).toEqual(['PRUEBA@BB:02/48']);
    expect(bloc.state).toMatchObject({ notice: PrinterNotices.testSent, noticeIsError: false, noticeSeq: 1 });
    // Testing a draft does not save it: the stored printer is still the earlier one.
    expect(bloc.state.saved?.address).toBe('AA:01');
  });

  it('a failed test page shows the printer failure in red', async () => {
    const { bloc, transport } = await loaded(new PrinterProfile({ address: 'AA:01' }));
    // Makes the connection fail, a step before sending, so the notice is the one for connecting
    // and not the one for a rejected print.
    transport.connectResult = false;
    bloc.add(new TestPrint());
    await bloc.settle();
    expect(bloc.state).toMatchObject({ notice: PrinterMessages.connect, noticeIsError: true, busy: false });
  });
});
