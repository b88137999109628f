/*
 * Runs the catalog page in jsdom with real blocs and use cases over fake repositories, so a tap or
 * keystroke travels through the page, the bloc and the use case to a fake whose records the tests
 * read. renderPage signs a user in, loads the catalog and only then renders, and it returns the
 * fake, the blocs and a log of the events sent afterwards. Tests change the fake's answers between
 * steps and wrap state changes in act, usually waiting for catalog.settle() before they look at
 * the screen. Fake timers and AppConfig are shared by the whole file and are reset after each
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../core/config/app_config';
import { Environment } from '../../../core/config/environment';
import { ServerFailure } from '../../../core/errors/failures';
import { SessionEventBus } from '../../../core/network/session_event_bus';
import { MemoryAppFiles } from '../../../core/platform/memory/memory_app_files';
import { BlocProvider } from '../../../core/state/react';
import { MemoryLogger } from '../../../core/utils/logger';
import { fail, ok, type Result } from '../../../core/utils/result';
import { ionicRendered, opened } from '../../../test/ionic_rendered';
import { AuthUser } from '../../auth/domain/entities/auth_user';
import { MenuModule } from '../../auth/domain/entities/menu_module';
import { RefreshOutcome } from '../../auth/domain/entities/refresh_outcome';
import { AuthRepository } from '../../auth/domain/repositories/auth_repository';
import { CheckSession } from '../../auth/domain/usecases/check_session';
import { LoginUser } from '../../auth/domain/usecases/login_user';
import { LogoutUser } from '../../auth/domain/usecases/logout_user';
import { AuthBloc } from '../../auth/presentation/auth_bloc';
import { LoginUser as LoginUserEvent } from '../../auth/presentation/auth_event';
import { CartBloc } from '../../cart/presentation/cart_bloc';
import { AddToCart } from '../../cart/presentation/cart_event';
import { PairingPayload } from '../../provisioning/domain/entities/pairing_payload';
import { StoreSettings } from '../../settings/domain/entities/store_settings';
import { SettingsRepository } from '../../settings/domain/repositories/settings_repository';
import { GetStoreSettings } from '../../settings/domain/usecases/get_store_settings';
import { SettingsCubit } from '../../settings/presentation/settings_cubit';
import { CatalogCopyStoreImpl } from '../data/repositories/catalog_copy_store_impl';
import { CatalogCopy } from '../domain/entities/catalog_copy';
import type { NewProduct } from '../domain/entities/new_product';
import { Product } from '../domain/entities/product';
import { ProductCategory } from '../domain/entities/product_category';
import type { CatalogCopyStore } from '../domain/repositories/catalog_copy_store';
import { CatalogRepository } from '../domain/repositories/catalog_repository';
import { StoreUnreachableFailure } from '../domain/store_unreachable_failure';
import { CreateCategory } from '../domain/usecases/create_category';
import { CreateProduct } from '../domain/usecases/create_product';
import { GetCategories } from '../domain/usecases/get_categories';
import { GetProducts } from '../domain/usecases/get_products';
import { UpdateProductPrice } from '../domain/usecases/update_product_price';
import { CatalogBloc } from './catalog_bloc';
import { LoadCatalog, RefreshCatalog, SearchCatalog } from './catalog_event';
import { CatalogPage } from './catalog_page';
import { CatalogStatus } from './catalog_state';
import { stockLabelOf } from './product_tile';
import { REFRESH_WAIT_MS, waitForRefresh } from './refresh_wait';

// jsdom lays nothing out: give every element a phone-sized box, so the grid shows its first rows.
beforeAll(() => {
  // Without these getters jsdom reports 0 for every size, and a grid that draws only the rows
  // fitting its host would draw none, so each test that counts tiles would fail.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 360 });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 700 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 700 });
});

// Several tests install fake timers or a fake Date, and renderPage initializes AppConfig each
// time. Undoing both here keeps a failed test from leaving a stopped clock or an old store
// configuration to the next one.
afterEach(() => {
  vi.useRealTimers();
  AppConfig.clearForTests();
});

const NO_CONNECTION = 'Sin conexión con el servidor. Revisa la red.';
const herramientas = new ProductCategory({ id: 'c1', name: 'Herramientas' });
const bebidas = new ProductCategory({ id: 'c2', name: 'Bebidas' });
/**
 * The given fields are spread last, so they win over the defaults. product('b', { priceCents: 250
 * }) costs $2.50 and keeps a stock of 20 and the category c1.
 */
