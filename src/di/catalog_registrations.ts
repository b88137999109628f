/*
 * Wires the catalog feature: remote data source, repository, on-device copy, use cases and state.
 * Everything below CatalogBloc is a lazy singleton, while the bloc itself is a factory, so
 * separate blocs still work over the same repository and copy store. The callbacks look their
 * collaborators up when they run, which leaves the order of the functions free as long as the core
 * and platform services are registered before the first lookup.
 */
import { AppConfig } from '../core/config/app_config';
import { ApiClient } from '../core/network/api_client';
import { AppFiles } from '../core/platform/app_files';
import {
  CatalogRemoteDataSource,
  CatalogRemoteDataSourceImpl,
} from '../features/catalog/data/datasources/catalog_remote_data_source';
import { CatalogCopyStoreImpl } from '../features/catalog/data/repositories/catalog_copy_store_impl';
import { CatalogRepositoryImpl } from '../features/catalog/data/repositories/catalog_repository_impl';
import { CatalogCopyStore } from '../features/catalog/domain/repositories/catalog_copy_store';
import { CatalogRepository } from '../features/catalog/domain/repositories/catalog_repository';
import { CreateCategory } from '../features/catalog/domain/usecases/create_category';
import { CreateProduct } from '../features/catalog/domain/usecases/create_product';
import { GetCategories } from '../features/catalog/domain/usecases/get_categories';
import { GetProducts } from '../features/catalog/domain/usecases/get_products';
import { UpdateProductPrice } from '../features/catalog/domain/usecases/update_product_price';
import { CatalogBloc } from '../features/catalog/presentation/catalog_bloc';
import type { ServiceLocator } from './locator';
import { LOGGER } from './tokens';

/** The catalog's remote data source (lazy): one per run, so a refused admin listing stays refused. */
export function registerCatalogDataSources(sl: ServiceLocator): void {
  sl.registerLazy(CatalogRemoteDataSource, () => new CatalogRemoteDataSourceImpl(sl.get(ApiClient), sl.get(LOGGER)));
}

/** The catalog repository and the device's copy of the catalog for the pairing in force (lazy). */
export function registerCatalogRepositories(sl: ServiceLocator): void {
  // The repository holds the single data source for as long as the registrations stand, so
  // whatever that source remembers is shared by all the catalog use cases.
  sl.registerLazy(CatalogRepository, () => new CatalogRepositoryImpl(sl.get(CatalogRemoteDataSource), sl.get(LOGGER)));
  sl.registerLazy(CatalogCopyStore, () => {
    // Read inside the callback, not when the function is called, so the configuration need only be
    // in place by the first lookup of CatalogCopyStore. The pairing found then stays with the
    // store.
    const config = AppConfig.instance;
    return new CatalogCopyStoreImpl(
      sl.get(AppFiles),
      { apiBaseUrl: config.apiBaseUrl, slug: config.storeSlug },
      sl.get(LOGGER),
    );
  });
}

/** The five catalog use cases (lazy). */
export function registerCatalogUseCases(sl: ServiceLocator): void {
  // Whichever use case is looked up first builds the repository and its data source; the other
  // four reuse them.
  sl.registerLazy(GetProducts, () => new GetProducts(sl.get(CatalogRepository)));
  sl.registerLazy(GetCategories, () => new GetCategories(sl.get(CatalogRepository)));
  sl.registerLazy(UpdateProductPrice, () => new UpdateProductPrice(sl.get(CatalogRepository)));
  sl.registerLazy(CreateProduct, () => new CreateProduct(sl.get(CatalogRepository)));
  sl.registerLazy(CreateCategory, () => new CreateCategory(sl.get(CatalogRepository)));
}

/** The catalog state (factory): the app root creates the one it provides. */
export function registerCatalogStateHolders(sl: ServiceLocator): void {
  // Each get(CatalogBloc) runs this callback again: two lookups give two blocs with separate
  // state, both holding the same GetProducts and CatalogCopyStore. A caller that wants one shared
  // bloc must keep the one it received.
  sl.registerFactory(
    CatalogBloc,
    () =>
      new CatalogBloc(
        {
          getProducts: sl.get(GetProducts),
          getCategories: sl.get(GetCategories),
          updateProductPrice: sl.get(UpdateProductPrice),
          createProduct: sl.get(CreateProduct),
          createCategory: sl.get(CreateCategory),
        },
        sl.get(CatalogCopyStore),
      ),
  );
}
