import { equals } from '../../../core/utils/equals';
import type { ReceiptDocument } from '../../printing/domain/entities/receipt_document';
import { StoreSettings } from '../../settings/domain/entities/store_settings';
import type { CashTender } from '../domain/entities/cash_tender';
import type { DeliveryOption } from '../domain/entities/delivery_option';
import type { OrderDetail } from '../domain/entities/order_detail';
import type { PlacedOrder } from '../domain/entities/placed_order';
import { SaleSearchStatus } from './sale_records_state';

export { SaleSearchStatus };

export enum CheckoutStatus {
  initial = 'initial',
  preparing = 'preparing',
  ready = 'ready',
  submitting = 'submitting',
  success = 'success',
  failure = 'failure',
}

export interface CheckoutStateChanges {
  status?: CheckoutStatus;
  deliveryOption?: DeliveryOption;
  order?: PlacedOrder;
  storeSettings?: StoreSettings;
  receipt?: ReceiptDocument;
  settled?: boolean;
  error?: string;
  canRetry?: boolean;
  warnings?: readonly string[];
  customFieldErrors?: Readonly<Record<string, string>>;
  saleSearch?: SaleSearchStatus;
  foundOrders?: readonly OrderDetail[];
  openSale?: boolean;
  confirming?: boolean;
  reference?: string;
  cashTender?: CashTender;
  /** Clears `error` and `customFieldErrors`, over any value given for them. */
  clearError?: boolean;
}

const NO_ERRORS: Readonly<Record<string, string>> = Object.freeze({});

/** What the checkout screen shows: one checkout from preparing to the registered sale. */
export class CheckoutState {
  constructor(
    readonly status: CheckoutStatus = CheckoutStatus.initial,
    /** The counter option once known. */
    readonly deliveryOption: DeliveryOption | null = null,
    /** The registered order, updated by settling. */
    readonly order: PlacedOrder | null = null,
    readonly storeSettings: StoreSettings = StoreSettings.empty,
    /** The receipt of the registered order. */
    readonly receipt: ReceiptDocument | null = null,
    /** Whether the cashier asked to settle the sale at once. */
    readonly settled: boolean = true,
    /** Message of the last failure. */
    readonly error: string | null = null,
    /** Whether submitting again is safe. */
    readonly canRetry: boolean = true,
    /** Problems met while settling a registered sale. */
    readonly warnings: readonly string[] = [],
    /** Validation messages of the order fields, by field key. */
    readonly customFieldErrors: Readonly<Record<string, string>> = NO_ERRORS,
    readonly saleSearch: SaleSearchStatus = SaleSearchStatus.none,
    /** Every order the search found that may be the sale, while they await the cashier's word. */
    readonly foundOrders: readonly OrderDetail[] = [],
    /** The sale may be in the store (its outcome is uncertain): it can be given up, never sold again. */
    readonly openSale: boolean = false,
    /** The uncertain sale is being sent again, the same bytes under its key, until the store says for certain. */
    readonly confirming: boolean = false,
    /** The device's reference of a sale kept on the device until the store can be reached. */
    readonly reference: string | null = null,
    /** The cash the customer handed over for the sale charged, and the change it left. */
    readonly cashTender: CashTender | null = null,
  ) {}

  static readonly initial = new CheckoutState();

  get hasWarnings(): boolean {
    return this.warnings.length > 0;
  }

  /** A registered sale is on screen. */
  get isRegistered(): boolean {
    return this.status === CheckoutStatus.success && this.order !== null;
  }

  /** The sale is kept on the device, to be sent when the store can be reached: it is done at the counter. */
  get isQueued(): boolean {
    return this.status === CheckoutStatus.success && this.order === null && this.reference !== null;
  }

  /** The sale is over at the counter: registered by the store, or kept on the device to be sent. */
  get isFinished(): boolean {
    return this.isRegistered || this.isQueued;
  }

  /** `deliveryOption`, `order` and `receipt` cannot be cleared here. */
  copyWith(changes: CheckoutStateChanges = {}): CheckoutState {
    return new CheckoutState(
      changes.status ?? this.status,
      changes.deliveryOption ?? this.deliveryOption,
      changes.order ?? this.order,
      changes.storeSettings ?? this.storeSettings,
      changes.receipt ?? this.receipt,
      changes.settled ?? this.settled,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.canRetry ?? this.canRetry,
      changes.warnings ?? this.warnings,
      changes.clearError ? NO_ERRORS : (changes.customFieldErrors ?? this.customFieldErrors),
      changes.saleSearch ?? this.saleSearch,
      changes.foundOrders ?? this.foundOrders,
      changes.openSale ?? this.openSale,
      changes.confirming ?? this.confirming,
      changes.reference ?? this.reference,
      changes.cashTender ?? this.cashTender,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CheckoutState &&
      other.status === this.status &&
      equals(other.deliveryOption, this.deliveryOption) &&
      equals(other.order, this.order) &&
      other.storeSettings.equals(this.storeSettings) &&
      equals(other.receipt, this.receipt) &&
      other.settled === this.settled &&
      other.error === this.error &&
      other.canRetry === this.canRetry &&
      equals(other.warnings, this.warnings) &&
      equals({ ...other.customFieldErrors }, { ...this.customFieldErrors }) &&
      other.saleSearch === this.saleSearch &&
      equals(other.foundOrders, this.foundOrders) &&
      other.openSale === this.openSale &&
      other.confirming === this.confirming &&
      other.reference === this.reference &&
      equals(other.cashTender, this.cashTender)
    );
  }

  toString(): string {
    return `CheckoutState(${this.status}, ${this.order?.orderId ?? ''})`;
  }
}
