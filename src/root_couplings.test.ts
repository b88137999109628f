/*
 * Drives each coupling of the app root from its source side and checks what arrives on the other
 * side. Bare state holders stand in for the session, catalog, settings and sales, so a test
 * publishes any state directly, while most cart checks use a real CartBloc and read its state
 * straight after. The kept-cart tests join several couplings over one in-memory key store, and a
 * second set of couplings over the same keys plays a restart. Those tests, and the ones that send
 * sales, must wait for promises to end before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppLifecycle } from './core/platform/memory/memory_app_lifecycle';
import { MemoryNetworkStatus } from './core/platform/memory/memory_network_status';
import { MemoryPlatform } from './core/platform/memory/memory_platform';
import { MemorySecureKeyStore } from './core/platform/memory/memory_secure_key_store';
import { Cubit } from './core/state/cubit';
import { SecureStorageService } from './core/storage/secure_storage_service';
import { MemoryLogger } from './core/utils/logger';
import { AuthUser } from './features/auth/domain/entities/auth_user';
import { SESSION_EXPIRED_MESSAGE } from './features/auth/presentation/auth_bloc';
import {
  AuthAuthenticated,
  AuthInitial,
  AuthLoading,
  type AuthState,
  AuthUnauthenticated,
} from './features/auth/presentation/auth_state';
import { OpenCartStoreImpl } from './features/cart/data/open_cart_store_impl';
import { Cart } from './features/cart/domain/entities/cart';
import { CheckoutDraft } from './features/cart/domain/entities/checkout_draft';
import { OpenCart } from './features/cart/domain/entities/open_cart';
import { CartBloc } from './features/cart/presentation/cart_bloc';
import { AddToCart, ClearCart, SetCheckoutDraft } from './features/cart/presentation/cart_event';
import { product } from './features/cart/testing/products';
import type { Product } from './features/catalog/domain/entities/product';
import { CatalogBloc, type CatalogUseCases } from './features/catalog/presentation/catalog_bloc';
import {
  LoadCatalog,
  RefreshCatalog,
  SearchCatalog,
  SelectCategory,
} from './features/catalog/presentation/catalog_event';
import { CatalogState } from './features/catalog/presentation/catalog_state';
import { DeliveryOption } from './features/order/domain/entities/delivery_option';
import { QuickOrder } from './features/order/domain/entities/quick_order';
import { SaleAccount, SaleRecord, SaleRecordState } from './features/order/domain/entities/sale_record';
import { RestoreSaleRecords } from './features/order/presentation/sale_records_event';
import { SaleRecordsState } from './features/order/presentation/sale_records_state';
import { MemorySaleRecordStore } from './features/order/testing/memory_sale_record_store';
import { saleRecordFixture } from './features/order/testing/sale_record_fixture';
import { FixedKeySupport, saleRecordsOver } from './features/order/testing/sale_records_over';
import { placedOrder, ScriptedOrderRepository } from './features/order/testing/scripted_order_repository';
import { DrawerSales } from './features/reports/domain/helpers/drawer_sales';
import { StoreSettings } from './features/settings/domain/entities/store_settings';
import { SettingsState } from './features/settings/presentation/settings_state';
import {
  clearCartOnSignOut,
  clearCatalogFilterOnSignOut,
  holdCartForOpenSale,
  keepOpenCart,
  limitCartToStock,
  loadCatalogOnSignIn,
  noteDrawerSales,
  onSessionKindChange,
  refreshOfflineCatalogWhenBack,
  sendQueuedSalesOnReconnect,
  syncCartWithCatalog,
} from './root_couplings';

/**
 * A state source without events of its own: a coupling subscribes to it as it would to the real
 * bloc, and the test decides what is published and when.
 */
class Holder<S> extends Cubit<S> {
  constructor(initial: S) {
    super(initial);
  }
  /**
   * Opens the cubit's emit to the tests, so a state can be published without the work that would
   * normally lead to it.
   */
  set(next: S) {
    this.emit(next);
  }
}

/**
 * Shared by the session tests. A copy with another name makes a new authenticated state of the
 * same kind, which the couplings must not take for a new sign-in.
 */
const user = new AuthUser('u1', 'Ana', 'ana@tienda.mx');

