import {
  emptyValueMap,
  type OrderFieldValueMap,
  OrderFieldValues,
} from '../../../settings/domain/helpers/order_field_values';

export interface PlacedOrderFields {
  id: string;
  orderId?: string;
  totalCents?: number;
  paymentStatus?: string;
  status?: string;
  paymentMethod?: string;
  customerName?: string;
  customerPhone?: string;
  createdAt?: Date | null;
  customFields?: OrderFieldValueMap;
}

/** An order as the backend lists it. Its total is always the backend's. */
export class PlacedOrder {
  /** Backend identifier, used in the order URLs. */
  readonly id: string;
  /** The human-facing order number (the "folio"); may be empty. */
  readonly orderId: string;
  readonly totalCents: number;
  /** "pending" by default; "paid" once paid. */
  readonly paymentStatus: string;
  /** "pending", "delivered", "cancelled" or whatever else the backend says. */
  readonly status: string;
  /** "cash", "bank_transfer", another backend value, or "". */
  readonly paymentMethod: string;
  /** "" when the backend gives none. */
  readonly customerName: string;
  /** The customer's phone as the backend wrote it; "" when it gives none. */
  readonly customerPhone: string;
  /** Null when the backend sent none or an unreadable one. */
  readonly createdAt: Date | null;
  readonly customFields: OrderFieldValueMap;

  constructor(fields: PlacedOrderFields) {
    this.id = fields.id;
    this.orderId = fields.orderId ?? '';
    this.totalCents = fields.totalCents ?? 0;
    this.paymentStatus = fields.paymentStatus ?? 'pending';
    this.status = fields.status ?? 'pending';
    this.paymentMethod = fields.paymentMethod ?? '';
    this.customerName = fields.customerName ?? '';
    this.customerPhone = fields.customerPhone ?? '';
    this.createdAt = fields.createdAt ?? null;
    this.customFields = Object.freeze(fields.customFields ?? emptyValueMap());
  }

  get isPaid(): boolean {
    return this.paymentStatus === 'paid';
  }

  get isDelivered(): boolean {
    return this.status === 'delivered';
  }

  get isSettled(): boolean {
    return this.isPaid && this.isDelivered;
  }

  get isCancelled(): boolean {
    return this.status === 'cancelled';
  }

  /** Still to be paid or handed over, and not cancelled. */
  get needsSettling(): boolean {
    return !this.isCancelled && !this.isSettled;
  }

  /** Only the two statuses change; every other field is copied. */
  copyWith(changes: { paymentStatus?: string; status?: string } = {}): PlacedOrder {
    return new PlacedOrder({
      ...this.fields(),
      paymentStatus: changes.paymentStatus ?? this.paymentStatus,
      status: changes.status ?? this.status,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlacedOrder &&
      other.id === this.id &&
      other.orderId === this.orderId &&
      other.totalCents === this.totalCents &&
      other.paymentStatus === this.paymentStatus &&
      other.status === this.status &&
      other.paymentMethod === this.paymentMethod &&
      other.customerName === this.customerName &&
      other.customerPhone === this.customerPhone &&
      (other.createdAt?.getTime() ?? null) === (this.createdAt?.getTime() ?? null) &&
      OrderFieldValues.same(other.customFields, this.customFields)
    );
  }

  toString(): string {
    return `PlacedOrder(${this.id}, ${this.orderId}, ${this.paymentStatus}/${this.status})`;
  }

  private fields(): PlacedOrderFields {
    return {
      id: this.id,
      orderId: this.orderId,
      totalCents: this.totalCents,
      paymentStatus: this.paymentStatus,
      status: this.status,
      paymentMethod: this.paymentMethod,
      customerName: this.customerName,
      customerPhone: this.customerPhone,
      createdAt: this.createdAt,
      customFields: this.customFields,
    };
  }
}
