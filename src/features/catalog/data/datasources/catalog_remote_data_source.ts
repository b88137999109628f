import { FormatError } from '../../../../core/errors/format_error';
import type { ApiClient, QueryParameters } from '../../../../core/network/api_client';
import { ApiEndpoints } from '../../../../core/network/api_endpoints';
import { ApiResponse } from '../../../../core/network/api_response';
import { isHttpClientError } from '../../../../core/network/http_client_error';
import { isJsonMap, type JsonMap } from '../../../../core/utils/json';
import type { Logger } from '../../../../core/utils/logger';
import type { NewProduct } from '../../domain/entities/new_product';
import { ProductCategoryModel } from '../models/product_category_model';
import { ProductModel } from '../models/product_model';
import { AlreadyInCatalogException } from './already_in_catalog_exception';

/** Items asked for per list request. */
export const CATALOG_PAGE_SIZE = 200;
/** A list is never read past this many pages, whatever the backend announces. */
export const CATALOG_MAX_PAGES = 100;
/** Pages of a list asked for at once, once page 2 has shown that the backend pages. */
export const CATALOG_CONCURRENT_PAGES = 4;

/** Products and categories of the store backend; throws on every error. */
export abstract class CatalogRemoteDataSource {
  /** Every product; `onPage` is given the products read so far each time more pages are to come. */
  abstract getProducts(onPage?: (soFar: ProductModel[]) => void): Promise<ProductModel[]>;
  abstract getCategories(): Promise<ProductCategoryModel[]>;
  abstract createCategory(name: string): Promise<ProductCategoryModel>;
  abstract createProduct(fields: NewProduct): Promise<ProductModel>;
  abstract updateProductPrice(productId: string, priceCents: number): Promise<ProductModel>;
}

/** The "totalItems" of a list answer, when it is a non-negative whole number. */
function totalItemsOf(body: unknown): number | null {
  if (!isJsonMap(body)) return null;
  const total = body.totalItems;
  return typeof total === 'number' && Number.isInteger(total) && total >= 0 ? total : null;
}

/**
 * The "data" object of a create or update answer, read by `read`. An answer
 * without one, or whose object cannot be read, is a `FormatError` with
 * `missing` as its message.
 */
