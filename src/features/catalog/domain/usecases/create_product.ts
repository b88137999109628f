/*
 * Hands the new product to the repository as it is, with no trimming or checking here, and returns
 * the repository's `Result`, failures included.
 */
import type { Result } from '../../../../core/utils/result';
import type { NewProduct } from '../entities/new_product';
import type { Product } from '../entities/product';
import type { CatalogRepository } from '../repositories/catalog_repository';

export class CreateProduct {
  constructor(private readonly repository: CatalogRepository) {}

  call(product: NewProduct): Promise<Result<Product>> {
    return this.repository.createProduct(product);
  }
}
