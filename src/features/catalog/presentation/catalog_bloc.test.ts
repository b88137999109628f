/*
 * Drives `CatalogBloc` through its events and checks the states it publishes, the requests it
 * sends and the copy it leaves on the device. Events pass through the real use cases to a scripted
 * repository whose requests stay open until a test answers them, so the test decides when each
 * answer arrives. A test adds an event, answers the requests it caused, waits for the bloc to
 * settle and then reads its state. Search and filter are checked on `CatalogState` directly, and
 * the tests without the store run the real copy store over in-memory files.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '../../../core/errors/failures';
import { MemoryAppFiles } from '../../../core/platform/memory/memory_app_files';
import { MemoryLogger } from '../../../core/utils/logger';
import { fail, ok, type Result } from '../../../core/utils/result';
import { CatalogCopyStoreImpl } from '../data/repositories/catalog_copy_store_impl';
import { AlreadyInCatalogFailure } from '../domain/already_in_catalog_failure';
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
import { CatalogBloc, COPY_REWRITE_MS } from './catalog_bloc';
import {
  ChangeProductPrice,
  CreateCatalogCategory,
  CreateCatalogProduct,
  LoadCatalog,
  RefreshCatalog,
  SearchCatalog,
  SelectCategory,
} from './catalog_event';
import { CatalogState, CatalogStatus } from './catalog_state';

/**
 * Some of the products below hold these two instances, so a test that lists a category and one
 * that filters products by it speak of the same record.
 */
const herramientas = new ProductCategory({ id: 'c1', name: 'Herramientas' });
const bebidas = new ProductCategory({ id: 'c2', name: 'Bebidas' });
const martillo = new Product({ id: 'p1', name: 'Martillo', priceCents: 18900, stock: 4, category: herramientas });
const cafe = new Product({ id: 'p2', name: 'Café de olla', priceCents: 3500, stock: 20, category: bebidas });
/**
 * The one shared product without a category. Its description holds "cafe" unaccented, so a search
 * for "CAFÉ" finds it as well as Café de olla.
 */
const te = new Product({ id: 'p3', name: 'Té verde', description: 'Sin cafe', priceCents: 2500, stock: 9 });
const taladro = new Product({ id: 'p4', name: 'Taladro', priceCents: 99900, stock: 1, category: herramientas });

/** One pending answer per call, settled by the test. */
class Pending<T> {
  /**
   * Waiting calls, oldest first: `answer` settles the oldest, so overlapping requests of one kind
   * are answered in the order they were made.
   */
  private resolvers: ((value: T) => void)[] = [];
  /**
   * The arguments of every call, kept after its answer, so a test can check what was sent or take
   * out the page callback.
   */
  readonly calls: unknown[][] = [];
  next(...args: unknown[]): Promise<T> {
    this.calls.push(args);
    // A promise runs its executor at once, so the resolver is queued before `next` returns and
    // `answer` may follow immediately.
    return new Promise((resolve) => this.resolvers.push(resolve));
  }
  answer(value: T): void {
    const resolve = this.resolvers.shift();
    // An answer with no request behind it stops the test at this point, so a successful `answer`
    // also proves that the event did send its request.
    if (!resolve) throw new Error('no call waiting');
    resolve(value);
  }
}

/**
 * One queue for each operation, so products and categories, though requested together, can be
 * answered separately and with different outcomes.
 */
class ScriptedCatalog extends CatalogRepository {
  products = new Pending<Result<Product[]>>();
  categories = new Pending<Result<ProductCategory[]>>();
  created = new Pending<Result<Product>>();
  createdCategories = new Pending<Result<ProductCategory>>();
  prices = new Pending<Result<Product>>();
  /**
   * `onPage` is recorded as the first argument of the call; the tests of several pages fetch it
   * from there.
   */
  getProducts = (onPage?: (soFar: Product[]) => void) => this.products.next(onPage);
  getCategories = () => this.categories.next();
  createProduct = (product: NewProduct) => this.created.next(product);
  createCategory = (name: string) => this.createdCategories.next(name);
  updateProductPrice = (id: string, cents: number) => this.prices.next(id, cents);
}

/**
 * Every bloc that `setup` makes is listed here for closing, since one test may make two.
 */
