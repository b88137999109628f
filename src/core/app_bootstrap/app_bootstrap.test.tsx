/*
 * Drives the switches between the provisioning app and the paired app on an in-memory platform,
 * then checks the screen, the stored values and the requests sent. The platform, the app roots,
 * the service locator and the configuration are shared by the whole module, so each test gets
 * fresh ones and the teardown empties what it used. The first group pairs with an address where
 * requests fail, as it looks only at local state. The second runs against a loopback server, whose
 * recorded requests show whether a stored session was used or dropped.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRoots } from '../../app_roots';
import { locator } from '../../di/locator';
import { PREFERENCES } from '../../di/tokens';
import { AuthBloc } from '../../features/auth/presentation/auth_bloc';
import { fakeJwt } from '../../features/auth/testing/tokens';
import { OPEN_CART_ACCOUNTS_KEY_PREFIX, OPEN_CART_KEY_PREFIX } from '../../features/cart/data/open_cart_store_impl';
import { CATALOG_COPY_FILE } from '../../features/catalog/data/repositories/catalog_copy_store_impl';
import { CatalogCopy } from '../../features/catalog/domain/entities/catalog_copy';
import { Product } from '../../features/catalog/domain/entities/product';
import { CatalogCopyStore } from '../../features/catalog/domain/repositories/catalog_copy_store';
import { REGISTERED_ORDERS_KEY } from '../../features/order/domain/helpers/registered_orders';
import { PRINTER_PROFILE_KEY } from '../../features/printing/data/datasources/printer_local_data_source';
import { PairingPayload } from '../../features/provisioning/domain/entities/pairing_payload';
import { drawerCountKey } from '../../features/reports/domain/helpers/drawer_counts';
import { drawerSalesKey } from '../../features/reports/domain/helpers/drawer_sales';
import { storeSettingsKey } from '../../features/settings/data/repositories/settings_repository_impl';
import { LogoCache } from '../../features/settings/domain/logo_cache';
import { AppConfig } from '../config/app_config';
import { ONBOARDING_SEEN_KEY, PROVISIONING_KEY, ProvisioningStore } from '../config/provisioning_store';
import { json, loopbackServerForFile } from '../network/testing/loopback_server';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import { setPlatform } from '../platform/platform';
import { REMEMBERED_EMAIL_KEY, REMEMBERED_PASSWORD_KEY } from '../security/remembered_login';
import { REFRESH_TOKEN_KEY, SESSION_KEY, TOKEN_KEY } from '../storage/secure_storage_service';
import { SCREEN_LOAD_FAILED } from '../widgets/screen_load_failure';
import { AppBootstrap, type AppRoots, PAIRED_WARM_UP_MS } from './app_bootstrap';
import { setRootContainer } from './root_host';

// Nothing listens here: every request fails at once.
const payload = new PairingPayload('http://127.0.0.1:9', 'abarrotes', 'Abarrotes Lupita');

/**
 * Replaced before each test. What a test writes here before `runPaired` is what the app finds
 * stored when it starts.
 */
let services: MemoryPlatform;

// The paired app is loaded on first use; load it once here so that no test's time goes to that.
beforeAll(async () => {
  await appRoots.paired();
}, 30_000);

beforeEach(() => {
  services = new MemoryPlatform();
  setPlatform(services);
  // Set again for each test, because some tests put in roots that fail or never finish loading.
  AppBootstrap.setRoots(appRoots);
  const root = document.createElement('div');
  document.body.appendChild(root);
  setRootContainer(root);
});

afterEach(async () => {
  await act(async () => {
    setRootContainer(document.createElement('div'));
  });
  await locator.reset();
  // Without this the configuration of one test would still be initialised in the next, and the
  // check that a failed load leaves it uninitialised would fail.
  AppConfig.clearForTests();
});

