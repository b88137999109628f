import type { Product } from './product';

/** What a new product is created with. Prices are integer cents. */
export interface NewProduct {
  readonly name: string;
  readonly categoryId: string;
  readonly priceCents: number;
  readonly stock: number;
  readonly isService: boolean;
}

/**
 * Whether `product` is what creating `typed` makes: the same name, category,
 * price, service flag and (for goods) stock. A creation sent again after its
 * answer was lost finds exactly that record.
 */
export function isRecordOf(product: Product, typed: NewProduct): boolean {
  return (
    product.name === typed.name.trim() &&
    product.category?.id === typed.categoryId &&
    product.priceCents === typed.priceCents &&
    product.isService === typed.isService &&
    (typed.isService || product.stock === typed.stock)
  );
}
