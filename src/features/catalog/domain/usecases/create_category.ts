import type { Result } from '../../../../core/utils/result';
import type { ProductCategory } from '../entities/product_category';
import type { CatalogRepository } from '../repositories/catalog_repository';

export class CreateCategory {
  constructor(private readonly repository: CatalogRepository) {}

  /** The name is sent without the blanks around it. */
  call(name: string): Promise<Result<ProductCategory>> {
    return this.repository.createCategory(name.trim());
  }
}
