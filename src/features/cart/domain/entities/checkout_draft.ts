import type { Customer } from '../../../customer/domain/entities/customer';
import {
  emptyValueMap,
  type OrderFieldValueMap,
  OrderFieldValues,
} from '../../../settings/domain/helpers/order_field_values';

/** The payment method a checkout starts with. */
export const DEFAULT_PAYMENT_METHOD = 'cash';

/**
 * What the cashier typed on the checkout for the sale in progress: the
 * customer (typed, or chosen with the picker), the payment method and the
 * order fields as the form holds them, and the cash received. It belongs to the sale, not to one
 * opening of the checkout, so going back to the cart keeps it.
 */
export class CheckoutDraft {
  readonly orderFields: OrderFieldValueMap;

  constructor(
    /** As typed, untrimmed (or as the chosen customer has it). */
    readonly customerName: string = '',
    readonly customerPhone: string = '',
    /** The customer chosen with the picker, if any. */
    readonly customer: Customer | null = null,
    /** "cash" or "bank_transfer". */
    readonly paymentMethod: string = DEFAULT_PAYMENT_METHOD,
    orderFields: OrderFieldValueMap = emptyValueMap(),
    /** "Recibido": the cash the customer hands over, as typed. */
    readonly cashReceived: string = '',
  ) {
    this.orderFields = Object.freeze(Object.assign(emptyValueMap(), orderFields));
  }

  static readonly empty = new CheckoutDraft();

  /** Nothing typed: what a new sale starts with. */
  get isEmpty(): boolean {
    return this.equals(CheckoutDraft.empty);
  }

  copyWith(
    changes: {
      customerName?: string;
      customerPhone?: string;
      customer?: Customer;
      clearCustomer?: boolean;
      paymentMethod?: string;
      orderFields?: OrderFieldValueMap;
      cashReceived?: string;
    } = {},
  ): CheckoutDraft {
    return new CheckoutDraft(
      changes.customerName ?? this.customerName,
      changes.customerPhone ?? this.customerPhone,
      changes.clearCustomer ? null : (changes.customer ?? this.customer),
      changes.paymentMethod ?? this.paymentMethod,
      changes.orderFields ?? this.orderFields,
      changes.cashReceived ?? this.cashReceived,
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof CheckoutDraft)) return false;
    const sameCustomer =
      this.customer === null
        ? other.customer === null
        : other.customer !== null && this.customer.equals(other.customer);
    return (
      other.customerName === this.customerName &&
      other.customerPhone === this.customerPhone &&
      sameCustomer &&
      other.paymentMethod === this.paymentMethod &&
      other.cashReceived === this.cashReceived &&
      OrderFieldValues.same(this.orderFields, other.orderFields)
    );
  }

  toString(): string {
    return `CheckoutDraft(${this.paymentMethod}${this.customer === null ? '' : `, ${this.customer.id}`})`;
  }
}