describe('session couplings', () => {
  it('acts on changes of kind only', () => {
    const session = new Holder<AuthState>(new AuthInitial());
    const calls: string[] = [];
    // The starting kind, AuthInitial, is read when the coupling is attached, so neither handler is
    // called for it.
    onSessionKindChange(session, {
      authenticated: () => calls.push('in'),
      unauthenticated: () => calls.push('out'),
    });
    // A loading state has no handler, yet it is remembered as the current kind, so whatever
    // follows it counts as a change.
    session.set(new AuthLoading());
    session.set(new AuthUnauthenticated());
    session.set(new AuthUnauthenticated('Correo o contraseña incorrectos.'));
    session.set(new AuthLoading());
    session.set(new AuthAuthenticated(user));
    session.set(new AuthAuthenticated(user.copyWith({ name: 'Ana María' })));
    session.set(new AuthUnauthenticated('Tu sesión expiró.'));
    // Seven states give three calls: both loading states are silent, and the second
    // unauthenticated and the renamed user keep the kind they follow.
    expect(calls).toEqual(['out', 'in', 'out']);
  });

  it('signing out empties the cart; signing in again starts empty', () => {
    // The session is already signed in when the coupling is attached, so the first change of kind
    // it sees is the sign-out.
    const session = new Holder<AuthState>(new AuthAuthenticated(user));
    const cart = new CartBloc();
    clearCartOnSignOut(session, cart);
    cart.add(new AddToCart(product('a')));
    session.set(new AuthUnauthenticated());
    // Nothing is awaited between the session change and this check: the ClearCart event has to be
    // handled within the same call.
    expect(cart.state.cart.isEmpty).toBe(true);
    session.set(new AuthAuthenticated(user));
    expect(cart.state.cart.isEmpty).toBe(true);
  });

  it("signing out clears the catalog's search and category, so the next cashier opens on every product", () => {
    const session = new Holder<AuthState>(new AuthAuthenticated(user));
    // Empty use cases are enough here, because only search and category events are sent and no
    // catalog is loaded.
    const catalog = new CatalogBloc({} as CatalogUseCases);
    clearCatalogFilterOnSignOut(session, catalog);
    catalog.add(new SearchCatalog('martillo'));
    catalog.add(new SelectCategory('c1'));
    // A changed name is a new state but not a new kind, so the filter of the cashier at work has
    // to survive it.
    session.set(new AuthAuthenticated(user.copyWith({ name: 'Ana María' })));
    expect([catalog.state.query, catalog.state.selectedCategoryId]).toEqual(['martillo', 'c1']);
    session.set(new AuthUnauthenticated());
    // Two separate events clear the filter, one for the search and one for the category, so both
    // values are checked.
    expect([catalog.state.query, catalog.state.selectedCategoryId]).toEqual(['', null]);
  });

  it('signing in loads the catalog, once per sign-in', () => {
    const session = new Holder<AuthState>(new AuthLoading());
    const sent: unknown[] = [];
    // The coupling uses nothing of the catalog but add, so a stub that records the events is
    // enough and no load really runs.
    const catalog = { add: (event: unknown) => sent.push(event) } as unknown as CatalogBloc;
    loadCatalogOnSignIn(session, catalog);
    session.set(new AuthAuthenticated(user));
    session.set(new AuthAuthenticated(user.copyWith({ name: 'Ana María' })));
    session.set(new AuthUnauthenticated());
    session.set(new AuthAuthenticated(user));
    // Four states, two loads: the first sign-in and the one after the sign-out count, the renamed
    // user and the sign-out itself do not.
    expect(sent).toHaveLength(2);
    expect(sent.every((event) => event instanceof LoadCatalog)).toBe(true);
  });
});

describe('catalog coupling', () => {
  it('sends each new product list to the cart, not states that keep the list', () => {
    // Kept in a variable because the coupling compares lists by identity: publishing this same
    // array again must count as no new list, whatever its contents.
    const first = [product('a', 1000)];
    const catalog = new Holder<{ products: readonly Product[]; query: string }>({ products: first, query: '' });
    const cart = new CartBloc();
    cart.add(new AddToCart(product('a', 1000)));
    const seen: number[] = [];
    // Subscribed after the product was added, so the list records only the totals published from
    // here on.
    cart.subscribe((s) => seen.push(s.cart.totalCents));
    syncCartWithCatalog(catalog, cart);

    // The state object is new but carries the same array, so no SyncCartProducts is sent and no
    // total is published.
    catalog.set({ products: first, query: 'mar' });
    expect(seen).toEqual([]);
    catalog.set({ products: [product('a', 1500)], query: 'mar' });
    // The one unit in the cart takes the new price: 1000 becomes 1500 cents.
    expect(cart.state.cart.totalCents).toBe(1500);
    // An empty list is a new list too and is sent to the cart. A product missing from it keeps its
    // line, so a sale in progress does not lose items when the catalog comes back empty.
    catalog.set({ products: [], query: 'mar' });
    expect(cart.state.cart.lineCount).toBe(1);
  });
});

