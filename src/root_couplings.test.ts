import { describe, expect, it } from 'vitest';
import { MemoryPlatform } from './core/platform/memory/memory_platform';
import { Cubit } from './core/state/cubit';
import { AuthUser } from './features/auth/domain/entities/auth_user';
import {
  AuthAuthenticated,
  AuthInitial,
  AuthLoading,
  type AuthState,
  AuthUnauthenticated,
} from './features/auth/presentation/auth_state';
import { Cart } from './features/cart/domain/entities/cart';
import { CartBloc } from './features/cart/presentation/cart_bloc';
import { AddToCart, ClearCart } from './features/cart/presentation/cart_event';
import { product } from './features/cart/testing/products';
import type { Product } from './features/catalog/domain/entities/product';
import { CatalogBloc, type CatalogUseCases } from './features/catalog/presentation/catalog_bloc';
import { LoadCatalog, SearchCatalog, SelectCategory } from './features/catalog/presentation/catalog_event';
import { DeliveryOption } from './features/order/domain/entities/delivery_option';
import { QuickOrder } from './features/order/domain/entities/quick_order';
import { SaleAccount, SaleRecord, SaleRecordState } from './features/order/domain/entities/sale_record';
import { RestoreSaleRecords } from './features/order/presentation/sale_records_event';
import { SaleRecordsState } from './features/order/presentation/sale_records_state';
import { MemorySaleRecordStore } from './features/order/testing/memory_sale_record_store';
import { saleRecordFixture } from './features/order/testing/sale_record_fixture';
import { FixedKeySupport, saleRecordsOver } from './features/order/testing/sale_records_over';
import { ScriptedOrderRepository } from './features/order/testing/scripted_order_repository';
import {
  clearCartOnSignOut,
  clearCatalogFilterOnSignOut,
  holdCartForOpenSale,
  loadCatalogOnSignIn,
  onSessionKindChange,
  sendQueuedSalesOnReconnect,
  syncCartWithCatalog,
} from './root_couplings';

class Holder<S> extends Cubit<S> {
  constructor(initial: S) {
    super(initial);
  }
  set(next: S) {
    this.emit(next);
  }
}

const user = new AuthUser('u1', 'Ana', 'ana@tienda.mx');

describe('session couplings', () => {
  it('acts on changes of kind only', () => {
    const session = new Holder<AuthState>(new AuthInitial());
    const calls: string[] = [];
    onSessionKindChange(session, {
      authenticated: () => calls.push('in'),
      unauthenticated: () => calls.push('out'),
    });
    session.set(new AuthLoading());
    session.set(new AuthUnauthenticated());
    session.set(new AuthUnauthenticated('Correo o contraseña incorrectos.'));
    session.set(new AuthLoading());
    session.set(new AuthAuthenticated(user));
    session.set(new AuthAuthenticated(user.copyWith({ name: 'Ana María' })));
    session.set(new AuthUnauthenticated('Tu sesión expiró.'));
    expect(calls).toEqual(['out', 'in', 'out']);
  });

  it('signing out empties the cart; signing in again starts empty', () => {
    const session = new Holder<AuthState>(new AuthAuthenticated(user));
    const cart = new CartBloc();
    clearCartOnSignOut(session, cart);
    cart.add(new AddToCart(product('a')));
    session.set(new AuthUnauthenticated());
    expect(cart.state.cart.isEmpty).toBe(true);
    session.set(new AuthAuthenticated(user));
    expect(cart.state.cart.isEmpty).toBe(true);
  });

  it("signing out clears the catalog's search and category, so the next cashier opens on every product", () => {
    const session = new Holder<AuthState>(new AuthAuthenticated(user));
    const catalog = new CatalogBloc({} as CatalogUseCases);
    clearCatalogFilterOnSignOut(session, catalog);
    catalog.add(new SearchCatalog('martillo'));
    catalog.add(new SelectCategory('c1'));
    session.set(new AuthAuthenticated(user.copyWith({ name: 'Ana María' })));
    expect([catalog.state.query, catalog.state.selectedCategoryId]).toEqual(['martillo', 'c1']);
    session.set(new AuthUnauthenticated());
    expect([catalog.state.query, catalog.state.selectedCategoryId]).toEqual(['', null]);
  });

  it('signing in loads the catalog, once per sign-in', () => {
    const session = new Holder<AuthState>(new AuthLoading());
    const sent: unknown[] = [];
    const catalog = { add: (event: unknown) => sent.push(event) } as unknown as CatalogBloc;
    loadCatalogOnSignIn(session, catalog);
    session.set(new AuthAuthenticated(user));
    session.set(new AuthAuthenticated(user.copyWith({ name: 'Ana María' })));
    session.set(new AuthUnauthenticated());
    session.set(new AuthAuthenticated(user));
    expect(sent).toHaveLength(2);
    expect(sent.every((event) => event instanceof LoadCatalog)).toBe(true);
  });
});

