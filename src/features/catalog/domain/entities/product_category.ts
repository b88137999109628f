export interface ProductCategoryFields {
  id: string;
  name: string;
  /** A non-empty image reference as the backend sends it; null when there is none. */
  image?: string | null;
}

/** A category of the store's catalog. Equality covers all three fields. */
export class ProductCategory {
  readonly id: string;
  readonly name: string;
  readonly image: string | null;

  constructor(fields: ProductCategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.image = fields.image ?? null;
  }

  copyWith(changes: { id?: string; name?: string; image?: string; clearImage?: boolean }): ProductCategory {
    return new ProductCategory({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      image: changes.clearImage ? null : (changes.image ?? this.image),
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProductCategory && other.id === this.id && other.name === this.name && other.image === this.image
    );
  }

  toString(): string {
    return `ProductCategory(${this.id}, ${this.name})`;
  }
}
