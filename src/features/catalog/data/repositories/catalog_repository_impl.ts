/*
 * Sits between the remote catalog source and the domain, turning whatever the source throws into a
 * failed `Result` with a Spanish text for the user and an English log line. Each operation awaits
 * the source, handles the errors that mean something special to it, and leaves the rest to
 * `ApiErrorMapper` with its own fallback text. The order of those checks matters, as the general
 * mapping comes last and would otherwise hide the special cases. Product loads also drop inactive
 * items and mark failures where the store could not be reached.
 */
import { ApiErrorMapper } from '../../../../core/errors/api_error_mapper';
import { PermissionFailure, ServerFailure } from '../../../../core/errors/failures';
import { FormatError } from '../../../../core/errors/format_error';
import { HttpErrorKind, isHttpClientError } from '../../../../core/network/http_client_error';
import type { Logger } from '../../../../core/utils/logger';
import { fail, ok, type Result } from '../../../../core/utils/result';
import { AlreadyInCatalogFailure, PRODUCT_EXISTS } from '../../domain/already_in_catalog_failure';
import type { NewProduct } from '../../domain/entities/new_product';
import type { Product } from '../../domain/entities/product';
import type { ProductCategory } from '../../domain/entities/product_category';
import { CatalogRepository } from '../../domain/repositories/catalog_repository';
import { StoreUnreachableFailure } from '../../domain/store_unreachable_failure';
import { AlreadyInCatalogException } from '../datasources/already_in_catalog_exception';
import type { CatalogRemoteDataSource } from '../datasources/catalog_remote_data_source';

export const CATALOG_LOAD_FAILED = 'No se pudo cargar el catálogo. Intenta de nuevo.';
export const CATEGORIES_LOAD_FAILED = 'No se pudieron cargar las categorías.';
export const UNEXPECTED_ANSWER = 'Respuesta inesperada del servidor.';
/**
 * Shown for a 500 to a product creation, where the server's own message is not passed on.
 */
export const PRODUCT_CREATE_REFUSED =
  'No se pudo crear el producto. Revisa el nombre y la categoría e intenta de nuevo.';
export const PRODUCT_CREATE_FAILED = 'No se pudo crear el producto. Intenta de nuevo.';
export const CATEGORY_CREATE_FAILED = 'No se pudo crear la categoría. Intenta de nuevo.';
export const CATEGORY_CREATE_FORBIDDEN = 'Tu cuenta no tiene permiso para crear categorías.';
/**
 * Used only when the refusal carries an empty message.
 */
export const CATEGORY_EXISTS = 'Ya existe una categoría con ese nombre.';
export const PRICE_UPDATE_FAILED = 'No se pudo actualizar el precio. Intenta de nuevo.';

/** The kinds of error that mean no answer came from the store at all. */
const NO_ANSWER = new Set<HttpErrorKind>([
  HttpErrorKind.connectionTimeout,
  HttpErrorKind.sendTimeout,
  HttpErrorKind.receiveTimeout,
  HttpErrorKind.connectionError,
  HttpErrorKind.unknown,
]);

/** No network, a refused or lost connection, a time-out: not an answer of the store, not a certificate refused. */
function storeUnreachable(error: unknown): boolean {
  // All three conditions are needed. A 502 carries a response, so the store's side did answer, and
  // a refused certificate has no response but its kind is not in the set.
  return isHttpClientError(error) && error.response === undefined && NO_ANSWER.has(error.kind);
}

export class CatalogRepositoryImpl extends CatalogRepository {
  constructor(
    private readonly remote: CatalogRemoteDataSource,
    private readonly logger: Logger,
  ) {
    super();
  }

