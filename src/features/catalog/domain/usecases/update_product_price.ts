/*
 * Passes a product id and a price in cents to the repository; the price's range is not checked at
 * this step.
 */
import type { Result } from '../../../../core/utils/result';
import type { Product } from '../entities/product';
import type { CatalogRepository } from '../repositories/catalog_repository';

export class UpdateProductPrice {
  constructor(private readonly repository: CatalogRepository) {}

  call(productId: string, priceCents: number): Promise<Result<Product>> {
    return this.repository.updateProductPrice(productId, priceCents);
  }
}
