import { equals } from '../../../../core/utils/equals';
import type { Cart } from '../../../cart/domain/entities/cart';
import type { DeliveryOption } from './delivery_option';
import type { PlacedOrder } from './placed_order';
import type { QuickOrder } from './quick_order';

/** Where one sale stands between the cashier's tap and the store holding it, settled. */
export enum SaleRecordState {
  /** The create is on its way; no answer yet. */
  sending = 'sending',
  /** The store made the order; a charged sale is not yet being settled. */
  registered = 'registered',
  /** The order is being marked paid and delivered. */
  settling = 'settling',
  /** Charged and settled, or left pending payment as asked: nothing more to do. */
  settled = 'settled',
  /** No clear answer: the store may hold the order or not. */
  uncertain = 'uncertain',
  /** Refused by the store, or given up by the cashier. */
  discarded = 'discarded',
  /**
   * Kept on the device while the store cannot be reached ("Por enviar"): sent,
   * in the order sold, once it answers again.
   */
  queued = 'queued',
  /**
   * Waiting for the cashier ("Requiere atención"): the store refused the queued
   * sale (its reason is `error`), or it may have arrived and its key is past
   * the store's retention.
   */
  attention = 'attention',
}

/** The account a sale was sent under. */
export class SaleAccount {
  constructor(
    readonly id: string,
    readonly email: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof SaleAccount && other.id === this.id && other.email === this.email;
  }
}

export interface SaleRecordFields {
  key: string;
  body: string;
  request: QuickOrder;
  cart: Cart;
  option: DeliveryOption;
  charged: boolean;
  account: SaleAccount;
  sentAt: number;
  storeSentAt?: number | null;
  state: SaleRecordState;
  order?: PlacedOrder | null;
  error?: string | null;
  resendable?: boolean;
  warnings?: readonly string[];
  atCounter?: boolean;
  reference?: string | null;
  mayHaveArrived?: boolean;
}

export interface SaleRecordChanges {
  state?: SaleRecordState;
  order?: PlacedOrder;
  error?: string;
  clearError?: boolean;
  resendable?: boolean;
  warnings?: readonly string[];
  charged?: boolean;
  atCounter?: boolean;
  storeSentAt?: number;
  reference?: string;
  mayHaveArrived?: boolean;
}

/**
 * One sale as the terminal keeps it until the store holds it, settled: the
 * request exactly as first serialised (every sending sends these bytes, under
 * the same key), the cart as sold, whether the cashier charged it, the
 * account that sent it, when it was first sent and how it stands.
 */
export class SaleRecord {
  /** The sale's `Idempotency-Key`: the same on every sending. */
  readonly key: string;
  /** The create request's body as first serialised. */
  readonly body: string;
  /** What `body` says, for the receipt and the search of an uncertain sale. */
  readonly request: QuickOrder;
  readonly cart: Cart;
  /** The delivery option the sale was sent with. */
  readonly option: DeliveryOption;
  /** Settle at once (charged and handed over), or leave pending payment. */
  readonly charged: boolean;
  readonly account: SaleAccount;
  /** First sending, by the device's clock (ms since the epoch). */
  readonly sentAt: number;
  /** First sending by the store's clock, when known. */
  readonly storeSentAt: number | null;
  readonly state: SaleRecordState;
  /** The store's order, once known. */
  readonly order: PlacedOrder | null;
  /** Why the last sending or step failed, in Spanish. */
  readonly error: string | null;
  /** Whether the same bytes may be sent again under the same key on the cashier's word. */
  readonly resendable: boolean;
  /** Settle steps that failed, each with its reason. */
  readonly warnings: readonly string[];
  /** Whether the checkout shows it: false once the cashier moved on to the next sale. */
  readonly atCounter: boolean;
  /** The device's reference of a sale kept while offline ("T4F2-0007"), printed in place of the folio. */
  readonly reference: string | null;
  /** Whether a sending may have reached the store (it got no answer rather than a refusal to connect). */
  readonly mayHaveArrived: boolean;

  constructor(fields: SaleRecordFields) {
    this.key = fields.key;
    this.body = fields.body;
    this.request = fields.request;
    this.cart = fields.cart;
    this.option = fields.option;
    this.charged = fields.charged;
    this.account = fields.account;
    this.sentAt = fields.sentAt;
    this.storeSentAt = fields.storeSentAt ?? null;
    this.state = fields.state;
    this.order = fields.order ?? null;
    this.error = fields.error ?? null;
    this.resendable = fields.resendable ?? false;
    this.warnings = Object.freeze([...(fields.warnings ?? [])]);
    this.atCounter = fields.atCounter ?? true;
    this.reference = fields.reference ?? null;
    this.mayHaveArrived = fields.mayHaveArrived ?? false;
  }

  /** The sale may be an order of the store or be on its way: its cart cannot be sold again. */
  get isOpen(): boolean {
    return this.state === SaleRecordState.sending || this.state === SaleRecordState.uncertain;
  }

  /** The store holds the order. */
  get isRegistered(): boolean {
    return (
      this.order !== null &&
      (this.state === SaleRecordState.registered ||
        this.state === SaleRecordState.settling ||
        this.state === SaleRecordState.settled)
    );
  }

  /**
   * Nothing is left to do for the sale: the device need not keep it. A
   * charged sale whose settling failed is done too: the store holds it as
   * still to be paid, and "Pedidos" settles it.
   */
  get isDone(): boolean {
    return (
      this.state === SaleRecordState.settled ||
      this.state === SaleRecordState.discarded ||
      (this.state === SaleRecordState.registered && (!this.charged || this.warnings.length > 0))
    );
  }

  copyWith(changes: SaleRecordChanges): SaleRecord {
    return new SaleRecord({
      ...this.fields(),
      state: changes.state ?? this.state,
      order: changes.order ?? this.order,
      error: changes.clearError ? null : (changes.error ?? this.error),
      resendable: changes.resendable ?? this.resendable,
      warnings: changes.warnings ?? this.warnings,
      charged: changes.charged ?? this.charged,
      atCounter: changes.atCounter ?? this.atCounter,
      storeSentAt: changes.storeSentAt ?? this.storeSentAt,
      reference: changes.reference ?? this.reference,
      mayHaveArrived: changes.mayHaveArrived ?? this.mayHaveArrived,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SaleRecord &&
      other.key === this.key &&
      other.body === this.body &&
      other.request.equals(this.request) &&
      other.cart.equals(this.cart) &&
      other.option.equals(this.option) &&
      other.charged === this.charged &&
      other.account.equals(this.account) &&
      other.sentAt === this.sentAt &&
      other.storeSentAt === this.storeSentAt &&
      other.state === this.state &&
      equals(other.order, this.order) &&
      other.error === this.error &&
      other.resendable === this.resendable &&
      equals(other.warnings, this.warnings) &&
      other.atCounter === this.atCounter &&
      other.reference === this.reference &&
      other.mayHaveArrived === this.mayHaveArrived
    );
  }

  toString(): string {
    return `SaleRecord(${this.key}, ${this.state}${this.order ? `, ${this.order.orderId}` : ''})`;
  }

  private fields(): SaleRecordFields {
    return {
      key: this.key,
      body: this.body,
      request: this.request,
      cart: this.cart,
      option: this.option,
      charged: this.charged,
      account: this.account,
      sentAt: this.sentAt,
      storeSentAt: this.storeSentAt,
      state: this.state,
      order: this.order,
      error: this.error,
      resendable: this.resendable,
      warnings: this.warnings,
      atCounter: this.atCounter,
      reference: this.reference,
      mayHaveArrived: this.mayHaveArrived,
    };
  }
}
