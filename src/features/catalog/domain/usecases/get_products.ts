/*
 * Asks the repository for the products anew on each call and returns its `Result` without further
 * filtering.
 */
import type { Result } from '../../../../core/utils/result';
import type { Product } from '../entities/product';
import type { CatalogRepository } from '../repositories/catalog_repository';

export class GetProducts {
  constructor(private readonly repository: CatalogRepository) {}

  call(): Promise<Result<Product[]>> {
    return this.repository.getProducts();
  }
}