describe('catalog coupling', () => {
  it('sends each new product list to the cart, not states that keep the list', () => {
    const first = [product('a', 1000)];
    const catalog = new Holder<{ products: readonly Product[]; query: string }>({ products: first, query: '' });
    const cart = new CartBloc();
    cart.add(new AddToCart(product('a', 1000)));
    const seen: number[] = [];
    cart.subscribe((s) => seen.push(s.cart.totalCents));
    syncCartWithCatalog(catalog, cart);

    catalog.set({ products: first, query: 'mar' });
    expect(seen).toEqual([]);
    catalog.set({ products: [product('a', 1500)], query: 'mar' });
    expect(cart.state.cart.totalCents).toBe(1500);
    catalog.set({ products: [], query: 'mar' });
    expect(cart.state.cart.lineCount).toBe(1);
  });
});

describe('the cart of an open sale', () => {
  const hammer = product('h1', 18900, { name: 'Martillo' });
  const sold = Cart.empty.add(hammer, {}, 2);
  const record = (state: SaleRecordState) =>
    new SaleRecord({
      key: 'k1',
      body: '{}',
      request: QuickOrder.fromCart(sold, {}, '', '', 'dlv', 'cash'),
      cart: sold,
      option: new DeliveryOption('dlv', 'pickup', 'Recoger en tienda', 0, true),
      charged: true,
      account: ana,
      sentAt: 0,
      state,
    });
  const ana = new SaleAccount('u1', 'ana@tienda.mx');
  const signedIn = (state: SaleRecordState, account: SaleAccount | null = ana) =>
    new SaleRecordsState([record(state)], new Map(), true, null, account);

  it('is the sale’s cart, held, while the sale is on its way or uncertain, and free again after', () => {
    const sales = new Holder(new SaleRecordsState());
    const cart = new CartBloc();
    holdCartForOpenSale(sales, cart);
    // A restart lost the cart: the uncertain sale brings its own back.
    sales.set(signedIn(SaleRecordState.uncertain));
    expect(cart.state).toMatchObject({ held: true });
    expect(cart.state.cart.equals(sold)).toBe(true);
    cart.add(new AddToCart(hammer));
    cart.add(new ClearCart());
    expect(cart.state.cart.equals(sold)).toBe(true);

    // Another account's sale is not this cashier's cart.
    sales.set(signedIn(SaleRecordState.uncertain, new SaleAccount('u2', 'beto@tienda.mx')));
    expect(cart.state.held).toBe(false);
    sales.set(signedIn(SaleRecordState.uncertain));
    expect(cart.state.held).toBe(true);
    sales.set(signedIn(SaleRecordState.discarded));
    expect(cart.state.held).toBe(false);
    cart.add(new AddToCart(hammer));
    expect(cart.state.cart.unitCount).toBe(3);
  });
});

describe('sendQueuedSalesOnReconnect', () => {
  it.each<[string, (p: MemoryPlatform) => void, (p: MemoryPlatform) => void]>([
    ['the device gets its network back', () => {}, (p) => p.network.setOnline(true)],
    ['the app comes back to the front', (p) => p.network.setOnline(true), (p) => p.lifecycle.resume()],
  ])('sends the kept sales when %s', async (_, meanwhile, reconnect) => {
    const platform = new MemoryPlatform();
    platform.network.setOnline(false);
    const repo = new ScriptedOrderRepository();
    repo.echoKeys = true;
    const store = new MemorySaleRecordStore();
    const body = repo.encodeQuickOrder(saleRecordFixture().request);
    store.records = [
      saleRecordFixture({ body, state: SaleRecordState.queued, reference: 'T4F2-0001', atCounter: false }),
    ];
    const sales = saleRecordsOver(repo, store, undefined, undefined, new FixedKeySupport(true), {
      online: () => platform.network.online,
    });
    sales.add(new RestoreSaleRecords());
    await sales.settle();
    meanwhile(platform);
    const undo = sendQueuedSalesOnReconnect(sales, platform.network, platform.lifecycle);
    await sales.settle();
    expect(repo.sent).toHaveLength(0);
    reconnect(platform);
    await sales.settle();
    expect(repo.sent).toHaveLength(1);
    undo();
    expect(platform.lifecycle.listenerCount).toBe(0);
    await sales.close();
  });
});
