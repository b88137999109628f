/*
 * Drives MainDrawer with a real AuthBloc and SettingsCubit standing on fake repositories, and
 * checks what ends up in the DOM. renderDrawer pairs the app, signs the user in through the bloc
 * and only then mounts the drawer, so a test starts from a settled session. Sales are optional: a
 * test that needs them builds a bloc with salesOf and passes it in, and otherwise the drawer finds
 * no SaleRecordsBloc. AppConfig is shared between tests, so it is set on each render and cleared
 * afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AuthUser } from '../../features/auth/domain/entities/auth_user';
import { MenuModule } from '../../features/auth/domain/entities/menu_module';
import { RefreshOutcome } from '../../features/auth/domain/entities/refresh_outcome';
import type { StoredSession } from '../../features/auth/domain/entities/stored_session';
import { AuthRepository } from '../../features/auth/domain/repositories/auth_repository';
import { CheckSession } from '../../features/auth/domain/usecases/check_session';
import { LoginUser } from '../../features/auth/domain/usecases/login_user';
import { LogoutUser } from '../../features/auth/domain/usecases/logout_user';
import { AuthBloc } from '../../features/auth/presentation/auth_bloc';
import { LoginUser as LoginUserEvent } from '../../features/auth/presentation/auth_event';
import { AuthUnauthenticated } from '../../features/auth/presentation/auth_state';
import { SaleAccount, type SaleRecord, SaleRecordState } from '../../features/order/domain/entities/sale_record';
import { SaleRecordsBloc } from '../../features/order/presentation/sale_records_bloc';
import { DiscardSale } from '../../features/order/presentation/sale_records_event';
import { SaleRecordsState } from '../../features/order/presentation/sale_records_state';
import { saleRecordFixture } from '../../features/order/testing/sale_record_fixture';
import { SaleRecordsShowing } from '../../features/order/testing/sale_records_showing';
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
import { ALWAYS_ON_VIEW, type OnView, OnViewContext } from '../widgets/on_view';
import { MainDrawer } from './main_drawer';

/**
 * Answers each call with success for the one given user, whatever is typed at login. The loggedOut
 * counter is what tells the sign-out tests whether the request got past the drawer's check for
 * unsent sales.
 */
class FakeAuthRepository extends AuthRepository {
  loggedOut = 0;
  constructor(private readonly user: AuthUser) {
    super();
  }
  async login(): Promise<Result<AuthUser>> {
    return ok(this.user);
  }
  async logout(): Promise<void> {
    this.loggedOut++;
  }
  async checkSession(): Promise<Result<StoredSession | null>> {
    return ok(this.user && { user: this.user, confirmed: true });
  }
  async renewSession(): Promise<RefreshOutcome> {
    return RefreshOutcome.refreshed;
  }
}

class FixedSettings extends SettingsRepository {
  constructor(private readonly settings: StoreSettings) {
    super();
  }
  async getStoreSettings(): Promise<Result<StoreSettings>> {
    return ok(this.settings);
  }
  /**
   * Nothing is remembered here; the settings reach the cubit through its own constructor argument
   * in renderDrawer.
   */
  get lastKnownSettings(): StoreSettings | null {
    return null;
  }
}

/**
 * The two users differ in role and in menu module, and the tests expect the report entries for
 * this one only.
 */
const admin = new AuthUser('1', 'Ana', 'ana@t.mx', 'ADMIN_ROLE', [new MenuModule('/dashboard')]);
const cashier = new AuthUser('2', 'Beto', 'beto@t.mx', null, [new MenuModule('/orders')]);

afterEach(() => AppConfig.clearForTests());

/**
 * Mounts the drawer for a signed-in user. The defaults give the plain case: catalog path, screen
 * on view, no sales bloc. Returns the bloc and repository for sign-out checks, and a rerender that
 * changes only the on-view value.
 */
