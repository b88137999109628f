import type { AppFiles } from '../../../../core/platform/app_files';
import { isJsonMap, type JsonMap, objectsOf } from '../../../../core/utils/json';
import type { Logger } from '../../../../core/utils/logger';
import { CatalogCopy } from '../../domain/entities/catalog_copy';
import type { Product } from '../../domain/entities/product';
import type { ProductCategory } from '../../domain/entities/product_category';
import { CatalogCopyStore } from '../../domain/repositories/catalog_copy_store';
import { ProductCategoryModel } from '../models/product_category_model';
import { ProductModel } from '../models/product_model';

/**
 * The copy's file under the app's support directory. One file for the
 * terminal: it names the pairing it was loaded under, and a copy of any
 * other pairing reads as none (the next complete load replaces it).
 */
export const CATALOG_COPY_FILE = 'catalog_copy.json';

const SUPPORT = 'support' as const;
const FORMAT_VERSION = 1;

/** The pairing a copy belongs to: it is never read under another. */
export interface CatalogCopyPairing {
  readonly apiBaseUrl: string;
  readonly slug: string;
}

function categoryJson(category: ProductCategory): JsonMap {
  return { _id: category.id, name: category.name, image: category.image };
}

/** A product in the store's own shape, so that the store's reader reads it back. */
function productJson(product: Product): JsonMap {
  return {
    _id: product.id,
    name: product.name,
    description: product.description,
    price: product.priceCents,
    stock: product.stock,
    isService: product.isService,
    category: product.category === null ? null : categoryJson(product.category),
    status: product.status,
  };
}

/**
 * The catalog copy in one JSON file of the app files (the origin's private
 * file system in a browser, the app's files folder on Android): a large
 * catalog runs to a few MB, more than the preferences are made for. The
 * file is written whole after each complete load; one that cannot be read
 * (cut short by a kill while written, another version) is no copy.
 *
 * Writes run one after the other, the last one asked winning. After
 * `clear()` nothing more is written, so a load that finishes while the
 * terminal is being unpaired leaves no copy behind.
 */
export class CatalogCopyStoreImpl extends CatalogCopyStore {
  private writing: Promise<void> = Promise.resolve();
  private cleared = false;

  constructor(
    private readonly files: AppFiles,
    private readonly pairing: CatalogCopyPairing,
    private readonly logger: Logger,
  ) {
    super();
  }

  async load(): Promise<CatalogCopy | null> {
    if (this.cleared) return null;
    try {
      await this.writing;
      const bytes = await this.files.read(SUPPORT, CATALOG_COPY_FILE);
      if (bytes === null) return null;
      const json: unknown = JSON.parse(new TextDecoder().decode(bytes));
      if (!isJsonMap(json) || json.version !== FORMAT_VERSION) return null;
      if (json.api !== this.pairing.apiBaseUrl || json.slug !== this.pairing.slug) return null;
      const savedAt = json.savedAt;
      if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
      return new CatalogCopy(
        objectsOf(json.products).map(ProductModel.fromJson),
        objectsOf(json.categories).map(ProductCategoryModel.fromJson),
        savedAt,
      );
    } catch (error) {
      this.logger.w('The catalog kept on the device cannot be read: ', error);
      return null;
    }
  }

  save(copy: CatalogCopy): Promise<void> {
    const text = JSON.stringify({
      version: FORMAT_VERSION,
      api: this.pairing.apiBaseUrl,
      slug: this.pairing.slug,
      savedAt: copy.savedAt,
      products: copy.products.map(productJson),
      categories: copy.categories.map(categoryJson),
    });
    const write = async () => {
      if (this.cleared) return;
      try {
        await this.files.write(SUPPORT, CATALOG_COPY_FILE, new TextEncoder().encode(text));
      } catch (error) {
        this.logger.w('Could not keep the catalog on the device: ', error);
      }
    };
    this.writing = this.writing.then(write);
    return this.writing;
  }

  async clear(): Promise<void> {
    this.cleared = true;
    await this.writing;
    try {
      await this.files.delete(SUPPORT, CATALOG_COPY_FILE);
    } catch (error) {
      this.logger.e('Could not delete the catalog kept on the device: ', error);
    }
  }
}
