/*
 * Holds the snapshot that the print bloc emits and the preview sheet reads. A state is not changed
 * in place: `copyWith` builds the next one, and `equals` tells whether two of them differ.
 * `messageSeq` grows with each finished print, so the same message twice in a row still makes two
 * different states.
 */
import { equals } from '../../../core/utils/equals';
import type { PrinterProfile } from '../domain/entities/printer_profile';
import type { ReceiptDocument } from '../domain/entities/receipt_document';

export enum PrintStatus {
  loading = 'loading',
  idle = 'idle',
  printing = 'printing',
  success = 'success',
  failure = 'failure',
}

/**
 * An omitted field and a null both keep the current value, which is why emptying the profile or
 * the message takes a flag. A document can be replaced but not emptied this way.
 */
export interface PrintStateChanges {
  status?: PrintStatus;
  profile?: PrinterProfile | null;
  message?: string | null;
  messageSeq?: number;
  document?: ReceiptDocument | null;
  clearProfile?: boolean;
  clearMessage?: boolean;
}

/** What the receipt preview sheet shows of its printer and its print. */
export class PrintState {
  constructor(
    readonly status: PrintStatus = PrintStatus.loading,
    /** The saved printer. */
    readonly profile: PrinterProfile | null = null,
    readonly message: string | null = null,
    readonly messageSeq: number = 0,
    /** The receipt, with its artwork once ready. */
    readonly document: ReceiptDocument | null = null,
  ) {}

  static readonly initial = new PrintState();

  /**
   * A success or a failure leaves printing possible, so a retry needs no reload.
   */
  get canPrint(): boolean {
    return this.profile !== null && this.status !== PrintStatus.printing;
  }

  /** 48 on 80 mm paper, else 32 (also without a printer). */
  get columns(): number {
    return this.profile?.columns ?? 32;
  }

  /** Clear flags win over values given with them. */
  copyWith(changes: PrintStateChanges = {}): PrintState {
    return new PrintState(
      changes.status ?? this.status,
      changes.clearProfile ? null : (changes.profile ?? this.profile),
      changes.clearMessage ? null : (changes.message ?? this.message),
      changes.messageSeq ?? this.messageSeq,
      changes.document ?? this.document,
    );
  }

  /**
   * Compares the profile and the document by value. A field added to the state belongs here and in
   * `copyWith` too, or its changes would go unnoticed or get lost.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PrintState &&
      other.status === this.status &&
      equals(other.profile, this.profile) &&
      other.message === this.message &&
      other.messageSeq === this.messageSeq &&
      equals(other.document, this.document)
    );
  }

  toString(): string {
    return `PrintState(${this.status}, ${this.profile?.label ?? ''})`;
  }
}
