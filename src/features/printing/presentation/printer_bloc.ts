/*
 * Keeps the state behind the printer settings screen: each handler registered in the constructor
 * reads the current `PrinterState`, calls a use case if it needs one, and emits a changed copy.
 * Edits touch only `draft`; `saved` follows once the store has accepted or forgotten a profile.
 * Scan reports arrive through callbacks, which turn them into `PrinterFound` and `ScanCompleted`
 * events instead of emitting directly. The `scan` field ties those callbacks to one particular
 * scan, so replacing or clearing it silences the old one.
 */
import type { AppLifecycle } from '../../../core/platform/app_lifecycle';
import { Bloc, type Emitter } from '../../../core/state/bloc';
import type { PrinterCapabilities } from '../domain/entities/printer_capabilities';
import type { BluetoothAccess, DiscoverySubscription } from '../domain/entities/printer_discovery';
import { PrinterProfile, PrinterTransport } from '../domain/entities/printer_profile';
import { TestReceipt } from '../domain/helpers/test_receipt';
import type { CheckBluetoothAccess } from '../domain/usecases/check_bluetooth_access';
import type { DiscoverPrinters } from '../domain/usecases/discover_printers';
import type { ForgetPrinter } from '../domain/usecases/forget_printer';
import type { GetPrinterCapabilities } from '../domain/usecases/get_printer_capabilities';
import type { GetPrinterProfile } from '../domain/usecases/get_printer_profile';
import type { PrintReceipt } from '../domain/usecases/print_receipt';
import type { SavePrinterProfile } from '../domain/usecases/save_printer_profile';
import {
  ChangeBle,
  ChangeCapabilityProfile,
  ChangeCodePage,
  ChangeCutter,
  ChangeOpenDrawer,
  ChangePaperSize,
  CheckBluetoothAccessAgain,
  ForgetPrinterRequested,
  LoadPrinterSettings,
  type PrinterEvent,
  PrinterFound,
  SavePrinter,
  ScanCompleted,
  SelectPrinter,
  StartScan,
  StopScan,
  TestPrint,
} from './printer_event';
import { PrinterSettingsStatus, PrinterState } from './printer_state';

export const PrinterNotices = {
  nothingFound:
    'No se encontraron impresoras. Empareja la impresora en los ajustes Bluetooth de Android y vuelve a buscar.',
  saved: 'Impresora guardada.',
  forgotten: 'Impresora olvidada.',
  testSent: 'Prueba enviada. Revisa que los acentos y el ancho salgan bien.',
} as const;

/** Code pages to fall back on, in order of preference, when the current one is not offered. */
const PREFERRED_CODE_PAGES = ['CP850', 'PC850', 'CP858', 'PC858', 'CP1252', 'WPC1252', 'CP437', 'PC437'];

/** The code page to use for a capability profile, starting from the current one. */
export function bestCodePage(capabilities: readonly PrinterCapabilities[], key: string, current: string): string {
  // An unknown key is treated like a profile without code pages: the current page stays.
  const pages = capabilities.find((c) => c.key === key)?.codePages ?? [];
  if (pages.length === 0) return current;
  if (pages.includes(current)) return current;
  // The order of the preference list decides, not the order of `pages`. With pages CP437 and
  // CP1252 and CP850 as current, the result is CP1252, because it comes before CP437 in the list.
  // If none of the preferred names is offered, the first page of the profile is taken.
  return PREFERRED_CODE_PAGES.find((name) => pages.includes(name)) ?? pages[0] ?? current;
}

/**
 * Used when no access check is supplied. Its null `unavailable` lets `startScan` go ahead without
 * asking again.
 */
const ALWAYS_ACCESSIBLE: BluetoothAccess = { chooser: false, unavailable: null, lasting: false };

/**
 * Maps an access result onto the state's names (`lasting` becomes `unavailableLasting`). The three
 * fields are replaced together, so an old reason can't outlive a check that found none.
 */
function accessFields(access: BluetoothAccess) {
  return { chooser: access.chooser, unavailable: access.unavailable, unavailableLasting: access.lasting };
}

export interface PrinterBlocUseCases {
  discoverPrinters: DiscoverPrinters;
  forgetPrinter: ForgetPrinter;
  getPrinterCapabilities: GetPrinterCapabilities;
  getPrinterProfile: GetPrinterProfile;
  printReceipt: PrintReceipt;
  savePrinterProfile: SavePrinterProfile;
  /**
   * Optional: without it, Bluetooth counts as usable and no platform changes are watched.
   */
  checkBluetoothAccess?: CheckBluetoothAccess;
}