describe('AppBootstrap', () => {
  it('runPaired configures, wires a fresh set of services each time and shows the paired app', async () => {
    await act(() => AppBootstrap.runPaired(payload));
    await screen.findByTestId('pos-app');
    expect(AppConfig.instance.storeSlug).toBe('abarrotes');
    const first = locator.get(AuthBloc);
    // Two lookups in one run give the same instance, so the different one after the second start
    // comes from the new wiring and not from the lookup itself.
    expect(locator.get(AuthBloc)).toBe(first);

    // There is no unpair in between: `runPaired` resets the locator by itself before wiring the
    // services again.
    await act(() => AppBootstrap.runPaired(new PairingPayload('http://127.0.0.1:9', 'papeleria', '')));
    await screen.findByTestId('pos-app');
    expect(locator.get(AuthBloc)).not.toBe(first);
    expect(AppConfig.instance.storeSlug).toBe('papeleria');
  });

  it('unpair clears pairing, session, remembered sign-in, printer, registered orders, kept settings, catalog copy and logo, keeps the onboarding flag', async () => {
    // Held from the start because `unpair` empties the locator; the checks at the end still read
    // the preferences through this reference.
    const prefs = services.preferences;
    await new ProvisioningStore(prefs).save(payload);
    await prefs.setBool(ONBOARDING_SEEN_KEY, true);
    await prefs.setString(REMEMBERED_EMAIL_KEY, 'ana@tienda.mx');
    await prefs.setString(PRINTER_PROFILE_KEY, '{"address":"00:11"}');
    await prefs.setString(REGISTERED_ORDERS_KEY, '{"orders":[["ord-1",1]]}');
    // The key is made from the address and the slug. Both must match `payload`, since `unpair`
    // rebuilds the same key from the active configuration and would leave a value under any other
    // pairing.
    const keptSettings = storeSettingsKey('http://127.0.0.1:9', 'abarrotes');
    await prefs.setString(keptSettings, '{"storeName":"Abarrotes"}');
    // The drawer's fund, count and cash sales of this pairing.
    const drawerKeys = [
      drawerCountKey('http://127.0.0.1:9', 'abarrotes'),
      drawerSalesKey('http://127.0.0.1:9', 'abarrotes'),
    ];
    for (const key of drawerKeys) await prefs.setString(key, '{}');
    for (const key of [TOKEN_KEY, REFRESH_TOKEN_KEY, SESSION_KEY, REMEMBERED_PASSWORD_KEY]) {
      services.secure.values.set(key, 'x');
    }
    // The open carts of two accounts, from an earlier run: the list of them says which to forget.
    services.secure.values.set(
      `${OPEN_CART_ACCOUNTS_KEY_PREFIX}http://127.0.0.1:9|abarrotes`,
      '{"accounts":["u1","u2"]}',
    );
    for (const account of ['u1', 'u2']) {
      services.secure.values.set(`${OPEN_CART_KEY_PREFIX}http://127.0.0.1:9|abarrotes|${account}`, '{"version":1}');
    }
    await act(() => AppBootstrap.runPaired(payload));
    await services.files.write('support', 'logo_cache/logo.png', new Uint8Array([1, 2, 3]));
    // `unpair` skips the logo cache when none is registered, so its registration is checked before
    // relying on the logo being cleared.
    expect(locator.isRegistered(LogoCache)).toBe(true);
    // The catalog copy can be saved only after `runPaired`, which is what registers its store in
    // the locator.
    await locator
      .get(CatalogCopyStore)
      .save(new CatalogCopy([new Product({ id: 'p1', name: 'Café', priceCents: 1 })], [], 1));
    // Proves that the copy was really written; otherwise the null after unpairing would say
    // nothing.
    expect(await services.files.read('support', CATALOG_COPY_FILE)).not.toBeNull();

    await act(() => AppBootstrap.unpair());

    // The whole secure store must be empty, so this covers the open carts of both accounts and the
    // list naming them as well as the tokens.
    expect([...services.secure.values.keys()]).toEqual([]);
    expect(prefs.getString(PROVISIONING_KEY)).toBeNull();
    expect(prefs.getString(REMEMBERED_EMAIL_KEY)).toBeNull();
    expect(prefs.getString(PRINTER_PROFILE_KEY)).toBeNull();
    expect(prefs.getString(REGISTERED_ORDERS_KEY)).toBeNull();
    expect(prefs.getString(keptSettings)).toBeNull();
    expect(drawerKeys.map((key) => prefs.getString(key))).toEqual([null, null]);
    expect(prefs.getBool(ONBOARDING_SEEN_KEY)).toBe(true);
    expect(await services.files.list('support', 'logo_cache')).toEqual([]);
    expect(await services.files.read('support', CATALOG_COPY_FILE)).toBeNull();
    expect(locator.isRegistered(PREFERENCES)).toBe(false);
    // Unpairing leaves a configuration that can still be read, with an empty store name, rather
    // than none at all.
    expect(AppConfig.instance.pairedStoreName).toBe('');
    await waitFor(() => expect(screen.getByTestId('provisioning-app')).toBeTruthy());
    expect(screen.queryByTestId('pos-app')).toBeNull();
  });

  describe('loading the paired app apart from the provisioning start', () => {
    const provisioning = () => <div data-testid="provisioning-app" />;
    const startFailure = () => <div data-testid="start-failure" />;

    it('a paired app that cannot be loaded leaves the running root and the configuration as they were', async () => {
      // `runPaired` awaits this load before it touches the configuration, the locator or the
      // screen, so a rejection here must leave all three alone.
      AppBootstrap.setRoots({ provisioning, paired: () => Promise.reject(new Error('chunk missing')), startFailure });
      act(() => AppBootstrap.runProvisioning(new ProvisioningStore(services.preferences)));
      await expect(AppBootstrap.runPaired(payload)).rejects.toThrow('chunk missing');
      expect(screen.getByTestId('provisioning-app')).toBeTruthy();
      expect(AppConfig.isInitialized).toBe(false);
    });

    it('a start whose paired app cannot be loaded shows a way to load the app again instead of a blank screen', async () => {
      // `runStartFailure` logs the error it is given; the mock keeps that expected output out of
      // the test run.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      AppBootstrap.setRoots({ ...appRoots, paired: () => Promise.reject(new TypeError('Failed to fetch')) });
      // `runPaired` only rejects and shows nothing itself. The caller has to catch the error and
      // pass it to `runStartFailure`, as done here.
      await AppBootstrap.runPaired(payload).catch((error: unknown) => act(() => AppBootstrap.runStartFailure(error)));
      expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
      fireEvent.click(screen.getByText('Volver a cargar'));
      expect(services.updates.restarts).toBe(1);
      vi.restoreAllMocks();
    });

    it('starts loading it in the background a while after the provisioning screens are up', async () => {
      // Must come before `runProvisioning`, which sets its timer at once; a timer set on the real
      // clock would not follow the advances below.
      vi.useFakeTimers();
      try {
        // A promise that never settles is enough, as only the call to the loader is counted.
        const paired = vi.fn<AppRoots['paired']>(() => new Promise(() => {}));
        AppBootstrap.setRoots({ provisioning, paired, startFailure });
        act(() => AppBootstrap.runProvisioning(new ProvisioningStore(services.preferences)));
        // At 1499 ms the 1500 ms delay has not yet run out, so nothing may have been loaded.
        await vi.advanceTimersByTimeAsync(PAIRED_WARM_UP_MS - 1);
        expect(paired).not.toHaveBeenCalled();
        // Brings the total to 1499 + 1501 = 3000 ms: the first delay of 1500 ms and as much again
        // for the idle wait that follows it.
        await vi.advanceTimersByTimeAsync(PAIRED_WARM_UP_MS + 1);
        expect(paired).toHaveBeenCalledTimes(1);
      } finally {
        // In `finally`, so that a failed expectation does not leave later tests on the fake clock.
        vi.useRealTimers();
      }
    });
  });
});

