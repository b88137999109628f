import { IonRouterOutlet, IonSpinner, IonSplitPane } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Navigate, Route, Routes as RouterRoutes, useLocation, useNavigate } from 'react-router-dom';
import type { AuthBloc } from '../../features/auth/presentation/auth_bloc';
import { LoginPage } from '../../features/auth/presentation/login_page';
import { CartPage } from '../../features/cart/presentation/cart_page';
import { CatalogPage } from '../../features/catalog/presentation/catalog_page';
import { CheckoutPage } from '../../features/order/presentation/checkout_page';
import { OrdersPage } from '../../features/order/presentation/orders_page';
import { SettingsPage } from '../../features/printing/presentation/settings_page';
import { BlocRefreshListenable } from './bloc_refresh_listenable';
import { CartBesideCatalog } from './cart_beside_catalog';
import { MainDrawer } from './main_drawer';
import { redirectFor } from './redirect';
import { isScreenPath, Routes } from './routes';

// Administrator screens load on first visit.
const DashboardPage = lazy(() => import('../../features/reports/presentation/dashboard_page'));
const ReportsPage = lazy(() => import('../../features/reports/presentation/reports_page'));

/** Every run of the paired app starts here, whatever the address bar said. */
export const INITIAL_LOCATION = Routes.catalog;

/** Screens at least this wide keep the drawer open beside them. */
export const SPLIT_PANE_WHEN = '(min-width: 768px)';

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

function Lazy({ children }: { children: ReactNode }) {
  return <Suspense fallback={<IonSpinner className="route-loading" />}>{children}</Suspense>;
}

/** The route table of the paired app. */
export function AppRouterView({ router }: { router: AppRouter }) {
  // The router starts at "/" and the address bar follows it. The first
  // redirect happens before the router exists, so the page stack opens on the
  // right screen instead of switching while it is still mounting.
  useState(() => {
    replaceAddress(redirectFor(router.authBloc.state, INITIAL_LOCATION) ?? INITIAL_LOCATION);
  });
  return (
    <IonReactRouter future={ROUTER_FUTURE}>
      <Redirector router={router} />
      {/* From 768 px the drawer stays open beside the screens. */}
      <IonSplitPane contentId="main-content" when={SPLIT_PANE_WHEN}>
        <MainDrawer authBloc={router.authBloc} />
        <div className="ion-page" id="main-content">
          <IonRouterOutlet>
            <RouterRoutes>
              <Route path={Routes.login} element={<LoginPage />} />
              <Route path={Routes.catalog} element={<CatalogPage />} />
              <Route path={Routes.cart} element={<CartPage />} />
              <Route path={Routes.checkout} element={<CheckoutPage />} />
              <Route path={Routes.orders} element={<OrdersPage />} />
              <Route path={Routes.settings} element={<SettingsPage />} />
              <Route
                path={Routes.dashboard}
                element={
                  <Lazy>
                    <DashboardPage />
                  </Lazy>
                }
              />
              <Route
                path={Routes.reports}
                element={
                  <Lazy>
                    <ReportsPage />
                  </Lazy>
                }
              />
              <Route path="*" element={<ToHome router={router} />} />
            </RouterRoutes>
          </IonRouterOutlet>
          <CartBesideCatalog />
        </div>
      </IonSplitPane>
    </IonReactRouter>
  );
}