async function renderDrawer(
  user: AuthUser,
  settings: StoreSettings,
  pairedName = 'Tienda vinculada',
  at = '/',
  onView: OnView = ALWAYS_ON_VIEW,
  sales: SaleRecordsBloc | null = null,
) {
  // Must come before the render, because the drawer header reads the slug from AppConfig.instance.
  // The slug is fixed to 'mi-tienda'; the paired name varies so that the store name fallback can
  // be tested.
  AppConfig.initialize(new PairingPayload('https://api.example.com', 'mi-tienda', pairedName), Environment.prod);
  const repo = new FakeAuthRepository(user);
  const bloc = new AuthBloc(new LoginUser(repo), new LogoutUser(repo), new CheckSession(repo), new SessionEventBus());
  const cubit = new SettingsCubit(new GetStoreSettings(new FixedSettings(settings)), settings);
  // The session comes from a real login event, settled before the drawer is mounted. Without the
  // wait the first render could see a user not yet signed in and leave out the report entries.
  bloc.add(new LoginUserEvent(user.email, 'x'));
  await act(() => bloc.settle());
  const drawer = <MainDrawer authBloc={bloc} />;
  // Takes the on-view value as a parameter and reuses the same blocs and drawer element, so a
  // second call updates the mounted drawer instead of building a new one with fresh state.
  const tree = (view: OnView) => (
    <MemoryRouter initialEntries={[at]}>
      <BlocProvider type={SettingsCubit} value={cubit}>
        <OnViewContext.Provider value={view}>
          {sales === null ? (
            drawer
          ) : (
            <BlocProvider type={SaleRecordsBloc} value={sales}>
              {drawer}
            </BlocProvider>
          )}
        </OnViewContext.Provider>
      </BlocProvider>
    </MemoryRouter>
  );
  const view = render(tree(onView));
  // Let Ionic's elements finish upgrading.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  return { bloc, repo, rerender: (next: OnView) => view.rerender(tree(next)) };
}

/** The sales of the terminal as `records`, with `user` signed in. */
function salesOf(user: AuthUser, records: SaleRecord[]) {
  // The account in the state is the signed-in one, while each record carries its own, so the two
  // can differ.
  const sales = new SaleRecordsShowing(
    new SaleRecordsState(records, new Map(), true, null, new SaleAccount(user.id, user.email)),
  );
  // Registered here so that the bloc is closed even when an expectation fails; callers need no
  // cleanup.
  onTestFinished(() => sales.close());
  return sales;
}

/**
 * Belongs to the cashier unless another account is given.
 */
const queued = (key: string, account = new SaleAccount(cashier.id, cashier.email)) =>
  saleRecordFixture({ key, state: SaleRecordState.queued, account });

/**
 * The drawer first awaits the closing of the menu and only then adds the logout event. The zero
 * timeout lets that happen; settling right after the click could find the bloc with nothing to do
 * yet.
 */
async function tapSignOut(bloc: AuthBloc) {
  await act(async () => {
    fireEvent.click(screen.getByText('Cerrar sesión'));
    await new Promise((r) => setTimeout(r, 0));
    await bloc.settle();
  });
}

/**
 * Searches the whole document and reads the message property of each toast element, not its text
 * content.
 */
const snackMessages = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);

/**
 * Label texts in DOM order, sign-out included; empty while the drawer has not built its content. A
 * label with a note would give both texts joined, so this suits renders without sales.
 */
const entries = () =>
  [...document.querySelectorAll('[data-testid="main-drawer"] ion-label')].map((label) => label.textContent);

