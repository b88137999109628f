import type { PairingPayload } from '../domain/entities/pairing_payload';

export enum PairingStatus {
  /** Waiting for a code. */
  scanning = 'scanning',
  /** A valid code is shown for confirmation. */
  confirming = 'confirming',
  /** The pairing is being stored. */
  saving = 'saving',
  /** Stored; the hand-over to the paired app follows. */
  paired = 'paired',
}

export interface PairingStateChanges {
  status?: PairingStatus;
  payload?: PairingPayload | null;
  message?: string | null;
  messageSeq?: number;
  clearPayload?: boolean;
  clearMessage?: boolean;
}

/** What the pairing screen shows: the status, the code under confirmation and the last message. */
export class PairingState {
  constructor(
    readonly status: PairingStatus = PairingStatus.scanning,
    /** The code being confirmed or saved. */
    readonly payload: PairingPayload | null = null,
    /** The last message for the user (a rejection or a save error). */
    readonly message: string | null = null,
    /** Grows by one with every new message, so a repeated message still shows. */
    readonly messageSeq: number = 0,
  ) {}

  static readonly initial = new PairingState();

  /** A clear flag wins over a value given in the same call; an absent value keeps the current one. */
  copyWith(changes: PairingStateChanges = {}): PairingState {
    return new PairingState(
      changes.status ?? this.status,
      changes.clearPayload ? null : (changes.payload ?? this.payload),
      changes.clearMessage ? null : (changes.message ?? this.message),
      changes.messageSeq ?? this.messageSeq,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PairingState &&
      other.status === this.status &&
      other.message === this.message &&
      other.messageSeq === this.messageSeq &&
      (other.payload === null ? this.payload === null : other.payload.equals(this.payload))
    );
  }

  toString(): string {
    return `PairingState(${this.status}, ${this.payload?.slug ?? ''})`;
  }
}