const blocs: CatalogBloc[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its blocs, so the clean-up of the next test
  // does not close them again.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

/** The device clock of every test: 2 January 2027, 10:42 UTC. */
const NOW = Date.UTC(2027, 0, 2, 10, 42);

/**
 * Without arguments the bloc has no copy store and a clock fixed at `NOW`, so `listedAt` can be
 * compared exactly.
 */
function setup(copies: CatalogCopyStore | null = null, now: () => number = () => NOW) {
  const repo = new ScriptedCatalog();
  const bloc = new CatalogBloc(
    {
      getProducts: new GetProducts(repo),
      getCategories: new GetCategories(repo),
      updateProductPrice: new UpdateProductPrice(repo),
      createProduct: new CreateProduct(repo),
      createCategory: new CreateCategory(repo),
    },
    copies,
    now,
  );
  blocs.push(bloc);
  const states: CatalogState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { repo, bloc, states };
}

/**
 * A zero timer runs after the promise callbacks already queued. It lets one answer take effect
 * while another request is still open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loaded(products = [martillo, cafe, te, taladro], categories = [herramientas, bebidas]) {
  const context = setup();
  context.bloc.add(new LoadCatalog());
  // The answers can follow `add` directly because the bloc sends both requests before `add`
  // returns; `Pending` would throw otherwise.
  context.repo.products.answer(ok(products));
  context.repo.categories.answer(ok(categories));
  await context.bloc.settle();
  // Emptied in place: the subscriber pushes to this very array, so a new one put here would stay
  // empty. The tests then see only what follows the first load.
  context.states.length = 0;
  return context;
}

const ids = (products: readonly Product[]) => products.map((p) => p.id);

describe('CatalogBloc loading', () => {
  it('goes through loading to ready with both lists, keeping query and filter', async () => {
    const { bloc, repo, states } = setup();
    bloc.add(new SearchCatalog('mar'));
    bloc.add(new SelectCategory('c1'));
    bloc.add(new LoadCatalog());
    expect(repo.products.calls).toHaveLength(1);
    expect(repo.categories.calls).toHaveLength(1);
    repo.products.answer(ok([martillo]));
    repo.categories.answer(ok([herramientas]));
    await bloc.settle();
    // The two initial states come from the search and the selection, both made before any load.
    expect(states.map((s) => s.status)).toEqual([
      CatalogStatus.initial,
      CatalogStatus.initial,
      CatalogStatus.loading,
      CatalogStatus.ready,
    ]);
    // Compares the whole state through its own `equals`; `listedAt` is the time of the injected
    // clock.
    expect(
      bloc.state.equals(
        new CatalogState({
          status: CatalogStatus.ready,
          products: [martillo],
          categories: [herramientas],
          query: 'mar',
          selectedCategoryId: 'c1',
          listedAt: NOW,
        }),
      ),
    ).toBe(true);
  });

  // Herramientas (c1) is selected before each refresh. In the last row the categories answer lacks
  // c1 too, yet the failed products load leaves the selection alone.
  it.each([
    ['a categories list without it clears it', ok([martillo]), ok([bebidas]), null],
    ['an empty categories list clears it', ok([martillo]), ok([]), null],
    ['a failed categories request keeps it', ok([martillo]), fail(new ServerFailure('x')), 'c1'],
    ['a failed products load keeps it', fail(new ServerFailure('x')), ok([bebidas]), 'c1'],
  ] as const)('after a selected category, %s', async (_, products, categories, selected) => {
    const { bloc, repo } = await loaded();
    bloc.add(new SelectCategory('c1'));
    bloc.add(new RefreshCatalog());
    repo.products.answer(products);
    repo.categories.answer(categories);
    await bloc.settle();
    expect(bloc.state.selectedCategoryId).toBe(selected);
  });

  it('reports a failed products load and keeps what it had; a failed categories load is silent', async () => {
    const { bloc, repo, states } = await loaded();
    bloc.add(new LoadCatalog());
    repo.products.answer(fail(new ServerFailure('No se pudo cargar el catálogo. Intenta de nuevo.')));
    repo.categories.answer(ok([]));
    await bloc.settle();
    expect(states.map((s) => s.status)).toEqual([CatalogStatus.loading, CatalogStatus.failure]);
    expect(bloc.state.error).toBe('No se pudo cargar el catálogo. Intenta de nuevo.');
    expect(bloc.state.products).toHaveLength(4);

    // The same bloc loads again after its failure: the products answer is enough for ready, and it
    // clears the error even though the categories fail this time.
    bloc.add(new LoadCatalog());
    repo.products.answer(ok([cafe]));
    repo.categories.answer(fail(new ServerFailure('No se pudieron cargar las categorías.')));
    await bloc.settle();
    expect([bloc.state.status, bloc.state.error, bloc.state.categories]).toEqual([CatalogStatus.ready, null, []]);
  });

  it('refreshes silently while products are shown, and with the loading state on an empty catalog', async () => {
    const { bloc, repo, states } = await loaded();
    bloc.add(new RefreshCatalog());
    repo.products.answer(ok([cafe]));
    repo.categories.answer(ok([bebidas]));
    await bloc.settle();
    // One state only: with products on screen the refresh does not pass through loading.
    expect(states.map((s) => s.status)).toEqual([CatalogStatus.ready]);

    // With no product to keep on screen, the same event does show the loading state.
    const empty = await loaded([], []);
    empty.bloc.add(new RefreshCatalog());
    empty.repo.products.answer(ok([]));
    empty.repo.categories.answer(ok([]));
    await empty.bloc.settle();
    expect(empty.states.map((s) => s.status)).toEqual([CatalogStatus.loading, CatalogStatus.ready]);
  });
  // Both requests fail alike and the products are kept in both rows; the type of the failure alone
  // decides the status. No copy store is given, so the products kept are those already in the
  // state.
  it.each([
    [
      'finds no network: the products stay on screen',
      new StoreUnreachableFailure('Sin conexión con el servidor. Revisa la red.'),
      CatalogStatus.ready,
    ],
    [
      'is refused: the failure is shown',
      new ServerFailure('No se pudieron cargar los productos.'),
      CatalogStatus.failure,
    ],
  ])('a silent refresh that %s', async (_, failure, status) => {
    const { bloc, repo } = await loaded();
    bloc.add(new RefreshCatalog());
    repo.products.answer(fail(failure));
    repo.categories.answer(fail(failure));
    await bloc.settle();
    expect(bloc.state.status).toBe(status);
    expect(ids(bloc.state.products)).toEqual(['p1', 'p2', 'p3', 'p4']);
  });

  it('publishes a refresh that only moves a product to another category or changes its description', async () => {
    const { bloc, repo, states } = await loaded();
    bloc.add(new SelectCategory('c1'));
    bloc.add(new SearchCatalog('acero'));
    // No product mentions "acero" yet, so whatever is found later comes from the refreshed
    // records.
    expect(ids(bloc.state.visibleProducts)).toEqual([]);
    // Id, name, price and stock stay as they were, so only the category and the description can
    // tell the new list from the old one.
    const moved = martillo.copyWith({ category: bebidas, description: 'Mango de acero' });
    const described = taladro.copyWith({ description: 'Broca de acero' });
    bloc.add(new RefreshCatalog());
    repo.products.answer(ok([moved, cafe, te, described]));
    repo.categories.answer(ok([herramientas, bebidas]));
    await bloc.settle();
    expect(states.at(-1)?.products).toEqual([moved, cafe, te, described]);
    // Both changed products now match "acero", but Martillo has left c1 for c2: p4 shows here, and
    // p1 once the selection changes.
    expect(ids(bloc.state.visibleProducts)).toEqual(['p4']);
    bloc.add(new SelectCategory('c2'));
    expect(ids(bloc.state.visibleProducts)).toEqual(['p1']);
  });
});

// The scripted repository never reports pages by itself; these tests call the page callback in its
// place, before they answer the load.
describe('CatalogBloc over a catalog of several pages', () => {
  /** The page hook the load in flight handed the repository. */
  const pageHook = (repo: ScriptedCatalog) => repo.products.calls.at(-1)?.[0] as (soFar: Product[]) => void;

  it('shows the first pages of a first load, marked partial, until the whole list replaces them', async () => {
    const { bloc, repo } = setup();
    bloc.add(new LoadCatalog());
    pageHook(repo)([martillo]);
    pageHook(repo)([martillo, cafe]);
    // The callback receives the whole list so far and not just the new page, so the second call
    // replaces [p1] with [p1, p2]. The status stays loading while they show.
    expect([bloc.state.status, ids(bloc.state.products), bloc.state.loadingMore]).toEqual([
      CatalogStatus.loading,
      ['p1', 'p2'],
      true,
    ]);
    // A search that finds nothing yet may find it on a later page.
    bloc.add(new SearchCatalog('taladro'));
    expect([bloc.state.visibleProducts.length, bloc.state.mayBePartial]).toEqual([0, true]);

    // The complete answer lifts the partial mark, and the query typed meanwhile applies to it:
    // Taladro was in neither of the earlier pages.
    repo.products.answer(ok([martillo, cafe, te, taladro]));
    repo.categories.answer(ok([herramientas]));
    await bloc.settle();
    expect([bloc.state.status, ids(bloc.state.visibleProducts), bloc.state.mayBePartial]).toEqual([
      CatalogStatus.ready,
      ['p4'],
      false,
    ]);
  });

  it('keeps a full list on screen while a refresh reads its pages', async () => {
    const { bloc, repo } = await loaded();
    bloc.add(new RefreshCatalog());
    pageHook(repo)([taladro]);
    // A page of one product would shrink a list of four, so the page leaves the list alone and
    // sets no `loadingMore`; the final answer replaces it.
    expect([ids(bloc.state.products), bloc.state.loadingMore]).toEqual([['p1', 'p2', 'p3', 'p4'], false]);
    repo.products.answer(ok([taladro, te]));
    repo.categories.answer(ok([]));
    await bloc.settle();
    expect(ids(bloc.state.products)).toEqual(['p4', 'p3']);
  });

  it('takes back the first pages of a load that then fails', async () => {
    const { bloc, repo } = setup();
    bloc.add(new LoadCatalog());
    pageHook(repo)([martillo]);
    repo.products.answer(fail(new ServerFailure('No se pudo cargar el catálogo. Intenta de nuevo.')));
    repo.categories.answer(ok([]));
    await bloc.settle();
    // Nothing was loaded before, so the list goes back to empty instead of leaving one page that
    // could pass for the whole catalog.
    expect([bloc.state.status, bloc.state.products, bloc.state.loadingMore]).toEqual([
      CatalogStatus.failure,
      [],
      false,
    ]);
  });
});

