import { CartBloc } from '../features/cart/presentation/cart_bloc';
import type { ServiceLocator } from './locator';

/** The cart state (factory): it needs no collaborators; the app root creates the one it provides. */
export function registerCartStateHolders(sl: ServiceLocator): void {
  sl.registerFactory(CartBloc, () => new CartBloc());
}
