import { IonRouterOutlet, IonSplitPane } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Navigate, Route, Routes as RouterRoutes, useLocation, useNavigate } from 'react-router-dom';
import type { AuthBloc } from '../../features/auth/presentation/auth_bloc';
import { LoginPage } from '../../features/auth/presentation/login_page';
import { onIdle } from '../utils/idle';
import { useOnView } from '../widgets/on_view';
import { BlocRefreshListenable } from './bloc_refresh_listenable';
import { CART_PANEL, CartBesideCatalog } from './cart_beside_catalog';
import { SPLIT_PANE_WHEN } from './layout_queries';
import { LazyScreen, ScreenChunk } from './lazy_screen';
import { MainDrawer } from './main_drawer';
import { redirectFor } from './redirect';
import { isScreenPath, Routes } from './routes';

// Every screen but the login screen comes in a chunk of its own, so that a
// start on the login screen loads only that one; the others load in the
// background once the first screen is on view.
const chunks = {
  catalog: new ScreenChunk(() => import('../../features/catalog/presentation/catalog_page').then((m) => m.CatalogPage)),
  cart: new ScreenChunk(() => import('../../features/cart/presentation/cart_page').then((m) => m.CartPage)),
  checkout: new ScreenChunk(() =>
    import('../../features/order/presentation/checkout_page').then((m) => m.CheckoutPage),
  ),
  orders: new ScreenChunk(() => import('../../features/order/presentation/orders_page').then((m) => m.OrdersPage)),
  settings: new ScreenChunk(() =>
    import('../../features/printing/presentation/settings_page').then((m) => m.SettingsPage),
  ),
  dashboard: new ScreenChunk(() => import('../../features/reports/presentation/dashboard_page').then((m) => m.default)),
  reports: new ScreenChunk(() => import('../../features/reports/presentation/reports_page').then((m) => m.default)),
  cartPanel: CART_PANEL,
};

/** Once the first screen is on view and the page idle, loads the code of the other screens. */
function usePreloadScreens(): void {
  const { shown } = useOnView();
  useEffect(() => {
    if (!shown) return;
    return onIdle(() => {
      for (const chunk of Object.values(chunks)) chunk.preload().catch(() => {});
    });
  }, [shown]);
}

/** Every run of the paired app starts here, whatever the address bar said. */
export const INITIAL_LOCATION = Routes.catalog;

/** The router's own flags for the behaviour of its next major version. */
const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/** Puts `location` in the address bar without a new history entry (nothing when it is there already). */
function replaceAddress(location: string): void {
  const { pathname, search, hash } = window.location;
  if (pathname + search + hash !== location) window.history.replaceState(null, '', location);
}

/** The router of one paired app root, with the session's refresh signal. */
export class AppRouter {
  constructor(
    readonly authBloc: AuthBloc,
    readonly refresh: BlocRefreshListenable,
  ) {}

  /**
   * Disposes the refresh signal first, then the router. The address bar is
   * left at the start location, so whatever runs next does not open on the
   * last screen of this router.
   */
  dispose(): void {
    this.refresh.dispose();
    replaceAddress(INITIAL_LOCATION);
  }
}

export function buildAppRouter(authBloc: AuthBloc): AppRouter {
  return new AppRouter(authBloc, new BlocRefreshListenable(authBloc));
}

/**
 * Runs the redirect before every navigation (each new location) and again on
 * every session state the refresh signal reports.
 */
function Redirector({ router }: { router: AppRouter }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const path = useRef(pathname);
  path.current = pathname;

  const apply = useCallback(
    (at: string) => {
      // An address that is no screen is the catch-all route's to send home.
      if (!isScreenPath(at)) return;
      const target = redirectFor(router.authBloc.state, at);
      if (target !== null && target !== at) navigate(target, { replace: true });
    },
    [router, navigate],
  );
  useEffect(() => router.refresh.addListener(() => apply(path.current)), [router, apply]);
  useEffect(() => apply(pathname), [apply, pathname]);
  return null;
}

/** Sends an address that is no screen to "/", or straight on to where the redirect takes "/". */
function ToHome({ router }: { router: AppRouter }) {
  return <Navigate to={redirectFor(router.authBloc.state, INITIAL_LOCATION) ?? INITIAL_LOCATION} replace />;
}

/** The route table of the paired app; `children` go inside the router, beside the screens. */
export function AppRouterView({ router, children }: { router: AppRouter; children?: ReactNode }) {
  usePreloadScreens();
  // The router starts at "/" and the address bar follows it. The first
  // redirect happens before the router exists, so the page stack opens on the
  // right screen instead of switching while it is still mounting.
  useState(() => {
    replaceAddress(redirectFor(router.authBloc.state, INITIAL_LOCATION) ?? INITIAL_LOCATION);
  });
  return (
    <IonReactRouter future={ROUTER_FUTURE}>
      <Redirector router={router} />
      {/* On tablets the drawer stays open beside the screens. */}
      <IonSplitPane contentId="main-content" when={SPLIT_PANE_WHEN}>
        <MainDrawer authBloc={router.authBloc} />
        <div className="ion-page" id="main-content">
          <IonRouterOutlet>
            <RouterRoutes>
              <Route path={Routes.login} element={<LoginPage />} />
              <Route path={Routes.catalog} element={<LazyScreen chunk={chunks.catalog} />} />
              <Route path={Routes.cart} element={<LazyScreen chunk={chunks.cart} />} />
              <Route path={Routes.checkout} element={<LazyScreen chunk={chunks.checkout} />} />
              <Route path={Routes.orders} element={<LazyScreen chunk={chunks.orders} />} />
              <Route path={Routes.settings} element={<LazyScreen chunk={chunks.settings} />} />
              <Route path={Routes.dashboard} element={<LazyScreen chunk={chunks.dashboard} />} />
              <Route path={Routes.reports} element={<LazyScreen chunk={chunks.reports} />} />
              <Route path="*" element={<ToHome router={router} />} />
            </RouterRoutes>
          </IonRouterOutlet>
          <CartBesideCatalog />
        </div>
      </IonSplitPane>
      {children}
    </IonReactRouter>
  );
}