const product = (id: string, fields: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({ id, name: `Producto ${id}`, priceCents: 1000, stock: 20, category: herramientas, ...fields });

/** A catalog whose answers the test sets; creation and loads answer at once. */
class FakeCatalog extends CatalogRepository {
  /**
   * The answers are read at the time of each call, so a test can assign a new one between two
   * loads and the next load gets it.
   */
  products: Result<Product[]> = ok([]);
  categories: Result<ProductCategory[]> = ok([herramientas, bebidas]);
  /**
   * Records each creation that reached the repository. An empty list therefore proves that the
   * form stopped the input before any request.
   */
  created: NewProduct[] = [];
  createdCategories: string[] = [];
  createResult: Result<Product> = ok(product('nuevo'));
  /**
   * A property holding a function, not a method, so a test can put another function in its place,
   * such as one whose answer stays pending.
   */
  getProducts = async () => this.products;
  getCategories = async () => this.categories;
  createProduct = async (p: NewProduct) => {
    this.created.push(p);
    return this.createResult;
  };
  /**
   * Echoes the name under the fixed id c9, which differs from the ids of the two categories above,
   * so a category that went through the store can be told from one found in the list.
   */
  createCategory = async (name: string) => {
    this.createdCategories.push(name);
    return ok(new ProductCategory({ id: 'c9', name }));
  };
  updateProductPrice = async () => fail(new ServerFailure('x'));
}

/**
 * Signs in the user it was built with, whatever credentials it is given, so a test chooses the
 * rights on screen by choosing the user.
 */
class Session extends AuthRepository {
  constructor(private readonly user: AuthUser) {
    super();
  }
  login = async () => ok(this.user);
  logout = async () => {};
  checkSession = async () => ok({ user: this.user, confirmed: true });
  renewSession = async () => RefreshOutcome.refreshed;
}

/**
 * Answers with empty settings and has no earlier ones to fall back on, so what the page shows here
 * does not depend on store settings.
 */
class NoSettings extends SettingsRepository {
  getStoreSettings = async () => ok(StoreSettings.empty);
  get lastKnownSettings() {
    return null;
  }
}

/**
 * The three users differ in role and menu modules, and the tests expect the page's rights to
 * follow from those. This one has neither the products nor the categories module, so no creation
 * is offered.
 */
const cashier = new AuthUser('u1', 'Ana', 'ana@t.mx', null, [new MenuModule('/orders')]);
const admin = new AuthUser('u2', 'Eva', 'eva@t.mx', 'ADMIN_ROLE', [
  new MenuModule('/orders'),
  new MenuModule('/products'),
  new MenuModule('/categories'),
]);
/**
 * May add products but not categories: the sheet opens for this user, yet a store without
 * categories leaves no way forward inside it.
 */
const pricesOnly = new AuthUser('u3', 'Leo', 'leo@t.mx', null, [
  new MenuModule('/orders'),
  new MenuModule('/products'),
]);

/**
 * The order matters. AppConfig comes first, then the sign-in is awaited so that the user's rights
 * are known, then the first load is awaited so that the page renders with its products already in
 * the state. A test that wants to see the loading state has to start another load itself.
 */
async function renderPage(
  options: {
    user?: AuthUser;
    products?: Product[];
    categories?: ProductCategory[];
    /** The first load's products answer, instead of `products`. */
    productsResult?: Result<Product[]>;
    copies?: CatalogCopyStore;
  } = {},
) {
  AppConfig.initialize(new PairingPayload('https://api.example.com', 'mi-tienda', 'Tienda'), Environment.prod);
  const repo = new FakeCatalog();
  // A whole Result, when given, wins over the plain product list; this is how a test makes the
  // very first load fail.
  repo.products = options.productsResult ?? ok(options.products ?? []);
  if (options.categories) repo.categories = ok(options.categories);
  const session = new Session(options.user ?? cashier);
  const auth = new AuthBloc(
    new LoginUser(session),
    new LogoutUser(session),
    new CheckSession(session),
    new SessionEventBus(),
  );
  // The credentials are placeholders, since the fake session ignores them. Without settle() the
  // page would render before anyone is signed in.
  auth.add(new LoginUserEvent('x@t.mx', 'x'));
  await auth.settle();
  const catalog = new CatalogBloc(
    {
      getProducts: new GetProducts(repo),
      getCategories: new GetCategories(repo),
      updateProductPrice: new UpdateProductPrice(repo),
      createProduct: new CreateProduct(repo),
      createCategory: new CreateCategory(repo),
    },
    options.copies ?? null,
  );
  const cart = new CartBloc();
  const settings = new SettingsCubit(new GetStoreSettings(new NoSettings()), StoreSettings.empty);
  catalog.add(new LoadCatalog());
  await catalog.settle();
  // The log starts after the first load, so that load's event is not in it. A search is written
  // with its text, and an empty search reads "SearchCatalog " with the space at the end.
  const sent: string[] = [];
  // The bound original is kept so that the replacement can pass each event on. The bloc works as
  // before and is merely listened to, and events the tests add themselves are logged too.
  const add = catalog.add.bind(catalog);
  catalog.add = (event) => {
    sent.push(`${event.constructor.name}${event instanceof SearchCatalog ? ` ${event.query}` : ''}`);
    add(event);
  };
  render(
    <MemoryRouter>
      <BlocProvider type={AuthBloc} value={auth}>
        <BlocProvider type={SettingsCubit} value={settings}>
          <BlocProvider type={CatalogBloc} value={catalog}>
            <BlocProvider type={CartBloc} value={cart}>
              <CatalogPage />
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </MemoryRouter>,
  );
  // Ionic's elements render their inner markup some time after React has finished. The helpers
  // below look for the native input inside them, which would not be there yet without this wait.
  await ionicRendered();
  return { repo, catalog, cart, sent };
}

/**
 * Uses the query form, which gives an empty list when there are no tiles, so that "no tiles" can
 * be asserted instead of throwing.
 */
const tiles = () => screen.queryAllByTestId('product-tile');
/** The message an Ionic field shows under it. */
const errorOf = (testId: string) => (screen.getByTestId(testId) as HTMLIonInputElement).errorText;

/**
 * Sets the value on the native input inside the Ionic field and then fires the event, in the order
 * a real keystroke does, because the handler reads the value when the event arrives.
 */
function typeSearch(text: string) {
  const input = screen.getByTestId('catalog-search').querySelector('input') as HTMLInputElement;
  input.value = text;
  fireEvent.input(input);
}

describe('the catalog screen', () => {
  it('sends one search 200 ms after the last keystroke, and one empty search on "Limpiar"', async () => {
    const { sent } = await renderPage({ products: [product('a')] });
    // Only the search timer's clock: Ionic's own frames and timers keep running for the tests after this one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Each keystroke comes 150 ms after the one before, less than the 200 ms wait, so each must
    // restart the timer. When the loop ends 450 ms have passed, yet "mar" is only 150 ms old; a
    // timer not restarted would have sent "m" at 200 ms.
    for (const text of ['m', 'ma', 'mar']) {
      act(() => typeSearch(text));
      act(() => vi.advanceTimersByTime(150));
    }
    expect(sent).toEqual([]);
    // The missing 50 ms bring "mar" to exactly 200 ms.
    act(() => vi.advanceTimersByTime(50));
    expect(sent).toEqual(['SearchCatalog mar']);
    act(() => fireEvent.click(screen.getByTestId('catalog-search-clear')));
    // After a full further wait there is one empty search and no more, so clearing the field must
    // not send once at the click and again from the timer.
    act(() => vi.advanceTimersByTime(200));
    expect(sent).toEqual(['SearchCatalog mar', 'SearchCatalog ']);
  });

  it('shows the search text the catalog holds when it changes from elsewhere, dropping a pending search', async () => {
    const { catalog, sent } = await renderPage({ products: [product('a')] });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const field = screen.getByTestId('catalog-search') as HTMLIonInputElement;
    act(() => typeSearch('martillo'));
    act(() => vi.advanceTimersByTime(200));
    // This keystroke is left pending: its timer has not run out when the search is cleared from
    // outside.
    act(() => typeSearch('martillos'));
    // A sign-out clears the catalog's search while the cashier's last keystroke waits.
    act(() => catalog.add(new SearchCatalog('')));
    expect(field.value).toBe('');
    // Enough time for the pending "martillos" to go out if it were still waiting. The log then
    // holds only the first typed search and the outside one, and the cleared query stays empty.
    act(() => vi.advanceTimersByTime(200));
    expect(sent).toEqual(['SearchCatalog martillo', 'SearchCatalog ']);
    expect(catalog.state.query).toBe('');
  });

  it.each([
    ['one category and no category rights', cashier, [herramientas], false],
    ['two categories', cashier, [herramientas, bebidas], true],
    ['no categories but the right to create one', admin, [], true],
  ])('with %s shows the category bar: %s', async (_, user, categories, shown) => {
    // The bar is worth showing when there is something to choose between or the user can add a
    // category. A single category and no such right gives neither.
    await renderPage({ user, categories, products: [product('a')] });
    expect(screen.queryByTestId('category-bar') !== null).toBe(shown);
    // The chip depends on the right alone: two categories bring up the bar for the cashier, but
    // not the chip.
    expect(screen.queryByTestId('new-category-chip') !== null).toBe(user === admin);
  });

  it.each([
    ['the store no longer has the selected category', ok([herramientas]), false],
    ['the categories request fails', fail(new ServerFailure('No se pudieron cargar las categorías.')), true],
  ] as const)('leaves no hidden filter on after a refresh when %s', async (_, categories, barKept) => {
    const { repo, catalog } = await renderPage({ products: [product('a'), product('b', { category: bebidas })] });
    await act(async () => fireEvent.click(screen.getByText('Bebidas')));
    expect(tiles()).toHaveLength(1);
    // Set after the first load, so only the refresh below gets the new answer.
    repo.categories = categories;
    await act(async () => {
      catalog.add(new RefreshCatalog());
      await catalog.settle();
    });
    if (barKept) {
      // The filter is still on, and the bar with "Todo" stays to take it off.
      expect(tiles()).toHaveLength(1);
      await act(async () => fireEvent.click(screen.getByText('Todo')));
    } else {
      // The selection went with the category, and one remaining category without the right to add
      // more hides the bar. Both products must be visible without a further tap.
      expect(screen.queryByTestId('category-bar')).toBeNull();
    }
    expect(tiles()).toHaveLength(2);
  });

  it('adds a tapped tile to the cart, sold out too, and counts it in the badge and the cart bar', async () => {
    // A stock of 0 marks the product as sold out, but must not block the sale. 15000 cents is the
    // $150.00 expected in the cart bar.
    const agotado = product('a', { name: 'Martillo', stock: 0, priceCents: 15000 });
    const { cart } = await renderPage({ products: [agotado, product('b', { priceCents: 250 })] });
    expect(screen.queryByTestId('cart-bar')).toBeNull();
    await act(async () => fireEvent.click(tiles()[0] as HTMLElement));
    expect(cart.state.cart.quantityOf('a')).toBe(1);
    expect(screen.getByTestId('cart-count-badge').textContent).toBe('1');
    expect(screen.getByTestId('cart-bar-count').textContent).toBe('1 artículo');
    expect(screen.getByTestId('cart-bar-total').textContent).toBe('$150.00');
    // One unit from the tap, one with a note and three plain ones make 1 + 1 + 3 = 5. The badge
    // counts units, the one with a note included, and the label changes from "artículo" to
    // "artículos".
    await act(async () => {
      cart.add(new AddToCart(agotado, 1, { nota: 'envolver' }));
      cart.add(new AddToCart(agotado, 3));
    });
    expect(screen.getByTestId('cart-count-badge').textContent).toBe('5');
    expect(screen.getByTestId('cart-bar-count').textContent).toBe('5 artículos');
  });

  it('lays out a 200-character name with emoji inside its tile', async () => {
    // One repeat is 19 UTF-16 units, as the emoji takes two, so eleven give 209 and the cut at 200
    // falls inside the word "llaves". No emoji is split, and the text can be compared as it is.
    const long = `${'Juego de llaves 🔧 '.repeat(11)}`.slice(0, 200);
    await renderPage({ products: [product('a', { name: long })] });
    const name = (tiles()[0] as HTMLElement).querySelector('.product-tile-name') as HTMLElement;
    // jsdom computes no layout, so what is checked is that the full name reaches the element and
    // that it carries the plain tile class with nothing added.
    expect(name.textContent).toBe(long);
    expect(name.className).toBe('product-tile-name');
  });

  it('shows a failed refresh as the error view, and "Reintentar" shows the ring only on an empty catalog', async () => {
    const { repo, catalog } = await renderPage({ products: [product('a')] });
    repo.products = fail(new ServerFailure('No se pudo cargar el catálogo. Intenta de nuevo.'));
    await act(async () => {
      catalog.add(new LoadCatalog());
      await catalog.settle();
    });
    // The bloc still holds product a after the failure, but the body looks at the failure status
    // before the products and shows the notice in place of the grid.
    expect(tiles()).toHaveLength(0);
    screen.getByText('No se pudo cargar el catálogo. Intenta de nuevo.');
    // Gets the resolve function of the pending request, so the test decides when the answer comes
    // and can look at the screen in between. The empty function only gives the variable a value
    // until then.
    let release: (r: Result<Product[]>) => void = () => {};
    repo.getProducts = () => new Promise((resolve) => (release = resolve));
    await act(async () => fireEvent.click(screen.getByTestId('catalog-retry')));
    // While the retry is loading, the product kept from before is shown again. The ring needs both
    // the loading status and an empty list.
    expect(screen.queryByTestId('catalog-loading')).toBeNull();
    expect(tiles()).toHaveLength(1);
    await act(async () => {
      // An empty but successful answer is not an error: it replaces the old product and gives the
      // note that the store has no active products.
      release(ok([]));
      await catalog.settle();
    });
    screen.getByText('Esta tienda todavía no tiene productos activos.');
    repo.getProducts = () => new Promise((resolve) => (release = resolve));
    await act(async () => fireEvent.click(screen.getByText('Esta tienda todavía no tiene productos activos.')));
    // Now the list is empty, so the same event that showed a tile before must show the ring.
    await act(async () => catalog.add(new LoadCatalog()));
    screen.getByTestId('catalog-loading');
    await act(async () => {
      release(ok([product('z')]));
      await catalog.settle();
    });
    expect(tiles()).toHaveLength(1);
  });

  it.each([
    ['the device copy, the store out of reach', true],
    ['the store answering', false],
  ])(
    'over %s, says how old the list is and that a search may miss products only when it is the copy',
    async (_, offline) => {
      // Only Date is faked. waitFor and findByText poll with timers, which have to keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      // The clock reads 18:05 and the copy below is saved as of 10:42 on the same day. Both are
      // built in local time, so the expected label does not depend on the machine's time zone.
      vi.setSystemTime(new Date(2027, 0, 3, 18, 5));
      const copies = new CatalogCopyStoreImpl(
        new MemoryAppFiles(),
        { apiBaseUrl: 'https://api.example.com', slug: 'mi-tienda' },
        new MemoryLogger(),
      );
      const kept = product('a', { name: 'Martillo', priceCents: 18950 });
      await copies.save(new CatalogCopy([kept], [herramientas], new Date(2027, 0, 3, 10, 42).getTime()));
      const { cart, catalog } = await renderPage({
        productsResult: offline ? fail(new StoreUnreachableFailure(NO_CONNECTION)) : ok([kept]),
        copies,
      });
      await waitFor(() => expect(tiles()).toHaveLength(1));
      // A missing line is turned into null, which lets one assertion cover both cases: the exact
      // text, or no line at all.
      expect(screen.queryByTestId('catalog-offline')?.textContent ?? null).toBe(
        offline ? 'Sin conexión · catálogo de las 10:42' : null,
      );
      // Sold from the copy as from the store: the copy's price.
      act(() => fireEvent.click(tiles()[0]!));
      // One tap adds one unit, so the total equals the product's own price: 18950 cents, or
      // $189.50.
      expect(cart.state.cart.totalCents).toBe(18950);

      // No product has this name, so the list comes out empty because of the filter. That is the
      // only situation in which the body may add the note on an incomplete list.
      act(() => catalog.add(new SearchCatalog('taladro')));
      await screen.findByText('Ningún producto coincide con la búsqueda.');
      expect(screen.queryByText('La lista puede estar incompleta.') !== null).toBe(offline);
    },
  );

  it('offers "Nuevo producto" only to users who may change products', async () => {
    await renderPage({ user: cashier, products: [product('a')] });
    expect(screen.queryByTestId('new-product')).toBeNull();
  });
});

describe('the create-product sheet', () => {
  // Opens the sheet and waits for its name field before handing over, since a sheet is presented
  // asynchronously and filling it earlier would find no input. The defaults are a user who may add
  // products and two categories, so nothing is chosen in advance.
  async function openSheet(user = pricesOnly, categories = [herramientas, bebidas]) {
    const context = await renderPage({ user, categories, products: [product('a')] });
    await act(async () => fireEvent.click(screen.getByTestId('new-product')));
    await opened('create-product-name');
    return context;
  }
  // Looks the input up again on each call, so a field that was rendered anew in between is never
  // addressed through an old element.
  const field = (testId: string) => screen.getByTestId(testId).querySelector('input') as HTMLInputElement;
  async function fill(testId: string, text: string) {
    await act(async () => {
      field(testId).value = text;
      fireEvent.input(field(testId));
    });
  }
  const submit = () => act(async () => fireEvent.click(screen.getByTestId('create-product-submit')));

  // The comma is a decimal sign, not a thousands separator, so "1,234.50" with both signs is
  // invalid. "0.001" and "0,004" are readable numbers but come to less than half a cent, so they
  // round to 0 and get the message for zero. The row of nines is far beyond the integers a number
  // can hold exactly and is refused as invalid.
  it.each([
    ['1,234.50', 'Escribe un precio válido.'],
    ['0', 'El precio debe ser mayor a cero.'],
    ['0.001', 'El precio debe ser mayor a cero.'],
    ['0,004', 'El precio debe ser mayor a cero.'],
    ['999999999999999999999', 'Escribe un precio válido.'],
    ['', 'Escribe un precio válido.'],
  ])('refuses the price %j with "%s" and sends nothing', async (price, message) => {
    // With a single category there is no choice left to make, so the price is the only thing that
    // can stop the form.
    const { repo } = await openSheet(pricesOnly, [herramientas]);
    await fill('create-product-name', 'Pala');
    await fill('create-product-price', price);
    await submit();
    expect(errorOf('create-product-price')).toBe(message);
    expect(repo.created).toEqual([]);
  });

  it('sends 12,5 as 1250 cents with the only category chosen, and a service with stock 0', async () => {
    const { repo, catalog } = await openSheet(pricesOnly, [herramientas]);
    await fill('create-product-name', '  Pala  ');
    await fill('create-product-price', '12,5');
    // The toggle is an Ionic element that reports through its own ionChange event, so the test
    // sends that event with the checked value in detail.
    await act(async () => {
      const toggle = screen.getByTestId('create-product-service');
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    });
    expect(screen.queryByTestId('create-product-stock')).toBeNull();
    await submit();
    await act(() => catalog.settle());
    // The spaces around the name are gone, "12,5" has become 1250 cents and c1 was filled in
    // without a choice. A service has no stock field, and 0 is sent for it.
    expect(repo.created).toEqual([{ name: 'Pala', categoryId: 'c1', priceCents: 1250, stock: 0, isService: true }]);
  });

  it('asks for a category among two, and keeps a refused creation open with its message', async () => {
    const { repo, catalog } = await openSheet();
    await fill('create-product-name', 'Pala');
    await fill('create-product-price', '99');
    await submit();
    // With two categories the sheet must not pick one by itself: it shows the error and sends
    // nothing.
    expect(errorOf('create-product-category')).toBe('Elige una categoría.');
    expect(repo.created).toEqual([]);
    await act(async () => {
      screen
        .getByTestId('create-product-category')
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'c2' } }));
    });
    repo.createResult = fail(new ServerFailure('Respuesta inesperada del servidor.'));
    await submit();
    await act(() => catalog.settle());
    // One request in all, since the first attempt never got out. The stock field was left
    // untouched and goes out as 0.
    expect(repo.created.map((p) => [p.categoryId, p.stock])).toEqual([['c2', 0]]);
    // The message is shown inside the sheet, which stays open with what was typed.
    expect(screen.getByTestId('create-product-failure').textContent).toBe('Respuesta inesperada del servidor.');
    // A refused creation is not a failed load: the status stays ready, so the grid behind the
    // sheet is not replaced by the error view.
    expect(catalog.state.status).toBe(CatalogStatus.ready);
  });

  it('does nothing for a store without categories when the user may not create one', async () => {
    // This user lacks the categories module, so the sheet can only point to the administration
    // panel; a user with that right could create one.
    const { repo } = await openSheet(pricesOnly, []);
    screen.getByText(
      'Esta tienda no tiene categorías. Crea una desde el panel de administración antes de agregar productos.',
    );
    await fill('create-product-name', 'Pala');
    await fill('create-product-price', '10');
    // Name and price are valid here, so the missing category is the only reason why nothing is
    // sent.
    await submit();
    expect(repo.created).toEqual([]);
  });
});

