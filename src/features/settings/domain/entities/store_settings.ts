/*
 * Holds a store's settings as an immutable value with defaults for whatever is left out.
 * Construction lays the given fields over the empty ones, and copyWith goes back through the same
 * constructor, so a copy is completed and frozen in the same way as a first instance. Both drop
 * undefined members first, which makes an undefined field mean "not given". Equality compares by
 * content, down to the single custom fields and their order.
 */
import { type OrderFieldDef, OrderFieldScope } from './order_field_def';

/**
 * The full set of constructor fields. The constructor and copyWith accept any part of it, while
 * the defaults and fields() must supply all of it, so the compiler reports a new member missing
 * from either; equals has to be extended by hand.
 */
export interface StoreSettingsFields {
  storeName: string;
  storeAddress: string;
  storeContactPhone: string;
  storeContactEmail: string;
  currency: string;
  logoUrl: string;
  primaryColor: string;
  secondaryColor: string;
  allowSaleWithoutStock: boolean;
  onlinePaymentsEnabled: boolean;
  allowCounterPriceOverride: boolean;
  orderFields: readonly OrderFieldDef[];
}

/**
 * Has to stand before the class, because the static empty instance is built from it while the
 * class is being defined. Selling without stock is the one switch that starts out on.
 */
const EMPTY_FIELDS: StoreSettingsFields = {
  storeName: '',
  storeAddress: '',
  storeContactPhone: '',
  storeContactEmail: '',
  currency: '',
  logoUrl: '',
  primaryColor: '',
  secondaryColor: '',
  allowSaleWithoutStock: true,
  onlinePaymentsEnabled: false,
  allowCounterPriceOverride: false,
  orderFields: [],
};

/** The store's settings: name, contact data, branding, sales switches and custom order fields. */
export class StoreSettings {
  readonly storeName: string;
  readonly storeAddress: string;
  readonly storeContactPhone: string;
  readonly storeContactEmail: string;
  readonly currency: string;
  /** Absolute URL of the store logo image. */
  readonly logoUrl: string;
  readonly primaryColor: string;
  readonly secondaryColor: string;
  readonly allowSaleWithoutStock: boolean;
  readonly onlinePaymentsEnabled: boolean;
  readonly allowCounterPriceOverride: boolean;
  /** In the backend's order. */
  readonly orderFields: readonly OrderFieldDef[];

  /** Fields left out take the values of the empty settings. */
  constructor(fields: Partial<StoreSettingsFields> = {}) {
    // Later spreads win, so a given field replaces its default. Without definedOnly, { currency:
    // undefined } would overwrite the default '' with undefined.
    const f = { ...EMPTY_FIELDS, ...definedOnly(fields) };
    this.storeName = f.storeName;
    this.storeAddress = f.storeAddress;
    this.storeContactPhone = f.storeContactPhone;
    this.storeContactEmail = f.storeContactEmail;
    this.currency = f.currency;
    this.logoUrl = f.logoUrl;
    this.primaryColor = f.primaryColor;
    this.secondaryColor = f.secondaryColor;
    this.allowSaleWithoutStock = f.allowSaleWithoutStock;
    this.onlinePaymentsEnabled = f.onlinePaymentsEnabled;
    this.allowCounterPriceOverride = f.allowCounterPriceOverride;
    // The copy keeps later changes to the caller's array out of these settings, and freezing it
    // makes attempts to alter the list fail.
    this.orderFields = Object.freeze([...f.orderFields]);
  }

  /** The settings used when nothing is known about the store. */
  static readonly empty: StoreSettings = new StoreSettings();

  /**
   * A name made only of spaces counts as none, though storeName itself keeps the spaces.
   */
  get hasName(): boolean {
    return this.storeName.trim() !== '';
  }

  get hasLogo(): boolean {
    return this.logoUrl.trim() !== '';
  }

  /** Fields filled once per cart line, in list order. */
  get itemScopeFields(): OrderFieldDef[] {
    return this.orderFields.filter((f) => f.scope === OrderFieldScope.item);
  }

  /** Fields filled once per order, in list order. */
  get orderScopeFields(): OrderFieldDef[] {
    return this.orderFields.filter((f) => f.scope === OrderFieldScope.order);
  }

  /**
   * Undefined changes keep the current value, while '' and false are real changes: { logoUrl: '' }
   * removes the logo. Custom fields are replaced as a whole list, not merged.
   */
  copyWith(changes: Partial<StoreSettingsFields> = {}): StoreSettings {
    return new StoreSettings({ ...this.fields(), ...definedOnly(changes) });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof StoreSettings)) return false;
    if (other === this) return true;
    // The lengths are compared before the elements, since every() looks only at the other list and
    // would accept one that is a mere beginning of this one. The same fields in another order are
    // not equal.
    return (
      other.storeName === this.storeName &&
      other.storeAddress === this.storeAddress &&
      other.storeContactPhone === this.storeContactPhone &&
      other.storeContactEmail === this.storeContactEmail &&
      other.currency === this.currency &&
      other.logoUrl === this.logoUrl &&
      other.primaryColor === this.primaryColor &&
      other.secondaryColor === this.secondaryColor &&
      other.allowSaleWithoutStock === this.allowSaleWithoutStock &&
      other.onlinePaymentsEnabled === this.onlinePaymentsEnabled &&
      other.allowCounterPriceOverride === this.allowCounterPriceOverride &&
      other.orderFields.length === this.orderFields.length &&
      other.orderFields.every((f, i) => f.equals(this.orderFields[i]))
    );
  }

  toString(): string {
    return `StoreSettings(${this.storeName}, ${this.currency})`;
  }

  /**
   * Gathers the current values as a plain object for copyWith to lay its changes over.
   */
  private fields(): StoreSettingsFields {
    return {
      storeName: this.storeName,
      storeAddress: this.storeAddress,
      storeContactPhone: this.storeContactPhone,
      storeContactEmail: this.storeContactEmail,
      currency: this.currency,
      logoUrl: this.logoUrl,
      primaryColor: this.primaryColor,
      secondaryColor: this.secondaryColor,
      allowSaleWithoutStock: this.allowSaleWithoutStock,
      onlinePaymentsEnabled: this.onlinePaymentsEnabled,
      allowCounterPriceOverride: this.allowCounterPriceOverride,
      orderFields: this.orderFields,
    };
  }
}

/**
 * Removes only members that are undefined; null, false, 0 and '' pass through. Returns a new
 * object and leaves the argument as it was.
 */
function definedOnly<T extends object>(fields: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;
}