describe('a session stored for another pairing', () => {
  const store = loopbackServerForFile();
  const user = { id: 'u1', name: 'Ana', email: 'ana@tienda.mx', role: 'SUPER_ROLE', modules: [] };
  // Expires an hour from now, so a session dropped in these tests is dropped for its pairing and
  // not for its age.
  const token = fakeJwt({ sub: 'u1', exp: Math.floor(Date.now() / 1000) + 3600 });

  /** Signed in under `api` and `slug` (absent: as stored before sessions named their pairing). */
  function signedIn(pairing: { api: string; slug: string } | null): void {
    services.secure.values.set(TOKEN_KEY, token);
    services.secure.values.set(REFRESH_TOKEN_KEY, 'refresh-of-the-old-store');
    services.secure.values.set(SESSION_KEY, JSON.stringify(pairing ? { ...user, ...pairing } : user));
  }

  beforeEach(() => {
    // The server is shared by the tests of this group; requests left from an earlier one would
    // upset the counts below.
    store.server.requests.length = 0;
    // Every path answers 200, even with a foreign token, so a leaked session shows up only in the
    // recorded headers.
    store.server.handler = (req, res) =>
      json(res, 200, req.path === '/api/settings' ? { data: { storeName: 'Otra tienda' } } : { data: [] });
  });

  // The pairings are functions because the table is built before the tests run, while the server's
  // address is read inside each test. The first row differs in address, the second only in slug,
  // and the third names no pairing.
  it.each([
    ['made for another address', () => ({ api: 'http://127.0.0.1:9', slug: 'abarrotes' })],
    ['made for another store at the same address', (api: string) => ({ api, slug: 'papeleria' })],
    ['stored before sessions named their pairing', () => null],
  ])('is signed out before the start sends anything to the stored pairing: %s', async (_name, pairingOf) => {
    // The stored pairing was rewritten: the terminal now starts on the loopback store.
    const here = new PairingPayload(store.server.url, 'abarrotes', 'Abarrotes Lupita');
    signedIn(pairingOf(here.apiBaseUrl));
    await act(() => AppBootstrap.runPaired(here));
    await screen.findByTestId('login-page');
    // Waiting for this request ensures the list checked next is not empty; an empty one would pass
    // without proving anything.
    await waitFor(() => expect(store.server.to('/api/settings')).toHaveLength(1));
    // Compares with a list of the same length holding only undefined, so a single request with an
    // authorization header fails it.
    expect(store.server.requests.map((r) => r.headers.authorization)).toEqual(
      store.server.requests.map(() => undefined),
    );
    // The old refresh token must not be sent either, and it would travel to this path rather than
    // in the header.
    expect(store.server.to('/auth/refresh')).toEqual([]);
    expect([...services.secure.values.keys()]).toEqual([]);
  });

  // The counterpart of the cases above: with both address and slug matching, the same token must
  // survive the start and be sent.
  it('is kept, and used, when it was made for this pairing', async () => {
    const here = new PairingPayload(store.server.url, 'abarrotes', 'Abarrotes Lupita');
    signedIn({ api: here.apiBaseUrl, slug: here.slug });
    await act(() => AppBootstrap.runPaired(here));
    await waitFor(() => expect(store.server.to('/api/settings')).toHaveLength(1));
    expect(store.server.to('/api/settings')[0]?.headers.authorization).toBe(`Bearer ${token}`);
    expect(services.secure.values.get(TOKEN_KEY)).toBe(token);
  });
});
