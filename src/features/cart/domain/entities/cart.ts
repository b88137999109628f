import type { Product } from '../../../catalog/domain/entities/product';
import { type CartFields, CartItem, clampQuantity, lineKeyOf, NO_FIELDS } from './cart_item';

/**
 * The cart of one counter sale: lines in the order they were first added, no
 * two with the same line key, every quantity between 1 and 999. Every
 * operation returns a new cart and leaves this one untouched; an operation
 * that changes nothing returns this very cart.
 */
export class Cart {
  readonly items: readonly CartItem[];

  constructor(items: readonly CartItem[] = []) {
    this.items = Object.freeze([...items]);
  }

  static readonly empty = new Cart();

  get totalCents(): number {
    let total = 0;
    for (const item of this.items) total += item.subtotalCents;
    return total;
  }

  get unitCount(): number {
    let units = 0;
    for (const item of this.items) units += item.quantity;
    return units;
  }

  get lineCount(): number {
    return this.items.length;
  }

  get isNotEmpty(): boolean {
    return this.items.length > 0;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /** Units of this product over all its lines, whatever their custom fields. */
  quantityOf(productId: string): number {
    let units = 0;
    for (const item of this.items) if (item.product.id === productId) units += item.quantity;
    return units;
  }

  /**
   * True when this cart holds more units of some stocked product than its
   * stock and more than `before` held of it: a change that raised a product
   * past its stock (lowering a line that is over its stock does not count).
   */
  raisesPastStock(before: Cart): boolean {
    return this.items.some(({ product }) => {
      if (product.isService) return false;
      const units = this.quantityOf(product.id);
      return units > product.stock && units > before.quantityOf(product.id);
    });
  }

  lineFor(lineKey: string): CartItem | null {
    return this.items.find((item) => item.lineKey === lineKey) ?? null;
  }

  /**
   * Adds units of a product: to the line with the same product and fields
   * (taking the given, fresher product object and keeping that line's
   * one-sale price), or as a new line at the end. At most 999 per line.
   */
  add(product: Product, customFields: CartFields = NO_FIELDS, quantity = 1): Cart {
    if (!(quantity >= 1)) return this;
    const key = lineKeyOf(product, customFields);
    const existing = this.lineFor(key);
    if (existing === null) {
      return new Cart([...this.items, new CartItem(product, clampQuantity(quantity), null, customFields)]);
    }
    const merged = new CartItem(
      product,
      clampQuantity(existing.quantity + quantity),
      existing.overridePriceCents,
      existing.customFields,
    );
    return this.replace(key, merged);
  }

  remove(lineKey: string): Cart {
    if (this.lineFor(lineKey) === null) return this;
    return new Cart(this.items.filter((item) => item.lineKey !== lineKey));
  }

  /** Below 1 removes the line; above 999 is clamped. */
  setQuantity(lineKey: string, quantity: number): Cart {
    const line = this.lineFor(lineKey);
    if (line === null) return this;
    if (!(quantity >= 1)) return Number.isNaN(quantity) ? this : this.remove(lineKey);
    return this.replace(lineKey, line.copyWith({ quantity: clampQuantity(quantity) }));
  }

  /** A line at 999 stays at 999. */
  increment(lineKey: string): Cart {
    const line = this.lineFor(lineKey);
    return line === null ? this : this.setQuantity(lineKey, line.quantity + 1);
  }

  /** A line at 1 is removed. */
  decrement(lineKey: string): Cart {
    const line = this.lineFor(lineKey);
    return line === null ? this : this.setQuantity(lineKey, line.quantity - 1);
  }

  /** A price of null or below 0 clears the one-sale price; 0 and the catalog price itself are kept. */
  setLinePrice(lineKey: string, priceCents: number | null): Cart {
    const line = this.lineFor(lineKey);
    if (line === null) return this;
    const clear = priceCents === null || !(priceCents >= 0);
    const edited = clear
      ? line.copyWith({ clearOverridePrice: true })
      : line.copyWith({ overridePriceCents: Math.round(priceCents) });
    return this.replace(lineKey, edited);
  }

  /**
   * New custom fields for a line. When they make it equal to another line,
   * the two merge into that other line, in its position and with its
   * one-sale price, quantities summed up to 999.
   */
  setLineCustomFields(lineKey: string, fields: CartFields): Cart {
    const line = this.lineFor(lineKey);
    if (line === null) return this;
    const edited = line.copyWith({ customFields: fields });
    const other = edited.lineKey === lineKey ? null : this.lineFor(edited.lineKey);
    if (other === null) return this.replace(lineKey, edited);
    const merged = other.copyWith({ quantity: clampQuantity(other.quantity + edited.quantity) });
    return new Cart(
      this.items
        .filter((item) => item.lineKey !== lineKey)
        .map((item) => (item.lineKey === other.lineKey ? merged : item)),
    );
  }

  /**
   * Gives every line whose product is listed the listed product object
   * (a later duplicate id wins). Lines of products no longer listed stay as
   * they were; nothing is removed, no quantity changes, stock is not checked.
   */
  syncProducts(products: readonly Product[]): Cart {
    if (this.items.length === 0) return this;
    const byId = new Map<string, Product>();
    for (const product of products) byId.set(product.id, product);
    return new Cart(
      this.items.map((item) => {
        const fresh = byId.get(item.product.id);
        return fresh === undefined ? item : item.withProduct(fresh);
      }),
    );
  }

  /** Swaps every line with this key for the given line. */
  private replace(lineKey: string, line: CartItem): Cart {
    return new Cart(this.items.map((item) => (item.lineKey === lineKey ? line : item)));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Cart) || other.items.length !== this.items.length) return false;
    return this.items.every((item, i) => item.equals(other.items[i]));
  }

  toString(): string {
    return `Cart(${this.lineCount} lines, ${this.totalCents} cents)`;
  }
}