describe('the catalog on its kept lists', () => {
  it('asks the store again when the app comes back to the front or the network returns, and only then', () => {
    const lifecycle = new MemoryAppLifecycle();
    const network = new MemoryNetworkStatus();
    const sent: unknown[] = [];
    // Reassigned further down and read through the getter, so the coupling sees the catalog as it
    // is at the moment of each signal, not as it was when attached.
    let state = new CatalogState({ listedAt: 1, offline: true });
    const catalog = {
      add: (event: unknown) => sent.push(event),
      get state() {
        return state;
      },
    };
    const stop = refreshOfflineCatalogWhenBack(lifecycle, network, catalog as unknown as CatalogBloc);
    lifecycle.resume();
    network.goOnline();
    // One refresh for each signal, since both listeners run the same check.
    expect(sent).toEqual([new RefreshCatalog(), new RefreshCatalog()]);
    // The store's own lists: nothing to ask for.
    state = state.copyWith({ offline: false });
    lifecycle.resume();
    network.goOnline();
    expect(sent).toHaveLength(2);
    stop();
    // The returned function has to undo both subscriptions, the lifecycle's and the network's.
    expect([lifecycle.listenerCount, network.listenerCount]).toEqual([0, 0]);
  });
});

describe('the cart held to the stock', () => {
  const noStockSales = new StoreSettings({ allowSaleWithoutStock: false });
  // Each row gives the settings state, whether the catalog is offline, and the limit expected. The
  // limit needs all three conditions: settings loaded, sales without stock not allowed, catalog
  // not offline. The last row meets the first two and fails only the third.
  it.each([
    ['settings not yet loaded', new SettingsState(noStockSales, false), false, false],
    [
      'a store that allows it',
      new SettingsState(new StoreSettings({ allowSaleWithoutStock: true }), true),
      false,
      false,
    ],
    ['a store that does not', new SettingsState(noStockSales, true), false, true],
    ['the catalog from the device copy', new SettingsState(noStockSales, true), true, false],
  ])('%s', (_, settingsState, offline, limited) => {
    const settings = new Holder(new SettingsState());
    const catalog = new Holder({ offline: false });
    const cart = new CartBloc();
    // Attached before the row's values are published, so each row reaches the cart as a change and
    // not as the starting state.
    const stop = limitCartToStock(settings, catalog, cart);
    settings.set(settingsState);
    catalog.set({ offline });
    expect(cart.state.stockLimited).toBe(limited);
    // It follows the catalog going back to the store's own lists, and stops with the coupling.
    catalog.set({ offline: false });
    // With the catalog online again only the settings decide, so the offline row goes from not
    // limited to limited while the other rows stay as they were.
    expect(cart.state.stockLimited).toBe(settingsState.loaded && !settingsState.settings.allowSaleWithoutStock);
    stop();
    // Published after the coupling has stopped: the cart must keep the limit it had, whatever
    // these settings say.
    settings.set(new SettingsState());
    expect(cart.state.stockLimited).toBe(settingsState.loaded && !settingsState.settings.allowSaleWithoutStock);
  });
});

describe('the cart of an open sale', () => {
  const hammer = product('h1', 18900, { name: 'Martillo' });
  const sold = Cart.empty.add(hammer, {}, 2);
  // Reads ana, which is declared further down. That works because the function is first called
  // inside the test, after both constants have their values; calling it before that declaration
  // would throw.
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
  // The record always belongs to ana, while the account argument says who is signed in. Passing
  // another account therefore leaves the same sale in the records but takes it off this cashier's
  // counter.
  const signedIn = (state: SaleRecordState, account: SaleAccount | null = ana) =>
    new SaleRecordsState([record(state)], new Map(), true, null, account);

  it('is the sale’s cart, held, while the sale is on its way or uncertain, and free again after', () => {
    const sales = new Holder(new SaleRecordsState());
    const cart = new CartBloc();
    holdCartForOpenSale(sales, cart);
    // A restart lost the cart: the uncertain sale brings its own back.
    sales.set(signedIn(SaleRecordState.uncertain));
    // The cart was empty, so its lines can only have come from the sale record, through HoldCart.
    expect(cart.state).toMatchObject({ held: true });
    expect(cart.state.cart.equals(sold)).toBe(true);
    // A held cart ignores both events: it neither grows to three units nor becomes empty.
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
    // Releasing the cart keeps its lines, so the two units of the sale and the one just added make
    // three.
    expect(cart.state.cart.unitCount).toBe(3);
  });
});