describe('the new-category dialog', () => {
  it('selects an existing category of the same name without a request', async () => {
    const { repo, catalog } = await renderPage({ user: admin, products: [product('a')] });
    await act(async () => fireEvent.click(screen.getByTestId('new-category-chip')));
    const input = (await opened('new-category-name')).querySelector('input') as HTMLInputElement;
    // The first press comes with the field still empty. The dialog must answer with the error and
    // stay open, as the same input is filled next.
    await act(async () => fireEvent.click(screen.getByTestId('new-category-create')));
    expect(errorOf('new-category-name')).toBe('Escribe el nombre de la categoría.');
    await act(async () => {
      // Differs from "Bebidas" in case and outer spaces. The bloc compares trimmed lowercase
      // names, finds c2 in the loaded list and hands it on as the created category.
      input.value = ' bebidas ';
      fireEvent.input(input);
    });
    await act(async () => fireEvent.click(screen.getByTestId('new-category-create')));
    // The dialog closes with the existing category, and the page selects it.
    await waitFor(() => expect(catalog.state.selectedCategoryId).toBe('c2'));
    // Nothing reached the repository, so the selected category came from the list already loaded.
    // A request would have returned the id c9.
    expect(repo.createdCategories).toEqual([]);
  });
});

describe('stock labels and the refresh wait', () => {
  // The rows sit on the edges: 5 is the highest stock still called low and 6 the first shown
  // plainly. Negative stock reads as sold out like 0, and a service is labelled as one even with a
  // stock of 0.
  it.each([
    [{ stock: 5 }, 'Quedan 5', 'low'],
    [{ stock: 6 }, '6 disponibles', 'muted'],
    [{ stock: 0 }, 'Agotado', 'out'],
    [{ stock: -3 }, 'Agotado', 'out'],
    [{ stock: 0, isService: true }, 'Servicio', 'muted'],
  ])('%j reads %s', (fields, text, tone) => {
    expect(stockLabelOf(product('a', fields))).toEqual({ text, tone });
  });

  it('ends the pull-to-refresh wait after 30 s when nothing comes, and at once when the catalog is idle', async () => {
    vi.useFakeTimers();
    let ended = false;
    // A bloc that never finishes: settle() stays pending and no state is ever announced. The cast
    // is needed because only the two members used for waiting are provided.
    const busy = {
      subscribe: () => () => {},
      settle: () => new Promise<void>(() => {}),
    } as unknown as CatalogBloc;
    void waitForRefresh(busy).then(() => {
      ended = true;
    });
    // One millisecond before the limit the wait must still be on, and the next one must end it,
    // which pins the limit exactly. The async form of the timer call also lets promise callbacks
    // run, without which ended would not have been set yet.
    await vi.advanceTimersByTimeAsync(REFRESH_WAIT_MS - 1);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);

    const idle = { subscribe: () => () => {}, settle: () => Promise.resolve() } as unknown as CatalogBloc;
    let idleEnded = false;
    void waitForRefresh(idle).then(() => {
      idleEnded = true;
    });
    // Moves the clock by nothing and only gives the promise callbacks their turn, so the idle wait
    // is shown to end without any timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(idleEnded).toBe(true);
  });
});
