import type { Result } from '../../../../core/utils/result';
import type { NewProduct } from '../entities/new_product';
import type { Product } from '../entities/product';
import type { ProductCategory } from '../entities/product_category';

/** The store's catalog. Every operation returns a `Result` and never throws. */
export abstract class CatalogRepository {
  /**
   * Active products (status true or unknown), in backend order. A catalog of
   * several pages gives `onPage` the active products read so far each time
   * more pages are to come.
   */
  abstract getProducts(onPage?: (soFar: Product[]) => void): Promise<Result<Product[]>>;
  /** Every category, in backend order. */
  abstract getCategories(): Promise<Result<ProductCategory[]>>;
  abstract createProduct(product: NewProduct): Promise<Result<Product>>;
  abstract createCategory(name: string): Promise<Result<ProductCategory>>;
  /** The product as the backend returns it after the change. */
  abstract updateProductPrice(productId: string, priceCents: number): Promise<Result<Product>>;
}
