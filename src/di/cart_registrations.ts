import { AppConfig } from '../core/config/app_config';
import { SecureStorageService } from '../core/storage/secure_storage_service';
import { OpenCartStoreImpl, openCartPairing } from '../features/cart/data/open_cart_store_impl';
import { OpenCartStore } from '../features/cart/domain/repositories/open_cart_store';
import { CartBloc } from '../features/cart/presentation/cart_bloc';
import type { ServiceLocator } from './locator';
import { LOGGER } from './tokens';

/** The open carts of this pairing's accounts (lazy), in the secure store. */
export function registerCartRepositories(sl: ServiceLocator): void {
  sl.registerLazy(OpenCartStore, () => {
    const config = AppConfig.instance;
    return new OpenCartStoreImpl(
      sl.get(SecureStorageService),
      sl.get(LOGGER),
      openCartPairing(config.apiBaseUrl, config.storeSlug),
    );
  });
}

/** The cart state (factory): it needs no collaborators; the app root creates the one it provides. */
export function registerCartStateHolders(sl: ServiceLocator): void {
  sl.registerFactory(CartBloc, () => new CartBloc());
}
