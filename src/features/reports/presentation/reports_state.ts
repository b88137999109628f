import { equals } from '../../../core/utils/equals';
import type { PlacedOrder } from '../../order/domain/entities/placed_order';
import { OrderReportFilter } from '../domain/entities/order_report_filter';
import { OrderReportSummary } from '../domain/entities/order_report_summary';
import { ReportRange } from '../domain/entities/report_range';

/** Phase of the report's first page. */
export enum ReportsStatus {
  loading = 'loading',
  ready = 'ready',
  failure = 'failure',
}

/** How far a running CSV export has come. */
export interface ExportProgressView {
  /** Orders fetched so far. */
  readonly fetched: number;
  /** Matching orders, as the last page reported them. */
  readonly total: number;
}

export interface ReportsStateFields {
  /** The filter in force. */
  filter: OrderReportFilter;
  /**
   * The filter the loaded pages were asked for: the filter in force, its
   * range ending at the time the first page was asked when the range runs
   * on past it, so that later sales do not move the pages along; none
   * before a first page is asked.
   */
  pageFilter: OrderReportFilter | null;
  status: ReportsStatus;
  /** The orders loaded so far, in the backend's order. */
  orders: readonly PlacedOrder[];
  /** The number of orders that match the filter. */
  totalItems: number;
  /** The last page loaded. */
  page: number;
  /** Totals of every matching order. */
  summary: OrderReportSummary;
  /** Message of the last failed first-page load. */
  error: string | null;
  /** A further page is being fetched. */
  loadingMore: boolean;
  /** A CSV export or an image share is under way. */
  exporting: boolean;
  /** The CSV export's progress while it fetches; none otherwise. */
  exportProgress: ExportProgressView | null;
  /** Text of the last one-shot message. */
  message: string | null;
  /** Whether that message reports a failure, or news (a file saved). */
  messageFailed: boolean;
  /** Counts the one-shot messages. */
  messageSeq: number;
}

export interface ReportsStateChanges extends Partial<ReportsStateFields> {
  /** Sets `error` to none, winning over a given `error`. */
  clearError?: boolean;
  /** Sets `exportProgress` to none, winning over a given value. */
  clearExportProgress?: boolean;
}

const DEFAULTS: Omit<ReportsStateFields, 'filter'> = {
  pageFilter: null,
  status: ReportsStatus.loading,
  orders: [],
  totalItems: 0,
  page: 1,
  summary: OrderReportSummary.empty,
  error: null,
  loadingMore: false,
  exporting: false,
  exportProgress: null,
  message: null,
  messageFailed: true,
  messageSeq: 0,
};

const KEYS = ['filter', ...Object.keys(DEFAULTS)] as (keyof ReportsStateFields)[];

/** The order report as the reports screen shows it: one filter, its totals and the pages loaded so far. */
export class ReportsState implements Readonly<ReportsStateFields> {
  readonly filter!: OrderReportFilter;
  readonly pageFilter!: OrderReportFilter | null;
  readonly status!: ReportsStatus;
  readonly orders!: readonly PlacedOrder[];
  readonly totalItems!: number;
  readonly page!: number;
  readonly summary!: OrderReportSummary;
  readonly error!: string | null;
  readonly loadingMore!: boolean;
  readonly exporting!: boolean;
  readonly exportProgress!: ExportProgressView | null;
  readonly message!: string | null;
  readonly messageFailed!: boolean;
  readonly messageSeq!: number;

  constructor(fields: Partial<ReportsStateFields> & { filter: OrderReportFilter }) {
    const values = { ...DEFAULTS, ...fields };
    for (const key of KEYS) {
      (this as Record<string, unknown>)[key] = values[key] ?? (DEFAULTS as Record<string, unknown>)[key];
    }
    // A list already frozen is kept as it is, so unchanged lists compare by identity.
    if (!Object.isFrozen(this.orders))
      (this as { orders: readonly PlacedOrder[] }).orders = Object.freeze([...this.orders]);
  }

  /** The state of a new report screen: today up to `now`, no other filter, loading. */
  static initial(now: Date): ReportsState {
    return new ReportsState({ filter: new OrderReportFilter(ReportRange.today(now)) });
  }

  /** Fewer orders are loaded than match the filter. */
  get hasMore(): boolean {
    return this.orders.length < this.totalItems;
  }

  copyWith(changes: ReportsStateChanges = {}): ReportsState {
    const next = this.fields();
    for (const key of KEYS) {
      if (changes[key] !== undefined) (next as unknown as Record<string, unknown>)[key] = changes[key];
    }
    if (changes.clearError) next.error = null;
    if (changes.clearExportProgress) next.exportProgress = null;
    return new ReportsState(next);
  }

  /** A copy carrying the one-shot `text`: a failure unless `failed` is false. */
  withMessage(text: string, failed = true): ReportsState {
    return this.copyWith({ message: text, messageFailed: failed, messageSeq: this.messageSeq + 1 });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ReportsState)) return false;
    return KEYS.every((key) => equals(this[key], other[key]));
  }

  toString(): string {
    return `ReportsState(${this.status}, ${this.orders.length} of ${this.totalItems} orders)`;
  }

  private fields(): ReportsStateFields {
    const fields = {} as Record<string, unknown>;
    for (const key of KEYS) fields[key] = this[key];
    return fields as unknown as ReportsStateFields;
  }
}
