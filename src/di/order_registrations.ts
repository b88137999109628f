/*
 * Wires the order feature: data source, repository, the small stores kept per pairing, use cases
 * and the three blocs. SaleRecordsBloc is the shared centre: it is lazy, and each CheckoutBloc
 * made by the factory is handed that same instance. Most stores take a key derived from the API
 * base URL and store slug at their first lookup, and keep it from then on. Core, platform,
 * preferences and settings services must be registered before the blocs are looked up; the order
 * of the functions themselves does not matter.
 */
import { AppConfig } from '../core/config/app_config';
import { ApiClient } from '../core/network/api_client';
import { StoreClock } from '../core/network/store_clock';
import { NetworkStatus } from '../core/platform/network_status';
import { SecureStorageService } from '../core/storage/secure_storage_service';
import {
  OrderRemoteDataSource,
  OrderRemoteDataSourceImpl,
} from '../features/order/data/datasources/order_remote_data_source';
import { KeySupportImpl, keySupportKey } from '../features/order/data/repositories/key_support_impl';
import { counterOptionKey, OrderRepositoryImpl } from '../features/order/data/repositories/order_repository_impl';
import { SaleRecordStoreImpl, saleRecordsKey } from '../features/order/data/repositories/sale_record_store_impl';
import { CashTenders, cashTendersKey } from '../features/order/domain/helpers/cash_tenders';
import { REGISTERED_ORDERS_KEY, RegisteredOrders } from '../features/order/domain/helpers/registered_orders';
import { SaleReferences, saleReferencesKey } from '../features/order/domain/helpers/sale_references';
import { SentReferences, sentReferencesKey } from '../features/order/domain/helpers/sent_references';
import { KeySupport } from '../features/order/domain/repositories/key_support';
import { OrderRepository } from '../features/order/domain/repositories/order_repository';
import { SaleRecordStore } from '../features/order/domain/repositories/sale_record_store';
import { CreateQuickOrder } from '../features/order/domain/usecases/create_quick_order';
import { GetCounterDeliveryOption } from '../features/order/domain/usecases/get_counter_delivery_option';
import { GetOrderDetail } from '../features/order/domain/usecases/get_order_detail';
import { GetRecentOrders } from '../features/order/domain/usecases/get_recent_orders';
import { MarkOrderDelivered } from '../features/order/domain/usecases/mark_order_delivered';
import { MarkOrderPaid } from '../features/order/domain/usecases/mark_order_paid';
import { CheckoutBloc } from '../features/order/presentation/checkout_bloc';
import { OrdersBloc } from '../features/order/presentation/orders_bloc';
import { SaleRecordsBloc } from '../features/order/presentation/sale_records_bloc';
import { ReceiptBuilder } from '../features/printing/domain/helpers/receipt_builder';
import { GetStoreSettings } from '../features/settings/domain/usecases/get_store_settings';
import type { ServiceLocator } from './locator';
import { preferencesText } from './preferences_text';
import { LOGGER, PREFERENCES } from './tokens';

/** The order remote data source (lazy), over `ApiClient`. */
export function registerOrderDataSources(sl: ServiceLocator): void {
  sl.registerLazy(OrderRemoteDataSource, () => new OrderRemoteDataSourceImpl(sl.get(ApiClient)));
}

/**
 * `OrderRepository` (lazy): one per run, so the counter delivery option is
 * resolved once (and again after the store refuses it); and the run's record
 * of the orders this terminal registered, shared by every checkout.
 */