describe('the open cart kept on the device', () => {
  // Kept carts are stored by user id, so two accounts are needed to show that one never reads or
  // clears the other's.
  const ana = new AuthUser('u1', 'Ana', 'ana@tienda.mx');
  const beto = new AuthUser('u2', 'Beto', 'beto@tienda.mx');
  const hammer = product('h1', 18900, { name: 'Martillo' });
  const tape = product('t1', 9900, { name: 'Cinta métrica 5 m' });
  const typed = new CheckoutDraft('Rosa Pérez', '5512345678', null, 'bank_transfer', { referencia: 'Obra 12' });
  /** Every store operation is a chain of promises over memory: one macrotask lets them all end. */
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  // A sign-out asked for by the cashier. keepOpenCart clears the kept cart only when the state's
  // signedOut is true; a session that merely expired leaves it in place.
  const signedOut = new AuthUnauthenticated(null, false, true);

  /** The app root's couplings of the cart over one device's secure store: a run of the app. */
  function run(
    keys: MemorySecureKeyStore,
    sales = new Holder(new SaleRecordsState()),
    products: readonly Product[] = [],
  ) {
    // Each run builds its own store, session and cart and shares only the keys, so whatever a
    // later run finds must have been written to the device.
    const store = new OpenCartStoreImpl(new SecureStorageService(keys), new MemoryLogger(), 'https://api.tienda.mx|s1');
    const session = new Holder<AuthState>(new AuthInitial());
    const cart = new CartBloc();
    // Attached before keepOpenCart, so on an expired session the cart is emptied while
    // keepOpenCart still remembers the account. Its write then compares that account with the
    // session, finds nobody signed in and does not save the empty cart over the kept one.
    clearCartOnSignOut(session, cart);
    holdCartForOpenSale(sales, cart);
    keepOpenCart(session, cart, sales, store, () => products);
    // Reads through the store's own load, so the checks see what a restart would see. A failed
    // load gives null, which no expected cart equals.
    const kept = async (account: string) => {
      const loaded = await store.load(account);
      return loaded.ok ? loaded.value : null;
    };
    return { store, session, cart, sales, kept };
  }

  it('keeps every change of the account signed in and brings it back in the next run', async () => {
    const keys = new MemorySecureKeyStore();
    const first = run(keys);
    first.session.set(new AuthAuthenticated(ana));
    // Lets the first read of the kept cart end. Until then keepOpenCart holds back its writes, and
    // the changes below are meant to be saved as they happen.
    await flush();
    first.cart.add(new AddToCart(hammer, 2));
    first.cart.add(new AddToCart(tape, 1, { nota: 'Cortar a 3 m' }));
    first.cart.add(new SetCheckoutDraft(typed));
    // Written at once, in order, with no delay of its own: a reload right after the last tap finds it.
    await flush();
    const second = run(keys);
    second.session.set(new AuthAuthenticated(ana));
    // The sales read at start publish while the kept cart is being read: that is no change of the cart.
    second.sales.set(new SaleRecordsState([], new Map(), true));
    await flush();
    expect(second.cart.state.cart.equals(first.cart.state.cart)).toBe(true);
    expect(second.cart.state.draft.equals(typed)).toBe(true);
    // The kept cart is handed to the cart once in this run, so the counter stands at one.
    expect(second.cart.state.restoredSeq).toBe(1);
    expect((await second.kept('u1'))?.equals(new OpenCart(first.cart.state.cart, typed))).toBe(true);

    // The catalog loaded first, with a new price of the hammer: the cart brought back shows it.
    const third = run(keys, undefined, [product('h1', 19900, { name: 'Martillo' })]);
    third.session.set(new AuthAuthenticated(ana));
    await flush();
    // The cart was kept at 18900 cents. The products are synced right after the restore, in that
    // order, so the restored line takes the catalog's 19900.
    expect(third.cart.state.cart.lineFor('h1')?.unitPriceCents).toBe(19900);
  });

  it('keeps it for the account when its session ends, never shows it to another, and forgets it on sign-out', async () => {
    const keys = new MemorySecureKeyStore();
    const { session, cart, kept } = run(keys);
    session.set(new AuthAuthenticated(ana));
    await flush();
    cart.add(new AddToCart(hammer, 2));
    cart.add(new SetCheckoutDraft(typed));
    await flush();
    // Copied now, because the cart on screen is emptied next and this is what must still be found
    // on the device.
    const anas = new OpenCart(cart.state.cart, typed);

    // The session expires: the cart on screen is emptied, the kept one stays.
    session.set(new AuthUnauthenticated(SESSION_EXPIRED_MESSAGE));
    await flush();
    expect(cart.state.cart.isEmpty).toBe(true);
    expect((await kept('u1'))?.equals(anas)).toBe(true);

    // Another account starts from nothing, and its own cart is its own.
    session.set(new AuthLoading());
    session.set(new AuthAuthenticated(beto));
    await flush();
    expect([cart.state.cart.isEmpty, cart.state.draft.isEmpty]).toEqual([true, true]);
    cart.add(new AddToCart(tape));
    await flush();
    // The store is cleared for the account remembered at this moment, u2, before it is forgotten,
    // so the cart kept for u1 is not touched.
    session.set(signedOut);
    await flush();
    expect((await kept('u2'))?.isEmpty).toBe(true);
    expect((await kept('u1'))?.equals(anas)).toBe(true);

    // The first account finds its sale again; once it signs out, nothing comes back.
    session.set(new AuthAuthenticated(ana));
    await flush();
    expect(new OpenCart(cart.state.cart, cart.state.draft).equals(anas)).toBe(true);
    session.set(signedOut);
    await flush();
    session.set(new AuthAuthenticated(ana));
    await flush();
    expect(cart.state.cart.isEmpty).toBe(true);
    // Both accounts have now signed out, and clearing removes their entries entirely instead of
    // leaving empty carts behind.
    expect(keys.values.size).toBe(0);
  });

  it('keeps nothing open for a cart once sold, and the cart of a refused sale again', async () => {
    const keys = new MemorySecureKeyStore();
    const { session, cart, sales, kept } = run(keys);
    session.set(new AuthAuthenticated(ana));
    await flush();
    cart.add(new AddToCart(hammer));
    cart.add(new SetCheckoutDraft(typed));
    // The same cart goes into the sale record, as at a real checkout, so holding it changes
    // nothing on the counter.
    const sold = cart.state.cart;
    const account = new SaleAccount('u1', 'ana@tienda.mx');
    const counter = (state: SaleRecordState) =>
      new SaleRecordsState([saleRecordFixture({ cart: sold, state })], new Map(), true, null, account);
    // Either condition is enough to keep nothing: the cart is held, or the sale at the counter is
    // in any state but discarded. The second one matters once the hold is released, while the sold
    // lines are still in the cart.
    for (const state of [SaleRecordState.sending, SaleRecordState.registered, SaleRecordState.settled]) {
      sales.set(counter(state));
      await flush();
      // A restart now must not offer the sold cart as a new sale.
      expect((await kept('u1'))?.isEmpty).toBe(true);
    }
    // A refused sale was never sold, so its lines and the typed checkout values, both still in the
    // cart, are saved again as an open cart.
    sales.set(counter(SaleRecordState.discarded));
    await flush();
    expect((await kept('u1'))?.equals(new OpenCart(sold, typed))).toBe(true);
  });

  it('gives way to a sale on its way, and to a change made while the kept cart is read', async () => {
    const keys = new MemorySecureKeyStore();
    const earlier = run(keys);
    earlier.session.set(new AuthAuthenticated(ana));
    await flush();
    // Leaves five tapes on the device, so the restarted run below has a kept cart that competes
    // with the sale's own.
    earlier.cart.add(new AddToCart(tape, 5));
    await flush();

    // The sale at the counter is uncertain after a restart: its own cart stays on the counter, held.
    const sold = Cart.empty.add(hammer, {}, 2);
    const account = new SaleAccount('u1', 'ana@tienda.mx');
    const uncertain = new SaleRecordsState(
      [saleRecordFixture({ cart: sold, state: SaleRecordState.uncertain })],
      new Map(),
      true,
      null,
      account,
    );
    // The uncertain sale is there from the start, and holdCartForOpenSale acts on the current
    // state when attached. The cart is therefore held before anyone signs in, and the restore that
    // follows must not replace its lines.
    const restarted = run(keys, new Holder(uncertain));
    restarted.session.set(new AuthAuthenticated(ana));
    await flush();
    expect([restarted.cart.state.held, restarted.cart.state.cart.equals(sold)]).toEqual([true, true]);

    // A tap before the kept cart is read wins over it, and is kept.
    const tapped = run(keys);
    tapped.session.set(new AuthAuthenticated(ana));
    // Added without a flush, so the read has not ended and this change is not written yet. The
    // write that closes the read saves it, after a restore that has to leave the tapped line
    // alone.
    tapped.cart.add(new AddToCart(hammer));
    await flush();
    expect(tapped.cart.state.cart.lineFor('h1')?.quantity).toBe(1);
    expect((await tapped.kept('u1'))?.cart.equals(tapped.cart.state.cart)).toBe(true);
  });
});