function dataObject<T>(body: unknown, missing: string, read: (map: JsonMap) => T): T {
  if (!isJsonMap(body) || !isJsonMap(body.data)) throw new FormatError(missing);
  try {
    return read(body.data);
  } catch (error) {
    throw new FormatError(`${missing}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export class CatalogRemoteDataSourceImpl extends CatalogRemoteDataSource {
  /** On until the backend refuses the admin listing once; never turned on again. */
  private adminListing = true;

  constructor(
    private readonly api: ApiClient,
    private readonly logger: Logger,
  ) {
    super();
  }

  async getProducts(onPage?: (soFar: ProductModel[]) => void): Promise<ProductModel[]> {
    if (this.adminListing) {
      try {
        return await this.fetchAll('/api/products/admin/all', ProductModel.fromJson, onPage);
      } catch (error) {
        const status = isHttpClientError(error) ? error.status : undefined;
        if (status !== 401 && status !== 403) throw error;
        this.adminListing = false;
        this.logger.w(
          `Admin product listing refused (${status}) — falling back to the public catalogue for the rest of this session.`,
        );
      }
    }
    return this.fetchAll('/api/products', ProductModel.fromJson, onPage);
  }

  getCategories(): Promise<ProductCategoryModel[]> {
    return this.fetchAll('/api/categories', ProductCategoryModel.fromJson);
  }

  async createCategory(name: string): Promise<ProductCategoryModel> {
    const response = await this.create('/api/categories', { name }, ProductCategoryModel.fromJson);
    return dataObject(response.data, 'No category in create response', ProductCategoryModel.fromJson);
  }

  async createProduct(fields: NewProduct): Promise<ProductModel> {
    const response = await this.create(
      '/api/products',
      {
        name: fields.name,
        category: fields.categoryId,
        price: fields.priceCents,
        stock: fields.stock,
        isService: fields.isService,
        available: false,
        status: true,
      },
      ProductModel.fromJson,
    );
    return dataObject(response.data, 'No product in create response', ProductModel.fromJson);
  }

  /**
   * POSTs a creation. A 409 whose answer carries the record of that name in
   * "data" becomes an `AlreadyInCatalogException` with it; every other error
   * propagates.
   */
  private async create<T>(path: string, data: JsonMap, read: (map: JsonMap) => T) {
    try {
      return await this.api.post(path, { data });
    } catch (error) {
      const body = isHttpClientError(error) && error.status === 409 ? error.response?.data : undefined;
      if (!isJsonMap(body) || !isJsonMap(body.data)) throw error;
      let existing: T;
      try {
        existing = read(body.data);
      } catch {
        throw error;
      }
      const message = typeof body.message === 'string' && body.message.trim() !== '' ? body.message : '';
      throw new AlreadyInCatalogException(message, existing);
    }
  }

  async updateProductPrice(productId: string, priceCents: number): Promise<ProductModel> {
    const response = await this.api.put(ApiEndpoints.productById(productId), { price: priceCents });
    return dataObject(response.data, 'No product in update response', ProductModel.fromJson);
  }

  private async fetch(path: string, page?: number): Promise<unknown> {
    const queryParameters: QueryParameters = { page_size: CATALOG_PAGE_SIZE };
    if (page !== undefined) queryParameters.page = page;
    const response = await this.api.get(path, { queryParameters });
    return response.data;
  }

  /**
   * Every item of a list endpoint. The first answer is read as it is; only
   * when its "totalItems" announces more are pages 2, 3, … asked for, until
   * that many items are had. Page 2 is asked alone (a backend that ignores
   * "page" shows it there); then up to `CATALOG_CONCURRENT_PAGES` pages are
   * asked at once, never more than the announced total still needs at the
   * first page's size, and read in page order. A page that is empty or brings
   * nothing new ends the list, and so does the page cap; pages already asked
   * past it are left unread. Any failed page read fails the whole list.
   * Before each page after the first is waited for, `onPage` gets the items
   * read so far.
   */
  private async fetchAll<T extends { id: string }>(
    path: string,
    read: (map: JsonMap) => T,
    onPage?: (soFar: T[]) => void,
  ): Promise<T[]> {
    const first = await this.fetch(path);
    const items = ApiResponse.dataList(first).map(read);
    const total = totalItemsOf(first);
    if (total === null || items.length >= total || items.length === 0) return items;
    const pageLength = items.length;
    const seen = new Set(items.map((item) => item.id));
    const asked = new Map<number, Promise<unknown>>();
    let lastAsked = 1;
    const ask = (page: number) => {
      const answer = this.fetch(path, page);
      // A page left unread once the list has ended or failed must not surface as an unhandled rejection.
      answer.catch(() => {});
      asked.set(page, answer);
    };
    for (let page = 2; page <= CATALOG_MAX_PAGES && items.length < total; page++) {
      const lastNeeded = page - 1 + Math.ceil((total - items.length) / pageLength);
      const upTo = page === 2 ? 2 : Math.min(CATALOG_MAX_PAGES, lastNeeded, page + CATALOG_CONCURRENT_PAGES - 1);
      while (lastAsked < upTo) ask(++lastAsked);
      onPage?.(items.slice());
      const body = await asked.get(page);
      asked.delete(page);
      const fresh = ApiResponse.dataList(body)
        .map(read)
        .filter((item) => item.id === '' || !seen.has(item.id));
      if (!fresh.some((item) => item.id !== '')) break;
      for (const item of fresh) {
        seen.add(item.id);
        items.push(item);
      }
    }
    return items;
  }
}
