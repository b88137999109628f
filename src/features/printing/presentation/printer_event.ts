import type { DiscoveredPrinter } from '../domain/entities/discovered_printer';
import type { ScanEnd } from '../domain/entities/printer_discovery';

/** What happens on the printer settings screen. */
export abstract class PrinterEvent {
  /**
   * A protected member stops TypeScript from accepting an unrelated object as an event, which
   * structural typing would otherwise allow.
   */
  protected readonly printerEvent = true;
}

export class LoadPrinterSettings extends PrinterEvent {}
/** Bluetooth may have been switched on or off: the app came back to the front, or the platform said so. */
export class CheckBluetoothAccessAgain extends PrinterEvent {}
export class StartScan extends PrinterEvent {}
export class StopScan extends PrinterEvent {}

export class SelectPrinter extends PrinterEvent {
  constructor(readonly printer: DiscoveredPrinter) {
    super();
  }
}

export class ChangePaperSize extends PrinterEvent {
  /**
   * Not checked here; the paper section sends 58 or 80.
   */
  constructor(readonly millimetres: number) {
    super();
  }
}

export class ChangeCapabilityProfile extends PrinterEvent {
  /**
   * Matched against the `key` of the loaded capabilities. The code page may change with it.
   */
  constructor(readonly key: string) {
    super();
  }
}

export class ChangeCodePage extends PrinterEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class ChangeCutter extends PrinterEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class ChangeBle extends PrinterEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class ChangeOpenDrawer extends PrinterEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

export class SavePrinter extends PrinterEvent {}
export class ForgetPrinterRequested extends PrinterEvent {}
export class TestPrint extends PrinterEvent {}

/** A scan found a printer (sent by the bloc itself). */
export class PrinterFound extends PrinterEvent {
  constructor(readonly printer: DiscoveredPrinter) {
    super();
  }
}

/** The scan ended (sent by the bloc itself). */
export class ScanCompleted extends PrinterEvent {
  constructor(readonly end: ScanEnd = { kind: 'finished' }) {
    super();
  }
}
