/*
 * Wires customer search and registration into the locator, from the data source over `ApiClient`
 * up to the picker's state. All but the state are built once, on first lookup, and then shared.
 * The state is new at every lookup, so one picker's search does not carry over into the next.
 */
import { ApiClient } from '../core/network/api_client';
import {
  CustomerRemoteDataSource,
  CustomerRemoteDataSourceImpl,
} from '../features/customer/data/datasources/customer_remote_data_source';
import { CustomerRepositoryImpl } from '../features/customer/data/repositories/customer_repository_impl';
import { CustomerRepository } from '../features/customer/domain/repositories/customer_repository';
import { CreateCustomer } from '../features/customer/domain/usecases/create_customer';
import { SearchCustomers } from '../features/customer/domain/usecases/search_customers';
import { CustomerBloc } from '../features/customer/presentation/customer_bloc';
import type { ServiceLocator } from './locator';
import { LOGGER } from './tokens';

/** The customer remote data source (lazy), over `ApiClient`. */
export function registerCustomerDataSources(sl: ServiceLocator): void {
  sl.registerLazy(CustomerRemoteDataSource, () => new CustomerRemoteDataSourceImpl(sl.get(ApiClient)));
}

/** `CustomerRepository` (lazy). */
export function registerCustomerRepositories(sl: ServiceLocator): void {
  // The key is the abstract repository and the value its implementation, so the use cases depend
  // only on the former; a test can register another implementation under the same key.
  sl.registerLazy(
    CustomerRepository,
    () => new CustomerRepositoryImpl(sl.get(CustomerRemoteDataSource), sl.get(LOGGER)),
  );
}

/** Customer search and registration (lazy). */
export function registerCustomerUseCases(sl: ServiceLocator): void {
  sl.registerLazy(SearchCustomers, () => new SearchCustomers(sl.get(CustomerRepository)));
  sl.registerLazy(CreateCustomer, () => new CreateCustomer(sl.get(CustomerRepository)));
}

/** The customer picker state (factory): each picker sheet gets its own and closes it. */
export function registerCustomerStateHolders(sl: ServiceLocator): void {
  // The locator keeps no reference to what a factory returns, so whoever looks it up owns it and
  // has to close it.
  sl.registerFactory(CustomerBloc, () => new CustomerBloc(sl.get(SearchCustomers), sl.get(CreateCustomer)));
}
