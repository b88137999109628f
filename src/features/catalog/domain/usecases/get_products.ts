import type { Result } from '../../../../core/utils/result';
import type { Product } from '../entities/product';
import type { CatalogRepository } from '../repositories/catalog_repository';

export class GetProducts {
  constructor(private readonly repository: CatalogRepository) {}

  /** `onPage`: the products read so far, while later pages are still on their way. */
  call(onPage?: (soFar: Product[]) => void): Promise<Result<Product[]>> {
    return this.repository.getProducts(onPage);
  }
}