/**
 * The printer settings screen: the capability profiles and the saved
 * printer, a Bluetooth scan, an unsaved copy of the profile (the draft), and
 * saving, forgetting and a test page. `busy` and `scanning` turn repeated
 * requests into no-ops. Whether Bluetooth can be used is checked again when
 * the app comes back to the front, when the platform says it changed, and
 * when a scan is asked for while it could not be used.
 */
export class PrinterBloc extends Bloc<PrinterEvent, PrinterState> {
  /** The running scan; its reports are dropped once it is no longer this one. */
  private scan: { subscription: DiscoverySubscription | null } | null = null;

  constructor(
    private readonly useCases: PrinterBlocUseCases,
    lifecycle: AppLifecycle | null = null,
  ) {
    super(PrinterState.initial);
    this.on(LoadPrinterSettings, (_e, emit) => this.load(emit));
    // Updates only the access fields; the draft, the found devices and a running scan are left as
    // they are.
    this.on(CheckBluetoothAccessAgain, async (_e, emit) => {
      emit(this.state.copyWith(accessFields(await this.checkAccess())));
    });
    this.on(StartScan, (_e, emit) => this.startScan(emit));
    this.on(StopScan, (_e, emit) => this.stopScan(emit));
    this.on(PrinterFound, (event, emit) => {
      // The address identifies a printer, so a second report of the same one is dropped even if
      // its name differs. The device list relies on this, since it uses the address as its key.
      if (this.state.devices.some((d) => d.address === event.printer.address)) return;
      emit(this.state.copyWith({ devices: [...this.state.devices, event.printer] }));
    });
    this.on(ScanCompleted, (event, emit) => {
      const end = event.end;
      if (end.kind === 'failed') {
        emit(this.state.copyWith({ scanning: false, ...this.notice(end.failure.message, true) }));
      } else if (end.kind === 'finished' && this.state.devices.length === 0) {
        emit(this.state.copyWith({ scanning: false, ...this.notice(PrinterNotices.nothingFound, false) }));
      } else {
        emit(this.state.copyWith({ scanning: false }));
      }
    });
    // With a draft present only name and address change, so paper size, code page and switches
    // carry over to the newly chosen printer. Without one, a new Bluetooth profile is built, with
    // a code page that the 'default' capability profile offers where possible.
    this.on(SelectPrinter, (event, emit) => {
      const { name, address } = event.printer;
      const draft = this.state.draft;
      emit(
        this.state.copyWith({
          draft: draft
            ? draft.copyWith({ name, address })
            : new PrinterProfile({
                name,
                address,
                transport: PrinterTransport.bluetooth,
                codePage: bestCodePage(this.state.capabilities, 'default', 'CP850'),
              }),
        }),
      );
    });
    this.on(ChangePaperSize, (event, emit) => this.edit(emit, { paperSizeMm: event.millimetres }));
    this.on(ChangeCodePage, (event, emit) => this.edit(emit, { codePage: event.name }));
    this.on(ChangeCutter, (event, emit) => this.edit(emit, { hasCutter: event.value }));
    this.on(ChangeBle, (event, emit) => this.edit(emit, { isBle: event.value }));
    this.on(ChangeOpenDrawer, (event, emit) => this.edit(emit, { openDrawer: event.value }));
    this.on(ChangeCapabilityProfile, (event, emit) => {
      const draft = this.state.draft;
      if (!draft) return;
      // Profile and code page change in a single edit, so no state is emitted in which the new
      // profile is still paired with a page chosen for the old one.
      const codePage = bestCodePage(this.state.capabilities, event.key, draft.codePage);
      this.edit(emit, { capabilityProfile: event.key, codePage });
    });
    this.on(SavePrinter, (_e, emit) => this.save(emit));
    this.on(ForgetPrinterRequested, (_e, emit) => this.forget(emit));
    this.on(TestPrint, (_e, emit) => this.testPrint(emit));
    this.addCleanup(() => this.cancelScan());
    const again = () => this.add(new CheckBluetoothAccessAgain());
    const stopWatching = this.useCases.checkBluetoothAccess?.watch(again);
    if (stopWatching) this.addCleanup(stopWatching);
    const stopResume = lifecycle?.onResume(again);
    if (stopResume) this.addCleanup(stopResume);
  }

  private checkAccess(): Promise<BluetoothAccess> {
    return this.useCases.checkBluetoothAccess?.call() ?? Promise.resolve(ALWAYS_ACCESSIBLE);
  }

  /**
   * `noticeSeq` goes up by one with each notice. States are compared field by field, so showing
   * the same text twice in a row still gives two different states.
   */
  private notice(text: string, isError: boolean) {
    return { notice: text, noticeIsError: isError, noticeSeq: this.state.noticeSeq + 1 };
  }