  /**
   * `onPage` gets the products loaded so far, already filtered, before the final result is known.
   * A load that fails later still returns a failure, so pages handed out earlier do not amount to
   * a complete catalog.
   */
  async getProducts(onPage?: (soFar: Product[]) => void): Promise<Result<Product[]>> {
    // Compares with false and not for truth, so a product whose status is null stays visible.
    // Order is kept.
    const active = (products: Product[]) => products.filter((product) => product.status !== false);
    try {
      // Without a callback this passes undefined on, so the source is not given a wrapper that
      // would call nothing.
      const products = await this.remote.getProducts(onPage && ((soFar) => onPage(active(soFar))));
      return ok(active(products));
    } catch (error) {
      this.logger.e('Could not load products: ', error);
      const failure = ApiErrorMapper.map(error, { fallback: CATALOG_LOAD_FAILED });
      // The error is mapped first so that an unreachable store keeps the mapped message and only
      // the failure's type changes. Callers go by that type to decide whether the device's copy
      // may be used.
      return fail(storeUnreachable(error) ? new StoreUnreachableFailure(failure.message) : failure);
    }
  }

  async getCategories(): Promise<Result<ProductCategory[]>> {
    try {
      return ok(await this.remote.getCategories());
    } catch (error) {
      this.logger.e('Could not load categories: ', error);
      // No unreachable case is singled out here; a lost connection gives an ordinary mapped
      // failure, so only the product load signals that the store is out of reach.
      return fail(ApiErrorMapper.map(error, { fallback: CATEGORIES_LOAD_FAILED }));
    }
  }

  async createProduct(product: NewProduct): Promise<Result<Product>> {
    try {
      return ok(await this.remote.createProduct(product));
    } catch (error) {
      // Tested before the general error log below, so a duplicate is logged as a warning and
      // returned with the existing record.
      if (error instanceof AlreadyInCatalogException) {
        this.logger.w(`Product "${product.name}" is already in the catalog: `, error);
        // `||` and not `??`, because an empty message must also give way to the default text.
        return fail(new AlreadyInCatalogFailure<Product>(error.message || PRODUCT_EXISTS, error.existing));
      }
      if (error instanceof FormatError) {
        this.logger.e('Malformed product create response: ', error);
        return fail(new ServerFailure(UNEXPECTED_ANSWER));
      }
      this.logger.e(`Could not create product "${product.name}": `, error);
      // Must come before the mapper. Other statuses pass on to it, so a 400 with a message still
      // shows that message.
      if (isHttpClientError(error) && error.status === 500) return fail(new ServerFailure(PRODUCT_CREATE_REFUSED));
      return fail(ApiErrorMapper.map(error, { fallback: PRODUCT_CREATE_FAILED }));
    }
  }

  async createCategory(name: string): Promise<Result<ProductCategory>> {
    try {
      return ok(await this.remote.createCategory(name));
    } catch (error) {
      if (error instanceof AlreadyInCatalogException) {
        this.logger.w(`Category "${name}" is already in the catalog: `, error);
        return fail(new AlreadyInCatalogFailure<ProductCategory>(error.message || CATEGORY_EXISTS, error.existing));
      }
      this.logger.e(`Could not create category "${name}": `, error);
      const failure = ApiErrorMapper.map(error, { fallback: CATEGORY_CREATE_FAILED });
      // The mapper's general permission text is swapped for one about categories, whatever message
      // came with the refusal; other failures pass unchanged.
      return fail(failure instanceof PermissionFailure ? new PermissionFailure(CATEGORY_CREATE_FORBIDDEN) : failure);
    }
  }

  /**
   * Returns the product as the source read it from the answer, not one rebuilt from the arguments.
   * An id that the source refuses before sending anything ends in the same catch and gives the
   * usual price failure.
   */
  async updateProductPrice(productId: string, priceCents: number): Promise<Result<Product>> {
    try {
      return ok(await this.remote.updateProductPrice(productId, priceCents));
    } catch (error) {
      // A malformed answer to a price change gets its own text, since the request was answered and
      // "could not update" might not be true.
      if (error instanceof FormatError) {
        this.logger.e('Malformed product update response: ', error);
        return fail(new ServerFailure(UNEXPECTED_ANSWER));
      }
      this.logger.e(`Could not update the price of ${productId}: `, error);
      return fail(ApiErrorMapper.map(error, { fallback: PRICE_UPDATE_FAILED }));
    }
  }
}