describe('CatalogBloc without the store', () => {
  // The type of the failure matters here, not its text: a `ServerFailure` means that the store did
  // answer, and leads to a different outcome below.
  const unreachable = fail(new StoreUnreachableFailure('Sin conexión con el servidor. Revisa la red.'));
  const HOUR = 3_600_000;

  /** A copy store over memory files, for one pairing, holding `kept` when given. */
  async function copyStore(kept: CatalogCopy | null = null) {
    const files = new MemoryAppFiles();
    const pairing = { apiBaseUrl: 'https://api.ferreteria.mx', slug: 'centro' };
    const store = new CatalogCopyStoreImpl(files, pairing, new MemoryLogger());
    if (kept) await store.save(kept);
    // `reopened` reads through a new store object over the same files and pairing, as a restarted
    // app would, so it sees only what was really written.
    return { files, store, reopened: () => new CatalogCopyStoreImpl(files, pairing, new MemoryLogger()).load() };
  }

  // Both requests are answered even when the products fail, because each load opens both, and one
  // left open would stay first in its queue and take the answer meant for the next load.
  async function answer(
    context: ReturnType<typeof setup>,
    products: Result<Product[]>,
    categories: Result<ProductCategory[]>,
  ) {
    context.repo.products.answer(products);
    context.repo.categories.answer(categories);
    await context.bloc.settle();
  }

  it('keeps every complete load on the device, the next one replacing it, and not one without its categories', async () => {
    const copies = await copyStore();
    const context = setup(copies.store);
    context.bloc.add(new LoadCatalog());
    await answer(context, ok([martillo, cafe]), ok([herramientas, bebidas]));
    let kept = await copies.reopened();
    expect([kept?.products, kept?.categories, kept?.savedAt]).toEqual([[martillo, cafe], [herramientas, bebidas], NOW]);

    context.bloc.add(new RefreshCatalog());
    await answer(context, ok([taladro]), ok([herramientas]));
    kept = await copies.reopened();
    expect([kept?.products, kept?.categories]).toEqual([[taladro], [herramientas]]);

    // Products without their categories do not make a complete load, so Té verde is not kept and
    // the copy still holds Taladro.
    context.bloc.add(new RefreshCatalog());
    await answer(context, ok([te]), fail(new ServerFailure('No se pudieron cargar las categorías.')));
    expect((await copies.reopened())?.products).toEqual([taladro]);
  });

  it('leaves the copy as it is for a load that brings the same lists, for a quarter of an hour', async () => {
    const copies = await copyStore();
    let now = NOW;
    const writes: number[] = [];
    // Bound before it is replaced, so the wrapper below can note each write and still reach the
    // real `save` with the right `this`.
    const save = copies.store.save.bind(copies.store);
    copies.store.save = (copy) => {
      writes.push(copy.savedAt);
      return save(copy);
    };
    const context = setup(copies.store, () => now);
    // Loads at 0, 5, 14 and 15 minutes bring equal lists, and only 0 and 15 write. The wait counts
    // from the last write: counted from the last load, minute 15 would come one minute after
    // minute 14 and write nothing.
    for (const after of [0, 5, COPY_REWRITE_MS / 60_000 - 1, COPY_REWRITE_MS / 60_000]) {
      now = NOW + after * 60_000;
      context.bloc.add(new RefreshCatalog());
      await answer(context, ok([martillo, cafe]), ok([herramientas]));
    }
    // Another list is kept at once.
    now += 60_000;
    context.bloc.add(new RefreshCatalog());
    await answer(context, ok([martillo]), ok([herramientas]));
    // Minute 16 is just one minute after the last write, but its list has lost Café de olla, so
    // the wait does not hold it back.
    expect(writes.map((at) => (at - NOW) / 60_000)).toEqual([0, 15, 16]);
    expect((await copies.reopened())?.savedAt).toBe(NOW + 16 * 60_000);
  });

  it('starts on the device copy, dated by its load, when the store cannot be reached', async () => {
    const copies = await copyStore(new CatalogCopy([martillo, cafe], [herramientas, bebidas], NOW - 5 * HOUR));
    const context = setup(copies.store);
    // The copy has no category c9, so showing the copy must drop this selection, as a loaded
    // categories list without it would.
    context.bloc.add(new SelectCategory('c9'));
    context.bloc.add(new LoadCatalog());
    await answer(context, unreachable, unreachable);
    const state = context.bloc.state;
    // An unanswered load with a copy to show ends ready and without an error; `offline` and a
    // `listedAt` five hours before `NOW` are what set it apart from a normal load.
    expect([state.status, state.error, state.offline, state.listedAt]).toEqual([
      CatalogStatus.ready,
      null,
      true,
      NOW - 5 * HOUR,
    ]);
    expect([state.products, state.categories, state.selectedCategoryId]).toEqual([
      [martillo, cafe],
      [herramientas, bebidas],
      null,
    ]);
    // No page is on its way here: the copy itself may lack products the store has gained since, so
    // a search that finds nothing in it is not final.
    expect(state.mayBePartial).toBe(true);

    // The store answers again: its lists replace the copy, and so does the copy kept.
    context.bloc.add(new RefreshCatalog());
    await answer(context, ok([taladro]), ok([herramientas]));
    expect([context.bloc.state.products, context.bloc.state.offline, context.bloc.state.listedAt]).toEqual([
      [taladro],
      false,
      NOW,
    ]);
    expect((await copies.reopened())?.products).toEqual([taladro]);
  });

  // Each row lacks one of the two conditions for showing the copy: a store that gives no answer,
  // and a copy to show. The categories succeed in both rows, so the products result decides the
  // outcome.
  it.each([
    ['an error answer of the store, with a copy kept', fail(new ServerFailure('Mantenimiento')), true],
    ['no answer and no copy kept', unreachable, false],
  ])('reports the failed load as before on %s', async (_, products, withCopy) => {
    const copies = await copyStore(withCopy ? new CatalogCopy([martillo], [herramientas], NOW - HOUR) : null);
    const context = setup(copies.store);
    context.bloc.add(new LoadCatalog());
    await answer(context, products, ok([herramientas]));
    expect([context.bloc.state.status, context.bloc.state.products, context.bloc.state.offline]).toEqual([
      CatalogStatus.failure,
      [],
      false,
    ]);
  });

  it('keeps showing the lists of this run, not an older copy, when a later load gets no answer', async () => {
    // Two days old and with a product the load below does not bring, so it would be noticed if it
    // came back on screen.
    const copies = await copyStore(new CatalogCopy([te], [], NOW - 48 * HOUR));
    const context = setup(copies.store);
    context.bloc.add(new LoadCatalog());
    await answer(context, ok([martillo, cafe]), ok([herramientas, bebidas]));
    context.bloc.add(new ChangeProductPrice('p1', 17500));
    context.repo.prices.answer(ok(martillo.copyWith({ priceCents: 17500 })));
    await context.bloc.settle();

    // The price change is complete before this refresh goes unanswered. The list on screen keeps
    // the new price of 17500 and the time of this run's load, while `offline` turns true.
    context.bloc.add(new RefreshCatalog());
    await answer(context, unreachable, unreachable);
    const state = context.bloc.state;
    expect([state.status, state.offline, state.listedAt, state.products.map((p) => p.priceCents)]).toEqual([
      CatalogStatus.ready,
      true,
      NOW,
      [17500, 3500],
    ]);
    // The price changed since the load is in the copy too, for a start without the store.
    expect((await copies.reopened())?.products.map((p) => p.priceCents)).toEqual([17500, 3500]);
  });
});

