import { equals } from '../../../core/utils/equals';
import type { ReceiptDocument } from '../../printing/domain/entities/receipt_document';
import type { DailySales } from '../domain/entities/daily_sales';
import type { ReportRange } from '../domain/entities/report_range';
import type { SalesInsights } from '../domain/entities/sales_insights';
import type { SalesSummary } from '../domain/entities/sales_summary';

export enum DashboardStatus {
  loading = 'loading',
  ready = 'ready',
  failure = 'failure',
}

export interface DashboardStateFields {
  status: DashboardStatus;
  /** Today's range of the last load. */
  today: ReportRange | null;
  /** The seven-day range of the last load. */
  week: ReportRange | null;
  /** Today's revenue. */
  summary: SalesSummary | null;
  /** The seven days' insights. */
  insights: SalesInsights | null;
  /** Message of the last failed load. */
  error: string | null;
  preparingClosing: boolean;
  /** The last cash closing made. */
  closing: ReceiptDocument | null;
  /** Counts the closings made: the screen opens the closing when it changes. */
  closingSeq: number;
  /** Text of the last one-shot message. */
  message: string | null;
  /** Counts the one-shot messages. */
  messageSeq: number;
}

export interface DashboardStateChanges extends Partial<DashboardStateFields> {
  /** Sets `error` to none, winning over a given `error`. */
  clearError?: boolean;
}

const INITIAL: DashboardStateFields = {
  status: DashboardStatus.loading,
  today: null,
  week: null,
  summary: null,
  insights: null,
  error: null,
  preparingClosing: false,
  closing: null,
  closingSeq: 0,
  message: null,
  messageSeq: 0,
};

const KEYS = Object.keys(INITIAL) as (keyof DashboardStateFields)[];

/** Today's figures, the week's insights and the cash closing, as the dashboard shows them. */
export class DashboardState implements Readonly<DashboardStateFields> {
  readonly status!: DashboardStatus;
  readonly today!: ReportRange | null;
  readonly week!: ReportRange | null;
  readonly summary!: SalesSummary | null;
  readonly insights!: SalesInsights | null;
  readonly error!: string | null;
  readonly preparingClosing!: boolean;
  readonly closing!: ReceiptDocument | null;
  readonly closingSeq!: number;
  readonly message!: string | null;
  readonly messageSeq!: number;

  constructor(fields: Partial<DashboardStateFields> = {}) {
    const values = { ...INITIAL, ...fields };
    for (const key of KEYS) (this as Record<string, unknown>)[key] = values[key] ?? INITIAL[key];
  }

  static readonly initial = new DashboardState();

  /** The seven days of the week, zero-filled; none without insights. */
  get trend(): DailySales[] {
    if (this.insights === null) return [];
    return this.insights.fillDays(this.week?.calendarDays ?? []);
  }

  /** Both figures of a load are at hand. */
  get hasFigures(): boolean {
    return this.summary !== null && this.insights !== null;
  }

  copyWith(changes: DashboardStateChanges = {}): DashboardState {
    const next: DashboardStateFields = { ...this.fields() };
    for (const key of KEYS) {
      if (changes[key] !== undefined) (next as unknown as Record<string, unknown>)[key] = changes[key];
    }
    if (changes.clearError) next.error = null;
    return new DashboardState(next);
  }

  /** A copy carrying the one-shot `text`. */
  withMessage(text: string): DashboardState {
    return this.copyWith({ message: text, messageSeq: this.messageSeq + 1 });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof DashboardState)) return false;
    return KEYS.every((key) => equals(this[key], other[key]));
  }

  toString(): string {
    return `DashboardState(${this.status}${this.error ? `, ${this.error}` : ''})`;
  }

  private fields(): DashboardStateFields {
    const fields = {} as Record<string, unknown>;
    for (const key of KEYS) fields[key] = this[key];
    return fields as unknown as DashboardStateFields;
  }
}
