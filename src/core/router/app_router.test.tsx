/*
 * Mounts the real router view over a real `AuthBloc` and checks where the address bar and the page
 * stack end up. Fake repositories fix the session and the settings, and stub pages stand in for
 * the screens, so what is exercised is the redirect, the route table and the lazy loading.
 * `startRouter` finishes the session check and then renders; `browseTo` navigates afterwards. The
 * tests share one `window` and the static `AppConfig`, so the hooks set up and reset both around
 * each test.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthUser } from '../../features/auth/domain/entities/auth_user';
import { MenuModule } from '../../features/auth/domain/entities/menu_module';
import { RefreshOutcome } from '../../features/auth/domain/entities/refresh_outcome';
import type { StoredSession } from '../../features/auth/domain/entities/stored_session';
import { AuthRepository } from '../../features/auth/domain/repositories/auth_repository';
import { CheckSession } from '../../features/auth/domain/usecases/check_session';
import { LoginUser } from '../../features/auth/domain/usecases/login_user';
import { LogoutUser } from '../../features/auth/domain/usecases/logout_user';
import { AuthBloc } from '../../features/auth/presentation/auth_bloc';
import { CheckAuthStatus } from '../../features/auth/presentation/auth_event';
import { PairingPayload } from '../../features/provisioning/domain/entities/pairing_payload';
import { StoreSettings } from '../../features/settings/domain/entities/store_settings';
import { SettingsRepository } from '../../features/settings/domain/repositories/settings_repository';
import { GetStoreSettings } from '../../features/settings/domain/usecases/get_store_settings';
import { SettingsCubit } from '../../features/settings/presentation/settings_cubit';
import { AppConfig } from '../config/app_config';
import { Environment } from '../config/environment';
import { SessionEventBus } from '../network/session_event_bus';
import { BlocProvider } from '../state/react';
import { ok, type Result } from '../utils/result';
import { AppRouterView, buildAppRouter } from './app_router';

// The screens themselves are tested on their own; here each is a bare page that names itself.
function stubPage(testId: string) {
  // Has to stay a function declaration: Vitest hoists the `vi.mock` calls above the imports, and
  // the login page's factory calls this while `app_router` is still being imported, when a `const`
  // would not be initialised yet. The Ionic components are touched only when the returned page
  // renders.
  return () => (
    <IonPage data-testid={testId}>
      <IonContent />
    </IonPage>
  );
}
vi.mock('../../features/auth/presentation/login_page', () => ({ LoginPage: stubPage('login-page') }));
vi.mock('../../features/catalog/presentation/catalog_page', () => ({ CatalogPage: stubPage('catalog-page') }));
vi.mock('../../features/cart/presentation/cart_page', () => ({ CartPage: stubPage('cart-page') }));
vi.mock('../../features/order/presentation/checkout_page', () => ({ CheckoutPage: stubPage('checkout-page') }));
vi.mock('../../features/order/presentation/orders_page', () => ({ OrdersPage: stubPage('orders-page') }));
vi.mock('../../features/printing/presentation/settings_page', () => ({ SettingsPage: stubPage('settings-page') }));

class FixedSession extends AuthRepository {
  constructor(private readonly user: AuthUser | null) {
    super();
  }
  async login(): Promise<Result<AuthUser>> {
    return ok(this.user as AuthUser);
  }
  async logout(): Promise<void> {}
  async checkSession(): Promise<Result<StoredSession | null>> {
    // With no user the `&&` yields null, so the check succeeds with "no session" instead of
    // failing; that is the signed-out case.
    return ok(this.user && { user: this.user, confirmed: true });
  }
  async renewSession(): Promise<RefreshOutcome> {
    return RefreshOutcome.refreshed;
  }
}

/**
 * Answers with empty settings and remembers none, which is enough for the `SettingsCubit` that the
 * view is given.
 */
class NoSettings extends SettingsRepository {
  async getStoreSettings(): Promise<Result<StoreSettings>> {
    return ok(StoreSettings.empty);
  }
  get lastKnownSettings(): StoreSettings | null {
    return null;
  }
}

const cashier = new AuthUser('2', 'Beto', 'beto@t.mx', null, [new MenuModule('/orders')]);