// These tests build states directly: the visible products follow from the products, the query and
// the selection, with no bloc or request involved.
describe('CatalogState search and filter', () => {
  // Has no category, so its folded category text is empty and a selection of c1 leaves it out.
  const pintura = new Product({ id: 'p5', name: 'Pintura', description: 'pintura blanca', priceCents: 9000 });
  const brocha = new Product({ id: 'p6', name: 'Brocha brochita', priceCents: 4000, category: herramientas });
  const state = new CatalogState({
    status: CatalogStatus.ready,
    products: [martillo, cafe, te, taladro, pintura, brocha],
  });

  // "te " is trimmed to "te" and finds Té verde. "verde sin" would run from that product's name
  // into its description, which the separator between the folded texts prevents. The separator
  // itself is not a blank, so it survives trimming as a real query, and no text holds it.
  it.each([
    ['MARTÍLLO', ['p1']],
    ['martillo', ['p1']],
    ['  CAFÉ ', ['p2', 'p3']],
    ['herramientas', ['p1', 'p4', 'p6']],
    ['te ', ['p3']],
    ['', ['p1', 'p2', 'p3', 'p4', 'p5', 'p6']],
    ['   ', ['p1', 'p2', 'p3', 'p4', 'p5', 'p6']],
    // Held twice by one product (name and description, twice in the name): one tile.
    ['PINTURA', ['p5']],
    ['broch', ['p6']],
    ['a', ['p1', 'p2', 'p3', 'p4', 'p5', 'p6']],
    ['tornillo', []],
    ['verde sin', []],
    ['\u0000', []],
  ])('finds %j in name, description or category', (query, expected) => {
    expect(ids(state.copyWith({ query }).visibleProducts)).toEqual(expected);
  });

  it('folds only the acute accents, the diaeresis and the tilde', async () => {
    const { foldSearchText } = await import('../domain/helpers/catalog_search');
    // The grave accent, the cedilla and the circumflex stay, and so does the blank between the
    // words; only the blanks at the ends go.
    expect(foldSearchText(' ÁÉÍÓÚÜÑ àçô ')).toBe('aeiouun àçô');
  });

  // Té verde and Pintura have no category, so any selection leaves them out, whereas they show
  // when nothing is selected.
  it('keeps only products of the selected category, none without a category', () => {
    expect(ids(state.copyWith({ selectedCategoryId: 'c1' }).visibleProducts)).toEqual(['p1', 'p4', 'p6']);
    expect(ids(state.copyWith({ selectedCategoryId: 'c1', query: 'tala' }).visibleProducts)).toEqual(['p4']);
    expect(state.copyWith({ selectedCategoryId: 'c1' }).hasFilter).toBe(true);
    // Blanks fold to an empty query, which lets every product pass, so they do not count as a
    // filter.
    expect(state.copyWith({ query: '  ' }).hasFilter).toBe(false);
  });

  it('lets a clear flag win over a value and null keep the current one', () => {
    const s = state.copyWith({ error: 'x', selectedCategoryId: 'c1', createMessage: 'm', createdProduct: cafe });
    expect(s.copyWith({ error: 'y', clearError: true }).error).toBeNull();
    // Null means "no change" to `copyWith`, just as a missing field does, which is why emptying a
    // field takes a flag of its own.
    expect(s.copyWith({ error: null }).error).toBe('x');
    // One flag empties both the message and the created product, since the two report the same
    // outcome.
    const cleared = s.copyWith({ clearCreateMessage: true, clearSelectedCategory: true });
    expect([cleared.createMessage, cleared.createdProduct, cleared.selectedCategoryId]).toEqual([null, null, null]);
  });
});

