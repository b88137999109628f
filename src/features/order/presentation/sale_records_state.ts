import { equals } from '../../../core/utils/equals';
import type { OrderDetail } from '../domain/entities/order_detail';
import { type SaleAccount, type SaleRecord, SaleRecordState } from '../domain/entities/sale_record';

/** Where the search for a sale with an uncertain outcome stands. */
export enum SaleSearchStatus {
  /** No search: the last create, if any, had a clear outcome. */
  none = 'none',
  /** Waiting for the next look, or looking. */
  looking = 'looking',
  /** Orders that look like the sale await the cashier's word. */
  found = 'found',
  /** Nothing found, or the cashier said none of the orders found is the sale. */
  notFound = 'notFound',
}

/**
 * The search for one uncertain sale. When it found something, `matches` holds
 * every order that may be the sale, with its lines, nearest in time first:
 * identical sales cannot be told apart, so the cashier picks, never the search.
 */
export class SaleSearch {
  constructor(
    readonly status: SaleSearchStatus,
    readonly matches: readonly OrderDetail[] = [],
  ) {}

  static readonly none = new SaleSearch(SaleSearchStatus.none);

  equals(other: unknown): boolean {
    return other instanceof SaleSearch && other.status === this.status && equals(other.matches, this.matches);
  }
}

/** A one-shot message for the whole app, told apart by its sequence number. */
export class SaleNotice {
  constructor(
    readonly seq: number,
    readonly text: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof SaleNotice && other.seq === this.seq && other.text === this.text;
  }
}

/** Every sale the terminal holds between the cashier's tap and the store holding it, settled. */
export class SaleRecordsState {
  constructor(
    /** Oldest first. */
    readonly records: readonly SaleRecord[] = [],
    /** The search of each uncertain sale, by its key. */
    readonly searches: ReadonlyMap<string, SaleSearch> = new Map(),
    /** Whether the kept records were read at start. */
    readonly restored: boolean = false,
    readonly notice: SaleNotice | null = null,
    /** The account signed in, or null while nobody is. */
    readonly account: SaleAccount | null = null,
    /** Keys of the uncertain sales being sent again, by themselves or on the cashier's word. */
    readonly confirming: ReadonlySet<string> = new Set(),
    /** The key of the kept sale being sent from the device's queue now, or null. */
    readonly sendingNow: string | null = null,
  ) {}

  static readonly initial = new SaleRecordsState();

  /** The sale the checkout shows: the newest one at the counter of the account signed in. */
  get atCounter(): SaleRecord | null {
    for (let i = this.records.length - 1; i >= 0; i--) {
      const record = this.records[i];
      if (record?.atCounter && this.isOwn(record)) return record;
    }
    return null;
  }

  /** Whether the sale was sent under the account signed in. */
  isOwn(record: SaleRecord): boolean {
    return this.account !== null && record.account.equals(this.account);
  }

  /** Sales of other accounts on their way or uncertain: this account sees them, but cannot send them. */
  get othersOpen(): SaleRecord[] {
    return this.records.filter((record) => record.isOpen && !this.isOwn(record));
  }

  /**
   * Sales that keep `account` (any account when null) from signing out or
   * the terminal from being unpaired: on their way, uncertain or being
   * settled.
   */
  unconfirmed(account: SaleAccount | null): SaleRecord[] {
    return this.records.filter(
      (record) =>
        (account === null || record.account.equals(account)) &&
        !record.isDone &&
        (record.isOpen || record.state === SaleRecordState.settling || record.state === SaleRecordState.registered),
    );
  }

  record(key: string): SaleRecord | null {
    return this.records.find((record) => record.key === key) ?? null;
  }

  searchOf(key: string): SaleSearch {
    return this.searches.get(key) ?? SaleSearch.none;
  }

  copyWith(changes: {
    records?: readonly SaleRecord[];
    searches?: ReadonlyMap<string, SaleSearch>;
    restored?: boolean;
    notice?: SaleNotice;
    account?: SaleAccount | null;
    confirming?: ReadonlySet<string>;
    sendingNow?: string | null;
  }): SaleRecordsState {
    return new SaleRecordsState(
      changes.records ?? this.records,
      changes.searches ?? this.searches,
      changes.restored ?? this.restored,
      changes.notice ?? this.notice,
      changes.account === undefined ? this.account : changes.account,
      changes.confirming ?? this.confirming,
      changes.sendingNow === undefined ? this.sendingNow : changes.sendingNow,
    );
  }

  /**
   * Whether the cashier may give up the kept sale: one of the account signed
   * in, still to send or waiting for the cashier, and not on its way now.
   */
  canDiscardKept(record: SaleRecord): boolean {
    return (
      this.isOwn(record) &&
      (record.state === SaleRecordState.queued || record.state === SaleRecordState.attention) &&
      record.key !== this.sendingNow
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SaleRecordsState)) return false;
    if (other.restored !== this.restored || !equals(other.records, this.records)) return false;
    if (!equals(other.account, this.account) || other.sendingNow !== this.sendingNow) return false;
    if (other.confirming.size !== this.confirming.size || [...this.confirming].some((k) => !other.confirming.has(k))) {
      return false;
    }
    if (!equals(other.notice, this.notice) || other.searches.size !== this.searches.size) return false;
    for (const [key, search] of this.searches) if (!search.equals(other.searches.get(key))) return false;
    return true;
  }

  toString(): string {
    return `SaleRecordsState(${this.records.map((r) => r.toString()).join(', ')})`;
  }
}
