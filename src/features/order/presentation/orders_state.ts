import { equals } from '../../../core/utils/equals';
import type { ReceiptDocument } from '../../printing/domain/entities/receipt_document';
import type { PlacedOrder } from '../domain/entities/placed_order';
import { searchOrders } from '../domain/helpers/order_search';
import { RECENT_ORDERS_LIMIT } from '../domain/repositories/order_repository';

export enum OrdersStatus {
  initial = 'initial',
  loading = 'loading',
  ready = 'ready',
  failure = 'failure',
}

export interface OrdersStateFields {
  status: OrdersStatus;
  /** The loaded orders, in the backend's order. */
  orders: readonly PlacedOrder[];
  /** The list shows only the orders that need settling. */
  onlyUnsettled: boolean;
  /** The search text: the list shows the orders whose folio, customer name or phone holds it. */
  query: string;
  /** Message of the last failed load. */
  error: string | null;
  /** `id` of the order being settled. */
  settlingOrderId: string | null;
  /** Text of the last one-shot message (settling, or a receipt that failed to load); never cleared. */
  settleMessage: string | null;
  settleFailed: boolean;
  /** Counts the one-shot messages: a screen shows one when this changes. */
  settleSeq: number;
  /** `id` of the order whose receipt is loading. */
  loadingReceiptFor: string | null;
  /** The receipt to show. */
  receipt: ReceiptDocument | null;
  /** Counts the receipts built: a screen opens the receipt when this changes. */
  receiptSeq: number;
}

export interface OrdersStateChanges extends Partial<OrdersStateFields> {
  clearError?: boolean;
  clearSettling?: boolean;
  clearReceiptLoading?: boolean;
  clearReceipt?: boolean;
}

const INITIAL: OrdersStateFields = {
  status: OrdersStatus.initial,
  orders: [],
  onlyUnsettled: false,
  query: '',
  error: null,
  settlingOrderId: null,
  settleMessage: null,
  settleFailed: false,
  settleSeq: 0,
  loadingReceiptFor: null,
  receipt: null,
  receiptSeq: 0,
};

const KEYS = Object.keys(INITIAL) as (keyof OrdersStateFields)[];

/** The recent orders as the orders screen shows them, with settling and receipt loading one order at a time. */
export class OrdersState implements Readonly<OrdersStateFields> {
  readonly status!: OrdersStatus;
  readonly orders!: readonly PlacedOrder[];
  readonly onlyUnsettled!: boolean;
  readonly query!: string;
  readonly error!: string | null;
  readonly settlingOrderId!: string | null;
  readonly settleMessage!: string | null;
  readonly settleFailed!: boolean;
  readonly settleSeq!: number;
  readonly loadingReceiptFor!: string | null;
  readonly receipt!: ReceiptDocument | null;
  readonly receiptSeq!: number;

  constructor(fields: Partial<OrdersStateFields> = {}) {
    const values = { ...INITIAL, ...fields };
    for (const key of KEYS) (this as Record<string, unknown>)[key] = values[key] ?? INITIAL[key];
    (this as { orders: readonly PlacedOrder[] }).orders = Object.freeze([...this.orders]);
  }

  static readonly initial = new OrdersState();

  /** The orders the list shows: all, or those that need settling, that the search finds, in list order. */
  get visibleOrders(): readonly PlacedOrder[] {
    return searchOrders(this.onlyUnsettled ? this.orders.filter((o) => o.needsSettling) : this.orders, this.query);
  }

  /** The store had more orders than it was asked for, maybe: older ones are not in the list. */
  get mayBeIncomplete(): boolean {
    return this.orders.length >= RECENT_ORDERS_LIMIT;
  }

  /** Orders that need settling among all loaded ones, whatever the filter. */
  get unsettledCount(): number {
    let count = 0;
    for (const order of this.orders) if (order.needsSettling) count++;
    return count;
  }

  isSettling(id: string): boolean {
    return this.settlingOrderId === id;
  }

  isLoadingReceipt(id: string): boolean {
    return this.loadingReceiptFor === id;
  }

  /** A clear flag wins over a value given for the same field. */
  copyWith(changes: OrdersStateChanges = {}): OrdersState {
    const next: OrdersStateFields = { ...this.fields() };
    for (const key of KEYS) {
      if (changes[key] !== undefined) (next as unknown as Record<string, unknown>)[key] = changes[key];
    }
    if (changes.clearError) next.error = null;
    if (changes.clearSettling) next.settlingOrderId = null;
    if (changes.clearReceiptLoading) next.loadingReceiptFor = null;
    if (changes.clearReceipt) next.receipt = null;
    return new OrdersState(next);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof OrdersState)) return false;
    return KEYS.every((key) => equals(this[key], other[key]));
  }

  toString(): string {
    return `OrdersState(${this.status}, ${this.orders.length} orders)`;
  }

  private fields(): OrdersStateFields {
    const fields = {} as Record<string, unknown>;
    for (const key of KEYS) fields[key] = this[key];
    return fields as unknown as OrdersStateFields;
  }
}
