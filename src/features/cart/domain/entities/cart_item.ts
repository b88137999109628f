import { equals } from '../../../../core/utils/equals';
import { Money } from '../../../../core/utils/money';
import type { Product } from '../../../catalog/domain/entities/product';
import { emptyValueMap, OrderFieldValues } from '../../../settings/domain/helpers/order_field_values';

/** A value of a line's custom field in its wire form: a boolean, a trimmed text, a number or a date text. */
export type CartFieldValue = string | number | boolean;

/** The line-scope custom fields of one cart line, by field key, in wire form. */
export type CartFields = Readonly<Record<string, CartFieldValue>>;

/** The most units one line can hold (three digits). Quantities above it are clamped, never refused. */
export const MAX_LINE_QUANTITY = 999;

const RECORD_SEPARATOR = '\u001e';
const UNIT_SEPARATOR = '\u001f';

/** A frozen copy with no prototype, so a store-defined key such as "constructor" is just a key. */
export function freezeFields(fields: Readonly<Record<string, unknown>>): CartFields {
  const copy = emptyValueMap() as Record<string, CartFieldValue>;
  for (const [key, value] of Object.entries(fields)) copy[key] = value as CartFieldValue;
  return Object.freeze(copy);
}

export const NO_FIELDS: CartFields = freezeFields({});

/** Whole units between 1 and 999: fractions are dropped, larger amounts clamped. */
export function clampQuantity(quantity: number): number {
  return Math.min(Math.trunc(quantity), MAX_LINE_QUANTITY);
}

function plainText(value: unknown): string {
  if (typeof value === 'number') {
    // Whole numbers in digits; others in their shortest decimal form (2.5).
    return Number.isInteger(value) ? value.toFixed(0) : String(value);
  }
  return String(value);
}

/**
 * The key that addresses a line: the product id alone for a line without
 * custom fields; otherwise the id, U+001E, and the fields sorted by key as
 * "key=value" joined by U+001F, so the order in which they were entered does
 * not matter.
 */
export function lineKeyOf(product: Product, fields: CartFields): string {
  const keys = Object.keys(fields);
  if (keys.length === 0) return product.id;
  // Default sort compares UTF-16 code units.
  keys.sort();
  const rendered = keys.map((k) => `${k}=${plainText(fields[k])}`).join(UNIT_SEPARATOR);
  return `${product.id}${RECORD_SEPARATOR}${rendered}`;
}

/** One line of the cart: a product, its quantity, a price for this sale only and the line's custom fields. */
export class CartItem {
  readonly customFields: CartFields;
  /** Computed once; a line never changes. */
  readonly lineKey: string;

  constructor(
    /** The product as last synchronised from the catalog. */
    readonly product: Product,
    /** Units on the line, 1 to 999. */
    readonly quantity: number,
    /** Unit price for this sale only; null means the catalog price. */
    readonly overridePriceCents: number | null = null,
    customFields: Readonly<Record<string, unknown>> = NO_FIELDS,
  ) {
    this.customFields = Object.isFrozen(customFields) ? (customFields as CartFields) : freezeFields(customFields);
    this.lineKey = lineKeyOf(product, this.customFields);
  }

  /** The one-sale price when there is one, else the catalog price. */
  get unitPriceCents(): number {
    return this.overridePriceCents ?? this.product.priceCents;
  }

  get subtotalCents(): number {
    return this.unitPriceCents * this.quantity;
  }

  get hasCustomFields(): boolean {
    return Object.keys(this.customFields).length > 0;
  }

  /** A one-sale price that differs from the catalog price. */
  get hasEffectiveOverride(): boolean {
    return this.overridePriceCents !== null && this.overridePriceCents !== this.product.priceCents;
  }

  /** More units than the product has on hand; services never exceed. */
  get exceedsStock(): boolean {
    return !this.product.isService && this.product.stock < this.quantity;
  }

  /** The product never changes; `clearOverridePrice` wins over a given price. */
  copyWith(
    changes: {
      quantity?: number;
      overridePriceCents?: number;
      customFields?: Readonly<Record<string, unknown>>;
      clearOverridePrice?: boolean;
    } = {},
  ): CartItem {
    return new CartItem(
      this.product,
      changes.quantity ?? this.quantity,
      changes.clearOverridePrice ? null : (changes.overridePriceCents ?? this.overridePriceCents),
      changes.customFields ?? this.customFields,
    );
  }

  /** The same line data with another product object (fresher catalog data). */
  withProduct(product: Product): CartItem {
    return new CartItem(product, this.quantity, this.overridePriceCents, this.customFields);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CartItem &&
      equals(other.product, this.product) &&
      other.quantity === this.quantity &&
      other.overridePriceCents === this.overridePriceCents &&
      OrderFieldValues.same(this.customFields, other.customFields)
    );
  }

  toString(): string {
    const price = this.hasEffectiveOverride ? `, ${Money.format(this.unitPriceCents)}` : '';
    const fields = this.hasCustomFields ? `, ${JSON.stringify(this.customFields)}` : '';
    return `CartItem(${this.product.name} x${this.quantity}${price}${fields})`;
  }
}
