import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Route, Routes } from 'react-router-dom';
import { ServerFailure } from '../../../core/errors/failures';
import { SessionEventBus } from '../../../core/network/session_event_bus';
import { BlocProvider } from '../../../core/state/react';
import { fail, ok, type Result } from '../../../core/utils/result';
import { AuthUser } from '../../auth/domain/entities/auth_user';
import { MenuModule } from '../../auth/domain/entities/menu_module';
import { AuthRepository } from '../../auth/domain/repositories/auth_repository';
import { CheckSession } from '../../auth/domain/usecases/check_session';
import { LoginUser } from '../../auth/domain/usecases/login_user';
import { LogoutUser } from '../../auth/domain/usecases/logout_user';
import { AuthBloc } from '../../auth/presentation/auth_bloc';
import { CheckAuthStatus } from '../../auth/presentation/auth_event';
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
import { SettingsRepository } from '../../settings/domain/repositories/settings_repository';
import { GetStoreSettings } from '../../settings/domain/usecases/get_store_settings';
import { SettingsCubit } from '../../settings/presentation/settings_cubit';
import { CartBloc } from '../presentation/cart_bloc';

/** A cashier who may change catalog prices ("/products") and one who may not. */
export const priceEditor = new AuthUser('u1', 'Ana', 'ana@tienda.mx', null, [
  new MenuModule('/orders'),
  new MenuModule('/products'),
]);
export const cashier = new AuthUser('u2', 'Beto', 'beto@tienda.mx', null, [new MenuModule('/orders')]);

class SignedIn extends AuthRepository {
  constructor(private readonly user: AuthUser) {
    super();
  }
  async login(): Promise<Result<AuthUser>> {
    return ok(this.user);
  }
  async logout(): Promise<void> {}
  async checkSession(): Promise<Result<AuthUser | null>> {
    return ok(this.user);
  }
}

/** A catalog whose price changes wait until the test answers them. */
export class PriceChanges extends CatalogRepository {
  readonly asked: [string, number][] = [];
  products: Product[] = [];
  private readonly waiting: ((result: Result<Product>) => void)[] = [];

  answer(result: Result<Product>): void {
    const next = this.waiting.shift();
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
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

class FixedSettings extends SettingsRepository {
  readonly lastKnownSettings = null;
  async getStoreSettings(): Promise<Result<StoreSettings>> {
    return fail(new ServerFailure('offline'));
  }
}

export interface CartHarness {
  readonly cartBloc: CartBloc;
  readonly catalogBloc: CatalogBloc;
  readonly catalog: PriceChanges;
}

/**
 * Renders `screen` at `at` ("/cart") with the app-wide state holders it reads: a
 * signed-in session for `user`, store settings with `lineFields`, a catalog
 * of `products` whose price changes the test answers, and an empty cart.
 */
export async function renderCartScreen(
  screen: ReactNode,
  options: {
    user?: AuthUser;
    lineFields?: readonly OrderFieldDef[];
    /** The catalog's products, loaded before the screen shows. */
    products?: Product[];
    /** Where the screen is shown; "/cart" unless said. */
    at?: string;
    extraRoutes?: ReactNode;
  } = {},
): Promise<CartHarness> {
  const at = options.at ?? '/cart';
  const auth = new SignedIn(options.user ?? priceEditor);
  const authBloc = new AuthBloc(
    new LoginUser(auth),
    new LogoutUser(auth),
    new CheckSession(auth),
    new SessionEventBus(),
  );
  authBloc.add(new CheckAuthStatus());
  await authBloc.settle();
  const settingsCubit = new SettingsCubit(
    new GetStoreSettings(new FixedSettings()),
    new StoreSettings({ orderFields: options.lineFields ?? [] }),
  );
  const catalog = new PriceChanges();
  const catalogBloc = new CatalogBloc({
    getProducts: new GetProducts(catalog),
    getCategories: new GetCategories(catalog),
    updateProductPrice: new UpdateProductPrice(catalog),
    createProduct: new CreateProduct(catalog),
    createCategory: new CreateCategory(catalog),
  });
  catalog.products = options.products ?? [];
  catalogBloc.add(new LoadCatalog());
  await catalogBloc.settle();
  const cartBloc = new CartBloc();
  await act(async () => {
    render(
      <IonApp>
        <BlocProvider type={AuthBloc} value={authBloc}>
          <BlocProvider type={SettingsCubit} value={settingsCubit}>
            <BlocProvider type={CatalogBloc} value={catalogBloc}>
              <BlocProvider type={CartBloc} value={cartBloc}>
                <IonReactMemoryRouter initialEntries={[at]}>
                  <IonRouterOutlet>
                    <Routes>
                      <Route path={at} element={screen} />
                      {options.extraRoutes}
                    </Routes>
                  </IonRouterOutlet>
                </IonReactMemoryRouter>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </IonApp>,
    );
  });
  return { cartBloc, catalogBloc, catalog };
}