describe('sendQueuedSalesOnReconnect', () => {
  // Each row has a step done before the coupling is attached and the signal sent after it. For the
  // second row the network is already back by then, so only the return to the front can cause the
  // sending.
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
    // The online check is a function over the platform's network, so the sales see the device go
    // online in the middle of the test.
    const sales = saleRecordsOver(repo, store, undefined, undefined, new FixedKeySupport(true), {
      online: () => platform.network.online,
    });
    sales.add(new RestoreSaleRecords());
    await sales.settle();
    meanwhile(platform);
    const undo = sendQueuedSalesOnReconnect(sales, platform.network, platform.lifecycle);
    await sales.settle();
    // Attaching the coupling sends nothing by itself: it only listens, even when the network is
    // already back.
    expect(repo.sent).toHaveLength(0);
    reconnect(platform);
    await sales.settle();
    // One signal and one queued record give exactly one request.
    expect(repo.sent).toHaveLength(1);
    undo();
    expect(platform.lifecycle.listenerCount).toBe(0);
    await sales.close();
  });
});

describe('the drawer’s cash sales', () => {
  const account = new SaleAccount('u1', 'ana@tienda.mx');
  const records = (...list: SaleRecord[]) => new SaleRecordsState(list, new Map(), true, null, account);
  // The given fields are spread last, so a case can replace the shared account or time as well as
  // set its own state.
  const sale = (key: string, fields: Parameters<typeof saleRecordFixture>[0]) =>
    saleRecordFixture({ key, account, sentAt: 1000, ...fields });

  it('notes each charged cash sale once the store holds it settled, at the store’s total', () => {
    const sales = new Holder(records());
    const drawer = new DrawerSales(null, () => 2000);
    noteDrawerSales(sales, drawer);
    const order = placedOrder({ id: 'ord-7', totalCents: 19890 });
    // The order is known but the sale is not settled yet, so it must not be counted.
    sales.set(records(sale('k1', { state: SaleRecordState.settling, order })));
    expect(drawer.all).toEqual([]);
    // Only k1 passes every check. Each of the others fails a single one: k2 was not charged, k3
    // was not paid in cash, k4 is not settled.
    sales.set(
      records(
        sale('k1', { state: SaleRecordState.settled, order }),
        // Left pending payment, paid by transfer, or still to be settled: no cash in the drawer yet.
        sale('k2', { state: SaleRecordState.settled, charged: false, order: placedOrder({ id: 'ord-8' }) }),
        sale('k3', { state: SaleRecordState.settled, method: 'bank_transfer', order: placedOrder({ id: 'ord-9' }) }),
        sale('k4', { state: SaleRecordState.registered, order: placedOrder({ id: 'ord-10' }) }),
      ),
    );
    // Forgotten by the records afterwards, it stays noted.
    sales.set(records());
    // The amount is the order's total, 19890 cents, and the time is the sale's sentAt, 1000, not
    // the 2000 the drawer was built with. The coupling only adds, so an empty list of records
    // removes nothing.
    expect(drawer.all).toEqual([{ orderId: 'ord-7', cashCents: 19890, at: 1000 }]);
  });
});
