import type { Product } from './product';
import type { ProductCategory } from './product_category';

/**
 * The product and category lists of the last complete load from the store,
 * as this device keeps them for the pairing, with when they were loaded
 * (epoch milliseconds of the device's clock).
 */
export class CatalogCopy {
  constructor(
    readonly products: readonly Product[],
    readonly categories: readonly ProductCategory[],
    readonly savedAt: number,
  ) {}
}
