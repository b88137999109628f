import { useEffect, useRef, useState } from 'react';
import { AppLifecycle } from './core/platform/app_lifecycle';
import { NetworkStatus } from './core/platform/network_status';
import { type AppRouter, AppRouterView, buildAppRouter } from './core/router/app_router';
import { SaleUpdatePrompt } from './core/router/sale_update_prompt';
import { BlocProvider, useBlocSelector, useBlocState, useDisposeOnUnmount, useOwnedBloc } from './core/state/react';
import { equals } from './core/utils/equals';
import { BrandingGate } from './core/widgets/branding_gate';
import { KeyboardDismisser } from './core/widgets/keyboard_dismisser';
import { locator } from './di/locator';
import { AuthBloc } from './features/auth/presentation/auth_bloc';
import { CheckAuthStatus } from './features/auth/presentation/auth_event';
import { AuthInitial, AuthLoading, type AuthState } from './features/auth/presentation/auth_state';
import { OpenCartStore } from './features/cart/domain/repositories/open_cart_store';
import { CartBloc } from './features/cart/presentation/cart_bloc';
import { CatalogBloc } from './features/catalog/presentation/catalog_bloc';
import { SaleNoticeToast } from './features/order/presentation/sale_notice_toast';
import { SaleRecordsBloc } from './features/order/presentation/sale_records_bloc';
import { RestoreSaleRecords } from './features/order/presentation/sale_records_event';
import { DrawerSales } from './features/reports/domain/helpers/drawer_sales';
import { SettingsCubit } from './features/settings/presentation/settings_cubit';
import {
  clearCartOnSignOut,
  clearCatalogFilterOnSignOut,
  followSessionAccount,
  holdCartForOpenSale,
  keepOpenCart,
  limitCartToStock,
  loadCatalogOnSignIn,
  noteDrawerSales,
  refreshOfflineCatalogWhenBack,
  sendQueuedSalesOnReconnect,
  syncCartWithCatalog,
} from './root_couplings';
import { AppThemeRoot } from './theme/app_theme_root';
import { useStoreTheme } from './theme/use_store_theme';

/** The app-wide state holders of one paired run, created once with the root. */
interface RootHolders {
  readonly authBloc: AuthBloc;
  readonly settingsCubit: SettingsCubit;
  readonly saleRecords: SaleRecordsBloc;
  readonly router: AppRouter;
}

const sessionChecked = (state: AuthState) => !(state instanceof AuthInitial) && !(state instanceof AuthLoading);

function createHolders(): RootHolders {
  const authBloc = locator.get(AuthBloc);
  const settingsCubit = locator.get(SettingsCubit);
  void settingsCubit.load();
  const saleRecords = locator.get(SaleRecordsBloc);
  saleRecords.add(new RestoreSaleRecords());
  return { authBloc, settingsCubit, saleRecords, router: buildAppRouter(authBloc) };
}

/**
 * The paired app root: provides the app-wide state holders, checks the
 * session at start, dresses every screen in the store's theme (following
 * settings changes without a restart) and keeps the branded splash up until
 * the store settings are known. The first screen is built behind the splash
 * as soon as the session check tells which one it is.
 */
export function PosApp() {
  const [holders] = useState(createHolders);
  const { authBloc, settingsCubit, saleRecords, router } = holders;

  // Once per root: StrictMode's second run of effects must not check the session again.
  const checked = useRef(false);
  useEffect(() => {
    document.title = 'Punto de venta';
    if (checked.current) return;
    checked.current = true;
    authBloc.add(new CheckAuthStatus());
  }, [authBloc]);

  useDisposeOnUnmount(router, (owned) => owned.dispose());

  // The catalog and the cart of the sale in progress live as long as the root.
  const catalogBloc = useOwnedBloc(() => locator.get(CatalogBloc));
  const cartBloc = useOwnedBloc(() => locator.get(CartBloc));
  useEffect(() => loadCatalogOnSignIn(authBloc, catalogBloc), [authBloc, catalogBloc]);
  // Before the cart is cleared on a sign-out: the sales let go of the cart first.
  useEffect(() => followSessionAccount(authBloc, saleRecords), [authBloc, saleRecords]);
  useEffect(() => holdCartForOpenSale(saleRecords, cartBloc), [saleRecords, cartBloc]);
  useEffect(
    () => sendQueuedSalesOnReconnect(saleRecords, locator.maybe(NetworkStatus), locator.maybe(AppLifecycle)),
    [saleRecords],
  );
  useEffect(() => {
    const drawer = locator.maybe(DrawerSales);
    return drawer === null ? undefined : noteDrawerSales(saleRecords, drawer);
  }, [saleRecords]);
  useEffect(() => clearCartOnSignOut(authBloc, cartBloc), [authBloc, cartBloc]);
  useEffect(
    () => keepOpenCart(authBloc, cartBloc, saleRecords, locator.get(OpenCartStore), () => catalogBloc.state.products),
    [authBloc, cartBloc, saleRecords, catalogBloc],
  );
  useEffect(() => clearCatalogFilterOnSignOut(authBloc, catalogBloc), [authBloc, catalogBloc]);
  useEffect(() => syncCartWithCatalog(catalogBloc, cartBloc), [catalogBloc, cartBloc]);
  useEffect(() => limitCartToStock(settingsCubit, catalogBloc, cartBloc), [settingsCubit, catalogBloc, cartBloc]);
  useEffect(
    () => refreshOfflineCatalogWhenBack(locator.maybe(AppLifecycle), locator.maybe(NetworkStatus), catalogBloc),
    [catalogBloc],
  );

  const settings = useBlocSelector(settingsCubit, (s) => s.settings, equals);
  const loaded = useBlocState(settingsCubit).loaded;
  const theme = useStoreTheme(settings);
  // Once the session check has answered, the first screen is known: it is built behind the splash.
  const firstScreenKnown = useBlocSelector(authBloc, sessionChecked);

  return (
    <BlocProvider type={AuthBloc} value={authBloc}>
      <BlocProvider type={SettingsCubit} value={settingsCubit}>
        <BlocProvider type={CatalogBloc} value={catalogBloc}>
          <BlocProvider type={CartBloc} value={cartBloc}>
            <BlocProvider type={SaleRecordsBloc} value={saleRecords}>
              <AppThemeRoot theme={theme} data-testid="pos-app">
                <BrandingGate settings={settings} loaded={loaded} prepare={firstScreenKnown}>
                  <KeyboardDismisser>
                    <AppRouterView router={router}>
                      <SaleUpdatePrompt />
                      <SaleNoticeToast />
                    </AppRouterView>
                  </KeyboardDismisser>
                </BrandingGate>
              </AppThemeRoot>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}
