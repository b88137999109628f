/*
 * Sets up a cart view for tests with real catalog and cart blocs over a catalog held in memory.
 * Products and categories answer at once, while a price change stays pending until the test calls
 * `answer`, so a test can look at the screen before and after the reply. The catalog is loaded
 * before the screen renders, and the blocs come back with the rendered screen so tests can drive
 * and inspect them.
 */
import type { ReactElement } from 'react';
import { ServerFailure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/utils/result';
import { provided, type RenderedScreen, renderScreen } from '../../../test/render_screen';
import { AuthUser } from '../../auth/domain/entities/auth_user';
import { MenuModule } from '../../auth/domain/entities/menu_module';
import type { Product } from '../../catalog/domain/entities/product';
import type { ProductCategory } from '../../catalog/domain/entities/product_category';
import { CatalogRepository } from '../../catalog/domain/repositories/catalog_repository';
import { CreateCategory } from '../../catalog/domain/usecases/create_category';
import { CreateProduct } from '../../catalog/domain/usecases/create_product';
import { GetCategories } from '../../catalog/domain/usecases/get_categories';
import { GetProducts } from '../../catalog/domain/usecases/get_products';
import { UpdateProductPrice } from '../../catalog/domain/usecases/update_product_price';
import { CatalogBloc } from '../../catalog/presentation/catalog_bloc';
import { LoadCatalog } from '../../catalog/presentation/catalog_event';
import type { OrderFieldDef } from '../../settings/domain/entities/order_field_def';
import { StoreSettings } from '../../settings/domain/entities/store_settings';
import { CartBloc } from '../presentation/cart_bloc';

/** A cashier who may change catalog prices ("/products") and one who may not. */
export const priceEditor = new AuthUser('u1', 'Ana', 'ana@tienda.mx', null, [
  new MenuModule('/orders'),
  new MenuModule('/products'),
]);
export const cashier = new AuthUser('u2', 'Beto', 'beto@tienda.mx', null, [new MenuModule('/orders')]);

/** A catalog whose price changes wait until the test answers them. */
export class PriceChanges extends CatalogRepository {
  /**
   * Product id and new price in cents of the changes asked for, in order, kept after they are
   * answered.
   */
  readonly asked: [string, number][] = [];
  products: Product[] = [];
  /**
   * Resolvers of the promises handed out by `updateProductPrice`, oldest first.
   */
  private readonly waiting: ((result: Result<Product>) => void)[] = [];

  /**
   * Settles the oldest pending change: with two waiting, the first call answers the first one
   * asked.
   */
  answer(result: Result<Product>): void {
    const next = this.waiting.shift();
    // Throws so that a test which answers before the screen has asked fails here, and not later on
    // a missing result.
    if (!next) throw new Error('no price change waiting');
    next(result);
  }
  async getProducts(): Promise<Result<Product[]>> {
    return ok(this.products);
  }
  async getCategories(): Promise<Result<ProductCategory[]>> {
    return ok([]);
  }
  async createProduct(): Promise<Result<Product>> {
    return fail(new ServerFailure('no'));
  }
  async createCategory(): Promise<Result<ProductCategory>> {
    return fail(new ServerFailure('no'));
  }
  updateProductPrice(productId: string, priceCents: number): Promise<Result<Product>> {
    this.asked.push([productId, priceCents]);
    // The promise stays pending until `answer` takes its resolver from the queue.
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

export interface CartHarness extends RenderedScreen {
  readonly cartBloc: CartBloc;
  readonly catalogBloc: CatalogBloc;
  readonly catalog: PriceChanges;
}

/**
 * Renders a cart view at `at` ("/cart") for a signed-in `user`, with store
 * settings holding `lineFields`, a catalog of `products` whose price changes
 * the test answers, and an empty cart.
 */
export async function renderCartScreen(
  screen: ReactElement,
  options: {
    user?: AuthUser;
    lineFields?: readonly OrderFieldDef[];
    /** The catalog's products, loaded before the screen shows. */
    products?: Product[];
    at?: string;
  } = {},
): Promise<CartHarness> {
  const catalog = new PriceChanges();
  // Must be set before `LoadCatalog` is added, because `getProducts` returns whatever the field
  // holds when it is called.
  catalog.products = options.products ?? [];
  const catalogBloc = new CatalogBloc({
    getProducts: new GetProducts(catalog),
    getCategories: new GetCategories(catalog),
    updateProductPrice: new UpdateProductPrice(catalog),
    createProduct: new CreateProduct(catalog),
    createCategory: new CreateCategory(catalog),
  });
  catalogBloc.add(new LoadCatalog());
  // Waits for the load, so the first render already finds the products in the bloc.
  await catalogBloc.settle();
  const cartBloc = new CartBloc();
  const rendered = await renderScreen(screen, {
    at: options.at ?? '/cart',
    session: options.user ?? priceEditor,
    settings: new StoreSettings({ orderFields: options.lineFields ?? [] }),
    provide: [provided(CatalogBloc, catalogBloc), provided(CartBloc, cartBloc)],
  });
  // `catalog` is the same instance the use cases call, so answering on it reaches the screen.
  return { ...rendered, cartBloc, catalogBloc, catalog };
}
