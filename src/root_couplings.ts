import type { AppLifecycle } from './core/platform/app_lifecycle';
import type { NetworkStatus } from './core/platform/network_status';
import type { StateHolder, Unsubscribe } from './core/state/state_holder';
import type { AuthState } from './features/auth/presentation/auth_state';
import { AuthAuthenticated, AuthUnauthenticated } from './features/auth/presentation/auth_state';
import { OpenCart } from './features/cart/domain/entities/open_cart';
import type { OpenCartStore } from './features/cart/domain/repositories/open_cart_store';
import type { CartBloc } from './features/cart/presentation/cart_bloc';
import {
  ClearCart,
  HoldCart,
  ReleaseCart,
  RestoreOpenCart,
  SetStockLimit,
  SyncCartProducts,
} from './features/cart/presentation/cart_event';
import type { Product } from './features/catalog/domain/entities/product';
import type { CatalogBloc } from './features/catalog/presentation/catalog_bloc';
import {
  LoadCatalog,
  RefreshCatalog,
  SearchCatalog,
  SelectCategory,
} from './features/catalog/presentation/catalog_event';
import { SaleAccount, SaleRecordState } from './features/order/domain/entities/sale_record';
import type { SaleRecordsBloc } from './features/order/presentation/sale_records_bloc';
import { SendQueuedSales, SessionAccountChanged } from './features/order/presentation/sale_records_event';
import type { SaleRecordsState } from './features/order/presentation/sale_records_state';
import type { DrawerSales } from './features/reports/domain/helpers/drawer_sales';
import type { SettingsState } from './features/settings/presentation/settings_state';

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
 * The app back in front, or the device's network back, while the catalog
 * shows the lists of a load that got no answer: the store may answer again,
 * so the catalog asks it.
 */
export function refreshOfflineCatalogWhenBack(
  lifecycle: AppLifecycle | null,
  network: NetworkStatus | null,
  catalog: Pick<CatalogBloc, 'state' | 'add'>,
): Unsubscribe {
  const askAgain = () => {
    if (catalog.state.offline) catalog.add(new RefreshCatalog());
  };
  const stopResume = lifecycle?.onResume(askAgain);
  const stopOnline = network?.onOnline(askAgain);
  return () => {
    stopResume?.();
    stopOnline?.();
  };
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
 * The cart holds a product to its stock when the store's settings, once
 * loaded, say it sells nothing without stock, and only while the catalog's
 * stock figures come from the store: a catalog shown from the device's copy
 * may be old, so there the store decides at the sale, as it does when it
 * allows selling without stock.
 */
export function limitCartToStock<S extends { readonly offline: boolean }>(
  settings: StateHolder<SettingsState>,
  catalog: StateHolder<S>,
  cart: CartBloc,
): Unsubscribe {
  const follow = () => {
    const { loaded, settings: store } = settings.state;
    const limited = loaded && !store.allowSaleWithoutStock && !catalog.state.offline;
    if (limited !== cart.state.stockLimited) cart.add(new SetStockLimit(limited));
  };
  follow();
  const unsubscribes = [settings.subscribe(follow), catalog.subscribe(follow)];
  return () => {
    for (const unsubscribe of unsubscribes) unsubscribe();
  };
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
 * The sale in progress (the cart and the checkout's typed values) is kept
 * on the device for the account signed in, at every change, and brought
 * back when that account signs in again or the app starts with its
 * session. Signing out forgets it; a session that merely ended keeps it for
 * the same account, and another account never sees it. A cart that was sold
 * (held, or the sale at the counter, whatever became of it but a refusal)
 * belongs to its sale record: nothing is kept open for it, so it can never
 * come back as a new sale.
 */
export function keepOpenCart(
  session: StateHolder<AuthState>,
  cart: CartBloc,
  sales: StateHolder<SaleRecordsState>,
  store: OpenCartStore,
  /** The catalog's products now: a cart brought back after they loaded takes their fresher data. */
  products: () => readonly Product[] = () => [],
): Unsubscribe {
  let live = true;
  /** The account whose sale the cart is; null while nobody is signed in. */
  let account: string | null = null;
  /** True until the account's kept sale has been read: nothing is written over it before. */
  let restoring = false;
  /** What was last handed to the store for `account`. */
  let kept: OpenCart | null = null;

  const signedIn = (): string | null => (session.state instanceof AuthAuthenticated ? session.state.user.id : null);

  const open = (): OpenCart => {
    const { cart: lines, draft, held } = cart.state;
    const counter = sales.state.atCounter;
    if (held || (counter !== null && counter.state !== SaleRecordState.discarded)) return OpenCart.empty;
    return new OpenCart(lines, draft);
  };

  const write = () => {
    // The session is read now: a cart emptied because the session ended is nobody's change.
    if (!live || account === null || restoring || account !== signedIn()) return;
    const now = open();
    if (kept?.equals(now)) return;
    kept = now;
    void store.save(account, now);
  };

  const follow = (state: AuthState) => {
    if (state instanceof AuthUnauthenticated) {
      if (account !== null && state.signedOut) void store.clear(account);
      account = null;
      restoring = false;
      kept = null;
      return;
    }
    if (!(state instanceof AuthAuthenticated) || state.user.id === account) return;
    const id = state.user.id;
    account = id;
    restoring = true;
    kept = null;
    void store.load(id).then((result) => {
      if (!live || account !== id || !restoring) return;
      restoring = false;
      const found = result.ok ? result.value : OpenCart.empty;
      kept = found;
      cart.add(new RestoreOpenCart(found));
      const fresh = products();
      if (fresh.length > 0) cart.add(new SyncCartProducts(fresh));
      write();
    });
  };

  follow(session.state);
  const unsubscribers = [session.subscribe(follow), cart.subscribe(write), sales.subscribe(write)];
  return () => {
    live = false;
    for (const unsubscribe of unsubscribers) unsubscribe();
  };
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

/**
 * Each sale this terminal registered, charged in cash and settled is noted
 * for the drawer's count, with the cash it took (the store's total of the
 * order) and when it was sold; the sale records forget it soon after.
 */
export function noteDrawerSales(sales: StateHolder<SaleRecordsState>, drawer: Pick<DrawerSales, 'add'>): Unsubscribe {
  const follow = (state: SaleRecordsState) => {
    for (const record of state.records) {
      if (record.state !== SaleRecordState.settled || !record.charged || record.order === null) continue;
      if (record.request.paymentMethod !== 'cash') continue;
      drawer.add(record.order.id, record.order.totalCents, record.sentAt);
    }
  };
  follow(sales.state);
  return sales.subscribe(follow);
}
