import type { ProductCategory } from './product_category';

export interface ProductFields {
  id: string;
  name: string;
  /** Free text; "" when the backend sends none. */
  description?: string;
  /** Catalog unit price in cents. */
  priceCents: number;
  /** Units on hand; not meaningful for a service. */
  stock?: number;
  /** A service (labour and the like) keeps no inventory. */
  isService?: boolean;
  category?: ProductCategory | null;
  /** The backend's active flag; null when the backend sends none. */
  status?: boolean | null;
}

/**
 * A product of the store's catalog. Two products are equal when every field
 * is, the category compared by value: the screens search the description and
 * filter by the category, so a product that changed only there is a change.
 */
export class Product {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly priceCents: number;
  readonly stock: number;
  readonly isService: boolean;
  readonly category: ProductCategory | null;
  readonly status: boolean | null;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description ?? '';
    this.priceCents = fields.priceCents;
    this.stock = fields.stock ?? 0;
    this.isService = fields.isService ?? false;
    this.category = fields.category ?? null;
    this.status = fields.status ?? null;
  }

  get isOutOfStock(): boolean {
    return !this.isService && this.stock < 1;
  }

  get isLowStock(): boolean {
    return !this.isService && this.stock > 0 && this.stock < 6;
  }

  copyWith(changes: Partial<ProductFields> & { clearCategory?: boolean; clearStatus?: boolean }): Product {
    return new Product({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      description: changes.description ?? this.description,
      priceCents: changes.priceCents ?? this.priceCents,
      stock: changes.stock ?? this.stock,
      isService: changes.isService ?? this.isService,
      category: changes.clearCategory ? null : (changes.category ?? this.category),
      status: changes.clearStatus ? null : (changes.status ?? this.status),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Product &&
      other.id === this.id &&
      other.name === this.name &&
      other.description === this.description &&
      other.priceCents === this.priceCents &&
      other.stock === this.stock &&
      other.isService === this.isService &&
      (other.category === null ? this.category === null : other.category.equals(this.category)) &&
      other.status === this.status
    );
  }

  toString(): string {
    return `Product(${this.id}, ${this.name}, ${this.priceCents})`;
  }
}
