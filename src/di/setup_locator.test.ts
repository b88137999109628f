/*
 * Runs the whole `setupLocator` over an in-memory platform and inspects the resulting locator. The
 * tests check that setup refuses to start without a configuration, that services sit on the
 * platform objects handed in, and that a reset followed by a second setup yields an independent
 * session. They also tell shared services from per-screen ones by comparing two lookups: the same
 * object for a lazy registration, different objects for a factory. `AppConfig` is global, so each
 * test that needs it sets it before calling `setupLocator`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config/app_config';
import { Environment } from '../core/config/environment';
import { ProvisioningStore } from '../core/config/provisioning_store';
import { ApiClient } from '../core/network/api_client';
import { RestApiClient } from '../core/network/rest_api_client';
import { SessionEventBus } from '../core/network/session_event_bus';
import { AppFiles } from '../core/platform/app_files';
import { AppLifecycle } from '../core/platform/app_lifecycle';
import { AppLinks } from '../core/platform/app_links';
import { ImageDecoder } from '../core/platform/image_decoder';
import { MemoryPlatform } from '../core/platform/memory/memory_platform';
import { PrinterTransport } from '../core/platform/printer_transport';
import { ShareSheet } from '../core/platform/share_sheet';
import { UrlOpener } from '../core/platform/url_opener';
import { RememberedLogin } from '../core/security/remembered_login';
import { FileSharer } from '../core/sharing/file_sharer';
import { LogLevel } from '../core/utils/logger';
import { AuthBloc } from '../features/auth/presentation/auth_bloc';
import { AuthUnauthenticated } from '../features/auth/presentation/auth_state';
import { CartBloc } from '../features/cart/presentation/cart_bloc';
import { CatalogRemoteDataSource } from '../features/catalog/data/datasources/catalog_remote_data_source';
import { CatalogBloc } from '../features/catalog/presentation/catalog_bloc';
import { CustomerBloc } from '../features/customer/presentation/customer_bloc';
import { OrdersBloc } from '../features/order/presentation/orders_bloc';
import { PrinterLocalDataSource } from '../features/printing/data/datasources/printer_local_data_source';
import { PrinterProfileModel } from '../features/printing/data/models/printer_profile_model';
import { ReceiptArtwork } from '../features/printing/domain/receipt_artwork';
import { PrinterRepository } from '../features/printing/domain/repositories/printer_repository';
import { PrintBloc } from '../features/printing/presentation/print_bloc';
import { PrinterBloc } from '../features/printing/presentation/printer_bloc';
import { PairingPayload } from '../features/provisioning/domain/entities/pairing_payload';
import { ReportsBloc } from '../features/reports/presentation/reports_bloc';
import { LogoCache } from '../features/settings/domain/logo_cache';
import { SettingsCubit } from '../features/settings/presentation/settings_cubit';
import { ServiceLocator } from './locator';
import { setupLocator } from './setup_locator';
import { LOGGER, PREFERENCES } from './tokens';

const payload = new PairingPayload('http://127.0.0.1:9', 'tienda', 'Tienda');

// Without this, a configuration left by one test would still be in force for the next, and the
// test that expects none could fail depending on the order.
afterEach(() => AppConfig.clearForTests());

describe('setupLocator', () => {
  it('fails at once and registers nothing when there is no configuration', async () => {
    const sl = new ServiceLocator();
    // `setupLocator` is async, so the error thrown on reading `AppConfig.instance` arrives as a
    // rejection and not as a synchronous throw.
    await expect(setupLocator(sl, new MemoryPlatform())).rejects.toThrow();
    // The logger is the first thing registered and the preferences follow an await, so finding
    // neither shows that setup stopped before its first registration.
    expect(sl.isRegistered(LOGGER)).toBe(false);
    expect(sl.isRegistered(PREFERENCES)).toBe(false);
  });

  it('registers the platform services of the run, so services are built over them', async () => {
    AppConfig.initialize(payload, Environment.dev);
    const memory = new MemoryPlatform();
    const sl = new ServiceLocator();
    await setupLocator(sl, memory);

    // Identity, not equality, is checked: a second platform object with equal contents would hide
    // that the services were built over another one.
    expect(sl.get(PREFERENCES)).toBe(memory.preferences);
    expect(sl.get(AppLinks)).toBe(memory.links);
    expect(sl.get(AppLifecycle)).toBe(memory.lifecycle);
    expect(sl.get(UrlOpener)).toBe(memory.opener);
    expect(sl.get(AppFiles)).toBe(memory.files);
    expect(sl.get(ShareSheet)).toBe(memory.share);
    // Goes through `FileSharer` rather than the sheet, to prove that the two are joined and that
    // name, type and bytes arrive unchanged.
    await sl.get(FileSharer).share(new Uint8Array([1, 2]), 'corte.png', 'image/png');
    expect(memory.share.shared).toEqual([{ name: 'corte.png', mimeType: 'image/png', data: new Uint8Array([1, 2]) }]);
    expect(sl.get(PrinterTransport)).toBe(memory.transport);
    expect(sl.get(ImageDecoder)).toBe(memory.images);
    // Artwork and repository are shared, so two lookups agree; the printer and reports blocs below
    // are built anew on each lookup.
    expect(sl.get(ReceiptArtwork)).toBe(sl.get(ReceiptArtwork));
    expect(sl.get(PrinterRepository)).toBe(sl.get(PrinterRepository));
    expect(sl.get(PrinterBloc)).not.toBe(sl.get(PrinterBloc));
    expect(sl.get(PrintBloc)).toBeInstanceOf(PrintBloc);
    expect(sl.get(ReportsBloc)).not.toBe(sl.get(ReportsBloc));
    // The in-memory files can be listed, so the cache opens and gets registered; when it cannot
    // open, setup leaves it out.
    expect(sl.isRegistered(LogoCache)).toBe(true);

    // Saving and reading back exercises the secure store and the preferences together, since the
    // credentials are split between them; the e-mail is then looked for directly in the
    // preferences.
    await sl.get(RememberedLogin).saveCredentials('a@b.mx', 'pw');
    expect(await sl.get(RememberedLogin).readCredentials()).toEqual({ email: 'a@b.mx', password: 'pw' });
    expect(memory.preferences.getString('remembered_email')).toBe('a@b.mx');

    // The profile is read back as raw JSON from the platform's preferences, so a value held only
    // in the data source's memory would not pass.
    await sl.get(PrinterLocalDataSource).write(PrinterProfileModel.fromJson({ address: '00:11' }));
    expect(JSON.parse(memory.preferences.getString('printer_profile')!).address).toBe('00:11');
    await sl.get(ProvisioningStore).save(payload);
    // A new store over the same preferences does the reading, which shows that the pairing was
    // written there and not just kept by the instance that saved it.
    expect(await new ProvisioningStore(memory.preferences).read()).toEqual(payload);
  });

  it('wires one session state per wiring, subscribed to that wiring’s bus', async () => {
    AppConfig.initialize(payload, Environment.dev);
    const memory = new MemoryPlatform();
    const sl = new ServiceLocator();
    await setupLocator(sl, memory);

    const first = sl.get(AuthBloc);
    expect(sl.get(AuthBloc)).toBe(first);
    // Session and settings are app-wide, so two lookups share one object. The cart, catalog,
    // customer and orders blocs must differ, or one screen's state would show up in the next.
    expect(sl.get(SettingsCubit)).toBe(sl.get(SettingsCubit));
    expect(sl.get(CartBloc)).not.toBe(sl.get(CartBloc));
    expect(sl.get(CatalogBloc)).not.toBe(sl.get(CatalogBloc));
    expect(sl.get(CatalogRemoteDataSource)).toBe(sl.get(CatalogRemoteDataSource));
    expect(sl.get(CustomerBloc)).not.toBe(sl.get(CustomerBloc));
    expect(sl.get(OrdersBloc)).not.toBe(sl.get(OrdersBloc));
    expect(sl.get(ApiClient)).toBeInstanceOf(RestApiClient);
    // The reset drops this bus from the locator, so the test keeps its own reference in order to
    // emit on it later.
    const oldBus = sl.get(SessionEventBus);

    await sl.reset();
    // Same locator and same platform as before: anything that differs from here on comes from the
    // new wiring, not from new storage.
    await setupLocator(sl, memory);
    const second = sl.get(AuthBloc);
    expect(second).not.toBe(first);

    // Emitting on the old bus must leave the new session alone. This check has to precede the emit
    // on the current bus, which moves the state to `AuthUnauthenticated` for good as far as this
    // test goes.
    oldBus.emit();
    // Events are given time to be handled before the state is read; otherwise the negative check
    // could pass merely by being too early.
    await second.settle();
    expect(second.state).not.toBeInstanceOf(AuthUnauthenticated);
    sl.get(SessionEventBus).emit();
    await second.settle();
    expect(second.state).toBeInstanceOf(AuthUnauthenticated);
  });

  // Each row pairs an environment with the lowest level its logger should keep: `dev` gives
  // `debug`, `prod` gives `warning`.
  it.each([
    [Environment.dev, LogLevel.debug],
    [Environment.prod, LogLevel.warning],
  ])('in %s logs from %s up', async (environment, level) => {
    // Has to come before `setupLocator`, which passes the configuration to the logger's
    // registration as its first step.
    AppConfig.initialize(payload, environment);
    const sl = new ServiceLocator();
    await setupLocator(sl, new MemoryPlatform());
    expect(sl.get(LOGGER).minLevel).toBe(level);
  });
});