describe('MainDrawer', () => {
  it('offers the report entries only to users who may view reports', async () => {
    await renderDrawer(admin, new StoreSettings({ storeName: 'Ferretería' }));
    expect(entries()).toEqual(['Resumen', 'Reportes', 'Pedidos', 'Ajustes', 'Cerrar sesión']);
  });

  it('shows a cashier orders, settings and sign-out, under the store name and slug', async () => {
    await renderDrawer(cashier, new StoreSettings({ storeName: 'Ferretería' }));
    expect(entries()).toEqual(['Pedidos', 'Ajustes', 'Cerrar sesión']);
    expect(screen.getByText('Ferretería')).toBeTruthy();
    expect(screen.getByText('mi-tienda')).toBeTruthy();
  });

  // The first row holds two spaces, not an empty name: blank counts as missing, so the pairing
  // name is shown.
  it.each([
    ['the pairing name when the settings name is blank', '  ', 'Tienda vinculada', 'Tienda vinculada'],
    ['"Punto de venta" when both are empty', '', '', 'Punto de venta'],
  ])('falls back to %s', async (_name, settingsName, pairedName, shown) => {
    await renderDrawer(cashier, new StoreSettings({ storeName: settingsName }), pairedName);
    expect(document.querySelector('.drawer-store-name')?.textContent).toBe(shown);
  });

  // The last row is the catalog, which has no entry in the drawer, so nothing is marked there.
  it.each([
    ['/dashboard', 'Resumen'],
    ['/reports', 'Reportes'],
    ['/orders', 'Pedidos'],
    ['/settings', 'Ajustes'],
    ['/', null],
  ])('marks the entry of the screen on show (%s) as the current one', async (at, current) => {
    await renderDrawer(admin, StoreSettings.empty, 'Tienda vinculada', at);
    // Entries that are not current carry aria-current="false", so the selector has to ask for the
    // value "page" and not just for the attribute.
    const marked = [...document.querySelectorAll('[data-testid="main-drawer"] ion-item[aria-current="page"]')];
    expect(marked.map((item) => item.textContent)).toEqual(current === null ? [] : [current]);
    expect(document.querySelectorAll('.drawer-entry-current')).toHaveLength(marked.length);
  });

  it('on the login screen, where it is off, builds its entries only once the screen is on view and the page idle', async () => {
    let shown = () => {};
    const whenShown = new Promise<void>((resolve) => {
      shown = resolve;
    });
    // Not on view, and the path is the login screen, so neither condition for building the content
    // holds.
    const behind = { shown: false, whenShown };
    const { rerender } = await renderDrawer(cashier, StoreSettings.empty, 'Tienda vinculada', '/login', behind);
    expect(entries()).toEqual([]);
    shown();
    // The drawer learns of the change through the context value, so resolving the promise is
    // followed by a render with the new one.
    rerender(ALWAYS_ON_VIEW);
    // The content is built in an idle callback after the render, hence the polling.
    await vi.waitFor(() => expect(entries()).toEqual(['Pedidos', 'Ajustes', 'Cerrar sesión']));
  });

  it('signs out from "Cerrar sesión"', async () => {
    // With no sales bloc provided, the drawer skips its check for unsent sales and signs out
    // directly.
    const { bloc, repo } = await renderDrawer(cashier, StoreSettings.empty);
    await act(async () => {
      fireEvent.click(screen.getByText('Cerrar sesión'));
      await new Promise((r) => setTimeout(r, 0));
      await bloc.settle();
    });
    expect(repo.loggedOut).toBe(1);
    expect(bloc.state).toEqual(new AuthUnauthenticated(null, false, true));
  });

  it('counts the sales to send of every account under "Pedidos", and nothing once none waits', async () => {
    const other = new SaleAccount('9', 'otra@t.mx');
    // Three queued sales, one of them of another account, and one uncertain sale that the count
    // leaves out: 3.
    const records = [
      queued('a'),
      queued('b', other),
      queued('c'),
      saleRecordFixture({ key: 'd', state: SaleRecordState.uncertain }),
    ];
    const sales = salesOf(cashier, records);
    await renderDrawer(cashier, StoreSettings.empty, 'Tienda vinculada', '/', ALWAYS_ON_VIEW, sales);
    // A function, since the note is looked up again after each change and finally disappears.
    const note = () => screen.queryByTestId('drawer-entry-note');
    expect(note()?.textContent).toBe('3 ventas por enviar');
    // Under the entry, whose label stays an element of its own: the entry is still found by "Pedidos" alone.
    const parts = [...(note()?.closest('ion-item')?.querySelectorAll('ion-label *') ?? [])];
    expect(parts.map((part) => part.textContent)).toEqual(['Pedidos', '3 ventas por enviar']);
    // Only 'a' remains, which also checks the singular wording.
    act(() => sales.show(sales.state.copyWith({ records: records.slice(0, 1) })));
    expect(note()?.textContent).toBe('1 venta por enviar');
    act(() => sales.show(sales.state.copyWith({ records: [] })));
    expect(note()).toBeNull();
  });

  it('keeps a cashier with sales to send signed in, and signs out once they are discarded', async () => {
    const sales = salesOf(cashier, [queued('a'), queued('b'), queued('c')]);
    const { bloc, repo } = await renderDrawer(
      cashier,
      StoreSettings.empty,
      'Tienda vinculada',
      '/',
      ALWAYS_ON_VIEW,
      sales,
    );
    await tapSignOut(bloc);
    // The refusal is shown after the menu has closed and the toast has rendered, so the message is
    // polled for.
    await vi.waitFor(() =>
      expect(snackMessages()).toContain('Hay 3 ventas por enviar. Conéctate para enviarlas antes de cerrar sesión.'),
    );
    // Checked after the toast has appeared, when the drawer has already decided; an earlier check
    // would pass without proving anything.
    expect(repo.loggedOut).toBe(0);
    expect(bloc.state).not.toBeInstanceOf(AuthUnauthenticated);

    // What the confirmed "Descartar" sends for each of them.
    for (const key of ['a', 'b', 'c']) sales.add(new DiscardSale(key));
    // The discards must be finished before the second tap, because the drawer reads the sales
    // state at the moment of signing out.
    await act(() => sales.settle());
    expect(sales.state.records).toEqual([]);
    await tapSignOut(bloc);
    expect(repo.loggedOut).toBe(1);
    expect(bloc.state).toEqual(new AuthUnauthenticated(null, false, true));
  });
});