describe('CatalogBloc changes', () => {
  it('replaces the product with the one the backend returns and says so', async () => {
    const { bloc, repo } = await loaded();
    bloc.add(new ChangeProductPrice('p1', 20000));
    expect(bloc.state.isSavingPriceFor('p1')).toBe(true);
    expect(repo.prices.calls).toEqual([['p1', 20000]]);
    // The answer differs from the 20000 asked for, which shows that the list and the message both
    // take the backend's price: 20050 cents read as $200.50.
    repo.prices.answer(ok(martillo.copyWith({ priceCents: 20050 })));
    await bloc.settle();
    expect(bloc.state.products[0]?.priceCents).toBe(20050);
    expect(ids(bloc.state.products)).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect([bloc.state.priceUpdateMessage, bloc.state.priceUpdateFailed, bloc.state.priceUpdateSeq]).toEqual([
      'Precio de Martillo actualizado a $200.50.',
      false,
      1,
    ]);
    expect(bloc.state.isSavingPriceFor('p1')).toBe(false);
  });

  it('numbers two identical price failures one after the other', async () => {
    const { bloc, repo, states } = await loaded();
    for (let i = 0; i < 2; i++) {
      bloc.add(new ChangeProductPrice('p2', 1));
      repo.prices.answer(fail(new ServerFailure('No se pudo actualizar el precio. Intenta de nuevo.')));
      await bloc.settle();
    }
    // Exactly two entries, because starting the second change first clears the old message. The
    // rising number then tells two equal texts apart.
    const messages = states.filter((s) => s.priceUpdateMessage !== null);
    expect(messages.map((s) => [s.priceUpdateSeq, s.priceUpdateFailed])).toEqual([
      [1, true],
      [2, true],
    ]);
    // The same object, not merely an equal one: a failed change leaves the product in the list
    // untouched.
    expect(bloc.state.products[1]).toBe(cafe);
  });

  it('applies a price change that answers during a refresh to the refreshed list', async () => {
    const { bloc, repo } = await loaded();
    bloc.add(new ChangeProductPrice('p4', 100));
    bloc.add(new RefreshCatalog());
    repo.products.answer(ok([taladro, cafe]));
    repo.categories.answer(ok([]));
    // The refresh must land first, with Taladro still at 99900, while the price request stays
    // open; `settle` is awaited only once that one is answered too.
    await flush();
    repo.prices.answer(ok(taladro.copyWith({ priceCents: 100 })));
    await bloc.settle();
    // The price goes into the list now in the state, found by id, so the order and the two missing
    // products stay as the refresh left them.
    expect(bloc.state.products.map((p) => [p.id, p.priceCents])).toEqual([
      ['p4', 100],
      ['p2', 3500],
    ]);
  });

  it('puts a created product first, and reports a failed creation without touching the list', async () => {
    const { bloc, repo } = await loaded();
    const pala = new Product({ id: 'p9', name: 'Pala', priceCents: 25000, stock: 2 });
    bloc.add(new CreateCatalogProduct('Pala', 'c1', 25000, 2, false));
    expect(bloc.state.creatingProduct).toBe(true);
    // The use case hands the repository one `NewProduct` made from the event's separate values.
    expect(repo.created.calls).toEqual([
      [{ name: 'Pala', categoryId: 'c1', priceCents: 25000, stock: 2, isService: false }],
    ]);
    repo.created.answer(ok(pala));
    await bloc.settle();
    expect(ids(bloc.state.products)).toEqual(['p9', 'p1', 'p2', 'p3', 'p4']);
    expect([
      bloc.state.createMessage,
      bloc.state.createFailed,
      bloc.state.createSeq,
      bloc.state.createdProduct,
    ]).toEqual(['Pala agregado al catálogo.', false, 1, pala]);

    // Starting another creation empties the previous message and product at once, so the earlier
    // success cannot be taken for the outcome of this one.
    bloc.add(new CreateCatalogProduct('Pala', 'c1', 25000, 2, false));
    expect([bloc.state.createMessage, bloc.state.createdProduct]).toEqual([null, null]);
    repo.created.answer(fail(new ServerFailure('Respuesta inesperada del servidor.')));
    await bloc.settle();
    expect([
      bloc.state.createMessage,
      bloc.state.createFailed,
      bloc.state.createSeq,
      bloc.state.creatingProduct,
    ]).toEqual(['Respuesta inesperada del servidor.', true, 2, false]);
    // Five are the four loaded products and the first Pala; the failure neither adds one nor takes
    // one away.
    expect(bloc.state.products).toHaveLength(5);
  });

  it('appends a created category and drops a second creation while one is in flight', async () => {
    const { bloc, repo } = await loaded();
    bloc.add(new CreateCatalogCategory('  Jardín '));
    bloc.add(new CreateCatalogCategory('Otra'));
    bloc.add(new CreateCatalogCategory('   '));
    // Only the first name goes out, without its blanks. The other two were added while its request
    // was open, and the last is blank besides.
    expect(repo.createdCategories.calls).toEqual([['Jardín']]);
    const jardin = new ProductCategory({ id: 'c3', name: 'Jardín' });
    repo.createdCategories.answer(ok(jardin));
    await bloc.settle();
    expect(bloc.state.categories).toEqual([herramientas, bebidas, jardin]);
    expect([bloc.state.categoryMessage, bloc.state.categorySeq, bloc.state.createdCategory]).toEqual([
      'Categoría Jardín creada.',
      1,
      jardin,
    ]);
  });

  it('finds an existing category by case without a request, but tells accents apart', async () => {
    const { bloc, repo } = await loaded();
    // Case and outer blanks are ignored in the comparison, so "bebidas " is Bebidas. The outcome
    // counts as a success with its own sequence number, though nothing was sent.
    bloc.add(new CreateCatalogCategory('bebidas '));
    await bloc.settle();
    expect(repo.createdCategories.calls).toEqual([]);
    expect([
      bloc.state.categoryMessage,
      bloc.state.categoryFailed,
      bloc.state.categorySeq,
      bloc.state.createdCategory,
    ]).toEqual(['La categoría Bebidas ya existe.', false, 1, bebidas]);
    bloc.add(new CreateCatalogCategory('Bébidas'));
    expect(repo.createdCategories.calls).toEqual([['Bébidas']]);
    repo.createdCategories.answer(fail(new ServerFailure('No se pudo crear la categoría. Intenta de nuevo.')));
    await bloc.settle();
    // The failure leaves the earlier `createdCategory` in place, so that field alone does not tell
    // whether the last creation worked; `categoryFailed` does.
    expect([bloc.state.categoryFailed, bloc.state.categorySeq, bloc.state.createdCategory]).toEqual([true, 2, bebidas]);
    expect(bloc.state.categories).toHaveLength(2);
  });

  it('takes the record the store already holds as the outcome of a creation, listing it once', async () => {
    const { bloc, repo } = await loaded();
    // A creation whose answer was lost, sent again: the store names what the first attempt made.
    const pala = new Product({
      id: 'p9',
      name: 'Pala',
      priceCents: 25000,
      stock: 2,
      category: herramientas,
      status: true,
    });
    // The first pass puts p9 at the front; the second finds it already there and must not list it
    // twice.
    for (const expected of [
      ['p9', 'p1', 'p2', 'p3', 'p4'],
      ['p9', 'p1', 'p2', 'p3', 'p4'],
    ]) {
      bloc.add(new CreateCatalogProduct('Pala', 'c1', 25000, 2, false));
      repo.created.answer(fail(new AlreadyInCatalogFailure('Ya existe un producto llamado Pala.', pala)));
      await bloc.settle();
      expect(ids(bloc.state.products)).toEqual(expected);
    }
    // The store's record holds just what was typed, so its failure counts as a success, and the
    // message is the catalog's own text, not the one the failure carries.
    expect([bloc.state.createMessage, bloc.state.createFailed, bloc.state.createdProduct]).toEqual([
      'Pala ya está en el catálogo.',
      false,
      pala,
    ]);
  });

  // Agrees with the creation below in every field `isRecordOf` compares, so each row is refused
  // for what it changes. Its status is null, which is not treated as inactive.
  const typedPala = new Product({ id: 'p9', name: 'Pala', priceCents: 25000, stock: 2, category: herramientas });
  // "PALA" is refused because names are compared with their case. The last row changes no typed
  // field: an inactive record is refused even when it is exactly what was asked for, with a text
  // that says how to get it back.
  it.each([
    ['another price', typedPala.copyWith({ priceCents: 19900 }), 'Ya existe un producto con ese nombre.'],
    ['another stock', typedPala.copyWith({ stock: 7 }), 'Ya existe un producto con ese nombre.'],
    ['another category', typedPala.copyWith({ category: bebidas }), 'Ya existe un producto con ese nombre.'],
    ['no category', typedPala.copyWith({ clearCategory: true }), 'Ya existe un producto con ese nombre.'],
    ['the service flag', typedPala.copyWith({ isService: true, stock: 0 }), 'Ya existe un producto con ese nombre.'],
    ['another spelling', typedPala.copyWith({ name: 'PALA' }), 'Ya existe un producto con ese nombre.'],
    [
      'what was typed, but inactive',
      typedPala.copyWith({ status: false }),
      'Ya existe un producto inactivo con ese nombre. Actívalo desde el panel.',
    ],
  ])('refuses a creation the store answers with a record of that name with %s', async (_, existing, message) => {
    const { bloc, repo } = await loaded();
    bloc.add(new CreateCatalogProduct('Pala', 'c1', 25000, 2, false));
    repo.created.answer(fail(new AlreadyInCatalogFailure('Ya existe un producto llamado Pala.', existing)));
    await bloc.settle();
    expect(ids(bloc.state.products)).toEqual(['p1', 'p2', 'p3', 'p4']);
    // A record that differs from what was typed is neither listed nor reported as created, and the
    // text from the table replaces the failure's own. The creation still ends, so
    // `creatingProduct` is false again.
    expect([
      bloc.state.createMessage,
      bloc.state.createFailed,
      bloc.state.createSeq,
      bloc.state.createdProduct,
      bloc.state.creatingProduct,
    ]).toEqual([message, true, 1, null, false]);
  });

  it('takes the category the store already holds as the outcome, listing it once', async () => {
    const { bloc, repo } = await loaded();
    // Bébidas is not Bebidas here, but the store folds accents and names its Bebidas: no second chip.
    bloc.add(new CreateCatalogCategory('Bébidas'));
    repo.createdCategories.answer(
      fail(new AlreadyInCatalogFailure('Ya existe una categoría con ese nombre.', bebidas)),
    );
    await bloc.settle();
    const jardin = new ProductCategory({ id: 'c3', name: 'Jardín' });
    bloc.add(new CreateCatalogCategory('Jardín'));
    // Jardín is not listed yet, so this time the store's record is appended, whereas Bebidas,
    // already there, added nothing. Both count as successes, which brings the sequence number to
    // 2.
    repo.createdCategories.answer(fail(new AlreadyInCatalogFailure('Ya existe una categoría con ese nombre.', jardin)));
    await bloc.settle();
    expect(bloc.state.categories).toEqual([herramientas, bebidas, jardin]);
    expect([
      bloc.state.categoryMessage,
      bloc.state.categoryFailed,
      bloc.state.categorySeq,
      bloc.state.createdCategory,
    ]).toEqual(['La categoría Jardín ya existe.', false, 2, jardin]);
  });
});