export function registerOrderRepositories(sl: ServiceLocator): void {
  sl.registerLazy(OrderRepository, () => {
    // Looked up once, when the repository is built, while the callback below reads `online` afresh
    // on each call. Without a registered NetworkStatus the terminal counts as online, and
    // registering one later does not change this repository.
    const network = sl.maybe(NetworkStatus);
    const config = AppConfig.instance;
    return new OrderRepositoryImpl(
      sl.get(OrderRemoteDataSource),
      sl.get(LOGGER),
      () => network?.online ?? true,
      preferencesText(sl, counterOptionKey(config.apiBaseUrl, config.storeSlug)),
    );
  });
  // preferencesText fetches the preferences store at once, so PREFERENCES must be registered by
  // the first lookup, but it reads the entry only when read() is called. The same holds for
  // SentReferences and CashTenders, each with a key function of its own.
  sl.registerLazy(SaleReferences, () => {
    const config = AppConfig.instance;
    return new SaleReferences(preferencesText(sl, saleReferencesKey(config.apiBaseUrl, config.storeSlug)));
  });
  sl.registerLazy(SentReferences, () => {
    const config = AppConfig.instance;
    return new SentReferences(preferencesText(sl, sentReferencesKey(config.apiBaseUrl, config.storeSlug)));
  });
  sl.registerLazy(CashTenders, () => {
    const config = AppConfig.instance;
    return new CashTenders(preferencesText(sl, cashTendersKey(config.apiBaseUrl, config.storeSlug)));
  });
  // Unlike its neighbours, this store uses one fixed preferences key whatever the pairing; the
  // base URL and slug go in as a separate argument. Changing the key to a per-pairing one would
  // leave the text already stored under the old key unread.
  sl.registerLazy(RegisteredOrders, () => {
    const prefs = sl.get(PREFERENCES);
    const config = AppConfig.instance;
    return new RegisteredOrders(
      {
        // Reads go to the preferences on every call, with no copy kept here.
        read: () => prefs.getString(REGISTERED_ORDERS_KEY),
        // Passes on the result of setString, so the caller can wait for the write.
        write: (text) => prefs.setString(REGISTERED_ORDERS_KEY, text),
      },
      { apiBaseUrl: config.apiBaseUrl, slug: config.storeSlug },
      Date.now,
      sl.get(StoreClock),
    );
  });
  // Takes the preferences store itself together with its key, not the read and write pair that
  // preferencesText makes.
  sl.registerLazy(KeySupport, () => {
    const config = AppConfig.instance;
    return new KeySupportImpl(sl.get(PREFERENCES), keySupportKey(config.apiBaseUrl, config.storeSlug));
  });
  // Sale records go to the secure storage service, not to the preferences, under a key that
  // differs by pairing.
  sl.registerLazy(SaleRecordStore, () => {
    const config = AppConfig.instance;
    return new SaleRecordStoreImpl(
      sl.get(SecureStorageService),
      sl.get(LOGGER),
      saleRecordsKey(config.apiBaseUrl, config.storeSlug),
    );
  });
}

/** The six order use cases (lazy). */
export function registerOrderUseCases(sl: ServiceLocator): void {
  // The six share one OrderRepository, so what it has resolved for one use case, such as the
  // counter delivery option, is there for the others.
  sl.registerLazy(GetCounterDeliveryOption, () => new GetCounterDeliveryOption(sl.get(OrderRepository)));
  sl.registerLazy(CreateQuickOrder, () => new CreateQuickOrder(sl.get(OrderRepository)));
  sl.registerLazy(MarkOrderPaid, () => new MarkOrderPaid(sl.get(OrderRepository)));
  sl.registerLazy(MarkOrderDelivered, () => new MarkOrderDelivered(sl.get(OrderRepository)));
  sl.registerLazy(GetRecentOrders, () => new GetRecentOrders(sl.get(OrderRepository)));
  sl.registerLazy(GetOrderDetail, () => new GetOrderDetail(sl.get(OrderRepository)));
}

/**
 * The sales of the terminal (app-wide, lazy: one per paired run, provided by
 * the paired root); the checkout and orders states (factories): each opening
 * of their screen gets its own and closes it.
 */
export function registerOrderStateHolders(sl: ServiceLocator): void {
  // Date.now is passed as a function, so the time is read at each call and not fixed when the bloc
  // is built. The `undefined` after it only holds the place of an optional argument, so that the
  // options object lands in the last position.
  sl.registerLazy(
    SaleRecordsBloc,
    () =>
      new SaleRecordsBloc(
        sl.get(SaleRecordStore),
        sl.get(CreateQuickOrder),
        sl.get(MarkOrderPaid),
        sl.get(MarkOrderDelivered),
        sl.get(GetRecentOrders),
        sl.get(GetOrderDetail),
        sl.get(RegisteredOrders),
        sl.get(KeySupport),
        Date.now,
        undefined,
        {
          references: sl.get(SaleReferences),
          sent: sl.get(SentReferences),
          cash: sl.get(CashTenders),
          // The lookup is repeated on each call, so a NetworkStatus registered after this bloc was
          // built is still picked up. With none registered the answer is true.
          online: () => sl.maybe(NetworkStatus)?.online ?? true,
        },
      ),
  );
  // ReceiptBuilder is handed over as it is, without a locator lookup, so it needs no registration.
  // SaleRecordsBloc is the shared instance: closing a checkout must not close it, as later
  // checkouts receive the same one.
  sl.registerFactory(
    CheckoutBloc,
    () =>
      new CheckoutBloc(
        sl.get(GetCounterDeliveryOption),
        sl.get(GetStoreSettings),
        sl.get(SaleRecordsBloc),
        ReceiptBuilder,
      ),
  );
  // Each OrdersBloc is new, but its CashTenders and order use cases are the same objects
  // SaleRecordsBloc holds, so both work on one record of cash tenders.
  sl.registerFactory(
    OrdersBloc,
    () =>
      new OrdersBloc(
        sl.get(GetRecentOrders),
        sl.get(MarkOrderPaid),
        sl.get(MarkOrderDelivered),
        sl.get(GetOrderDetail),
        sl.get(GetStoreSettings),
        sl.get(CashTenders),
      ),
  );
}
