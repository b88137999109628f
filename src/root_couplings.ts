import type { AppLifecycle } from './core/platform/app_lifecycle';
import type { NetworkStatus } from './core/platform/network_status';
import type { StateHolder, Unsubscribe } from './core/state/state_holder';
import type { AuthState } from './features/auth/presentation/auth_state';
import { AuthAuthenticated, AuthUnauthenticated } from './features/auth/presentation/auth_state';
import type { CartBloc } from './features/cart/presentation/cart_bloc';
import { ClearCart, HoldCart, ReleaseCart, SyncCartProducts } from './features/cart/presentation/cart_event';
import type { Product } from './features/catalog/domain/entities/product';
import type { CatalogBloc } from './features/catalog/presentation/catalog_bloc';
import { LoadCatalog, SearchCatalog, SelectCategory } from './features/catalog/presentation/catalog_event';
import { SaleAccount } from './features/order/domain/entities/sale_record';
import type { SaleRecordsBloc } from './features/order/presentation/sale_records_bloc';
import { SendQueuedSales, SessionAccountChanged } from './features/order/presentation/sale_records_event';
import type { SaleRecordsState } from './features/order/presentation/sale_records_state';

/**
 * Calls the handler of the session's new kind whenever the kind changes (not
 * merely its content: a new sign-in message while signed out is no change).
 */
export function onSessionKindChange(
  session: StateHolder<AuthState>,
  handlers: { authenticated?: () => void; unauthenticated?: () => void },
): Unsubscribe {
  let kind: unknown = session.state.constructor;
  return session.subscribe((state) => {
    if (state.constructor === kind) return;
    kind = state.constructor;
    if (state instanceof AuthAuthenticated) handlers.authenticated?.();
    else if (state instanceof AuthUnauthenticated) handlers.unauthenticated?.();
  });
}

/** Signing in (or a session found at start) loads the catalog. */
export function loadCatalogOnSignIn(session: StateHolder<AuthState>, catalog: CatalogBloc): Unsubscribe {
  return onSessionKindChange(session, { authenticated: () => catalog.add(new LoadCatalog()) });
}

/** Signing out (or a session that ends) empties the cart. */
export function clearCartOnSignOut(session: StateHolder<AuthState>, cart: CartBloc): Unsubscribe {
  return onSessionKindChange(session, { unauthenticated: () => cart.add(new ClearCart()) });
}

/**
 * Signing out (or a session that ends) clears the catalog's search text and
 * category with the cart: the next cashier opens on every product.
 */
export function clearCatalogFilterOnSignOut(session: StateHolder<AuthState>, catalog: CatalogBloc): Unsubscribe {
  return onSessionKindChange(session, {
    unauthenticated: () => {
      catalog.add(new SearchCatalog(''));
      catalog.add(new SelectCategory(null));
    },
  });
}

/**
 * Every new product list of the catalog (a different list object: a load, a
 * refresh, a created product, a price change) goes to the cart; states that
 * keep the list (search, category, messages) send nothing.
 */
export function syncCartWithCatalog<S extends { readonly products: readonly Product[] }>(
  catalog: StateHolder<S>,
  cart: CartBloc,
): Unsubscribe {
  let products = catalog.state.products;
  return catalog.subscribe((state) => {
    if (state.products === products) return;
    products = state.products;
    cart.add(new SyncCartProducts(products));
  });
}

/**
 * While the sale at the counter is on its way or of uncertain outcome, the
 * cart is that sale's cart, held: it cannot be changed or sold again (after
 * a restart too, when the cart itself was lost). It is released once the
 * sale is registered, refused or given up.
 */
export function holdCartForOpenSale(sales: StateHolder<SaleRecordsState>, cart: CartBloc): Unsubscribe {
  const follow = (state: SaleRecordsState) => {
    const record = state.atCounter;
    if (record?.isOpen) {
      if (!cart.state.held || !cart.state.cart.equals(record.cart)) cart.add(new HoldCart(record.cart));
    } else if (cart.state.held) {
      cart.add(new ReleaseCart());
    }
  };
  follow(sales.state);
  return sales.subscribe(follow);
}

/**
 * The sales follow the session: only the account signed in sends and
 * settles its sales; while nobody is (a session that expired too), every
 * sale waits, kept.
 */
export function followSessionAccount(session: StateHolder<AuthState>, sales: SaleRecordsBloc): Unsubscribe {
  const follow = (state: AuthState) => {
    if (state instanceof AuthAuthenticated)
      sales.add(new SessionAccountChanged(new SaleAccount(state.user.id, state.user.email)));
    else if (state instanceof AuthUnauthenticated) sales.add(new SessionAccountChanged(null));
  };
  follow(session.state);
  return session.subscribe(follow);
}

/**
 * The sales kept on the device are sent as soon as the store may answer
 * again: when the device gets its network back and when the app comes back
 * to the front (the sales holder also tries every 30 s by itself).
 */
export function sendQueuedSalesOnReconnect(
  sales: SaleRecordsBloc,
  network: NetworkStatus | null,
  lifecycle: AppLifecycle | null,
): Unsubscribe {
  const send = () => sales.add(new SendQueuedSales());
  const offOnline = network?.onOnline(send);
  const offResume = lifecycle?.onResume(send);
  return () => {
    offOnline?.();
    offResume?.();
  };
}