  private edit(emit: Emitter<PrinterState>, changes: Parameters<PrinterProfile['copyWith']>[0]): void {
    const draft = this.state.draft;
    if (!draft) return;
    emit(this.state.copyWith({ draft: draft.copyWith(changes) }));
  }

  private async load(emit: Emitter<PrinterState>): Promise<void> {
    emit(this.state.copyWith({ status: PrinterSettingsStatus.loading }));
    // The three requests run side by side and lead to one emit. If the capabilities fail, the list
    // is empty and the screen still becomes ready. Draft and saved get the same profile, so
    // nothing counts as unsaved after loading.
    const [capabilities, profile, access] = await Promise.all([
      this.useCases.getPrinterCapabilities.call(),
      this.useCases.getPrinterProfile.call(),
      this.checkAccess(),
    ]);
    emit(
      this.state.copyWith({
        status: PrinterSettingsStatus.ready,
        capabilities: capabilities.ok ? capabilities.value : [],
        draft: profile,
        saved: profile,
        ...accessFields(access),
      }),
    );
  }

  private async startScan(emit: Emitter<PrinterState>): Promise<void> {
    if (this.state.scanning) return;
    if (this.state.unavailable !== null) {
      // Bluetooth may have been switched on since it was last checked.
      const access = await this.checkAccess();
      // The state may have moved on during the wait, so the check is repeated.
      if (this.state.scanning) return;
      if (access.unavailable !== null) {
        emit(this.state.copyWith({ ...accessFields(access), ...this.notice(access.unavailable, true) }));
        return;
      }
      emit(this.state.copyWith(accessFields(access)));
    }
    await this.cancelScan();
    emit(this.state.copyWith({ scanning: true, devices: [] }));
    const scan: { subscription: DiscoverySubscription | null } = { subscription: null };
    // Set before `listen` is called, so that a report delivered during that call already belongs
    // to the current scan.
    this.scan = scan;
    // Without a draft the search runs with `isBle` false.
    scan.subscription = this.useCases.discoverPrinters.call(this.state.draft?.isBle ?? false).listen({
      printer: (printer) => {
        if (this.scan === scan) this.add(new PrinterFound(printer));
      },
      done: (end) => {
        if (this.scan !== scan) return;
        // Cleared first, so a scan that has ended is not cancelled later.
        this.scan = null;
        this.add(new ScanCompleted(end));
      },
    });
  }

  private async stopScan(emit: Emitter<PrinterState>): Promise<void> {
    await this.cancelScan();
    emit(this.state.copyWith({ scanning: false }));
  }

  private async cancelScan(): Promise<void> {
    const running = this.scan;
    // Cleared before the wait, so reports that arrive while the subscription is being cancelled
    // are ignored.
    this.scan = null;
    await running?.subscription?.cancel();
  }

  private async save(emit: Emitter<PrinterState>): Promise<void> {
    const draft = this.state.draft;
    if (!draft || this.state.busy) return;
    emit(this.state.copyWith({ busy: true }));
    const result = await this.useCases.savePrinterProfile.call(draft);
    // On success the stored result becomes both draft and saved, which ends the unsaved state. On
    // failure both stay as they were, so the edits are kept and can be saved again.
    if (result.ok) {
      emit(
        this.state.copyWith({
          busy: false,
          draft: result.value,
          saved: result.value,
          ...this.notice(PrinterNotices.saved, false),
        }),
      );
    } else {
      emit(this.state.copyWith({ busy: false, ...this.notice(result.failure.message, true) }));
    }
  }

  private async forget(emit: Emitter<PrinterState>): Promise<void> {
    if (this.state.busy) return;
    emit(this.state.copyWith({ busy: true }));
    const result = await this.useCases.forgetPrinter.call();
    if (result.ok) {
      // `clearPrinter` empties draft and saved together; capabilities and found devices remain, so
      // another printer can be picked at once.
      emit(this.state.copyWith({ busy: false, clearPrinter: true, ...this.notice(PrinterNotices.forgotten, false) }));
    } else {
      emit(this.state.copyWith({ busy: false, ...this.notice(result.failure.message, true) }));
    }
  }

  private async testPrint(emit: Emitter<PrinterState>): Promise<void> {
    const draft = this.state.draft;
    if (!draft || this.state.busy) return;
    emit(this.state.copyWith({ busy: true }));
    // Uses the draft, not the saved profile, so settings can be tried on paper before they are
    // stored.
    const document = TestReceipt.document(draft.columns);
    const result = await this.useCases.printReceipt.call(document, { profile: draft });
    emit(
      this.state.copyWith({
        busy: false,
        ...(result.ok ? this.notice(PrinterNotices.testSent, false) : this.notice(result.failure.message, true)),
      }),
    );
  }
}
