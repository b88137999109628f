/*
 * Forwards each call to the repository and returns its `Result`, keeping no copy of the categories
 * between calls.
 */
import type { Result } from '../../../../core/utils/result';
import type { ProductCategory } from '../entities/product_category';
import type { CatalogRepository } from '../repositories/catalog_repository';

export class GetCategories {
  constructor(private readonly repository: CatalogRepository) {}

  call(): Promise<Result<ProductCategory[]>> {
    return this.repository.getCategories();
  }
}