/** A paired app's router over a session that the start-up check finds signed in (or not). */
async function startRouter(user: AuthUser | null) {
  const repo = new FixedSession(user);
  const bloc = new AuthBloc(new LoginUser(repo), new LogoutUser(repo), new CheckSession(repo), new SessionEventBus());
  bloc.add(new CheckAuthStatus());
  // The check must be finished before the render: `AppRouterView` picks its starting address from
  // `authBloc.state` during its first render, so an unsettled bloc would choose it from the state
  // before the check.
  await bloc.settle();
  const router = buildAppRouter(bloc);
  const cubit = new SettingsCubit(new GetStoreSettings(new NoSettings()), StoreSettings.empty);
  const view = render(
    <IonApp>
      <BlocProvider type={SettingsCubit} value={cubit}>
        <AppRouterView router={router} />
      </BlocProvider>
    </IonApp>,
  );
  // Screens other than login arrive through a dynamic import. Waiting 50 ms of real time inside
  // `act` lets the import and the redirect effects finish, so the tests can query the page
  // synchronously.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  return { router, view };
}

const path = () => window.location.pathname;

/** Moves the address bar as the browser's back and forward buttons do. */
async function browseTo(to: string) {
  await act(async () => {
    window.history.pushState(null, '', to);
    // `pushState` changes the address without firing `popstate`, so the event is dispatched by
    // hand; without it the router would not notice the new location.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await new Promise((r) => setTimeout(r, 50));
  });
}

// The router warns once per process, on its first start: every warning of the file is kept.
const warnings: string[] = [];
beforeAll(() => {
  const original = console.warn;
  // A plain assignment rather than a spy, so the `vi.restoreAllMocks` after each test does not
  // undo it and the recording spans the whole file. Warnings still reach the console.
  console.warn = (...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
    original(...args);
  };
  // Vitest runs a function returned from `beforeAll` as the teardown once the tests are over.
  return () => {
    console.warn = original;
  };
});

beforeEach(() => {
  AppConfig.initialize(new PairingPayload('https://api.example.com', 'mi-tienda', 'Mi tienda'), Environment.prod);
});
afterEach(() => {
  AppConfig.clearForTests();
  // The address outlives a test, so it is put back to "/" for the next one.
  window.history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

describe('AppRouterView', () => {
  it.each([
    ['a signed-in user on the catalog', cashier, '/', 'catalog-page'],
    ['a signed-out user on the login screen', null, '/login', 'login-page'],
  ])('starts at "/" whatever the address bar says, and puts %s', async (_name, user, landing, page) => {
    // Leaves a real screen's address with a query behind, as a reload there would. For the cashier
    // it must become "/" with the query gone, and for a signed-out user "/login".
    window.history.replaceState(null, '', '/settings?x=1');
    await startRouter(user);
    expect(path()).toBe(landing);
    expect(window.location.search).toBe('');
    expect(screen.getByTestId(page)).toBeTruthy();
    expect(screen.queryByTestId('settings-page')).toBeNull();
  });

  it.each([
    ['signed in', cashier, '/'],
    ['signed out', null, '/login'],
  ])('sends an address that is no screen home (%s)', async (_name, user, landing) => {
    await startRouter(user);
    await browseTo('/app/vincular');
    expect(path()).toBe(landing);
    // Starts with the path of a real screen, so this also proves that a longer address is not
    // taken for "/orders". The catch-all route handles it: "/" for the cashier, and "/login" when
    // the redirect sends "/" there.
    await browseTo('/orders/nada');
    expect(path()).toBe(landing);
  });

  it('prints no warnings of the router while it starts and navigates', async () => {
    await startRouter(cashier);
    await browseTo('/orders');
    expect(screen.getByTestId('orders-page')).toBeTruthy();
    // Looks at what the whole file has recorded so far, because the one-time warning may have been
    // printed by an earlier test's start.
    expect(warnings.filter((text) => text.includes('React Router'))).toEqual([]);
  });

  it('leaves the address bar at "/" when disposed, so the next app root does not open on its last screen', async () => {
    const { router, view } = await startRouter(cashier);
    await browseTo('/settings');
    // Makes sure the address really left "/", so that the last expectation can only be met by
    // `dispose`.
    expect(path()).toBe('/settings');
    view.unmount();
    router.dispose();
    expect(path()).toBe('/');
  });
});
