import { equals } from '../../../core/utils/equals';
import type { DiscoveredPrinter } from '../domain/entities/discovered_printer';
import type { PrinterCapabilities } from '../domain/entities/printer_capabilities';
import type { PrinterProfile } from '../domain/entities/printer_profile';

export enum PrinterSettingsStatus {
  initial = 'initial',
  loading = 'loading',
  ready = 'ready',
}

export interface PrinterStateFields {
  status: PrinterSettingsStatus;
  /** The profile being edited. */
  draft: PrinterProfile | null;
  /** The profile as stored. */
  saved: PrinterProfile | null;
  capabilities: readonly PrinterCapabilities[];
  /** Printers found by the current or last scan, in order of discovery, unique by address. */
  devices: readonly DiscoveredPrinter[];
  scanning: boolean;
  /** A save, forget or test print is running. */
  busy: boolean;
  notice: string | null;
  noticeIsError: boolean;
  noticeSeq: number;
  /** Discovery is the platform's device chooser (browsers): a scan yields the one printer picked. */
  chooser: boolean;
  /** Why printers cannot be used here now, in Spanish; null when they can. */
  unavailable: string | null;
  /** `unavailable` cannot change while the app runs (no Bluetooth in this browser): no scan is offered. */
  unavailableLasting: boolean;
}

export interface PrinterStateChanges extends Partial<PrinterStateFields> {
  /** Sets both `draft` and `saved` to none; wins over values given with it. */
  clearPrinter?: boolean;
}

const INITIAL: PrinterStateFields = {
  status: PrinterSettingsStatus.initial,
  draft: null,
  saved: null,
  capabilities: [],
  devices: [],
  scanning: false,
  busy: false,
  notice: null,
  noticeIsError: false,
  noticeSeq: 0,
  chooser: false,
  unavailable: null,
  unavailableLasting: false,
};

/** What the printer settings screen shows. Compared field by field, lists element by element. */
export class PrinterState implements PrinterStateFields {
  readonly status: PrinterSettingsStatus;
  readonly draft: PrinterProfile | null;
  readonly saved: PrinterProfile | null;
  readonly capabilities: readonly PrinterCapabilities[];
  readonly devices: readonly DiscoveredPrinter[];
  readonly scanning: boolean;
  readonly busy: boolean;
  readonly notice: string | null;
  readonly noticeIsError: boolean;
  readonly noticeSeq: number;
  readonly chooser: boolean;
  readonly unavailable: string | null;
  readonly unavailableLasting: boolean;

  constructor(fields: Partial<PrinterStateFields> = {}) {
    const f = { ...INITIAL, ...fields };
    this.status = f.status;
    this.draft = f.draft;
    this.saved = f.saved;
    this.capabilities = Object.freeze([...f.capabilities]);
    this.devices = Object.freeze([...f.devices]);
    this.scanning = f.scanning;
    this.busy = f.busy;
    this.notice = f.notice;
    this.noticeIsError = f.noticeIsError;
    this.noticeSeq = f.noticeSeq;
    this.chooser = f.chooser;
    this.unavailable = f.unavailable;
    this.unavailableLasting = f.unavailableLasting;
  }

  static readonly initial = new PrinterState();

  /** A draft exists and differs from the saved profile. */
  get isDirty(): boolean {
    return this.draft !== null && !equals(this.draft, this.saved);
  }

  get canSave(): boolean {
    return this.draft !== null && !this.busy && this.isDirty;
  }

  /** The code pages of the draft's capability profile; empty without a draft or without such a profile. */
  get codePages(): readonly string[] {
    const key = this.draft?.capabilityProfile;
    if (key === undefined) return [];
    return this.capabilities.find((c) => c.key === key)?.codePages ?? [];
  }

  /** A value not given keeps the current one (the notice too); `clearPrinter` empties both profiles. */
  copyWith(changes: PrinterStateChanges = {}): PrinterState {
    const { clearPrinter, ...fields } = changes;
    const next = new PrinterState({ ...this.fields(), ...withoutUndefined(fields) });
    return clearPrinter ? new PrinterState({ ...next.fields(), draft: null, saved: null }) : next;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PrinterState)) return false;
    const a = this.fields();
    const b = other.fields();
    return (Object.keys(a) as (keyof PrinterStateFields)[]).every((key) => equals(a[key], b[key]));
  }

  toString(): string {
    return `PrinterState(${this.status}, ${this.draft?.label ?? ''}, dirty: ${this.isDirty})`;
  }

  private fields(): PrinterStateFields {
    return {
      status: this.status,
      draft: this.draft,
      saved: this.saved,
      capabilities: this.capabilities,
      devices: this.devices,
      scanning: this.scanning,
      busy: this.busy,
      notice: this.notice,
      noticeIsError: this.noticeIsError,
      noticeSeq: this.noticeSeq,
      chooser: this.chooser,
      unavailable: this.unavailable,
      unavailableLasting: this.unavailableLasting,
    };
  }
}

function withoutUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
